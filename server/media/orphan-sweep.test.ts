// A picture that no row names and is over an hour old is removed at start; named pictures and
// young ones stay.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../app';
import { postPicture } from '../testing/member-forms';
import { member, PNG_BYTES, privateChat } from '../testing/test-community';

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orphan-sweep-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Every start opens the same database and media folder, so a second server finds the rows and
 * files that the first one left.
 */
const start = () =>
  startServer({ port: 0, database: path.join(folder, 'tovana.db'), mediaRoot: folder, quiet: true, seedDemo: false });

async function storeNamedPicture(): Promise<string> {
  const server = await start();
  try {
    const [erika, otto] = [await member(server, 'Erika'), await member(server, 'Otto')];
    const answer = await postPicture(server, erika, await privateChat(server, erika, otto));
    expect(answer.status).toBe(201);
    return path.basename((JSON.parse(answer.text) as { file: string }).file);
  } finally {
    // Closed even when an expectation fails, so that no server still holds the folder when
    // afterEach deletes it.
    await server.close();
  }
}

test('at start only the old pictures that no row names are removed', async () => {
  const uploads = path.join(folder, 'uploads');
  const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
  const named = await storeNamedPicture();
  // The named picture already exists, so only its time is changed; the others are written first.
  // With null the file keeps the present time and counts as young.
  const plant = (name: string, modified: Date | null) => {
    const file = path.join(uploads, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, PNG_BYTES);
    // The disk store judges age by mtime, so setting it back two hours passes the one-hour limit
    // without waiting.
    if (modified !== null) fs.utimesSync(file, modified, modified);
  };
  plant(named, twoHoursAgo);
  plant('0123456789abcdef0123456789abcdef.png', twoHoursAgo);
  plant('fedcba9876543210fedcba9876543210.png', null);

  const server = await start();
  await server.close();

  // Both sides are sorted because the named picture's random name may come before or after the
  // planted one.
  expect(fs.readdirSync(uploads).sort()).toEqual([named, 'fedcba9876543210fedcba9876543210.png'].sort());
});
