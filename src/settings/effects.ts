import { all, call, fork, put, takeEvery, takeLatest } from 'redux-saga/effects';
import { setLanguage } from '../app/store/core';
import {
  DEFAULT_REMINDER_LEAD,
  isReminderLead,
  setReminderLead,
  type ReminderLeadMinutes,
} from '../app/store/reminderLead';
import { FORGET_DEVICE, NO_SESSION_NAMES, setSessionNames, type ForgetDeviceAction } from '../app/store/session';
import { I18n, prepareLanguage } from '../common/i18n';
import { Utils } from '../common/Utils';
import {
  clearDevice,
  readReminderLead,
  removeSession,
  storeCurrentLanguage,
  storeReminderLead,
} from './settingsStorage';
import { PICK_REMINDER_LEAD, SELECT_LANGUAGE, type PickReminderLeadAction, type SelectLanguageAction } from './store';
import { createLogger } from '../platform/log';

const log = createLogger('settings');

export function* chooseLanguage(action: SelectLanguageAction) {
  // The screens switch once the new texts are at hand, never through English.
  yield call(prepareLanguage, action.payload);
  yield put(setLanguage(action.payload));
  yield call(storeCurrentLanguage, action.payload);
}

/**
 * The session has ended: the device forgets it, the caller leaves the signed-in places, then
 * everything else the device keeps goes, so the next start behaves like a first one.
 */
export function* forgetDevice(action: ForgetDeviceAction) {
  yield call(removeSession);
  yield put(setSessionNames(NO_SESSION_NAMES));
  yield call(action.onSessionRemoved);
  yield call(clearDevice);
  // The stored lead time went with the rest; the next reminder uses the default again.
  yield put(setReminderLead(DEFAULT_REMINDER_LEAD, false));
}

/** The lead time kept on the device, read once at start (the default when there is none). */
export function* restoreReminderLead() {
  let minutes: ReminderLeadMinutes = DEFAULT_REMINDER_LEAD;
  try {
    minutes = ((yield call(readReminderLead)) as ReminderLeadMinutes | undefined) ?? DEFAULT_REMINDER_LEAD;
  } catch (error) {
    log.info(`reminder lead time not read: ${(error as Error)?.message ?? error}`);
  }
  yield put(setReminderLead(minutes, false));
}

/** Keeps the picked lead time; only once it is stored do the pending reminders move to it. */
export function* chooseReminderLead(action: PickReminderLeadAction) {
  const { minutes } = action;
  if (!isReminderLead(minutes)) return;
  const isStored: boolean = yield call(storeReminderLead, minutes);
  if (!isStored) {
    log.info('reminder lead time not stored; reminders keep their time');
    Utils.DoShowToastNoButton(I18n.t('reminderLeadNotSaved'));
    return;
  }
  yield put(setReminderLead(minutes, true));
  Utils.DoShowToastNoButton(I18n.t('reminderLeadChanged', { minutes }));
}

export function* settingsSagas() {
  yield all([
    fork(restoreReminderLead),
    takeEvery(SELECT_LANGUAGE, chooseLanguage),
    takeLatest(PICK_REMINDER_LEAD, chooseReminderLead),
    takeLatest(FORGET_DEVICE, forgetDevice),
  ]);
}
