// Android and iOS: the platform keystore (Keychain, Android Keystore) through expo-secure-store.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '@/providers/services';

export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
