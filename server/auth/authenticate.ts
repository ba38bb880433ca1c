// "Authorization: Token <key>" as Django REST framework's token authentication reads it.
import type { FastifyRequest } from 'fastify';

import { isoAt, nowMs } from '../clock';
import type { Tables } from '../db/tables';
import type { UserRow } from '../db/rows';
import { detailError, Texts } from '../http/api-error';
import { tokenDigest } from './tokens';

const TOKEN_HEADER = /^Token\s+(\S+)\s*$/i;

/** The token the request signs in with; null when it makes no attempt at token sign-in; 401 for a malformed header. */
export function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // Another scheme (or none) is no attempt at token sign-in at all.
  if (header === undefined || !/^token(\s|$)/i.test(header)) return null;
  const match = TOKEN_HEADER.exec(header);
  if (match === null) throw detailError(401, Texts.invalidToken);
  return match[1];
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A token unused for this long answers like an unknown one, so the app meets the sign-in screen. */
export const TOKEN_IDLE_DAYS = 90;

/** The signed-in user of a presented token, or a 401 answer. */
export async function userOfToken(tables: Tables, token: string): Promise<UserRow> {
  const now = nowMs();
  const digest = tokenDigest(token);
  const found = await tables.tokens.userFor(digest, isoAt(now - TOKEN_IDLE_DAYS * DAY_MS));
  if (found === undefined) throw detailError(401, Texts.invalidToken);
  const { last_used: lastUsed, ...user } = found;
  // Once a day at most: reads stay free of writes.
  if (lastUsed < isoAt(now - DAY_MS)) await tables.tokens.markUsed(digest, isoAt(now));
  return user;
}

/** The signed-in user, or a 401 answer. */
export async function authenticate(tables: Tables, request: FastifyRequest): Promise<UserRow> {
  const token = presentedToken(request);
  if (token === null) throw detailError(401, Texts.credentialsMissing);
  return userOfToken(tables, token);
}
