import { useSyncExternalStore } from 'react';
import { deviceLocale } from '../../platform/locale';
import type { PLACEHOLDERS, TranslationKey } from './keys';
import { BUNDLED_TABLES, TABLE_LOADERS, type TableName } from './tables';
import { Translator } from './translator';
import { pageAccessibility } from '../../platform/pageAccessibility';
import { createLogger } from '../../platform/log';

// Tests read this line, whose start names the language, as it was before the app had tags.
const log = createLogger('');

export type { TranslationKey, TranslationTable } from './keys';
export type { TableName } from './tables';

export const TABLE_NAMES: readonly TableName[] = ['en_my', 'zh_my', 'ms_my', 'id_id', 'th_th', 'vi_vn'];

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

type PlaceholderValue = string | number | boolean | null | undefined;

// A text with placeholders takes a value for each of its names in PLACEHOLDERS; a text without
// any takes none. A key that is only known as some key (`TranslationKey`) may take either.
type ValuesOf<Key extends TranslationKey> = Key extends keyof typeof PLACEHOLDERS
  ? [values: Record<(typeof PLACEHOLDERS)[Key][number], PlaceholderValue>]
  : [];

/** The app's one lookup: a key of the key list, with the values its placeholders name. */
export type AppTranslator = Omit<Translator<TranslationKey>, 't'> & {
  t<Key extends TranslationKey>(key: Key, ...values: ValuesOf<Key>): string;
};

export const I18n: AppTranslator = new Translator<TranslationKey>(BUNDLED_TABLES, {
  defaultLocale: FALLBACK_TABLE,
  // Until the splash restores the stored language, texts follow the device's own language
  // (where its table is at hand; in a browser that is English until the splash fetches it).
  locale: deviceLocale.firstLanguageTag() ?? FALLBACK_TABLE,
  enableFallback: true,
  // Only {{name}}; the library's default would also read "%{name}".
  placeholder: /\{\{(.*?)\}\}/gm,
  // Lookups try the selected name, then the table of a device tag's language, then English.
  localesOf: (selected) =>
    [...new Set([selected, languageForDeviceTag(selected), FALLBACK_TABLE])].filter(
      (name): name is string => typeof name === 'string' && name !== '',
    ),
});

const present = new Set<string>(Object.keys(BUNDLED_TABLES));
const pending = new Map<string, Promise<void>>();

/** Whether the texts of this display language are at hand (a code that names no table reads English). */
export function hasTranslations(code: string): boolean {
  const name = tableForLanguage(code);
  return present.has(name) || !Object.prototype.hasOwnProperty.call(TABLE_LOADERS, name);
}

/**
 * Fetches the table of a display language unless it is at hand. Choose a language only once
 * this has settled, so the first screen drawn in it shows its texts rather than English ones.
 * A table that cannot be fetched rejects, and a later call tries again.
 */
export function loadTranslations(code: string): Promise<void> {
  if (hasTranslations(code)) return Promise.resolve();
  const name = tableForLanguage(code) as TableName;
  const running = pending.get(name);
  if (running) return running;
  const loading = (TABLE_LOADERS[name] as () => Promise<{ default: Record<string, string> }>)()
    .then((loaded) => {
      I18n.store({ [name]: loaded.default });
      present.add(name);
    })
    .finally(() => pending.delete(name));
  pending.set(name, loading);
  return loading;
}

/**
 * `loadTranslations` for the effects that choose a language: never rejects. A table that could
 * not be fetched leaves that language's texts in English, with a log line, rather than leaving
 * the app without a language.
 */
export async function prepareLanguage(code: string): Promise<void> {
  try {
    await loadTranslations(code);
  } catch (error) {
    log.info(`texts of ${code} not loaded: ${(error as Error).message}`);
  }
}

const localeListeners = new Set<() => void>();

export function setLocale(code: string): void {
  I18n.locale = tableForLanguage(code);
  pageAccessibility.setPageLanguage(code);
  for (const listener of [...localeListeners]) listener();
}

function onLocaleChange(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => localeListeners.delete(listener);
}

/**
 * The selected table's name. A component that shows texts but is not drawn again when the
 * store's language changes (a list's footer, a piece a parent keeps as it was) calls this to
 * follow a change of language at once.
 */
export function useLocale(): string {
  return useSyncExternalStore(onLocaleChange, () => I18n.locale);
}
