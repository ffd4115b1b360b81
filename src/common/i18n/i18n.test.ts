/*
 * Checks the translation texts and the lookup that reads them. The first group goes to the tables
 * directly, mostly one run per table, and compares keys, placeholders, line breaks and fixed
 * English wordings without involving I18n. The second group drives language selection and the
 * fallback to English, partly on the shared I18n and partly on fresh copies of the module loaded
 * with a faked device language list. Because the shared I18n keeps whatever language a test
 * selects, English is put back after each test.
 */
import { I18n, languageForDeviceTag, setLocale, tableForLanguage, type TableName } from './index';
import { ALL_KEYS, EXTRA_KEYS, KEYS, PLACEHOLDERS } from './keys';
import { TABLES } from './tables/all';

const tableNames = Object.keys(TABLES) as TableName[];
const otherTables = tableNames.filter((name) => name !== 'en_my');
/**
 * The cast lets a plain string index the table. A key the table lacks gives undefined at run time
 * despite the declared string.
 */
const textOf = (name: TableName, key: string): string => (TABLES[name] as Record<string, string>)[key];

/**
 * Sorted because languages may place the same names in a different order. Duplicates stay, so a
 * name used twice in a text does not match a list that holds it once. "{{home}} VS {{away}}" gives
 * away, home.
 */
const placeholderNames = (text: string): string[] =>
  [...text.matchAll(/\{\{(.*?)\}\}/g)].map((match) => match[1]).sort();

afterEach(() => setLocale('en_my'));

describe('translation tables', () => {
  it('lists 197 distinct keys followed by the added ones', () => {
    // Pins KEYS alone: a key added to EXTRA_KEYS leaves this count as it is.
    expect(KEYS).toHaveLength(197);
    // A set drops repeats, so a key listed twice, within one list or across both, makes the sizes
    // differ.
    expect(new Set(ALL_KEYS).size).toBe(ALL_KEYS.length);
    expect(ALL_KEYS).toEqual([...KEYS, ...EXTRA_KEYS]);
  });

  it.each(tableNames)('%s holds exactly the keys, in order, each with a text', (name) => {
    const table = TABLES[name] as Record<string, unknown>;
    // Array equality includes order, so a missing, extra or misplaced key fails here.
    expect(Object.keys(table)).toEqual(ALL_KEYS);
    // Offending entries are collected rather than asserted one by one, so a failure shows every
    // blank key of the table together.
    const blank = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(blank).toEqual([]);
  });

  it.each(tableNames)('%s uses placeholders only where expected, with the same names', (name) => {
    for (const key of ALL_KEYS) {
      const text = textOf(name, key);
      // A key without an entry in PLACEHOLDERS must have no placeholders at all.
      const expected = (PLACEHOLDERS as Record<string, readonly string[]>)[key] ?? [];
      // The key sits in both objects only so that a failure names it. The expected names are
      // copied before sorting, since sort would reorder the shared list in place. The stray check
      // after this removes each well-formed {{word}} and searches what is left, so "{{ team }}"
      // with inner spaces is reported as well.
      expect({ key, names: placeholderNames(text) }).toEqual({ key, names: [...expected].sort() });
      // a stray brace or the library's other placeholder form would be taken for one
      expect({ key, stray: /\{\{|\}\}|%\{/.test(text.replace(/\{\{\w+\}\}/g, '')) }).toEqual({
        key,
        stray: false,
      });
    }
  });

  it.each(otherTables)('%s is translated, not an English copy', (name) => {
    const same = ALL_KEYS.filter((key) => textOf(name, key) === textOf('en_my', key));
    // Some texts may rightly be the same in both languages, so up to a tenth may match: of 200
    // keys, 20 equal texts would pass and 21 fail.
    expect(same.length / ALL_KEYS.length).toBeLessThanOrEqual(0.1);
  });

  it.each(otherTables)('%s keeps the product name wherever English names it', (name) => {
    const named = ALL_KEYS.filter((key) => textOf('en_my', key).includes('kolvu Sports Live TV'));
    // Keeps the next check from passing on an empty list, should the name in the English texts
    // change.
    expect(named.length).toBeGreaterThan(5);
    expect(named.filter((key) => !textOf(name, key).includes('kolvu Sports Live TV'))).toEqual([]);
  });

  it.each(tableNames)('%s gives every country its claim minimum', (name) => {
    for (const key of ['termsAndConditionRules4', 'infoCenterDesc2_2']) {
      const text = textOf(name, key);
      // The word boundary keeps "RM 100" from passing as "RM 10". The last amount below accepts a
      // point or a comma as thousands separator, as languages differ in it.
      expect(text).toMatch(/RM 10\b/);
      expect(text).toMatch(/SGD 5\b/);
      expect(text).toMatch(/THB 100\b|100 บาท/);
      expect(text).toMatch(/50[.,]000/);
    }
  });

  it.each(tableNames)('%s keeps the line breaks that texts are assembled with', (name) => {
    // Two parts mean exactly one line break; the share text below needs exactly two.
    expect(textOf(name, 'registerTncLabel1').split('\n')).toHaveLength(2);
    expect(textOf(name, 'matchStreamShareContent').split('\n')).toHaveLength(3);
    // the mail body is greeting + description + closing + name
    expect(textOf(name, 'message2')).toMatch(/\n\n$/);
    // Two breaks, a single non-empty line, then one closing break, as in the English
    // "\n\nRegards,\n".
    expect(textOf(name, 'message3')).toMatch(/^\n\n[^\n]+\n$/);
  });

  it.each(tableNames)('%s leaves a space between the skip text and the seconds after it', (name) => {
    // Exactly one space at the end: "Skip in " passes, while no space or two would fail.
    expect(textOf(name, 'skipIn')).toMatch(/\S $/);
  });

  // Texts other screens show verbatim in English.
  const quotedEnglish: [string, string][] = [
    ['OK', 'OK'],
    ['yes', 'Yes'],
    ['no', 'No'],
    ['optionalUpgradeAlertMessage', 'New version available, update now?'],
    ['mandatoryUpgradeAlertMessage', 'Please update to new version now.'],
    ['apiTooManyRequest', 'Too many requests'],
    ['apiTryAgainLater', 'Oops, server maybe too busy, please try again later.'],
    ['requestLimitReached', 'Verification request limit reached, please try again later.'],
    ['internetConnectionTitle', 'Internet Connection'],
    ['noInternetConnection', 'No internet connection'],
    ['footerCantOpenUrl', "Don't know how to open URI: "],
    ['registerPhoneEmptyErrorAlert', 'Your contact number is required'],
    ['registerUsernameEmptyErrorAlert', 'Your username is required'],
    ['registerPhoneInvalidFormatErrorAlert', 'Your contact number is invalid'],
    ['registerPhoneTakenErrorAlert', 'This mobile number already registered!'],
    ['loginMobileNumberEmptyErrorAlert', 'Your mobile number is required to login'],
    ['loginMobileNumberInvalidErrorAlert', 'Your mobile number is invalid'],
    ['loginMobileNumberIsNotRegisteredErrorAlert', 'Your mobile number is not registered!'],
    [
      'loginMobileNumberNotVerifiedErrorAlert',
      'Your mobile number is not verified! Kindly register again with same mobile number!',
    ],
    ['verifyOtpFail', 'Failed to verify OTP.'],
    ['changeMobileNumberMessage', 'Proceed to change mobile number?'],
    ['referralPleaseLogin', 'Please login to proceed !'],
    ['referralUsername', 'Your username is required.'],
    ['referralAccountNumber', 'Account number is required'],
    ['referralBank', 'Bank is required'],
    ['referralConfirmSubmit', 'Comfirm to submit ?'],
    ['referralInvalid', 'Something is invalid, Please try again!'],
    ['referralInvalidCredit', 'Not enough credit to claim!'],
    ['referralClaimSuccessful', 'Claim Successful'],
    ['copyClipboardMessage', 'Copied to Clipboard'],
    ['contactUsPhoneEmptyErrorAlert', 'Mobile Number is required'],
    ['usernameEmptyErrorAlert', 'Username is empty'],
    ['descriptionEmptyErrorAlert', 'Please describe your message'],
    ['message1', 'DodaZA Feedback'],
    ['message2', 'Dear kolvu Sports Live TV,\n\n'],
    ['message3', '\n\nRegards,\n'],
    ['logoutAlertMessage', 'Are you sure you would like to log out?'],
    [
      'deleteAccountAlertMessage',
      'Once the account is deleted, it would not be accessible and all information regarding this account will be deleted. Are you sure that you would like to delete this account?',
    ],
    ['reminder_on', 'You will receive notification for this match.'],
    ['reminder_off', 'You will not receive notification for this match.'],
    [
      'matchStreamShareContent',
      'Watch {{home}} VS {{away}} free livestreaming on kolvudodaza app now\nApp Store : {{iosUrl}}\nPlay Store : {{androidUrl}}',
    ],
    ['streamProblemError', '(Error: {{errMsg}})'],
    ['error', 'Error: '],
    ['maintainanceDescription', 'App Under Maintenance.'],
    ['quit', 'QUIT'],
    ['epl', 'EPL'],
    ['initFailedMessage', 'Cannot reach the server. Please check your connection and try again.'],
    ['retry', 'Retry'],
    ['pressBackAgainToExit', 'Press BACK again to exit'],
    ['loading', 'Loading…'],
    ['noMatches', 'No matches right now'],
    ['searchNoResults', 'No matches found'],
    ['skipIn', 'Skip in '],
  ];

  // The comparison is exact, so trailing spaces and line breaks, as in "Error: ", count as part of
  // the quoted text.
  it.each(quotedEnglish)('English %s reads exactly as quoted', (key, text) => {
    expect(textOf('en_my', key)).toBe(text);
  });
});

describe('lookup', () => {
  /** The lookup as a fresh start on a device whose language list is `locales` loads it. */
  function loadOnDevice(locales: { languageTag: string }[] | Error): typeof import('./index') {
    // The start language is chosen while the module is evaluated, so each case needs its own
    // evaluation. isolateModules gives the require below a separate registry, and the copy it
    // returns shares no state with the I18n imported at the top.
    let fresh: typeof import('./index') | undefined;
    jest.isolateModules(() => {
      // doMock is not hoisted as jest.mock is, so its factory can use the locales argument. It has
      // to come before the require, which reads the device language at once.
      jest.doMock('expo-localization', () => ({
        getLocales: () => {
          if (locales instanceof Error) throw locales;
          return locales;
        },
      }));
      fresh = require('./index');
    });
    // Drops the fake again so that it does not reach modules loaded later.
    jest.dontMock('expo-localization');
    // isolateModules runs its callback synchronously, so the copy is assigned by now; a failed
    // load would have thrown before this line.
    return fresh!;
  }

  // Only the first tag counts: French followed by Thai reads English, not Thai. An empty list and
  // a failing locale service both start on en_my.
  it.each([
    [[{ languageTag: 'en-US' }], 'en-US', 'en_my'],
    [[{ languageTag: 'th-TH' }, { languageTag: 'en-US' }], 'th-TH', 'th_th'],
    [[{ languageTag: 'zh-Hans-MY' }], 'zh-Hans-MY', 'zh_my'],
    [[{ languageTag: 'in-ID' }], 'in-ID', 'id_id'],
    [[{ languageTag: 'vi-VN' }], 'vi-VN', 'vi_vn'],
    [[{ languageTag: 'ms-MY' }], 'ms-MY', 'ms_my'],
    [[{ languageTag: 'fr-FR' }, { languageTag: 'th-TH' }], 'fr-FR', 'en_my'],
    [[], 'en_my', 'en_my'],
    [new Error('no locale service'), 'en_my', 'en_my'],
  ])('starts on the device language of %j: selects %s and reads %s', (locales, selected, table) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const fresh = loadOnDevice(locales);
    log.mockRestore();
    // The raw tag stays selected and is resolved at lookup. For "zh-Hans-MY" the names tried are
    // zh-Hans-MY, zh_my and en_my, and the second is the first with a table.
    expect(fresh.I18n.locale).toBe(selected);
    expect(fresh.I18n.enableFallback).toBe(true);
    expect(fresh.I18n.t('internetConnectionTitle')).toBe(TABLES[table as TableName].internetConnectionTitle);
    // The first "set_language" takes over from the device's tag.
    fresh.setLocale('en_sg');
    expect(fresh.I18n.t('yes')).toBe('Yes');
  });

  // Only the part before the first hyphen or underscore counts, in lower case: "zh_Hant_TW"
  // becomes "zh" and so zh_my. An empty tag yields an empty language, which has no entry.
  it.each([
    ['th-TH', 'th_th'],
    ['TH', 'th_th'],
    ['zh_Hant_TW', 'zh_my'],
    ['id', 'id_id'],
    ['pt-BR', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the device tag %j reads the table %s', (tag, table) => {
    expect(languageForDeviceTag(tag)).toBe(table);
  });

  // Codes starting with "en" or "zh" share one table; the others pass through unchanged, even
  // "xx_yy", which names none.
  it.each([
    ['en_my', 'en_my'],
    ['en_sg', 'en_my'],
    ['en_th', 'en_my'],
    ['en_vn', 'en_my'],
    ['en_id', 'en_my'],
    ['zh_my', 'zh_my'],
    ['zh_sg', 'zh_my'],
    ['ms_my', 'ms_my'],
    ['id_id', 'id_id'],
    ['th_th', 'th_th'],
    ['vi_vn', 'vi_vn'],
    ['xx_yy', 'xx_yy'],
  ])('setLocale(%s) selects %s', (code, table) => {
    expect(tableForLanguage(code)).toBe(table);
    setLocale(code);
    expect(I18n.locale).toBe(table);
  });

  it.each([
    ['en_vn', 'en_my'],
    ['zh_sg', 'zh_my'],
    ['ms_my', 'ms_my'],
    ['th_th', 'th_th'],
  ] as const)('with %s the texts are those of %s', (code, table) => {
    setLocale(code);
    expect(I18n.t('optionalUpgradeAlertMessage')).toBe(TABLES[table].optionalUpgradeAlertMessage);
  });

  it('shows English for a code that names no table', () => {
    // The unknown code itself becomes the selected name. It finds no table, and neither does its
    // language part "xx", which leaves English.
    setLocale('xx_yy');
    expect(I18n.t('logoutAlertMessage')).toBe('Are you sure you would like to log out?');
  });

  it('falls back to English for a key the selected table lacks', () => {
    // This table stays in the shared I18n for the rest of the run, so its name must not be one
    // that another test relies on.
    I18n.store({ partial_probe: { yes: 'Probe yes' } });
    setLocale('partial_probe');
    expect(I18n.t('yes')).toBe('Probe yes');
    expect(I18n.t('no')).toBe('No');
  });

  it('falls back to English when a caller passes an empty code', () => {
    // The empty code is caught before the prefix checks, so the selection is the fallback table
    // and not an empty name.
    setLocale('');
    expect(I18n.locale).toBe('en_my');
  });

  it('fills the stream error', () => {
    expect(I18n.t('streamProblemError', { errMsg: 403 })).toBe('(Error: 403)');
  });

  it('fills the share text in three lines, in every table', () => {
    // The "&" and "$2" in the address must arrive unchanged, neither escaped nor treated as a
    // replacement pattern.
    const values = {
      home: 'Arsenal',
      away: 'Chelsea',
      iosUrl: 'https://apps.example/ios?a=1&b=$2',
      androidUrl: 'https://apps.example/android',
    };
    expect(I18n.t('matchStreamShareContent', values)).toBe(
      'Watch Arsenal VS Chelsea free livestreaming on kolvudodaza app now\n' +
        'App Store : https://apps.example/ios?a=1&b=$2\n' +
        'Play Store : https://apps.example/android',
    );
    // Wording differs between languages, so only the line each value lands on is checked: teams
    // first, then the two store addresses.
    for (const name of tableNames) {
      setLocale(name);
      const lines = I18n.t('matchStreamShareContent', values).split('\n');
      expect(lines).toHaveLength(3);
      expect(lines[0]).toContain('Arsenal');
      expect(lines[0]).toContain('Chelsea');
      expect(lines[1]).toContain(values.iosUrl);
      expect(lines[2]).toContain(values.androidUrl);
    }
  });
});
