// Anonymous clients need only the public app key: the endpoint caps what one address, and all of
// them, may hold open.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { until } from '@tovana/app/test/deferred';
import type { LiveServiceSettings } from './index';
import { descriptorLimit } from '../open-files';
import { defaultTotalConnections } from './connection-caps';
import { CLOSE_REPLY_MS } from './socket-endpoint';
import { startLiveApp, TEST_APP, type LiveApp } from './testing/live-app';
import { RawLiveClient } from './testing/live-clients';
import { RawSocketClient } from './testing/raw-socket';

/**
 * Each test that opens connections starts its own app through start, with the caps it needs, and
 * opens its ordinary clients through connect, which keeps them for the clean-up. A refusal is
 * observed from several sides: the client's first frame, its close code, the server's connection
 * count and the captured log lines. The clients are let go and the log emptied after each test,
 * because the expectations are exact counts.
 */
let server: LiveApp | undefined;
const clients: RawLiveClient[] = [];
const logged: string[] = [];

/**
 * The settings are spread last, so a test may replace any default, the log included.
 */
async function start(settings: Partial<LiveServiceSettings> = {}): Promise<LiveApp> {
  server = await startLiveApp({ log: (line) => logged.push(line), ...settings });
  return server;
}
async function connect(port: number): Promise<RawLiveClient> {
  const client = await RawLiveClient.connect(port, TEST_APP.key);
  clients.push(client);
  return client;
}
/**
 * Takes whichever frame comes first, so a refused connection answers false on its error frame
 * instead of waiting for a welcome that never comes.
 */
async function established(client: RawLiveClient): Promise<boolean> {
  const first = await client.waitFor(() => true);
  return first.event === 'pusher:connection_established';
}

afterEach(async () => {
  // splice(0) hands over the entries and empties the shared array in one step, so nothing is
  // terminated again after the next test.
  for (const client of clients.splice(0)) client.socket.terminate();
  logged.splice(0);
  await server?.close();
});

test('one address holds 50 connections by default; the next is closed with 4100 and a log line', async () => {
  const { port, live } = await start();
  const admitted = await Promise.all(Array.from({ length: 50 }, () => connect(port)));
  // All 50 must be established before the next connects, otherwise the refusal could fall on any
  // of the 51.
  expect(await Promise.all(admitted.map(established))).toEqual(Array(50).fill(true));

  const refused = await connect(port);
  const closed = await refused.closed;
  expect(refused.frames).toEqual([
    { event: 'pusher:error', data: { code: 4100, message: expect.stringContaining('50 connections') } },
  ]);
  expect(closed.code).toBe(4100);
  expect(live.connectionCount()).toBe(50);
  expect(logged).toEqual([expect.stringMatching(/^live: refused a connection \(4100\): .*50 connections/)]);

  // A connection that goes makes room for one more.
  admitted[0].close();
  // The server learns of the close a little later. Connecting before its count has dropped to 49
  // could still meet the full cap.
  await until(() => live.connectionCount() === 49);
  expect(await established(await connect(port))).toBe(true);
});

test('the total cap holds over all addresses, and a flood of refusals logs one line', async () => {
  // Every client here shares the loopback address, so the cap per address is set well above the
  // total: with 3 against 10, only the total can refuse.
  const { port, live } = await start({ caps: { total: 3, perAddress: 10 } });
  for (let n = 0; n < 3; n += 1) expect(await established(await connect(port))).toBe(true);
  const refused = await Promise.all(Array.from({ length: 20 }, () => connect(port)));
  const codes = await Promise.all(refused.map(async (client) => (await client.closed).code));
  expect(codes).toEqual(Array(20).fill(4100));
  expect(live.connectionCount()).toBe(3);
  // Twenty refusals in quick succession leave one line, since refusalLog throttles what it writes.
  expect(logged).toHaveLength(1);
  expect(logged[0]).toContain('the server holds its 3 connections');
});

test('a refused client that never answers the close frame loses its socket within seconds', async () => {
  // With one connection allowed per address, the ordinary client below fills the cap and the raw
  // one is refused.
  const { port } = await start({ caps: { total: 10, perAddress: 1 } });
  expect(await established(await connect(port))).toBe(true);

  // Held until the close handshake ends, each such socket would keep a file descriptor that the caps never count.
  const silent = RawSocketClient.open(port, TEST_APP.key);
  await until(() => silent.closeCode() === 4100);
  // The clock starts once the close frame has arrived, so the time measured is the server's wait
  // for a reply, with two seconds of slack for a slow machine.
  const refusedAt = Date.now();
  await silent.ended;
  expect(Date.now() - refusedAt).toBeLessThan(CLOSE_REPLY_MS + 2_000);
});

test('the default total is sized to the file-descriptor limit, with room kept for HTTP', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'limits-'));
  const file = path.join(folder, 'limits');
  // The soft and hard limits differ in this sample so that the expected 4096 proves the soft one
  // is read. A file that does not exist gives 1024.
  fs.writeFileSync(
    file,
    'Limit                     Soft Limit           Hard Limit           Units\n' +
      'Max open files            4096                 524288               files\n',
  );
  expect(descriptorLimit(file)).toBe(4096);
  expect(descriptorLimit(path.join(folder, 'missing'))).toBe(1024);
  fs.rmSync(folder, { recursive: true });
  // Three quarters of the limit go to live connections: 768 of 1024, 3072 of 4096, 15,000 of
  // 20,000. A very small limit gets less than that share, 16 of 100 rather than 75.
  expect([1024, 4096, 20_000, 100].map((limit) => defaultTotalConnections(limit))).toEqual([768, 3072, 15_000, 16]);
});
