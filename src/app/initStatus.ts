import { useSyncExternalStore } from 'react';

// Whether the last initialisation run failed. Kept outside the store so that a failed run
// dispatches nothing beyond what it had dispatched before the failing step.
let failed = false;
const listeners = new Set<() => void>();

export const initStatus = {
  setFailed(value: boolean) {
    if (failed === value) return;
    failed = value;
    listeners.forEach((listener) => listener());
  },
  isFailed: () => failed,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useInitFailed(): boolean {
  return useSyncExternalStore(initStatus.subscribe, initStatus.isFailed, initStatus.isFailed);
}
