// Protected storage on Android: expo-secure-store (Android Keystore).

import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

export const secureStorage: SecureStorage = {
  async getItem(key) {
    const v = await SecureStore.getItemAsync(key);
    // Expo gives null for a key with no entry; callers get undefined instead, as from the web
    // twin, while a stored empty string comes back unchanged.
    return v === null ? undefined : v;
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async deleteItem(key) {
    await SecureStore.deleteItemAsync(key);
  },
};
