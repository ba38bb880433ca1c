// Behind a load balancer the client's scheme comes from X-Forwarded-Proto, but only when the
// peer is a proxy that TRUST_PROXY names: the absolute addresses in answers follow it.
import { startServer, type RunningServer } from '../app';
import { member, type TestMember } from '../testing/test-community';
import { rawRequest } from '../testing/raw-http';
import { testDatabase } from '../testing/test-database';

const PROXY = '127.0.0.2';
let servers: Record<'trusting' | 'plain', RunningServer>;
let asker: Record<'trusting' | 'plain', TestMember>;

beforeAll(async () => {
  const start = async (env: Record<string, string>) =>
    startServer({ port: 0, ...(await testDatabase()), quiet: true, seedDemo: false, env });
  servers = { trusting: await start({ TRUST_PROXY: PROXY }), plain: await start({}) };
  asker = { trusting: await member(servers.trusting), plain: await member(servers.plain) };
  // 21 other members make a second page, whose address is absolute.
  for (const server of Object.values(servers)) for (let n = 0; n < 21; n += 1) await member(server);
});

afterAll(async () => {
  await Promise.all(Object.values(servers).map((server) => server.close()));
});

test.each<['trusting' | 'plain', string, string]>([
  ['trusting', PROXY, 'https'],
  ['trusting', '127.0.0.1', 'http'],
  ['plain', PROXY, 'http'],
])('a %s server asked through %s with X-Forwarded-Proto: https answers %s addresses', async (kind, from, scheme) => {
  const server = servers[kind];
  const answer = await rawRequest(server.url, {
    path: '/api/users/all_users/',
    from,
    headers: {
      Host: `127.0.0.1:${server.port}`,
      Authorization: `Token ${asker[kind].token}`,
      'X-Forwarded-Proto': 'https',
    },
  });
  expect(answer.status).toBe(200);
  expect((JSON.parse(answer.text) as { next: string }).next).toBe(
    `${scheme}://127.0.0.1:${server.port}/api/users/all_users/?page=2`,
  );
});
