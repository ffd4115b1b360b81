import type { NetworkMonitor } from './types';

// expo-network's web build answers by fetching an outside address, which a closed network
// cannot reach; the browser's own flag is false only when it has no network at all.
async function isConnected(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return true;
  return navigator.onLine;
}

export const network = { isConnected } satisfies NetworkMonitor;
export { isConnected };
