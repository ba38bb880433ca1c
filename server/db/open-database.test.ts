// A database file is kept in WAL mode with commits that do not wait on the disk; data written
// before the file is closed is there when it is opened again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';

import { openDatabase } from './open-database';
import { Tables } from './tables';

let folder: string;
beforeEach(() => {
  // A fresh folder for each test, so no database file or its WAL carries over from one to the
  // next.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-db-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

test('a file database runs in WAL mode with synchronous NORMAL, and keeps what was committed', async () => {
  // The `nested` folder does not exist yet: opening the database has to create it.
  const file = path.join(folder, 'nested', 'tovana.db');
  const database = await openDatabase(file);
  // Asked over the database's own connection, because `synchronous` belongs to a connection and is
  // not stored in the file as WAL mode is.
  const pragma = async (name: string) => (await sql.raw(`PRAGMA ${name}`).execute(database.db)).rows[0];
  // SQLite reports `synchronous` as a number, where 1 is NORMAL.
  expect([await pragma('journal_mode'), await pragma('synchronous')]).toEqual([
    { journal_mode: 'wal' },
    { synchronous: 1 },
  ]);
  const tables = new Tables(database);
  await tables.stickers.insertCategory('Herzen', null);
  await tables.close();

  // The second opening goes through the migrations again and must find nothing left to do.
  const again = new Tables(await openDatabase(file));
  expect((await again.stickers.categories()).map((category) => category.name)).toEqual(['Herzen']);
  await again.close();
});

test('a file from before the identity keys and kept counts gets them, filled from what it holds', async () => {
  const file = path.join(folder, 'older.db');
  const older = new BetterSqlite3(file);
  // The tables lack `username_key`, `email_key`, `message_count` and `cleared_count`. The three
  // messages take the ids 1, 2 and 3, and the member's history is cleared up to id 2.
  older.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL, first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '', phone TEXT, image TEXT, social_avatar TEXT, date_joined TEXT NOT NULL);
    CREATE TABLE chats (id INTEGER PRIMARY KEY, type TEXT NOT NULL, name TEXT, image TEXT, private_pair TEXT UNIQUE,
      creation_date TEXT NOT NULL);
    CREATE TABLE chat_users (id INTEGER PRIMARY KEY, chat_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
      status TEXT NOT NULL, is_admin INTEGER NOT NULL DEFAULT 0, not_viewed_messages INTEGER NOT NULL DEFAULT 0,
      blocked_other INTEGER NOT NULL DEFAULT 0, cleared_up_to INTEGER NOT NULL DEFAULT 0, created TEXT NOT NULL,
      UNIQUE (chat_id, user_id));
    CREATE TABLE messages (id INTEGER PRIMARY KEY, chat_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
      type TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'SENT', text TEXT, file TEXT, sticker_id INTEGER,
      date TEXT NOT NULL);
    INSERT INTO users (username, email, password_hash, date_joined) VALUES ('Jürgen', 'JÜRGEN@Test.example', '!', 'x');
    INSERT INTO chats (type, creation_date) VALUES ('GROUP', 'x');
    INSERT INTO chat_users (chat_id, user_id, status, cleared_up_to, created) VALUES (1, 1, 'ACTIVE', 2, 'x');
    INSERT INTO messages (chat_id, user_id, type, date) VALUES (1, 1, 'MESSAGE', 'x'), (1, 1, 'MESSAGE', 'x'),
      (1, 1, 'MESSAGE', 'x');`);
  older.close();

  const tables = new Tables(await openDatabase(file));
  // NOCASE folds ASCII letters only and would keep "Ü" and "ü" apart, so this match depends on the
  // filled `email_key`.
  expect((await tables.users.byEmail('jürgen@test.example'))?.username).toBe('Jürgen');
  // All three messages count for the chat; those with ids 1 and 2 lie at or below `cleared_up_to`,
  // which gives 2.
  expect(await tables.chats.chatFor(1, 1)).toMatchObject({ message_count: 3, cleared_count: 2 });
  await tables.messages.post({
    chatId: 1,
    userId: 1,
    type: 'MESSAGE',
    text: 'neu',
    file: null,
    stickerId: null,
    date: 'y',
  });
  // 3 + 1: the post raises the counter itself. Were the trigger from 001 still there after 003,
  // the same insert would count twice and give 5.
  expect((await tables.chats.chatFor(1, 1))?.message_count).toBe(4);
  await tables.close();
});
