// The lookup behind `I18n`: named tables, one selected, a fallback table, and "{{name}}"
// placeholders. It answers as i18n-js 4 does for the app's use of it (the same texts for a
// missing key, a missing value and a fallback), without that library's number, currency,
// date and plural formatting: those brought 100 KiB of code (lodash, bignumber.js,
// make-plural) into every first start, and the app formats none of them through it.

export type Tables = Record<string, Record<string, string>>;
export type TranslateOptions = Record<string, unknown>;

export type TranslatorSettings = {
  defaultLocale: string;
  locale: string;
  enableFallback: boolean;
  /** The placeholder pattern; its first group is the value's name. */
  placeholder: RegExp;
  /** The tables a lookup tries, in order, for the selected locale (i18n-js's locale resolver). */
  localesOf?: (selected: string) => string[];
};

const isSet = (value: unknown) => value !== undefined && value !== null;

// `Key` is what a lookup accepts: the app's key list for `I18n`, any text for a table of its own.
export class Translator<Key extends string = string> {
  translations: Tables = {};
  defaultLocale: string;
  locale: string;
  enableFallback: boolean;
  placeholder: RegExp;
  private readonly localesOf?: (selected: string) => string[];

  constructor(tables: Tables, settings: TranslatorSettings) {
    this.defaultLocale = settings.defaultLocale;
    this.locale = settings.locale;
    this.enableFallback = settings.enableFallback;
    this.placeholder = settings.placeholder;
    this.localesOf = settings.localesOf;
    this.store(tables);
  }

  /** Adds tables, or keys to tables already held. */
  store(tables: Tables): void {
    for (const [name, table] of Object.entries(tables)) {
      this.translations[name] = { ...this.translations[name], ...table };
    }
  }

  /** The text of `key` in the selected table (else the fallback's), placeholders filled. */
  t(key: Key, values: TranslateOptions = {}): string {
    const locales = this.localesOf
      ? this.localesOf(this.locale)
      : this.enableFallback
        ? [this.locale, this.defaultLocale]
        : [this.locale];
    for (const locale of locales) {
      const table = this.translations[locale];
      if (table && Object.prototype.hasOwnProperty.call(table, key) && isSet(table[key])) {
        return this.interpolate(String(table[key]), values);
      }
    }
    return `[missing "${this.locale}.${key}" translation]`;
  }

  private interpolate(message: string, values: TranslateOptions): string {
    const pattern = new RegExp(
      this.placeholder.source,
      this.placeholder.flags.includes('g') ? this.placeholder.flags : `${this.placeholder.flags}g`,
    );
    return message.replace(pattern, (placeholder: string, name: string) => {
      const value = values[name];
      return isSet(value) ? String(value) : `[missing "${placeholder}" value]`;
    });
  }
}
