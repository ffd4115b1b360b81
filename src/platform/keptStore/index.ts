import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeptStore } from './types';

// On a device the kept documents live in the app's own storage, under a prefix of their own.
const PREFIX = 'kept:';

const read = (name: string) => AsyncStorage.getItem(PREFIX + name);
const write = (name: string, text: string) => AsyncStorage.setItem(PREFIX + name, text);
const remove = (name: string) => AsyncStorage.removeItem(PREFIX + name);

export const keptStore = { read, write, remove } satisfies KeptStore;
