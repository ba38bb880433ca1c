// Only members hear a chat: the channel authorisation signs for members alone, a socket without
// a member's signature is not let in and gets no events, and events forged with anything but the
// server's own generated secret are refused.
import Pusher from 'pusher';

import type { RunningServer } from '../app';
import { member, privateChat, startTestServer, type TestMember } from '../testing/test-community';
import { channelAuth } from './channel-auth';
import { askChannelAuth, RawLiveClient } from './testing/live-clients';

/**
 * Checks who may hear a private chat, on one server shared by all the tests. Erika and Otto share
 * the chat and the third member stands outside it; Otto's raw socket, listener, is subscribed,
 * while intruder is connected without a subscription. Erika's posts go through the messages API,
 * and the tests compare what the two sockets received. Both sockets keep their frames from test to
 * test, so a test notes the current length first and looks only at what follows.
 */
let server: RunningServer;
let erika: TestMember;
let otto: TestMember;
let stranger: TestMember;
let chatId: number;
let channel: string;
let listener: RawLiveClient;
let intruder: RawLiveClient;

beforeAll(async () => {
  server = await startTestServer();
  erika = await member(server, 'Erika');
  otto = await member(server, 'Otto');
  stranger = await member(server, 'Fremd');
  chatId = await privateChat(server, erika, otto);
  channel = `private-chat-${chatId}`;
  listener = await RawLiveClient.listening(server, otto.token, channel);
  intruder = await RawLiveClient.connect(server.port, server.config.pusherKey);
});
afterAll(async () => {
  listener.socket.terminate();
  intruder.socket.terminate();
  await server.close();
});

/**
 * A function, because server is not set until beforeAll has run.
 */
const credentials = () => ({ key: server.config.pusherKey, secret: server.config.pusherSecret });
/**
 * Posts as Erika, so the event comes from the server's own publishing and not from the test.
 */
const say = (text: string) =>
  fetch(`${server.url}/api/messages/`, {
    method: 'POST',
    headers: { Authorization: `Token ${erika.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ chat_id: chatId, text }),
  });
const messagesOf = (client: RawLiveClient, from: number) =>
  client.frames.slice(from).filter((frame) => frame.event === 'message');

test("a member gets the standard answer: the key and the HMAC of socket id and channel under the server's secret", async () => {
  const answer = await askChannelAuth(server.url, erika.token, '1234.5678', channel);

  expect(answer.status).toBe(200);
  expect(answer.body).toEqual({ auth: channelAuth(credentials(), '1234.5678', channel) });
  // The line above computes its expectation with channelAuth itself; this one checks the form
  // separately: the key, a colon and 64 hex digits, the 32 bytes of a SHA-256 HMAC.
  expect(answer.auth).toMatch(new RegExp(`^${server.config.pusherKey}:[0-9a-f]{64}$`));
});

// The cells are functions because the table is built when the file loads, before beforeAll has set
// the tokens and the channel.
test.each([
  ['a member of another chat', () => stranger.token, () => channel, 403],
  ['a public channel name', () => erika.token, () => `chat-${chatId}`, 403],
  ['a chat that does not exist', () => erika.token, () => 'private-chat-99999', 403],
  ['no valid token', () => 'abc', () => channel, 401],
])('%s is refused', async (_case, token, name, status) => {
  expect((await askChannelAuth(server.url, token(), '1234.5678', name())).status).toBe(status);
});

test('a socket id that is none is a field error', async () => {
  // "1234" lacks the second number of an id such as "1234.5678".
  const answer = await askChannelAuth(server.url, erika.token, '1234', channel);

  expect([answer.status, answer.body]).toEqual([400, { socket_id: ['Ungültige Socket-ID.'] }]);
});

// The second case uses the right secret but signs for socket 1.2, so it fails only if the server
// checks the signature against the connection's own id.
test.each([
  ['no signature', () => undefined],
  ['the signature of another socket', () => channelAuth(credentials(), '1.2', channel)],
  [
    'a signature under the former development secret',
    async () =>
      channelAuth(
        { key: server.config.pusherKey, secret: 'tovana-development-pusher-secret' },
        await intruder.socketId(),
        channel,
      ),
  ],
])('a socket with %s is not let in and hears nothing of the chat', async (_case, auth) => {
  const from = intruder.frames.length;
  // An undefined auth is left out by JSON.stringify, so the first case sends no auth field at all.
  intruder.send({ event: 'pusher:subscribe', data: { channel, auth: await auth() } });
  // Waiting for the refusal puts it before the post; otherwise the silence might only mean that
  // the subscription was still being handled.
  await intruder.waitFor((frame) => frame.event === 'pusher:error', from);
  const heard = listener.frames.length;

  expect((await say('nur für Mitglieder')).status).toBe(201);
  // The listener's copy proves that the event really went out; without it, an empty list for the
  // intruder would say little.
  await listener.waitFor((frame) => frame.event === 'message', heard);
  // A frame sent after the event would arrive after it.
  intruder.send({ event: 'pusher:ping', data: {} });
  await intruder.waitFor((frame) => frame.event === 'pusher:pong', from);
  expect(messagesOf(intruder, from)).toEqual([]);
});

test('an event signed with the former development secret is refused and reaches nobody', async () => {
  const forger = new Pusher({
    appId: server.config.pusherAppId,
    key: server.config.pusherKey,
    secret: 'tovana-development-pusher-secret',
    host: '127.0.0.1',
    port: String(server.port),
    useTLS: false,
  });
  const from = listener.frames.length;
  const forged = JSON.stringify({ chat_id: chatId, user_id: erika.id, text: 'gefälscht', type: 'VIDEOCALL' });

  // The SDK rejects on an error status, and its error carries that status.
  await expect(forger.trigger(channel, 'message', forged)).rejects.toMatchObject({ status: 401 });
  // The pong comes back on the listener's own socket, so an event delivered before it would
  // already be among the frames.
  listener.send({ event: 'pusher:ping', data: {} });
  await listener.waitFor((frame) => frame.event === 'pusher:pong', from);
  expect(messagesOf(listener, from)).toEqual([]);
});
