import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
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

/** The date line of the list and the home page: "— Wednesday, 23 December —". */
export function dateLine(time: string | undefined, language: string | undefined): string {
  return `\u2014 ${formatDate(time, 'dddd, D MMMM', language)} \u2014`;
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
