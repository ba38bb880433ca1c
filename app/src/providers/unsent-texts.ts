// The texts the server never took, kept on the device per member and chat, so leaving the chat,
// a reload or a restart loses none of them: the conversation shows them again at its newest end
// until they are sent again or deleted. One secure-store entry per chat keeps each value small
// (phones' secure stores are meant for short values).
import { Message } from '@/models/last-message';
import type { JsonObject } from '@/models/json-fields';
import type { SecureStore } from './services';

const keyOf = (memberId: number, chatId: number) => `unsent.${memberId}.${chatId}`;

export class UnsentTexts {
  /** Changes run one after another: each reads what the one before wrote. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  /** Newest first, as the conversation's list runs. An entry that does not decode counts as none. */
  async load(memberId: number, chatId: number): Promise<Message[]> {
    const value = await this.store.getItem(keyOf(memberId, chatId));
    if (value === null) return [];
    try {
      const entries: unknown = JSON.parse(value);
      if (!Array.isArray(entries)) return [];
      return entries.map((entry) => Message.fromJson(entry as JsonObject));
    } catch {
      return [];
    }
  }

  async add(message: Message): Promise<void> {
    await this.change(message, (kept) => [message, ...kept.filter((other) => !other.isEqual(message))]);
  }

  async remove(message: Message): Promise<void> {
    await this.change(message, (kept) => kept.filter((other) => !other.isEqual(message)));
  }

  private change(message: Message, edit: (kept: Message[]) => Message[]): Promise<void> {
    const { userId, chatId } = message;
    if (userId === null || chatId === null) return Promise.resolve();
    const key = keyOf(userId, chatId);
    const run = this.queue.then(async () => {
      const kept = edit(await this.load(userId, chatId));
      if (kept.length === 0) await this.store.deleteItem(key);
      else await this.store.setItem(key, JSON.stringify(kept.map((entry) => entry.toJson())));
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
