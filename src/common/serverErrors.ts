import { I18n, type TranslationKey } from './i18n';

// Failures of the account and referral requests, and the one alert text each maps to.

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
  ['Profile name not allowed', 'registerUsernameNotAllowedErrorAlert'],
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
