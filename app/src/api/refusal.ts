// Reading a server's answer the way a Django REST framework server writes it: what matters comes
// first, the token of a sign-in or the first field's messages of a refusal.
import { DecodeError } from '@/models/errors';

export interface FirstMember {
  name: string;
  value: unknown;
}

export function firstMember(answer: string, body: unknown): FirstMember {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new DecodeError(answer, null, 'the body is not a JSON object');
  const [entry] = Object.entries(body);
  if (entry === undefined) throw new DecodeError(answer, null, 'the body has no member');
  return { name: entry[0], value: entry[1] };
}

/** A refusal's first message: the first of a list of texts, or a single text as it stands. */
export function firstMessage(answer: string, { name, value }: FirstMember): string {
  const message: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof message !== 'string') throw new DecodeError(answer, name, 'expected a message text or a list of them');
  return message;
}

/**
 * What a refused request tells the member, read leniently (a refusal must never turn into a
 * failure of its own): the "detail" of a 403/404/413/429, otherwise the first field's first
 * message; null when the body holds neither.
 */
export function refusalText(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body) as unknown;
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const first = 'detail' in record ? record.detail : Object.values(record)[0];
  const message: unknown = Array.isArray(first) ? (first as unknown[])[0] : first;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
