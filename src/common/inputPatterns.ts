// Patterns for the form fields; the phone-number check is in ./InputValidate.ts, beside the
// parser and its metadata, which only the account forms load. None of them carries the global
// flag: a /g pattern keeps its position between calls, so asking twice about the same text
// could answer differently.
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
