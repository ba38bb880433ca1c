// Books every message sent and every copy received, so a run can report losses, duplicates and
// the post-to-receive time of each delivered copy. Stamps and receipts come from different
// processes, so a copy may be booked before its message's stamp.
export class DeliveryLedger {
  private readonly sentAt = new Map<string, number>();
  private readonly copies = new Map<string, Set<number>>();
  /** Copies whose message has no stamp yet: [receiver, arrival] by message. */
  private readonly early = new Map<string, Array<[number, number]>>();
  private expectedCopies = 0;
  readonly latenciesMs: number[] = [];
  duplicates = 0;

  /** `receivers` is how many clients must get this message. */
  sent(key: string, receivers: number, at: number): void {
    this.sentAt.set(key, at);
    this.copies.set(key, new Set());
    this.expectedCopies += receivers;
    const early = this.early.get(key);
    this.early.delete(key);
    for (const [receiver, arrival] of early ?? []) this.received(key, receiver, arrival);
  }

  received(key: string, receiver: number, at: number): void {
    const sentAt = this.sentAt.get(key);
    const seen = this.copies.get(key);
    if (sentAt === undefined || seen === undefined) {
      const early = this.early.get(key);
      if (early === undefined) this.early.set(key, [[receiver, at]]);
      else early.push([receiver, at]);
      return;
    }
    if (seen.has(receiver)) {
      this.duplicates += 1;
      return;
    }
    seen.add(receiver);
    this.latenciesMs.push(at - sentAt);
  }

  /** Copies of messages this run never sent (from another run, or corrupted). */
  get strangers(): number {
    let count = 0;
    for (const copies of this.early.values()) count += copies.length;
    return count;
  }

  get delivered(): number {
    return this.latenciesMs.length;
  }

  get lost(): number {
    return this.expectedCopies - this.delivered;
  }

  /** Resolves once every expected copy arrived, or after `timeoutMs`. */
  async settle(timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.lost > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}
