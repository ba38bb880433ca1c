// The local community server with its demo community, in a process of its own: in memory, or
// on the file in BENCH_DATABASE with the settings of its environment (REDIS_URL for an instance
// beside others; BENCH_SEED=false for an instance that finds the community already there).
import { startServer } from '../../server/app';
import { serveUntilDisconnected } from './child-server';

export interface ServerInfo {
  url: string;
  port: number;
  appId: string;
  key: string;
  /** The development secret, so the benchmark can publish the way the server does. */
  secret: string;
}

async function main(): Promise<void> {
  const settings: Record<string, string | undefined> = process.env;
  const server = await startServer({
    port: 0,
    database: settings.BENCH_DATABASE ?? ':memory:',
    seedDemo: settings.BENCH_SEED !== 'false',
    quiet: true,
    // Posting as fast as it can is what the benchmark measures: the members' write limit is lifted.
    env: { ...settings, MEMBER_MESSAGES_PER_MINUTE: '1000000' },
  });
  const { pusherAppId: appId, pusherKey: key, pusherSecret: secret } = server.config;
  const info: ServerInfo = { url: server.url, port: server.port, appId, key, secret };
  serveUntilDisconnected(info, () => server.close());
}

void main();
