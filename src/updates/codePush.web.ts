import { createLogger } from '../platform/log';

// The patch updater in a browser: the page runs whatever scripts its server sends, so there is
// never a downloaded bundle to install or to mark good. This twin keeps the updater, its ciphers
// and its unzip code out of the web build; the device module is ./codePush.ts.

const log = createLogger('patch updater');

/** How long the shell stays up before the running patch counts as good; nothing to mark here. */
export const APP_READY_AFTER_MS = 3000;

/** Resolves false: the app goes on with the scripts the page loaded. */
export const applyUpdateIfAvailable = async (): Promise<boolean> => {
  log.info('Patch updates are off here: this platform cannot run a downloaded script bundle.');
  return false;
};

/** No patch runs in a browser, so there is none to mark good. */
export const notifyAppReady = async (): Promise<void> => undefined;
