// One member's writes are limited per member, answered 429 with Retry-After and the German
// throttling text before anything is stored; with REDIS_URL several instances share the counts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './app';
import { group, member, PNG_BYTES, privateChat, type TestMember } from './testing/test-community';
import { postForm, postPicture } from './testing/member-forms';
import { startRedisServer, type TestRedis } from './testing/redis-server';
import { sharedTestDatabase, testDatabase, type TestDatabase } from './testing/test-database';

/**
 * The seconds depend on when the request falls in the window, so any number passes, and "Sekunde"
 * may stand in the singular.
 */
const THROTTLED = /^Die Anfrage wurde gedrosselt\. Erwarte Verfügbarkeit in \d+ Sekunden?\.$/;
const servers: RunningServer[] = [];

/**
 * Each call gets a database of its own unless one is handed in, and port 0 lets the system pick a
 * free port, so servers can run side by side. Limits not named in `env` keep their defaults.
 */
async function start(env: Record<string, string> = {}, database?: TestDatabase): Promise<RunningServer> {
  const server = await startServer({
    port: 0,
    ...(database ?? (await testDatabase())),
    quiet: true,
    seedDemo: false,
    env,
  });
  servers.push(server);
  return server;
}
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no server is closed twice, not even one a
  // test has closed itself.
  for (const server of servers.splice(0)) await server.close();
});

const postText = (server: RunningServer, who: TestMember, chatId: number, text: string) =>
  postForm(server, who, '/api/messages/', { chat_id: String(chatId), text });

/**
 * Checks the three parts of a refusal: the status, a Retry-After of at least a second, and the
 * German text as the body's single field.
 */
function expectThrottled(answer: { status: number; headers: Record<string, unknown>; text: string }) {
  expect(answer.status).toBe(429);
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  expect(JSON.parse(answer.text)).toEqual({ detail: expect.stringMatching(THROTTLED) });
}

test('a member sends 60 messages a minute by default; the 61st is refused and not stored, another member carries on', async () => {
  // Started without settings, so this also pins the default of 60.
  const server = await start();
  const [erika, otto] = [await member(server, 'Erika'), await member(server, 'Otto')];
  const chatId = await privateChat(server, erika, otto);
  for (let n = 1; n <= 60; n += 1) expect((await postText(server, erika, chatId, `Nachricht ${n}`)).status).toBe(201);

  expectThrottled(await postText(server, erika, chatId, 'eine zu viel'));
  expect((await server.tables.messages.page(chatId, 0, 100, 0)).map((row) => row.text)).not.toContain('eine zu viel');
  // The count is kept by user id, so Erika's full minute does not touch Otto, even in the same
  // chat.
  expect((await postText(server, otto, chatId, 'ich darf noch')).status).toBe(201);
});

test('uploads count by their megabytes per hour', async () => {
  const server = await start({ MEMBER_UPLOAD_MB_PER_HOUR: '3' });
  const [erika, otto] = [await member(server, 'Erika'), await member(server, 'Otto')];
  const chatId = await privateChat(server, erika, otto);
  // A valid picture of a little over one megabyte: two megabytes of the allowance.
  const picture = Buffer.concat([PNG_BYTES, Buffer.alloc(1024 * 1024)]);
  // Megabytes are rounded up, so this takes 2 of the 3. The same picture again would need 2 where
  // 1 is left, and is refused.
  expect((await postPicture(server, erika, chatId, picture)).status).toBe(201);
  expectThrottled(await postPicture(server, erika, chatId, picture));
  // A text needs none of it.
  expect((await postText(server, erika, chatId, 'nur Text')).status).toBe(201);
  // The small picture rounds up to 1 and fits exactly, 2 + 1 = 3. It would fail if the refused
  // upload had kept any of the allowance.
  expect((await postPicture(server, erika, chatId)).status).toBe(201);
});

test.each([
  ['new-group requests', { MEMBER_GROUP_REQUESTS_PER_DAY: '2' }, 'group'],
  ['join requests', { MEMBER_JOIN_REQUESTS_PER_DAY: '2' }, 'join'],
])('%s are limited per day', async (_label, env, kind) => {
  const server = await start(env);
  const erika = await member(server, 'Erika');
  // Each request differs, by a new name or a newly made group, so the third is refused for the
  // count and not as a repeat.
  const ask = async (n: number) =>
    kind === 'group'
      ? postForm(server, erika, '/api/chats/request_new_group/', { name: `Gruppe ${n}` })
      : postForm(server, erika, `/api/chats/${await group(server, { type: 'GROUP' })}/request_to_join_chat/`, {});
  // The two routes need not answer with the same success code, so anything below 300 will do.
  for (const n of [1, 2]) expect((await ask(n)).status).toBeLessThan(300);
  expectThrottled(await ask(3));
});

describe('with Redis', () => {
  let redis: TestRedis;
  beforeAll(async () => {
    redis = await startRedisServer();
  });
  afterAll(() => redis.stop());

  test('two instances share one count', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'limits-'));
    // Both servers open the same database, so members and the chat made through the first are
    // known to the second.
    const database = await sharedTestDatabase(folder);
    const env = { REDIS_URL: redis.url, MEMBER_MESSAGES_PER_MINUTE: '4', PUSHER_SECRET: 'shared' };
    const first = await start(env, database);
    const second = await start(env, database);
    const [erika, otto] = [await member(first, 'Erika'), await member(first, 'Otto')];
    const chatId = await privateChat(first, erika, otto);
    // Two messages through each instance: separate counts would stand at 2 of 4 and let the fifth
    // through, while a shared one is full.
    for (const server of [first, second, first, second]) {
      expect((await postText(server, erika, chatId, 'hallo')).status).toBe(201);
    }
    expectThrottled(await postText(second, erika, chatId, 'zu viel'));
    expectThrottled(await postText(first, erika, chatId, 'zu viel'));
    // Closed here and not left to afterEach, because the folder with the database they use is
    // deleted next.
    for (const server of servers.splice(0)) await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });
});
