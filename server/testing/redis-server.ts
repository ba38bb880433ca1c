// A throw-away Redis for tests: Debian's redis-server on a free loopback port, in a temporary
// folder of its own, keeping nothing on disk, stopped by its process id.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startChildService } from './child-service';

export interface TestRedis {
  /** redis://127.0.0.1:<port> */
  url: string;
  stop: () => Promise<void>;
}

export async function startRedisServer(): Promise<TestRedis> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-redis-'));
  try {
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
    return {
      url: `redis://127.0.0.1:${service.port}`,
      async stop() {
        await service.stop();
        fs.rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
