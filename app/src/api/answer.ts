// What an endpoint function yields: below 400 the body decoded into its record, 400 to 499 the
// server's refusal with its body for the text it tells the member. Everything without a usable
// answer is thrown, typed: `HttpStatusError`, `NetworkError` or `RequestTimeoutError` from the
// client, `DecodeError` from a record that does not match the body.
import type { ApiResponse } from '@/helpers/dio-instance';

/** `B` is the body as the client hands it over: text, or the sign-in client's parsed JSON. */
export interface Accepted<T, B = string> {
  readonly ok: true;
  readonly status: number;
  readonly value: T;
  /** The body as it came, for the debug lines that quote it. */
  readonly body: B;
}

export interface Refused<B = string> {
  readonly ok: false;
  readonly status: number;
  readonly body: B;
}

export type Answer<T, B = string> = Accepted<T, B> | Refused<B>;

export async function decoded<T, B = string>(
  sent: Promise<ApiResponse<B>>,
  decode: (body: B) => T,
): Promise<Answer<T, B>> {
  const { status, data } = await sent;
  if (status >= 400) return { ok: false, status, body: data };
  return { ok: true, status, value: decode(data), body: data };
}

/** For the endpoints whose answer carries nothing the app keeps. */
export function noRecord(): void {}
