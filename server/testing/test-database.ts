// The database of a test server: a private one in memory, or, when the suite runs on PostgreSQL
// (scripts/jest-postgres.ts started one and set TOVANA_TEST_POSTGRES), a fresh database of its
// own on that server, with a media folder of its own inside the run's folder (TOVANA_TEST_MEDIA),
// which the run removes at its end.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createPostgresDatabase } from '../db/postgres-databases';

export const TEST_POSTGRES_SETTING = 'TOVANA_TEST_POSTGRES';
export const TEST_MEDIA_SETTING = 'TOVANA_TEST_MEDIA';

const postgresServer = process.env[TEST_POSTGRES_SETTING] ?? '';

/** Whether this run's test servers keep their data in PostgreSQL. */
export const ON_POSTGRES = postgresServer !== '';

/**
 * A test of what only a SQLite file has (its file modes, the records kept beside it): on
 * PostgreSQL it would test SQLite once more, so it is skipped there.
 */
export function sqliteFileTest(name: string, body: jest.ProvidesCallback, timeout?: number): void {
  (ON_POSTGRES ? test.skip : test)(name, body, timeout);
}

export interface TestDatabase {
  database: string;
  mediaRoot?: string;
}

export async function testDatabase(): Promise<TestDatabase> {
  if (!ON_POSTGRES) return { database: ':memory:' };
  const media = process.env[TEST_MEDIA_SETTING] ?? os.tmpdir();
  return {
    // Random, not counted: each test file has a fresh module registry, and a worker runs several.
    database: await createPostgresDatabase(postgresServer, `test_${randomBytes(6).toString('hex')}`),
    mediaRoot: fs.mkdtempSync(path.join(media, 'media-')),
  };
}

/** A database that several servers open, at once or in turn: a file in `folder`, or a fresh one on PostgreSQL. */
export function sharedTestDatabase(folder: string): Promise<TestDatabase> {
  return ON_POSTGRES ? testDatabase() : Promise.resolve({ database: path.join(folder, 'tovana.db') });
}
