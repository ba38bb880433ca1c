// What a page's live connection says, read from its WebSocket frames.
import type { Page } from 'playwright-core';

/** The channels the page's live connection has been let into, as the frames say (kept across reloads). */
export function subscriptionsOf(page: Page): Set<string> {
  const channels = new Set<string>();
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { event?: string; channel?: string };
      if (frame.event === 'pusher_internal:subscription_succeeded' && frame.channel) channels.add(frame.channel);
    }),
  );
  return channels;
}
