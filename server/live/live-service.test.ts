// The live service as the app meets it: a real pusher-js client on loopback, events published
// through the official SDK by the server's publisher.
import Pusher from 'pusher-js';

import { until } from '@tovana/app/test/deferred';
import { createPublisher, type Publisher } from '../publisher';
import { connectPusher, localPusherOptions, RawLiveClient, subscribed } from './testing/live-clients';
import { startLiveApp, TEST_APP, type LiveApp } from './testing/live-app';
import { postSigned } from './testing/signed-request';

/**
 * Runs real pusher-js clients against a live app on loopback and checks what their channels
 * receive. Each test gets a new app and publisher from beforeEach; client() records its
 * connections in clients, which afterEach disconnects before it closes the server. Publishers
 * write refusals to publishFailures, so the tests can inspect the reason as well as the boolean
 * result. Where something must not arrive, a later event that does arrive marks the moment by
 * which the unwanted one would have been seen.
 */
let server: LiveApp;
let publisher: Publisher;
const clients: Pusher[] = [];
const publishFailures: string[] = [];

beforeEach(async () => {
  server = await startLiveApp({ activityTimeoutSeconds: 60 });
  publisher = createPublisher({
    ...TEST_APP,
    host: '127.0.0.1',
    port: server.port,
    useTLS: false,
    log: (line) => publishFailures.push(line),
  });
});

afterEach(async () => {
  // splice(0) empties the shared array while handing its clients to the loop, so the next test
  // starts with none. Clients go before the server because pusher-js would try to reconnect when
  // its connection is lost.
  for (const client of clients.splice(0)) client.disconnect();
  publisher.close();
  await server.close();
  // Emptied in place because the log callbacks push into this same array; leftover lines would
  // break the next test's exact comparison.
  publishFailures.length = 0;
});

/**
 * The overrides go through to connectPusher, as the short activityTimeout of the ping test does;
 * clean-up is left to afterEach.
 */
async function client(overrides = {}): Promise<Pusher> {
  const pusher = await connectPusher(server.port, TEST_APP.key, overrides);
  clients.push(pusher);
  return pusher;
}

/** Every "message" event of the channel, in arrival order. */
function collect(pusher: Pusher, channelName: string): unknown[] {
  const received: unknown[] = [];
  // channel() finds a channel only after this client has subscribed to it, so subscribed() has to
  // run first. Events from before the bind are not replayed.
  pusher.channel(channelName).bind('message', (data: unknown) => received.push(data));
  // The live array is returned, not a snapshot, so a test can poll its length with until().
  return received;
}

// The app was started with 60 seconds while pusher-js counts in milliseconds, hence 60_000.
test('a connected client has a socket id and the activity timeout the server announced', async () => {
  const pusher = await client();
  expect(pusher.connection.socket_id).toMatch(/^\d+\.\d+$/);
  // pusher-js keeps the smaller of its own timeout (120 s) and the server's.
  expect((pusher.connection as unknown as { activityTimeout: number }).activityTimeout).toBe(60_000);
});

type PublisherKind = 'through the SDK' | 'in process';
/**
 * The in-process kind gets server.live as its local service and port 1 as its address, where this
 * suite starts no server, so an event that arrives did not take the HTTP route. It is a function
 * because server and publisher are set only in beforeEach.
 */
const publisherFor = (kind: PublisherKind): Publisher =>
  kind === 'through the SDK'
    ? publisher
    : createPublisher({
        ...TEST_APP,
        host: '127.0.0.1',
        port: 1,
        useTLS: false,
        local: server.live,
        log: (line) => publishFailures.push(line),
      });

const KINDS: PublisherKind[] = ['through the SDK', 'in process'];
/**
 * The first payload needs JSON escapes and multi-byte UTF-8, the second fails JSON.parse; together
 * they cover both ways pusher-js hands over data.
 */
const PAYLOADS = [
  ['a message record', JSON.stringify({ id: 9, text: 'Grüße, "Anna"\n😀', chat_id: 7, user: null })],
  ['a text that is not JSON', 'plain {text'],
];

// Two kinds times two payloads give four cases, each a [kind, label, data] tuple.
test.each(KINDS.flatMap((kind) => PAYLOADS.map(([label, data]) => [kind, label, data] as const)))(
  'published %s, %s reaches the subscriber unchanged',
  async (kind, _label, data) => {
    const pusher = await client();
    await subscribed(pusher, 'chat-7');
    // The raw client shows the frame as it travels, with data still a string, which pusher-js
    // would already have parsed.
    const raw = await RawLiveClient.connect(server.port, TEST_APP.key);
    await raw.subscribe('chat-7');
    const received = collect(pusher, 'chat-7');
    // Marked after the subscription, so waitFor looks past the frames that belong to it.
    const from = raw.frames.length;

    await publisherFor(kind).trigger('chat-7', 'message', data);

    const frame = await raw.waitFor((f) => f.event === 'message', from);
    expect(frame).toEqual({ event: 'message', channel: 'chat-7', data });
    // The two clients have separate sockets, so the raw client's frame does not prove that
    // pusher-js has its event yet.
    await until(() => received.length === 1);
    // pusher-js hands over data parsed when it is JSON, the text itself otherwise.
    expect(typeof received[0] === 'string' ? received[0] : JSON.stringify(received[0])).toBe(data);
    expect(publishFailures).toEqual([]);
    raw.close();
  },
);

test.each(KINDS)('published %s, an event over 10 KB is refused, logged and not delivered', async (kind) => {
  const pusher = await client();
  await subscribed(pusher, 'chat-6');
  const received = collect(pusher, 'chat-6');

  // One byte per "x" makes 10241 bytes, one more than 10 KB. The refusal shows as false, not as a
  // rejection.
  await expect(publisherFor(kind).trigger('chat-6', 'message', 'x'.repeat(10 * 1024 + 1))).resolves.toBe(false);
  await expect(publisherFor(kind).trigger('chat-6', 'message', '"fits"')).resolves.toBe(true);

  await until(() => received.length === 1);
  // The small event was sent second, so finding it alone shows that the large one was not
  // delivered. Its data '"fits"' is JSON and arrives parsed, without the quotes.
  expect(received).toEqual(['fits']);
  // Both kinds must log exactly one line with the same status, so the in-process route has to
  // report the limit as HTTP does.
  expect(publishFailures).toEqual([expect.stringContaining('413')]);
});

test('a channel only gets its own events, and an unsubscribed client gets none', async () => {
  const stays = await client();
  const leaves = await client();
  await subscribed(stays, 'chat-1');
  await subscribed(leaves, 'chat-1');
  await subscribed(leaves, 'chat-2');
  const staysGot = collect(stays, 'chat-1');
  // Bound before unsubscribe, after which pusher-js no longer returns the channel by name.
  const leavesGot = collect(leaves, 'chat-1');
  const leavesOther = collect(leaves, 'chat-2');

  leaves.unsubscribe('chat-1');
  // unsubscribe() only sends a frame. Until the server's count falls from 2 to 1, a publish could
  // still reach the leaving client and fail the test by chance.
  await until(() => server.live.subscriberCount('chat-1') === 1);
  await publisher.trigger('chat-1', 'message', '"one"');
  // The later event on the channel it kept proves the earlier one would have arrived by now.
  await publisher.trigger('chat-2', 'message', '"two"');

  await until(() => staysGot.length === 1 && leavesOther.length === 1);
  expect(staysGot).toEqual(['one']);
  expect(leavesOther).toEqual(['two']);
  expect(leavesGot).toEqual([]);
});

test('a publish signed with the wrong secret answers 401 and delivers nothing', async () => {
  const pusher = await client();
  await subscribed(pusher, 'chat-3');
  const received = collect(pusher, 'chat-3');

  // Posted directly because the publisher turns a refusal into false, while this test needs the
  // response status.
  const forged = await postSigned(
    server.url,
    JSON.stringify({ name: 'message', channels: ['chat-3'], data: '"forged"' }),
    {
      ...TEST_APP,
      secret: 'not-the-secret',
    },
  );
  await publisher.trigger('chat-3', 'message', '"genuine"');

  expect(forged.status).toBe(401);
  await until(() => received.length === 1);
  expect(received).toEqual(['genuine']);
});

test('a publish the service refuses is logged without secrets and does not reject', async () => {
  const wrong = createPublisher({
    ...TEST_APP,
    secret: 'stale-secret-value',
    host: '127.0.0.1',
    port: server.port,
    useTLS: false,
    log: (line) => publishFailures.push(line),
  });
  await expect(wrong.trigger('chat-4', 'message', '{}')).resolves.toBe(false);
  // afterEach closes only the shared publisher, so this one is closed here.
  wrong.close();
  expect(publishFailures).toHaveLength(1);
  expect(publishFailures[0]).toContain('401');
  // The signature travels in the query string, so looking for auth_signature also catches a log
  // line that quotes the request URL.
  expect(publishFailures[0]).not.toMatch(/stale-secret-value|auth_signature|live-test-secret/);
});

test('a client with an unknown app key is refused with 4001 and does not retry', async () => {
  // client() always connects with TEST_APP.key, so this client is built by hand and added to the
  // clean-up list.
  const pusher = new Pusher('ffffffffffffffffffff', localPusherOptions(server.port));
  clients.push(pusher);
  const states: string[] = [];
  pusher.connection.bind('state_change', (change: { current: string }) => states.push(change.current));
  const error = await new Promise<{ error: { type: string; data: { code: number } } }>((resolve) =>
    pusher.connection.bind('error', resolve),
  );
  expect(error.error.type).toBe('PusherError');
  expect(error.error.data.code).toBe(4001);
  await until(() => states.includes('disconnected'));
  // The exact list matters: a retry would add "connecting" to it.
  expect(states).toEqual(['disconnected']);
  expect(server.live.connectionCount()).toBe(0);
});

test('the server answers pusher-js pings, so a quiet client keeps its connection', async () => {
  // The client pings after 150 ms of silence and drops the connection 1 s later without a pong:
  // by 1.5 s an unanswered ping would have cost the connection.
  const pusher = await client({ activityTimeout: 150, pongTimeout: 1000 });
  const socketId = pusher.connection.socket_id;
  const states: string[] = [];
  // Bound once connected, so an empty list means the connection never left that state during the
  // wait.
  pusher.connection.bind('state_change', (change: { current: string }) => states.push(change.current));

  await new Promise((resolve) => setTimeout(resolve, 1500));

  expect(states).toEqual([]);
  // A reconnect would bring a new socket id, so an equal id means the same connection survived.
  expect(pusher.connection.socket_id).toBe(socketId);
  expect(server.live.connectionCount()).toBe(1);
});
