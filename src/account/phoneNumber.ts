import type { TelCode } from '../common/Configuration';

/** The national trunk prefix as the phone box shows it for dial codes that want it. */
export const TRUNK_PREFIX = '(0)';

export const DEFAULT_DIAL_CODE = '60';
export const DEFAULT_COUNTRY = 'MY';

// Keyed by the market part of a display language ("en_sg" → "sg").
const DIAL_CODE_BY_MARKET: Readonly<Record<string, string>> = { id: '62', th: '66', vn: '84', sg: '65' };

const COUNTRY_BY_DIAL_CODE: Readonly<Record<string, string>> = {
  '60': 'MY',
  '65': 'SG',
  '62': 'ID',
  '66': 'TH',
  '84': 'VN',
};

/** The dial code a language's market uses; languages of other markets, and bare codes, get Malaysia's. */
export function dialCodeForLanguage(language: string | undefined): string {
  const code = typeof language === 'string' ? language : '';
  const separator = code.indexOf('_');
  if (separator < 0) return DEFAULT_DIAL_CODE;
  const market = code.slice(separator + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(DIAL_CODE_BY_MARKET, market)
    ? DIAL_CODE_BY_MARKET[market]
    : DEFAULT_DIAL_CODE;
}

/** The two-letter country the registration reports for a dial code. */
export function countryForDialCode(dialCode: string): string {
  return Object.prototype.hasOwnProperty.call(COUNTRY_BY_DIAL_CODE, dialCode)
    ? COUNTRY_BY_DIAL_CODE[dialCode]
    : DEFAULT_COUNTRY;
}

/**
 * The number field's new text while the dial code wants the trunk prefix: the prefix is kept in
 * front of whatever is typed, and a leading "0" the user types is taken as that prefix.
 */
export function withTrunkPrefix(text: string): string {
  if (text === '') return TRUNK_PREFIX;
  if (text.startsWith('0')) return TRUNK_PREFIX + text.slice(1);
  if (text.startsWith('(')) return text;
  if (text.includes(TRUNK_PREFIX)) return text;
  return TRUNK_PREFIX + text;
}

/** What the number field shows after a change of text. */
export function typedNumber(text: string, hasTrunkPrefix: boolean): string {
  return hasTrunkPrefix ? withTrunkPrefix(text) : text;
}

export type PhoneField = { dialCode: string; number: string; hasTrunkPrefix: boolean };

/** The phone box after the user picks a dial code: the prefix follows the code's own rule. */
export function pickDialCode(current: PhoneField, option: TelCode): PhoneField {
  const hasTrunkPrefix = option.specialHandling === true;
  let number = current.number;
  if (hasTrunkPrefix && number !== '' && !number.startsWith('(')) number = TRUNK_PREFIX + number;
  if (!hasTrunkPrefix && number.startsWith(TRUNK_PREFIX)) number = number.slice(TRUNK_PREFIX.length);
  return { dialCode: option.value, number, hasTrunkPrefix };
}

/**
 * Whether a number can lose its first three characters as the shown "(0)". Where the user has
 * deleted part of the prefix ("(0123…"), cutting three characters would drop a real digit.
 */
export function isTrunkPrefixIntact(number: string, hasTrunkPrefix: boolean): boolean {
  return !hasTrunkPrefix || number.startsWith(TRUNK_PREFIX);
}

/** The number without the shown trunk prefix, as it follows the dial code in a full number. */
export function nationalNumber(number: string, hasTrunkPrefix: boolean): string {
  return hasTrunkPrefix ? number.slice(TRUNK_PREFIX.length) : number;
}
