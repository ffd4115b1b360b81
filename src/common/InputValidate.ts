import { isValidPhoneNumber } from 'libphonenumber-js/max';

// Patterns for the form fields. None of them carries the global flag: a /g pattern keeps its
// position between calls, so asking twice about the same text could answer differently.
export const InputPatterns = {
  alphabet: /^[A-Za-z ]*$/,
  digit: /^[0-9]*$/,
  OTP: /^[0-9]{0,6}$/,
  bankDigit: /^[0-9-]*$/,
  alphabetDigitNoSpace: /^[A-Za-z0-9]*$/,
  alphabetSymbol: /[0-9]/,
  alphabetDigit: /[^A-Za-z0-9_\s]/,
} as const;

const REPEATED_WHITE_SPACE = /\s{2,}/;
const REPEATED_HYPHEN = /-{2,}/;

export type InputKind = keyof typeof InputPatterns | 'default';

/** Whether `text` is acceptable for a field of `kind`; unknown kinds accept everything. */
export function validateInput(kind: InputKind | string | undefined, text: string): boolean {
  const value = text ?? '';
  switch (kind) {
    case 'alphabet':
      return InputPatterns.alphabet.test(value) && !REPEATED_WHITE_SPACE.test(value);
    case 'bankDigit':
      return InputPatterns.bankDigit.test(value) && !REPEATED_HYPHEN.test(value);
    case 'digit':
    case 'OTP':
    case 'alphabetDigitNoSpace':
    case 'alphabetSymbol':
    case 'alphabetDigit':
      return InputPatterns[kind].test(value);
    default:
      return true;
  }
}

// Six characters are "+", a dial code and a few digits: too short to judge, so the form lets
// them through and the server has the last word.
const SHORTEST_CHECKED_LENGTH = 7;

/**
 * Whether a full international number ("+" dial code and number) is a valid number of its
 * country. An absent or very short number passes; a text the parser cannot read does not.
 */
export function validateContactNumberByCountry(number?: string | null): boolean {
  if (!number || number.length < SHORTEST_CHECKED_LENGTH) return true;
  try {
    return isValidPhoneNumber(number);
  } catch {
    return false;
  }
}

export const InputValidate = { validateInput, validateContactNumberByCountry, patterns: InputPatterns };
