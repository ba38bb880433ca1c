// The one-button "Ok" alert, and the alert that offers a choice (`showChoice`: "Abbrechen" and
// the actions). Both return at once; the alert host inside MyApp draws the newest open alert
// over every screen, in the platform's style.
import { ChangeNotifier } from './change-notifier';

/**
 * What "Ok" does when the caller gives an action. The dialog then stays open until the action
 * calls `dismiss` (for example after putting another screen in place of the one below).
 */
export type AlertAction = (dismiss: () => void) => void;

/** One button of a choice: the alert closes, then `onPress` runs. */
export interface AlertChoice {
  readonly label: string;
  readonly onPress: () => void;
  /** Drawn in red: what it does cannot be undone. */
  readonly destructive?: boolean;
}

export interface OpenAlert {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly onOk: AlertAction | null;
  /** A choice's buttons, "Abbrechen" first; null for the one-button alert. */
  readonly choices: readonly AlertChoice[] | null;
}

export const CANCEL = 'Abbrechen';

export class AlertQueue extends ChangeNotifier {
  private open: readonly OpenAlert[] = [];
  private nextId = 1;

  get top(): OpenAlert | null {
    return this.open.length === 0 ? null : this.open[this.open.length - 1];
  }

  show(title: string, message: string, onOk: AlertAction | null, choices: readonly AlertChoice[] | null = null): void {
    this.open = [...this.open, { id: this.nextId++, title, message, onOk, choices }];
    this.notifyListeners();
  }

  /** A choice's button: the alert closes first. */
  choose(alert: OpenAlert, choice: AlertChoice): void {
    this.dismiss(alert.id);
    choice.onPress();
  }

  dismiss(id: number): void {
    if (!this.open.some((alert) => alert.id === id)) return;
    this.open = this.open.filter((alert) => alert.id !== id);
    this.notifyListeners();
  }

  /** "Ok": runs the action, or closes the dialog when there is none (a choice: as "Abbrechen"). */
  ok(alert: OpenAlert): void {
    if (alert.onOk === null) this.dismiss(alert.id);
    else alert.onOk(() => this.dismiss(alert.id));
  }

  clear(): void {
    if (this.open.length === 0) return;
    this.open = [];
    this.notifyListeners();
  }
}

export const alertQueue = new AlertQueue();

export function showAlert(title: string, message: string, onOk?: AlertAction): void {
  alertQueue.show(title, message, onOk ?? null);
}

/** "Abbrechen" closes the alert and does nothing; each action closes it and runs. */
export function showChoice(title: string, message: string, actions: readonly AlertChoice[]): void {
  alertQueue.show(title, message, null, [{ label: CANCEL, onPress: () => undefined }, ...actions]);
}
