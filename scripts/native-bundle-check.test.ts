/*
 * Tests the source-map check on small hand-made maps, so no real export is needed. One list of
 * sources passes both checks, and the tests add a web-only file to it or take native ones away.
 * Findings are compared as whole lists, so an extra one fails a test just as a missing one does.
 */
import { missingNativeMarkers, packageOf, webOnlyModules, type SourceMap } from './native-bundle-check';

// The shape of a real map: app files from the workspace root, packages under node_modules, a virtual polyfill.
const CLEAN = [
  '\0polyfill:external-require',
  '/app/index.ts',
  '/app/src/platform/secure-store.native.ts',
  '/app/src/providers/message-provider.ts',
  '/node_modules/react-native/index.js',
  '/node_modules/expo-secure-store/build/SecureStore.js',
  '/node_modules/react-native-webview/index.js',
  '/node_modules/@react-navigation/native/lib/module/index.js',
];

/**
 * The two lists run in parallel: webOnlyModules looks up a file's text by the index of its source,
 * so a source without given text gets an empty string instead of being left out.
 */
function map(sources: string[], contents: Record<string, string> = {}): SourceMap {
  return { sources, sourcesContent: sources.map((source) => contents[source] ?? '') };
}

test.each([
  ['/node_modules/react-dom/index.js', 'react-dom'],
  ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
  ['/app/src/main.tsx', undefined],
])('%s comes from package %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

test('a clean native bundle has nothing web-only and every marker', () => {
  // In indexedDBish a letter follows indexedDB, so the pattern's closing word boundary fails and
  // the longer word is not reported.
  const clean = map(CLEAN, { '/app/src/providers/message-provider.ts': 'const db = "indexedDBish";' });
  expect(webOnlyModules(clean)).toEqual([]);
  expect(missingNativeMarkers(clean)).toEqual([]);
});

test.each([
  [
    'the web video-call SDK',
    ['/node_modules/agora-rtc-sdk-ng/AgoraRTC_N-production.js'],
    {},
    'package agora-rtc-sdk-ng',
  ],
  [
    'react-dom, nested in another package',
    ['/node_modules/x/node_modules/react-dom/client.js'],
    {},
    'package react-dom',
  ],
  [
    'the web secure store by its suffix',
    ['/app/src/platform/secure-store.web.ts'],
    {},
    'web file /app/src/platform/secure-store.web.ts',
  ],
  [
    'a web file of a package',
    ['/node_modules/expo-image/build/ExpoImage.web.js'],
    {},
    'web file /node_modules/expo-image/build/ExpoImage.web.js',
  ],
  [
    'app code that opens IndexedDB under a plain name',
    ['/app/src/platform/token-store.ts'],
    { '/app/src/platform/token-store.ts': 'const request = indexedDB.open("tovana-secure");' },
    'IndexedDB in /app/src/platform/token-store.ts',
  ],
])('%s is found', (_case, extra, contents, found) => {
  expect(webOnlyModules(map([...CLEAN, ...extra], contents))).toEqual([found]);
});

test('each web-only module is named once, however many of its files the bundle holds', () => {
  const sources = [
    ...CLEAN,
    '/node_modules/react-native-web/dist/index.js',
    '/node_modules/react-native-web/dist/exports/View/index.js',
  ];
  expect(webOnlyModules(map(sources))).toEqual(['package react-native-web']);
});

test('a map without the native adapters or without modules is not taken for a clean bundle', () => {
  // The filter drops the expo-secure-store package too, but only the app's own adapter is a
  // marker, so one path is reported.
  expect(missingNativeMarkers(map(CLEAN.filter((s) => !s.includes('secure-store'))))).toEqual([
    '/src/platform/secure-store.native.ts',
  ]);
  expect(missingNativeMarkers({ sources: [] })).toHaveLength(2);
});
