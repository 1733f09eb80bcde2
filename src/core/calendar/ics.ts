import type { Day, Time } from '../types';
import { addDays, isTime, isYmd } from '../util';

// The calendar file's text format: content lines of "NAME:value", text values
// escaped, each line folded at 75 octets of UTF-8 and ended by CR LF. Phones'
// calendars are strict readers, so every rule here is kept exactly.

/** The longest line in octets, not counting its CR LF. */
const LINE_OCTETS = 75;
const CRLF = '\r\n';

/** A lone half of a surrogate pair: no character, and UTF-8 cannot carry it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Control characters a text value may not hold; the tab and the line break are dealt with apart. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters to take out
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

/** The text with each lone surrogate made the replacement character, as UTF-8 writes it. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * A text as a property value: backslash, semicolon and comma escaped, every
 * kind of line break written as "\n", other control characters dropped and a
 * lone surrogate made the replacement character, so a name can never start a
 * line of its own or end the value early.
 * @example escapeText('Rex, Max; Bo\nfriends') // "Rex\\, Max\\; Bo\\nfriends"
 */
export function escapeText(text: string): string {
  return wellFormed(text)
    .replace(/\r\n?/g, '\n')
    .replace(CONTROLS, '')
    .replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : '\\' + c));
}

/** The UTF-8 length of one code point. */
function octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/**
 * One content line folded: cut before any character that would take it past 75
 * octets, each further piece led by one space, so no character is ever cut
 * through. Ends with CR LF.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let used = 0;
  for (const char of line) {
    const size = octets(char.codePointAt(0) ?? 0);
    if (used + size > LINE_OCTETS) {
      pieces.push(piece);
      // The space that marks a folded line counts towards its 75.
      piece = ' ';
      used = 1;
    }
    piece += char;
    used += size;
  }
  pieces.push(piece);
  return pieces.join(CRLF) + CRLF;
}

/** A Day as a date value: "20270115". */
export function dateValue(day: Day): string {
  return day.replaceAll('-', '');
}

/** A day and time as a floating local time, "20270115T093000": the same clock time wherever the phone is. */
export function localValue(day: Day, time: Time): string {
  return `${dateValue(day)}T${time.replace(':', '')}00`;
}

/** A moment in UTC: "20261223T101500Z". */
export function utcValue(moment: Date): string {
  return moment
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

/** The day and time one hour later on the wall clock, the day after when it passes midnight. */
export function hourLater(day: Day, time: Time): { day: Day; time: Time } {
  const minutes = Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)) + 60;
  const next = minutes >= 1440 ? addDays(day, 1) : day;
  const m = minutes % 1440;
  return {
    day: next,
    time: `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`,
  };
}

/** One event as the file writes it; every text is plain and is escaped here. */
export interface IcsEvent {
  uid: string;
  day: Day;
  /** A clock time for an hour-long event; "" for one that takes the whole day. */
  time: Time | '';
  /** A repeat rule's value, or "". */
  rule: string;
  summary: string;
  location: string;
  description: string;
}

/** Content lines of one event, in the order phones expect them. */
function eventLines(event: IcsEvent, stampValue: string, sequence: number): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${stampValue}`,
    `SEQUENCE:${sequence}`,
  ];
  if (isTime(event.time)) {
    const end = hourLater(event.day, event.time);
    lines.push(`DTSTART:${localValue(event.day, event.time)}`, `DTEND:${localValue(end.day, end.time)}`);
  } else {
    lines.push(
      `DTSTART;VALUE=DATE:${dateValue(event.day)}`,
      `DTEND;VALUE=DATE:${dateValue(addDays(event.day, 1))}`,
      // A day-long reminder of something due keeps the day free.
      'TRANSP:TRANSPARENT',
    );
  }
  if (event.rule) lines.push(`RRULE:${event.rule}`);
  lines.push(`SUMMARY:${escapeText(event.summary)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push('END:VEVENT');
  return lines;
}

/**
 * A whole calendar file of events, stamped with the moment it was made. Its
 * sequence number is the moment's whole minutes, so a calendar that keeps the
 * highest revision of an event takes the newer file's. Events without a valid
 * day are left out. The moment must be a valid date.
 */
export function icsCalendar(events: readonly IcsEvent[], moment: Date): string {
  if (!(moment instanceof Date) || Number.isNaN(moment.getTime())) {
    throw new RangeError('A calendar file needs the moment it is made.');
  }
  const stampValue = utcValue(moment);
  const sequence = Math.max(0, Math.floor(moment.getTime() / 60_000));
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Wendlow//Pet care dates//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  for (const event of events) {
    if (isYmd(event.day)) lines.push(...eventLines(event, stampValue, sequence));
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('');
}
