// The handlers bound on the live client, one per channel: pusher-js adds a handler on every bind,
// so binding a channel again releases the handler bound before. Every binding is kept here and
// nowhere else; each names its holder (a list of home rows, the member's own channel), so a holder
// releases what it holds by asking, without a record of its own.

/** A handler bound on a channel. */
export interface LiveBinding {
  /** The row is gone: unbind its handler. */
  release: () => void;
}

interface Held {
  binding: LiveBinding;
  holder: object;
}

export class LiveBindings {
  private readonly held = new Map<string, Held>();

  /** `binding` is the channel's handler from now on; the one bound before is released. */
  hold(channel: string, binding: LiveBinding, holder: object): void {
    const before = this.held.get(channel);
    this.held.set(channel, { binding, holder });
    before?.binding.release();
  }

  /** A binding released itself; a newer one on the channel stays. */
  forget(channel: string, binding: LiveBinding): void {
    if (this.held.get(channel)?.binding === binding) this.held.delete(channel);
  }

  has(channel: string): boolean {
    return this.held.has(channel);
  }

  holds(channel: string, holder: object): boolean {
    return this.held.get(channel)?.holder === holder;
  }

  /** Releases the channel's binding, whoever holds it. */
  release(channel: string): void {
    this.held.get(channel)?.binding.release();
  }

  /** Releases what `holder` holds, apart from the channels `keep` names. */
  releaseHeldBy(holder: object, keep: ReadonlySet<string> = new Set()): void {
    for (const [channel, held] of [...this.held]) {
      if (held.holder === holder && !keep.has(channel)) held.binding.release();
    }
  }
}
