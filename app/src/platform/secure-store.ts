// Node (tests, benchmarks): a secure store held in memory, so stores run without a device.
import { MemorySecureStore } from './memory-secure-store';
import type { SecureStore } from '@/providers/services';

export const secureStore: SecureStore = new MemorySecureStore();
