import dayjs from 'dayjs';
import type { MatchRecord } from '../../common/matchTypes';
import { leagueName, teamName } from '../matchNames';
import type { ExportedFile } from '../../platform/fileExport/types';
import { icalendarText, type CalendarEvent } from './icalendar';

/** Feeds give no end: a match is taken to last two hours. */
export const EVENT_LENGTH_MS = 2 * 60 * 60 * 1000;
const UID_DOMAIN = 'match.kolvu-sports-live-tv';

const slug = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();

/**
 * Stable per match: its feed id, so a second export replaces the first in the calendar. A match
 * without an id is named by its English teams and start.
 */
export function matchUid(match: MatchRecord, start: number): string {
  const id = match.gliveMatchId;
  if (id !== null && id !== undefined && String(id) !== '') return `${String(id)}@${UID_DOMAIN}`;
  return `${slug(`${match.homeEn}-${match.awayEn}`)}-${start}@${UID_DOMAIN}`;
}

/** The match as an event: the feed time read in the device's zone, teams and league in the language. */
export function matchEvent(match: MatchRecord, language: string, leadMinutes: number): CalendarEvent {
  const start = dayjs(match.matchTimeStr).valueOf();
  if (Number.isNaN(start)) throw new RangeError(`not a match time: ${String(match.matchTimeStr)}`);
  return {
    uid: matchUid(match, start),
    start,
    end: start + EVENT_LENGTH_MS,
    summary: `${teamName(match, 'home', language)} vs ${teamName(match, 'away', language)}`,
    description: leagueName(match, language) || undefined,
    alarmMinutesBefore: leadMinutes,
  };
}

/** The iCalendar file of one match, named after its English teams. */
export function matchCalendarFile(
  match: MatchRecord,
  language: string,
  leadMinutes: number,
  stamp: number = Date.now(),
): ExportedFile {
  const name = slug(`${match.homeEn ?? ''} vs ${match.awayEn ?? ''}`) || 'match';
  return {
    name: `${name}.ics`,
    mimeType: 'text/calendar',
    uti: 'public.calendar-event',
    text: icalendarText([matchEvent(match, language, leadMinutes)], stamp),
  };
}
