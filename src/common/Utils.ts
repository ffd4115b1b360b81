import dayjs from 'dayjs';
import { Image } from 'react-native';
import type { MatchRecord } from './matchTypes';
import { showAlert, showToast } from '../platform/alert';
import { apiCall } from './apiCall';
import { I18n } from './i18n';

export type FeedEntry = Record<string, unknown>;

const SPORTS: Record<string, string> = {
  BADMINTON: 'Badminton',
  FOOTBALL: 'Soccer',
  BASKETBALL: 'Basketball',
  ESPORTS: 'E-Sports',
};

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * True when the text is an ISO 8601 date and time once its first space becomes "T", and names
 * a moment that exists: a day of its month (29 February only in leap years), an hour up to 23
 * (24:00:00 is the standard's end of the day), and second 60 only as the leap second 23:59:60.
 * A time that does not exist would be read as a later one and shown on another day.
 */
export function isFeedTime(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = ISO_DATE_TIME.exec(value.replace(' ', 'T'));
  if (!match) return false;
  const [, year, month, day, hour, minute] = match.slice(0, 6).map(Number);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const fraction = /\.(\d+)/.exec(value)?.[1] ?? '';
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (minute > 59) return false;
  if (hour === 24) return minute === 0 && second === 0 && !/[1-9]/.test(fraction);
  if (hour > 23) return false;
  if (second === 60) return hour === 23 && minute === 59;
  return second <= 59;
}

export class FeedFormatError extends Error {}

function CurrentEpochTimeStamp(): number {
  return Math.floor(Date.now() / 1000);
}

/** Resolves [tooSmall, index, tag]; rejects with `index` when the size cannot be had. */
function checkImageSizes(url: string, index = 0, tag = 0): Promise<[boolean, number, number]> {
  return new Promise((resolve, reject) => {
    Image.getSize(
      url,
      (width, height) => resolve([!(width > 10 && height > 10), index, tag]),
      () => reject(index),
    );
  });
}

/** Signed whole seconds from now until `time`, truncated toward zero. */
function remainingSec(time: string): number {
  const ms = dayjs(time).valueOf() - Date.now();
  return Math.trunc(ms / 1000);
}

// A feed that names a match's further sources gives them as text and flags; anything else is none.
const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
const trueOrNull = (value: unknown) => (value === true ? true : null);

function toLiveFlag(value: unknown): number | undefined {
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

function mapMatch(entry: FeedEntry): MatchRecord {
  const s = (key: string) => entry[key] as string;
  if (!isFeedTime(entry.TimeStart)) throw new FeedFormatError(`TimeStart is not a date: ${String(entry.TimeStart)}`);
  const type = s('Type');
  return {
    ibcMatchId: null,
    gliveMatchId: entry.MatchID as MatchRecord['gliveMatchId'],
    cmdMatchGroupId: null,
    leagueEn: s('League'),
    leagueMs: s('League'),
    leagueId: s('League'),
    leagueVn: s('League'),
    leagueCn: s('LeagueCH'),
    leagueTh: s('LeagueTH'),
    homeEn: s('Home'),
    homeMs: s('Home'),
    homeId: s('Home'),
    homeVn: s('Home'),
    homeCn: s('HomeCH'),
    homeTh: s('HomeTH'),
    awayEn: s('Away'),
    awayMs: s('Away'),
    awayId: s('Away'),
    awayVn: s('Away'),
    awayCn: s('AwayCH'),
    awayTh: s('AwayTH'),
    matchTime: null,
    matchTimeStr: s('TimeStart'),
    // Own keys only: a Type such as "constructor" names no sport and stays as it is.
    sport: Object.prototype.hasOwnProperty.call(SPORTS, type) ? SPORTS[type] : type,
    homeScore: null,
    awayScore: null,
    channel: entry.Channel as string | undefined,
    gliveEnabled: true,
    cmdTvLink: null,
    cmdStreamUrl: null,
    cmdHlsUrl: textOrNull(entry.CmdHlsUrl),
    cmdRunMin: null,
    cmdCountDownMin: null,
    cmdStatus: null,
    cmdRunMinute: null,
    cmdIsLive: trueOrNull(entry.CmdIsLive),
    cmdEnabled: false,
    otherMatchSource: textOrNull(entry.OtherMatchSource),
    otherMatchEnabled: trueOrNull(entry.OtherMatchEnabled),
    nowPlaying: entry.NowPlaying as MatchRecord['nowPlaying'],
    isLive: toLiveFlag(entry.IsLive),
    homeLogo: '/public/images/teams/' + s('Home') + '.png',
    awayLogo: '/public/images/teams/' + s('Away') + '.png',
  };
}

/** Maps feed entries to match records in order; one entry with a bad time fails the whole call. */
function mapMatches(entries: FeedEntry[]): MatchRecord[] {
  const out = new Array<MatchRecord>(entries.length);
  for (let i = 0; i < entries.length; i++) out[i] = mapMatch(entries[i]);
  return out;
}

async function firstInstall(
  url: string,
  referralId: string,
  _userAgent?: string,
  _deviceId?: string,
): Promise<boolean> {
  try {
    const response = await apiCall(url, 'POST', { referralCode: referralId });
    return response.status === 200;
  } catch (error) {
    showAlert((error as Error).message, undefined, [{ text: I18n.t('OK') }]);
    return false;
  }
}

function getCurrencyText(phone: string | undefined | null): string {
  if (!phone) return '';
  if (phone.startsWith('60')) return 'RM';
  if (phone.startsWith('62')) return 'IDR';
  if (phone.startsWith('66')) return 'THB';
  if (phone.startsWith('84')) return 'VND';
  return '';
}

function replaceEplTitle(country: string | undefined): string {
  return country === 'ID' ? 'HOT' : I18n.t('epl');
}

function DoShowToastNoButton(message: string): void {
  showToast(message);
}

export const Utils = {
  CurrentEpochTimeStamp,
  checkImageSizes,
  remainingSec,
  mapMatches,
  firstInstall,
  getCurrencyText,
  replaceEplTitle,
  DoShowToastNoButton,
};
export default Utils;
