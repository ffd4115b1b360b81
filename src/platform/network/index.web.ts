/*
 * Answers connection queries and reports changes from what the browser already holds, so no
 * request is needed. The queries and the watcher read `navigator` afresh each time; for the
 * watcher an event is only a prompt to look again and compare. The reconnect notice goes by the
 * "online" event itself. Subscriptions share no state, and each returns the function that ends it.
 */
import type { ConnectionState, NetworkMonitor } from './types';

// expo-network's web build answers by fetching an outside address, which a closed network
// cannot reach; the browser's own flag is false only when it has no network at all.
async function isConnected(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return true;
  return navigator.onLine;
}

/** The Network Information API, where the browser has it (Chromium on Android tells the type). */
type BrowserConnection = { type?: string } & Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

function browserConnection(): BrowserConnection | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const connection = (navigator as { connection?: BrowserConnection }).connection;
  // An object that cannot take listeners counts as no API at all, so `currentState` then answers
  // "not cellular" whatever type it carries.
  return connection && typeof connection.addEventListener === 'function' ? connection : undefined;
}

function currentState(): ConnectionState {
  const isOnline = typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' || navigator.onLine;
  return { isConnected: isOnline, isCellular: browserConnection()?.type === 'cellular' };
}

async function isCellular(): Promise<boolean> {
  return currentState().isCellular;
}

function watchConnection(listener: (state: ConnectionState) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  // The baseline is not reported, only differences from it: Wi-Fi to mobile data while online
  // gives one call, an event that leaves both fields equal gives none.
  let last = currentState();
  const check = () => {
    const state = currentState();
    if (state.isConnected === last.isConnected && state.isCellular === last.isCellular) return;
    last = state;
    listener(state);
  };
  const connection = browserConnection();
  window.addEventListener('online', check);
  window.addEventListener('offline', check);
  connection?.addEventListener('change', check);
  return () => {
    window.removeEventListener('online', check);
    window.removeEventListener('offline', check);
    connection?.removeEventListener('change', check);
  };
}

function onReconnect(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  // A new function for each call, because `addEventListener` ignores one it already has: the same
  // listener subscribed twice stays two subscriptions, each stopped separately.
  const onOnline = () => listener();
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
}

export const network = { isConnected, isCellular, watchConnection, onReconnect } satisfies NetworkMonitor;
export { isConnected, isCellular, watchConnection, onReconnect };
