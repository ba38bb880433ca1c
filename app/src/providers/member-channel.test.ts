// The member's own channel against the local server: a chat someone opens with its first message
// goes first in the member's list, a refused request takes its group away, the admin's waiting
// requests are counted, a call in a chat not yet listed rings, and a released channel hears nothing.
import { startServer, type RunningServer } from '@tovana/server/app';
import { captureDebugLog, type DebugLogCapture } from '@/helpers/debug-log';
import { group, member as addMember, type TestMember } from '@tovana/server/testing/test-community';
import { localSettings, makeTestServices, TestStores, type TestServices } from '../../test/store-services';
import { ChatsProvider } from './chats-provider';
import { chatChannel, makeSocketConn } from './live-events';
import { bindMemberChannel } from './member-channel';
import { MessageProvider } from './message-provider';
import { UserProvider } from './user-provider';

/**
 * One server serves every test here, so what one test leaves in the database is still there for
 * the next; the tests stay apart by adding members of their own.
 */
let server: RunningServer;
let runLog: DebugLogCapture;
/**
 * `listening` adds each client it makes, so that `afterAll` can disconnect them before the server
 * closes.
 */
const opened: TestServices[] = [];

beforeAll(async () => {
  runLog = captureDebugLog();
  // Port 0 lets the system choose a free port; the tests read the resulting address from
  // `server.url`.
  server = await startServer({ port: 0, database: ':memory:', quiet: true, seedDemo: false });
});
afterAll(async () => {
  for (const scripted of opened) scripted.disconnectLive();
  runLog.stop();
  await server.close();
});

/** A member's stores with the profile and both lists loaded, listening on their own channel. */
async function listening(who: TestMember) {
  const scripted = makeTestServices(who.token, localSettings(server.url));
  opened.push(scripted);
  const stores = new TestStores(scripted.services);
  // Profile first: a call rings only once the profile shows that somebody else placed it, so
  // without this step there would be no user to compare the caller with.
  await stores.peekStore(UserProvider).getProfile();
  const chats = stores.peekStore(ChatsProvider);
  await chats.getPrivateChats();
  await chats.getGroupChats();
  const messages = stores.peekStore(MessageProvider);
  // Has to come before the bind: `subscribeMemberChannel` throws while `messages.pusher` is null.
  messages.initPusher();
  const binding = bindMemberChannel(stores, who.id);
  await until(() => messages.pusher?.state === 'connected');
  // Past the subscription: the server has answered the channel's authorisation.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return { stores, scripted, chats, binding };
}

/**
 * The check runs before the deadline is looked at, so a condition that already holds returns at
 * once. Otherwise it is tried again about every 20 ms, and the promise rejects once `ms` has
 * passed.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A refused request does not reject here: its status comes back beside the body. The cast to `{ id
 * }` is not checked at run time, and an answer that is not JSON does reject.
 */
const post = (who: TestMember, path: string, body: object = {}) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Token ${who.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (response) => ({ status: response.status, body: (await response.json()) as { id: number } }));

test("a private chat opened with its first message goes first in the member's list, once", async () => {
  const anna = await addMember(server, 'Anna', 'Alt');
  const otto = await addMember(server, 'Otto', 'Offen');
  const { chats } = await listening(anna);
  expect(chats.privateChats?.results).toEqual([]);

  const chat = await post(otto, '/api/chats/private_chat_by_user/', { user_id: anna.id });
  await post(otto, '/api/messages/', { chat_id: chat.body.id, text: 'Hallo Anna' });
  await until(() => (chats.privateChats?.results.length ?? 0) > 0);
  // No row is bound in this test, so the second message has no row handler to carry it into the
  // record. The version noted here must still stand at the end, and the row keeps the first text.
  const before = chats.version;
  await post(otto, '/api/messages/', { chat_id: chat.body.id, text: 'Noch einmal' });
  // That nothing happens cannot be polled for, so an unwanted event gets 300 ms to arrive.
  await new Promise((resolve) => setTimeout(resolve, 300));

  const [row] = chats.privateChats?.results ?? [];
  expect([row.id, row.name, row.lastMessage?.text, chats.privateChats?.count]).toEqual([
    chat.body.id,
    'Otto Offen',
    'Hallo Anna',
    1,
  ]);
  expect(chats.privateChats?.results).toHaveLength(1);
  expect(chats.version).toBe(before);
});

test('the admin counts waiting requests; an accepted request brings the group and the notice', async () => {
  const admin = await addMember(server, 'Ada', 'Admin');
  const asker = await addMember(server, 'Rita', 'Fragt');
  const chatId = await group(server, { name: 'Chor', admins: [admin] });
  // Both listen before the request is posted, with their lists already loaded, so the changes
  // awaited below can only arrive live.
  const { chats: adminChats } = await listening(admin);
  const { chats: askerChats } = await listening(asker);

  const asked = await post(asker, `/api/chats/${chatId}/request_to_join_chat/`);
  await until(() => adminChats.waitingRequests.get(chatId) === 1);
  // The path takes the id of the join request, which the first answer carried, not the chat's id.
  await post(admin, `/api/chats_users/${asked.body.id}/evaluate/`, { status: 'ACTIVE' });
  await until(() => askerChats.groupChats?.results.some((chat) => chat.id === chatId) === true);
  await until(() => adminChats.waitingRequests.get(chatId) === 0);
  // The notice opened the chat with the community: it is listed too.
  await until(() => askerChats.privateChats?.results[0]?.name === 'Tovana');
  expect(askerChats.groupChats?.results[0].name).toBe('Chor');
});

test('a call in a chat that is not listed rings and ends on the member channel; a released channel hears nothing', async () => {
  const caller = await addMember(server, 'Carl', 'Ruft');
  const callee = await addMember(server, 'Cora', 'Hört');
  const { scripted, binding } = await listening(callee);
  // Opened without a message. With no listed record, `onCall` takes the name from the invitation's
  // `user`, which is the name expected below.
  const chat = await post(caller, '/api/chats/private_chat_by_user/', { user_id: callee.id });

  await post(caller, '/api/messages/', { chat_id: chat.body.id, type: 'VIDEOCALL' });
  await until(() => scripted.incomingCalls.length === 1);

  expect(scripted.incomingCalls[0]).toMatchObject({ name: 'Carl Ruft', channel: chat.body.id });
  expect(scripted.incomingCalls[0].token).toMatch(/.{20,}/);
  expect(scripted.ringtone.plays).toBe(1);
  // No row hears the hang-up: the member's own channel closes the screen.
  await post(caller, `/api/chats/${String(chat.body.id)}/end_call/`, {});
  await until(() => scripted.closedCalls.includes(chat.body.id));

  // With a single holder, this release takes the count from 1 to 0 and unsubscribes, so the second
  // call leaves the incoming calls at one entry.
  binding.release();
  await post(caller, '/api/messages/', { chat_id: chat.body.id, type: 'VIDEOCALL' });
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(scripted.incomingCalls).toHaveLength(1);
});

test('a listed chat’s call, heard on its row’s channel and on the member’s, rings once as its row shows it', async () => {
  const caller = await addMember(server, 'Rita', 'Ruft');
  const callee = await addMember(server, 'Rolf', 'Hört');
  const chat = await post(caller, '/api/chats/private_chat_by_user/', { user_id: callee.id });
  await post(caller, '/api/messages/', { chat_id: chat.body.id, text: 'Gleich rufe ich an' });
  // The chat gets its first message before the lists are loaded, so `getPrivateChats` already
  // brings it as a listed record.
  const { stores, scripted, chats } = await listening(callee);
  const listed = chats.privateChats?.results.find((record) => record.id === chat.body.id);
  expect(listed).toBeDefined();
  const heard: string[] = [];
  // This extra listener proves that the row's channel carried the call as well. Without it a
  // single ring could come from the member's channel alone, and the test would pass without the
  // double delivery it is about.
  const channel = stores.peekStore(MessageProvider).pusher!.subscribe(chatChannel(chat.body.id, 'private'));
  channel.bind('message', () => heard.push('row'));
  makeSocketConn(
    stores,
    {
      kind: 'private',
      id: chat.body.id,
      name: 'Rita Ruft',
      photo: null,
      state: { previewText: null, unreadCount: 0 },
      redraw: () => undefined,
    },
    {},
  );
  await new Promise((resolve) => setTimeout(resolve, 300));

  await post(caller, '/api/messages/', { chat_id: chat.body.id, type: 'VIDEOCALL' });
  await until(() => heard.length === 1 && scripted.incomingCalls.length === 1);
  // A second ring could still follow the first, so the count is read only after a further pause.
  await new Promise((resolve) => setTimeout(resolve, 300));

  expect(scripted.incomingCalls).toHaveLength(1);
  expect(scripted.incomingCalls[0]).toMatchObject({ name: 'Rita Ruft', channel: chat.body.id });
  expect(scripted.ringtone.plays).toBe(1);
});

test('two home screens share the channel: the top one closing leaves the one below listening', async () => {
  const caller = await addMember(server, 'Kurt', 'Ruft');
  const callee = await addMember(server, 'Klara', 'Hört');
  const { stores, scripted, binding } = await listening(callee);
  const chat = await post(caller, '/api/chats/private_chat_by_user/', { user_id: callee.id });

  // A second home goes on top and closes again.
  bindMemberChannel(stores, callee.id).release();
  // The second bind found the shared entry and raised its holders from 1 to 2, and its release
  // brought them back to 1, so the subscription was not given up.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await post(caller, '/api/messages/', { chat_id: chat.body.id, type: 'VIDEOCALL' });
  await until(() => scripted.incomingCalls.length === 1);

  // The last home going takes the channel with it.
  binding.release();
  await post(caller, '/api/messages/', { chat_id: chat.body.id, type: 'VIDEOCALL' });
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(scripted.incomingCalls).toHaveLength(1);
});
