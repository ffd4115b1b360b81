// A small writer of iCalendar text (RFC 5545): one VCALENDAR with VEVENTs, each with an
// optional display alarm. Only what a match needs, written by the rules that calendar apps
// check: CRLF line ends, content lines folded at 75 octets without splitting a character,
// TEXT values escaped, date-times in UTC.

export type CalendarEvent = {
  /** Stable per event, so importing the same match twice updates it instead of copying it. */
  uid: string;
  /** Epoch milliseconds. */
  start: number;
  end: number;
  summary: string;
  description?: string;
  /** A display alarm this many minutes before the start. */
  alarmMinutesBefore?: number;
};

export const PRODUCT_ID = '-//kolvu Sports Live TV//Match calendar//EN';
const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;

/** TEXT escaping (3.3.11): backslash, semicolon and comma get a backslash, line breaks become \n. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A UTC date-time (3.3.5, form 2): 19980119T070000Z. */
export function utcDateTime(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError(`not a time: ${ms}`);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/** UTF-8 length of one character (a whole code point). */
function octets(char: string): number {
  const point = char.codePointAt(0) ?? 0;
  if (point < 0x80) return 1;
  if (point < 0x800) return 2;
  return point < 0x10000 ? 3 : 4;
}

/**
 * Folds a content line (3.1): no line longer than 75 octets, each continuation starting with
 * one space, and a character never split between lines.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const charSize = octets(char);
    // continuation lines carry the leading space within their 75 octets
    const limit = parts.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (size + charSize > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += charSize;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

/** Minutes as a negative duration (3.3.6): 15 gives -PT15M, 0 gives PT0M. */
function alarmTrigger(minutes: number): string {
  const whole = Math.max(0, Math.round(minutes));
  return whole === 0 ? 'PT0M' : `-PT${whole}M`;
}

/** The whole calendar text; `stamp` is the creation time written as DTSTAMP. */
export function icalendarText(events: CalendarEvent[], stamp: number = Date.now()): string {
  const lines: string[] = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${PRODUCT_ID}`, 'CALSCALE:GREGORIAN'];
  lines.push('METHOD:PUBLISH');
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      `DTSTAMP:${utcDateTime(stamp)}`,
      `DTSTART:${utcDateTime(event.start)}`,
      `DTEND:${utcDateTime(event.end)}`,
      `SUMMARY:${escapeText(event.summary)}`,
    );
    if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
    if (event.alarmMinutesBefore !== undefined) {
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION:${escapeText(event.summary)}`,
        `TRIGGER:${alarmTrigger(event.alarmMinutesBefore)}`,
        'END:VALARM',
      );
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
