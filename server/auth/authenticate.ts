// "Authorization: Token <key>" as Django REST framework's token authentication reads it.
import type { FastifyRequest } from 'fastify';

import type { Tables } from '../db/tables';
import type { UserRow } from '../db/rows';
import { detailError, Texts } from '../http/api-error';
import { tokenDigest } from './tokens';

const TOKEN_HEADER = /^Token\s+(\S+)\s*$/i;

/** The signed-in user, or a 401 answer. */
export function authenticate(tables: Tables, request: FastifyRequest): UserRow {
  const header = request.headers.authorization;
  // Another scheme (or none) is no attempt at token sign-in at all.
  if (header === undefined || !/^token(\s|$)/i.test(header)) throw detailError(401, Texts.credentialsMissing);
  const match = TOKEN_HEADER.exec(header);
  if (match === null) throw detailError(401, Texts.invalidToken);
  const user = tables.tokens.userFor(tokenDigest(match[1]));
  if (user === undefined) throw detailError(401, Texts.invalidToken);
  return user;
}
