import type { ImageSourcePropType } from 'react-native';
import type { TranslationKey } from '../common/i18n';
import { Picture, type PictureName } from '../common/Picture';

export type CountryCode = 'ID' | 'VN' | 'TH' | 'SG' | 'MY';

/** One country of the language list: its name is a translation key, read when drawn. */
export type FlagData = {
  country: TranslationKey;
  countryCode: CountryCode;
  countryImg: ImageSourcePropType;
};

export type LanguageRow = FlagData & {
  /** Upper-case entries of the configured list for this country, in list order. */
  languages: string[];
};

const FLAGS: Readonly<Record<Exclude<CountryCode, 'MY'>, { country: TranslationKey; picture: PictureName }>> = {
  ID: { country: 'indonesia', picture: 'indonesia_icon_flag' },
  VN: { country: 'vietnam', picture: 'vietnam_icon_flag' },
  TH: { country: 'thailand', picture: 'thailand_icon_flag' },
  SG: { country: 'singapore', picture: 'singapore_icon_flag' },
};

/** The country record of a country part; every country we do not serve reads as Malaysia. */
export function getFlagData(countryPart: string | undefined): FlagData {
  const known =
    countryPart && Object.prototype.hasOwnProperty.call(FLAGS, countryPart)
      ? FLAGS[countryPart as keyof typeof FLAGS]
      : undefined;
  if (known)
    return { country: known.country, countryCode: countryPart as CountryCode, countryImg: Picture[known.picture] };
  return { country: 'malaysia', countryCode: 'MY', countryImg: Picture.malaysia_icon_flag };
}

// The labels name each language in itself, so they are the same whatever the display language.
const LABELS: Readonly<Record<string, string>> = {
  EN_MY: 'ENGLISH',
  EN_ID: 'ENGLISH',
  EN_TH: 'ENGLISH',
  EN_VN: 'ENGLISH',
  EN_SG: 'ENGLISH',
  ZH_MY: '简体中文',
  ZH_SG: '简体中文',
  MS_MY: 'MALAY',
  ID_ID: 'BHS INDONESIA',
  TH_TH: 'ไทย',
  VI_VN: 'TIẾNG VIỆT',
};

/** The label of an upper-case entry; an entry without one shows an empty label. */
export function languageLabel(entry: string): string {
  return Object.prototype.hasOwnProperty.call(LABELS, entry) ? LABELS[entry] : '';
}

/** The part after "_" ("EN_SG" gives "SG"). */
export function countryPartOf(entry: string): string | undefined {
  return entry.split('_')[1];
}

/**
 * The country rows of the language list: one per distinct country part in order of first
 * appearance, each with the entries of its country code. A country part we do not serve
 * yields another Malaysia row (with the "_MY" entries); rows without a language are left out.
 */
export function buildLanguageRows(languages: readonly unknown[] | undefined): LanguageRow[] {
  const entries = (languages ?? []).filter((entry): entry is string => typeof entry === 'string');
  const countries: (string | undefined)[] = [];
  for (const entry of entries) {
    const part = countryPartOf(entry);
    if (!countries.includes(part)) countries.push(part);
  }
  return countries
    .map((part) => {
      const flag = getFlagData(part);
      return { ...flag, languages: entries.filter((entry) => countryPartOf(entry) === flag.countryCode) };
    })
    .filter((row) => row.languages.length > 0);
}
