import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

import { searchKey } from '../http/search';
import { upgradeOlderFile } from './older-files';
import { SCHEMA } from './schema';

export type Database = BetterSqlite3.Database;

/** Opens (creating where needed) the database file, or a private in-memory one for ':memory:'. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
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
