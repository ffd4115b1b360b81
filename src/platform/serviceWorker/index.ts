import type { OfflineShell } from './types';

// A device has the app's code installed; there is nothing to keep.
const register = () => undefined;

export const offlineShell = { register } satisfies OfflineShell;
