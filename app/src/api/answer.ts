// What an endpoint function yields: below 400 the body decoded into its record, 400 to 499 the
// server's refusal with its body for the text it tells the member. Everything without a usable
// answer is thrown, typed: `HttpStatusError`, `NetworkError` or `RequestTimeoutError` from the
// client, `DecodeError` from a record that does not match the body.
import type { ApiResponse } from '@/helpers/dio-instance';

export interface Accepted<T> {
  readonly ok: true;
  readonly status: number;
  readonly value: T;
  /** The body as it came, for the debug lines that quote it. */
  readonly body: string;
}

export interface Refused {
  readonly ok: false;
  readonly status: number;
  readonly body: string;
}

export type Answer<T> = Accepted<T> | Refused;

export async function decoded<T>(sent: Promise<ApiResponse>, decode: (body: string) => T): Promise<Answer<T>> {
  const { status, data } = await sent;
  if (status >= 400) return { ok: false, status, body: data };
  return { ok: true, status, value: decode(data), body: data };
}

/** For the endpoints whose answer carries nothing the app keeps. */
export function noRecord(): void {}
