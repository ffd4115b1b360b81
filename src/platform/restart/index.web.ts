import type { AppRestart } from './types';

export const appRestart = {
  // The page's scripts are whatever its server sends; a reload never runs a downloaded bundle.
  isBundleSwapSupported: false,
  restart: () => {
    window.location.reload();
  },
} satisfies AppRestart;
