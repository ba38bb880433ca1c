// The live events open and close the incoming call screen from outside any screen. They reach the
// page stack through this, which the navigated app connects once its stack is up; until then an
// invitation is not opened, and whoever holds it hears when it can be.
import type { IncomingCallArgs, IncomingCallOpening } from '@/providers/services';

export interface IncomingCallStack {
  open: (args: IncomingCallArgs) => IncomingCallOpening;
  close: (channel: number) => void;
}

let connected: IncomingCallStack | null = null;
const waiting = new Set<() => void>();

export const incomingCalls: IncomingCallStack & {
  connect: (stack: IncomingCallStack | null) => void;
  whenReady: (listener: () => void) => () => void;
} = {
  connect(stack) {
    connected = stack;
    if (stack === null) return;
    for (const listener of [...waiting]) {
      waiting.delete(listener);
      listener();
    }
  },
  whenReady(listener) {
    waiting.add(listener);
    return () => void waiting.delete(listener);
  },
  open: (args) => connected?.open(args) ?? 'not-ready',
  close: (channel) => connected?.close(channel),
};
