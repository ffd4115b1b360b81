import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecretStore } from './types';

// A page has no keychain; localStorage (behind AsyncStorage) is the only store it has.
export const secretStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies SecretStore;
