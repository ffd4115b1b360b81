/*
 * Keeps secrets through expo-secure-store, handing back each call's own promise, so a failure
 * reaches the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecretStore } from './types';

export const secretStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecretStore;
