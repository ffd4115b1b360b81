/*
 * Covers how the configured language list becomes country rows, and how a country part finds its
 * name and flag. Rows are first reduced to plain codes, name keys and labels, which keeps the
 * expected tables readable; the flag pictures are checked separately at the end.
 */
import { Picture } from '../common/Picture';
import { buildLanguageRows, getFlagData, languageLabel } from './languageRows';

/**
 * Nine entries over four countries; the order matters, since rows and labels follow it.
 */
const REFERENCE = ['EN_MY', 'ZH_MY', 'MS_MY', 'EN_TH', 'TH_TH', 'EN_SG', 'ZH_SG', 'EN_VN', 'VI_VN'];

/** Rows as [country code, name key, labels] so the tables below read like the screen. */
function shown(languages: readonly unknown[] | undefined) {
  // Leaves the picture out and turns entries into labels, so languageLabel is exercised by the
  // same tables.
  return buildLanguageRows(languages).map((row) => [row.countryCode, row.country, row.languages.map(languageLabel)]);
}

describe('buildLanguageRows', () => {
  // In the unknown country case the distinct parts are MY, TH and XX. XX reads as Malaysia, so its
  // row collects the "_MY" entries again and EN_XX itself appears nowhere. With EN_XX and EN_SG
  // there are no "_MY" entries, so that row is empty and dropped. "EN" has no part at all and
  // takes the same route, giving a Malaysia row ahead of the one from ZH_MY.
  it.each([
    [
      'the reference list',
      REFERENCE,
      [
        ['MY', 'malaysia', ['ENGLISH', '简体中文', 'MALAY']],
        ['TH', 'thailand', ['ENGLISH', 'ไทย']],
        ['SG', 'singapore', ['ENGLISH', '简体中文']],
        ['VN', 'vietnam', ['ENGLISH', 'TIẾNG VIỆT']],
      ],
    ],
    [
      'the back office list with Indonesia',
      [...REFERENCE, 'EN_ID', 'ID_ID'],
      [
        ['MY', 'malaysia', ['ENGLISH', '简体中文', 'MALAY']],
        ['TH', 'thailand', ['ENGLISH', 'ไทย']],
        ['SG', 'singapore', ['ENGLISH', '简体中文']],
        ['VN', 'vietnam', ['ENGLISH', 'TIẾNG VIỆT']],
        ['ID', 'indonesia', ['ENGLISH', 'BHS INDONESIA']],
      ],
    ],
    [
      'countries in order of first appearance, languages in list order',
      ['TH_TH', 'ZH_SG', 'EN_TH', 'EN_SG'],
      [
        ['TH', 'thailand', ['ไทย', 'ENGLISH']],
        ['SG', 'singapore', ['简体中文', 'ENGLISH']],
      ],
    ],
    [
      'an unknown country: a further Malaysia row with the "_MY" entries',
      ['EN_MY', 'EN_TH', 'EN_XX', 'MS_MY'],
      [
        ['MY', 'malaysia', ['ENGLISH', 'MALAY']],
        ['TH', 'thailand', ['ENGLISH']],
        ['MY', 'malaysia', ['ENGLISH', 'MALAY']],
      ],
    ],
    [
      'an unknown country without "_MY" entries: no Malaysia row',
      ['EN_XX', 'EN_SG'],
      [['SG', 'singapore', ['ENGLISH']]],
    ],
    [
      'an entry without a country part falls into Malaysia too',
      ['EN', 'ZH_MY'],
      [
        ['MY', 'malaysia', ['简体中文']],
        ['MY', 'malaysia', ['简体中文']],
      ],
    ],
    ['an entry without a label shows an empty label', ['EN_MY', 'FR_MY'], [['MY', 'malaysia', ['ENGLISH', '']]]],
    ['no list', undefined, []],
    ['an empty list', [], []],
    ['entries that are not texts are skipped', [null, 7, 'EN_VN'], [['VN', 'vietnam', ['ENGLISH']]]],
  ])('%s', (_case, languages, expected) => {
    expect(shown(languages)).toEqual(expected);
  });
});

describe('getFlagData', () => {
  // Columns are the part asked for, then the expected code, name key and picture. Matching is
  // case-sensitive, so "sg" reads as Malaysia. "constructor" exists on every plain object through
  // its prototype; without the own-property check it would be taken for a known country.
  it.each([
    ['ID', 'ID', 'indonesia', Picture.indonesia_icon_flag],
    ['VN', 'VN', 'vietnam', Picture.vietnam_icon_flag],
    ['TH', 'TH', 'thailand', Picture.thailand_icon_flag],
    ['SG', 'SG', 'singapore', Picture.singapore_icon_flag],
    ['MY', 'MY', 'malaysia', Picture.malaysia_icon_flag],
    ['PH', 'MY', 'malaysia', Picture.malaysia_icon_flag],
    ['sg', 'MY', 'malaysia', Picture.malaysia_icon_flag],
    [undefined, 'MY', 'malaysia', Picture.malaysia_icon_flag],
    ['constructor', 'MY', 'malaysia', Picture.malaysia_icon_flag],
  ])('%s gives the %s row', (part, countryCode, country, countryImg) => {
    expect(getFlagData(part)).toEqual({ countryCode, country, countryImg });
  });
});
