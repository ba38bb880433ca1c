// Opens the community's database: a SQLite file (or ':memory:') by default, PostgreSQL for a
// postgres:// address. Either way the versioned migrations (server/db/migrations/) bring the
// schema up to date, under a lock, so servers starting at once migrate it once.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, type Dialect, type Driver, type KyselyConfig } from 'kysely';
import pg from 'pg';

import { migrationsFor } from './migrations';
import type { DialectName } from './migrations/migration';
import { upgradeOlderFile } from './older-files';
import type { Schema } from './schema';
import { SqliteDialect } from './sqlite-dialect';

export interface Database {
  db: Kysely<Schema>;
  /** `db`'s own driver: transactions begin and end through it (see `Tables.transaction`). */
  driver: Driver;
  dialect: DialectName;
  /**
   * The start's own writes (migrations, seeding) are done: from here a write waits
   * `SERVING_LOCK_WAIT_MS` for another process's (SQLite) and then fails, as a request should.
   */
  started: () => void;
  close: () => Promise<void>;
}

/** Every message and password hash is in the file: its owner alone may read it. */
const OWNER_ONLY = 0o600;

/** The database file and its WAL and shared-memory files; created owner-only, older ones made so. */
function keepPrivate(file: string): void {
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, OWNER_ONLY);
  }
}

// A SQLite write waits for another process's with the event loop blocked. While starting, nothing
// else waits on it, and another server starting at once may hold the lock through its migrations
// and seeding for longer than a request should wait, above all on a loaded machine.
const START_LOCK_WAIT_MS = 300_000;
export const SERVING_LOCK_WAIT_MS = 5_000;

/** Whether the setting names a PostgreSQL database rather than a SQLite file. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(?:ql)?:\/\//.test(target);
}

interface Opened {
  db: Kysely<Schema>;
  driver: Driver;
}

/** A Kysely over `dialect` whose one driver we keep a hold of too. */
export function withDriver(dialect: Dialect, config: Omit<KyselyConfig, 'dialect'> = {}): Opened {
  const driver = dialect.createDriver();
  const kept: Dialect = {
    createDriver: () => driver,
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
  return { db: new Kysely<Schema>({ ...config, dialect: kept }), driver };
}

function openSqlite(file: string): Opened & Pick<Database, 'started'> {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
    // SQLite gives the WAL and shared-memory files the mode of the database file.
    fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY));
    keepPrivate(file);
  }
  const raw = new BetterSqlite3(file, { timeout: START_LOCK_WAIT_MS });
  if (file !== ':memory:') {
    raw.pragma('journal_mode = WAL');
    keepPrivate(file);
    // With WAL, NORMAL syncs at checkpoints instead of at every commit: a crash of the process loses
    // nothing, a power cut at most the last commits, and a post no longer waits on the disk (with
    // FULL, back-to-back posters got a third of the posts through).
    raw.pragma('synchronous = NORMAL');
  }
  raw.pragma('foreign_keys = ON');
  // Immediate, as every transaction that reads and then writes: another server starting on the same
  // file at the same moment waits for this one instead of failing with "database is locked".
  raw.transaction(() => upgradeOlderFile(raw)).immediate();
  return { ...withDriver(new SqliteDialect(raw)), started: () => raw.pragma(`busy_timeout = ${SERVING_LOCK_WAIT_MS}`) };
}

function openPostgres(url: string): Opened & Pick<Database, 'started'> {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  // An idle connection that the server ended (a restart, a fast shutdown): the pool has dropped it
  // and opens another when one is needed. Unheard, the error would end the process.
  pool.on('error', () => undefined);
  // PostgreSQL's locks wait as long as they must, during the start as after it.
  return { ...withDriver(new PostgresDialect({ pool })), started: () => undefined };
}

export async function openDatabase(target: string): Promise<Database> {
  const dialect: DialectName = isPostgresUrl(target) ? 'postgres' : 'sqlite';
  const { db, driver, started } = dialect === 'postgres' ? openPostgres(target) : openSqlite(target);
  const { error } = await new Migrator({ db, provider: migrationsFor(dialect) }).migrateToLatest();
  if (error !== undefined) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(`the migrations failed: ${JSON.stringify(error)}`);
  }
  return { db, driver, dialect, started, close: () => db.destroy() };
}
