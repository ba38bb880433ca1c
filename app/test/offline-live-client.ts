// The app's real live client for screen tests, never reaching a server: it points at a closed
// loopback port, and tests hand events to its channels the way the client does on arrival.
import type { LiveClientFactory } from '@/providers/live-client';
import { chatChannel } from '@/providers/live-events';
import { createPusherLiveClient, type PusherLiveClient } from '@/platform/pusher-live-client';

export interface OfflineLive {
  createLiveClient: LiveClientFactory;
  /** Delivers a "message" event with `data` on the chat's channel, as the client does on arrival. */
  deliver: (chatId: number, data: unknown) => void;
  close: () => void;
}

export function offlineLive(): OfflineLive {
  const clients: PusherLiveClient[] = [];
  return {
    createLiveClient: (appKey, options, log) => {
      const client = createPusherLiveClient(appKey, { ...options, host: '127.0.0.1', port: 9, tls: false }, log);
      clients.push(client);
      return client;
    },
    deliver(chatId, data) {
      for (const client of clients) {
        for (const kind of ['private', 'public'] as const) {
          client.pusher.channel(chatChannel(chatId, kind))?.emit('message', data);
        }
      }
    },
    close() {
      for (const client of clients.splice(0)) client.disconnect();
    },
  };
}
