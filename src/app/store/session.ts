// The signed-in user, read by every feature: the session token, the phone number and profile
// name kept with it, and the state of the one-time-password step. Slice `auth`. The account
// effects write it; storage keeps the same values under "token", "mobileNumber" and "username".
import type { AppAction } from './types';
import { Configuration } from '../../common/Configuration';

export const SET_OTP_DATA = 'set_otp_data';
export const SET_TOKEN = 'set_token';
export const SET_SESSION_NAMES = 'set_session_names';
export const DELETE_USER = 'delete_user';
/** The user signs out: the session leaves the store and the device. */
export const LOGOUT = 'logout';
/** The session is gone and the device forgets everything it keeps (the settings screen asks for it). */
export const FORGET_DEVICE = 'forget_device';

export type OtpState = {
  visible: boolean;
  username: string | undefined;
  mobileNumber: string | undefined;
  apiSuccess: boolean;
  /**
   * What the back office answered to the registration: sent back with its resend and its code, so
   * that the code verifies only the account this form asked for.
   */
  registration?: string | undefined;
};
export type SessionNames = { mobileNumber: string | undefined; username: string | undefined };

export type SetOtpDataAction = { type: typeof SET_OTP_DATA; payload: Partial<OtpState> };
export type SetTokenAction = { type: typeof SET_TOKEN; payload: string | undefined };
export type SetSessionNamesAction = { type: typeof SET_SESSION_NAMES; payload: SessionNames };
export type DeleteUserAction = { type: typeof DELETE_USER; payload: { username: string } };
export type LogoutAction = { type: typeof LOGOUT };
export type ForgetDeviceAction = {
  type: typeof FORGET_DEVICE;
  /** Runs once the session is removed and before the rest of the device store is cleared. */
  onSessionRemoved: () => void;
};

export type SessionAction =
  SetOtpDataAction | SetTokenAction | SetSessionNamesAction | DeleteUserAction | LogoutAction | ForgetDeviceAction;

export const setOtpData = (payload: Partial<OtpState>): SetOtpDataAction => ({ type: SET_OTP_DATA, payload });
export const setToken = (payload: string | undefined): SetTokenAction => ({ type: SET_TOKEN, payload });
export const setSessionNames = (payload: SessionNames): SetSessionNamesAction => ({
  type: SET_SESSION_NAMES,
  payload,
});
export const deleteUser = (payload: { username: string }): DeleteUserAction => ({ type: DELETE_USER, payload });
export const logout = (): LogoutAction => ({ type: LOGOUT });
export const forgetDevice = (onSessionRemoved: () => void): ForgetDeviceAction => ({
  type: FORGET_DEVICE,
  onSessionRemoved,
});

/** The OTP record of a user who has just signed out. */
export const SIGNED_OUT_OTP: OtpState = {
  visible: false,
  username: undefined,
  mobileNumber: undefined,
  apiSuccess: true,
  registration: undefined,
};

export const NO_SESSION_NAMES: SessionNames = { mobileNumber: undefined, username: undefined };

export type AuthState = {
  token: string | undefined;
  otp: OtpState;
  /** The signed-in number, dial code first ("60123456789"), as the device keeps it. */
  mobileNumber: string | undefined;
  username: string | undefined;
};

export const initialAuth: AuthState = {
  token: undefined,
  otp: { visible: false, username: undefined, mobileNumber: undefined, apiSuccess: false },
  mobileNumber: undefined,
  username: undefined,
};

export function auth(state: AuthState = initialAuth, action: AppAction): AuthState {
  switch (action.type) {
    case SET_OTP_DATA:
      return { ...state, otp: { ...state.otp, ...action.payload } };
    case SET_TOKEN:
      return { ...state, token: action.payload };
    case SET_SESSION_NAMES:
      return { ...state, mobileNumber: action.payload.mobileNumber, username: action.payload.username };
    default:
      return state;
  }
}

type SessionRoot = { auth: AuthState; common: { configured: boolean } };

export const selectToken = (state: Pick<SessionRoot, 'auth'>) => state.auth.token;
export const selectOtp = (state: Pick<SessionRoot, 'auth'>) => state.auth.otp;
export const selectIsOtpVisible = (state: Pick<SessionRoot, 'auth'>) => state.auth.otp.visible;
export const selectMobileNumber = (state: Pick<SessionRoot, 'auth'>) => state.auth.mobileNumber;
export const selectUsername = (state: Pick<SessionRoot, 'auth'>) => state.auth.username;

/** The dial code of the signed-in number ("60"): its first two characters. */
export const selectPhoneCountry = (state: Pick<SessionRoot, 'auth'>) => state.auth.mobileNumber?.substring(0, 2);

/** Whether the referral programme is on for the phone country of a signed-in user. */
export function isReferralOn(
  token: string | undefined,
  mobileNumber: string | undefined,
  isConfigured: boolean,
  referralEnabled: Record<string, boolean> | undefined,
): boolean {
  if (!token || !mobileNumber || !isConfigured) return false;
  return referralEnabled?.[mobileNumber.substring(0, 2)] === true;
}

export const selectIsReferralOn = (state: SessionRoot) =>
  isReferralOn(state.auth.token, state.auth.mobileNumber, state.common.configured, Configuration.referralEnabled);
