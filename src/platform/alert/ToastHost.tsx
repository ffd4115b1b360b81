import { useSyncExternalStore } from 'react';
import { getSnapshot, subscribe } from './store';
import { ToastMessage } from './ToastMessage';

/** Draws the current toast where the platform has no toast of its own (iOS). */
export function ToastHost() {
  const { toast } = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return toast ? <ToastMessage key={toast.id} message={toast.message} /> : null;
}
