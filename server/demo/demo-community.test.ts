/*
 * Starts real servers with the demo data and reads it back through the app's own HTTP client and
 * JSON decoders, so an answer the app could not decode shows up here. The first four tests share
 * one server, started before them, and change none of its chats. The last one runs two servers in
 * turn on a database in a temporary folder, because it has to close and reopen it. What the tests
 * expect of chats, roles and requests rests on the scripts in conversations.ts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createJsonClient, getDio } from '@tovana/app/src/helpers/dio-instance';
import { allGroupChatsFromJson } from '@tovana/app/src/models/all-group-chats';
import { chatMessagesFromJson } from '@tovana/app/src/models/chat-messages';
import { groupChatsFromJson } from '@tovana/app/src/models/group-chats';
import { privateChatsFromJson } from '@tovana/app/src/models/private-chats';
import { requestFromUsersFromJson } from '@tovana/app/src/models/request-from-users-model';
import { stickerCategoryFromJson } from '@tovana/app/src/models/sticker';
import { startServer, type RunningServer } from '../app';
import { startTestServer } from '../testing/test-community';
import { sharedTestDatabase } from '../testing/test-database';
import { DEMO_ACCOUNTS } from './accounts';
import { seedDemoData } from './seed';
import { statusOf } from '../testing/status-of';

// Seeding hashes every demo password, and closing waits for the server's work in flight: the
// hooks keep Jest's limit, sized for a loaded machine.
let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer(true);
});
afterAll(() => server.close());

/**
 * The index is a position in DEMO_ACCOUNTS: 0 is Anna, 1 is Lukas. The default address is read at
 * each call, when `beforeAll` has already set `server`.
 */
const signIn = async (index: number, url = server.url) => {
  const { email, password } = DEMO_ACCOUNTS[index];
  const response = await createJsonClient(url).post<{ key: string }>('/api/rest-auth/login/', { email, password });
  expect(response.status).toBe(200);
  return response.data.key;
};

test('a demo member signs in and the private chats decode, one with more than a page of history', async () => {
  const dio = getDio(server.url, await signIn(0));

  const privates = privateChatsFromJson((await dio.get('/api/chats/privates/')).data);

  expect(privates.results.length).toBeGreaterThan(1);
  const histories = await Promise.all(
    privates.results.map(async (chat) => chatMessagesFromJson((await dio.get(`/api/chats/${chat.id}/messages/`)).data)),
  );
  // `count` is the total of a history, not the size of the page received, so a high count together
  // with a `next` link shows that one answer did not hold it all.
  const longest = histories.reduce((a, b) => ((a.count ?? 0) > (b.count ?? 0) ? a : b));
  expect(longest.count).toBeGreaterThan(20);
  expect(longest.next).not.toBeNull();
  expect(privates.results.some((chat) => (chat.notViewedMessages ?? 0) > 0)).toBe(true);
});

test('every demo member can sign in', async () => {
  const tokens = await Promise.all(DEMO_ACCOUNTS.map((_account, index) => signIn(index)));

  // The set drops repeats, so the sizes agree only if each account got a token of its own.
  expect(new Set(tokens).size).toBe(DEMO_ACCOUNTS.length);
});

test('there is an open group, groups that need a request, and a group whose admin has requests waiting', async () => {
  const dio = getDio(server.url, await signIn(0));
  const directory = allGroupChatsFromJson((await dio.get('/api/chats/all_groups/')).data);
  const own = groupChatsFromJson((await dio.get('/api/chats/groups/')).data);

  expect(new Set(directory.results.map((g) => g.type))).toEqual(new Set(['GROUP', 'PRIVATE_GROUP']));
  // A private group Anna is not in: one she could ask to join.
  expect(
    directory.results.some((g) => g.type === 'PRIVATE_GROUP' && !own.results.some((mine) => mine.id === g.id)),
  ).toBe(true);
  // Anna administers Gemeindeleben, with no requests, and the Kirchenchor, with two, so the
  // answers are added up instead of expecting some from each group.
  const administered = own.results.filter((g) => g.isAdmin === true);
  const waiting = await Promise.all(
    administered.map(
      async (g) => requestFromUsersFromJson((await dio.get(`/api/chats/${g.id}/requests_to_join/`)).data).results,
    ),
  );
  expect(waiting.flat().length).toBeGreaterThan(0);
});

test('every picture the demo data points at is served', async () => {
  const dio = getDio(server.url, await signIn(0));
  const privates = privateChatsFromJson((await dio.get('/api/chats/privates/')).data);
  const groups = allGroupChatsFromJson((await dio.get('/api/chats/all_groups/')).data);
  const own = groupChatsFromJson((await dio.get('/api/chats/groups/')).data);
  const categories = stickerCategoryFromJson((await dio.get('/api/stickers_categories/')).data);
  const stickers = (
    await Promise.all(
      categories.map(async (c) =>
        stickerCategoryFromJson((await dio.get(`/api/stickers_categories/${c.id}/stickers/`)).data),
      ),
    )
  ).flat();
  const history = await Promise.all(
    [...privates.results, ...own.results].map(
      async (chat) => chatMessagesFromJson((await dio.get(`/api/chats/${chat.id}/messages/`)).data).results,
    ),
  );

  // Null is a valid answer here, for a text message for instance, so only real addresses are kept.
  const addresses = [
    ...privates.results.map((chat) => chat.image),
    ...groups.results.map((g) => g.image),
    ...categories.map((c) => c.image),
    ...stickers.map((s) => s.image),
    ...history.flat().map((m) => m.file),
  ].filter((address): address is string => address !== null);

  // The seeder leaves out missing pictures, so with an empty media folder the status check below
  // would have little to look at and still pass. These two lines prevent that.
  expect(stickers.length).toBeGreaterThan(0);
  expect(history.flat().some((m) => m.file !== null)).toBe(true);
  const statuses = await Promise.all(
    [...new Set(addresses)].map(async (address) => [address, await statusOf(address)]),
  );
  // Comparing the failures with an empty list makes Jest print each bad address with its status.
  expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
});

test('a database keeps what was said across restarts and is seeded only once', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-db-'));
  const database = await sharedTestDatabase(folder);
  try {
    const first = await startServer({ port: 0, ...database, quiet: true });
    const token = await signIn(1, first.url);
    const chatId = privateChatsFromJson((await getDio(first.url, token).get('/api/chats/privates/')).data).results[0]
      .id as number;
    expect(
      (
        await getDio(first.url, token).post('/api/messages/', {
          chat_id: chatId,
          file: null,
          text: 'Bleibt gespeichert',
        })
      ).status,
    ).toBe(201);
    // Counted before closing, to show later that the second start added nobody.
    const users = await first.tables.users.count();
    await first.close();

    const second = await startServer({ port: 0, ...database, quiet: true });
    // The token came from the first server, so this also shows that a sign-in outlasts a restart.
    // The newest message comes first.
    const history = chatMessagesFromJson((await getDio(second.url, token).get(`/api/chats/${chatId}/messages/`)).data);
    expect(history.results[0].text).toBe('Bleibt gespeichert');
    expect(await second.tables.users.count()).toBe(users);
    expect(await seedDemoData(second.tables)).toBe(false);
    await second.close();
  } finally {
    // Runs after a failed expectation too, so the folder does not stay behind.
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
