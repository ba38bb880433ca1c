// The community server's live endpoint as a stranger meets it: the Host and Origin checks of its
// upgrade, and public channels, which carry nothing here, refused.
import WebSocket from 'ws';

import { startServer, type RunningServer } from './app';
import { RawLiveClient } from './live/testing/live-clients';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({
    port: 0,
    database: ':memory:',
    quiet: true,
    seedDemo: false,
    env: { CORS_ORIGINS: 'https://app.tovana.example', LIVE_MAX_CONNECTIONS_PER_ADDRESS: '2' },
  });
});
afterAll(() => server.close());

/** The upgrade's HTTP status: 101 when it became a live connection. */
async function upgradeStatus(headers: Record<string, string>): Promise<number> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/app/${server.config.pusherKey}?protocol=7`, { headers });
  return new Promise((resolve) => {
    // Terminated at once: four rows of the table are accepted, and sockets left open would use up
    // the cap of two.
    socket.on('upgrade', () => {
      socket.terminate();
      resolve(101);
    });
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    // Terminating during the handshake makes ws emit an error, which would be thrown if nobody
    // listened. A connection that fails outright also ends here without resolving, so its test
    // runs into the timeout.
    socket.on('error', () => undefined);
  });
}

test.each([
  ['a foreign Host', 400, { host: 'rebound.attacker.example' }],
  ['a foreign page', 403, { origin: 'http://rebound.attacker.example' }],
  ['an opaque origin', 403, { origin: 'null' }],
  ['no Origin (the phone app)', 101, {}],
  ['the page of this very server', 101, { origin: '' }],
  ['a loopback page (the dev server)', 101, { origin: 'http://localhost:8081' }],
  ['an origin of CORS_ORIGINS', 101, { origin: 'https://app.tovana.example' }],
])('an upgrade from %s answers %d', async (_label, status, headers: Record<string, string>) => {
  // The table is built before beforeAll has run, when the server's own URL is not known yet, so
  // that row's origin is filled in here.
  const given = headers.origin === '' ? { origin: server.url } : headers;
  expect(await upgradeStatus(given)).toBe(status);
});

test('a public channel is refused: every chat publishes on its private one', async () => {
  const client = await RawLiveClient.connect(server.port, server.config.pusherKey);
  try {
    await client.socketId();
    client.send({ event: 'pusher:subscribe', data: { channel: 'chat-1' } });
    const refused = await client.waitFor((frame) => frame.event === 'pusher:error');
    expect(refused.data).toEqual({ code: null, message: expect.stringContaining('private channels only') });
  } finally {
    client.socket.terminate();
  }
});

test('LIVE_MAX_CONNECTIONS_PER_ADDRESS sets the cap per address', async () => {
  const clients = await Promise.all([1, 2, 3].map(() => RawLiveClient.connect(server.port, server.config.pusherKey)));
  try {
    const firsts = await Promise.all(clients.map((client) => client.waitFor(() => true)));
    // Which of the three loses the race is not fixed, so each first frame is reduced to its error
    // code or event name and the list is sorted. The default sort compares as text, which puts
    // 4100 ahead of the two names.
    expect(firsts.map((frame) => (frame.data as { code?: number }).code ?? frame.event).sort()).toEqual([
      4100,
      'pusher:connection_established',
      'pusher:connection_established',
    ]);
  } finally {
    for (const client of clients) client.socket.terminate();
  }
});

test('behind a trusted proxy the cap counts the forwarded address', async () => {
  const proxied = await startServer({
    port: 0,
    database: ':memory:',
    quiet: true,
    seedDemo: false,
    env: { TRUST_PROXY: 'loopback', LIVE_MAX_CONNECTIONS_PER_ADDRESS: '2' },
  });
  const sockets: WebSocket[] = [];
  const firstFrom = (client: string) => {
    const socket = new WebSocket(`ws://127.0.0.1:${proxied.port}/app/${proxied.config.pusherKey}?protocol=7`, {
      headers: { 'x-forwarded-for': client },
    });
    sockets.push(socket);
    return new Promise<string>((resolve) => socket.once('message', (raw) => resolve((raw as Buffer).toString())));
  };
  try {
    // All three sockets really come from loopback. Counted by that address the third would pass
    // the cap of two, so three welcomes show that the forwarded address is what counts.
    const answers = await Promise.all(['203.0.113.1', '203.0.113.2', '203.0.113.3'].map(firstFrom));
    expect(answers.every((text) => text.includes('connection_established'))).toBe(true);
    expect(await firstFrom('203.0.113.1')).toContain('connection_established');
    expect(await firstFrom('203.0.113.1')).toContain('4100');
  } finally {
    for (const socket of sockets) socket.terminate();
    await proxied.close();
  }
});
