// Two live services sharing their events over one Redis: what is published through either
// reaches the sockets of both, once each, and nothing but a well-formed event gets through.
import { SERVICE_START_LIMIT_MS } from '../testing/child-service';
import Pusher from 'pusher';

import { openRedis } from '../redis-client';
import { startRedisServer, type TestRedis } from '../testing/redis-server';
import type { LiveBus } from './live-bus';
import { busChannel, openRedisBus } from './redis-bus';
import { RawLiveClient, type RawFrame } from './testing/live-clients';
import { startLiveApp, TEST_APP, type LiveApp } from './testing/live-app';

/**
 * Runs two live apps, each with its own bus on one shared Redis, its own subscribed raw client and
 * its own SDK publisher. A test marks both clients' frame counts, publishes through one instance
 * and then sends a sentinel event; what lies between mark and sentinel is what each client got.
 * The instances live on through all the tests, so the marks have to be taken before anything is
 * published. Both buses log into the one list logged.
 */
let redis: TestRedis;
const instances: Array<{ app: LiveApp; bus: LiveBus; client: RawLiveClient; sdk: Pusher }> = [];
const logged: string[] = [];

beforeAll(async () => {
  redis = await startRedisServer();
  for (let n = 0; n < 2; n += 1) {
    const bus = await openRedisBus({
      url: redis.url,
      appId: TEST_APP.appId,
      receive: true,
      log: (line) => logged.push(line),
    });
    const app = await startLiveApp({ bus });
    const client = await RawLiveClient.connect(app.port, TEST_APP.key);
    await client.subscribe('chat-1');
    const sdk = new Pusher({ ...TEST_APP, host: '127.0.0.1', port: String(app.port), useTLS: false });
    instances.push({ app, bus, client, sdk });
  }
}, SERVICE_START_LIMIT_MS);

afterAll(async () => {
  // Each app closes before the bus it publishes through, and Redis stops last, so the buses can
  // still quit their connections.
  for (const { app, bus, client } of instances) {
    client.socket.terminate();
    await app.close();
    await bus.close();
  }
  await redis.stop();
});

const WAIT_MS = 10_000;

/** What each instance's client got from its mark up to a last event sent through `via`. */
async function framesUntilSentinel(via: number, marks: number[]): Promise<RawFrame[][]> {
  // The sentinel takes the same instance as the event under test: Redis keeps the order of
  // messages published on one connection, so it cannot overtake that event on the way to the other
  // instance.
  await instances[via].sdk.trigger('chat-1', 'sentinel', 'end');
  return Promise.all(
    instances.map(async ({ client }, n) => {
      const end = await client.waitFor((f) => f.event === 'sentinel', marks[n], WAIT_MS);
      // The slice stops before the sentinel. Server pings depend on timing and not on the test, so
      // they are filtered out.
      return client.frames.slice(marks[n], client.frames.indexOf(end)).filter((f) => f.event !== 'pusher:ping');
    }),
  );
}

const marks = () => instances.map(({ client }) => client.frames.length);

test.each([
  ['the events API of the second', 1],
  ['the events API of the first', 0],
])('an event published through %s reaches both instances once each', async (_via, via) => {
  const from = marks();
  await instances[via].sdk.trigger('chat-1', 'message', '{"text":"Hallo beide"}');
  const got = await framesUntilSentinel(via, from);
  // The publishing instance delivers at once and also gets its own message back from Redis.
  // Exactly one frame shows that it skipped the copy by its instance id.
  for (const frames of got) {
    expect(frames).toEqual([{ event: 'message', channel: 'chat-1', data: '{"text":"Hallo beide"}' }]);
  }
});

test("the publisher's own socket is left out on whichever instance it is", async () => {
  const from = marks();
  // The socket is on the first instance and the publish goes to the second, so the excluded id has
  // to travel inside the bus message.
  const ownSocket = await instances[0].client.socketId();
  await instances[1].sdk.trigger('chat-1', 'message', '"not for the sender"', { socket_id: ownSocket });
  const [first, second] = await framesUntilSentinel(1, from);
  expect(first).toEqual([]);
  expect(second.map((f) => f.data)).toEqual(['"not for the sender"']);
});

test('the in-process trigger of one instance reaches the sockets of the other', async () => {
  const from = marks();
  instances[1].app.live.trigger('chat-1', 'message', '"aus der Route"');
  // trigger() gives no sign of delivery to the other instance, so arrival is awaited here; the
  // sentinel then shows that no second copy followed.
  await instances[0].client.waitFor((f) => f.data === '"aus der Route"', from[0], WAIT_MS);
  const [first] = await framesUntilSentinel(1, from);
  expect(first.map((f) => f.data)).toEqual(['"aus der Route"']);
});

// Each message fails at a different step: JSON.parse, the channel name pattern (a space and "!"
// are not allowed), and the type of data. "x" is no instance's id, so the messages are not skipped
// as an instance's own.
test.each([
  ['text that is no JSON', 'kein JSON'],
  [
    'an event on a forbidden channel name',
    JSON.stringify({ from: 'x', name: 'message', channels: ['chat 1!'], data: '"x"' }),
  ],
  ['data that is no string', JSON.stringify({ from: 'x', name: 'message', channels: ['chat-1'], data: 5 })],
])('%s on the bus channel is dropped and logged', async (_what, message) => {
  const from = marks();
  const before = logged.length;
  // A plain Redis connection goes around publish() of the bus, which would only send well-formed
  // messages.
  const raw = await openRedis(redis.url, { purpose: 'test', log: () => undefined });
  try {
    await raw.publish(busChannel(TEST_APP.appId), message);
  } finally {
    raw.disconnect();
  }
  const got = await framesUntilSentinel(0, from);
  expect(got).toEqual([[], []]);
  // The raw publish was awaited before the sentinel went out, so the second instance met the bad
  // message first and its log line is there by now. slice(before) leaves out the lines of earlier
  // cases.
  expect(logged.slice(before).join('\n')).toContain('a message that is no event was dropped');
});
