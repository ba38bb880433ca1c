// The signed events API: what it accepts from the official SDK, what it refuses, and that a
// refused request delivers nothing.
import Pusher from 'pusher';

import { RawLiveClient } from './testing/live-clients';
import { startLiveApp, TEST_APP, type LiveApp } from './testing/live-app';
import { postSigned, type HandSignOptions } from './testing/signed-request';

/**
 * All tests share this app and both sockets, and the clients' frame lists keep growing. Each test
 * that looks at frames therefore notes frames.length first and reads only from there on.
 */
let server: LiveApp;
let sdk: Pusher;
let first: RawLiveClient;
let second: RawLiveClient;

beforeAll(async () => {
  server = await startLiveApp();
  sdk = new Pusher({ ...TEST_APP, host: '127.0.0.1', port: String(server.port), useTLS: false });
  first = await RawLiveClient.connect(server.port, TEST_APP.key);
  second = await RawLiveClient.connect(server.port, TEST_APP.key);
  // Both clients need chat-2 as well, because the sentinel travels on it; a client without it
  // would wait in vain.
  for (const client of [first, second]) {
    await client.subscribe('chat-1');
    await client.subscribe('chat-2');
  }
});

afterAll(async () => {
  first.socket.terminate();
  second.socket.terminate();
  await server.close();
});

/**
 * Pings come on the server's own clock and would upset the exact comparisons.
 */
const messagesOf = (client: RawLiveClient, from: number) =>
  client.frames.slice(from).filter((f) => f.event !== 'pusher:ping');

/** Sends a last event that must arrive; what each client got from its mark up to it is returned. */
async function receivedUntilSentinel(...marks: Array<[RawLiveClient, number]>): Promise<unknown[][]> {
  // That nothing arrived cannot be awaited directly. The request under test has been answered by
  // now, and its events were handed on before that answer, so whatever it delivered stands ahead
  // of the sentinel on the same socket.
  await sdk.trigger('chat-2', 'sentinel', 'end');
  return Promise.all(
    marks.map(async ([client, from]) => {
      // Sentinels of earlier tests are still in the list; without the mark the first of them would
      // match at once.
      await client.waitFor((f) => f.event === 'sentinel', from);
      const frames = messagesOf(client, from);
      return frames.slice(
        0,
        frames.findIndex((f) => f.event === 'sentinel'),
      );
    }),
  );
}

/**
 * The extra keys are spread last, so they replace a default or add to it: { channel: 'chat-1' }
 * yields a body with both channel and channels.
 */
const event = (extra: object = {}) => JSON.stringify({ name: 'message', channels: ['chat-1'], data: '"x"', ...extra });
const signedBy = (extra: Partial<HandSignOptions> = {}): HandSignOptions => ({ ...TEST_APP, ...extra });
/**
 * Whole seconds, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

// Rows with empty signing options are signed correctly, so their 400 or 413 comes from the body
// and not from the signature. The 200,000-character pad exceeds the route's 131,072-byte body
// limit. The timestamps are computed when the table is built, before beforeAll runs: the one 610 s
// ahead drifts towards the 600 s window as the tests run and has 10 s of room.
test.each<[string, string, Partial<HandSignOptions>, number]>([
  ['a wrong secret', event(), { secret: 'wrong-secret' }, 401],
  ['an unknown app id', event(), { appId: '9999' }, 401],
  ['another app key', event(), { key: 'ffffffffffffffffffff' }, 401],
  ['a timestamp 610 s old', event(), { timestamp: now() - 610 }, 401],
  ['a timestamp 610 s ahead', event(), { timestamp: now() + 610 }, 401],
  ['the MD5 of another body', event(), { bodyMd5: 'd41d8cd98f00b204e9800998ecf8427e' }, 401],
  ['a body that is not JSON', '{"name":', {}, 400],
  ['no event name', JSON.stringify({ channels: ['chat-1'], data: 'x' }), {}, 400],
  ['data that is not a string', event({ data: { text: 'x' } }), {}, 400],
  ['both channel and channels', event({ channel: 'chat-1' }), {}, 400],
  ['101 channels', event({ channels: Array.from({ length: 101 }, (_, i) => `chat-${i}`) }), {}, 400],
  ['an invalid channel name', event({ channels: ['chat 1'] }), {}, 400],
  ['a malformed socket_id', event({ socket_id: 'abc' }), {}, 400],
  ['data over 10 KB', event({ data: 'é'.repeat(5121) }), {}, 413],
  ['a body over the size limit', event({ pad: 'x'.repeat(200_000) }), {}, 413],
  [
    'a batch of 11 events',
    JSON.stringify({ batch: Array.from({ length: 11 }, () => ({ channel: 'chat-1', name: 'm', data: 'x' })) }),
    { endpoint: 'batch_events' },
    400,
  ],
  [
    'a batch with one bad entry',
    JSON.stringify({
      batch: [
        { channel: 'chat-1', name: 'm', data: 'x' },
        { channel: 'chat-1', name: 'm' },
      ],
    }),
    { endpoint: 'batch_events' },
    400,
  ],
])('a request with %s is refused and delivers nothing', async (_label, body, signing, status) => {
  const from = first.frames.length;
  const answer = await postSigned(server.url, body, signedBy(signing));
  expect(answer.status).toBe(status);
  // Refusals carry a readable reason, which must not give the secret away.
  expect(answer.text).not.toContain(TEST_APP.secret);
  // One inner list per marked client, here empty. For the batch with one bad entry this shows that
  // its valid first entry was held back too.
  expect(await receivedUntilSentinel([first, from])).toEqual([[]]);
});

test('with no secret configured everything is refused, even a request signed with the empty secret', async () => {
  const bare = await startLiveApp({ secret: '' });
  // afterAll closes only the shared app, so this one has to be closed here even when the
  // expectation fails.
  try {
    expect((await postSigned(bare.url, event(), signedBy({ secret: '' }))).status).toBe(401);
  } finally {
    await bare.close();
  }
});

test('an unsigned request is refused', async () => {
  // The body is a valid event and only the signing parameters are absent, so the 401 is about
  // those alone.
  const response = await fetch(`${server.url}/apps/${TEST_APP.appId}/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: event(),
  });
  expect(response.status).toBe(401);
});

test('a hand-signed request within the 600 s window is accepted and answers {}', async () => {
  const from = first.frames.length;
  // 590 s leaves 10 s for the request to arrive before the timestamp falls out of the window.
  const answer = await postSigned(server.url, event({ data: 'late' }), signedBy({ timestamp: now() - 590 }));
  expect(answer).toEqual({ status: 200, text: '{}' });
  expect(await receivedUntilSentinel([first, from])).toEqual([[{ event: 'message', channel: 'chat-1', data: 'late' }]]);
});

test('one event to several channels reaches each of them once', async () => {
  const from = first.frames.length;
  // chat-1 is named twice on purpose: readChannels collapses the repeat, and the frames follow the
  // order in which the names first appear.
  await sdk.trigger(['chat-1', 'chat-2', 'chat-1'], 'message', 'both');
  expect(await receivedUntilSentinel([first, from])).toEqual([
    [
      { event: 'message', channel: 'chat-1', data: 'both' },
      { event: 'message', channel: 'chat-2', data: 'both' },
    ],
  ]);
});

test('the socket named in socket_id does not get its own event', async () => {
  const established = first.frames.find((f) => f.event === 'pusher:connection_established');
  // The frame's data is itself a JSON string, hence the second parse to reach the socket id.
  const { socket_id: socketId } = JSON.parse(established?.data as string) as { socket_id: string };
  const [fromFirst, fromSecond] = [first.frames.length, second.frames.length];

  await sdk.trigger('chat-1', 'message', 'not for the sender', { socket_id: socketId });

  // The sentinel names no socket_id, so the excluded client receives it as well; that is what
  // makes its empty list observable. Results come in the order of the marks.
  expect(await receivedUntilSentinel([first, fromFirst], [second, fromSecond])).toEqual([
    [],
    [{ event: 'message', channel: 'chat-1', data: 'not for the sender' }],
  ]);
});

test('a batch is delivered in its order', async () => {
  const from = first.frames.length;
  // The chat-2 event sits between two for chat-1, so the check covers order across channels on one
  // socket, not just within a channel.
  const response = await sdk.triggerBatch([
    { channel: 'chat-1', name: 'message', data: 'a' },
    { channel: 'chat-2', name: 'message', data: 'b' },
    { channel: 'chat-1', name: 'other', data: 'c' },
  ]);
  expect(response.status).toBe(200);
  expect(await receivedUntilSentinel([first, from])).toEqual([
    [
      { event: 'message', channel: 'chat-1', data: 'a' },
      { event: 'message', channel: 'chat-2', data: 'b' },
      { event: 'other', channel: 'chat-1', data: 'c' },
    ],
  ]);
});
