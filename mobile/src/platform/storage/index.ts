/*
 * Passes the key-value calls straight to expo-secure-store; a missing key reads as null, and
 * failures reject to the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type { Storage } from './types';

// Keystore-backed encrypted storage.
export const storage: Storage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
