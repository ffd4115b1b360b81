import { I18n as Translator, type TranslateOptions } from 'i18n-js';
import { deviceLocale } from '../../platform/locale';

import type { TranslationKey, TranslationTable } from './keys';
import en_my from './tables/en_my';
import id_id from './tables/id_id';
import ms_my from './tables/ms_my';
import th_th from './tables/th_th';
import vi_vn from './tables/vi_vn';
import zh_my from './tables/zh_my';

export type { TranslationKey, TranslationTable } from './keys';
export { ALL_KEYS, EXTRA_KEYS, KEYS, PLACEHOLDERS } from './keys';

export const TABLES = {
  en_my,
  zh_my,
  ms_my,
  id_id,
  th_th,
  vi_vn,
} as const satisfies Record<string, TranslationTable>;

export type TableName = keyof typeof TABLES;

export const FALLBACK_TABLE: TableName = 'en_my';

// Every display language of one language shares its table ("en_sg", "en_th" and
// "en_vn" read the English one); other codes name their table directly. A code
// that names no table still reads English through the fallback below.
export function tableForLanguage(code: string): string {
  if (typeof code !== 'string' || code === '') return FALLBACK_TABLE;
  if (code.startsWith('en')) return 'en_my';
  if (code.startsWith('zh')) return 'zh_my';
  return code;
}

// A device language tag ("th-TH", "zh-Hans-MY", "in-ID" on older Android) names no table; its
// language part picks the table of that language.
const TABLE_BY_DEVICE_LANGUAGE: Readonly<Record<string, TableName>> = {
  en: 'en_my',
  zh: 'zh_my',
  ms: 'ms_my',
  id: 'id_id',
  in: 'id_id',
  th: 'th_th',
  vi: 'vi_vn',
};

/**
 * The display language of a device language tag, which is also the name of its table;
 * undefined for a language the app has no table for.
 */
export function languageForDeviceTag(tag: string | undefined): TableName | undefined {
  if (typeof tag !== 'string') return undefined;
  const language = tag.split(/[-_]/)[0].toLowerCase();
  return Object.prototype.hasOwnProperty.call(TABLE_BY_DEVICE_LANGUAGE, language)
    ? TABLE_BY_DEVICE_LANGUAGE[language]
    : undefined;
}

export const I18n = new Translator(TABLES, {
  defaultLocale: FALLBACK_TABLE,
  // Until the splash restores the stored language, texts follow the device's own language.
  locale: deviceLocale.firstLanguageTag() ?? FALLBACK_TABLE,
  enableFallback: true,
  // Only {{name}}; the library's default would also read "%{name}".
  placeholder: /\{\{(.*?)\}\}/gm,
});

// Lookups try the selected name, then the table of a device tag's language, then English.
I18n.locales.register('default', (translator, locale) => {
  const selected = String(locale || translator.locale);
  return [...new Set([selected, languageForDeviceTag(selected), translator.defaultLocale])].filter(
    (name): name is string => typeof name === 'string' && name !== '',
  );
});

export function setLocale(code: string): void {
  I18n.locale = tableForLanguage(code);
}

export type TranslateValues = Record<string, string | number | boolean | null | undefined>;

export function t(key: TranslationKey, values?: TranslateValues): string {
  return I18n.t(key, values as TranslateOptions | undefined);
}
