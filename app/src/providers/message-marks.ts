// What the message store knows of the messages this device sent, beside the records: which are
// still waiting for the server's answer, which the server did not take (refused, or no answer)
// and what its refusal said, and which pictures are still uploading with how much of them has gone. Keyed by the message objects, so records and server stay as they are,
// and a message dropped from the list takes its marks with it.
import type { Message } from '@/models/last-message';

export class MessageMarks {
  private readonly pending = new WeakSet<Message>();
  private readonly unsent = new WeakSet<Message>();
  private readonly refusals = new WeakMap<Message, string | null>();
  private readonly previews = new WeakSet<Message>();
  private readonly uploads = new WeakMap<Message, number>();

  /** Sent, the server's answer not yet in. */
  markPending(message: Message): void {
    this.pending.add(message);
  }

  isPending(message: Message): boolean {
    return this.pending.has(message);
  }

  /** The server took it. */
  markSent(message: Message): void {
    this.pending.delete(message);
  }

  markUnsent(message: Message): void {
    this.pending.delete(message);
    this.unsent.add(message);
    this.uploads.delete(message);
  }

  /** What the server said when it refused the message (null: its answer said nothing readable). */
  markRefused(message: Message, text: string | null): void {
    this.refusals.set(message, text);
  }

  refusalOf(message: Message): string | null {
    return this.refusals.get(message) ?? null;
  }

  isUnsent(message: Message): boolean {
    return this.unsent.has(message);
  }

  /** A picture shown before the server has it; it starts at nothing sent. */
  markPreview(message: Message): void {
    this.previews.add(message);
    this.uploads.set(message, 0);
  }

  /** Share sent so far, 0 to 1; ignored once the upload has ended. */
  setUpload(message: Message, share: number): void {
    if (this.uploads.has(message)) this.uploads.set(message, share);
  }

  /** Share of the picture sent so far, 0 to 1; null when the message is not uploading. */
  uploadProgress(message: Message): number | null {
    return this.uploads.get(message) ?? null;
  }

  /** A picture this device put into the list itself: under way, or not taken by the server. */
  isPreview(message: Message): boolean {
    return this.previews.has(message);
  }
}
