// "Authorization: Token <key>" as Django REST framework's token authentication reads it.
import type { FastifyRequest } from 'fastify';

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

/** The signed-in user of a presented token, or a 401 answer. */
export async function userOfToken(tables: Tables, token: string): Promise<UserRow> {
  const user = await tables.tokens.userFor(tokenDigest(token));
  if (user === undefined) throw detailError(401, Texts.invalidToken);
  return user;
}

/** The signed-in user, or a 401 answer. */
export async function authenticate(tables: Tables, request: FastifyRequest): Promise<UserRow> {
  const token = presentedToken(request);
  if (token === null) throw detailError(401, Texts.credentialsMissing);
  return userOfToken(tables, token);
}
