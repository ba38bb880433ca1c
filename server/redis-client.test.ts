import { SERVICE_START_LIMIT_MS } from './testing/child-service';
import { freePort } from './testing/free-port';
import { startRedisServer, type TestRedis } from './testing/redis-server';
import { openRedis, redisAddress } from './redis-client';

let redis: TestRedis;

beforeAll(async () => {
  redis = await startRedisServer();
}, SERVICE_START_LIMIT_MS);

afterAll(async () => {
  await redis.stop();
});

test('a connection is ready when it resolves and carries its purpose as client name', async () => {
  const connection = await openRedis(redis.url, { purpose: 'live bus', log: () => undefined });
  try {
    expect(connection.status).toBe('ready');
    await connection.set('greeting', 'hallo');
    expect(await connection.get('greeting')).toBe('hallo');
    expect(await connection.client('GETNAME')).toBe('tovana-live-bus');
  } finally {
    connection.disconnect();
  }
});

test('an unreachable Redis refuses with its address and purpose, never the password', async () => {
  const port = await freePort();
  const lines: string[] = [];
  const opening = openRedis(`redis://worker:geheim-123@127.0.0.1:${port}/2`, {
    purpose: 'rate limits',
    log: (line) => lines.push(line),
    connectTimeoutMs: 2_000,
  });
  await expect(opening).rejects.toThrow(`Redis at redis://127.0.0.1:${port}/2 cannot be reached for the rate limits`);
  await opening.catch((error: Error) => expect(error.message).not.toContain('geheim'));
  expect(lines.join('\n')).not.toContain('geheim');
});

test.each([
  ['redis://127.0.0.1:6379', 'redis://127.0.0.1:6379'],
  ['rediss://user:pw@cache.example:6380/1', 'rediss://cache.example:6380/1'],
  ['nonsense', 'an unreadable REDIS_URL'],
])('redisAddress(%s) is %s', (url, shown) => {
  expect(redisAddress(url)).toBe(shown);
});

test(
  'the test server is stopped by its process id and its port is free again',
  async () => {
    const own = await startRedisServer();
    const connection = await openRedis(own.url, { purpose: 'probe', log: () => undefined });
    connection.disconnect();
    await own.stop();
    await expect(
      openRedis(own.url, { purpose: 'probe', log: () => undefined, connectTimeoutMs: 1_000 }),
    ).rejects.toThrow('cannot be reached');
  },
  SERVICE_START_LIMIT_MS,
);
