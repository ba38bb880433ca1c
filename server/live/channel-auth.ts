// Private channels: a client may subscribe only with "<key>:<signature>", the signature being hex
// HMAC-SHA256 (secret) of "<socket id>:<channel>", which the community server hands to members
// at /api/pusher/auth/ — the hosted service's own scheme, so the same answer serves both.
import { timingSafeEqual } from 'node:crypto';

import { sign, type AppCredentials } from './request-signature';

export function channelAuth(credentials: AppCredentials, socketId: string, channel: string): string {
  return `${credentials.key}:${sign(`${socketId}:${channel}`, credentials.secret)}`;
}

export function validChannelAuth(
  credentials: AppCredentials,
  socketId: string,
  channel: string,
  auth: unknown,
): boolean {
  // Without a secret anyone could sign: nothing is valid.
  if (credentials.secret === '' || typeof auth !== 'string') return false;
  const expected = Buffer.from(channelAuth(credentials, socketId, channel));
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
