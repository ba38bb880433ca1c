// Node (tests, benchmarks): a secure store held in memory, so stores run without a device.
import type { SecureStore } from './services';

export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const secureStore: SecureStore = new MemorySecureStore();
