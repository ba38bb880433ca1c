// Store operations that screens start without waiting: a failure without an answer goes to the
// debug log instead of becoming an unhandled rejection.
import { debugLog } from '@/helpers/debug-log';

export function logFailure(name: string): (error: unknown) => void {
  return (error) => debugLog(name, error);
}
