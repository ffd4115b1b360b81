import { call, put, select } from 'redux-saga/effects';
import { selectReminderLeadMs } from '../app/store/reminderLead';
import { Configuration } from '../common/Configuration';
import type { MatchRecord, SportTab } from '../common/matchTypes';
import { I18n } from '../common/i18n';
import { shareApp } from '../common/links/ShareApp';
import { LocalNotification, REMINDER_LEAD_MS } from '../common/LocalNotification';
import { UserAuth } from '../common/UserAuth';
import { Utils } from '../common/Utils';
import { formatDate } from './matchDates';
import { leagueName, teamName } from './matchNames';
import { isSameMatchId } from './scheduleRows';
import { isSpecialGame, sportWordOf } from '../common/sportTabs';
import type { ReminderRecord } from './follows/autoReminders';
import { StoredOptOutsSchema, StoredRemindersSchema } from './storedReminders';
import { setReminders, type ToggleReminderAction } from './store';
import { createLogger } from '../platform/log';

const log = createLogger('reminders');

export const REMINDERS_KEY = 'matchReminders';
/** Ids of matches whose automatic reminder the user turned off, so later feeds leave them off. */
export const OPT_OUTS_KEY = 'reminderOptOuts';

/** The stored reminders; anything but a list reads as none, an entry in another form is left out. */
export async function readReminders(): Promise<ReminderRecord[]> {
  return (await UserAuth.getData(REMINDERS_KEY, StoredRemindersSchema)) ?? [];
}

export async function readOptOuts(): Promise<string[]> {
  return (await UserAuth.getData(OPT_OUTS_KEY, StoredOptOutsSchema)) ?? [];
}

/** Stores the opt-outs and tells whether they were kept. */
export async function storeOptOuts(list: string[]): Promise<boolean> {
  await UserAuth.storeData(OPT_OUTS_KEY, list);
  const stored = await readOptOuts();
  return stored.length === list.length && stored.every((id, i) => id === list[i]);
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
export async function storeReminders(list: MatchRecord[]): Promise<boolean> {
  await UserAuth.storeData(REMINDERS_KEY, list);
  const stored = await UserAuth.getData(REMINDERS_KEY, StoredRemindersSchema);
  return (
    stored !== undefined &&
    stored.length === list.length &&
    stored.every((r, i) => isSameMatchId(r?.gliveMatchId, list[i].gliveMatchId))
  );
}

export type ReminderChange = {
  next: ReminderRecord[];
  toast: 'reminder_on' | 'reminder_off';
  /** The reminder turned off had been set automatically for a followed team. */
  wasAutomatic: boolean;
};

/** The notification's title (league and start time) and body (the teams), in the language. */
export function reminderTexts(match: MatchRecord, language: string): { title: string; body: string } {
  return {
    title: `${leagueName(match, language)} - ${formatDate(match.matchTimeStr, 'LT', language)}`,
    body: `${teamName(match, 'home', language)} vs ${teamName(match, 'away', language)}`,
  };
}

/** Schedules the reminder of a match at the lead time; a scheduler failure rejects. */
export async function scheduleReminder(match: MatchRecord, type: string, language: string, leadMs: number) {
  const { title, body } = reminderTexts(match, language);
  await LocalNotification.createNotification(
    match.gliveMatchId as string | number,
    title,
    body,
    match.matchTimeStr,
    type,
    leadMs,
  );
}

/**
 * Cancels or schedules the match's notification and gives the list that follows. A scheduler
 * failure rejects, leaving the stored list as it was.
 */
export async function changeReminder(
  match: MatchRecord,
  reminders: ReminderRecord[],
  { currentTab, language }: Pick<ToggleReminderAction, 'currentTab' | 'language'>,
  leadMs: number = REMINDER_LEAD_MS,
): Promise<ReminderChange> {
  const id = match.gliveMatchId as string | number;
  const existing = reminders.find((reminder) => isSameMatchId(reminder?.gliveMatchId, id));
  if (existing) {
    await LocalNotification.cancelNotification(id);
    return {
      next: reminders.filter((reminder) => !isSameMatchId(reminder?.gliveMatchId, id)),
      toast: 'reminder_off',
      wasAutomatic: existing.isAutomatic === true,
    };
  }
  await scheduleReminder(match, reminderType(currentTab), language, leadMs);
  return { next: [...reminders, match], toast: 'reminder_on', wasAutomatic: false };
}

/**
 * Turns a match's reminder on or off: cancels or schedules its notification, shows the new list,
 * stores it and confirms with a toast once it is stored. A scheduler failure leaves everything as
 * it was and is logged, so the toggle never breaks. An automatic reminder turned off is
 * remembered first, so that later feeds do not set it again; one set by hand forgets that.
 */
export function* toggleReminder(action: ToggleReminderAction) {
  try {
    const reminders: ReminderRecord[] = yield call(readReminders);
    const leadMs: number = yield select(selectReminderLeadMs);
    const change: ReminderChange = yield call(changeReminder, action.match, reminders, action, leadMs);
    const id = String(action.match.gliveMatchId);
    const optOuts: string[] = yield call(readOptOuts);
    if (change.wasAutomatic && !optOuts.includes(id)) yield call(storeOptOuts, [...optOuts, id]);
    yield put(setReminders(change.next));
    const isStored: boolean = yield call(storeReminders, change.next);
    if (isStored) Utils.DoShowToastNoButton(I18n.t(change.toast));
    if (isStored && change.toast === 'reminder_on' && optOuts.includes(id)) {
      yield call(
        storeOptOuts,
        optOuts.filter((optOut) => optOut !== id),
      );
    }
  } catch (error) {
    log.info(`reminder not changed: ${(error as Error)?.message ?? error}`);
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
