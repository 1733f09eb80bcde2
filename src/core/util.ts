import type { Day, Id, Stamp, Time } from './types';

// Calendar days, clock times, ages, weights, typed numbers and safe page text.
// Days and times are kept as text in the phone's own time zone and are never
// converted to another one. Day arithmetic works on calendar dates, never on
// 24-hour periods, so a night when the clocks change cannot shift a day.
// Functions that read a day or a typed number give NaN for bad input, so that
// every comparison with the result is simply false.

export const MONTHS: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** Index 0 is Sunday, as `Date#getDay` numbers weekdays. */
export const DAYS: readonly string[] = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const LB_PER_KG = 2.20462;
/** The time a day's moment, a setting or a record without a valid time reads as. */
export const DEFAULT_TIME: Time = '09:00';
const DAY_MS = 86_400_000;

// ---------------------------------------------------------------- safe text

/**
 * A number as text in the shortest form that reads back as the same value.
 * @example numText(2) // "2", numText(0.25) // "0.25"
 */
export function numText(n: number): string {
  // The platform's number-to-text is already the shortest round-trip form;
  // it also writes -0 as "0".
  return String(n);
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Any value as text that is safe inside page text and attribute values.
 * @example esc('<b>"Rex" & co</b>') // "&lt;b&gt;&quot;Rex&quot; &amp; co&lt;/b&gt;"
 */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text: string;
  if (typeof value === 'number') text = numText(value);
  else if (typeof value === 'string') text = value;
  else {
    // An object without a prototype has no text form; it must not break a drawing.
    try {
      text = String(value);
    } catch {
      return '';
    }
  }
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

const HTTPS = /^https:\/\/[^\s"'<>]+$/;

/** The link when it is a plain https address, otherwise "". Only such links are ever opened. */
export function safeHttps(link: unknown): string {
  return typeof link === 'string' && HTTPS.test(link) ? link : '';
}

/**
 * A dial link for a phone number as typed, or "" when no digit or dial sign is left.
 * @example telHref('(555) 010-2030') // "tel:5550102030"
 */
export function telHref(phone: unknown): string {
  const kept = typeof phone === 'string' ? phone.replace(/[^0-9+*#]/g, '') : '';
  return kept ? 'tel:' + kept : '';
}

// ---------------------------------------------------------------- ids

let counter = 0;

/**
 * A new record id: the prefix, the moment in base 36, up to five base-36
 * characters of the random number drawn and a per-run counter, so two ids made
 * in the same millisecond differ. The caller hands in the moment and the
 * random numbers (the shell's, from `clock.ts`). This changes the counter, the
 * one state of this module.
 * @example uid('p', moment, Math.random) // "pmj3k2x1a4f9c1"
 */
export function uid(prefix: string, moment: Date, random: () => number): Id {
  counter = (counter + 1) % 1_000_000;
  const time = Number.isNaN(moment.getTime()) ? '' : moment.getTime().toString(36);
  return (prefix || 'x') + time + random().toString(36).slice(2, 7) + counter.toString(36);
}

/** The Time stamp of a moment: ISO 8601 in UTC with milliseconds, 24 characters; "" for an invalid date. */
export function stamp(moment: Date): Stamp {
  // toISOString throws on an invalid date; a stamp is never worth a crash.
  return Number.isNaN(moment.getTime()) ? '' : moment.toISOString();
}

// ---------------------------------------------------------------- days

const DAY_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function dayText(year: number, month: number, date: number): Day {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(date)}`;
}

/** Days since 1970-01-01 of a calendar date, counted as if at midnight in UTC. */
function dayNumber(year: number, month: number, date: number): number {
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years 0-99 as 1900-1999.
  d.setUTCFullYear(year, month - 1, date);
  return Math.round(d.getTime() / DAY_MS);
}

function fromDayNumber(n: number): Day {
  const d = new Date(n * DAY_MS);
  if (Number.isNaN(d.getTime())) return '';
  return dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

interface Ymd {
  year: number;
  month: number;
  date: number;
  n: number;
}

/** The parts of a valid Day, or null; a day that would roll into another month is invalid. */
function parts(text: unknown): Ymd | null {
  if (typeof text !== 'string') return null;
  const m = DAY_SHAPE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const date = Number(m[3]);
  if (month < 1 || month > 12 || date < 1) return null;
  const n = dayNumber(year, month, date);
  // Reading the number back catches the 31st of a short month and the 29th of February.
  if (fromDayNumber(n) !== text) return null;
  return { year, month, date, n };
}

function localDate(p: Ymd, hours: number, minutes: number): Date {
  const d = new Date(p.year, p.month - 1, p.date, hours, minutes, 0, 0);
  // The constructor reads years 0-99 as 1900-1999.
  if (p.year < 100) d.setFullYear(p.year, p.month - 1, p.date);
  return d;
}

/** The local calendar day of a moment. */
export function ymd(moment: Date): Day {
  return dayText(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** Local midnight of a Day; an invalid date (NaN time) for anything else. */
export function parseYmd(text: unknown): Date {
  const p = parts(text ?? '');
  return p ? localDate(p, 0, 0) : new Date(Number.NaN);
}

/** Yes only for a text of the Day shape naming a day that exists. */
export function isYmd(value: unknown): value is Day {
  return parts(value) !== null;
}

/**
 * The day k calendar days later (k may be negative); "" for an invalid day.
 * @example addDays('2026-03-31', 1) // "2026-04-01"
 */
export function addDays(day: unknown, k: number): Day {
  const p = parts(day);
  if (!p || !Number.isFinite(k)) return '';
  return fromDayNumber(p.n + Math.trunc(k));
}

/**
 * The same day of month k months later, clamped to the end of the month reached.
 * @example addMonths('2024-01-31', 1) // "2024-02-29"
 */
export function addMonths(day: unknown, k: number): Day {
  const p = parts(day);
  if (!p || !Number.isFinite(k)) return '';
  const index = p.year * 12 + (p.month - 1) + Math.trunc(k);
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  const last = dayNumber(year, month + 1, 1) - dayNumber(year, month, 1);
  return dayText(year, month, Math.min(p.date, last));
}

/** Calendar days from a to b (b minus a), a whole number; NaN when either is invalid. */
export function daysBetween(a: unknown, b: unknown): number {
  const pa = parts(a);
  const pb = parts(b);
  return pa && pb ? pb.n - pa.n : Number.NaN;
}

// ---------------------------------------------------------------- clock times

const TIME_SHAPE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Yes only for "HH:MM" from 00:00 to 23:59. */
export function isTime(value: unknown): value is Time {
  return typeof value === 'string' && TIME_SHAPE.test(value);
}

/** The local moment of a day at a time ("09:00" when the time is not a Time); invalid for a bad day. */
export function at(day: unknown, time?: unknown): Date {
  const p = parts(day);
  if (!p) return new Date(Number.NaN);
  const t = isTime(time) ? time : DEFAULT_TIME;
  return localDate(p, Number(t.slice(0, 2)), Number(t.slice(3, 5)));
}

/** The local "HH:MM" of a moment. */
export function hhmm(moment: Date): Time {
  return pad2(moment.getHours()) + ':' + pad2(moment.getMinutes());
}

/**
 * A Time as the person reads it; "" when it is not a Time.
 * @example fmtTime('00:15', false) // "12:15 AM"
 */
export function fmtTime(time: unknown, clock24 = false): string {
  if (!isTime(time)) return '';
  if (clock24) return time;
  const hour = Number(time.slice(0, 2));
  return `${hour % 12 || 12}:${time.slice(3, 5)} ${hour < 12 ? 'AM' : 'PM'}`;
}

// ---------------------------------------------------------------- shown dates

/**
 * A day as "Mon, Dec 8", with ", 2027" when it is not in today's year; "" when invalid.
 */
export function fmtDate(day: unknown, today: Day): string {
  const p = parts(day);
  if (!p) return '';
  // Day number 0 (1970-01-01) was a Thursday.
  const weekday = (((p.n + 4) % 7) + 7) % 7;
  const text = `${DAYS[weekday]}, ${MONTHS[p.month - 1]} ${p.date}`;
  return parts(today)?.year === p.year ? text : `${text}, ${String(p.year).padStart(4, '0')}`;
}

/** "today", "tomorrow", "in 5 days", "3 days ago" or "on Mon, Dec 8"; "" when invalid. */
export function relDay(day: unknown, today: Day): string {
  const k = daysBetween(today, day);
  if (Number.isNaN(k)) return '';
  if (k === 0) return 'today';
  if (k === 1) return 'tomorrow';
  if (k === -1) return 'yesterday';
  if (k >= 2 && k <= 59) return `in ${k} days`;
  if (k <= -2 && k >= -59) return `${-k} days ago`;
  return 'on ' + fmtDate(day, today);
}

// ---------------------------------------------------------------- ages

/**
 * A pet's age as shown: days under two weeks, weeks up to 69 days, months
 * under two years, then years. "" for an invalid or future birthday.
 */
export function ageText(birthday: unknown, today: Day): string {
  const b = parts(birthday);
  const t = parts(today);
  if (!b || !t || t.n < b.n) return '';
  const d = t.n - b.n;
  if (d < 14) return d === 1 ? '1 day' : `${d} days`;
  if (d < 70) return `${Math.floor(d / 7)} weeks`;
  const months = 12 * (t.year - b.year) + (t.month - b.month) - (t.date < b.date ? 1 : 0);
  if (months < 24) return `${months} months`;
  return `${Math.floor(months / 12)} years`;
}

// ---------------------------------------------------------------- weights

/** A typed weight in kilograms; pounds are converted, any other unit is taken as kilograms. */
export function toKg(value: number, units: unknown): number {
  return units === 'lb' ? value / LB_PER_KG : value;
}

/** A stored weight in the units shown. */
export function fromKg(kg: number, units: unknown): number {
  return units === 'lb' ? kg * LB_PER_KG : kg;
}

// ---------------------------------------------------------------- numbers

const NUMBER_SHAPE = /^-?\d*\.?\d+$/;

/**
 * A typed number, with a comma taken as the decimal point; NaN for anything else.
 * @example num(' 1,5 ') // 1.5, num('5.') // NaN
 */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  // Only a text can hold a typed number: any other stored value is not one.
  const text = (typeof value === 'string' ? value : '').trim().replace(',', '.');
  return NUMBER_SHAPE.test(text) ? Number(text) : Number.NaN;
}

/**
 * Rounded to some decimal places, halves going up (-2.5 gives -2).
 * @example round(12.25, 1) // 12.3, round(1.005, 2) // 1.01
 */
export function round(value: number, places = 0): number {
  const factor = 10 ** places;
  // 1.005 * 100 is 100.49999999999999 in binary; reading the product back at
  // 15 significant digits recovers the half the person typed, so it goes up.
  // Beyond 15 digits there is no typed half left to recover.
  const product = value * factor;
  const scaled = Math.abs(product) < 1e15 ? Number(product.toPrecision(15)) : product;
  return Math.round(scaled) / factor;
}

/**
 * A count with its word: "1 day", "0 days", "1.5 doses".
 */
export function plural(k: number, one: string, many?: string): string {
  return `${numText(k)} ${k === 1 ? one : (many ?? one + 's')}`;
}
