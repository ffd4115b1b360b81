import type { OrientationControl, OrientationName } from './types';
import { createLogger } from '../log';

const log = createLogger('orientation');

// A page's layout follows its viewport, not the screen: a narrow window on a wide monitor
// is laid out in portrait. The Screen Orientation API only tells which side is up.
type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
};

function screenOrientation(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return (screen.orientation as LockableOrientation | undefined) ?? undefined;
}

function currentName(): OrientationName {
  if (typeof window === 'undefined') return 'UNKNOWN';
  const isLandscape =
    typeof window.matchMedia === 'function'
      ? window.matchMedia('(orientation: landscape)').matches
      : window.innerWidth > window.innerHeight;
  const type = screenOrientation()?.type ?? '';
  if (isLandscape) return type === 'landscape-secondary' ? 'LANDSCAPE-RIGHT' : 'LANDSCAPE-LEFT';
  return type === 'portrait-secondary' ? 'PORTRAIT-UPSIDEDOWN' : 'PORTRAIT';
}

const loggedLocks = new Set<string>();
function logLockOnce(side: string, reason: string): void {
  // The lock is asked for on every focus and tab press; one line says enough.
  if (loggedLocks.has(side)) return;
  loggedLocks.add(side);
  log.info(`${side} lock not applied on the web (${reason})`);
}

async function lockTo(side: 'portrait' | 'landscape'): Promise<void> {
  const target = screenOrientation();
  if (typeof target?.lock !== 'function') {
    logLockOnce(side, 'the browser has no orientation lock');
    return;
  }
  try {
    await target.lock(side);
  } catch (error) {
    // Browsers refuse the lock outside full screen and on desktops.
    logLockOnce(side, (error as Error)?.message ?? String(error));
  }
}

const lockPortrait = () => lockTo('portrait');
const lockLandscape = () => lockTo('landscape');

async function allowAll(): Promise<void> {
  const target = screenOrientation();
  if (typeof target?.unlock !== 'function') return;
  try {
    target.unlock();
  } catch {
    // Nothing was locked.
  }
}

function addListener(listener: (orientation: OrientationName) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let last = currentName();
  const onChange = () => {
    const next = currentName();
    if (next === last) return;
    last = next;
    listener(next);
  };
  window.addEventListener('resize', onChange);
  const target = screenOrientation();
  target?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    target?.removeEventListener?.('change', onChange);
  };
}

async function getOrientation(): Promise<OrientationName> {
  return currentName();
}

export const orientation = {
  lockPortrait,
  lockLandscape,
  allowAll,
  addListener,
  getOrientation,
} satisfies OrientationControl;
export { addListener, allowAll, getOrientation, lockLandscape, lockPortrait };
