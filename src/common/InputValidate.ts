import { isValidPhoneNumber } from 'libphonenumber-js/max';
import { InputPatterns, validateInput } from './inputPatterns';

export { InputPatterns, validateInput, type InputKind } from './inputPatterns';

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
