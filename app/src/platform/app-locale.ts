// Phones take the app's locale from the build; nothing to set at run time.
export function applyAppLocale(): void {}
