import { call, put } from 'redux-saga/effects';
import { Configuration } from '../common/Configuration';
import type { MatchRecord, SportTab } from '../common/matchTypes';
import { I18n } from '../common/i18n';
import { shareApp } from '../common/links/ShareApp';
import { LocalNotification } from '../common/LocalNotification';
import { UserAuth } from '../common/UserAuth';
import { Utils } from '../common/Utils';
import { formatDate } from './matchDates';
import { leagueName, teamName } from './matchNames';
import { isSameMatchId } from './scheduleRows';
import { isSpecialGame, sportWordOf } from '../common/sportTabs';
import { setReminders, type ToggleReminderAction } from './store';

export const REMINDERS_KEY = 'matchReminders';

/** The stored reminders; anything but a list reads as none. */
export async function readReminders(): Promise<MatchRecord[]> {
  const stored = await UserAuth.getData<MatchRecord[]>(REMINDERS_KEY);
  return Array.isArray(stored) ? stored : [];
}

export function hasReminder(reminders: MatchRecord[], match: MatchRecord): boolean {
  return reminders.some((reminder) => isSameMatchId(reminder?.gliveMatchId, match.gliveMatchId));
}

/**
 * The sport kind a reminder carries, which the home page later uses to find the match's tab.
 * A special game has no sport word of its own; its link stands in, so that pressing the
 * reminder finds that game's tab again instead of being ignored.
 */
export function reminderType(tab: SportTab | undefined): string {
  const word = sportWordOf(tab?.link);
  if (word) return word;
  return isSpecialGame(tab) ? tab.link : '';
}

/** Stores the list and tells whether it was kept: storage failures are swallowed below. */
async function storeReminders(list: MatchRecord[]): Promise<boolean> {
  await UserAuth.storeData(REMINDERS_KEY, list);
  const stored = await UserAuth.getData<MatchRecord[]>(REMINDERS_KEY);
  return (
    Array.isArray(stored) &&
    stored.length === list.length &&
    stored.every((r, i) => isSameMatchId(r?.gliveMatchId, list[i].gliveMatchId))
  );
}

export type ReminderChange = { next: MatchRecord[]; toast: 'reminder_on' | 'reminder_off' };

/**
 * Cancels or schedules the match's notification and gives the list that follows. A scheduler
 * failure rejects, leaving the stored list as it was.
 */
export async function changeReminder(
  match: MatchRecord,
  reminders: MatchRecord[],
  { currentTab, language }: Pick<ToggleReminderAction, 'currentTab' | 'language'>,
): Promise<ReminderChange> {
  const id = match.gliveMatchId as string | number;
  if (hasReminder(reminders, match)) {
    await LocalNotification.cancelNotification(id);
    return { next: reminders.filter((reminder) => !isSameMatchId(reminder?.gliveMatchId, id)), toast: 'reminder_off' };
  }
  const title = `${leagueName(match, language)} - ${formatDate(match.matchTimeStr, 'LT', language)}`;
  const body = `${teamName(match, 'home', language)} vs ${teamName(match, 'away', language)}`;
  await LocalNotification.createNotification(id, title, body, match.matchTimeStr, reminderType(currentTab));
  return { next: [...reminders, match], toast: 'reminder_on' };
}

/**
 * Turns a match's reminder on or off: cancels or schedules its notification, shows the new list,
 * stores it and confirms with a toast once it is stored. A scheduler failure leaves everything as
 * it was and is logged, so the toggle never breaks.
 */
export function* toggleReminder(action: ToggleReminderAction) {
  try {
    const reminders: MatchRecord[] = yield call(readReminders);
    const change: ReminderChange = yield call(changeReminder, action.match, reminders, action);
    yield put(setReminders(change.next));
    const isStored: boolean = yield call(storeReminders, change.next);
    if (isStored) Utils.DoShowToastNoButton(I18n.t(change.toast));
  } catch (error) {
    console.log(`reminder not changed: ${(error as Error)?.message ?? error}`);
  }
}

/** Opens the share sheet with the match's invitation text. */
export function handleSharePressed(match: MatchRecord): Promise<void> {
  const text = I18n.t('matchStreamShareContent', {
    home: match.homeEn,
    away: match.awayEn,
    iosUrl: Configuration.iosShareUrl ?? '',
    androidUrl: Configuration.androidShareUrl ?? '',
  });
  return shareApp(text);
}
