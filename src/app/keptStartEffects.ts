import { call, put, takeLatest } from 'redux-saga/effects';
import { applyAppConfig, type AppDocument } from '../common/Configuration';
import { prepareLanguage } from '../common/i18n';
import { keepConfiguration, readKeptConfiguration, type KeptConfigurationRead } from '../common/keptStart';
import { settings } from '../common/settings';
import { StoredTextSchema } from '../common/storedValues';
import { UserAuth } from '../common/UserAuth';
import { fetchHomeData } from '../matches/store';
import { deviceInfo } from '../platform/device';
import { createLogger } from '../platform/log';
import { readStoredUser, type StoredUser } from '../settings/settingsStorage';
import { getLanguageKeyByCountry } from './adsTable';
import { initStatus } from './initStatus';
import { setAppData, setCountry, setLanguage } from './store/core';
import { keptConfigurationApplied, START_OFFLINE, type StartOfflineAction } from './store/keptData';
import { fetchLiveData } from './store/live';
import { setSessionNames, setToken } from './store/session';

// A start that gets no answer from the configuration server opens on the configuration kept
// from the last start that had one, as that start did (country, first language, session), only
// without the ads, whose pictures would not load either. Every start with an answer keeps its
// document for the next.

const log = createLogger('kept start');

/** Keeps the document a start has just applied; a failed write costs only the next offline start. */
export function* keepAppliedConfiguration(document: AppDocument, country: string | undefined) {
  try {
    yield call(keepConfiguration, document, country);
  } catch (error) {
    log.warn(`configuration not kept: ${(error as Error)?.message ?? error}`);
  }
}

/** Applies the kept configuration and marks the app configured; whether there was one to apply. */
export function* startFromKept(token: string | undefined) {
  const read: KeptConfigurationRead = yield call(readKeptConfiguration, Date.now(), settings.keptConfigurationMaxAgeMs);
  if (read.kind !== 'usable') {
    log.info(`no kept configuration to start from (${read.kind})`);
    return false;
  }
  const { document, country, keptAt } = read.kept;
  try {
    applyAppConfig(document, deviceInfo.getVersion(), deviceInfo.getPlatform());
  } catch (error) {
    log.warn(`kept configuration not applied: ${(error as Error)?.message ?? error}`);
    return false;
  }
  yield put(setCountry(country));
  const stored: string | undefined = yield call(UserAuth.getData, 'currentLanguage', StoredTextSchema);
  if (stored === undefined) {
    const language = getLanguageKeyByCountry(country);
    yield call(UserAuth.storeData, 'currentLanguage', language);
    yield call(prepareLanguage, language);
    yield put(setLanguage(language));
  }
  const user: StoredUser = yield call(readStoredUser);
  yield put(setSessionNames(user));
  yield put(setToken(token));
  log.info(`started from the configuration kept at ${new Date(keptAt).toISOString()}`);
  yield put(keptConfigurationApplied(keptAt));
  yield put(setAppData(document, true));
  yield put(fetchHomeData());
  yield put(fetchLiveData());
  return true;
}

/** The device has no network: the kept data, or the splash's message when there is none. */
export function* startOfflineFromKept(action: StartOfflineAction) {
  initStatus.setFailed(false);
  try {
    const token: string | undefined = yield call(UserAuth.getData, 'token', StoredTextSchema);
    const isStarted: boolean = yield* startFromKept(token);
    if (!isStarted) action.onNothingKept();
  } catch (error) {
    log.info(`offline start failed: ${(error as Error)?.message ?? error}`);
    action.onNothingKept();
  }
}

export function* keptStartSagas() {
  yield takeLatest(START_OFFLINE, startOfflineFromKept);
}
