// Several server processes on one database, as `npm start` beside `npm run community` or two
// servers sharing a file or a PostgreSQL database: starts and posts wait for one another's writes
// instead of failing with "database is locked" or a unique key broken by a second seed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { UNUSABLE_PASSWORD } from '../auth/passwords';
import { newToken, tokenDigest } from '../auth/tokens';
import { nowIso } from '../clock';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { sharedTestDatabase, sqliteFileTest, type TestDatabase } from '../testing/test-database';
import { openDatabase, SERVING_LOCK_WAIT_MS } from './open-database';
import { Tables } from './tables';

const TSX = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const FILE_SERVER = path.resolve(__dirname, '..', 'testing', 'file-server.ts');

interface Started {
  child: ChildProcess;
  /** The server's address, or what it said when it failed to start. */
  outcome: Promise<{ url: string } | { failure: string }>;
}

function startProcess({ database, mediaRoot }: TestDatabase): Started {
  const child = spawn(TSX, [FILE_SERVER, database, ...(mediaRoot === undefined ? [] : [mediaRoot])], {
    // Fixed secrets: the processes would otherwise each generate their own on a fresh file.
    // The load is the point here: the members' own write limits are lifted.
    env: {
      ...process.env,
      PUSHER_SECRET: 'shared-secret',
      AGORA_APP_CERTIFICATE: '0'.repeat(32),
      MEMBER_MESSAGES_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const outcome = new Promise<{ url: string } | { failure: string }>((settle) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = /^(http:\S+)\n/.exec(out);
      if (line !== null) settle({ url: line[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => settle({ failure: `exited with ${code}: ${err}` }));
  });
  return { child, outcome };
}

function stop(started: Started[]): Promise<unknown> {
  return Promise.all(
    started.map(
      ({ child }) =>
        new Promise((done) => {
          if (child.exitCode !== null) return done(null);
          child.once('exit', done);
          child.kill('SIGTERM');
        }),
    ),
  );
}

let folder: string;
let running: Started[] = [];
beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-two-'));
});
afterEach(async () => {
  await stop(running);
  running = [];
  fs.rmSync(folder, { recursive: true, force: true });
});

test('servers started at once on a fresh database all start, and the demo community is seeded once', async () => {
  const database = await sharedTestDatabase(folder);
  running = Array.from({ length: 16 }, () => startProcess(database));
  const outcomes = await Promise.all(running.map((started) => started.outcome));
  expect(outcomes.filter((outcome) => 'failure' in outcome)).toEqual([]);

  const tables = new Tables(await openDatabase(database.database));
  const users = await tables.rowsOf('users');
  expect(users.filter((user) => user.email === DEMO_ACCOUNTS[0].email)).toHaveLength(1);
  await tables.close();
}, 120_000);

sqliteFileTest(
  "a server started while another process holds the write lock past a request's wait starts once it is let go",
  async () => {
    const file = path.join(folder, 'tovana.db');
    const other = new BetterSqlite3(file);
    other.pragma('journal_mode = WAL');
    other.exec('BEGIN IMMEDIATE');
    running = [startProcess({ database: file })];
    // Longer than a request waits for the lock: the start waits for as long as the other holds it.
    await new Promise((wake) => setTimeout(wake, SERVING_LOCK_WAIT_MS + 2_000));
    const held = running[0].child.exitCode;
    other.exec('COMMIT');
    other.close();

    expect(held).toBeNull();
    expect(await running[0].outcome).toEqual({ url: expect.stringMatching(/^http:/) });
  },
  120_000,
);

test('two servers on one database take 400 concurrent posts into one group, every one answered 201', async () => {
  const database = await sharedTestDatabase(folder);
  const tables = new Tables(await openDatabase(database.database));
  const created = nowIso();
  const chatId = await tables.chats.insertChat({
    type: 'PRIVATE_GROUP',
    name: 'Zwei Server',
    image: null,
    privatePair: null,
    creationDate: created,
  });
  const tokens: string[] = [];
  for (const username of ['anna', 'bernd', 'clara', 'dora']) {
    const id = await tables.users.insert({
      username,
      email: `${username}@test.example`,
      passwordHash: UNUSABLE_PASSWORD,
      firstName: username,
      lastName: '',
      phone: null,
      image: null,
      socialAvatar: null,
      dateJoined: created,
    });
    await tables.chats.insertMembership({ chatId, userId: id, status: 'ACTIVE', isAdmin: false, created });
    const token = newToken();
    await tables.tokens.insert(tokenDigest(token), id, created);
    tokens.push(token);
  }

  running = [startProcess(database), startProcess(database)];
  const urls = (await Promise.all(running.map((started) => started.outcome))).map((outcome) => {
    if ('failure' in outcome) throw new Error(outcome.failure);
    return outcome.url;
  });
  // Plain fetch, which waits for every answer: the app's client gives up after 30 s, and a loaded
  // machine can take longer than that to work through 400 posts.
  const statuses = await Promise.all(
    Array.from({ length: 400 }, async (_, index) => {
      const response = await fetch(`${urls[index % 2]}/api/messages/`, {
        method: 'POST',
        headers: { Authorization: `Token ${tokens[index % tokens.length]}`, 'content-type': 'application/json' },
        body: JSON.stringify({ chat_id: chatId, file: null, text: `Nachricht ${index}` }),
      });
      await response.arrayBuffer();
      return response.status;
    }),
  );

  expect(statuses.filter((status) => status !== 201)).toEqual([]);
  expect(await tables.messages.count(chatId, 0)).toBe(400);
  expect((await tables.chats.byId(chatId))?.message_count).toBe(400);
  // Every member but the poster of each message has it unread: each posted 100 of the 400.
  const unread = await Promise.all(
    (await tables.rowsOf('chat_users')).map(
      async (row) => (await tables.chats.chatFor(chatId, row.user_id))?.not_viewed_messages,
    ),
  );
  expect(unread).toEqual([300, 300, 300, 300]);
  await tables.close();
}, 120_000);
