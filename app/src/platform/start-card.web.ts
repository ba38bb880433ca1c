// The start card that index.html draws before any script has arrived. It stays over the app until
// the app's own first screen is up, then goes for good.
export function dismissStartCard(): void {
  document.getElementById('start-card')?.remove();
}
