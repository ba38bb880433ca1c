import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress, webBuildIsStale } from './web-build';

let root: string;

/** Writes a file as if `secondsAgo` had passed since; its folders change with it, as they would. */
function write(relative: string, secondsAgo: number): void {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, relative);
  const when = new Date(Date.now() - secondsAgo * 1000);
  for (let entry = file; entry !== root; entry = path.dirname(entry)) fs.utimesSync(entry, when, when);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-web-build-'));
  write('src/pages/auth/LoginPage.tsx', 300);
  write('assets/svg/tovanalogo.svg', 300);
  write('package.json', 300);
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

test('a missing build is stale', () => {
  expect(webBuildIsStale(root)).toBe(true);
});

test('a build newer than every source is not rebuilt', () => {
  write('dist/index.html', 100);
  expect(webBuildIsStale(root)).toBe(false);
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
  write('dist/index.html', 100);
  write(source, 10);
  expect(webBuildIsStale(root)).toBe(true);
});

test('a removed source makes the build stale', () => {
  write('src/helpers/old-helper.ts', 300);
  write('dist/index.html', 100);
  fs.rmSync(path.join(root, 'src/helpers/old-helper.ts'));
  expect(webBuildIsStale(root)).toBe(true);
});

test('files outside the sources do not count', () => {
  write('dist/index.html', 100);
  write('server/app.ts', 10);
  write('e2e/start-screen.e2e.ts', 10);
  expect(webBuildIsStale(root)).toBe(false);
});

describe('readying an export for delivery', () => {
  const text = 'export const greeting = "Hallo";\n'.repeat(200);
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

    expect(fs.readdirSync(path.join(root, 'dist')).sort()).toEqual([
      'app.js',
      'app.js.br',
      'app.js.gz',
      'assets',
      'index.html',
    ]);
  });
});
