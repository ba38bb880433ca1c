import { hash, randomBytes } from 'node:crypto';

/** A new sign-in token: 32 random bytes as hex. Only its digest is stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}
