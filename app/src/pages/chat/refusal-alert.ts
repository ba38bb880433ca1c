// What the member is told when the server does not take a message: that the other person has
// blocked them only when the server's answer says so, otherwise the server's own words.
import { showAlert } from '@/helpers/show-alert';

export const BLOCKED_ALERT = 'Der Benutzer hat dich blockiert';
const NOT_SENT_ALERT = 'Die Nachricht wurde nicht gesendet.';

/** The server words it "Der Benutzer hat dich blockiert." (with its full stop). */
const saysBlocked = (text: string) => text.trim().replace(/\.$/, '') === BLOCKED_ALERT;

export function refusalAlertText(refusal: string | null): string {
  if (refusal === null) return NOT_SENT_ALERT;
  return saysBlocked(refusal) ? BLOCKED_ALERT : refusal;
}

export function showRefusal(refusal: string | null): void {
  showAlert('', refusalAlertText(refusal));
}
