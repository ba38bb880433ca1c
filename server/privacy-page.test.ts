/*
 * Starts a server with an in-memory database and a temporary web build, fetches the privacy page
 * over HTTP and checks its status, type, language, headings and form of address. The server and
 * the folder are shared through the two variables below and cleared away at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './app';

let server: RunningServer;
let webRoot: string;

// A web build is present, so a page that fell through to the app would answer with it.
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Tovana</title>');
  server = await startServer({ port: 0, database: ':memory:', quiet: true, seedDemo: false, webRoot });
});
afterAll(async () => {
  await server.close();
  // Removed after the server has closed, because the folder is its web root while it runs.
  fs.rmSync(webRoot, { recursive: true, force: true });
});

test('/privacy is a German privacy notice of its own, not the app', async () => {
  const response = await fetch(`${server.url}/privacy`);
  const page = await response.text();

  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(page).toContain('<html lang="de">');
  // This is the title of the index.html written above.
  expect(page).not.toContain('<title>Tovana</title>');
  for (const heading of ['Kontodaten', 'Nachrichten', 'Bilder', 'Videoanrufe'])
    expect(page).toContain(`<h2>${heading}</h2>`);
  expect(page).toMatch(/Videodienst Agora/);
  // Addressed as "Sie", never as "du".
  expect(page).not.toMatch(/\b(du|dein|deine|dich|dir)\b/i);
});
