/*
 * Pins the form rules of login and registration as tables of input and expected result. These are
 * plain functions, so no store, server or screen is set up. The error functions return a
 * translation key, or undefined when the form may be sent, and the payload functions return the
 * exact request body. Many rows sit right at a boundary, so a changed row usually means a changed
 * rule for the user.
 */
import {
  isProfileNameAllowed,
  loginNumberError,
  loginPayload,
  registrationError,
  registrationPayload,
} from './accountForms';

// The minimum of six counts characters as shown: "(0)123" has six and passes with three digits of
// its own, while "(0)12" has five and fails. Without a prefix "12345" fails and "123456" passes.
describe('login number', () => {
  it.each([
    ['', true, 'loginMobileNumberEmptyErrorAlert'],
    ['', false, 'loginMobileNumberEmptyErrorAlert'],
    // A cleared field under "60" still shows the prefix: invalid, not empty.
    ['(0)', true, 'loginMobileNumberInvalidErrorAlert'],
    ['(0)12', true, 'loginMobileNumberInvalidErrorAlert'],
    ['(0)123', true, undefined],
    ['(0)123456789', true, undefined],
    ['(0)12a456', true, 'loginMobileNumberInvalidErrorAlert'],
    ['(0123456', true, 'loginMobileNumberInvalidErrorAlert'],
    ['12(0)3456', true, 'loginMobileNumberInvalidErrorAlert'],
    ['12345', false, 'loginMobileNumberInvalidErrorAlert'],
    ['123456', false, undefined],
    ['81234567', false, undefined],
    ['12 3456', false, 'loginMobileNumberInvalidErrorAlert'],
    ['+65123456', false, 'loginMobileNumberInvalidErrorAlert'],
    ['1e5678', false, 'loginMobileNumberInvalidErrorAlert'],
  ])('%j (prefix %s) → %s', (number, hasTrunkPrefix, error) => {
    expect(loginNumberError(number, hasTrunkPrefix)).toBe(error);
  });

  // The three characters "(0)" go and the dial code is put in front, so "60" and "(0)123456789"
  // give "60123456789". There is no "+", unlike the phone of a registration.
  it.each([
    [{ dialCode: '60', number: '(0)123456789', hasTrunkPrefix: true }, '60123456789'],
    [{ dialCode: '65', number: '81234567', hasTrunkPrefix: false }, '6581234567'],
    [{ dialCode: '66', number: '(0)812345678', hasTrunkPrefix: true }, '66812345678'],
  ])('asks for the code of %j as %s', (field, username) => {
    expect(loginPayload(field)).toEqual({ username, skipSms: false });
  });
});

// The empty name counts as allowed because this rule judges characters only; a missing name is the
// business of registrationError. "Zoë" fails since "ë" lies outside A to Z.
describe('profile name', () => {
  it.each([
    ['Ann', true],
    ['', true],
    ['Ann Lee', false],
    ['Ann2', false],
    ['Ann_Lee', false],
    ['Zoë', false],
    ['李明', false],
    [' ', false],
  ])('%j allowed: %s', (name, isAllowed) => {
    expect(isProfileNameAllowed(name)).toBe(isAllowed);
  });
});

describe('registration form', () => {
  // Valid as it stands, so the error of a row comes from the fields that row replaces. Rows for
  // another country switch hasTrunkPrefix as well, because their numbers have no "(0)".
  const form = { name: 'Ann', dialCode: '60', number: '(0)123456789', hasTrunkPrefix: true, referralCode: '' };

  it.each([
    ['a valid form', {}, undefined],
    ['an empty number', { number: '' }, 'registerPhoneEmptyErrorAlert'],
    ['a number too short to be real', { number: '(0)12' }, 'registerPhoneInvalidFormatErrorAlert'],
    [
      'a number of another country',
      { dialCode: '65', number: '123456789', hasTrunkPrefix: false },
      'registerPhoneInvalidFormatErrorAlert',
    ],
    ['a Singapore number', { dialCode: '65', number: '81234567', hasTrunkPrefix: false }, undefined],
    // "+60" and three characters are too short to judge; the server decides.
    ['a bare prefix', { number: '(0)' }, undefined],
    // The ")" deleted: cutting three characters would send "+6037654321", somebody else's number.
    ['a prefix missing its ")"', { number: '(0137654321' }, 'registerPhoneInvalidFormatErrorAlert'],
    ['a prefix missing its "0"', { number: '()137654321' }, 'registerPhoneInvalidFormatErrorAlert'],
    ['a short number missing its ")"', { number: '(0123' }, 'registerPhoneInvalidFormatErrorAlert'],
    ['the prefix inside the number', { number: '13(0)7654321' }, 'registerPhoneInvalidFormatErrorAlert'],
    ['an empty name', { name: '' }, 'registerUsernameEmptyErrorAlert'],
    ['a single space as name', { name: ' ' }, 'registerUsernameEmptyErrorAlert'],
    ['an empty name and an empty number', { name: '', number: '' }, 'registerUsernameEmptyErrorAlert'],
    ['an empty name and an invalid number', { name: '', number: '(0)12' }, 'registerUsernameEmptyErrorAlert'],
  ])('%s → %s', (_case, change, error) => {
    expect(registrationError({ ...form, ...change })).toBe(error);
  });

  // The switch for the dial code decides whether referralCode is present, not the text typed. "R1"
  // is dropped when there is no table, while an empty code is still sent for "1", where the switch
  // is on. That row also shows "MY" as the country for a dial code the table does not know.
  it.each([
    [
      'referral off for the code',
      { '60': false },
      form,
      { name: 'Ann', phone: '+60123456789', country: 'MY', skipSms: false },
    ],
    [
      'no referral table',
      undefined,
      { ...form, referralCode: 'R1' },
      { name: 'Ann', phone: '+60123456789', country: 'MY', skipSms: false },
    ],
    [
      'referral on for the code',
      { '65': true },
      { ...form, dialCode: '65', number: '81234567', hasTrunkPrefix: false, referralCode: 'R1' },
      { name: 'Ann', phone: '+6581234567', country: 'SG', referralCode: 'R1', skipSms: false },
    ],
    [
      'a code outside the country table',
      { '1': true },
      { ...form, dialCode: '1', number: '2025550123', hasTrunkPrefix: false },
      { name: 'Ann', phone: '+12025550123', country: 'MY', referralCode: '', skipSms: false },
    ],
  ])('payload with %s', (_case, referralEnabled, values, payload) => {
    expect(registrationPayload(values, referralEnabled)).toEqual(payload);
  });
});
