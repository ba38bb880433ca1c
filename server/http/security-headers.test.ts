/*
 * Checks which live service addresses the page's policy lets it connect to, first as derived and
 * then as served. The table feeds build settings straight to the derivation, against a fixed page
 * address. The last test writes a tiny web build with its settings record to a temporary folder,
 * starts a real server on it and reads the policy from a fetched page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../app';
import { SETTINGS_RECORD } from '../web-build';
import { liveServiceSources } from './security-headers';

/**
 * Its http scheme decides the row that names a host but sets no TLS: plain sources first, then the
 * encrypted ones.
 */
const PAGE = 'http://localhost:8080';

test.each([
  ['no record (a build from before it)', null, []],
  ['no live settings: the page’s own server', {}, []],
  ['every setting unset', { EXPO_PUBLIC_PUSHER_HOST: null, EXPO_PUBLIC_PUSHER_PORT: null }, []],
  [
    'a plain live service on its own port: ws, the wss retry and both HTTP fallbacks there',
    { EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1', EXPO_PUBLIC_PUSHER_PORT: '6001', EXPO_PUBLIC_PUSHER_TLS: 'false' },
    ['ws://127.0.0.1:6001', 'http://127.0.0.1:6001', 'wss://127.0.0.1:6001', 'https://127.0.0.1:6001'],
  ],
  [
    'a hosted service with TLS: encrypted transports only, on 443',
    { EXPO_PUBLIC_PUSHER_HOST: 'ws-eu.pusher.example', EXPO_PUBLIC_PUSHER_TLS: 'true' },
    ['wss://ws-eu.pusher.example:443', 'https://ws-eu.pusher.example:443'],
  ],
  [
    'a named host without a TLS setting follows the page’s plain scheme: 80 and 443',
    { EXPO_PUBLIC_PUSHER_HOST: 'live.tovana.example' },
    [
      'ws://live.tovana.example:80',
      'http://live.tovana.example:80',
      'wss://live.tovana.example:443',
      'https://live.tovana.example:443',
    ],
  ],
  [
    'another API server without a live host: live goes to its host and port',
    { EXPO_PUBLIC_API_URL: 'https://api.tovana.example:8443' },
    ['wss://api.tovana.example:8443', 'https://api.tovana.example:8443'],
  ],
])('%s', (_, build, sources) => {
  expect(liveServiceSources(build, PAGE)).toEqual(sources);
});

test("the page's policy admits the build's live service for connections and nothing else of it", async () => {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Tovana</title>');
  fs.writeFileSync(
    path.join(webRoot, SETTINGS_RECORD),
    JSON.stringify({
      EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1',
      EXPO_PUBLIC_PUSHER_PORT: '6001',
      EXPO_PUBLIC_PUSHER_TLS: null,
    }),
  );
  // The record has to be on disk by now: the security headers take the build's settings as a value
  // when they are registered.
  const server = await startServer({ port: 0, database: ':memory:', quiet: true, seedDemo: false, webRoot });
  try {
    const page = await fetch(`${server.url}/home`);
    // Read to the end: a connection with an unread body is not idle, and the server's close waits for it.
    await page.text();
    const csp = page.headers.get('content-security-policy') ?? '';
    // Each value keeps the directive's name as its first item, so script-src below is compared
    // with its name included.
    const directives = new Map(csp.split(';').map((part) => [part.trim().split(/\s+/)[0], part.trim().split(/\s+/)]));

    expect(directives.get('connect-src')).toEqual(
      expect.arrayContaining(['ws://127.0.0.1:6001', 'wss://127.0.0.1:6001', 'http://127.0.0.1:6001']),
    );
    // With TLS null and a plain page, ws, http, wss and https make four; a fifth would show the
    // address in another directive too, such as img-src.
    expect(csp.match(/127\.0\.0\.1:6001/g)).toHaveLength(4);
    expect(directives.get('script-src')).toEqual(['script-src', "'self'"]);
    // An empty source joined into connect-src would leave two blanks in a row.
    expect(csp).not.toMatch(/\s\s/);
  } finally {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});
