import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { I18n } from '../common/i18n';
import '../common/i18n/dateLocales';
import { languagePart } from '../common/sportTabs';

dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);

const KNOWN = new Set(['en', 'id', 'ms', 'th', 'vi', 'zh-cn']);

/** The date library's locale of a display language: its language part, "zh" given as "zh-cn". */
export function dateLocaleOf(language: string | undefined): string {
  const part = languagePart(language);
  const locale = part === 'zh' ? 'zh-cn' : part;
  return KNOWN.has(locale) ? locale : 'en';
}

/**
 * Formats a feed time ("YYYY-MM-DD HH:mm:ss", local) or now in a display language. The locale
 * is passed per call rather than set globally, so two screens in different states cannot
 * change each other's texts.
 */
export function formatDate(time: string | undefined, pattern: string, language: string | undefined): string {
  const value = time === undefined ? dayjs() : dayjs(time);
  return value.locale(dateLocaleOf(language)).format(pattern);
}

// The day in each language's own order. English, Malay and Indonesian read "Wednesday,
// 23 December"; Chinese puts the date first ("12月23日 星期三"); Thai says "วันพุธที่ 23 ธันวาคม".
const DAY_PATTERNS: Readonly<Record<string, string>> = {
  'zh-cn': 'M[月]D[日] dddd',
  th: '[วัน]dddd[ที่] D MMMM',
};
const DAY_PATTERN = 'dddd, D MMMM';

/** The day of a feed time (or today) as the day line writes it in a display language. */
export function dayText(time: string | undefined, language: string | undefined): string {
  const locale = dateLocaleOf(language);
  const text = formatDate(time, DAY_PATTERNS[locale] ?? DAY_PATTERN, language);
  // Vietnamese writes the weekday's words with capitals ("Thứ Tư"); the library has them lower-case.
  if (locale === 'vi')
    return text.replace(/^[^,]+/, (weekday) =>
      weekday.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase()),
    );
  return text;
}

/** The date line of the list and the home page: "— Wednesday, 23 December —". */
export function dateLine(time: string | undefined, language: string | undefined): string {
  return `\u2014 ${dayText(time, language)} \u2014`;
}

/** Days, hours, minutes and seconds left, two digits each, joined by colons; zeros once started. */
export function countdownText(secondsLeft: number): string {
  const total = Math.max(0, Math.floor(secondsLeft));
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return [days, hours, minutes, seconds].map((n) => String(n).padStart(2, '0')).join(' : ');
}

/**
 * What a match's countdown shows: the time left, or the live mark once a match that is being
 * played has reached its start (zeros would say it is waiting to begin).
 */
export function countdownLabel(secondsLeft: number, isLive: boolean): string {
  return isLive && Math.floor(secondsLeft) <= 0 ? I18n.t('followLiveNow') : countdownText(secondsLeft);
}
