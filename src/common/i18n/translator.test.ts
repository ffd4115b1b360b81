// The lookup answers as i18n-js 4, which it replaced, does for every way the app uses it: the
// same settings, the same tables, the same calls, side by side.
import { I18n as Reference } from 'i18n-js';
import { Translator } from './translator';

/**
 * The gaps are deliberate: th_th lacks englishOnly, which exercises the fallback, and its greeting
 * uses only one of the two placeholders.
 */
const TABLES = {
  en_my: {
    yes: 'Yes',
    greeting: 'Hello {{name}}, welcome to {{place}}',
    twice: '{{home}} VS {{away}} ({{home}} at home)',
    lines: 'first\nsecond',
    englishOnly: 'Only in English',
  },
  th_th: { yes: 'ใช่', greeting: 'สวัสดี {{name}}' },
};
/**
 * No localesOf is given, so the Translator tries the selected locale and then defaultLocale.
 */
const SETTINGS = { defaultLocale: 'en_my', locale: 'en_my', enableFallback: true, placeholder: /\{\{(.*?)\}\}/gm };

/**
 * The locale is assigned after construction, the way setLocale switches languages in the app.
 */
function pair(locale: string) {
  const ours = new Translator(TABLES, SETTINGS);
  const theirs = new Reference(TABLES, SETTINGS);
  ours.locale = locale;
  theirs.locale = locale;
  return { ours, theirs };
}

describe('Translator against i18n-js', () => {
  // Rows without a text or a value compare the "[missing …]" messages too. The value with "$1",
  // "$&" and "$$" would come out altered if it were used as a replacement string.
  it.each([
    ['en_my', 'yes', undefined],
    ['th_th', 'yes', undefined],
    ['th_th', 'englishOnly', undefined],
    ['xx_yy', 'yes', undefined],
    ['th_th', 'noSuchKey', undefined],
    ['en_my', 'greeting', { name: 'Ann', place: 'KL' }],
    ['th_th', 'greeting', { name: 'Ann' }],
    ['en_my', 'greeting', { name: 'Ann' }],
    ['en_my', 'greeting', { name: null, place: undefined }],
    ['en_my', 'greeting', { name: 403, place: true }],
    ['en_my', 'greeting', { name: 'a$1b$&c$$', place: 'https://x.example/?a=1&b=$2' }],
    ['en_my', 'twice', { home: 'Arsenal', away: 'Chelsea' }],
    ['en_my', 'lines', undefined],
  ] as const)('in %s, %s with %j', (locale, key, values) => {
    const { ours, theirs } = pair(locale);
    expect(ours.t(key, values)).toBe(theirs.t(key, values));
  });

  it('keeps fallback off when told so', () => {
    // Only th_th is tried, so a text that exists in English alone is reported as missing.
    const ours = new Translator(TABLES, { ...SETTINGS, enableFallback: false, locale: 'th_th' });
    const theirs = new Reference(TABLES, { ...SETTINGS, enableFallback: false, locale: 'th_th' });
    expect(ours.t('englishOnly')).toBe(theirs.t('englishOnly'));
  });

  it('adds stored tables and keys to those it holds', () => {
    // ms_my is selected before it exists; lookups read English until it is stored.
    const { ours, theirs } = pair('ms_my');
    for (const lookup of [ours, theirs]) {
      lookup.store({ ms_my: { yes: 'Ya' } });
      lookup.store({ th_th: { extra: 'เพิ่ม' } });
    }
    expect(ours.t('yes')).toBe(theirs.t('yes'));
    ours.locale = 'th_th';
    theirs.locale = 'th_th';
    // Storing one more th_th key must leave the earlier "yes" in place, so a store merges and does
    // not replace.
    expect([ours.t('extra'), ours.t('yes')]).toEqual([theirs.t('extra'), theirs.t('yes')]);
  });
});
