import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

import { searchKey } from '../http/search';
import { upgradeOlderFile } from './older-files';
import { SCHEMA } from './schema';

export type Database = BetterSqlite3.Database;

/** Every message and password hash is in the file: its owner alone may read it. */
const OWNER_ONLY = 0o600;

/** The database file and its WAL and shared-memory files; created owner-only, older ones made so. */
function keepPrivate(file: string): void {
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, OWNER_ONLY);
  }
}

/** Opens (creating where needed) the database file, or a private in-memory one for ':memory:'. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
    // SQLite gives the WAL and shared-memory files the mode of the database file.
    fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY));
    keepPrivate(file);
  }
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    keepPrivate(file);
    // With WAL, NORMAL syncs at checkpoints instead of at every commit: a crash of the process loses
    // nothing, a power cut at most the last commits, and a post no longer waits on the disk (with
    // FULL, back-to-back posters got a third of the posts through).
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  // The directories' search compares folded texts (server/http/search.ts).
  db.function('search_key', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? searchKey(text) : null,
  );
  // Immediate, as every transaction that reads and then writes: another server starting on the same
  // file at the same moment waits for this one instead of failing with "database is locked".
  db.transaction(() => {
    upgradeOlderFile(db);
    db.exec(SCHEMA);
  }).immediate();
  return db;
}
