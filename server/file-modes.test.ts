// The database with its WAL and shared-memory files, and the uploaded pictures, are for the
// server's own user only: any other local user would read every message and password hash.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './app';
import { DiskPictures } from './media/disk-pictures';
import { postPicture } from './testing/member-forms';
import { member, privateChat } from './testing/test-community';
import { sqliteFileTest } from './testing/test-database';

/**
 * The mask strips the file-type bits that stat packs into `mode`: a regular file reads 0o100600
 * there, and 0o600 is left to compare.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;
let folder: string;

beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'modes-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

async function serveAndUpload(database: string) {
  const server = await startServer({ port: 0, database, quiet: true, seedDemo: false });
  try {
    const [erika, otto] = [await member(server, 'Erika'), await member(server, 'Otto')];
    // Checked before the folder is listed: without a stored picture the listing would be empty and
    // `path.join` would throw on undefined, hiding the real failure.
    expect((await postPicture(server, erika, await privateChat(server, erika, otto))).status).toBe(201);
    const storage = server.uploads.storage;
    if (!(storage instanceof DiskPictures)) throw new Error('pictures on disk expected');
    const uploads = storage.folder;
    const picture = path.join(uploads, fs.readdirSync(uploads)[0]);
    // The modes are read before `finally` closes the server, because SQLite removes the -wal and
    // -shm files when the last connection closes and `statSync` would then throw.
    return {
      database: [database, `${database}-wal`, `${database}-shm`].map(modeOf),
      uploads: modeOf(uploads),
      picture: modeOf(picture),
    };
  } finally {
    await server.close();
  }
}

sqliteFileTest(
  'a new database, its WAL and shared-memory files are 0600, the uploads folder 0700 and pictures 0600',
  async () => {
    expect(await serveAndUpload(path.join(folder, 'data', 'tovana.db'))).toEqual({
      database: [0o600, 0o600, 0o600],
      uploads: 0o700,
      picture: 0o600,
    });
  },
);

sqliteFileTest('files an older server left readable to everyone are made owner-only at start', async () => {
  const database = path.join(folder, 'tovana.db');
  // An empty file is a valid, empty SQLite database, so the server opens this one instead of
  // creating its own.
  fs.writeFileSync(database, '');
  fs.chmodSync(database, 0o644);
  fs.mkdirSync(path.join(folder, 'media', 'uploads'), { recursive: true, mode: 0o755 });
  // The mode given to `mkdirSync` is cut by the umask: under 077 the folder would already be 0700
  // and the test would prove nothing. chmod ignores the umask.
  fs.chmodSync(path.join(folder, 'media', 'uploads'), 0o755);
  const modes = await serveAndUpload(database);
  expect(modes.database).toEqual([0o600, 0o600, 0o600]);
  expect(modes.uploads).toBe(0o700);
});
