/*
 * Checks the calendar text at two levels: the writer's own pieces, and the file made from a match.
 * The helpers take a text apart instead of comparing it raw: contentLines checks the physical
 * lines and unfolds them, then valueOf finds a property and undoes its escaping. Match times are
 * read in the zone of the machine, so the expected starts are computed with dayjs and hold in any
 * zone.
 */
import dayjs from 'dayjs';
import type { MatchRecord } from '../../common/matchTypes';
import { escapeText, foldLine, icalendarText, utcDateTime } from './icalendar';
import { EVENT_LENGTH_MS, matchCalendarFile } from './matchCalendar';

/**
 * The folding limit counts UTF-8 bytes, not string length: '阿森纳' has a length of 3 but 9 octets.
 */
const octets = (text: string) => Buffer.byteLength(text, 'utf8');

/** Unfolds content lines (3.1) after checking the physical lines obey the folding rules. */
function contentLines(text: string): string[] {
  // Once the CRLF pairs are taken out, a CR or LF that remains would be a break inside a value
  // that was not escaped.
  expect(text.endsWith('\r\n')).toBe(true);
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // The last CRLF is cut off first, as splitting would otherwise give an empty final line.
  const physical = text.slice(0, -2).split('\r\n');
  for (const line of physical) {
    // Comparing an object instead of a bare boolean puts the offending line into the failure
    // message.
    expect({ line, octets: octets(line) <= 75 }).toEqual({ line, octets: true });
    // a character is never cut in two: no lone half of a surrogate pair
    expect(line).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  }
  // Removes just one blank after each CRLF; a second one would belong to the value, as in the Thai
  // row whose text has spaces of its own.
  return text
    .slice(0, -2)
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n');
}

/** The value of the first property of that name, TEXT unescaped. */
function valueOf(lines: string[], name: string): string | undefined {
  // The first match wins. DESCRIPTION occurs in the event and again in its alarm, and the event's
  // is written first; for an event without one this would return the alarm's.
  const line = lines.find((l) => l.startsWith(`${name}:`));
  // Each backslash is consumed together with the character after it in one pass, so an escaped
  // backslash followed by n gives a backslash and an n, not a line break.
  return line?.slice(name.length + 1).replace(/\\(.)/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

describe('iCalendar text', () => {
  // The source doubles each backslash, so the third row turns the four characters a\b, into a\\b\,
  // in the file. CRLF must become one \n, not two.
  it.each([
    ['plain', 'Arsenal vs Chelsea', 'Arsenal vs Chelsea'],
    ['comma and semicolon', 'Home, Away; Cup', 'Home\\, Away\\; Cup'],
    ['backslash first, so it is not doubled again', 'a\\b,c', 'a\\\\b\\,c'],
    ['line breaks of every kind', 'one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['colon stays as it is', 'Time: 20:00', 'Time: 20:00'],
  ])('escapes TEXT: %s', (_label, value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  // In the three-octet row 'SUMMARY:' takes 8 octets and 22 characters bring it to 74; the next
  // would make 77, so the first line ends one octet short of the limit.
  it.each([
    ['ASCII', 'SUMMARY:' + 'a'.repeat(200)],
    ['three-octet characters', 'SUMMARY:' + '阿森纳'.repeat(40)],
    ['Thai', 'DESCRIPTION:' + 'อังกฤษ - พรีเมียร์ลีก '.repeat(8)],
    ['four-octet characters at the fold', 'SUMMARY:x' + '⚽😀'.repeat(30)],
    ['exactly 75 octets', 'S'.repeat(75)],
  ])('folds %s at 75 octets without splitting a character', (_label, line) => {
    const folded = foldLine(line);
    // foldLine returns a line without its end, which contentLines insists on, so it is added here.
    const lines = contentLines(`${folded}\r\n`);
    expect(lines).toEqual([line]);
    if (octets(line) <= 75) expect(folded).toBe(line);
    else
      expect(
        folded
          .split('\r\n')
          .slice(1)
          .every((l) => l.startsWith(' ')),
      ).toBe(true);
  });

  // Date.UTC counts months from 0, so 11 is December. The second row checks the padding: 0 hours,
  // 5 minutes and 9 seconds become 000509.
  it.each([
    [Date.UTC(2026, 11, 24, 12, 0, 0), '20261224T120000Z'],
    [Date.UTC(2027, 0, 1, 0, 5, 9), '20270101T000509Z'],
  ])('writes %d as a UTC date-time', (ms, text) => {
    expect(utcDateTime(ms)).toBe(text);
  });

  it('refuses a time that is no time', () => {
    expect(() => utcDateTime(Number.NaN)).toThrow(RangeError);
  });

  it('writes a calendar with one event and its alarm in the required order of blocks', () => {
    // The creation time is passed in, so the text does not depend on the clock. The alarm's
    // description repeats the summary, not the league.
    const text = icalendarText(
      [
        {
          uid: 'm1@x',
          start: Date.UTC(2026, 0, 2, 3, 4, 5),
          end: Date.UTC(2026, 0, 2, 5, 4, 5),
          summary: 'A, B',
          description: 'League; one',
          alarmMinutesBefore: 15,
        },
      ],
      Date.UTC(2025, 5, 6, 7, 8, 9),
    );
    const lines = contentLines(text);
    expect(lines).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//kolvu Sports Live TV//Match calendar//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:m1@x',
      'DTSTAMP:20250606T070809Z',
      'DTSTART:20260102T030405Z',
      'DTEND:20260102T050405Z',
      'SUMMARY:A\\, B',
      'DESCRIPTION:League\\; one',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:A\\, B',
      'TRIGGER:-PT15M',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });
});

describe('a match as a calendar file', () => {
  const match = {
    gliveMatchId: 2847101,
    leagueEn: 'England - Premier League',
    leagueCn: '英格兰超级联赛',
    homeEn: 'Arsenal',
    homeCn: '阿森纳',
    awayEn: "Johor Darul Ta'zim",
    awayCn: '柔佛DT',
    matchTimeStr: '2026-12-24 20:00:00',
  } as MatchRecord;

  it('holds one event: stable UID, the feed time read here in UTC, two hours, teams, league and the alarm', () => {
    // The language is Chinese, yet the file name comes from the English teams, where the
    // apostrophe and spaces become single hyphens.
    const file = matchCalendarFile(match, 'zh_my', 30, Date.UTC(2026, 11, 1));
    expect(file).toMatchObject({ name: 'arsenal-vs-johor-darul-ta-zim.ics', mimeType: 'text/calendar' });
    const lines = contentLines(file.text);
    const start = dayjs('2026-12-24 20:00:00').valueOf();
    expect(valueOf(lines, 'UID')).toBe('2847101@match.kolvu-sports-live-tv');
    expect(valueOf(lines, 'DTSTART')).toBe(utcDateTime(start));
    expect(valueOf(lines, 'DTSTART')).toMatch(/^\d{8}T\d{6}Z$/);
    expect(valueOf(lines, 'DTEND')).toBe(utcDateTime(start + EVENT_LENGTH_MS));
    expect(valueOf(lines, 'SUMMARY')).toBe('阿森纳 vs 柔佛DT');
    expect(valueOf(lines, 'DESCRIPTION')).toBe('英格兰超级联赛');
    expect(valueOf(lines, 'TRIGGER')).toBe('-PT30M');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
  });

  it('gives the same UID on every export, and one from the teams and start without a feed id', () => {
    const first = matchCalendarFile(match, 'en_my', 5, 1).text;
    // Start, lead time and stamp all differ from the first export, but the feed id is the same and
    // alone decides the UID, so a postponed match keeps its entry.
    const again = matchCalendarFile({ ...match, matchTimeStr: '2026-12-25 20:00:00' }, 'en_my', 15, 2).text;
    expect(valueOf(contentLines(again), 'UID')).toBe(valueOf(contentLines(first), 'UID'));
    // Without an id the start is part of the UID, so here a moved match would count as a new one.
    const withoutId = matchCalendarFile({ ...match, gliveMatchId: null }, 'en_my', 5, 1).text;
    expect(valueOf(contentLines(withoutId), 'UID')).toBe(
      `arsenal-johor-darul-ta-zim-${dayjs('2026-12-24 20:00:00').valueOf()}@match.kolvu-sports-live-tv`,
    );
  });

  it('refuses a match whose time is not a date', () => {
    expect(() => matchCalendarFile({ ...match, matchTimeStr: 'soon' }, 'en_my', 5)).toThrow(RangeError);
  });
});
