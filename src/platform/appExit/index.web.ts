import type { AppExit } from './types';
import { createLogger } from '../log';

const log = createLogger('app exit');

function exitApp(): void {
  if (typeof window === 'undefined') return;
  // Browsers only let a script close a window that a script opened.
  window.close();
  if (window.closed) return;
  log.info('the browser kept the window open, leaving a blank page');
  // Replacing the page stops every timer and request of the app, as an exit would.
  window.location.replace('about:blank');
}

export const appExit = { exitApp } satisfies AppExit;
export { exitApp };
