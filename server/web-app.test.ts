/*
 * Checks over real HTTP how an exported web app is delivered: which compressed form a client gets,
 * how long it may keep it and when a 304 is enough. A small export is written to a temporary
 * folder and compressed once, and one server delivers it to all tests, which only read from it.
 * get() hands back the bytes as they were sent, so a test can look at the compressed size first
 * and then compare the unpacked content with the file on disk.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startServer, type RunningServer } from './app';
import { IMMUTABLE, REVALIDATE } from './web-app';
import { precompress } from './web-build';

/**
 * Both names end in 32 hex digits before the extension, after a hyphen in one and a dot in the
 * other, the two forms the cache policy takes for a content hash.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/_node_modules/poppins/Poppins_400Regular.fedcba9876543210fedcba9876543210.ttf';
/**
 * Repetitive on purpose: precompress keeps a sibling only when it is smaller, and these 2816 bytes
 * shrink well.
 */
const script = `console.log(${JSON.stringify('tovana '.repeat(400))});`;
const page = `<!doctype html><html><head><title>Tovana</title></head><body><script src="/${BUNDLE}"></script></body></html>`;

let server: RunningServer;
let webRoot: string;

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, still compressed. */
  body: Buffer;
}

/**
 * Resolves for any status, so 304 can be tested like 200; only a failed connection rejects.
 * node:http neither unpacks bodies nor follows redirects.
 */
function get(address: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${address}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

function decoded({ headers, body }: RawAnswer): string {
  if (headers['content-encoding'] === 'br') return zlib.brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-web-'));
  for (const [file, content] of [
    ['index.html', page],
    [BUNDLE, script],
    [FONT, 'font '.repeat(300)],
    ['metadata.json', '{"version":0}'],
  ]) {
    fs.mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, file), content);
  }
  // The folder must exist before the server starts, since registerWebApp registers the static
  // files only if it finds it then.
  await precompress(webRoot);
  server = await startServer({ port: 0, database: ':memory:', quiet: true, seedDemo: false, webRoot });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

// The second value is the expected Content-Encoding. Brotli wins where both are accepted, and
// undefined means the header must be absent.
describe.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['identity', undefined],
])('with Accept-Encoding %s', (accepted, encoding) => {
  test.each([`/${BUNDLE}`, `/${FONT}`])('the hashed file %s comes compressed and cached for a year', async (file) => {
    const answer = await get(file, { 'accept-encoding': accepted });

    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(answer.headers.vary).toContain('accept-encoding');
    expect(decoded(answer)).toBe(fs.readFileSync(path.join(webRoot, file)).toString());
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(fs.statSync(path.join(webRoot, file)).size);
  });

  // No file is named home or chat/group, so these addresses reach the not-found handler, which
  // answers with index.html; the query string does not change that.
  test.each(['/', '/home', '/chat/group?x=1'])('the page at %s comes compressed and revalidated', async (address) => {
    const answer = await get(address, { 'accept-encoding': accepted });

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(REVALIDATE);
    expect(answer.headers.etag).toBeDefined();
    expect(decoded(answer)).toContain('<title>Tovana</title>');
  });
});

test.each(['/', '/home'])('the page at %s answers 304 to its own ETag', async (address) => {
  const first = await get(address, { 'accept-encoding': 'br' });
  // The encoding must be the same both times: the page's ETag is made from the size and time of
  // the file chosen, so the brotli and gzip siblings have different ones.
  const again = await get(address, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });

  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
});

test('a file whose name carries no hash is revalidated', async () => {
  const answer = await get('/metadata.json');

  expect(answer.headers['cache-control']).toBe(REVALIDATE);
});

test('demo pictures are cached for a day and carry an ETag', async () => {
  const answer = await get('/media/avatars/avatar-1.png');

  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe('public, max-age=86400');
  expect(answer.headers.etag).toBeDefined();
});
