/*
 * Pins the pure phone number rules through tables of input and expected output: dial code from
 * language, typing, switching codes, country and national number. The tables double as a list of
 * edge cases, such as empty text, half-deleted prefixes and unknown codes.
 */
import type { TelCode } from '../common/Configuration';
import { countryForDialCode, dialCodeForLanguage, nationalNumber, pickDialCode, typedNumber } from './phoneNumber';

/**
 * The two options differ in specialHandling, the flag that pickDialCode turns into hasTrunkPrefix.
 */
const MY: TelCode = { label: '60', value: '60', specialHandling: true };
const SG: TelCode = { label: '65', value: '65', specialHandling: false };

describe('dial code from the language', () => {
  // The market is what follows the first underscore, in lower case: "ZH_SG" gives "sg" and 65.
  // "x_th_th" leaves "th_th", which is no known market, so it falls back to 60, as does "en" with
  // no underscore.
  it.each([
    ['en_my', '60'],
    ['zh_my', '60'],
    ['th_th', '66'],
    ['en_th', '66'],
    ['id_id', '62'],
    ['en_ID', '62'],
    ['vi_vn', '84'],
    ['en_vn', '84'],
    ['en_sg', '65'],
    ['ZH_SG', '65'],
    ['en', '60'],
    ['', '60'],
    ['en_us', '60'],
    ['x_th_th', '60'],
  ])('%j → %s', (language, dialCode) => {
    expect(dialCodeForLanguage(language)).toBe(dialCode);
  });
});

describe('typing with the trunk prefix', () => {
  // A leading 0 is replaced by the prefix, so "0123456789" does not end up with two zeros. "(0"
  // stays as it is because text starting with a bracket is left alone; otherwise deleting into the
  // prefix would give "(0)(0".
  it.each([
    ['', '(0)'],
    ['0', '(0)'],
    ['0123456789', '(0)123456789'],
    ['1', '(0)1'],
    ['(0)12', '(0)12'],
    ['(0', '(0'],
    ['(0)', '(0)'],
    ['12(0)3', '12(0)3'],
    ['(0)1234567890', '(0)1234567890'],
  ])('%j shows %j', (text, shown) => {
    expect(typedNumber(text, true)).toBe(shown);
  });

  it.each(['', '0123', '(0)12', 'abc'])('without the prefix %j stays as typed', (text) => {
    expect(typedNumber(text, false)).toBe(text);
  });
});

describe('switching the dial code', () => {
  // The prefix is added only to a number that is not empty and does not start with a bracket,
  // hence the untouched "(65)1234". It is removed only when complete, so a bare "(0)" becomes "".
  it.each([
    [
      'to 65 drops the prefix',
      { dialCode: '60', number: '(0)12345678', hasTrunkPrefix: true },
      SG,
      { dialCode: '65', number: '12345678', hasTrunkPrefix: false },
    ],
    [
      'back to 60 puts it in front again',
      { dialCode: '65', number: '12345678', hasTrunkPrefix: false },
      MY,
      { dialCode: '60', number: '(0)12345678', hasTrunkPrefix: true },
    ],
    [
      'to 60 with an empty number leaves it empty',
      { dialCode: '65', number: '', hasTrunkPrefix: false },
      MY,
      { dialCode: '60', number: '', hasTrunkPrefix: true },
    ],
    [
      'to 60 with a number in brackets leaves it',
      { dialCode: '65', number: '(65)1234', hasTrunkPrefix: false },
      MY,
      { dialCode: '60', number: '(65)1234', hasTrunkPrefix: true },
    ],
    [
      'to 65 with a bare prefix empties the number',
      { dialCode: '60', number: '(0)', hasTrunkPrefix: true },
      SG,
      { dialCode: '65', number: '', hasTrunkPrefix: false },
    ],
    [
      'to 60 while on 60 changes nothing',
      { dialCode: '60', number: '(0)1234', hasTrunkPrefix: true },
      MY,
      { dialCode: '60', number: '(0)1234', hasTrunkPrefix: true },
    ],
  ])('%s', (_case, current, option, next) => {
    expect(pickDialCode(current, option)).toEqual(next);
  });

  // The cast lets the option omit the flag. pickDialCode compares with === true, so undefined
  // counts as no prefix.
  it('takes a code without specialHandling as one without prefix', () => {
    const bare = { label: '84', value: '84' } as TelCode;
    expect(pickDialCode({ dialCode: '60', number: '(0)912345678', hasTrunkPrefix: true }, bare).hasTrunkPrefix).toBe(
      false,
    );
  });
});

describe('country and national number', () => {
  it.each([
    ['60', 'MY'],
    ['65', 'SG'],
    ['62', 'ID'],
    ['66', 'TH'],
    ['84', 'VN'],
    ['1', 'MY'],
    ['', 'MY'],
  ])('dial code %j gives %s', (dialCode, country) => {
    expect(countryForDialCode(dialCode)).toBe(country);
  });

  // With the flag set, three characters are cut without looking at them: "(0)123456" gives
  // "123456". Without it even a leading 0 survives.
  it('drops the shown prefix only while it applies', () => {
    expect(nationalNumber('(0)123456', true)).toBe('123456');
    expect(nationalNumber('0123456', false)).toBe('0123456');
  });
});
