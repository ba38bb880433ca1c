import { createServer } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';
import { attachLiveService } from '@tovana/server/live';
import { TEST_APP } from '@tovana/server/live/testing/live-app';
import { createPusherLiveClient, type PusherLiveClient } from '@/platform/pusher-live-client';
import { until } from '../../test/deferred';
import { limitReconnection } from './reconnection-limiter';

// Short gaps stand in for the app's seconds: attempt n gets n² × 10 ms, at most 80 ms.
const LIMITS = { maxAttempts: 6, maxGapMs: 80, gapUnitMs: 10 };

const clients: PusherLiveClient[] = [];
let live: FastifyInstance | null = null;

afterEach(async () => {
  for (const client of clients.splice(0)) client.disconnect();
  await live?.close();
  live = null;
});

/** The server's live endpoint alone, on a port chosen before. */
async function startLiveEndpoint(port: number): Promise<FastifyInstance> {
  const app = Fastify();
  attachLiveService(app, TEST_APP);
  await app.listen({ port, host: '127.0.0.1' });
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
function limitedClient(port: number, lines: string[]): { client: PusherLiveClient; states: string[] } {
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
  limitReconnection(client, LIMITS, (...parts: unknown[]) => lines.push(parts.join(' ')));
  return { client, states };
}

const count = (states: string[], state: string) => states.filter((s) => s === state).length;

test('without a live endpoint it gives up after the sixth attempt and stays disconnected', async () => {
  const lines: string[] = [];
  const { client, states } = limitedClient(await freePort(), lines);
  const started = Date.now();

  await until(() => lines.length > 0);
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
  const { client, states } = limitedClient(port, lines);

  await until(() => count(states, 'connecting') === 3);
  live = await startLiveEndpoint(port);
  await until(() => client.state === 'connected');
  expect(lines).toEqual([]);

  await live.close();
  live = null;
  await until(() => lines.length > 0);
  const afterLoss = states.slice(states.lastIndexOf('connected'));
  expect(count(afterLoss, 'connecting')).toBe(6);
  expect(client.state).toBe('disconnected');
});

test('a disconnect by the app is left alone', async () => {
  const lines: string[] = [];
  const { client, states } = limitedClient(await freePort(), lines);

  await until(() => count(states, 'connecting') === 2);
  client.disconnect();
  await new Promise((wake) => setTimeout(wake, 300));

  expect(count(states, 'connecting')).toBe(2);
  expect(lines).toEqual([]);
});
