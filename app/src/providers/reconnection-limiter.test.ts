import { createServer } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';
import { attachLiveService } from '@tovana/server/live';
import { TEST_APP } from '@tovana/server/live/testing/live-app';
import { createPusherLiveClient, type PusherLiveClient } from '@/platform/pusher-live-client';
import { deferred, until } from '../../test/deferred';
import { limitReconnection } from './reconnection-limiter';

// Short gaps stand in for the app's seconds: attempt n gets n² × 10 ms, at most 80 ms.
const LIMITS = { maxAttempts: 6, maxGapMs: 80, gapUnitMs: 10 };
// Where the endpoint comes back, each attempt must open a connection within its gap: 100, 400,
// 900, 1,600, 2,500 and 3,000 ms leave a loaded machine the time to.
const ROOMY_LIMITS = { ...LIMITS, maxGapMs: 3_000, gapUnitMs: 100 };
// The waits are for events, however long a loaded machine takes; no test here times them.
jest.setTimeout(60_000);
const WAIT_MS = 40_000;

const clients: PusherLiveClient[] = [];
let live: FastifyInstance | null = null;

afterEach(async () => {
  for (const client of clients.splice(0)) client.disconnect();
  await live?.close();
  live = null;
});

/** The server's live endpoint alone, ready to listen on a port chosen before. */
async function readyLiveEndpoint(): Promise<FastifyInstance> {
  const app = Fastify();
  attachLiveService(app, TEST_APP);
  await app.ready();
  return app;
}

/** A loopback port nobody listens on (until a test starts the live endpoint there). */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** The app's live client, as the message store makes it, for the loopback endpoint. */
function limitedClient(port: number, lines: string[], limits = LIMITS): { client: PusherLiveClient; states: string[] } {
  const options = {
    host: '127.0.0.1',
    port,
    tls: false,
    activityTimeoutMs: 120_000,
    pongTimeoutMs: 30_000,
    authorize: null,
  };
  const client = createPusherLiveClient(TEST_APP.key, options, () => undefined);
  clients.push(client);
  // The client is connecting already: it starts as soon as it is made.
  const states: string[] = [client.state];
  client.onStateChange(({ current }) => states.push(current));
  limitReconnection(client, limits, (...parts: unknown[]) => lines.push(parts.join(' ')));
  return { client, states };
}

const count = (states: string[], state: string) => states.filter((s) => s === state).length;

/** Runs `act` in the state change that begins attempt `n`: a poll on a loaded machine may come an attempt late. */
function atAttempt(client: PusherLiveClient, states: string[], n: number, act: () => void): void {
  const stop = client.onStateChange(({ current }) => {
    if (current !== 'connecting' || count(states, 'connecting') !== n) return;
    stop();
    act();
  });
}

test('without a live endpoint it gives up after the sixth attempt and stays disconnected', async () => {
  const lines: string[] = [];
  const { client, states } = limitedClient(await freePort(), lines);
  const started = Date.now();

  await until(() => lines.length > 0, WAIT_MS);
  const elapsed = Date.now() - started;
  await new Promise((wake) => setTimeout(wake, 200));

  expect(count(states, 'connecting')).toBe(6);
  expect(client.state).toBe('disconnected');
  expect(lines).toEqual(['live connection: not connected after 6 attempts, giving up']);
  // The gaps 10, 40, 80, 80, 80, 80 ms.
  expect(elapsed).toBeGreaterThanOrEqual(370);
});

test('an endpoint that comes back within the limits is reached, and the count starts over', async () => {
  const lines: string[] = [];
  const port = await freePort();
  const endpoint = await readyLiveEndpoint();
  live = endpoint;
  const { client, states } = limitedClient(port, lines, ROOMY_LIMITS);
  const back = deferred();
  atAttempt(client, states, 3, () => {
    endpoint.listen({ port, host: '127.0.0.1' }).then(() => back.resolve(), back.reject);
  });

  await back.promise;
  await until(() => client.state === 'connected' || lines.length > 0, WAIT_MS);
  expect(lines).toEqual([]);
  expect(client.state).toBe('connected');

  await endpoint.close();
  live = null;
  await until(() => lines.length > 0, WAIT_MS);
  const afterLoss = states.slice(states.lastIndexOf('connected'));
  expect(count(afterLoss, 'connecting')).toBe(6);
  expect(client.state).toBe('disconnected');
});

test('a disconnect by the app is left alone', async () => {
  const lines: string[] = [];
  const { client, states } = limitedClient(await freePort(), lines);
  const disconnected = deferred();
  atAttempt(client, states, 2, () => {
    client.disconnect();
    disconnected.resolve();
  });

  await disconnected.promise;
  // Well past the second attempt's 40 ms gap, after which the limiter would start a third.
  await new Promise((wake) => setTimeout(wake, 300));

  expect(count(states, 'connecting')).toBe(2);
  expect(lines).toEqual([]);
});
