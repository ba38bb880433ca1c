// Keeps idle connections honest with one sweep over all of them, instead of one timer per
// socket reset on every frame: a client silent for the activity timeout gets a pusher:ping,
// and one that leaves it unanswered for the pong timeout is closed with 4201.
import type { LiveConnection } from './live-connection';
import { ErrorCode } from './protocol';

/** The hosted service waits 30 s for a pong. */
const PONG_TIMEOUT_MS = 30_000;

export interface ActivityMonitor {
  stop: () => void;
}

export function startActivityMonitor(
  connections: () => Iterable<LiveConnection>,
  activityTimeoutMs: number,
): ActivityMonitor {
  const pongTimeoutMs = Math.min(PONG_TIMEOUT_MS, activityTimeoutMs);
  const sweepMs = Math.min(5_000, Math.max(50, Math.floor(Math.min(activityTimeoutMs, pongTimeoutMs) / 4)));
  const timer = setInterval(() => {
    const now = Date.now();
    for (const connection of connections()) {
      if (connection.pingSentAt !== null) {
        if (now - connection.pingSentAt >= pongTimeoutMs) {
          connection.close(ErrorCode.PONG_MISSING, 'Pong reply not received');
        }
      } else if (now - connection.lastSeen >= activityTimeoutMs) {
        connection.ping(now);
      }
    }
  }, sweepMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
