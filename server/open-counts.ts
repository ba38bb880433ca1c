// What is open at once (sockets, live connections, uploads), counted per key (a client address, a
// member) and in all. A count is added when one opens and dropped when it closes; a key whose
// count falls to zero is forgotten, so the table holds only keys with something open and never
// grows with every address or member ever seen. Dropping a key with nothing open changes
// nothing: a close without its open can never lower another's count or the total.
export class OpenCounts<Key> {
  private readonly counts = new Map<Key, number>();
  private all = 0;

  /** What `key` holds open. */
  of(key: Key): number {
    return this.counts.get(key) ?? 0;
  }

  /** What is open over all keys. */
  get total(): number {
    return this.all;
  }

  /** The keys holding anything open. */
  get keys(): number {
    return this.counts.size;
  }

  add(key: Key): void {
    this.counts.set(key, this.of(key) + 1);
    this.all += 1;
  }

  drop(key: Key): void {
    const held = this.of(key);
    if (held === 0) return;
    if (held === 1) this.counts.delete(key);
    else this.counts.set(key, held - 1);
    this.all -= 1;
  }
}
