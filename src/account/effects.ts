/*
 * Runs the account requests as redux-saga workers: registration, login code, resend, code check
 * and deletion, plus signing out. accountSagas starts a worker for an action; a request worker
 * shows the overlay, posts, reads the reply as JSON, and then either writes the result to the
 * session store or throws into its own catch, which passes the error to handleError. The workers
 * share the session's otp record: a registration's reply leaves its registration value there, and
 * a later resend or code check of type register reads it back. The code check alone puts a token
 * into the store; deletion and signing out clear it.
 */
import { all, call, put, select, takeLatest } from 'redux-saga/effects';
import { setGlobalLoading } from '../app/store/core';
import { handleError } from '../app/store/feedback';
import {
  DELETE_USER,
  LOGOUT,
  NO_SESSION_NAMES,
  SIGNED_OUT_OTP,
  selectOtp,
  selectToken,
  setOtpData,
  type OtpState,
  setSessionNames,
  setToken,
  type DeleteUserAction,
} from '../app/store/session';
import { apiCall, readJson } from '../common/apiCall';
import { Configuration } from '../common/Configuration';
import { I18n } from '../common/i18n';
import { goHome, reset } from '../common/navigationRef';
import { AccountError, ServerReplyError } from '../common/serverErrors';
import { UserAuth } from '../common/UserAuth';
import { Utils } from '../common/Utils';
import {
  REGISTER_USER,
  REQUEST_LOGIN_OTP,
  RESEND_OTP,
  VERIFY_OTP,
  type RegisterUserAction,
  type RequestLoginOtpAction,
  type ResendOtpAction,
  type VerifyOtpAction,
  type VerifyType,
} from './store';

/**
 * The fields are unknown because the server decides what they hold. null is valid JSON too, hence
 * the ?. wherever a field is read directly.
 */
type ReplyBody = {
  detail?: unknown;
  name?: unknown;
  phone?: unknown;
  id_token?: unknown;
  registration?: unknown;
} | null;

/**
 * Only builds the call effect: nothing is sent until a worker yields it.
 */
function post(path: string, body: unknown, token?: string) {
  return call(apiCall, `${Configuration.apiDomain}${path}`, 'POST', body, token);
}

/**
 * A reply with a number or an object in a text field counts as one without that field. An empty
 * string is kept.
 */
function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Valid JSON can also be a bare string or number; it has no detail, so the alert then shows the
 * generic text.
 */
function detailOf(reply: ReplyBody): unknown {
  return reply && typeof reply === 'object' ? reply.detail : undefined;
}

const RESEND_PATHS: Readonly<Record<VerifyType, string>> = {
  login: '/phone/request-login-otp',
  register: '/phone/resend-register-otp',
};
const VERIFY_PATHS: Readonly<Record<VerifyType, string>> = {
  login: '/phone/login',
  register: '/phone/validate-register',
};

/**
 * A registration's resend and verification carry the registration the form made, so that a code
 * sent for someone else's registration of the number verifies nothing here.
 */
function* withRegistration<T extends object>(verifyType: unknown, body: T) {
  if (verifyType !== 'register') return body;
  // Read when the request is made, so it is the latest registration. The value goes into a copy,
  // and the dispatched payload stays unchanged.
  const otp: OtpState = yield select(selectOtp);
  return otp.registration === undefined ? body : { ...body, registration: otp.registration };
}

/**
 * Only the table's own keys count: "constructor" is reachable on every object by inheritance, but
 * is refused here.
 */
function pathFor(table: Readonly<Record<VerifyType, string>>, verifyType: unknown): string {
  // The type is checked again here: a raw dispatch may carry any text.
  if (typeof verifyType === 'string' && Object.prototype.hasOwnProperty.call(table, verifyType))
    return table[verifyType as VerifyType];
  // Callers look the path up inside their try, so an unknown type ends as an alert and no request
  // is sent.
  throw new AccountError('apiTryAgainLater');
}

export function* postRegister(action: RegisterUserAction) {
  try {
    // A raw dispatch may come without a payload; it fails the checks below like an empty form.
    const payload: Partial<RegisterUserAction['payload']> = action.payload ?? {};
    // A bare dial code does not count as a number: "+60" has three characters and is refused. This
    // check comes first, so with both values missing the alert is about the phone.
    if (typeof payload.phone !== 'string' || payload.phone.length <= 3)
      throw new AccountError('registerPhoneEmptyErrorAlert');
    if (!payload.name) throw new AccountError('registerUsernameEmptyErrorAlert');
    // Shown only after the checks, so a form refused here never brings up the overlay.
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
        registration: asText(reply?.registration),
      }),
    );
  } catch (error) {
    yield call(handleError, error);
  }
}

export function* requestLoginOtp(action: RequestLoginOtpAction) {
  try {
    const payload: Partial<RequestLoginOtpAction['payload']> = action.payload ?? {};
    // The dial code comes without "+" here, so the limit is one lower than for a registration:
    // "60" is refused.
    if (typeof payload.username !== 'string' || payload.username.length <= 2) {
      throw new AccountError('loginMobileNumberEmptyErrorAlert');
    }
    yield put(setGlobalLoading({ visible: true }));
    const response: Response = yield post('/phone/request-login-otp', payload);
    const reply: ReplyBody = yield call(readJson, response);
    // Thrown with the overlay still up; on this path handleError has to take it down.
    if (response.status !== 200) throw new ServerReplyError(response.status, detailOf(reply));
    yield put(setGlobalLoading({ visible: false }));
    // setOtpData changes just the fields it is given, so registration is named here to drop the
    // value of an earlier registration.
    yield put(
      setOtpData({
        visible: true,
        username: asText(reply?.name),
        mobileNumber: asText(reply?.phone),
        apiSuccess: true,
        registration: undefined,
      }),
    );
  } catch (error) {
    yield call(handleError, error);
  }
}

export function* resendOTP(action: ResendOtpAction) {
  try {
    yield put(setGlobalLoading({ visible: true }));
    const path = pathFor(RESEND_PATHS, action.verifyType);
    const body: unknown = yield* withRegistration(action.verifyType, action.data ?? {});
    // The overlay is already up when the path and body are worked out, so a failure there also
    // relies on handleError to hide it.
    const response: Response = yield post(path, body);
    const reply: ReplyBody = yield call(readJson, response);
    if (response.status !== 200) throw new ServerReplyError(response.status, detailOf(reply));
    yield put(setGlobalLoading({ visible: false }));
    // Only the countdown restarts; the shown number and name stay.
    yield put(setOtpData({ apiSuccess: true }));
  } catch (error) {
    yield call(handleError, error);
  }
}

export function* verifyOtp(action: VerifyOtpAction) {
  try {
    yield put(setGlobalLoading({ visible: true }));
    const path = pathFor(VERIFY_PATHS, action.verifyType);
    const payload: Partial<VerifyOtpAction['payload']> = action.payload ?? {};
    const body: unknown = yield* withRegistration(action.verifyType, payload);
    const response: Response = yield post(path, body);
    // Read before the status is checked, so a reply that is not JSON gives the generic text even
    // with status 400.
    const reply: ReplyBody = yield call(readJson, response);
    // Which check failed (wrong, expired, used up) is the server's business; the user retries.
    if (response.status !== 200) throw new AccountError('verifyOtpFail');
    const token = asText(reply?.id_token);
    // A 200 without a session would sign nobody in while looking like success.
    if (!token) throw new AccountError('apiTryAgainLater');
    // The device is written before the store. If a write fails, the catch takes over and the token
    // never reaches the store, so the app does not go on as signed in.
    yield call(UserAuth.storeData, 'token', token);
    yield call(UserAuth.storeData, 'mobileNumber', payload.username);
    yield call(UserAuth.storeData, 'username', reply?.name);
    // The names go in before the token, so a screen that reacts to the token already finds them.
    yield put(setSessionNames({ mobileNumber: payload.username, username: asText(reply?.name) }));
    yield put(setToken(token));
    yield put(setGlobalLoading({ visible: false }));
    yield call(reset, 'DrawerStack');
  } catch (error) {
    yield call(handleError, error);
  }
}

export function* postDelete(action: DeleteUserAction) {
  try {
    yield put(setGlobalLoading({ visible: true }));
    // Taken from the store when the request is made; this is the one request here that carries the
    // token.
    const token: string | undefined = yield select(selectToken);
    const response: Response = yield post('/phone/delete', action.payload, token);
    yield put(setGlobalLoading({ visible: false }));
    const reply: ReplyBody = yield call(readJson, response);
    if (response.status !== 200) throw new ServerReplyError(response.status, detailOf(reply));
    // Reached only after status 200: a refused deletion leaves the token and the otp record as
    // they were.
    yield put(setOtpData(SIGNED_OUT_OTP));
    yield put(setToken(undefined));
    // The app then leaves the signed-in places on its own; the toast outlasts the move, so the
    // user reads that it worked on whichever screen comes next.
    yield call(Utils.DoShowToastNoButton, I18n.t('accountDeletedToast'));
  } catch (error) {
    yield call(handleError, error);
  }
}

/** Signs out from the drawer: the session leaves the store, then the device, then the user goes home. */
export function* logoutUser() {
  // These are separate dispatches, so for a moment the record is cleared while the token is still
  // set.
  yield put(setOtpData(SIGNED_OUT_OTP));
  yield put(setToken(undefined));
  yield call(UserAuth.cleanData);
  yield put(setSessionNames(NO_SESSION_NAMES));
  yield call(goHome);
}

export function* accountSagas() {
  // takeLatest cancels the running worker of the same action type. Cancelling skips the catch
  // block, so the older worker ends without an alert. Workers of different types do not stop each
  // other. An error that escaped a worker would end all of these watchers, which is why the
  // request workers catch their own.
  yield all([
    takeLatest(LOGOUT, logoutUser),
    takeLatest(REGISTER_USER, postRegister),
    takeLatest(REQUEST_LOGIN_OTP, requestLoginOtp),
    takeLatest(RESEND_OTP, resendOTP),
    takeLatest(VERIFY_OTP, verifyOtp),
    takeLatest(DELETE_USER, postDelete),
  ]);
}
