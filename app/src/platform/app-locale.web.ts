// The page speaks en-US, as the app's only locale.
export function applyAppLocale(): void {
  document.documentElement.lang = 'en-US';
}
