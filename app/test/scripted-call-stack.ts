// The tests' page stack as the live events see it: records the incoming call screens opened and
// closed, and stands for a stack that is not up yet (`up` false) or shows a call screen (`busy`).
import type { IncomingCallArgs, IncomingCallOpening } from '@/providers/services';

export class ScriptedCallStack {
  readonly opened: IncomingCallArgs[] = [];
  readonly closed: number[] = [];
  up = true;
  busy = false;
  private readonly waiting = new Set<() => void>();

  // Fields, not methods: the services hand the functions on without their object.
  open = (args: IncomingCallArgs): IncomingCallOpening => {
    if (!this.up) return 'not-ready';
    if (this.busy) return 'busy';
    this.opened.push(args);
    return 'opened';
  };

  close = (channel: number): void => void this.closed.push(channel);

  whenReady = (listener: () => void): (() => void) => {
    this.waiting.add(listener);
    return () => void this.waiting.delete(listener);
  };

  /** The stack comes up: whoever waits for it hears so. */
  bringUp(): void {
    this.up = true;
    for (const listener of [...this.waiting]) {
      this.waiting.delete(listener);
      listener();
    }
  }
}
