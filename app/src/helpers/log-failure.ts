// Store operations that screens start without waiting: a failure without an answer goes to the
// debug log instead of becoming an unhandled rejection.
import type { DebugLog } from './debug-log';

export function logFailure(log: DebugLog, name: string): (error: unknown) => void {
  return (error) => log(name, error);
}
