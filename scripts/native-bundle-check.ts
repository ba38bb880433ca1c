// Reads the source map of an exported Android or iOS bundle and names what belongs only on the web: a web-only
// package, a platform file picked for the web (`*.web.ts`), or app code that opens IndexedDB (the web's secure store).
// Any of these means a web import leaked into the phone build, where it crashes at start or at first use.

export const WEB_ONLY_PACKAGES = ['agora-rtc-sdk-ng', 'react-dom', 'react-native-web'];

// Files every native bundle of the app carries; without them the map is not the app's (or lists no modules at all),
// and finding nothing web-only in it would prove nothing.
export const NATIVE_MARKERS = ['/src/platform/secure-store.native.ts', '/node_modules/react-native/index.js'];

export interface SourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
}

/** The npm package a bundled file comes from (the innermost one), or undefined for the app's own files. */
export function packageOf(source: string): string | undefined {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const [scope, name] = source.slice(at + '/node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

function isAppFile(source: string): boolean {
  return packageOf(source) === undefined && source.startsWith('/');
}

/** What in the bundle is web-only, one line each; empty when the bundle is clean. */
export function webOnlyModules(map: SourceMap): string[] {
  const found = new Set<string>();
  map.sources.forEach((source, i) => {
    const name = packageOf(source);
    if (name !== undefined && WEB_ONLY_PACKAGES.includes(name)) found.add(`package ${name}`);
    if (/\.web\.[cm]?[jt]sx?$/.test(source)) found.add(`web file ${source}`);
    if (isAppFile(source) && /\bindexedDB\b/.test(map.sourcesContent?.[i] ?? '')) found.add(`IndexedDB in ${source}`);
  });
  return [...found].sort();
}

/** Markers of a native app bundle that the map lacks. */
export function missingNativeMarkers(map: SourceMap): string[] {
  return NATIVE_MARKERS.filter((marker) => !map.sources.some((source) => source.endsWith(marker)));
}
