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

/** True when the text is an ISO 8601 date and time once its first space becomes "T". */
export function isFeedTime(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = ISO_DATE_TIME.exec(value.replace(' ', 'T'));
  if (!match) return false;
  const [, , month, day, hour, minute, second] = match.map(Number);
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= 31 &&
    hour <= 24 &&
    minute <= 59 &&
    (Number.isNaN(second) || second <= 60)
  );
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
    sport: SPORTS[type] ?? type,
    homeScore: null,
    awayScore: null,
    channel: entry.Channel as string | undefined,
    gliveEnabled: true,
    cmdTvLink: null,
    cmdStreamUrl: null,
    cmdHlsUrl: null,
    cmdRunMin: null,
    cmdCountDownMin: null,
    cmdStatus: null,
    cmdRunMinute: null,
    cmdIsLive: null,
    cmdEnabled: false,
    otherMatchSource: null,
    otherMatchEnabled: null,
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
