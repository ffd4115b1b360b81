import type { LoginOtpPayload, RegisterPayload } from './store';
import type { TranslationKey } from '../common/i18n';
import { validateContactNumberByCountry } from '../common/InputValidate';
import { countryForDialCode, isTrunkPrefixIntact, nationalNumber, type PhoneField } from './phoneNumber';

const DIGITS = /^[0-9]+$/;
const ASCII_LETTERS = /^[A-Za-z]*$/;
const SHORTEST_LOGIN_NUMBER = 6;

/**
 * Why the login number cannot be sent, as the key of its alert; undefined when it can.
 * With the trunk prefix the length counts the shown "(0)". A prefixed number whose "(0)" was
 * partly deleted ("(0123…") is refused too: cutting three characters from it would drop a digit
 * and ask for a code for somebody else's number.
 */
export function loginNumberError(number: string, hasTrunkPrefix: boolean): TranslationKey | undefined {
  if (number === '') return 'loginMobileNumberEmptyErrorAlert';
  const digits = nationalNumber(number, hasTrunkPrefix);
  if (!isTrunkPrefixIntact(number, hasTrunkPrefix) || !DIGITS.test(digits) || number.length < SHORTEST_LOGIN_NUMBER) {
    return 'loginMobileNumberInvalidErrorAlert';
  }
  return undefined;
}

/** The login request: dial code and number as digits only, no "+" and no trunk prefix. */
export function loginPayload(field: PhoneField): LoginOtpPayload {
  return { username: field.dialCode + nationalNumber(field.number, field.hasTrunkPrefix), skipSms: false };
}

/** Profile names are plain ASCII letters: no digits, spaces, marks or other scripts. */
export function isProfileNameAllowed(name: string): boolean {
  return ASCII_LETTERS.test(name);
}

export type RegistrationForm = PhoneField & { name: string; referralCode: string };

/**
 * Why the registration cannot be sent, as the key of its alert. The number is checked first
 * and the name last, so a missing name is what the user is told about when both are wrong.
 * A number whose "(0)" was partly deleted is refused as the login form refuses it, since the
 * request would otherwise carry a shortened number that belongs to somebody else.
 */
export function registrationError(form: RegistrationForm): TranslationKey | undefined {
  let error: TranslationKey | undefined;
  if (form.number === '') error = 'registerPhoneEmptyErrorAlert';
  else if (
    !isTrunkPrefixIntact(form.number, form.hasTrunkPrefix) ||
    !validateContactNumberByCountry(`+${form.dialCode}${form.number}`)
  )
    error = 'registerPhoneInvalidFormatErrorAlert';
  if (form.name === '' || form.name === ' ') error = 'registerUsernameEmptyErrorAlert';
  // A name that is a word of the chat's list is the back office's to refuse ("Profile name not
  // allowed", shown as registerUsernameNotAllowedErrorAlert): checking it here would put the
  // word list into the app's first scripts.
  return error;
}

export function isReferralEnabledFor(dialCode: string, referralEnabled: Record<string, boolean> | undefined): boolean {
  return referralEnabled?.[dialCode] === true;
}

/** The registration request; a referral code goes along only where the programme runs. */
export function registrationPayload(
  form: RegistrationForm,
  referralEnabled: Record<string, boolean> | undefined,
): RegisterPayload {
  return {
    name: form.name,
    phone: `+${form.dialCode}${nationalNumber(form.number, form.hasTrunkPrefix)}`,
    country: countryForDialCode(form.dialCode),
    ...(isReferralEnabledFor(form.dialCode, referralEnabled) ? { referralCode: form.referralCode } : null),
    skipSms: false,
  };
}
