// A sign-in step that got no usable answer (no connection, a server error, a body that does not
// decode): the screen leaves its busy state and says so, keeping what was typed.
import { showAlert } from '@/helpers/show-alert';
import type { DebugLog } from '@/helpers/debug-log';

export const NO_ANSWER_TITLE = 'Keine Verbindung';
export const NO_ANSWER_MESSAGE = 'Der Server ist nicht erreichbar. Bitte versuchen Sie es später noch einmal.';

export function showNoAnswer(log: DebugLog, operation: string, error: unknown): void {
  log(`${operation} failed:`, error);
  showAlert(NO_ANSWER_TITLE, NO_ANSWER_MESSAGE);
}
