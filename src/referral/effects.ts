import { all, call, put, select, take, takeEvery, takeLatest } from 'redux-saga/effects';
import * as v from '../common/schema';
import { SET_APP_DATA, selectIsConfigured } from '../app/store/core';
import { handleError, handleSuccess } from '../app/store/feedback';
import {
  NO_SESSION_NAMES,
  SET_TOKEN,
  SIGNED_OUT_OTP,
  selectToken,
  setOtpData,
  setSessionNames,
  setToken,
  type SetTokenAction,
} from '../app/store/session';
import { apiCall, queryValue, readJson } from '../common/apiCall';
import { Configuration } from '../common/Configuration';
import { I18n } from '../common/i18n';
import { reset } from '../common/navigationRef';
import { AccountError, ServerReplyError } from '../common/serverErrors';
import { UserAuth } from '../common/UserAuth';
import {
  CLAIM_REFERRAL,
  GET_USER_REFERRAL,
  SET_REFERRAL_ID,
  getUserReferral as getUserReferralAction,
  setReferral,
  setReferralID as setReferralIDAction,
  type ClaimReferralAction,
  type GetUserReferralAction,
  selectReferralData,
  type ReferralData,
  type SetReferralIdAction,
} from './store';
import { createLogger } from '../platform/log';

const log = createLogger('referral');
const detailsLog = createLogger('referral details');
// Tests read these lines as they were before the app had tags.
const installLog = createLogger('');

/** The first-install report went through; the key holds true once it has. */
const InstalledSchema = v.literal(true);
const REFERRAL_PARAMETER = 'refId';
// The id must follow the "?" directly; it runs to the next "&" or the end and is not decoded.
const REFERRAL_ID_PATTERN = new RegExp('.*[?]' + REFERRAL_PARAMETER + '=([^&]+)(&|$)');

/** The referral id of an install link, or the empty text when the link carries none where expected. */
export function referralIdOf(url: string): string {
  const match = REFERRAL_ID_PATTERN.exec(url);
  return match ? match[1] : '';
}

function detailOf(reply: unknown): unknown {
  return reply && typeof reply === 'object' ? (reply as { detail?: unknown }).detail : undefined;
}

/** The document may move the API server; a report waits until it has been applied. */
function* waitForConfiguration() {
  const isConfigured: boolean = yield select(selectIsConfigured);
  if (isConfigured) return;
  yield take(
    (action: { type: string; configured?: unknown }) => action.type === SET_APP_DATA && action.configured === true,
  );
}

/**
 * Reports the first install through a link once per device. A failed report is not shown to
 * the user, who only opened a link; the next link tries again.
 */
function* reportFirstInstall(referralId: string) {
  try {
    const response: Response = yield call(apiCall, `${Configuration.apiDomain}/phone/first-install`, 'POST', {
      referralCode: referralId,
    });
    return response.status === 200;
  } catch (error) {
    installLog.info('first install api fail: ' + (error as Error).message);
    return false;
  }
}

export function* setReferralID(action: SetReferralIdAction) {
  // The handler's own dispatch below carries no link.
  if (typeof action.url !== 'string' || action.url === '') return;
  try {
    const referralId = referralIdOf(action.url);
    yield put(setReferralIDAction(referralId));
    const hasInstalled: true | undefined = yield call(UserAuth.getData, 'hasInstalled', InstalledSchema);
    if (hasInstalled !== undefined) return;
    yield call(waitForConfiguration);
    // The user agent and device id travel with the action but are not sent.
    const isReported: boolean = yield call(reportFirstInstall, referralId);
    if (isReported) yield call(UserAuth.storeData, 'hasInstalled', true);
    else installLog.info('first install api fail');
  } catch (error) {
    log.info('referral link failed: ' + (error as Error).message);
  }
}

export function* getUserReferral(action: GetUserReferralAction) {
  const mobileNumber = typeof action.payload === 'string' ? action.payload : '';
  if (!mobileNumber) {
    // Nobody to ask for: a signed-out caller gets neither a request nor an alert.
    detailsLog.info('no mobile number');
    return;
  }
  try {
    const token: string | undefined = yield select(selectToken);
    const response: Response = yield call(
      apiCall,
      `${Configuration.apiDomain}/phone/referral-detail?username=${queryValue(mobileNumber)}`,
      'GET',
      undefined,
      token,
    );
    // An ended session signs out silently, whatever the body looks like.
    if (response.status === 403) {
      yield call(UserAuth.cleanData);
      yield put(setSessionNames(NO_SESSION_NAMES));
      yield put(setOtpData(SIGNED_OUT_OTP));
      yield put(setToken(undefined));
      return;
    }
    const reply: unknown = yield call(readJson, response);
    if (response.status !== 200) throw new ServerReplyError(response.status, detailOf(reply));
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new AccountError('apiTryAgainLater');
    yield put(setReferral(reply as ReferralData));
  } catch (error) {
    yield call(handleError, error);
  }
}

export function* claimUserReferral(action: ClaimReferralAction) {
  try {
    // A raw dispatch may come without a payload; the server refuses the empty claim.
    const payload: Partial<ClaimReferralAction['payload']> = action.payload ?? {};
    const token: string | undefined = yield select(selectToken);
    const response: Response = yield call(
      apiCall,
      `${Configuration.apiDomain}/phone/claim?username=${queryValue(payload.username)}`,
      'POST',
      payload,
      token,
    );
    if (response.status === 200) {
      // The earning shown must already be the new one when the success alert appears.
      yield call(getUserReferral, getUserReferralAction(payload.username));
      yield call(reset, 'DrawerStack');
      yield call(handleSuccess, I18n.t('referralClaimSuccessful'));
      return;
    }
    if (response.status === 403) {
      yield put(setOtpData(SIGNED_OUT_OTP));
      yield put(setToken(undefined));
      yield call(UserAuth.cleanData);
      yield put(setSessionNames(NO_SESSION_NAMES));
      return;
    }
    // The server's own text is never shown for a refused claim.
    throw new AccountError('referralInvalid');
  } catch (error) {
    yield call(handleError, error);
  }
}

/** The figures belong to the session: once it ends they must not show for the next user. */
export function* forgetReferralOnSignOut(action: SetTokenAction) {
  if (action.payload) return;
  const data: ReferralData | undefined = yield select(selectReferralData);
  if (data !== undefined) yield put(setReferral(undefined));
}

export function* referralSagas() {
  yield all([
    takeEvery(SET_REFERRAL_ID, setReferralID),
    takeEvery(GET_USER_REFERRAL, getUserReferral),
    takeLatest(CLAIM_REFERRAL, claimUserReferral),
    takeEvery(SET_TOKEN, forgetReferralOnSignOut),
  ]);
}
