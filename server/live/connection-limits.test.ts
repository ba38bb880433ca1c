// One connection cannot hold the server's memory, stall the other clients or fill the registry.
import { until } from '@tovana/app/test/deferred';
import { DEFAULT_CONNECTION_LIMITS, MessageAllowance } from './connection-limits';
import { startLiveApp, TEST_APP, type LiveApp } from './testing/live-app';
import { RawLiveClient } from './testing/live-clients';
import { maskedTextFrame, RawSocketClient } from './testing/raw-socket';

let server: LiveApp;
const closers: Array<() => void> = [];

beforeEach(async () => {
  server = await startLiveApp();
});
afterEach(async () => {
  for (const close of closers.splice(0)) close();
  await server.close();
});

async function rawSocket(): Promise<RawSocketClient> {
  const client = await RawSocketClient.connect(server.port, TEST_APP.key);
  closers.push(() => client.socket.destroy());
  return client;
}
async function liveClient(): Promise<RawLiveClient> {
  const client = await RawLiveClient.connect(server.port, TEST_APP.key);
  closers.push(() => client.socket.terminate());
  return client;
}

test('a socket that never reads is closed once its unsent bytes pass the cap, and memory stays bounded', async () => {
  const slow = await rawSocket();
  slow.send(maskedTextFrame(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'chat-1' } })));
  await until(() => server.live.subscriberCount('chat-1') === 1);
  slow.stopReading();
  const data = JSON.stringify({ text: 'x'.repeat(8_000) });

  // Loopback takes a few MB into the kernel; all of 40 MB would sit in the server without the cap.
  let mostUnsent = 0;
  for (let published = 0; published < 40 * 1024 * 1024; published += 100 * data.length) {
    for (let n = 0; n < 100; n += 1) server.live.trigger('chat-1', 'message', data);
    mostUnsent = Math.max(mostUnsent, server.live.unsentBytes());
    await new Promise((resolve) => setImmediate(resolve));
  }

  // Its close frame cannot reach a client that reads nothing; the socket is cut once the grace passes without progress.
  await until(() => server.live.connectionCount() === 0, 6000);
  expect(mostUnsent).toBeLessThan(DEFAULT_CONNECTION_LIMITS.maxUnsentBytes + 64 * 1024);
  expect(server.live.unsentBytes()).toBe(0);
});

test('a slow reader that takes its frames after a pause gets the 4100 close frame, not a cut socket', async () => {
  await server.close();
  const maxUnsentBytes = 256 * 1024;
  server = await startLiveApp({ limits: { maxUnsentBytes } });
  const slow = await rawSocket();
  slow.send(maskedTextFrame(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'chat-1' } })));
  await until(() => server.live.subscriberCount('chat-1') === 1);
  slow.stopReading();
  const data = JSON.stringify({ text: 'x'.repeat(8_000) });
  // Past the kernel's buffers the frames pile up on the server's side until the next would pass the cap.
  while (server.live.unsentBytes() + data.length < maxUnsentBytes) {
    for (let n = 0; n < 50; n += 1) server.live.trigger('chat-1', 'message', data);
    await new Promise((resolve) => setImmediate(resolve));
  }
  for (let n = 0; n < 50; n += 1) server.live.trigger('chat-1', 'message', data);
  expect(server.live.unsentBytes()).toBeLessThanOrEqual(maxUnsentBytes);

  // A reader that comes back within the grace drains what is queued, and then the close frame.
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  slow.resumeReading();
  await slow.ended;
  expect(slow.closeCode()).toBe(4100);
});

test("a ping flood is cut with 4101 after the connection's burst, and another client's events keep arriving", async () => {
  const other = await liveClient();
  await other.subscribe('chat-1');
  const flooder = await rawSocket();
  const ping = maskedTextFrame(JSON.stringify({ event: 'pusher:ping', data: {} }));

  flooder.send(Buffer.concat(Array.from({ length: 200_000 }, () => ping)));
  await new Promise((resolve) => setTimeout(resolve, 20));
  const from = other.frames.length;
  const sent = performance.now();
  server.live.trigger('chat-1', 'message', 'während der Flut');
  await other.waitFor((frame) => frame.event === 'message', from);
  const tookMs = performance.now() - sent;

  await flooder.ended;
  expect(flooder.closeCode()).toBe(4101);
  expect(tookMs).toBeLessThan(300);
  // The burst's pongs and the few its rate refilled meanwhile, not 200,000.
  expect(flooder.text().split('pusher:pong').length - 1).toBeLessThan(2_100);
});

test('a connection takes 1,000 subscriptions, room for a member of many chats, and is refused the next', async () => {
  const client = await liveClient();
  for (let n = 1; n <= 1_000; n += 1) client.send({ event: 'pusher:subscribe', data: { channel: `chat-${n}` } });
  await client.waitFor((frame) => frame.channel === 'chat-1000', 0, 5000);
  const from = client.frames.length;

  client.send({ event: 'pusher:subscribe', data: { channel: 'chat-1001' } });
  const refused = await client.waitFor((frame) => frame.event === 'pusher:error', from);
  expect(refused.data).toEqual({ code: null, message: expect.stringContaining('at most 1000 channels') });
  expect(server.live.subscriberCount('chat-1001')).toBe(0);
  // Subscribing again to a channel it is in is no new subscription.
  await client.subscribe('chat-7');
  expect(server.live.subscriberCount('chat-1000')).toBe(1);
});

test('the message allowance takes a burst, then refills at its rate', () => {
  const allowance = new MessageAllowance(3, 10, 0);
  expect([allowance.take(0), allowance.take(0), allowance.take(0), allowance.take(0)]).toEqual([
    true,
    true,
    true,
    false,
  ]);
  expect([allowance.take(50), allowance.take(100), allowance.take(100)]).toEqual([false, true, false]);
  expect(allowance.take(10_000)).toBe(true);
});
