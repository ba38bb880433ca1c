// Signs events API requests by hand, independently of the server's checker, so tests can send
// requests the official SDK never would: a wrong secret, an old timestamp, a body that differs.
import { createHash, createHmac } from 'node:crypto';

export interface HandSignOptions {
  appId: string;
  key: string;
  secret: string;
  /** Seconds since the epoch; now by default. */
  timestamp?: number;
  /** Signed as the body's MD5 in place of the real one. */
  bodyMd5?: string;
  endpoint?: 'events' | 'batch_events';
}

export async function postSigned(
  baseUrl: string,
  body: string,
  options: HandSignOptions,
): Promise<{ status: number; text: string }> {
  const path = `/apps/${options.appId}/${options.endpoint ?? 'events'}`;
  const params: Record<string, string> = {
    auth_key: options.key,
    auth_timestamp: String(options.timestamp ?? Math.floor(Date.now() / 1000)),
    auth_version: '1.0',
    body_md5: options.bodyMd5 ?? createHash('md5').update(body).digest('hex'),
  };
  const query = Object.keys(params)
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  const signature = createHmac('sha256', options.secret).update(`POST\n${path}\n${query}`).digest('hex');
  const response = await fetch(`${baseUrl}${path}?${query}&auth_signature=${signature}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  return { status: response.status, text: await response.text() };
}
