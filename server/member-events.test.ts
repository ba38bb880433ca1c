// A member's own channel: only that member is let in, and it carries the chats that are not yet
// on the member's home (a private chat's first message, an accepted request, an open group
// entered), a refused request, and the join requests waiting for an admin.
import { messageFromJson } from '@tovana/app/src/models/last-message';
import type { RunningServer } from './app';
import { noticeTexts } from './chat-domain';
import { askChannelAuth, RawLiveClient, type RawFrame } from './live/testing/live-clients';
import { group, member, startTestServer, type TestMember } from './testing/test-community';

/**
 * One server runs for the whole file, so each test makes its own members and chats and compares
 * ids; names such as Erika and Anna come back in several tests.
 */
let server: RunningServer;
/**
 * Connections opened by listen() and the one opened by hand are listed here, so afterAll ends them
 * even when a test failed halfway.
 */
const clients: RawLiveClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The sockets are cut before the server closes, so it does not shut down with these connections
  // still open.
  for (const client of clients) client.socket.terminate();
  await server.close();
});

/**
 * Yields the status instead of throwing on a refusal, so tests can check a 403 or 400 too. The
 * answer must be JSON, as an empty body would make response.json() throw. A GET passes no body,
 * because fetch rejects a GET that has one.
 */
async function call(who: TestMember, method: string, path: string, body?: object) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { Authorization: `Token ${who.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A live connection that listens on the member's own channel and on any chat channels given. */
async function listen(who: TestMember, ...chatIds: number[]): Promise<RawLiveClient> {
  const client = await RawLiveClient.connect(server.port, server.config.pusherKey);
  // Listed before subscribing: a subscription that fails still leaves the socket where afterAll
  // finds it.
  clients.push(client);
  // The subscriptions are awaited before the client is handed back, so tests call listen() first
  // and act afterwards. An event sent before that would be missed.
  await client.subscribeAsMember(server.url, who.token, `private-user-${who.id}`);
  for (const id of chatIds) await client.subscribeAsMember(server.url, who.token, `private-chat-${id}`);
  return client;
}

/**
 * Builds a test for waitFor() and filter(). Without a channel the event counts wherever it came
 * from, which matters for a client that listens on both a chat's channel and its own.
 */
const named = (event: string, channel?: string) => (frame: RawFrame) =>
  frame.event === event && (channel === undefined || frame.channel === channel);
/**
 * A frame's data is itself JSON text, so it needs a parse of its own after the frame's.
 */
const dataOf = (frame: RawFrame) => JSON.parse(String(frame.data)) as Record<string, unknown>;
/** The chat a "chat-added" brings; a member's channel carries its events in the order they were made. */
const addedId = (frame: RawFrame) => (dataOf(frame).chat as { id: number }).id;

test('only the member gets their own channel authorised', async () => {
  const erika = await member(server, 'Erika');
  const otto = await member(server, 'Otto');
  const own = `private-user-${erika.id}`;

  // The accepted case comes first: it shows that token, socket id and channel form are right, so
  // the refusals below come from the one thing each row changes.
  expect((await askChannelAuth(server.url, erika.token, '1.2', own)).status).toBe(200);
  // A signed-in member gets 403 for another's channel, for id 0 (ids start with 1 to 9), for a
  // trailing "x" and for a name without "private-". An unknown token gets 401 even for a channel
  // that exists.
  for (const [token, channel, status] of [
    [otto.token, own, 403],
    [erika.token, `private-user-${otto.id}`, 403],
    [erika.token, 'private-user-0', 403],
    [erika.token, `private-user-${erika.id}x`, 403],
    [erika.token, `user-${erika.id}`, 403],
    ['not-a-token', own, 401],
  ] as const) {
    // The channel stands on both sides so that a failing row names itself in the message.
    expect([channel, (await askChannelAuth(server.url, token, '1.2', channel)).status]).toEqual([channel, status]);
  }
  const stranger = await RawLiveClient.connect(server.port, server.config.pusherKey);
  clients.push(stranger);
  // The number of frames so far, handed to waitFor() so that an error from before the subscription
  // cannot satisfy it.
  const unsigned = stranger.frames.length;
  // The key is the right one and just the signature is made up, so the error answers the
  // signature.
  stranger.send({ event: 'pusher:subscribe', data: { channel: own, auth: `${server.config.pusherKey}:forged` } });
  await stranger.waitFor(named('pusher:error'), unsigned);
});

// Each row gives the hearer, the name the chat bears for them (the other person's) and their
// unread count: 1 for Otto, who has not read the message, 0 for Erika, who wrote it.
test.each([
  ['the other member', 'other', 'Erika Erste', 1],
  ['the poster, who opened it from the directory', 'poster', 'Otto Zweiter', 0],
] as const)("a private chat's first message comes home to %s, once", async (_who, hearer, name, unread) => {
  const erika = await member(server, 'Erika', 'Erste');
  const otto = await member(server, 'Otto', 'Zweiter');
  const hears = hearer === 'poster' ? erika : otto;
  // Listening starts before the chat exists, so its first "chat-added" cannot slip by.
  const hearing = await listen(hears);
  const opened = await call(erika, 'POST', '/api/chats/private_chat_by_user/', { user_id: otto.id });
  const chatId = Number(opened.body.id);

  await call(erika, 'POST', '/api/messages/', { chat_id: chatId, text: 'Hallo Otto' });
  const added = await hearing.waitFor(named('chat-added', `private-user-${hears.id}`));
  // Taken once the first "chat-added" is in: frames from this index on belong to what follows, and
  // the chat must not come up among them again.
  const after = hearing.frames.length;
  await call(erika, 'POST', '/api/messages/', { chat_id: chatId, text: 'Noch da?' });
  await call(otto, 'POST', '/api/messages/', { chat_id: chatId, text: 'Ja' });
  // A chat opened with the hearer after those: once it has come, any second one would have too.
  const third = await member(server, 'Dora', 'Danach');
  const later = Number((await call(third, 'POST', '/api/chats/private_chat_by_user/', { user_id: hears.id })).body.id);
  await call(third, 'POST', '/api/messages/', { chat_id: later, text: 'Hallo' });
  await hearing.waitFor((frame) => named('chat-added')(frame) && addedId(frame) === later, after);

  const { kind, chat } = dataOf(added) as { kind: string; chat: Record<string, unknown> };
  expect([kind, chat.id, chat.name, chat.not_viewed_messages]).toEqual(['private', chatId, name, unread]);
  // The event keeps the chat as it was after the first message, so the later texts do not show
  // here. messageFromJson takes JSON text, hence the stringify of a part already parsed.
  expect(messageFromJson(JSON.stringify(chat.last_message)).text).toBe('Hallo Otto');
  // A repeat for the first chat would have made this [chatId, later].
  expect(hearing.frames.slice(after).filter(named('chat-added')).map(addedId)).toEqual([later]);
});

test('a join request: the admins count it live, the requester gets the group and a notice when accepted', async () => {
  const admin = await member(server, 'Anna', 'Admin');
  const requester = await member(server, 'Rita', 'Fragt');
  const chatId = await group(server, { name: 'Chor', admins: [admin] });
  // The admin needs both channels: "join-requests" comes on the member's own, "members" on the
  // chat's.
  const adminHears = await listen(admin, chatId);
  const requesterHears = await listen(requester);

  const asked = await call(requester, 'POST', `/api/chats/${chatId}/request_to_join_chat/`);
  const waiting = await adminHears.waitFor(named('join-requests'));
  expect(dataOf(waiting)).toEqual({ chat_id: chatId, count: 1 });

  // Without this mark the wait for "join-requests" below would find the earlier frame with count 1
  // instead of the new one with count 0.
  const from = adminHears.frames.length;
  // The id answered to the request names the request itself, not the chat, and is what the admin's
  // evaluation is addressed to.
  expect(
    (await call(admin, 'POST', `/api/chats_users/${String(asked.body.id)}/evaluate/`, { status: 'ACTIVE' })).status,
  ).toBe(200);

  // Accepting brings the requester two "chat-added" events, the group and the private chat with
  // the notice. Telling them apart by kind keeps the test independent of which comes first.
  const ofKind = (kind: string) => (frame: RawFrame) => named('chat-added')(frame) && dataOf(frame).kind === kind;
  const added = await requesterHears.waitFor(ofKind('group'));
  // Two people: Anna, who administers the group, and Rita, who has just been let in.
  expect(dataOf(added)).toMatchObject({ kind: 'group', chat: { id: chatId, name: 'Chor', number_of_people: 2 } });
  expect(dataOf(await adminHears.waitFor(named('join-requests'), from))).toEqual({ chat_id: chatId, count: 0 });
  expect(dataOf(await adminHears.waitFor(named('members'), from))).toEqual({ chat_id: chatId, number_of_people: 2 });
  // The first notice opens the chat with the community: it comes home too.
  const notice = await requesterHears.waitFor(ofKind('private'));
  const noticeChat = (dataOf(notice) as { chat: { name: string; last_message: unknown } }).chat;
  expect([noticeChat.name, messageFromJson(JSON.stringify(noticeChat.last_message)).text]).toEqual([
    'Tovana',
    noticeTexts.joinAccepted('Chor'),
  ]);
});

test('a refused request takes the group away and says so; an open group entered by reading it comes home', async () => {
  const admin = await member(server, 'Anna', 'Admin');
  const requester = await member(server, 'Rudi', 'Abgelehnt');
  const closed = await group(server, { name: 'Geheim', admins: [admin] });
  const open = await group(server, { name: 'Offen', type: 'GROUP', admins: [admin] });
  const hears = await listen(requester);

  const asked = await call(requester, 'POST', `/api/chats/${closed}/request_to_join_chat/`);
  await call(admin, 'POST', `/api/chats_users/${String(asked.body.id)}/evaluate/`, { status: 'REJECTED' });
  expect(dataOf(await hears.waitFor(named('chat-removed')))).toEqual({ kind: 'group', id: closed });
  // The notice is read from the member's list here, not from an event. Rudi is new and has written
  // to nobody, so the first row is the community's chat.
  const privates = await call(requester, 'GET', '/api/chats/privates/');
  const [tovana] = privates.body.results as Array<{ last_message: { text: string } }>;
  expect(tovana.last_message.text).toBe(noticeTexts.joinRefused('Geheim'));

  expect((await call(requester, 'POST', `/api/chats/${open}/review/`)).status).toBe(200);
  // The kind must be checked: the refusal's notice has opened a private chat, whose own
  // "chat-added" would otherwise match first.
  const entered = await hears.waitFor((frame) => named('chat-added')(frame) && dataOf(frame).kind === 'group');
  expect(dataOf(entered)).toMatchObject({ chat: { id: open, name: 'Offen' } });
});

test('an open group entered by reading its history comes home, once', async () => {
  const admin = await member(server, 'Sophie', 'Admin');
  const reader = await member(server, 'Lukas', 'Liest');
  const open = await group(server, { name: 'Garten', type: 'GROUP', admins: [admin] });
  const hears = await listen(reader);
  const adminHears = await listen(admin, open);

  // Reading an open group's history makes the reader a member, so a GET changes the count from 1
  // to 2 and sends events.
  expect((await call(reader, 'GET', `/api/chats/${open}/messages/`)).status).toBe(200);
  const entered = await hears.waitFor((frame) => named('chat-added')(frame) && dataOf(frame).kind === 'group');
  expect(dataOf(entered)).toMatchObject({ chat: { id: open, name: 'Garten', number_of_people: 2 } });
  expect(dataOf(await adminHears.waitFor(named('members')))).toEqual({ chat_id: open, number_of_people: 2 });

  // Lukas is a member from here on, so neither reading again nor the review call may announce
  // "Garten" a second time.
  const after = hears.frames.length;
  expect((await call(reader, 'GET', `/api/chats/${open}/messages/`)).status).toBe(200);
  expect((await call(reader, 'POST', `/api/chats/${open}/review/`)).status).toBe(200);
  // Another group entered after those: once it has come, a second "Garten" would have too.
  const later = await group(server, { name: 'Danach', type: 'GROUP', admins: [admin] });
  expect((await call(reader, 'GET', `/api/chats/${later}/messages/`)).status).toBe(200);
  await hears.waitFor((frame) => named('chat-added')(frame) && addedId(frame) === later, after);
  expect(hears.frames.slice(after).filter(named('chat-added')).map(addedId)).toEqual([later]);
});

test('a caller who hangs up leaves a missed-call line, sent as "call-ended" on the chat and the callee', async () => {
  const caller = await member(server, 'Carl');
  const callee = await member(server, 'Cora');
  const opened = await call(caller, 'POST', '/api/chats/private_chat_by_user/', { user_id: callee.id });
  const chatId = Number(opened.body.id);
  // The callee listens on both channels, as the hang-up is sent on each and the test tells them
  // apart by channel.
  const hears = await listen(callee, chatId);

  await call(caller, 'POST', '/api/messages/', { chat_id: chatId, type: 'VIDEOCALL' });
  const invitation = messageFromJson(String((await hears.waitFor(named('call', `private-user-${callee.id}`))).data));
  // The caller sent no text, so one of more than 20 characters was filled in by the server.
  expect([invitation.type, (invitation.text ?? '').length > 20]).toEqual(['VIDEOCALL', true]);
  const ended = await call(caller, 'POST', `/api/chats/${chatId}/end_call/`);

  expect(ended.status).toBe(201);
  // Both waits name their channel; the event name alone would let one frame answer for both.
  const event = await hears.waitFor(named('call-ended', `private-chat-${chatId}`));
  // The ring that came on the member's own channel ends there too.
  expect((await hears.waitFor(named('call-ended', `private-user-${callee.id}`))).data).toBe(event.data);
  const missed = messageFromJson(String(event.data));
  expect([missed.type, missed.text, missed.chatId, missed.userId]).toEqual([
    'VIDEOCALL',
    'Verpasster Videoanruf',
    chatId,
    caller.id,
  ]);
  // The missed call is also the first row of the history, so a callee who was not connected still
  // finds it.
  const history = await call(callee, 'GET', `/api/chats/${chatId}/messages/`);
  expect((history.body.results as Array<{ text: string }>)[0].text).toBe('Verpasster Videoanruf');
  // Someone outside the chat gets 403, while the group's own admin gets 400: there the membership
  // is fine and the kind of chat is not.
  expect((await call(await member(server, 'Fremd'), 'POST', `/api/chats/${chatId}/end_call/`)).status).toBe(403);
  const groupId = await group(server, { admins: [caller] });
  expect((await call(caller, 'POST', `/api/chats/${groupId}/end_call/`)).status).toBe(400);
});

test('a call invitation in a group is refused as its hang-up is: nothing stored, no ring', async () => {
  const caller = await member(server, 'Gruppenrufer');
  const other = await member(server, 'Gruppenhörer');
  const groupId = await group(server, { admins: [caller], members: [other] });

  const refused = await call(caller, 'POST', '/api/messages/', { chat_id: groupId, type: 'VIDEOCALL' });

  expect([refused.status, refused.body]).toEqual([400, { detail: 'Videoanrufe gibt es nur in privaten Chats.' }]);
  // Read as the other member, whose history would show an invitation that had been stored despite
  // the 400.
  expect((await call(other, 'GET', `/api/chats/${groupId}/messages/`)).body.count).toBe(0);
});
