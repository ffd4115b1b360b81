import { all, call, delay, put, select, takeLatest } from 'redux-saga/effects';
import { Configuration } from '../common/Configuration';
import {
  setGlobalLoading,
  setOtpData,
  setToken,
  type LoginOtpPayload,
  type RegisterPayload,
  type VerifyPayload,
} from '../app/store/actions';
import { DELETE_USER, REGISTER_USER, REQUEST_LOGIN_OTP, RESEND_OTP, VERIFY_OTP } from '../app/store/actionTypes';
import type { Action, RootState } from '../app/store/types';
import { apiCall, readJson } from '../common/apiCall';
import { I18n, type TranslationKey } from '../common/i18n';
import { UserAuth } from '../common/UserAuth';
import { reset } from '../common/navigationRef';
import { showAlert } from '../platform/alert';

/** A failure the client finds itself; its alert is the text of `key`. */
export class AccountError extends Error {
  readonly key: TranslationKey;

  constructor(key: TranslationKey) {
    super(key);
    this.key = key;
  }
}

/** A refusal by the server; `detail` is the reply's own text, looked up in `SERVER_DETAILS`. */
export class ServerReplyError extends Error {
  readonly detail: unknown;
  readonly status: number;

  constructor(status: number, detail: unknown) {
    super(`server answered ${status}`);
    this.status = status;
    this.detail = detail;
  }
}

// The server's texts are matched exactly, case and punctuation included: a text we do not
// know is never shown, the generic message is.
const SERVER_DETAILS: ReadonlyMap<string, TranslationKey> = new Map<string, TranslationKey>([
  ['Invalid username', 'loginMobileNumberIsNotRegisteredErrorAlert'],
  ['Mobile number is not verified', 'loginMobileNumberNotVerifiedErrorAlert'],
  ['Verification request too frequent', 'apiTooManyRequest'],
  ['Mobile number already been taken', 'registerPhoneTakenErrorAlert'],
  ['Verification request limit reached, please try again later', 'requestLimitReached'],
]);

/** The alert text for any failure of an account or referral request. */
export function getErrorMsg(error: unknown): string {
  if (error instanceof AccountError) return I18n.t(error.key);
  if (error instanceof ServerReplyError && typeof error.detail === 'string') {
    const key = SERVER_DETAILS.get(error.detail);
    if (key) return I18n.t(key);
  }
  return I18n.t('apiTryAgainLater');
}

// The overlay needs a moment to go before an alert can be shown over it on iOS.
const ALERT_DELAY_MS = 500;

/**
 * Hides the busy overlay and reports the failure in one alert. A saga: run it with
 * `yield call(handleError, error)`, so that a handler cancelled by a newer action stays silent.
 */
export function* handleError(error: unknown) {
  yield put(setGlobalLoading({ visible: false }));
  yield delay(ALERT_DELAY_MS);
  yield call(showAlert, '', getErrorMsg(error), [{ text: I18n.t('OK') }], { cancelable: false });
}

/** Hides the busy overlay and confirms; its OK returns to the drawer. A saga, like `handleError`. */
export function* handleSuccess(message: string) {
  yield put(setGlobalLoading({ visible: false }));
  yield delay(ALERT_DELAY_MS);
  yield call(showAlert, '', message, [{ text: I18n.t('OK'), onPress: () => reset('DrawerStack') }], {
    cancelable: false,
  });
}

type ReplyBody = { detail?: unknown; name?: unknown; phone?: unknown; id_token?: unknown } | null;

function post(path: string, body: unknown, token?: string) {
  return call(apiCall, `${Configuration.apiDomain}${path}`, 'POST', body, token);
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function detailOf(reply: ReplyBody): unknown {
  return reply && typeof reply === 'object' ? reply.detail : undefined;
}

const RESEND_PATHS: Readonly<Record<string, string>> = {
  login: '/phone/request-login-otp',
  register: '/phone/resend-register-otp',
};
const VERIFY_PATHS: Readonly<Record<string, string>> = {
  login: '/phone/login',
  register: '/phone/validate-register',
};

function pathFor(table: Readonly<Record<string, string>>, verifyType: unknown): string {
  if (typeof verifyType === 'string' && Object.prototype.hasOwnProperty.call(table, verifyType))
    return table[verifyType];
  throw new AccountError('apiTryAgainLater');
}

export function* postRegister(action: Action) {
  try {
    const payload = (action.payload ?? {}) as RegisterPayload;
    if (typeof payload.phone !== 'string' || payload.phone.length <= 3)
      throw new AccountError('registerPhoneEmptyErrorAlert');
    if (!payload.name) throw new AccountError('registerUsernameEmptyErrorAlert');
    yield put(setGlobalLoading({ visible: true }));
    const response: Response = yield post('/phone/register', payload);
    const reply: ReplyBody = yield call(readJson, response);
    yield put(setGlobalLoading({ visible: false }));
    if (response.status !== 200) throw new ServerReplyError(response.status, detailOf(reply));
    yield put(
      setOtpData({
        visible: true,
        username: asText(reply?.name),
        mobileNumber: asText(reply?.phone),
        apiSuccess: true,
      }),
    );
  } catch (error) {
    yield call(handleError, error);
  }
}

export function* requestLoginOtp(action: Action) {
  try {
    const payload = (action.payload ?? {}) as LoginOtpPayload;
    if (typeof payload.username !== 'string' || payload.username.length <= 2) {
      throw new AccountError('loginMobileNumberEmptyErrorAlert');
    }
    yield put(setGlobalLoading({ visible: true }));
    const response: Response = yield post('/phone/request-login-otp', payload);
    const reply: ReplyBody = yield call(readJson, response);
    if (response.status !== 200) throw new ServerReplyError(response.status, detailOf(reply));
    yield put(setGlobalLoading({ visible: false }));
    yield put(
      setOtpData({
        visible: true,
        username: asText(reply?.name),
        mobileNumber: asText(reply?.phone),
        apiSuccess: true,
      }),
    );
  } catch (error) {
    yield call(handleError, error);
  }
}

export function* resendOTP(action: Action) {
  try {
    yield put(setGlobalLoading({ visible: true }));
    const path = pathFor(RESEND_PATHS, action.verifyType);
    const response: Response = yield post(path, action.data);
    const reply: ReplyBody = yield call(readJson, response);
    if (response.status !== 200) throw new ServerReplyError(response.status, detailOf(reply));
    yield put(setGlobalLoading({ visible: false }));
    // Only the countdown restarts; the shown number and name stay.
    yield put(setOtpData({ apiSuccess: true }));
  } catch (error) {
    yield call(handleError, error);
  }
}

export function* verifyOtp(action: Action) {
  try {
    yield put(setGlobalLoading({ visible: true }));
    const path = pathFor(VERIFY_PATHS, action.verifyType);
    const payload = (action.payload ?? {}) as VerifyPayload;
    const response: Response = yield post(path, payload);
    const reply: ReplyBody = yield call(readJson, response);
    // Which check failed (wrong, expired, used up) is the server's business; the user retries.
    if (response.status !== 200) throw new AccountError('verifyOtpFail');
    const token = asText(reply?.id_token);
    // A 200 without a session would sign nobody in while looking like success.
    if (!token) throw new AccountError('apiTryAgainLater');
    yield call(UserAuth.storeData, 'token', token);
    yield call(UserAuth.storeData, 'mobileNumber', payload.username);
    yield call(UserAuth.storeData, 'username', reply?.name);
    yield put(setToken(token));
    yield put(setGlobalLoading({ visible: false }));
    yield call(reset, 'DrawerStack');
  } catch (error) {
    yield call(handleError, error);
  }
}

export function* postDelete(action: Action) {
  try {
    yield put(setGlobalLoading({ visible: true }));
    const token: string | undefined = yield select((state: RootState) => state.auth.token);
    const response: Response = yield post('/phone/delete', action.payload, token);
    yield put(setGlobalLoading({ visible: false }));
    const reply: ReplyBody = yield call(readJson, response);
    if (response.status !== 200) throw new ServerReplyError(response.status, detailOf(reply));
    yield put(setOtpData({ visible: false, username: undefined, mobileNumber: undefined, apiSuccess: true }));
    yield put(setToken(undefined));
  } catch (error) {
    yield call(handleError, error);
  }
}

export function* accountSagas() {
  yield all([
    takeLatest(REGISTER_USER, postRegister),
    takeLatest(REQUEST_LOGIN_OTP, requestLoginOtp),
    takeLatest(RESEND_OTP, resendOTP),
    takeLatest(VERIFY_OTP, verifyOtp),
    takeLatest(DELETE_USER, postDelete),
  ]);
}
