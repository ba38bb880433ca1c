// Two server instances A and B on one database (a SQLite file, or a PostgreSQL database when the
// suite runs on PostgreSQL: ./test-database), sharing their live events over a test Redis and
// their pictures in a test S3 bucket, with the same secrets, and one front address
// (./front-proxy) that starts out sending everything to A. For the tests and benchmarks of
// several instances.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type StartOptions } from '../app';
import { startFrontProxy, type FrontProxy } from './front-proxy';
import { startRedisServer, type TestRedis } from './redis-server';
import { startS3Server, type TestS3 } from './s3-server';
import { sharedTestDatabase } from './test-database';

export interface TwoInstances {
  a: RunningServer;
  b: RunningServer;
  front: FrontProxy;
  redis: TestRedis;
  /** The settings both instances run with. */
  env: Record<string, string>;
  /** Stops A alone, as a crashed or drained instance; close() skips it then. */
  stopA: () => Promise<void>;
  close: () => Promise<void>;
}

export interface TwoInstancePlan {
  /** Fill the empty database with the demo community (through A, before B starts). */
  seedDemo?: boolean;
  webRoot?: string;
  /** More settings for both. */
  env?: Record<string, string>;
}

export async function startTwoInstances(plan: TwoInstancePlan = {}): Promise<TwoInstances> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-instances-'));
  const started: Array<{ close: () => Promise<void> }> = [];
  try {
    const redis = await startRedisServer();
    started.push({ close: () => redis.stop() });
    const s3: TestS3 = await startS3Server();
    started.push({ close: () => s3.stop() });
    const env = {
      ...s3.env,
      REDIS_URL: redis.url,
      PUSHER_SECRET: randomBytes(32).toString('hex'),
      AGORA_APP_CERTIFICATE: randomBytes(16).toString('hex'),
      ...plan.env,
    };
    const database = await sharedTestDatabase(folder);
    const options = (seedDemo: boolean): StartOptions => ({
      port: 0,
      ...database,
      quiet: true,
      seedDemo,
      env,
      webRoot: plan.webRoot,
    });
    const a = await startServer(options(plan.seedDemo ?? false));
    let aRunning = true;
    const stopA = async () => {
      if (!aRunning) return;
      aRunning = false;
      await a.close();
    };
    started.push({ close: stopA });
    const b = await startServer(options(false));
    started.push(b);
    const front = await startFrontProxy({ requests: a.port, upgrades: a.port });
    started.push(front);
    return {
      a,
      b,
      front,
      redis,
      env,
      stopA,
      close: async () => {
        for (const service of started.reverse()) await service.close();
        fs.rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    for (const service of started.reverse()) await service.close();
    fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
