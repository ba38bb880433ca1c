/*
 * Checks when the web app has to be built again and how a finished export is compressed. Each test
 * gets its own temporary project whose files are given chosen ages, so nothing waits for real time
 * to pass and no real build runs. webBuildIsStale then weighs the age of dist/index.html against
 * the sources, and the settings record against an environment passed in. The last group fills
 * dist/ itself and runs precompress on it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress, readBuildSettings, SETTINGS_RECORD, webBuildIsStale } from './web-build';

let root: string;

/** Writes a file as if `secondsAgo` had passed since; its folders change with it, as they would. */
function write(relative: string, secondsAgo: number): void {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, relative);
  const when = new Date(Date.now() - secondsAgo * 1000);
  // Goes up from the file to just below root. Folder times count as source times, so a folder left
  // at the present moment would make every build look stale.
  for (let entry = file; entry !== root; entry = path.dirname(entry)) fs.utimesSync(entry, when, when);
}

const LIVE_SERVICE = { EXPO_PUBLIC_PUSHER_HOST: 'live.tovana.example', EXPO_PUBLIC_PUSHER_PORT: '6001' };

/** A build made `secondsAgo` with these settings (unset ones recorded as null, as the bundle holds them). */
function built(secondsAgo: number, settings: Record<string, string> = {}): void {
  write('dist/index.html', secondsAgo);
  const record = {
    EXPO_PUBLIC_API_URL: null,
    EXPO_PUBLIC_PUSHER_HOST: null,
    EXPO_PUBLIC_PUSHER_PORT: null,
    ...settings,
  };
  // The record keeps the present time, which does no harm: only its content is read, and the
  // build's age is that of index.html.
  fs.writeFileSync(path.join(root, 'dist', SETTINGS_RECORD), JSON.stringify(record));
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-web-build-'));
  // Sources are 300 seconds old, so built(100) is newer than all of them until a test changes one.
  write('src/pages/auth/LoginPage.tsx', 300);
  write('assets/svg/tovanalogo.svg', 300);
  write('package.json', 300);
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

test('a missing build is stale', () => {
  expect(webBuildIsStale(root, {})).toBe(true);
});

test('a build newer than every source is not rebuilt', () => {
  built(100);
  expect(webBuildIsStale(root, {})).toBe(false);
});

// Each row gives the expected result, the settings of the build and the environment now. Only
// names in the record are compared: port 6001 against 6002 is stale, while PATH and
// EXPO_PUBLIC_SOMETHING_ELSE are never looked at.
test.each([
  ['made without settings, now with a live service', true, {}, LIVE_SERVICE],
  ['made with a live service, now without', true, LIVE_SERVICE, {}],
  [
    'made with a live service on another port',
    true,
    LIVE_SERVICE,
    { ...LIVE_SERVICE, EXPO_PUBLIC_PUSHER_PORT: '6002' },
  ],
  ['made with the same live service', false, LIVE_SERVICE, { ...LIVE_SERVICE, PATH: '/usr/bin' }],
  ['made without settings, now with one the app does not read', false, {}, { EXPO_PUBLIC_SOMETHING_ELSE: 'x' }],
])('a build %s: stale %s', (_, stale, madeWith, env) => {
  built(100, madeWith);
  expect(webBuildIsStale(root, env)).toBe(stale);
});

test('a build without a settings record is stale', () => {
  // Writes the page alone, without built(), so the missing record is the only reason left for the
  // build to be stale.
  write('dist/index.html', 100);
  expect(webBuildIsStale(root, {})).toBe(true);
  expect(readBuildSettings(path.join(root, 'dist'))).toBeNull();
});

test.each([
  'src/pages/auth/LoginPage.tsx',
  'src/helpers/new-helper.ts',
  'assets/img/user.png',
  'index.ts',
  'app.json',
  'metro.config.js',
  'public/manifest.json',
])('a build older than %s is stale', (source) => {
  built(100);
  // Ten seconds old against a build of 100. Several of these files did not exist before, so a
  // source added after the build counts like a changed one.
  write(source, 10);
  expect(webBuildIsStale(root, {})).toBe(true);
});

test('a removed source makes the build stale', () => {
  write('src/helpers/old-helper.ts', 300);
  built(100);
  // No remaining file is newer than the build. Removing one sets the time of src/helpers to now,
  // and that folder time is what gives it away.
  fs.rmSync(path.join(root, 'src/helpers/old-helper.ts'));
  expect(webBuildIsStale(root, {})).toBe(true);
});

test('files outside the sources do not count', () => {
  built(100);
  write('server/app.ts', 10);
  write('e2e/start-screen.e2e.ts', 10);
  expect(webBuildIsStale(root, {})).toBe(false);
});

describe('readying an export for delivery', () => {
  const text = 'export const greeting = "Hallo";\n'.repeat(200);
  // Random bytes do not shrink. Under a .ttf name they are still tried and then dropped for their
  // size, while photo.png holds text that would shrink and is passed over for its extension.
  const picture = crypto.randomBytes(2048);

  beforeEach(() => {
    fs.mkdirSync(path.join(root, 'dist', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<html><head><title>Tovana</title></head></html>');
    fs.writeFileSync(path.join(root, 'dist', 'app.js'), text);
    fs.writeFileSync(path.join(root, 'dist', 'assets', 'noise.ttf'), picture);
    fs.writeFileSync(path.join(root, 'dist', 'assets', 'photo.png'), text);
  });

  test.each([
    ['.br', (data: Buffer) => zlib.brotliDecompressSync(data)],
    ['.gz', (data: Buffer) => zlib.gunzipSync(data)],
  ])('text files get a smaller %s sibling with the same content', async (extension, unpack) => {
    await precompress(path.join(root, 'dist'));

    const packed = fs.readFileSync(path.join(root, 'dist', `app.js${extension}`));
    // The text is 33 characters repeated 200 times, 6600 bytes, so a sibling must stay below 660.
    expect(packed.length).toBeLessThan(text.length / 10);
    expect(unpack(packed).toString()).toBe(text);
  });

  test('pictures and files that do not shrink get no sibling', async () => {
    await precompress(path.join(root, 'dist'));

    const names = fs.readdirSync(path.join(root, 'dist', 'assets')).sort();
    expect(names).toEqual(['noise.ttf', 'photo.png']);
  });

  test('running it again compresses the originals only', async () => {
    await precompress(path.join(root, 'dist'));
    await precompress(path.join(root, 'dist'));

    // No app.js.br.br or the like may appear. index.html has no siblings because its 47 bytes do
    // not get smaller.
    expect(fs.readdirSync(path.join(root, 'dist')).sort()).toEqual([
      'app.js',
      'app.js.br',
      'app.js.gz',
      'assets',
      'index.html',
    ]);
  });
});
