import { useSyncExternalStore } from 'react';
import { getSnapshot, subscribe } from './store';
import { ToastMessage } from './ToastMessage';
import type { AlertHostProps } from './types';

/** Draws the current toast where the platform has no toast of its own (iOS). */
export function ToastHost({ appearance }: AlertHostProps) {
  const { toast } = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return toast ? <ToastMessage key={toast.id} message={toast.message} appearance={appearance} /> : null;
}
