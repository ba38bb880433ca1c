// Several server processes on one database, as `npm start` beside `npm run community` or two
// servers sharing a file or a PostgreSQL database: starts and posts wait for one another's writes
// instead of failing with "database is locked" or a unique key broken by a second seed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getDio } from '@tovana/app/src/helpers/dio-instance';
import { UNUSABLE_PASSWORD } from '../auth/passwords';
import { newToken, tokenDigest } from '../auth/tokens';
import { nowIso } from '../clock';
import { DEMO_ACCOUNTS } from '../demo/accounts';
import { sharedTestDatabase, type TestDatabase } from '../testing/test-database';
import { openDatabase } from './open-database';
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
  const statuses = await Promise.all(
    Array.from({ length: 400 }, (_, index) =>
      getDio(urls[index % 2], tokens[index % tokens.length])
        .post('/api/messages/', { chat_id: chatId, file: null, text: `Nachricht ${index}` })
        .then((response) => response.status),
    ),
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
