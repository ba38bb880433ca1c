// What a page's live connection says, read from its WebSocket frames.
import type { Page, WebSocket } from 'playwright-core';

export interface Subscriptions {
  /** Whether a connection that counts has been let into `channel`. */
  has: (channel: string) => boolean;
  /** The channels the connections that count have been let into. */
  channels: () => string[];
  /**
   * From now on only connections opened later count. Called once a reload has committed: the
   * page before it may have opened its connection while the reload was on its way, and its
   * frames arrive whenever they do; the reloaded page's connection opens after this.
   */
  startOver: () => void;
}

/** The channels the page's live connections have been let into, as the frames say. */
export function subscriptionsOf(page: Page): Subscriptions {
  let counted = new Map<WebSocket, Set<string>>();
  page.on('websocket', (socket) => {
    const channels = new Set<string>();
    counted.set(socket, channels);
    socket.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { event?: string; channel?: string };
      if (frame.event === 'pusher_internal:subscription_succeeded' && frame.channel) channels.add(frame.channel);
    });
  });
  const channels = () => [...new Set([...counted.values()].flatMap((held) => [...held]))];
  return {
    has: (channel) => channels().includes(channel),
    channels,
    startOver: () => {
      counted = new Map();
    },
  };
}
