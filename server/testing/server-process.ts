// The community server in a process of its own, on a database file in a fresh folder, for tests
// that need settings only a new process reads (NODE_EXTRA_CA_CERTS, EXPO_BASE_URL) or a lower
// open-file limit (set with util-linux's prlimit). The test reaches the same file through its own
// `tables`, to lay down members and chats.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db/open-database';
import { Tables } from '../db/tables';

const TSX = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const FILE_SERVER = path.resolve(__dirname, 'file-server.ts');
const START_LIMIT_MS = 60_000;

export interface ServerProcess {
  url: string;
  tables: Tables;
  /** What the process wrote to stderr so far. */
  errors: () => string;
  stop: () => Promise<void>;
}

export interface ProcessLimits {
  /** The process's open-file limit, soft and hard. */
  openFiles?: number;
}

export async function startServerProcess(
  env: Record<string, string>,
  { openFiles }: ProcessLimits = {},
): Promise<ServerProcess> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-process-'));
  const database = path.join(folder, 'tovana.db');
  const command = [TSX, FILE_SERVER, database];
  // prlimit runs the command in its own place, so the child is still the server's tsx.
  if (openFiles !== undefined) command.unshift('prlimit', `--nofile=${openFiles}:${openFiles}`, '--');
  const child = spawn(command[0], command.slice(1), {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${errors}`)), START_LIMIT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = /^(http:\S+)\n/.exec(out);
      if (line === null) return;
      clearTimeout(timer);
      resolve(line[1]);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}: ${errors}`));
    });
  });
  const tables = new Tables(await openDatabase(database));
  return {
    url,
    tables,
    errors: () => errors,
    async stop() {
      if (child.exitCode === null) {
        await new Promise((done) => {
          child.once('exit', done);
          child.kill('SIGTERM');
        });
      }
      await tables.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
