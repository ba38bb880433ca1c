// A secure store held in memory: the Node build's store (tests, benchmarks) and the base of the
// tests' scripted stores. `values` is open so tests can see what was kept.
import type { SecureStore } from '@/providers/services';

export class MemorySecureStore implements SecureStore {
  readonly values: Map<string, string>;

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
}
