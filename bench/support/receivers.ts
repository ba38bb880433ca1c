// Starts the benchmark's receivers spread over a few processes and hands every receipt to the
// caller as it comes back.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { Receipt, ReceiverSetup } from './receiver-process';

const SCRIPT = path.join(__dirname, 'receiver-process.ts');

export interface Receivers {
  stop: () => Promise<void>;
}

export async function startReceivers(
  setup: Omit<ReceiverSetup, 'first' | 'count'>,
  receivers: number,
  processes: number,
  onReceipt: (receipt: Receipt) => void,
): Promise<Receivers> {
  // Rounded up so that no receiver is left over: 10 receivers over 4 processes make 3 each, and
  // the last process takes the 1 that remains.
  const perProcess = Math.ceil(receivers / processes);
  const children: ChildProcess[] = [];
  await Promise.all(
    Array.from({ length: processes }, async (_, index) => {
      const first = index * perProcess;
      const count = Math.min(perProcess, receivers - first);
      // Rounding up can use up the receivers early: 5 over 4 processes make 2 each, so index 3
      // would start at 6 with a count of -1 and gets no process.
      if (count <= 0) return;
      const child = fork(SCRIPT, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
      children.push(child);
      await new Promise<void>((resolve, reject) => {
        // Stays attached after 'ready', because receipts arrive on the same channel.
        child.on('message', (message: 'ready' | Receipt[]) => {
          if (message === 'ready') resolve();
          else for (const receipt of message) onReceipt(receipt);
        });
        child.once('exit', (code) => reject(new Error(`a receiver process ended with ${code}`)));
        child.send({ ...setup, first, count } satisfies ReceiverSetup);
      });
    }),
  );
  return {
    stop: async () => {
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              // An exit is expected from here on: the child ends itself once its channel closes.
              child.removeAllListeners('exit');
              child.once('exit', () => resolve());
              child.disconnect();
            }),
        ),
      );
    },
  };
}
