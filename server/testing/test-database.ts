// The database of a test server: a private one in memory, or, when the suite runs on PostgreSQL
// (server/testing/postgres-server.ts started it and set TOVANA_TEST_POSTGRES), a fresh database
// of its own on that server, with a media folder of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createPostgresDatabase } from '../db/postgres-databases';

export const TEST_POSTGRES_SETTING = 'TOVANA_TEST_POSTGRES';

let serial = 0;

export interface TestDatabase {
  database: string;
  mediaRoot?: string;
}

export async function testDatabase(): Promise<TestDatabase> {
  const server = process.env[TEST_POSTGRES_SETTING] ?? '';
  if (server === '') return { database: ':memory:' };
  serial += 1;
  return {
    database: await createPostgresDatabase(server, `test_${process.pid}_${serial}`),
    mediaRoot: fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-pg-media-')),
  };
}
