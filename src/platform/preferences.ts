// Key-value preferences over AsyncStorage (localStorage on the web). Booleans
// are kept as the texts "true" and "false".

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './types';

export const preferences: PreferencesStore = {
  async getString(key) {
    const v = await AsyncStorage.getItem(key);
    return v === null ? undefined : v;
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async getBool(key) {
    const v = await AsyncStorage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
};
