import { I18n as Translator, type TranslateOptions } from 'i18n-js';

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

export const I18n = new Translator(TABLES, {
  defaultLocale: FALLBACK_TABLE,
  // No text is shown before the splash restores the stored language, and the
  // device's own tag ("en-US") names no table, so start on the English one.
  locale: FALLBACK_TABLE,
  enableFallback: true,
  // Only {{name}}; the library's default would also read "%{name}".
  placeholder: /\{\{(.*?)\}\}/gm,
});

export function setLocale(code: string): void {
  I18n.locale = tableForLanguage(code);
}

export type TranslateValues = Record<string, string | number | boolean | null | undefined>;

export function t(key: TranslationKey, values?: TranslateValues): string {
  return I18n.t(key, values as TranslateOptions | undefined);
}
