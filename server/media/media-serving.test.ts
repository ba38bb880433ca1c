// Only pictures the server stored are served from the uploads folder, and only to a private
// cache: they are members' pictures. The demo folder's notes are no media either.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../app';
import { postPicture } from '../testing/member-forms';
import { member, privateChat } from '../testing/test-community';
import { DiskPictures } from './disk-pictures';
import { statusOf } from '../testing/status-of';
import { testDatabase } from '../testing/test-database';

let folder: string;
let webRoot: string;
let server: RunningServer;
let uploads: string;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'media-serving-'));
  // A web build of its own: a fresh clone has none until the browser tests make it, and without one
  // the server serves no files from its root.
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'media-serving-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Tovana</title>');
  server = await startServer({
    port: 0,
    ...(await testDatabase()),
    mediaRoot: folder,
    webRoot,
    quiet: true,
    seedDemo: false,
  });
  const storage = server.uploads.storage;
  if (!(storage instanceof DiskPictures)) throw new Error('pictures on disk expected');
  uploads = storage.folder;
});
afterAll(async () => {
  await server.close();
  for (const made of [folder, webRoot]) fs.rmSync(made, { recursive: true, force: true });
});

async function storedPictureAddress(): Promise<string> {
  const [erika, otto] = [await member(server, 'Erika'), await member(server, 'Otto')];
  const answer = await postPicture(server, erika, await privateChat(server, erika, otto));
  expect(answer.status).toBe(201);
  return (JSON.parse(answer.text) as { file: string }).file;
}

test('a chat picture is served for a private cache only', async () => {
  const answer = await fetch(await storedPictureAddress());

  expect(answer.status).toBe(200);
  expect(answer.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
});

test.each(['README.md', 'notes.txt', '0123456789abcdef0123456789abcdef.png.part'])(
  '%s in the uploads folder is not served',
  async (name) => {
    fs.writeFileSync(path.join(uploads, name), 'not a stored picture');

    expect(await statusOf(`${server.url}/media/uploads/${name}`)).toBe(404);
  },
);

test('the demo folder’s notes are not served, its pictures are', async () => {
  expect(await statusOf(`${server.url}/media/README.md`)).toBe(404);
  expect(await statusOf(`${server.url}/media/avatars/avatar-1.png`)).toBe(200);
});

test.each(['/media/../package.json', '/media/%2e%2e/package.json', '/media//etc/passwd', '/../package.json'])(
  'an address that climbs out, %s, is refused in German and shows nothing',
  async (address) => {
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Sent as it stands: fetch would resolve the dots before it leaves.
      http
        .get({ host: '127.0.0.1', port: server.port, path: address }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        })
        .on('error', reject);
    });

    expect(answer).toEqual({
      status: 403,
      body: JSON.stringify({ detail: 'Sie sind nicht berechtigt, diese Aktion durchzuführen.' }),
    });
  },
);
