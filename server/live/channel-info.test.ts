// The channel-information API and trigger's `info`, asked through the official SDK, with
// subscribers on the second independent client.
import type PusherClient from 'pusher-client';
import Pusher from 'pusher';

import { startLiveApp, TEST_APP, type LiveApp } from './testing/live-app';
import { connectSecondClient, subscribedSecond } from './testing/second-client';

/**
 * Two clients subscribe once, before the tests: the first to private-chat-1 and chat-2, the second
 * to private-chat-1 alone, which gives the counts of 2 and 1 expected throughout. The tests only
 * query or publish and leave the subscriptions as they are, so they can share this state and run
 * in any order. Requests go through the SDK, which signs them with the test app's credentials.
 */
let server: LiveApp;
let sdk: Pusher;
const clients: PusherClient[] = [];

beforeAll(async () => {
  server = await startLiveApp();
  sdk = new Pusher({ ...TEST_APP, host: '127.0.0.1', port: String(server.port), useTLS: false });
  for (const channels of [['private-chat-1', 'chat-2'], ['private-chat-1']]) {
    const { client } = await connectSecondClient(server.port, TEST_APP.key, { secret: TEST_APP.secret });
    clients.push(client);
    for (const channel of channels) await subscribedSecond(client, channel);
  }
});
afterAll(async () => {
  for (const client of clients) client.disconnect();
  await server.close();
});

/**
 * The SDK rejects on an error status, with the status and the raw body on the error. Both outcomes
 * are brought to one shape so that the tables can compare them: the body is parsed JSON on success
 * and plain text on a refusal.
 */
async function get(path: string, params: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  try {
    const response = await sdk.get({ path, params });
    return { status: response.status, body: await response.json() };
  } catch (error) {
    const { status, body } = error as { status: number; body: string };
    return { status, body };
  }
}

// The clients' channels differ in prefix, so filtering by "private-" must drop chat-2. A channel
// nobody is in is no error: it answers unoccupied with a count of 0.
test.each([
  ['every occupied channel', '/channels', {}, { channels: { 'private-chat-1': {}, 'chat-2': {} } }],
  ['channels by prefix', '/channels', { filter_by_prefix: 'private-' }, { channels: { 'private-chat-1': {} } }],
  [
    'a private channel with its subscription count',
    '/channels/private-chat-1',
    { info: 'subscription_count' },
    { occupied: true, subscription_count: 2 },
  ],
  [
    'an empty channel',
    '/channels/private-chat-9',
    { info: 'subscription_count' },
    { occupied: false, subscription_count: 0 },
  ],
  ["a presence channel's users", '/channels/presence-room/users', {}, { users: [] }],
])('GET %s', async (_label, path, params, expected) => {
  expect(await get(path, params)).toEqual({ status: 200, body: expected });
});

// Each of these answers 400, so the reason is compared too, to tell which check refused. In the
// third row the missing filter_by_prefix is read as an empty prefix, which does not start with
// "presence-".
test.each([
  ['users of a private channel', '/channels/private-chat-1/users', {}, 'presence channels'],
  ['a user count of a private channel', '/channels/private-chat-1', { info: 'user_count' }, 'presence channels'],
  ['user counts without the presence prefix', '/channels', { info: 'user_count' }, 'presence-'],
  ['an unknown attribute', '/channels/chat-2', { info: 'colour' }, 'Unsupported info attribute'],
])('GET %s is refused with 400', async (_label, path, params, reason) => {
  const { status, body } = await get(path, params);
  expect(status).toBe(400);
  expect(body).toContain(reason);
});

test('a request signed with another secret is refused with 401', async () => {
  // The key stays the right one, and the secret is set after the spread so that it replaces the
  // real one. Only the signature can then cause the refusal.
  const forger = new Pusher({
    ...TEST_APP,
    secret: 'not-the-secret',
    host: '127.0.0.1',
    port: String(server.port),
    useTLS: false,
  });
  await expect(forger.get({ path: '/channels', params: {} })).rejects.toMatchObject({ status: 401 });
});

test('trigger and triggerBatch answer the subscription counts they are asked for', async () => {
  const single = await sdk.trigger(['private-chat-1', 'chat-2'], 'message', 'x', { info: 'subscription_count' });
  expect(await single.json()).toEqual({
    channels: { 'private-chat-1': { subscription_count: 2 }, 'chat-2': { subscription_count: 1 } },
  });
  // Without info the answer is an empty object, even though chat-2 has a subscriber.
  const plain = await sdk.trigger('chat-2', 'message', 'x');
  expect(await plain.json()).toEqual({});

  const batch = await sdk.triggerBatch([
    { channel: 'private-chat-1', name: 'message', data: 'x', info: 'subscription_count' },
    { channel: 'chat-2', name: 'message', data: 'y' },
  ]);
  // Batch answers are matched by position, not by channel name, so the event that asked for
  // nothing still takes its place with an empty object. Only when no event asks does the whole
  // answer shrink to {}.
  expect(await batch.json()).toEqual({ batch: [{ subscription_count: 2 }, {}] });
});
