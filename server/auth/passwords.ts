// Salted scrypt hashes: "scrypt$<N>$<r>$<p>$<salt hex>$<hash hex>". Accounts without a usable
// password (demo colleagues that never sign in) hold "!", which no password matches. Every
// check spends one hash's time, whether the account exists, has a usable password or not.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { hashingQueue } from './hashing-queue';

const COST = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 32;
export const UNUSABLE_PASSWORD = '!';

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashingQueue.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, KEY_BYTES, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error === null ? resolve(key) : reject(error),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), key.toString('hex')].join('$');
}

// Checked in place of a missing or unusable hash.
let decoy: Promise<string> | null = null;

function usable(hash: string | null): string[] | null {
  const parts = hash?.split('$') ?? [];
  return parts.length === 6 && parts[0] === 'scrypt' ? parts : null;
}

/** Whether `password` matches `stored`; no account (null) or an unusable hash still spends the time. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const own = usable(stored);
  const parts = own ?? usable(await (decoy ??= hashPassword(randomBytes(16).toString('hex'))));
  if (parts === null) return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  const actual = await derive(password, salt, { N, r, p });
  return actual.length === expected.length && timingSafeEqual(actual, expected) && own !== null;
}
