import type { SportTab } from '../common/matchTypes';
import { I18n } from '../common/i18n';
import { UserAuth } from '../common/UserAuth';
import { Utils } from '../common/Utils';
import { PendingMatchSchema, type PendingMatch } from './storedReminders';

export const MATCH_ID_KEY = 'matchId';

export type { PendingMatch };

/** The stored notification data when it names both a match and its sport; anything else stays stored. */
export function readPendingMatch(): Promise<PendingMatch | undefined> {
  return UserAuth.getData(MATCH_ID_KEY, PendingMatchSchema);
}

export function removePendingMatch(): Promise<void> {
  return UserAuth.removeData(MATCH_ID_KEY);
}

/** The first tab whose link contains the notification's sport type. */
export function tabOfType(tabs: SportTab[], type: string): { tab: SportTab; index: number } | undefined {
  const index = tabs.findIndex((tab) => typeof tab?.link === 'string' && tab.link.includes(type));
  return index < 0 ? undefined : { tab: tabs[index], index };
}

/** The refresh period in milliseconds, or undefined when the setting is no positive number. */
export function refreshPeriodMs(setting: string | number | undefined): number | undefined {
  const seconds = Number(setting);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

export const BACK_RESET_MS = 2000;

/**
 * The hardware back rule of the home page: the first press shows a toast and is consumed, a
 * second one within two seconds goes to the platform. Returns the handler (true: consumed)
 * and a disposer of its timer.
 */
export function createBackPressRule(showToast: (message: string) => void = (m) => Utils.DoShowToastNoButton(m)) {
  let counter = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onBackPress = (): boolean => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      counter = 0;
      timer = undefined;
    }, BACK_RESET_MS);
    if (counter === 1) {
      counter = 0;
      return false;
    }
    counter = 1;
    showToast(I18n.t('pressBackAgainToExit'));
    return true;
  };
  const dispose = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    counter = 0;
  };
  return { onBackPress, dispose };
}
