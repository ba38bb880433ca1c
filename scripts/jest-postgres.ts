// `npm run jest:postgres [jest arguments]`: the server's tests that use a database once more, on
// PostgreSQL: those that start their servers through server/testing/test-database.ts, or the test
// files named among the arguments. Starts one
// throw-away PostgreSQL (server/testing/postgres-server.ts), gives every test server a fresh
// database on it (TOVANA_TEST_POSTGRES) and a media folder in a folder of the run's, runs them and
// stops the server again.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPostgresServer } from '../server/testing/postgres-server';
import { TEST_MEDIA_SETTING, TEST_POSTGRES_SETTING } from '../server/testing/test-database';

const JEST = require.resolve('jest/bin/jest');
const TEST_DATABASE = path.resolve(__dirname, '..', 'server', 'testing', 'test-database.ts');

async function main(): Promise<number> {
  const postgres = await startPostgresServer();
  const media = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-postgres-media-'));
  const given = process.argv.slice(2);
  const named = given.some((arg) => !arg.startsWith('-'));
  // Its project named last: Jest would read the test files that follow as more project names.
  const args = [...given, ...(named ? [] : ['--findRelatedTests', TEST_DATABASE]), '--selectProjects', 'server'];
  try {
    return await new Promise<number>((done) => {
      const child = spawn(process.execPath, [JEST, ...args], {
        env: { ...process.env, [TEST_POSTGRES_SETTING]: postgres.url, [TEST_MEDIA_SETTING]: media },
        stdio: 'inherit',
      });
      // Stopped from outside (npm test aborting, Ctrl-C): Jest ends first, then the server below.
      const end = (signal: NodeJS.Signals) => child.kill(signal);
      process.once('SIGINT', end).once('SIGTERM', end);
      child.on('error', () => done(1));
      child.on('close', (code) => done(code ?? 1));
    });
  } finally {
    await postgres.stop();
    fs.rmSync(media, { recursive: true, force: true });
  }
}

void main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
