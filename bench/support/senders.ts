// Starts one process per sender and runs the send pattern on all of them at once, handing every
// stamp to the caller as it comes back.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { SenderReport, SenderRun, SenderSetup, Stamp } from './sender-process';

const SCRIPT = path.join(__dirname, 'sender-process.ts');

export interface SendPattern {
  senders: number;
  messagesPerSender: number;
}

export interface Senders {
  /** Every sender posts `pattern.messagesPerSender` messages tagged `tag`; answers how many went out in all. */
  run: (pattern: SendPattern, tag: string, deadline: number) => Promise<number>;
  stop: () => Promise<void>;
}

export async function startSenders(setups: SenderSetup[], onStamp: (stamp: Stamp) => void): Promise<Senders> {
  // Promise.all keeps the order of `setups`, so a child's index is that of its setup, whichever
  // process is ready first.
  const children = await Promise.all(
    setups.map(async (setup) => {
      const child = fork(SCRIPT, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
      await new Promise<void>((resolve, reject) => {
        // The first message is the child's 'ready': it reports nothing else before it is given a
        // run.
        child.once('message', () => resolve());
        child.once('exit', (code) => reject(new Error(`a sender process ended with ${code}`)));
        child.send(setup);
      });
      child.removeAllListeners('exit');
      return child;
    }),
  );

  // Passes stamps on as they come until a done or failed report settles the promise. The child
  // flushes its stamps before it reports done, so on success the caller has them all by then.
  const runOne = (child: ChildProcess, run: SenderRun) =>
    new Promise<number>((resolve, reject) => {
      const onReport = (message: SenderReport) => {
        if ('stamps' in message) for (const stamp of message.stamps) onStamp(stamp);
        else {
          // Left attached, it would hand every stamp of the child's next run to `onStamp` a second
          // time.
          child.off('message', onReport);
          if ('done' in message) resolve(message.done);
          else reject(new Error(message.failed));
        }
      };
      child.on('message', onReport);
      child.send(run);
    });

  return {
    async run(pattern, tag, deadline) {
      const counts = await Promise.all(
        children
          .slice(0, pattern.senders)
          .map((child, sender) => runOne(child, { tag, sender, messages: pattern.messagesPerSender, deadline })),
      );
      // Less than the full pattern if the deadline cut a sender short: 20, 20 and 12 posted make
      // 52, not 60.
      return counts.reduce((sum, count) => sum + count, 0);
    },
    stop: async () => {
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              child.once('exit', () => resolve());
              child.disconnect();
            }),
        ),
      );
    },
  };
}
