// The `?search=` of a list, in the way of Django REST framework's search filter: the text is split
// into terms at blanks and commas, and a row matches when every term is found somewhere in its
// searched fields. Terms and fields are compared by their search key: NFC, case-folded, accents
// folded, so "jurgen", "jürgen" and "JÜRGEN" all find "Jürgen".
import type { FastifyRequest } from 'fastify';

import { identityKey } from '../auth/identity-key';

const MAX_TERMS = 10;
const MAX_LENGTH = 200;

export function searchKey(text: string): string {
  return identityKey(text).normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}

/** The folded terms of the request's `search`; none when it is absent or blank. */
export function searchTerms(request: FastifyRequest): string[] {
  const raw: unknown = typeof request.query === 'object' ? Reflect.get(request.query ?? {}, 'search') : undefined;
  const text: unknown = Array.isArray(raw) ? raw.at(-1) : raw;
  if (typeof text !== 'string') return [];
  return searchKey(text.slice(0, MAX_LENGTH).replace(/\0/g, ''))
    .split(/[\s,]+/u)
    .filter((term) => term !== '')
    .slice(0, MAX_TERMS);
}
