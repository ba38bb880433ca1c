// One Redis connection from the REDIS_URL setting (`redis://[user:password@]host:port[/db]`, or
// `rediss://` for TLS), for the state that several server instances share: the live-event bus
// and the rate-limit counters. Each user opens its own connection (a subscribed connection can
// do nothing else), named by its purpose so `CLIENT LIST` tells them apart.
//
// `openRedis` resolves once the connection is ready and rejects when Redis cannot be reached
// in time, so a server whose Redis is missing refuses to start instead of running alone. Later
// outages are logged once each (not once per retry) while ioredis reconnects by itself.
import Redis from 'ioredis';

export type RedisConnection = Redis;

export interface RedisClientOptions {
  /** What the connection is for ("live bus", "rate limits"); its client name and in every message. */
  purpose: string;
  log?: (line: string) => void;
  /** How long to wait for the first connection. */
  connectTimeoutMs?: number;
}

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
/** A command waits through this many reconnections before it fails: a short outage does not drop it, a long one does not pile up. */
const RETRIES_PER_COMMAND = 2;

/** The address without its password, for messages. */
export function redisAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
  } catch {
    return 'an unreadable REDIS_URL';
  }
}

export async function openRedis(url: string, options: RedisClientOptions): Promise<RedisConnection> {
  const log = options.log ?? ((line: string) => console.error(line));
  const where = redisAddress(url);
  const timeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  const redis = new Redis(url, {
    lazyConnect: true,
    connectionName: `tovana ${options.purpose}`.replace(/\s+/g, '-'),
    connectTimeout: timeoutMs,
    maxRetriesPerRequest: RETRIES_PER_COMMAND,
  });
  let lastProblem: string | null = null;
  redis.on('error', (error: Error) => {
    if (error.message === lastProblem) return;
    lastProblem = error.message;
    log(`Redis at ${where} (${options.purpose}): ${error.message}`);
  });
  redis.on('ready', () => {
    if (lastProblem !== null) log(`Redis at ${where} (${options.purpose}): connected again`);
    lastProblem = null;
  });

  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      redis.connect(),
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
      }),
    ]);
  } catch (error) {
    redis.disconnect();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Redis at ${where} cannot be reached for the ${options.purpose} (REDIS_URL): ${reason}`);
  } finally {
    clearTimeout(timer);
  }
  // Known from here on: later errors are outages, logged once each.
  lastProblem = null;
  return redis;
}
