// A secure store held in memory: the Node build's store (tests, benchmarks) and the base of the
// tests' scripted stores. `values` is open so tests can see what was kept.
import type { SecureStore, StoredChange } from '@/providers/services';

export class MemorySecureStore implements SecureStore {
  readonly values: Map<string, string>;
  private readonly listeners = new Set<(change: StoredChange) => void>();

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  mayHold(key: string): boolean {
    return this.values.has(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  onChangeElsewhere(listener: (change: StoredChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** As another tab's change to `key` reaches a tab that held it: this one holds nothing there now. */
  changeElsewhere(key: string): void {
    this.values.delete(key);
    for (const listener of [...this.listeners]) listener({ key });
  }
}
