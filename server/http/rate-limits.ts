// Every counted limit of the server on @fastify/rate-limit's store: in memory by default, in Redis
// (server/redis-client.ts, REDIS_URL) when several instances must share the counts. Each limiter
// keeps its counters under its own key prefix, so two limits never count into one another.
//
// A limiter takes `units` of its allowance for a key at once (one message, the megabytes of an
// upload) and hands them back with `refund` when what they were taken for did not happen.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { RedisConnection } from '../redis-client';

export interface Limit {
  max: number;
  timeWindowMs: number;
}

export interface Taken {
  /** False when the allowance was used up: nothing stays taken. */
  allowed: boolean;
  /** How many units the window holds now, with these. */
  used: number;
  /** When the window ends. */
  retryAfterSeconds: number;
}

export interface Limiter {
  take: (request: FastifyRequest, key: string, units?: number) => Promise<Taken>;
  refund: (request: FastifyRequest, key: string, units?: number) => Promise<void>;
}

type PluginLimiter = ReturnType<FastifyInstance['createRateLimit']>;
type Counted = Awaited<ReturnType<PluginLimiter>>;

const exceeded = (result: Counted) => !result.isAllowed && result.isExceeded;

export class RateLimits {
  private readonly keys = new WeakMap<FastifyRequest, string>();
  private readonly prefixes = new Set<string>();

  private constructor(private readonly app: FastifyInstance) {}

  /** Registers the plugin on `app` (no limit on any route by itself), counting in Redis when given. */
  static async register(app: FastifyInstance, redis: RedisConnection | null): Promise<RateLimits> {
    await app.register(rateLimit, { global: false, ...(redis === null ? {} : { redis, nameSpace: 'tovana-limit:' }) });
    return new RateLimits(app);
  }

  limiter(prefix: string, limit: Limit): Limiter {
    if (this.prefixes.has(prefix)) throw new Error(`two limiters share the prefix ${prefix}`);
    this.prefixes.add(prefix);
    const counter: PluginLimiter = this.app.createRateLimit({
      max: limit.max,
      timeWindow: limit.timeWindowMs,
      keyGenerator: (request) => `${prefix}:${this.keys.get(request) ?? ''}`,
    });
    const refund = async (request: FastifyRequest, key: string, units = 1) => {
      this.keys.set(request, key);
      for (let unit = 0; unit < units; unit += 1) await counter(request, { refund: true });
    };
    return {
      take: async (request, key, units = 1) => {
        this.keys.set(request, key);
        let last = await counter(request);
        let taken = 1;
        while (taken < units && !exceeded(last)) {
          last = await counter(request);
          taken += 1;
        }
        const ttlInSeconds = last.isAllowed ? 0 : last.ttlInSeconds;
        if (!exceeded(last)) {
          const used = last.isAllowed ? 0 : limit.max - last.remaining;
          return { allowed: true, used, retryAfterSeconds: ttlInSeconds };
        }
        await refund(request, key, taken);
        return { allowed: false, used: limit.max, retryAfterSeconds: Math.max(1, ttlInSeconds) };
      },
      refund,
    };
  }
}
