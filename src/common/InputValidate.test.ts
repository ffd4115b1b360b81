/*
 * Pins down which texts the form validators accept, as tables of input and expected answer. The
 * first group covers the kinds of `validateInput`, including empty text and kinds it has no rule
 * for; the second covers phone numbers by country code, along with those too short to be judged.
 */
import { validateContactNumberByCountry, validateInput } from './InputValidate';

describe('validateInput', () => {
  // Empty text passes for several kinds, so a field can be cleared while typing, but
  // "alphabetSymbol" refuses it. An unlisted kind such as "someOtherKind" accepts "@@". The title
  // prints the text with %j, which makes a tab or double space visible.
  it.each([
    ['alphabet', '', true],
    ['alphabet', 'Ahmad bin Ali', true],
    ['alphabet', 'Ahmad  bin Ali', false],
    ['alphabet', 'Ahmad2', false],
    ['alphabet', 'José', false],
    ['alphabet', 'Tan\tWei', false],
    ['alphabet', ' ', true],
    ['digit', '', true],
    ['digit', '0123456789', true],
    ['digit', '12a', false],
    ['digit', '+60', false],
    ['digit', '1 2', false],
    ['OTP', '', true],
    ['OTP', '123456', true],
    ['OTP', '1234567', false],
    ['OTP', '12345a', false],
    ['bankDigit', '', true],
    ['bankDigit', '1234-5678-90', true],
    ['bankDigit', '1234--5678', false],
    ['bankDigit', '1234 5678', false],
    ['bankDigit', '-', true],
    ['alphabetDigitNoSpace', '', true],
    ['alphabetDigitNoSpace', 'abc123XYZ', true],
    ['alphabetDigitNoSpace', 'abc 123', false],
    ['alphabetDigitNoSpace', 'abc_123', false],
    ['alphabetSymbol', 'abc1', true],
    ['alphabetSymbol', 'abc', false],
    ['alphabetSymbol', '', false],
    ['alphabetDigit', 'abc!', true],
    ['alphabetDigit', 'abc_ 12', false],
    ['alphabetDigit', 'Zoë', true],
    ['default', 'anything at all  !!', true],
    ['someOtherKind', '@@', true],
  ])('%s accepts %j: %s', (kind, text, expected) => {
    expect(validateInput(kind, text)).toBe(expected);
  });

  // A regular expression with the `g` or `y` flag remembers where its last match ended, so a
  // shared one could accept a text once and refuse it the next time. Asking twice guards against
  // that.
  it('answers the same when asked twice about the same text', () => {
    expect([validateInput('alphabetSymbol', 'a1'), validateInput('alphabetSymbol', 'a1')]).toEqual([true, true]);
    expect([validateInput('alphabetDigit', 'a!'), validateInput('alphabetDigit', 'a!')]).toEqual([true, true]);
  });
});

describe('validateContactNumberByCountry', () => {
  it.each([
    ['60 mobile', '+60123456789', true],
    ['60 mobile with the trunk prefix shown', '+60(0)123456789', true],
    ['60 too short', '+6012345678', false],
    ['65 mobile', '+6591234567', true],
    ['65 fixed line', '+6561234567', true],
    ['65 cannot start with 1', '+6511111111', false],
    ['65 one digit short', '+659123456', false],
    ['66 mobile', '+66812345678', true],
    ['66 cannot start with 1', '+66112345678', false],
    ['84 mobile', '+84912345678', true],
    ['84 one digit short', '+8491234567', false],
    ['62 mobile', '+628123456789', true],
    ['62 cannot start with 1', '+62112345678', false],
  ])('%s (%s): %s', (_case, number, expected) => {
    expect(validateContactNumberByCountry(number)).toBe(expected);
  });

  // Numbers under seven characters return before the parser is reached. "+00000" has six and
  // passes, although the longer "+0000000000" below is refused.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['six characters', '+60123'],
    ['six characters the parser could not read', '+00000'],
  ])('passes a number that is %s without judging it', (_case, number) => {
    expect(validateContactNumberByCountry(number)).toBe(true);
  });

  // These are long enough to be judged, so the parser's verdict counts; "60123456789" fails for
  // want of the plus sign alone.
  it.each([
    ['letters', '+60abcdefg'],
    ['an unknown country code', '+0000000000'],
    ['no plus sign', '60123456789'],
  ])('rejects a number with %s', (_case, number) => {
    expect(validateContactNumberByCountry(number)).toBe(false);
  });
});
