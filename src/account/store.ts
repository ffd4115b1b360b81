// The account screens' requests. Their results land in the session part of the store
// (`app/store/session.ts`), which every feature reads.

export const REQUEST_LOGIN_OTP = 'request_login_otp';
/**
 * These strings are what the sagas in effects.ts listen for, so each must stay distinct from other
 * action types in the store.
 */
export const REGISTER_USER = 'register_user';
export const VERIFY_OTP = 'verify_otp';
export const RESEND_OTP = 'resend_otp';

export type LoginOtpPayload = { username: string; skipSms?: boolean };
export type RegisterPayload = {
  name: string;
  phone: string;
  country: string;
  referralCode?: string;
  skipSms?: boolean;
};
/**
 * Keys both path tables in effects.ts; a new member does not compile until each table has an entry
 * for it.
 */
export type VerifyType = 'login' | 'register';
export type VerifyPayload = { username: string; verificationCode: string; loginVersion?: string };

export type RequestLoginOtpAction = { type: typeof REQUEST_LOGIN_OTP; payload: LoginOtpPayload };
export type RegisterUserAction = { type: typeof REGISTER_USER; payload: RegisterPayload };
export type VerifyOtpAction = { type: typeof VERIFY_OTP; verifyType: VerifyType; payload: VerifyPayload };
/**
 * Carries its request body as data, while the other three actions use payload; resendOTP reads it
 * under that name.
 */
export type ResendOtpAction = { type: typeof RESEND_OTP; verifyType: VerifyType; data: LoginOtpPayload };

/**
 * The literal type field tells the members apart, so a check on it narrows to the right body.
 */
export type AccountAction = RequestLoginOtpAction | RegisterUserAction | VerifyOtpAction | ResendOtpAction;

/**
 * Shares its name with a saga in effects.ts, but only builds the action; nothing is sent until it
 * is dispatched.
 */
export const requestLoginOtp = (payload: LoginOtpPayload): RequestLoginOtpAction => ({
  type: REQUEST_LOGIN_OTP,
  payload,
});
export const registerUser = (payload: RegisterPayload): RegisterUserAction => ({ type: REGISTER_USER, payload });
export const verifyOtp = (verifyType: VerifyType, payload: VerifyPayload): VerifyOtpAction => ({
  type: VERIFY_OTP,
  verifyType,
  payload,
});
export const resendOtp = (verifyType: VerifyType, data: LoginOtpPayload): ResendOtpAction => ({
  type: RESEND_OTP,
  verifyType,
  data,
});
