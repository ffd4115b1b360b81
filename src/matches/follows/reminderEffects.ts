// Every change of the stored reminders goes through one queue: the toggle, the automatic
// reminders of followed teams, a new lead time and the check at start. Each reads the stored
// list, changes the scheduler and stores the list, so two of them never interleave.
import { actionChannel, call, put, select, take } from 'redux-saga/effects';
import type { Channel } from 'redux-saga';
import type { ActionPattern } from 'redux-saga/effects';
import { selectLanguage } from '../../app/store/core';
import { selectSportLists } from '../../app/store/matchInfo';
import {
  SET_REMINDER_LEAD,
  selectIsReminderLeadRead,
  selectReminderLeadMs,
  type SetReminderLeadAction,
} from '../../app/store/reminderLead';
import { SET_TOKEN, selectToken, type SetTokenAction } from '../../app/store/session';
import type { AppAction } from '../../app/store/types';
import { Configuration } from '../../common/Configuration';
import { LocalNotification, reminderTime } from '../../common/LocalNotification';
import type { SportLists } from '../../common/sportTabs';
import type { PendingNotification } from '../../platform/notifications/types';
import {
  readOptOuts,
  readReminders,
  scheduleReminder,
  storeOptOuts,
  storeReminders,
  toggleReminder,
} from '../reminders';
import { isSameMatchId } from '../scheduleRows';
import { FEEDS_READ, TOGGLE_REMINDER, setReminders, type ToggleReminderAction } from '../store';
import {
  hasEveryFeed,
  isEmptyPlan,
  knownMatches,
  matchKey,
  planAutoReminders,
  type AutoPlan,
  type ReminderRecord,
} from './autoReminders';
import { SET_FOLLOWS, selectAreFollowsLoaded, selectFollowedSet } from './store';
import { createLogger } from '../../platform/log';

const log = createLogger('reminders');

const message = (error: unknown) => String((error as Error)?.message ?? error);

/**
 * Carries out a plan one reminder at a time and stores the list that results: a reminder whose
 * scheduling or cancelling fails keeps its old state, so the list stored always says what the
 * scheduler holds.
 */
export async function applyAutoPlan(
  reminders: ReminderRecord[],
  plan: AutoPlan,
  language: string,
  leadMs: number,
): Promise<ReminderRecord[]> {
  let list = [...reminders];
  for (const reminder of plan.remove) {
    try {
      await LocalNotification.cancelNotification(reminder.gliveMatchId as string | number);
      list = list.filter((kept) => !isSameMatchId(kept?.gliveMatchId, reminder.gliveMatchId));
    } catch (error) {
      log.info(`automatic reminder ${matchKey(reminder)} not cancelled: ${message(error)}`);
    }
  }
  for (const { record, type } of plan.move) {
    try {
      await scheduleReminder(record, type, language, leadMs);
      list = list.map((kept) => (isSameMatchId(kept?.gliveMatchId, record.gliveMatchId) ? record : kept));
    } catch (error) {
      log.info(`automatic reminder ${matchKey(record)} not moved: ${message(error)}`);
    }
  }
  for (const { record, type } of plan.add) {
    try {
      await scheduleReminder(record, type, language, leadMs);
      list = [...list, record];
    } catch (error) {
      log.info(`automatic reminder ${matchKey(record)} not set: ${message(error)}`);
    }
  }
  return list;
}

/** Brings the automatic reminders in line with the followed teams and the feeds. */
export function* refreshAutoReminders() {
  const isLeadRead: boolean = yield select(selectIsReminderLeadRead);
  const areFollowsLoaded: boolean = yield select(selectAreFollowsLoaded);
  // Before the lead time and the followed teams are read nothing is decided: both come back here.
  if (!isLeadRead || !areFollowsLoaded) return;
  const reminders: ReminderRecord[] = yield call(readReminders);
  const optOuts: string[] = yield call(readOptOuts);
  const lists: SportLists = yield select(selectSportLists);
  const followed: ReadonlySet<string> = yield select(selectFollowedSet);
  const token: string | undefined = yield select(selectToken);
  const leadMs: number = yield select(selectReminderLeadMs);
  const language: string = yield select(selectLanguage);
  const plan = planAutoReminders({
    reminders,
    optOuts,
    followed,
    matches: knownMatches(lists, Configuration.specialGames),
    isFeedComplete: hasEveryFeed(lists),
    isSignedIn: !!token,
    now: Date.now(),
    leadMs,
  });
  if (isEmptyPlan(plan, optOuts)) return;
  const next: ReminderRecord[] = yield call(applyAutoPlan, reminders, plan, language, leadMs);
  if (next.length !== reminders.length || next.some((record, i) => record !== reminders[i])) {
    const isStored: boolean = yield call(storeReminders, next);
    if (!isStored) log.info('automatic reminders not stored; the next start puts the scheduler back');
    yield put(setReminders(isStored ? next : reminders));
  }
  if (plan.optOuts.length !== optOuts.length) yield call(storeOptOuts, plan.optOuts);
}

const pendingOf = (pending: PendingNotification[], id: unknown) =>
  pending.find((notification) => isSameMatchId(notification.id, id));

/**
 * The stored list is what the user has: at start the scheduler is made to agree with it. A
 * reminder the scheduler lost (a change cut short) is set again while its time is ahead; one
 * left over from a change whose list was never stored is cancelled; one at another time than
 * the lead gives is moved.
 */
export function* syncScheduler() {
  const reminders: ReminderRecord[] = yield call(readReminders);
  const pending: PendingNotification[] = yield call(LocalNotification.pendingNotifications);
  const leadMs: number = yield select(selectReminderLeadMs);
  const language: string = yield select(selectLanguage);
  const now = Date.now();
  for (const notification of pending) {
    if (reminders.some((reminder) => isSameMatchId(reminder?.gliveMatchId, notification.id))) continue;
    try {
      yield call(LocalNotification.cancelNotification, notification.id);
    } catch (error) {
      log.info(`stray reminder ${notification.id} not cancelled: ${message(error)}`);
    }
  }
  for (const reminder of reminders) {
    const fireAt = reminderTime(reminder.matchTimeStr, leadMs);
    if (Number.isNaN(fireAt) || fireAt <= now) continue;
    const held = pendingOf(pending, reminder.gliveMatchId);
    try {
      if (!held) yield call(scheduleReminder, reminder, reminder.reminderType ?? '', language, leadMs);
      // A reminder whose time the scheduler cannot tell (set by a build before the time was kept
      // with it) is set once more, so that it tells from now on.
      else if (held.fireAt !== fireAt)
        yield call(LocalNotification.moveNotification, held, fireAt, reminder.reminderType);
    } catch (error) {
      log.info(`reminder ${matchKey(reminder)} not put back: ${message(error)}`);
    }
  }
  yield put(setReminders(reminders));
}

/**
 * A new lead time: every pending reminder moves to its match's start less the lead, keeping its
 * texts. One whose new time has passed while its match has not started fires at once.
 */
export function* moveToLeadTime() {
  const reminders: ReminderRecord[] = yield call(readReminders);
  const pending: PendingNotification[] = yield call(LocalNotification.pendingNotifications);
  const leadMs: number = yield select(selectReminderLeadMs);
  const now = Date.now();
  for (const notification of pending) {
    const reminder = reminders.find((record) => isSameMatchId(record?.gliveMatchId, notification.id));
    if (!reminder) continue;
    const fireAt = reminderTime(reminder.matchTimeStr, leadMs);
    if (Number.isNaN(fireAt) || fireAt + leadMs <= now || notification.fireAt === fireAt) continue;
    try {
      yield call(LocalNotification.moveNotification, notification, fireAt, reminder.reminderType);
    } catch (error) {
      log.info(`reminder ${notification.id} not moved: ${message(error)}`);
    }
  }
}

type QueuedAction = ToggleReminderAction | SetReminderLeadAction | SetTokenAction | { type: string };

const QUEUED: ActionPattern<AppAction> = [TOGGLE_REMINDER, SET_REMINDER_LEAD, SET_FOLLOWS, FEEDS_READ, SET_TOKEN];

export function* handleQueued(action: QueuedAction) {
  try {
    switch (action.type) {
      case TOGGLE_REMINDER:
        yield call(toggleReminder, action as ToggleReminderAction);
        return;
      case SET_REMINDER_LEAD:
        if ((action as SetReminderLeadAction).isPicked) yield call(moveToLeadTime);
        else yield call(syncScheduler);
        yield call(refreshAutoReminders);
        return;
      case SET_TOKEN:
        if ((action as SetTokenAction).payload) yield call(refreshAutoReminders);
        return;
      default:
        yield call(refreshAutoReminders);
    }
  } catch (error) {
    log.info(`reminders not brought up to date: ${message(error)}`);
  }
}

/** Takes the reminder changes one after another, in the order they came. */
export function* reminderQueue() {
  const channel: Channel<AppAction> = yield actionChannel(QUEUED);
  for (;;) {
    const action: QueuedAction = yield take(channel);
    yield call(handleQueued, action);
  }
}
