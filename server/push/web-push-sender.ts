// Sends one notification to one browser through its push service with web-push (VAPID-signed,
// aes128gcm-encrypted). The service's answer decides what follows: 404 and 410 mean the
// subscription is gone for good; 429 and 5xx are passing trouble, tried again after a growing
// pause (or the pause the service asks for in Retry-After); anything else is given up.
import webpush from 'web-push';

import { deliveryOf, type PushPayload } from './payload';

export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface VapidDetails {
  subject: string;
  publicKey: string;
  privateKey: string;
}

export interface RetryPolicy {
  /** Tries after the first one. */
  retries: number;
  /** The first pause; each next one doubles. */
  firstPauseMs: number;
  /** No pause is longer, whatever Retry-After asks. */
  longestPauseMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { retries: 3, firstPauseMs: 1000, longestPauseMs: 60_000 };

export type DeliveryOutcome = 'sent' | 'gone' | 'failed';

const REQUEST_TIMEOUT_MS = 10_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isPassing(status: number): boolean {
  return status === 429 || status >= 500;
}

function retryAfterMs(headers: Record<string, string | string[] | undefined>): number | null {
  const value = headers['retry-after'];
  const seconds = Number(Array.isArray(value) ? value[0] : value);
  return value !== undefined && Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}

export async function sendWebPush(
  subscription: WebPushSubscription,
  payload: PushPayload,
  vapid: VapidDetails,
  retry: RetryPolicy,
  log: (line: string) => void,
): Promise<DeliveryOutcome> {
  const { ttlSeconds, urgency } = deliveryOf(payload.kind);
  const body = JSON.stringify(payload);
  for (let attempt = 0; ; attempt += 1) {
    try {
      await webpush.sendNotification(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        body,
        {
          vapidDetails: vapid,
          contentEncoding: 'aes128gcm',
          TTL: ttlSeconds,
          urgency,
          topic: payload.tag,
          timeout: REQUEST_TIMEOUT_MS,
        },
      );
      return 'sent';
    } catch (error) {
      const status = error instanceof webpush.WebPushError ? error.statusCode : null;
      if (status === 404 || status === 410) return 'gone';
      if (status === null || !isPassing(status) || attempt >= retry.retries) {
        // The endpoint is the subscription's secret address: only its host goes to the log.
        log(`push to ${new URL(subscription.endpoint).host} failed: ${status ?? describe(error)}`);
        return 'failed';
      }
      const asked = error instanceof webpush.WebPushError ? retryAfterMs(error.headers) : null;
      await pause(Math.min(asked ?? retry.firstPauseMs * 2 ** attempt, retry.longestPauseMs));
    }
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return (error as Error & { code?: string }).code ?? error.message;
}
