// Live events end to end: the app's stores and a real pusher-js client against the local server,
// whose REST API stores what another member posts and publishes it on the chat's channel.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS } from '@tovana/server/demo/accounts';
import { startServer, type RunningServer } from '@tovana/server/app';
import { createPublisher } from '@tovana/server/publisher';
import { settingsFrom } from '@/global/settings';
import { pusherOptions } from '@/platform/pusher-live-client';
import { captureDebugLog, type DebugLogCapture } from '@/helpers/debug-log';
import { until } from '../../test/deferred';
import { localSettings, makeTestServices, TestStores, type TestServices } from '../../test/store-services';
import { ChatsProvider } from './chats-provider';
import { chatChannel, makeSocketConn, type LiveBinding, type LiveRowKind, type LiveRowState } from './live-events';
import { MessageProvider } from './message-provider';
import { UserProvider } from './user-provider';

/**
 * The app under test is signed in as Anna. Lukas has no stores here: he acts through the REST API
 * with his own token.
 */
const [ANNA, LUKAS] = DEMO_ACCOUNTS;

let folder: string;
let server: RunningServer;
let runLog: DebugLogCapture;
let annaToken: string;
let lukasToken: string;
let lukasId: number;
let scripted: TestServices;
let stores: TestStores;
let groupId: number;
let privateId: number;
/**
 * Bindings the tests made, released after each test. Releasing one a second time does nothing, so
 * a test may release its own early.
 */
const bindings: LiveBinding[] = [];
/**
 * Call tokens gathered across the tests, for the last test to look for in the debug log.
 */
const callTokens: string[] = [];

/**
 * Port 0 lets the system pick a free port. The restart test passes the earlier port instead, so
 * that the client finds the server where it left it. The database path stays the same, so members,
 * chats and sign-in tokens outlive a restart.
 */
async function start(port = 0): Promise<RunningServer> {
  return startServer({ port, database: path.join(folder, 'live.db'), quiet: true });
}

async function signIn(account: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${server.url}/api/rest-auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  return ((await response.json()) as { key: string }).key;
}

/**
 * Sends a form-encoded request as the token's member and returns the JSON answer. A status of 400
 * or more throws with the route and the answer's text, so a failed set-up step shows itself there
 * and not as a later timeout.
 */
async function api(
  token: string,
  method: string,
  route: string,
  form?: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form === undefined ? undefined : new URLSearchParams(form).toString(),
  });
  if (response.status >= 400) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Lukas posts into a chat through the REST API; the server publishes it live. */
async function lukasPosts(chatId: number, text: string, type = 'MESSAGE'): Promise<Record<string, unknown>> {
  return api(lukasToken, 'POST', '/api/messages/', { chat_id: String(chatId), text, type });
}

interface Row {
  state: LiveRowState;
  redraws: number;
  binding: LiveBinding;
}

/** Who holds the test's row bindings. */
const ROWS = {};

/**
 * Binds a row and waits until its channel is subscribed, because an event published before that
 * would not arrive. With `previous` the same state object and redraw counter go to the new
 * binding, so counts add up over re-subscriptions; without it a second row of the same chat starts
 * from 0.
 */
async function row(kind: LiveRowKind, id: number, previous?: Row): Promise<Row> {
  const shown: Row = previous ?? {
    state: { previewText: 'vorher', unreadCount: 0 },
    redraws: 0,
    binding: { release: () => undefined },
  };
  shown.binding = makeSocketConn(
    stores,
    {
      kind,
      id,
      name: 'Lukas Müller',
      photo: 'http://localhost/media/avatars/avatar-2.png',
      state: shown.state,
      redraw: () => (shown.redraws += 1),
    },
    ROWS,
  );
  bindings.push(shown.binding);
  await subscribed(id);
  return shown;
}

/**
 * Waits on the private channel name, so it never finishes for a public channel or one whose
 * subscription is refused; those tests bind their rows directly.
 */
async function subscribed(chatId: number): Promise<void> {
  const [client] = scripted.liveClients;
  await until(
    () => client?.state === 'connected' && client.pusher.channel(chatChannel(chatId, 'private'))?.subscribed === true,
  );
}

/** Every event of the chat's channel, seen by a handler of the test's own bound after the rows'. */
function arrivals(chatId: number): unknown[] {
  // pusher-js calls handlers in the order they were bound, so once an event is in this list the
  // row's handler has already had it. A test can then check that nothing happened without waiting
  // for a fixed time. Call it after the rows are bound and before the event is sent.
  const seen: unknown[] = [];
  scripted.liveClients[0]?.pusher
    .channel(chatChannel(chatId, 'private'))
    .bind('message', (data: unknown) => seen.push(data));
  return seen;
}

const conversation = () => stores.peekStore(MessageProvider).chatMessages.results.map((message) => message.text);

// The server seeds its demo members (hashing each password) and stops again; on a busy machine
// either outlasts Jest's 5 s default.
const SERVER_MS = 30_000;

// One server and one database serve all tests of the run, so messages posted by one test are still
// stored in the next. Tests therefore compare with what they loaded themselves and not with fixed
// totals. The log capture starts first, so that it covers everything the last test searches.
beforeAll(async () => {
  runLog = captureDebugLog();
  folder = mkdtempSync(path.join(tmpdir(), 'tovana-live-'));
  server = await start();
  annaToken = await signIn(ANNA);
  lukasToken = await signIn(LUKAS);

  lukasId = (await api(lukasToken, 'GET', '/api/rest-auth/user/')).id as number;
  // Gives the id of the private chat between Anna and Lukas, used by every private row except the
  // one of the foreign chat.
  const opened = await api(annaToken, 'POST', '/api/chats/private_chat_by_user/', { user_id: String(lukasId) });
  privateId = opened.id as number;
  const ids = async (token: string) =>
    ((await api(token, 'GET', '/api/chats/groups/')).results as Array<{ id: number }>).map((group) => group.id);
  const lukasGroups = await ids(lukasToken);
  // Takes the first of Anna's groups that Lukas is in too: he must be a member to post there, and
  // she must be one to hear it.
  const shared = (await ids(annaToken)).find((id) => lukasGroups.includes(id));
  if (shared === undefined) throw new Error('the demo data has no group of both Anna and Lukas');
  groupId = shared;
}, SERVER_MS);

// Each test gets new stores and its own live client. The profile and both chat lists are loaded
// before any event can come: the handlers ignore a chat missing from the lists, and need the
// signed-in user to tell an own message from another member's. `initPusher` has to run before the
// first row, since `makeSocketConn` throws while there is no client.
beforeEach(async () => {
  scripted = makeTestServices(annaToken, localSettings(server.url));
  stores = new TestStores(scripted.services);
  await stores.peekStore(UserProvider).getProfile();
  const chats = stores.peekStore(ChatsProvider);
  await chats.getGroupChats();
  await chats.getPrivateChats();
  stores.peekStore(MessageProvider).initPusher();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // without them.
  for (const binding of bindings.splice(0)) binding.release();
  scripted.disconnectLive();
});

afterAll(async () => {
  runLog.stop();
  // The server closes before the folder goes, as its database lies in there.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}, SERVER_MS);

test('one live client for the app, made once with the key and options, even when set up again', () => {
  const messages = stores.peekStore(MessageProvider);
  const client = messages.pusher;

  messages.initPusher();

  expect(messages.pusher).toBe(client);
  // The list holds each client the factory made, so a second `initPusher` that built another one
  // would show here even if the store kept the first.
  expect(scripted.liveClients).toEqual([client]);
  const [made] = scripted.liveClients;
  expect(made.pusher.key).toBe(scripted.services.settings.pusherKey);
  // pusher-js adds its own entries to the options it was given.
  const { channelAuthorization, ...options } = pusherOptions(messages.options);
  expect(made.pusher.options).toMatchObject(options);
  // Private channels are authorised through the app's own request.
  expect(channelAuthorization).toEqual({ customHandler: expect.any(Function) });
  expect(made.pusher.options).toMatchObject({ wsHost: '127.0.0.1', wsPort: server.port, forceTLS: false });
});

test('another member’s message reaches both rows and records, and the conversation of its own chat only', async () => {
  const chats = stores.peekStore(ChatsProvider);
  const messages = stores.peekStore(MessageProvider);
  const group = await row('group', groupId);
  const privateRow = await row('private', privateId);
  // Opens the private chat's conversation, so the group's message has a conversation it must stay
  // out of.
  messages.clearMessages();
  await messages.getMessages(privateId, null);
  const before = conversation().length;

  await lukasPosts(privateId, 'Hallo Anna, privat');
  await lukasPosts(groupId, 'Hallo Gruppe');
  await until(() => group.redraws === 1 && privateRow.redraws === 1);

  expect([privateRow.state.previewText, privateRow.state.unreadCount]).toEqual(['Hallo Anna, privat', 1]);
  expect([group.state.previewText, group.state.unreadCount]).toEqual(['Hallo Gruppe', 1]);
  expect(chats.privateChats?.results.find((chat) => chat.id === privateId)?.lastMessage?.text).toBe(
    'Hallo Anna, privat',
  );
  expect(chats.groupChats?.results.find((chat) => chat.id === groupId)?.lastMessage?.text).toBe('Hallo Gruppe');
  // New messages stand in front. With 5 loaded before and 6 now, the slice is the first 1; had the
  // group's message slipped in, the slice would hold two texts.
  expect(conversation().slice(0, conversation().length - before)).toEqual(['Hallo Anna, privat']);
});

test('the same private event twice in a row is handled once', async () => {
  const privateRow = await row('private', privateId);
  const { config } = server;
  // Publishes straight to the channel, past the REST API, so that two events can be equal in every
  // field, the date included.
  const publisher = createPublisher({
    appId: config.pusherAppId,
    key: config.pusherKey,
    secret: config.pusherSecret,
    host: '127.0.0.1',
    port: server.port,
    useTLS: false,
  });
  const again = {
    status: 'SENT',
    date: '2024-06-01T12:00:00.000Z',
    text: 'Doppelt',
    file: null,
    chat_id: privateId,
    user_id: lukasId,
    type: 'MESSAGE',
    user: 'Lukas Müller',
  };

  await publisher.trigger(chatChannel(privateId, 'private'), 'message', JSON.stringify(again));
  await publisher.trigger(chatChannel(privateId, 'private'), 'message', JSON.stringify(again));
  await publisher.trigger(chatChannel(privateId, 'private'), 'message', JSON.stringify({ ...again, text: 'Danach' }));
  // The third event is the signal that the first two have been dealt with, since events arrive in
  // the order they were published.
  await until(() => privateRow.state.previewText === 'Danach');
  publisher.close();

  // One for "Doppelt" and one for "Danach"; 3 would mean the repeat was counted.
  expect([privateRow.state.unreadCount, privateRow.redraws]).toEqual([2, 2]);
});

test('a call from the other party rings and opens the incoming call screen; the user’s own call does nothing', async () => {
  const privateRow = await row('private', privateId);

  // The text is posted empty and the server's answer carries the call token in its place, which
  // the incoming call screen must receive unchanged.
  const invitation = await lukasPosts(privateId, '', 'VIDEOCALL');
  callTokens.push(invitation.text as string);
  await until(() => scripted.incomingCalls.length === 1);

  expect(scripted.ringtone.plays).toBe(1);
  expect(scripted.incomingCalls).toEqual([
    {
      name: 'Lukas Müller',
      photo: 'http://localhost/media/avatars/avatar-2.png',
      token: invitation.text,
      channel: privateId,
    },
  ]);
  // A call invitation leaves the private row's preview and unread count as they were.
  expect([privateRow.state.previewText, privateRow.state.unreadCount]).toEqual(['vorher', 0]);

  // The listener is bound before Anna's own call goes out. When it has seen that call, the row's
  // handler has too, and the counts of 1 left by Lukas's call show that it did not ring again.
  const seen = arrivals(privateId);
  const own = await stores.peekStore(MessageProvider).sendCallRequest(privateId);
  expect(own?.length).toBeGreaterThan(20);
  callTokens.push(own as string);
  await until(() => seen.length === 1);
  expect([scripted.ringtone.plays, scripted.incomingCalls.length]).toEqual([1, 1]);
});

test('100 re-subscriptions of one row, then one event: handled exactly once', async () => {
  const messages = stores.peekStore(MessageProvider);
  messages.clearMessages();
  await messages.getMessages(groupId, null);
  let group = await row('group', groupId);
  // One call above and 99 in the loop make 100. Every pass hands over the same state, so if old
  // handlers stayed bound the one event would count up to 100 instead of 1.
  for (let render = 1; render < 100; render++) group = await row('group', groupId, group);

  await lukasPosts(groupId, 'Einmal bitte');
  // pusher-js hands one event to every bound handler in one go: any second handler has run too.
  await until(() => group.redraws > 0);

  expect([group.state.unreadCount, group.redraws]).toEqual([1, 1]);
  expect(conversation().filter((text) => text === 'Einmal bitte')).toHaveLength(1);
});

test.each([
  ['released when its row unmounted', false, 0],
  ['replaced by a newer binding of its row', true, 1],
])('a handler %s never rings', async (_case, rebound, rings) => {
  // In the second case the newer binding releases the stale one through `hold`, so one ring is
  // expected and two would mean both handlers ran. In the first case releasing only unbinds the
  // row's handlers: the channel stays subscribed, and `arrivals` still sees the event that must
  // not ring.
  const stale = await row('private', privateId);
  if (rebound) await row('private', privateId);
  else stale.binding.release();
  const seen = arrivals(privateId);

  const invitation = await lukasPosts(privateId, '', 'VIDEOCALL');
  callTokens.push(invitation.text as string);
  await until(() => seen.length === 1);

  expect([scripted.ringtone.plays, scripted.incomingCalls.length]).toEqual([rings, rings]);
});

test('a private channel is authorised once for the member, not for each event or each rebuild of the row', async () => {
  // Marks where this test's log lines begin, as the capture also holds those of the tests before
  // it.
  const from = runLog.lines.length;
  const privateRow = await row('private', privateId);
  for (const text of ['eins', 'zwei', 'drei']) await lukasPosts(privateId, text);
  await until(() => privateRow.state.previewText === 'drei');
  // The rebuilt row subscribes to a channel that is already subscribed, which must not ask for a
  // second signature.
  await row('private', privateId, privateRow);

  const asked = runLog.lines.slice(from).filter((line) => line.includes('authorizeChannel'));
  expect(asked).toEqual([expect.stringContaining(chatChannel(privateId, 'private'))]);
  expect(privateRow.state.unreadCount).toBe(3);
});

test('the channel of a chat the member is not in is refused, and its events never reach the row', async () => {
  const sophie = await signIn(DEMO_ACCOUNTS[2]);
  const sophieId = (await api(sophie, 'GET', '/api/rest-auth/user/')).id as number;
  const foreign = (await api(lukasToken, 'POST', '/api/chats/private_chat_by_user/', { user_id: String(sophieId) }))
    .id as number;
  const state = { previewText: 'vorher', unreadCount: 0 };
  const own = await row('private', privateId);
  const [client] = scripted.liveClients;
  // Bound right after subscribing, before the refusal can come back, so it cannot be missed.
  const refused = new Promise<unknown>((resolve) =>
    client.pusher.subscribe(chatChannel(foreign, 'private')).bind('pusher:subscription_error', resolve),
  );
  // Bound without `row`, which would wait for a subscription that is never confirmed.
  bindings.push(
    makeSocketConn(
      stores,
      {
        kind: 'private',
        id: foreign,
        name: 'Fremd',
        photo: null,
        state,
        redraw: () => undefined,
      },
      ROWS,
    ),
  );

  expect(await refused).toMatchObject({ type: 'AuthError', error: expect.stringContaining('status 403') });
  await lukasPosts(foreign, 'nur für Sophie');
  await lukasPosts(privateId, 'danach');
  // An event published after the other arrives after it.
  await until(() => own.state.previewText === 'danach');
  expect(state).toEqual({ previewText: 'vorher', unreadCount: 0 });
});

test('with public channels set, rows subscribe to "chat-<id>" and nothing is authorised', async () => {
  // Drops the client of the common set-up, which uses private channels, and builds one with the
  // public setting. Profile and chat lists are not loaded again, because no chat event is handled
  // here.
  scripted.disconnectLive();
  scripted = makeTestServices(annaToken, settingsFrom({ apiUrl: server.url, pusherChannels: 'public' }));
  stores = new TestStores(scripted.services);
  const messages = stores.peekStore(MessageProvider);
  messages.initPusher();
  const from = runLog.lines.length;
  const [client] = scripted.liveClients;
  // The local server publishes on private channels only, so it answers the public subscription with an error.
  const refusals: unknown[] = [];
  client.pusher.connection.bind('error', (error: unknown) => refusals.push(error));

  bindings.push(
    makeSocketConn(
      stores,
      {
        kind: 'group',
        id: groupId,
        name: 'Gruppe',
        photo: null,
        state: { previewText: '', unreadCount: 0 },
        redraw: () => undefined,
      },
      ROWS,
    ),
  );
  // Waiting for the error as well gives the client time to send its subscription and get the
  // answer, so an authorisation request would already be in the log.
  await until(() => client.pusher.channel(chatChannel(groupId, 'public')) !== undefined && refusals.length > 0);

  expect(messages.options.authorize).toBeNull();
  expect(client.pusher.channel(chatChannel(groupId, 'private'))).toBeUndefined();
  expect(runLog.lines.slice(from).some((line) => line.includes('authorizeChannel'))).toBe(false);
});

test('after the live endpoint stops and starts again, events arrive again', async () => {
  const privateRow = await row('private', privateId);
  const client = scripted.liveClients[0];
  const { port } = server;

  await server.close();
  // Without this wait `subscribed` could pass on the old connection, before the client has noticed
  // the stop.
  await until(() => client.state !== 'connected');
  // Assigned to the shared variable, so that later requests and the final clean-up use the new
  // server. The row is not bound again: its handlers have to survive the reconnect.
  server = await start(port);
  await subscribed(privateId);
  await lukasPosts(privateId, 'Wieder da');
  await until(() => privateRow.state.previewText === 'Wieder da');

  expect(privateRow.state.unreadCount).toBe(1);
});

// Needs the tests before it and so has to stay last: the two calls of the ringing test and one
// from each stale-handler case make the 4 tokens. Run alone it fails on that count.
test('the debug log never held a sign-in token or a call token', () => {
  const all = runLog.lines.join('\n');
  expect(callTokens.length).toBeGreaterThanOrEqual(4);
  // Shows that the live client's own lines did reach the log; without them the search for tokens
  // would prove nothing.
  expect(runLog.lines.some((line) => line.startsWith('Pusher : '))).toBe(true);
  for (const secret of [annaToken, lukasToken, ...callTokens]) expect(all).not.toContain(secret);
});
