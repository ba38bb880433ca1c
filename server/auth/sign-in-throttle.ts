// Sign-in and registration limits, kept with @fastify/rate-limit's counters: failed sign-ins per
// account and per address, registrations per address. A slot is taken before the password is
// hashed and given back when the sign-in succeeds, so concurrent guesses cannot slip past the
// count, and a throttled attempt costs no hashing at all.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { throttled } from '../http/api-error';
import { identityKey } from './identity-key';

const MINUTE_MS = 60_000;

const SignInLimits = {
  failuresPerAccount: { max: 10, timeWindow: 15 * MINUTE_MS },
  failuresPerAddress: { max: 50, timeWindow: 15 * MINUTE_MS },
  registrationsPerAddress: { max: 50, timeWindow: 60 * MINUTE_MS },
} as const;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface Reservation {
  /** The attempt succeeded: its slots are given back. */
  release: () => Promise<void>;
}

export class SignInThrottle {
  private readonly accounts = new WeakMap<FastifyRequest, string>();
  private readonly perAccount: Limiter;
  private readonly perAddress: Limiter;
  private readonly registrations: Limiter;

  private constructor(app: FastifyInstance) {
    this.perAccount = app.createRateLimit({
      ...SignInLimits.failuresPerAccount,
      keyGenerator: (request) => `account:${this.accounts.get(request) ?? ''}`,
    });
    this.perAddress = app.createRateLimit(SignInLimits.failuresPerAddress);
    this.registrations = app.createRateLimit(SignInLimits.registrationsPerAddress);
  }

  static async register(app: FastifyInstance): Promise<SignInThrottle> {
    await app.register(rateLimit, { global: false });
    return new SignInThrottle(app);
  }

  /** Takes a failure slot of the account (by e-mail address) and of the address; 429 when either is used up. */
  async signIn(request: FastifyRequest, email: string): Promise<Reservation> {
    this.accounts.set(request, identityKey(email));
    const limiters = [this.perAccount, this.perAddress];
    const results = [];
    for (const limiter of limiters) results.push(await limiter(request));
    const release = async () => {
      for (const limiter of limiters) await limiter(request, { refund: true });
    };
    const refused = results.flatMap((result) => (!result.isAllowed && result.isExceeded ? [result.ttlInSeconds] : []));
    if (refused.length > 0) {
      // A refused attempt counts in neither limit: it was answered before any hashing.
      await release();
      throw throttled(Math.max(...refused));
    }
    return { release };
  }

  async registration(request: FastifyRequest): Promise<void> {
    const result = await this.registrations(request);
    if (!result.isAllowed && result.isExceeded) throw throttled(result.ttlInSeconds);
  }
}
