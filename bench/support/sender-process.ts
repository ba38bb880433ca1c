// One of the benchmark's senders, in a process of its own as senders are on their own devices in
// life: five senders sharing one event loop would queue behind each other's client work, and the
// benchmark would time that queue as well. A run posts its messages one after another (the next
// once the previous was answered); each is stamped just before it is posted, and the stamps go
// back in small batches, as the receivers' receipts do.
import { getDio } from '../../app/src/helpers/dio-instance';
import { createPublisher, type PublisherSettings } from '../../server/publisher';
import { monotonicMs } from './monotonic-clock';

/** How this sender posts: through the REST API with the app's client, or straight to the live endpoint's events API. */
export type SenderSetup =
  | { kind: 'api'; apiUrl: string; token: string; chatId: number }
  | { kind: 'publish'; publisher: PublisherSettings; chatId: number };

export interface SenderRun {
  tag: string;
  sender: number;
  messages: number;
  /** Stops early, without error, once this time (ms of `Date.now()`) has passed. */
  deadline: number;
}

/** [message text, when it was posted, in ms of the monotonic clock] */
export type Stamp = [string, number];

export type SenderReport = { stamps: Stamp[] } | { done: number } | { failed: string };

const FLUSH_MS = 5;

function poster(setup: SenderSetup): (text: string) => Promise<void> {
  if (setup.kind === 'publish') {
    const publisher = createPublisher({ ...setup.publisher, log: (line) => console.error(line) });
    const channel = `private-chat-${setup.chatId}`;
    return async (text) =>
      void (await publisher.trigger(channel, 'message', JSON.stringify({ chat_id: setup.chatId, text })));
  }
  return async (text) => {
    const response = await getDio(setup.apiUrl, setup.token).post('/api/messages/', {
      chat_id: setup.chatId,
      file: null,
      text,
    });
    if (response.status !== 201) throw new Error(`posting answered ${response.status}: ${response.data}`);
  };
}

let stamps: Stamp[] = [];
const report = (message: SenderReport) => process.send?.(message);
const flush = () => {
  if (stamps.length > 0) report({ stamps });
  stamps = [];
};

async function run(
  post: (text: string) => Promise<void>,
  { tag, sender, messages, deadline }: SenderRun,
): Promise<number> {
  let sent = 0;
  for (; sent < messages && Date.now() < deadline; sent += 1) {
    const text = `${tag} ${sender} ${sent}`;
    stamps.push([text, monotonicMs()]);
    await post(text);
  }
  return sent;
}

process.once('message', (setup: SenderSetup) => {
  const post = poster(setup);
  setInterval(flush, FLUSH_MS);
  process.on('message', (message: SenderRun) => {
    run(post, message).then(
      (sent) => {
        flush();
        report({ done: sent });
      },
      (error: unknown) => report({ failed: String(error) }),
    );
  });
  process.once('disconnect', () => process.exit(0));
  process.send?.('ready');
});
