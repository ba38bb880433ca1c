// A share of the benchmark's live receivers, in a process of its own as receivers are on their
// own devices in life. Each receipt is stamped on arrival and sent back in small batches.
import type Pusher from 'pusher-js';
import WebSocket from 'ws';

import { connectPusher, subscribed } from '../../server/live/testing/live-clients';
import { monotonicMs } from './monotonic-clock';

export interface ReceiverSetup {
  /** pusher-js on the live endpoint, or bare ws on the floor server. */
  kind: 'pusher' | 'ws';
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

async function connect(setup: ReceiverSetup, receiver: number): Promise<Pusher | WebSocket> {
  if (setup.kind === 'pusher') {
    const pusher = await connectPusher(setup.port, setup.key);
    for (const name of setup.channels) {
      const channel = await subscribed(pusher, name);
      channel.bind('message', (data: { text: string }) => book(receiver, data.text));
    }
    return pusher;
  }
  const socket = new WebSocket(`ws://127.0.0.1:${setup.port}/`);
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as { data: string };
    book(receiver, (JSON.parse(frame.data) as { text: string }).text);
  });
  await new Promise((resolve) => socket.once('open', resolve));
  return socket;
}

process.once('message', (setup: ReceiverSetup) => {
  void Promise.all(Array.from({ length: setup.count }, (_, index) => connect(setup, setup.first + index))).then((clients) => {
    setInterval(flush, FLUSH_MS);
    process.send?.('ready');
    process.once('disconnect', () => {
      for (const client of clients) {
        if (client instanceof WebSocket) client.terminate();
        else client.disconnect();
      }
      process.exit(0);
    });
  });
});
