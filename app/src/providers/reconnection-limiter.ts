// The live client retries a lost connection forever, with gaps that grow to a minute inside one
// "connecting" state, and shows no event per attempt. This keeps the options' limits instead:
// every entry into "connecting" is one attempt; an attempt that has not connected when its gap
// is over is restarted; after the last attempt the client is disconnected and stays so until
// the app connects it again. "connected" starts the count afresh.
import type { LiveClient, LiveStateChange } from './live-client';
import type { DebugLog } from '@/helpers/debug-log';

export interface ReconnectionLimits {
  maxAttempts: number;
  maxGapMs: number;
  /** Attempt n gets n² units to connect, up to the maximum gap. */
  gapUnitMs: number;
}

export function limitReconnection(client: LiveClient, limits: ReconnectionLimits, log: DebugLog): void {
  let attempts = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Set while the limiter itself cycles the connection, so that its own "disconnected" is not
  // taken for the app's.
  let restarting = false;

  const clearTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const attemptOver = (): void => {
    timer = null;
    if (attempts >= limits.maxAttempts) {
      log(`live connection: not connected after ${attempts} attempts, giving up`);
      client.disconnect();
      return;
    }
    restarting = true;
    client.disconnect();
    restarting = false;
    client.connect();
  };

  const onStateChange = ({ current }: LiveStateChange): void => {
    switch (current) {
      case 'connected':
        attempts = 0;
        clearTimer();
        break;
      case 'connecting':
        attempts += 1;
        clearTimer();
        timer = setTimeout(attemptOver, Math.min(attempts * attempts * limits.gapUnitMs, limits.maxGapMs));
        break;
      case 'disconnected':
        if (!restarting) {
          attempts = 0;
          clearTimer();
        }
        break;
      case 'failed':
        clearTimer();
        break;
      default:
        // "unavailable": the client stopped waiting for this attempt; its gap still runs.
        break;
    }
  };

  client.onStateChange(onStateChange);
  // The client starts connecting as soon as it is made: that is the first attempt.
  const { state } = client;
  if (state === 'connecting') onStateChange({ previous: 'initialized', current: state });
}
