// What the live benchmark drives: something that takes posted texts and delivers each to a
// number of live receivers. Targets stay up side by side, each with its own senders and receivers.
import type { Receipt } from './receiver-process';
import type { Stamp } from './sender-process';
import type { SendPattern } from './senders';

/** Where a target's senders and receivers book what they sent and received. */
export interface Booking {
  sent: (stamp: Stamp) => void;
  received: (receipt: Receipt) => void;
}

export interface LiveTarget {
  /** How many receivers get each posted message. */
  receiversPerMessage: number;
  /** Runs the pattern on the target's senders; answers how many messages went out. */
  send: (pattern: SendPattern, tag: string, deadline: number) => Promise<number>;
  /** CPU time the target's server process has used so far, in ms. */
  serverCpuMs: () => Promise<number>;
  close: () => Promise<void>;
}

/** Receivers are spread over this many processes, five to a process. */
export const RECEIVER_PROCESSES = 4;

interface Stoppable {
  stop: () => Promise<void>;
}

/** A target made of its server process, its receivers and its senders; closing stops them in turn. */
export function liveTarget(
  receiversPerMessage: number,
  server: Stoppable & { cpuMs: () => Promise<number> },
  listening: Stoppable,
  posting: Stoppable & { run: (pattern: SendPattern, tag: string, deadline: number) => Promise<number> },
): LiveTarget {
  return {
    receiversPerMessage,
    send: (pattern, tag, deadline) => posting.run(pattern, tag, deadline),
    serverCpuMs: () => server.cpuMs(),
    async close() {
      await posting.stop();
      await listening.stop();
      await server.stop();
    },
  };
}
