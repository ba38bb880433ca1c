// Web: fetches the later screens' bundle and defines its modules without running any of them.
// Running them takes longer than a first tap on the start card does to come, so they run only
// once a screen asks for them (lazy-screen's preloadScreens).
declare function __prefetchImport(path: string): void;

export function prefetchLaterScreens(): void {
  // Metro turns this into a fetch of the bundle that holds the module, and nothing more.
  __prefetchImport('./later-screens');
}
