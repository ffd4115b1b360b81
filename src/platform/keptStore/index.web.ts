import type { KeptStore } from './types';

// A page keeps its last documents in Cache Storage, beside the service worker's copy of the app,
// where a browser keeps several megabytes without the limits of localStorage. A page served
// where Cache Storage is missing (plain http off this machine) uses localStorage instead.
const CACHE_NAME = 'kept-start-v1';
const PREFIX = 'kept:';

const keyUrl = (name: string) => `/__kept__/${encodeURIComponent(name)}`;
const hasCaches = () => typeof caches !== 'undefined';

async function read(name: string): Promise<string | null> {
  if (!hasCaches()) return globalThis.localStorage?.getItem(PREFIX + name) ?? null;
  const cache = await caches.open(CACHE_NAME);
  const response = await cache.match(keyUrl(name));
  return response ? response.text() : null;
}

async function write(name: string, text: string): Promise<void> {
  if (!hasCaches()) {
    globalThis.localStorage?.setItem(PREFIX + name, text);
    return;
  }
  const cache = await caches.open(CACHE_NAME);
  await cache.put(keyUrl(name), new Response(text, { headers: { 'Content-Type': 'application/json' } }));
}

async function remove(name: string): Promise<void> {
  if (!hasCaches()) {
    globalThis.localStorage?.removeItem(PREFIX + name);
    return;
  }
  const cache = await caches.open(CACHE_NAME);
  await cache.delete(keyUrl(name));
}

export const keptStore = { read, write, remove } satisfies KeptStore;
