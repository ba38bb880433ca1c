// Publishes live events through the official `pusher` SDK, so the same code reaches this
// server's own live endpoint or the hosted service when PUSHER_HOST and the credentials point
// there; given this server's own live service as `local`, it skips the HTTP round trip to
// itself. A failed publish is logged and swallowed: the REST request that caused it has
// already succeeded.
import http from 'node:http';
import https from 'node:https';
import Pusher from 'pusher';

import type { LiveService } from './live';

export interface PublisherSettings {
  appId: string;
  key: string;
  secret: string;
  host: string;
  port: number;
  useTLS: boolean;
  /** Where failures go; the line never holds the secret or the signed address. */
  log?: (line: string) => void;
  /**
   * This server's own live service, when the events are for it: they are then handed over in
   * process instead of over HTTP to itself. Null or absent: the SDK publishes to host and port.
   */
  local?: Pick<LiveService, 'trigger'> | null;
}

export interface Publisher {
  /** Resolves true once the service has taken the event, false once its failure is logged; never rejects. */
  trigger: (channel: string, event: string, data: string) => Promise<boolean>;
  /** Drops the kept-alive connections. */
  close: () => void;
}

const REQUEST_TIMEOUT_MS = 10_000;

export function createPublisher(settings: PublisherSettings): Publisher {
  const log = settings.log ?? ((line: string) => console.error(line));
  // Keep-alive: without it every publish pays a TCP handshake, the largest share of its cost on loopback.
  const agent = settings.useTLS ? new https.Agent({ keepAlive: true }) : new http.Agent({ keepAlive: true });
  const pusher = new Pusher({
    appId: settings.appId,
    key: settings.key,
    secret: settings.secret,
    host: settings.host,
    port: String(settings.port),
    useTLS: settings.useTLS,
    agent,
    timeout: REQUEST_TIMEOUT_MS,
  });

  const local = settings.local ?? null;
  return {
    async trigger(channel, event, data) {
      try {
        if (local !== null) local.trigger(channel, event, data);
        else await pusher.trigger(channel, event, data);
        return true;
      } catch (error) {
        log(`live publish of "${event}" on ${channel} failed: ${describe(error)}`);
        return false;
      }
    },
    close: () => agent.destroy(),
  };
}

/** The SDK's errors carry the signed URL, in the error and in its cause's message: neither is kept. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { status, body, error: cause } = error as Error & { status?: number; body?: string; error?: unknown };
  const parts = [error.message];
  if (status !== undefined) parts.push(`(status ${status})`);
  if (typeof body === 'string' && body !== '') parts.push(`: ${body.slice(0, 200)}`);
  if (cause instanceof Error) parts.push(`: ${(cause as Error & { code?: string }).code ?? cause.name}`);
  return parts.join(' ');
}
