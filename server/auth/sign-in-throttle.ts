// Sign-in and registration limits. Failed sign-ins count per account and address pair (as
// Django's well-kept throttling libraries do) and per address, each a hard limit answered 429;
// per account they count only towards a rising delay before the password is checked, so
// strangers guessing from many addresses slow an account down but never lock its owner out of
// an address that has not failed. A slot is taken before the password is hashed and given back
// when the sign-in succeeds, so concurrent guesses cannot slip past the count, and a throttled
// attempt costs no hashing at all.
import type { FastifyRequest } from 'fastify';

import { throttled } from '../http/api-error';
import type { Limiter, RateLimits } from '../http/rate-limits';
import { identityKey } from './identity-key';

const MINUTE_MS = 60_000;

export const SignInLimits = {
  failuresPerPair: { max: 10, timeWindowMs: 15 * MINUTE_MS },
  failuresPerAddress: { max: 50, timeWindowMs: 15 * MINUTE_MS },
  /** Never reached: the account's count only sets the delay. */
  failuresPerAccount: { max: Number.MAX_SAFE_INTEGER, timeWindowMs: 15 * MINUTE_MS },
  registrationsPerAddress: { max: 50, timeWindowMs: 60 * MINUTE_MS },
} as const;

/** Failures of an account, over all addresses, before its sign-ins are slowed down. */
const UNSLOWED_FAILURES = 10;
const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 5_000;

/** The wait before the `failures`-th counted attempt on one account: doubling past the free ones. */
export function signInDelayMs(failures: number): number {
  if (failures <= UNSLOWED_FAILURES) return 0;
  return Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - UNSLOWED_FAILURES - 1));
}

export interface Reservation {
  /** The attempt succeeded, or was never checked: its slots are given back. */
  release: () => Promise<void>;
}

export class SignInThrottle {
  private readonly perPair: Limiter;
  private readonly perAddress: Limiter;
  private readonly perAccount: Limiter;
  private readonly registrations: Limiter;

  constructor(
    limits: RateLimits,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.perPair = limits.limiter('sign-in-pair', SignInLimits.failuresPerPair);
    this.perAddress = limits.limiter('sign-in-address', SignInLimits.failuresPerAddress);
    this.perAccount = limits.limiter('sign-in-account', SignInLimits.failuresPerAccount);
    this.registrations = limits.limiter('registration-address', SignInLimits.registrationsPerAddress);
  }

  /** Takes the attempt's failure slots, waits out the account's delay; 429 when the pair or the address is used up. */
  async signIn(request: FastifyRequest, email: string): Promise<Reservation> {
    const account = identityKey(email);
    const counted: Array<[Limiter, string]> = [
      [this.perPair, `${account}|${request.ip}`],
      [this.perAddress, request.ip],
    ];
    const release = async (upTo = counted.length) => {
      for (const [limiter, key] of counted.slice(0, upTo)) await limiter.refund(request, key);
    };
    for (const [index, [limiter, key]] of counted.entries()) {
      const taken = await limiter.take(request, key);
      if (!taken.allowed) {
        // A refused attempt counts nowhere: it was answered before any hashing.
        await release(index);
        throw throttled(taken.retryAfterSeconds);
      }
    }
    const onAccount = await this.perAccount.take(request, account);
    counted.push([this.perAccount, account]);
    const delayMs = signInDelayMs(onAccount.used);
    if (delayMs > 0) await this.wait(delayMs);
    return { release: () => release() };
  }

  async registration(request: FastifyRequest): Promise<void> {
    const taken = await this.registrations.take(request, request.ip);
    if (!taken.allowed) throw throttled(taken.retryAfterSeconds);
  }
}
