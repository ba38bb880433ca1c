// The WebSocket endpoint frame by frame, with a raw client that sees exactly what the server writes.
import type PusherClient from 'pusher-client';
import WebSocket from 'ws';

import { until } from '@tovana/app/test/deferred';
import { RawLiveClient } from './testing/live-clients';
import { connectSecondClient } from './testing/second-client';
import { startLiveApp, TEST_APP, type LiveApp } from './testing/live-app';

let server: LiveApp;
/**
 * Clients opened through `connect`, kept so that `afterEach` can cut their sockets even when a
 * test fails halfway.
 */
const raws: RawLiveClient[] = [];

/**
 * Leaving `query` out falls back to the default in `RawLiveClient.connect`, which asks for
 * protocol 7. The promise resolves when the WebSocket opens, and that also happens for a client
 * about to be refused: the endpoint accepts the upgrade first and checks key and protocol
 * afterwards.
 */
async function connect(query?: string, key: string = TEST_APP.key): Promise<RawLiveClient> {
  const client = await RawLiveClient.connect(server.port, key, query);
  raws.push(client);
  return client;
}

const seconds: PusherClient[] = [];

// `splice(0)` empties each list while handing over its items, so the next test starts with none.
// `server` is still unset if the very first start failed, hence the `?.`.
afterEach(async () => {
  for (const client of raws.splice(0)) client.socket.terminate();
  for (const client of seconds.splice(0)) client.disconnect();
  await server?.close();
});

describe('with the default activity timeout', () => {
  beforeEach(async () => {
    server = await startLiveApp();
  });

  test('the handshake carries a socket id and the activity timeout as a JSON string', async () => {
    const client = await connect();
    const established = await client.waitFor((f) => f.event === 'pusher:connection_established');
    // `data` is JSON inside JSON: the raw client has parsed the frame once, and the string within
    // needs a second parse.
    expect(typeof established.data).toBe('string');
    const data = JSON.parse(established.data as string);
    expect(data).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
    const other = await connect();
    const second = JSON.parse((await other.waitFor((f) => f.event === 'pusher:connection_established')).data as string);
    expect(second.socket_id).not.toBe(data.socket_id);
  });

  test.each([
    ['data as an object', { event: 'pusher:subscribe', data: { channel: 'chat-5' } }],
    ['data as a JSON string', { event: 'pusher:subscribe', data: JSON.stringify({ channel: 'chat-5' }) }],
  ])('subscribing with %s succeeds on the channel', async (_label, frame) => {
    const client = await connect();
    client.send(frame);
    // The search starts at the first frame, but `pusher:connection_established` cannot match: its
    // prefix lacks `_internal`.
    const reply = await client.waitFor((f) => f.event.startsWith('pusher_internal:'));
    expect(reply).toEqual({ event: 'pusher_internal:subscription_succeeded', channel: 'chat-5', data: '{}' });
    expect(server.live.subscriberCount('chat-5')).toBe(1);
  });

  test('a client ping is answered with a pong', async () => {
    const client = await connect();
    client.send({ event: 'pusher:ping', data: {} });
    expect(await client.waitFor((f) => f.event === 'pusher:pong')).toEqual({ event: 'pusher:pong', data: '{}' });
  });

  // The binary case holds a well-formed ping, so only its frame type can earn it the error.
  test.each([
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['a frame without event', '{"data":{}}'],
    ['a subscription without channel', '{"event":"pusher:subscribe","data":{}}'],
    ['a channel name with a space', '{"event":"pusher:subscribe","data":{"channel":"chat 1"}}'],
    ['a private channel', '{"event":"pusher:subscribe","data":{"channel":"private-chat-1"}}'],
    ['a presence channel', '{"event":"pusher:subscribe","data":{"channel":"presence-chat-1"}}'],
    ['a client event', '{"event":"client-typing","channel":"chat-1","data":{}}'],
    ['an unknown protocol event', '{"event":"pusher:shout","data":{}}'],
    ['a binary frame', Buffer.from('{"event":"pusher:ping"}')],
  ])('%s is answered with pusher:error and the connection carries on', async (_label, frame) => {
    const client = await connect();
    await client.waitFor((f) => f.event === 'pusher:connection_established');
    // Marks where the answers begin: both waits below look only at frames that arrive after the
    // handshake frame.
    const from = client.frames.length;
    // Goes straight to the socket because `client.send` would turn the Buffer into JSON text, and
    // the binary case would no longer be binary.
    client.socket.send(frame);
    const error = await client.waitFor((f) => f.event === 'pusher:error', from);
    // Here `data` is a plain object, not a JSON string as in the handshake frame, and `code` is
    // null where a refused connection gets a number such as 4001.
    expect(error.data).toEqual({ code: null, message: expect.any(String) });
    client.send({ event: 'pusher:ping', data: {} });
    await client.waitFor((f) => f.event === 'pusher:pong', from);
    expect(server.live.subscriberCount('private-chat-1') + server.live.subscriberCount('presence-chat-1')).toBe(0);
  });

  // The two channels draw different reasons for the same event, so a single catch-all message
  // would fail one of the cases.
  test.each([
    ['a private channel', 'private-chat-1', 'client events are not enabled for this app'],
    ['a public channel', 'chat-1', 'only supported on private and presence channels'],
  ])('a client event on %s is refused with the reason that holds there', async (_label, channel, reason) => {
    const client = await connect();
    await client.waitFor((f) => f.event === 'pusher:connection_established');
    const from = client.frames.length;
    client.send({ event: 'client-typing', channel, data: {} });
    const error = await client.waitFor((f) => f.event === 'pusher:error', from);
    expect(error.data).toEqual({ code: null, message: expect.stringContaining(reason) });
  });

  test('a frame over the size limit closes the connection with 1009', async () => {
    const client = await connect();
    client.send({ event: 'pusher:ping', data: { pad: 'x'.repeat(20_000) } });
    // The endpoint hands its frame limit to ws as `maxPayload`, and 1009 is the WebSocket code for
    // a message that is too big.
    expect((await client.closed).code).toBe(1009);
    // Polled, because the client can see the close before the server has dropped the connection
    // from its count.
    await until(() => server.live.connectionCount() === 0);
  });

  // `%E0%A4%A` ends in an incomplete escape, so `decodeURIComponent` throws, the key becomes null
  // and matches no app: 4001, like a wrong key. `protocol=` yields an empty string, which the
  // endpoint treats as missing (4008) and not as an unsupported version (4007).
  test.each([
    ['an unknown app key', 'protocol=7', 'ffffffffffffffffffff', 4001],
    ['a key that is broken percent-encoding', 'protocol=7', '%E0%A4%A', 4001],
    ['protocol 6', 'protocol=6&client=js', TEST_APP.key, 4007],
    ['no protocol at all', 'client=js', TEST_APP.key, 4008],
    ['an empty protocol', 'protocol=&client=js', TEST_APP.key, 4008],
  ])('%s gets pusher:error and a close with its code', async (_label, query, key, code) => {
    const client = await connect(query, key);
    const closed = await client.closed;
    // Compared only after the close, when no further frame can come, so the list also proves that
    // no `pusher:connection_established` was sent.
    expect(client.frames).toEqual([{ event: 'pusher:error', data: { code, message: expect.any(String) } }]);
    expect(closed.code).toBe(code);
    expect(server.live.connectionCount()).toBe(0);
  });

  test('a closed connection leaves its channels', async () => {
    const client = await connect();
    await client.subscribe('chat-8');
    await client.subscribe('chat-9');
    client.close();
    await until(() => server.live.subscriberCount('chat-8') + server.live.subscriberCount('chat-9') === 0);
    // Needs no polling of its own: the endpoint removes the connection and its subscriptions in
    // the same synchronous callback.
    expect(server.live.connectionCount()).toBe(0);
  });

  test('closing the server closes live sockets with 4200 and does not wait for them', async () => {
    const client = await connect();
    await client.subscribe('chat-1');
    const started = Date.now();
    await server.close();
    expect((await client.closed).code).toBe(4200);
    // The ws client answers a close frame by itself, so this times a shutdown with a cooperative
    // client, not one that stays silent.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('upgrades to other paths are refused', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/elsewhere`);
    // ws emits `unexpected-response` when the handshake is answered with something other than 101,
    // which lets the test read the status.
    const status = await new Promise<number>((resolve) =>
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(404);
  });
});

describe('with a one-second activity timeout', () => {
  beforeEach(async () => {
    server = await startLiveApp({ activityTimeoutSeconds: 1 });
  });

  test('a silent client is pinged, and closed with 4201 when no pong comes', async () => {
    // Taken before connecting: the server's timer starts once the socket is open, never earlier.
    const opened = Date.now();
    const client = await connect();
    // `pusher:ping` is an ordinary text frame, not a WebSocket ping, so ws does not answer it and
    // the raw client stays silent.
    await client.waitFor((f) => f.event === 'pusher:ping', 0, 3000);
    const pinged = Date.now() - opened;
    const closed = await client.closed;
    expect(pinged).toBeGreaterThanOrEqual(1000);
    expect(closed).toEqual({ code: 4201, reason: 'Pong reply not received' });
    expect(Date.now() - opened).toBeLessThan(4000);
  });

  test('a client that answers the ping stays connected', async () => {
    const client = await connect();
    client.socket.on('message', (raw) => {
      if (JSON.parse((raw as Buffer).toString()).event === 'pusher:ping')
        client.send({ event: 'pusher:pong', data: {} });
    });
    await new Promise((resolve) => setTimeout(resolve, 3500));
    // A second ping shows that the pong was accepted and the idle timer started again.
    expect(client.frames.filter((f) => f.event === 'pusher:ping').length).toBeGreaterThanOrEqual(2);
    expect(client.socket.readyState).toBe(client.socket.OPEN);
  });

  test('WebSocket pings are proof of life and are answered; a client that sends them stays connected', async () => {
    const client = await connect();
    await client.waitFor((f) => f.event === 'pusher:connection_established');
    let pongs = 0;
    client.socket.on('pong', () => (pongs += 1));
    // Every 300 ms is well inside the one-second timeout. About 11 pings fit into the 3.5 seconds,
    // so asking for 5 pongs leaves room for slow timers.
    const pinger = setInterval(() => client.socket.ping(), 300);
    await new Promise((resolve) => setTimeout(resolve, 3500));
    clearInterval(pinger);
    expect(pongs).toBeGreaterThanOrEqual(5);
    // No `pusher:ping` at all means the server never found the connection idle, rather than
    // finding it idle and being reassured.
    expect(client.frames.filter((f) => f.event === 'pusher:ping')).toEqual([]);
    expect(client.socket.readyState).toBe(client.socket.OPEN);
  });
});

describe('with a two-second activity timeout', () => {
  beforeEach(async () => {
    server = await startLiveApp({ activityTimeoutSeconds: 2 });
  });

  test('the pusher-client package, which answers with WebSocket pings, stays connected', async () => {
    // It sends a WebSocket ping after half a second of silence, and again after each message it gets.
    const second = await connectSecondClient(server.port, TEST_APP.key, { activityTimeout: 500 });
    seconds.push(second.client);
    // Six seconds span three of the server's two-second timeouts.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    // A drop followed by a reconnect would add further states, so one entry means the first
    // connection held.
    expect(second.states).toEqual(['connected']);
    expect(server.live.connectionCount()).toBe(1);
  });
});
