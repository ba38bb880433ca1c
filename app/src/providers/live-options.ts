// The live client's options, fixed when the message store is made. The client has no reconnection
// limit of its own: the two limits here are kept by the reconnection limiter.
import type { Settings } from '@/global/settings';
import type { ChannelAuthorizer, LiveClientOptions } from './live-client';

export interface LiveOptions extends LiveClientOptions {
  maxReconnectionAttempts: number;
  maxReconnectGapInSeconds: number;
}

/** `authorize` is used only where the settings choose private channels. */
export function liveOptions(settings: Settings, authorize: ChannelAuthorizer): LiveOptions {
  return {
    host: settings.pusherHost,
    port: settings.pusherPort,
    tls: settings.pusherTls,
    activityTimeoutMs: 120_000,
    pongTimeoutMs: 30_000,
    authorize: settings.pusherChannels === 'private' ? authorize : null,
    maxReconnectionAttempts: 6,
    maxReconnectGapInSeconds: 30,
  };
}
