// A real pusher-js client for screen tests that never reaches a server: it points at a closed
// loopback port, and tests hand events to its channels the way the client does on arrival.
import Pusher from 'pusher-js';

import type { LiveClientFactory } from '@/platform/services';

export interface OfflineLive {
  createLiveClient: LiveClientFactory;
  /** Delivers a "message" event with `data` on "chat-" + chatId, as pusher-js does on arrival. */
  deliver(chatId: number, data: unknown): void;
  close(): void;
}

export function offlineLive(): OfflineLive {
  const clients: Pusher[] = [];
  return {
    createLiveClient: (appKey, options) => {
      const client = new Pusher(appKey, {
        ...options,
        wsHost: '127.0.0.1',
        wsPort: 9,
        forceTLS: false,
        enabledTransports: ['ws'],
      });
      clients.push(client);
      return client;
    },
    deliver(chatId, data) {
      for (const client of clients) client.channel(`chat-${chatId}`)?.emit('message', data);
    },
    close() {
      for (const client of clients.splice(0)) client.disconnect();
    },
  };
}
