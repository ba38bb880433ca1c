// A share of the benchmark's live receivers, in a process of its own as receivers are on their
// own devices in life. Each receipt is stamped on arrival and sent back in small batches.
import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';

import { askChannelAuth, connectPusher, subscribed } from '../../server/live/testing/live-clients';
import { monotonicMs } from './monotonic-clock';

/** pusher-js clients, the app's own, on every lane. */
export interface ReceiverSetup {
  port: number;
  key: string;
  channels: string[];
  /** For private channels: the server to ask and, by channel, the token of a member; null for public ones. */
  authorisation: { apiUrl: string; tokens: Record<string, string> } | null;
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

function channelAuthorization({ apiUrl, tokens }: NonNullable<ReceiverSetup['authorisation']>): Partial<Options> {
  return {
    channelAuthorization: {
      customHandler: ({ socketId, channelName }, callback) => {
        askChannelAuth(apiUrl, tokens[channelName] ?? '', socketId, channelName).then(
          ({ auth, status }) =>
            callback(auth === null ? new Error(`auth answered ${status}`) : null, auth === null ? null : { auth }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
        );
      },
    },
  };
}

async function connect(setup: ReceiverSetup, receiver: number): Promise<Pusher> {
  const pusher = await connectPusher(
    setup.port,
    setup.key,
    setup.authorisation === null ? {} : channelAuthorization(setup.authorisation),
  );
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
