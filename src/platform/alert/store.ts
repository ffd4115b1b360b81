import { TOAST_DURATION_MS, type AlertButton, type AlertOptions } from './types';

// The alerts and the toast that the app draws itself (all alerts on the web, toasts on iOS
// and the web) wait here until a host shows them. A module-level store keeps them reachable
// from effect handlers and utilities that have no component tree of their own.

export type QueuedAlert = {
  id: number;
  title?: string | null;
  message?: string | null;
  buttons: readonly AlertButton[];
  options: AlertOptions;
};

export type QueuedToast = { id: number; message: string };

export type AlertSnapshot = {
  /** Oldest first; the host shows the first one, the next after it closes. */
  alerts: readonly QueuedAlert[];
  toast: QueuedToast | null;
};

let snapshot: AlertSnapshot = { alerts: [], toast: null };
let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(next: AlertSnapshot): void {
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getSnapshot(): AlertSnapshot {
  return snapshot;
}

export function enqueueAlert(alert: Omit<QueuedAlert, 'id'>): number {
  const id = nextId++;
  publish({ ...snapshot, alerts: [...snapshot.alerts, { ...alert, id }] });
  return id;
}

/** Takes an alert off the queue; false when it was already gone (a double press). */
export function removeAlert(id: number): boolean {
  if (!snapshot.alerts.some((alert) => alert.id === id)) return false;
  publish({ ...snapshot, alerts: snapshot.alerts.filter((alert) => alert.id !== id) });
  return true;
}

/** Shows a toast in place of any current one, for the short toast duration. */
export function enqueueToast(message: string): number {
  const id = nextId++;
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    if (snapshot.toast?.id === id) publish({ ...snapshot, toast: null });
  }, TOAST_DURATION_MS);
  publish({ ...snapshot, toast: { id, message } });
  return id;
}

/** Empties the store (tests, and a restart of the root view). */
export function resetAlertStore(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  publish({ alerts: [], toast: null });
}
