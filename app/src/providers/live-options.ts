// The live client's options, fixed when the message store is made. pusher-js has no reconnection
// limit of its own: the two limits here are kept by the reconnection limiter.
import type { Options as PusherOptions } from 'pusher-js';

import { Environment } from '@/global/environment';

export interface LiveClientOptions extends PusherOptions {
  cluster: string;
  maxReconnectionAttempts: number;
  maxReconnectGapInSeconds: number;
}

export function liveClientOptions(): LiveClientOptions {
  const host = Environment.pusherHost;
  const plainPort = Environment.pusherPort ?? 80;
  const tlsPort = Environment.pusherPort ?? 443;
  return {
    cluster: 'eu',
    // The HTTP fallback transports go to the same host: never to the hosted cluster's own address.
    wsHost: host,
    httpHost: host,
    wsPort: plainPort,
    httpPort: plainPort,
    wssPort: tlsPort,
    httpsPort: tlsPort,
    forceTLS: Environment.pusherTls,
    activityTimeout: 120_000,
    pongTimeout: 30_000,
    maxReconnectionAttempts: 6,
    maxReconnectGapInSeconds: 30,
    // Only public channels are used: no channel authorisation is set up.
  };
}
