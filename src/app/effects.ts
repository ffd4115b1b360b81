import { all, call, fork, put, spawn, takeEvery, takeLatest } from 'redux-saga/effects';
import { apiCall, NoAnswerError, readJson } from '../common/apiCall';
import { applyAdsConfig, applyAppConfig, Configuration, type AppDocument } from '../common/Configuration';
import { Constant } from '../common/Constant';
import { languageForDeviceTag, prepareLanguage } from '../common/i18n';
import type { TeamRecord } from '../common/matchTypes';
import { StoredTextSchema } from '../common/storedValues';
import { UserAuth } from '../common/UserAuth';
import { fetchHomeData } from '../matches/store';
import { deviceInfo } from '../platform/device';
import { deviceLocale } from '../platform/locale';
import { readAppVersion, readStoredUser, type StoredUser } from '../settings/settingsStorage';
import { buildAdsTable, getLanguageKeyByCountry, type AdEntry } from './adsTable';
import { initStatus } from './initStatus';
import { keepAppliedConfiguration, startFromKept } from './keptStartEffects';
import { removeOutdatedReminders } from './removeOutdatedReminders';
import {
  AD_CLICKED,
  AD_VIEWED,
  GET_TEAM_LOGO,
  INIT_APP,
  SET_LANGUAGE,
  SPLASH_SHOWN,
  STORE_NOTIFICATION_DATA,
  setAppData,
  setAppVersion,
  setCountry,
  setLanguage,
  setTeamLogo,
  type AdClickedAction,
  type SetLanguageAction,
  type StoreNotificationDataAction,
} from './store/core';
import { fetchLiveData } from './store/live';
import { setSessionNames, setToken } from './store/session';
import { createLogger } from '../platform/log';

const log = createLogger('app');
// A test reads this line as it was before the app had tags.
const installationLog = createLogger('installation id not read');

export function* initApp() {
  initStatus.setFailed(false);
  try {
    const token: string | undefined = yield call(UserAuth.getData, 'token', StoredTextSchema);
    const path = deviceInfo.getPlatform() === 'ios' ? Configuration.iOSAppJson : Configuration.androidAppJson;
    let configResponse: Response;
    let adsResponse: Response;
    try {
      configResponse = yield call(
        apiCall,
        `${Configuration.resourceDomain}${path}?nocache=${Constant.noCacheTimestamp}`,
        'GET',
        undefined,
        undefined,
        {},
      );
      adsResponse = yield call(apiCall, `${Configuration.boDomain}/adsm`, 'GET');
    } catch (error) {
      // No answer: the configuration kept from the last start, when there is a usable one.
      if (error instanceof NoAnswerError && (yield* startFromKept(token))) return;
      throw error;
    }
    const ads: AdEntry[] = yield call(readJson, adsResponse);
    const country = configResponse.headers.get('country') ?? undefined;
    const language = getLanguageKeyByCountry(country);
    yield put(setCountry(country));
    const stored: string | undefined = yield call(UserAuth.getData, 'currentLanguage', StoredTextSchema);
    if (stored === undefined) {
      yield call(UserAuth.storeData, 'currentLanguage', language);
      yield call(prepareLanguage, language);
      yield put(setLanguage(language));
    }
    const user: StoredUser = yield call(readStoredUser);
    yield put(setSessionNames(user));
    yield put(setToken(token));
    const document: AppDocument = yield call(readJson, configResponse);
    applyAppConfig(document, deviceInfo.getVersion(), deviceInfo.getPlatform());
    yield fork(keepAppliedConfiguration, document, country);
    if (Array.isArray(ads) && Configuration.showAds === true) {
      applyAdsConfig(buildAdsTable(ads, Configuration.resourceDomain));
    }
    yield put(setAppData(document, true));
    yield put(fetchHomeData());
    yield put(fetchLiveData());
  } catch (error) {
    log.info(`initialisation failed: ${(error as Error).message}`);
    initStatus.setFailed(true);
  }
}

export function* getTeamLogo() {
  try {
    yield call(UserAuth.getRaw, 'teamLogos');
    yield call(UserAuth.getRaw, 'teamLastModifiedDate');
    const response: Response = yield call(apiCall, `${Configuration.boDomain}/teams/all`, 'GET');
    if (response.status !== 200) return;
    const teams: TeamRecord[] = yield call(readJson, response);
    yield call(UserAuth.setRaw, 'teamLogos', JSON.stringify(teams));
    if (Array.isArray(teams) && teams.length > 0) {
      yield put(setTeamLogo(teams));
      yield call(UserAuth.setRaw, 'teamLastModifiedDate', response.headers.get('lastmodifieddatetime') ?? '');
    }
  } catch (error) {
    log.info(`team list not loaded: ${(error as Error).message}`);
  }
}

export function* adViewed() {
  // a display is accepted and not reported
}

export function* adClicked(action: AdClickedAction) {
  if (action.id === undefined || action.id === null || action.id === '') return;
  try {
    yield call(apiCall, `${Configuration.boDomain}/adsm/${encodeURIComponent(String(action.id))}/click`, 'POST');
  } catch {
    // a lost click report is dropped
  }
}

/**
 * The stored display language. A first start has none: the device's own language is shown
 * where the app has a table for it, English otherwise, until initialisation picks the
 * country's language and stores it.
 */
export function* restoreLanguage() {
  const stored: string | undefined = yield call(UserAuth.getData, 'currentLanguage', StoredTextSchema);
  let language = stored;
  if (language === undefined) {
    const tag: string | undefined = yield call(deviceLocale.firstLanguageTag);
    language = languageForDeviceTag(tag) ?? 'en_my';
  }
  // The splash waits for the language; its texts are fetched first so nothing shows in English.
  yield call(prepareLanguage, language);
  yield put(setLanguage(language));
}

/** This installation's id, or undefined (logged) where the platform has none to give yet. */
function* readInstallationId() {
  try {
    const id: string = yield call(deviceInfo.getInstallationId);
    return id;
  } catch (error) {
    installationLog.info(`${(error as Error)?.message ?? error}`);
    return undefined;
  }
}

/**
 * Keeps the user agent, the device id and the app version for the version gate and the
 * settings. The device id names this installation, not the model: two phones of one model must
 * not share it. Where the platform has no id yet (an iPhone not unlocked since it started), the
 * id of an earlier start stays.
 */
export function* storeDeviceInfo() {
  const version = deviceInfo.getVersion();
  try {
    const userAgent: string = yield call(deviceInfo.getUserAgent);
    yield call(UserAuth.storeData, 'userAgent', userAgent);
    const installationId: string | undefined = yield call(readInstallationId);
    if (installationId !== undefined) yield call(UserAuth.storeData, 'deviceId', installationId);
    yield call(UserAuth.storeData, 'appVersion', version);
  } catch (error) {
    log.info(`device information not read: ${(error as Error).message}`);
  }
  const stored: string | undefined = yield call(readAppVersion);
  yield put(setAppVersion(stored));
}

/** The splash's first show: the language first, the device facts and old reminders beside it. */
export function* onSplashShown() {
  // Detached: neither may stop the start if it fails.
  yield spawn(removeOutdatedReminders);
  yield spawn(storeDeviceInfo);
  yield call(restoreLanguage);
}

/** The chosen language is kept under "locale" as well, for code that reads it before the store. */
export function* storeLocale(action: SetLanguageAction) {
  yield call(UserAuth.storeData, 'locale', action.payload);
}

export function* keepNotificationData(action: StoreNotificationDataAction) {
  try {
    yield call(UserAuth.storeData, 'matchId', action.data);
  } finally {
    action.onStored?.();
  }
}

export function* initSagas() {
  yield all([
    takeLatest(INIT_APP, initApp),
    takeLatest(GET_TEAM_LOGO, getTeamLogo),
    takeLatest(SPLASH_SHOWN, onSplashShown),
    takeEvery(SET_LANGUAGE, storeLocale),
    takeEvery(STORE_NOTIFICATION_DATA, keepNotificationData),
  ]);
}

export function* adsSagas() {
  yield all([takeEvery(AD_VIEWED, adViewed), takeEvery(AD_CLICKED, adClicked)]);
}
