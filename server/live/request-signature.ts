// Checks a signed events API request the way the hosted service does: auth_key, auth_version
// 1.0, auth_timestamp within 600 s, body_md5 of the raw body, and auth_signature = hex
// HMAC-SHA256 (secret) of "METHOD\n<path>\n<query>", the query being every other parameter with
// its key in lower case, sorted by key, written key=value and joined by "&".
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

const MAX_CLOCK_SKEW_SECONDS = 600;
const HEX_SHA256 = /^[0-9a-f]{64}$/;

export interface AppCredentials {
  key: string;
  secret: string;
}

export interface SignedRequest {
  method: string;
  /** The request target as received: path and query. */
  url: string;
  body: Buffer;
}

/** Null when the request is authentic; otherwise the reason, fit to send back. */
export function signatureProblem(request: SignedRequest, credentials: AppCredentials, nowMs: number): string | null {
  // Without a secret every signature could be forged: nothing is accepted.
  if (credentials.secret === '') return 'No secret is configured for this app';
  const queryStart = request.url.indexOf('?');
  const path = queryStart === -1 ? request.url : request.url.slice(0, queryStart);
  const params = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(queryStart === -1 ? '' : request.url.slice(queryStart + 1))) {
    const key = name.toLowerCase();
    if (params.has(key)) return `Duplicate query parameter ${key}`;
    params.set(key, value);
  }

  if (params.get('auth_key') !== credentials.key) return 'Unknown auth_key';
  if (params.get('auth_version') !== '1.0') return 'Unsupported auth_version: expected 1.0';
  const timestamp = params.get('auth_timestamp') ?? '';
  const nowSeconds = Math.floor(nowMs / 1000);
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowSeconds - Number(timestamp)) > MAX_CLOCK_SKEW_SECONDS) {
    return `Timestamp expired: auth_timestamp must be within ${MAX_CLOCK_SKEW_SECONDS}s of server time (${nowSeconds})`;
  }
  const bodyMd5 = params.get('body_md5');
  if (request.body.length > 0 || bodyMd5 !== undefined) {
    if (bodyMd5 !== createHash('md5').update(request.body).digest('hex')) return 'body_md5 does not match the body';
  }

  const given = params.get('auth_signature') ?? '';
  params.delete('auth_signature');
  const expected = sign(stringToSign(request.method, path, params), credentials.secret);
  if (!HEX_SHA256.test(given) || !timingSafeEqual(Buffer.from(given), Buffer.from(expected))) {
    return 'Invalid signature';
  }
  return null;
}

export function stringToSign(method: string, path: string, params: Map<string, string>): string {
  const query = [...params.keys()]
    .sort()
    .map((key) => `${key}=${params.get(key)}`)
    .join('&');
  return `${method.toUpperCase()}\n${path}\n${query}`;
}

export function sign(text: string, secret: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}
