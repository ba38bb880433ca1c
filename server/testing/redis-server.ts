// A throw-away Redis for tests: Debian's redis-server on a free loopback port, in a temporary
// folder of its own, keeping nothing on disk, stopped by its process id.
import { inFolderOfItsOwn, startChildService } from './child-service';

export interface TestRedis {
  /** redis://127.0.0.1:<port> */
  url: string;
  stop: () => Promise<void>;
}

export function startRedisServer(): Promise<TestRedis> {
  return inFolderOfItsOwn('tovana-redis-', async (folder) => {
    const service = await startChildService({
      name: 'redis-server (Debian: apt-get install redis-server)',
      command: process.env.REDIS_SERVER ?? 'redis-server',
      cwd: folder,
      args: (port) => [
        '--save',
        '',
        '--appendonly',
        'no',
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--dir',
        folder,
      ],
      ready: /Ready to accept connections/,
    });
    return { url: `redis://127.0.0.1:${service.port}`, stop: service.stop };
  });
}
