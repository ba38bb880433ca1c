// Android and iOS: the platform keystore (Keychain, Android Keystore) through expo-secure-store.
// A read of an item waits for that item's write or delete still under way, so that it yields the
// new value, as the secure store's users expect.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '@/providers/services';

const pending = new Map<string, Promise<void>>();

function change(key: string, write: () => Promise<void>): Promise<void> {
  const done = (pending.get(key) ?? Promise.resolve()).catch(() => undefined).then(write);
  pending.set(key, done);
  const settled = () => {
    if (pending.get(key) === done) pending.delete(key);
  };
  done.then(settled, settled);
  return done;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    await pending.get(key)?.catch(() => undefined);
    return ExpoSecureStore.getItemAsync(key);
  },
  setItem: (key, value) => change(key, () => ExpoSecureStore.setItemAsync(key, value)),
  deleteItem: (key) => change(key, () => ExpoSecureStore.deleteItemAsync(key)),
  // One app instance on the device: nothing else changes its items.
  onChangeElsewhere: () => () => undefined,
};
