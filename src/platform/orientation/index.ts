/*
 * Locks, unlocks and reports the screen orientation through expo-screen-orientation, turning its
 * enum values into the app's own names. Failures of the asynchronous calls are logged and
 * swallowed, so callers can await them without a catch but cannot learn that a lock was refused.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationControl, OrientationName } from './types';
import { createLogger } from '../log';

const log = createLogger('orientation');

const { Orientation, OrientationLock } = ScreenOrientation;

function nameOf(orientation: ScreenOrientation.Orientation): OrientationName {
  switch (orientation) {
    case Orientation.PORTRAIT_UP:
      return 'PORTRAIT';
    case Orientation.PORTRAIT_DOWN:
      return 'PORTRAIT-UPSIDEDOWN';
    case Orientation.LANDSCAPE_LEFT:
      return 'LANDSCAPE-LEFT';
    case Orientation.LANDSCAPE_RIGHT:
      return 'LANDSCAPE-RIGHT';
    // Takes in the library's own unknown value and whatever it may add later.
    default:
      return 'UNKNOWN';
  }
}

function logFailure(what: string, error: unknown): void {
  // A thrown value without a message, even null, is printed as it is.
  log.info(`${what} failed: ${(error as Error)?.message ?? error}`);
}

async function lockPortrait(): Promise<void> {
  try {
    // Allows the upright side only, while the landscape lock below accepts either landscape side.
    await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT_UP);
  } catch (error) {
    logFailure('portrait lock', error);
  }
}

async function lockLandscape(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(OrientationLock.LANDSCAPE);
  } catch (error) {
    logFailure('landscape lock', error);
  }
}

async function allowAll(): Promise<void> {
  try {
    // Back to the app's default, which follows the sensor and honours the user's rotation lock.
    await ScreenOrientation.unlockAsync();
  } catch (error) {
    logFailure('unlock', error);
  }
}

function addListener(listener: (orientation: OrientationName) => void): () => void {
  const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
    listener(nameOf(event.orientationInfo.orientation)),
  );
  // The caller must keep this function and call it, or the listener stays subscribed.
  return () => subscription.remove();
}

async function getOrientation(): Promise<OrientationName> {
  try {
    return nameOf(await ScreenOrientation.getOrientationAsync());
  } catch (error) {
    logFailure('query', error);
    // A failed query gives the same answer as an unrecognised orientation.
    return 'UNKNOWN';
  }
}

export const orientation = {
  lockPortrait,
  lockLandscape,
  allowAll,
  addListener,
  getOrientation,
} satisfies OrientationControl;
export { addListener, allowAll, getOrientation, lockLandscape, lockPortrait };
