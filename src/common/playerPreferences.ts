import { useSyncExternalStore } from 'react';
import * as v from './schema';
import { UserAuth } from './UserAuth';
import { createLogger } from '../platform/log';

// The viewer's own player choices from Settings, kept on the device. Read once, then held here
// so the player and the Settings screen see a change at once.

const log = createLogger('player preferences');

export type PlayerPreferences = {
  /** Leaving the app while a stream plays keeps it in a small window (off unless asked). */
  isPictureInPictureOnLeave: boolean;
  /** On mobile data the automatic quality stays at the smallest level of 360 lines or more. */
  isDataSaverOn: boolean;
};

export const DEFAULT_PLAYER_PREFERENCES: PlayerPreferences = { isPictureInPictureOnLeave: false, isDataSaverOn: true };

export const PLAYER_PREFERENCES_KEY = 'playerPreferences';
const StoredPreferencesSchema = v.object({
  isPictureInPictureOnLeave: v.optional(v.boolean()),
  isDataSaverOn: v.optional(v.boolean()),
});

let current: PlayerPreferences = DEFAULT_PLAYER_PREFERENCES;
let reading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function publish(next: PlayerPreferences) {
  current = next;
  listeners.forEach((listener) => listener());
}

/** Reads the kept choices once; what cannot be read stays at the defaults. */
export function loadPlayerPreferences(): Promise<void> {
  reading ??= UserAuth.getData(PLAYER_PREFERENCES_KEY, StoredPreferencesSchema)
    .then((stored) => {
      if (stored) publish({ ...current, ...stripUndefined(stored) });
    })
    .catch((error: Error) => log.info(`not read: ${error?.message ?? error}`));
  return reading;
}

function stripUndefined(stored: Partial<PlayerPreferences>): Partial<PlayerPreferences> {
  return Object.fromEntries(Object.entries(stored).filter(([, value]) => value !== undefined));
}

export function setPlayerPreference<K extends keyof PlayerPreferences>(key: K, value: PlayerPreferences[K]): void {
  publish({ ...current, [key]: value });
  UserAuth.storeData(PLAYER_PREFERENCES_KEY, current).catch((error: Error) =>
    log.info(`not kept: ${error?.message ?? error}`),
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  void loadPlayerPreferences();
  return () => listeners.delete(listener);
}

export function usePlayerPreferences(): PlayerPreferences {
  return useSyncExternalStore(subscribe, () => current);
}

/** Tests start from the defaults with nothing read yet. */
export function resetPlayerPreferencesForTests() {
  current = DEFAULT_PLAYER_PREFERENCES;
  reading = undefined;
}
