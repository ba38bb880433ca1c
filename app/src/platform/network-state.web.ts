// Whether the browser has a network at all: `navigator.onLine` and its "online"/"offline" events.
// The browser can say online without reaching the server; it never says offline while it can.

/** Calls `listener` with the current state and on every change; returns what stops it. */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const report = () => listener(navigator.onLine);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
