import { createLogger } from '../log';
import type { OfflineShell } from './types';

// The build's service worker (sw.js, written by scripts/build-web.mjs) keeps the page and its
// scripts for the next start. It is registered after the page has loaded and a moment more, so
// its installation (which reads the scripts back from the browser's cache) never competes with
// the start. A development server has no sw.js: the registration then fails quietly.
const log = createLogger('offline shell');
const AFTER_LOAD_MS = 3000;

const register = () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof window === 'undefined') return;
  const start = () =>
    setTimeout(() => {
      navigator.serviceWorker
        .register('/sw.js', { scope: '/', updateViaCache: 'none' })
        .catch((error: unknown) => log.info(`not registered: ${(error as Error)?.message ?? error}`));
    }, AFTER_LOAD_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
};

export const offlineShell = { register } satisfies OfflineShell;
