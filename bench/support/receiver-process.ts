// A share of the benchmark's live receivers, in a process of its own as receivers are on their
// own devices in life. Each receipt is stamped on arrival and sent back in small batches.
import type Pusher from 'pusher-js';

import { connectPusher, subscribed } from '../../server/live/testing/live-clients';
import { monotonicMs } from './monotonic-clock';

/** pusher-js clients, the app's own, on every lane. */
export interface ReceiverSetup {
  port: number;
  key: string;
  channels: string[];
  /** Receivers of this process are numbered first, first + 1, …, first + count - 1. */
  first: number;
  count: number;
}

/** [message text, receiver, arrival in ms of the monotonic clock] */
export type Receipt = [string, number, number];

const FLUSH_MS = 5;

let pending: Receipt[] = [];
const flush = () => {
  if (pending.length > 0) process.send?.(pending);
  pending = [];
};
const book = (receiver: number, text: string) => pending.push([text, receiver, monotonicMs()]);

async function connect(setup: ReceiverSetup, receiver: number): Promise<Pusher> {
  const pusher = await connectPusher(setup.port, setup.key);
  for (const name of setup.channels) {
    const channel = await subscribed(pusher, name);
    channel.bind('message', (data: { text: string }) => book(receiver, data.text));
  }
  return pusher;
}

process.once('message', (setup: ReceiverSetup) => {
  void Promise.all(Array.from({ length: setup.count }, (_, index) => connect(setup, setup.first + index))).then(
    (clients) => {
      setInterval(flush, FLUSH_MS);
      process.send?.('ready');
      process.once('disconnect', () => {
        for (const client of clients) client.disconnect();
        process.exit(0);
      });
    },
  );
});
