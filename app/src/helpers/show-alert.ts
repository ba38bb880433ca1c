// The one-button "Ok" alert. `showAlert` returns at once; the alert host inside MyApp draws the
// newest open alert over every screen, in the platform's style.
import { ChangeNotifier } from './change-notifier';

/**
 * What "Ok" does when the caller gives an action. The dialog then stays open until the action
 * calls `dismiss` (for example after putting another screen in place of the one below).
 */
export type AlertAction = (dismiss: () => void) => void;

export interface OpenAlert {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly onOk: AlertAction | null;
}

export class AlertQueue extends ChangeNotifier {
  private open: readonly OpenAlert[] = [];
  private nextId = 1;

  get top(): OpenAlert | null {
    return this.open.length === 0 ? null : this.open[this.open.length - 1];
  }

  show(title: string, message: string, onOk: AlertAction | null): void {
    this.open = [...this.open, { id: this.nextId++, title, message, onOk }];
    this.notifyListeners();
  }

  dismiss(id: number): void {
    if (!this.open.some((alert) => alert.id === id)) return;
    this.open = this.open.filter((alert) => alert.id !== id);
    this.notifyListeners();
  }

  /** "Ok": runs the action, or closes the dialog when there is none. */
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
