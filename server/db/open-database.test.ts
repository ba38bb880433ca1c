// A database file is kept in WAL mode with commits that do not wait on the disk; data written
// before the file is closed is there when it is opened again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './open-database';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-db-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

test('a file database runs in WAL mode with synchronous NORMAL, and keeps what was committed', () => {
  const file = path.join(folder, 'nested', 'tovana.db');
  const db = openDatabase(file);
  expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 1]);
  db.prepare(`INSERT INTO sticker_categories (name) VALUES ('Herzen')`).run();
  db.close();

  const again = openDatabase(file);
  expect(again.prepare('SELECT name FROM sticker_categories').pluck().all()).toEqual(['Herzen']);
  again.close();
});
