import { all, call, put, takeEvery, takeLatest } from 'redux-saga/effects';
import { setLanguage } from '../app/store/core';
import { prepareLanguage } from '../common/i18n';
import { FORGET_DEVICE, NO_SESSION_NAMES, setSessionNames, type ForgetDeviceAction } from '../app/store/session';
import { clearDevice, removeSession, storeCurrentLanguage } from './settingsStorage';
import { SELECT_LANGUAGE, type SelectLanguageAction } from './store';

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
}

export function* settingsSagas() {
  yield all([takeEvery(SELECT_LANGUAGE, chooseLanguage), takeLatest(FORGET_DEVICE, forgetDevice)]);
}
