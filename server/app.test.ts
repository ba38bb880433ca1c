/*
 * Starts one real server on a free port, with an in-memory database and a throwaway web folder,
 * and checks its answers over HTTP: pages, JSON 404s, CORS preflights and security headers. The
 * tests share that server and only read from it, so they can run in any order. The expected page
 * and script bodies repeat the strings written during setup, so both must change together.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './app';

let server: RunningServer;
let webRoot: string;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Tovana</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port, so addresses have to come from `server.url`. Demo
  // data is on by default and must be switched off here.
  server = await startServer({ port: 0, database: ':memory:', quiet: true, seedDemo: false, webRoot });
});
afterAll(async () => {
  // Closing the server leaves `webRoot` in place, so the folder is removed separately, once
  // nothing serves from it.
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

// Paths without a file, such as /home, get index.html with 200, while unknown /api and /media
// paths must stay JSON 404s.
test.each([
  ['/', 200, 'text/html', '<!doctype html><title>Tovana</title>'],
  ['/home', 200, 'text/html', '<!doctype html><title>Tovana</title>'],
  ['/chat/group?x=1', 200, 'text/html', '<!doctype html><title>Tovana</title>'],
  ['/_expo/app.js', 200, 'javascript', 'console.log(1)'],
  ['/api/nirgends/', 404, 'application/json', '{"detail":"Nicht gefunden."}'],
  ['/media/nirgends.png', 404, 'application/json', '{"detail":"Nicht gefunden."}'],
])('GET %s answers %i', async (address, status, type, body) => {
  const response = await fetch(`${server.url}${address}`);

  expect(response.status).toBe(status);
  expect(response.headers.get('content-type')).toContain(type);
  expect(await response.text()).toBe(body);
});

const preflight = (origin: string, method: string) =>
  fetch(`${server.url}/api/rest-auth/user/`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });

test.each(['http://localhost:8081', 'http://127.0.0.1:19006'])(
  'the dev server page at %s may call the API with every method the app uses',
  async (origin) => {
    const response = await preflight(origin, 'PATCH');

    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // The header is one comma-separated string; `arrayContaining` tolerates the further methods
    // the server lists, HEAD and DELETE.
    expect(
      response.headers
        .get('access-control-allow-methods')
        ?.split(',')
        .map((method) => method.trim()),
    ).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH']));
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  },
);

test('a page from elsewhere may not', async () => {
  const response = await preflight('http://tovana.example.com', 'GET');

  // Refusal shows as a missing header, which makes the browser withhold the answer from the page.
  expect(response.headers.get('access-control-allow-origin')).toBeNull();
});

test.each(['/', '/home', '/_expo/app.js'])(
  '%s carries the security headers: a strict CSP, no framing, nosniff, a referrer policy',
  async (address) => {
    const response = await fetch(`${server.url}${address}`);
    const csp = response.headers.get('content-security-policy') ?? '';
    // "default-src 'self'; object-src 'none'" becomes one entry per directive, each with its list
    // of sources.
    const directives = Object.fromEntries(
      csp.split(';').map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name, sources];
      }),
    );

    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['connect-src']).toEqual(expect.arrayContaining(["'self'", server.url.replace('http', 'ws')]));
    expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", server.url]));
    expect(csp).not.toContain('unsafe-eval');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  },
);
