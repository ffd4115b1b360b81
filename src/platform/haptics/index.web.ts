import type { HapticFeedback } from './types';
import { createLogger } from '../log';

const log = createLogger('haptics');

/** Long enough to be felt as a tick, short enough not to buzz. */
export const TICK_MS = 10;

let hasLoggedMissing = false;

// Phone browsers that can vibrate (Chrome on Android) do; the others (Safari, desktops) have no
// way to, and the page says so once instead of pretending.
function longPress(): void {
  const canVibrate = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  if (!canVibrate) {
    if (!hasLoggedMissing) log.info('this browser cannot vibrate; long presses give no tick');
    hasLoggedMissing = true;
    return;
  }
  try {
    // Refused (false) before the page's first user gesture or when the user turned it off.
    navigator.vibrate(TICK_MS);
  } catch (error) {
    log.info(`no tick (${(error as Error)?.message ?? error})`);
  }
}

export const haptics = { longPress } satisfies HapticFeedback;
