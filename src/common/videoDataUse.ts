import { useSyncExternalStore } from 'react';

// The bytes the player's video fetched since the app started, over every source and view.
// Each view counts from zero when it mounts (and a device's view again after a reload), so what
// is added is the growth of each view's count.

let total = 0;
const listeners = new Set<() => void>();

export type ByteCounter = { add: (bytesLoaded: number) => void };

/** A counter for one view: give it each status's `bytesLoaded`. */
export function createByteCounter(): ByteCounter {
  let last = 0;
  return {
    add(bytesLoaded) {
      if (!Number.isFinite(bytesLoaded) || bytesLoaded < 0) return;
      // A count that went down started again from zero.
      const growth = bytesLoaded >= last ? bytesLoaded - last : bytesLoaded;
      last = bytesLoaded;
      if (growth <= 0) return;
      total += growth;
      listeners.forEach((listener) => listener());
    },
  };
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useVideoBytesThisSession(): number {
  return useSyncExternalStore(subscribe, () => total);
}

export function videoBytesThisSession(): number {
  return total;
}

/** "0 KB", "850 KB", "12.4 MB", "1.02 GB": decimal units, as phones count mobile data. */
export function formatDataAmount(bytes: number): string {
  if (bytes < 1e6) return `${Math.round(bytes / 1e3)} KB`;
  if (bytes < 1e9) return `${(bytes / 1e6).toFixed(bytes < 1e8 ? 1 : 0)} MB`;
  return `${(bytes / 1e9).toFixed(2)} GB`;
}

export function resetVideoBytesForTests() {
  total = 0;
}
