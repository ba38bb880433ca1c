// The live events open and close the incoming call screen from outside any screen. They reach the
// page stack through this, which the navigated app connects once it is up; until then an
// invitation is dropped, as no screen would be there to stop its ring.
import type { IncomingCallArgs } from '@/providers/services';

export interface IncomingCallStack {
  /** False when the invitation was dropped. */
  open: (args: IncomingCallArgs) => boolean;
  close: (channel: number) => void;
}

let connected: IncomingCallStack | null = null;

export const incomingCalls: IncomingCallStack & { connect: (stack: IncomingCallStack | null) => void } = {
  connect(stack) {
    connected = stack;
  },
  open: (args) => connected?.open(args) ?? false,
  close: (channel) => connected?.close(channel),
};
