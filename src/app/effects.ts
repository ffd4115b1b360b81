import { all, call, put, takeEvery, takeLatest } from 'redux-saga/effects';
import { apiCall, readJson } from '../common/apiCall';
import { Constant } from '../common/Constant';
import { UserAuth } from '../common/UserAuth';
import { deviceInfo } from '../platform/device';
import { buildAdsTable, getLanguageKeyByCountry, type AdEntry } from './adsTable';
import { applyAdsConfig, applyAppConfig, Configuration, type AppDocument } from '../common/Configuration';
import { initStatus } from './initStatus';
import {
  fetchHomeData,
  fetchLiveData,
  setAppData,
  setCountry,
  setLanguage,
  setTeamLogo,
  setToken,
} from './store/actions';
import { AD_CLICKED, AD_VIEWED, GET_TEAM_LOGO, INIT_APP } from './store/actionTypes';
import type { Action, TeamRecord } from './store/types';

export function* initApp() {
  initStatus.setFailed(false);
  try {
    const token: string | undefined = yield call(UserAuth.getData, 'token');
    const path = deviceInfo.getPlatform() === 'ios' ? Configuration.iOSAppJson : Configuration.androidAppJson;
    const configResponse: Response = yield call(
      apiCall,
      `${Configuration.resourceDomain}${path}?nocache=${Constant.noCacheTimestamp}`,
      'GET',
      undefined,
      undefined,
      {},
    );
    const adsResponse: Response = yield call(apiCall, `${Configuration.boDomain}/adsm`, 'GET');
    const ads: AdEntry[] = yield call(readJson, adsResponse);
    const country = configResponse.headers.get('country') ?? undefined;
    const language = getLanguageKeyByCountry(country);
    yield put(setCountry(country));
    const stored: string | undefined = yield call(UserAuth.getData, 'currentLanguage');
    if (stored === undefined) {
      yield call(UserAuth.storeData, 'currentLanguage', language);
      yield put(setLanguage(language));
    }
    yield put(setToken(token));
    const document: AppDocument = yield call(readJson, configResponse);
    applyAppConfig(document, deviceInfo.getVersion(), deviceInfo.getPlatform());
    if (Array.isArray(ads) && Configuration.showAds === true) {
      applyAdsConfig(buildAdsTable(ads, Configuration.resourceDomain));
    }
    yield put(setAppData(document, true));
    yield put(fetchHomeData());
    yield put(fetchLiveData());
  } catch (error) {
    console.log(`initialisation failed: ${(error as Error).message}`);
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
    console.log(`team list not loaded: ${(error as Error).message}`);
  }
}

export function* adViewed(_action: Action) {
  // a display is accepted and not reported
}

export function* adClicked(action: Action) {
  if (action.id === undefined || action.id === null || action.id === '') return;
  try {
    yield call(apiCall, `${Configuration.boDomain}/adsm/${encodeURIComponent(String(action.id))}/click`, 'POST');
  } catch {
    // a lost click report is dropped
  }
}

export function* initSagas() {
  yield all([takeLatest(INIT_APP, initApp), takeLatest(GET_TEAM_LOGO, getTeamLogo)]);
}

export function* adsSagas() {
  yield all([takeEvery(AD_VIEWED, adViewed), takeEvery(AD_CLICKED, adClicked)]);
}
