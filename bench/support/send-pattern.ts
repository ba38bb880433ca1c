// The load both runs of the live benchmark share: a few senders, each posting its messages one
// after another (the next once the previous was answered), all senders at the same time.
export interface SendPattern {
  senders: number;
  messagesPerSender: number;
}

/** Stops early, without error, once `deadline` (ms of `Date.now()`) has passed. */
export async function runPattern(
  pattern: SendPattern,
  deadline: number,
  send: (sender: number, sequence: number) => Promise<void>,
): Promise<void> {
  await Promise.all(
    Array.from({ length: pattern.senders }, async (_, sender) => {
      for (let sequence = 0; sequence < pattern.messagesPerSender && Date.now() < deadline; sequence += 1) {
        await send(sender, sequence);
      }
    }),
  );
}
