import { fieldText } from '../read';
import type { Day, Doc, Id, Med, MedLogEntry, Pet, Slot, Time } from '../types';
import {
  addDays,
  addMonths,
  at,
  DAYS,
  daysBetween,
  fmtTime,
  isTime,
  isYmd,
  num,
  parseYmd,
  plural,
  round,
  stamp,
  uid,
} from '../util';
import { doseFiling, dosesOfMed, newestOf, takeEntry } from './log-index';

// Medicine doses: the dose times of any day, a day's doses with their marks,
// and the marks themselves, which count doses off the pack and give them back.

/** How long after its moment a dose that is not marked counts as late. */
export const LATE_MS = 3_600_000;

/** The time a medicine without a valid time of its own is given. */
const DEFAULT_DOSE_TIME = '08:00';

/** One scheduled dose of a day, as Today draws it. */
export interface DoseItem {
  med: Med;
  pet: Pet;
  time: Time;
  slot: Slot;
  log: MedLogEntry | undefined;
  late: boolean;
}

/**
 * The pets at home by id, the first pet of an id winning as in `petById`.
 * Schedules look every record's pet up here rather than walking `pets` each time.
 */
export function activeById(doc: Doc): Map<Id, Pet> {
  const first = new Map<Id, Pet>();
  for (const pet of doc.pets) if (!first.has(pet.id)) first.set(pet.id, pet);
  const pets = new Map<Id, Pet>();
  for (const [id, pet] of first) if (!pet.away) pets.set(id, pet);
  return pets;
}

/** A medicine still being given: not stopped, and its last day (if any) not yet past. */
export function isCurrent(med: Med, day: Day): boolean {
  return med.active !== false && (!isYmd(med.end) || med.end >= day);
}

/** The days between two doses of an `every` medicine: 2 unless told, whole, from 1 to 365. */
export function doseEvery(med: Med): number {
  const n = num(med.everyDays);
  // The form takes 1 to 365; a larger stored number (or one that reads as
  // Infinity) is a damaged record, not a schedule.
  return Math.min(MAX_DOSE_EVERY, Math.max(1, round(n === 0 || Number.isNaN(n) ? 2 : n)));
}

/** The longest gap between two doses of an `every` medicine, as the form allows. */
export const MAX_DOSE_EVERY = 365;

/** The medicine's valid times in stored order, one of each ("08:00" when it has none). */
function validTimes(med: Med): Time[] {
  const times = Array.isArray(med.times) ? med.times.filter(isTime) : [];
  // A slot names one dose, so a time stored twice is still one dose.
  const unique = [...new Set(times)];
  return unique.length ? unique : [DEFAULT_DOSE_TIME];
}

/** A schedule of every day: `daily`, or no kind at all. Its times are the same on every day of its course. */
export function isDaily(med: Med): boolean {
  const how: unknown = med.how;
  return how === undefined || how === null || how === '' || how === 'daily';
}

function isStopped(med: Med): boolean {
  return med.active === false || med.how === 'asneeded';
}

/**
 * The dose times of a medicine on a day, earliest first; empty when none is due.
 * @example doseTimes({ how: 'daily', times: ['18:00', '08:00'], ... }, '2026-03-02') // ['08:00', '18:00']
 */
export function doseTimes(med: Med | undefined | null, day: Day): Time[] {
  if (!med || isStopped(med) || !isYmd(day)) return [];
  // Without a valid first day, every asked day counts as the first one.
  const start = isYmd(med.start) ? med.start : day;
  // Valid days compare as text in day order, which spares reading them again.
  if (day < start) return [];
  const end = med.end;
  if (typeof end === 'string' && day > end && isYmd(end)) return [];
  const times = validTimes(med);
  const how: unknown = med.how;
  if (isDaily(med)) return times.sort();
  let due = false;
  if (how === 'every') due = daysBetween(start, day) % doseEvery(med) === 0;
  else if (how === 'weekly') due = daysBetween(start, day) % 7 === 0;
  else if (how === 'monthly') {
    const months =
      (Number(day.slice(0, 4)) - Number(start.slice(0, 4))) * 12 +
      (Number(day.slice(5, 7)) - Number(start.slice(5, 7)));
    // addMonths keeps the start's day of month, or the month's last day when it is shorter.
    due = months >= 0 && addMonths(start, months) === day;
  }
  return due ? [times[0]!] : [];
}

/** How far ahead `nextDoseDay` looks before it gives up. */
const NEXT_DOSE_DAYS = 400;

/**
 * The first day from `from` on (that day included) with a dose, or "" when
 * none comes within 400 days or the medicine's last day passes first.
 */
export function nextDoseDay(med: Med | undefined | null, from: Day): Day | '' {
  if (!med || isStopped(med) || !isYmd(from)) return '';
  const end = isYmd(med.end) ? med.end : '';
  for (let i = 0; i < NEXT_DOSE_DAYS; i++) {
    const day = addDays(from, i);
    if (doseTimes(med, day).length) return day;
    if (end && day > end) return '';
  }
  return '';
}

/** The slot that names one scheduled dose: the day, one blank, the time. */
export function slot(day: Day, time: Time): Slot {
  return day + ' ' + time;
}

/**
 * The key of a medicine's slot in a map of dose logs. The slot's length comes
 * first, so one key names one pair whatever characters an imported id holds.
 */
export function doseKey(medId: unknown, doseSlot: unknown): string {
  const s = fieldText(doseSlot);
  return s.length + ' ' + s + fieldText(medId);
}

/** The dose-log entry of a medicine's slot, or none; the last in the list wins. */
export function doseLog(doc: Doc, medId: Id, doseSlot: Slot): MedLogEntry | undefined {
  if (typeof doseSlot !== 'string') return undefined;
  const entries = doseFiling(doc).under(doseSlot);
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.slot === doseSlot && e.medId === medId) return e;
  }
  return undefined;
}

/**
 * The log entry of every slot from one day to another, by `doseKey` (of two
 * entries for one slot the last in the list wins, as in `doseLog`). Only
 * slots that begin with a real day count. A list of many days asks this once.
 */
export function doseLogsBetween(doc: Doc, from: Day, to: Day): Map<string, MedLogEntry> {
  const logs = new Map<string, MedLogEntry>();
  if (!isYmd(from) || !isYmd(to) || from > to) return logs;
  const filed = doseFiling(doc);
  for (const day of from === to ? [from] : filed.days(from, to)) {
    for (const e of filed.under(day)) logs.set(entryKey(e), e);
  }
  return logs;
}

// Every draw of Today asks for the entries of the same two weeks again: each
// entry's key is kept beside it, and made again should its medicine or slot
// no longer be the value it was made from.
const ENTRY_KEYS = new WeakMap<object, { medId: unknown; slot: unknown; key: string }>();

/** `doseKey` of a log entry. */
function entryKey(e: MedLogEntry): string {
  const { medId, slot } = e;
  const kept = ENTRY_KEYS.get(e);
  if (kept && kept.medId === medId && kept.slot === slot) return kept.key;
  const key = doseKey(medId, slot);
  // A value that is an object could change inside without a new value: never kept.
  if (typeof medId !== 'object' && typeof slot !== 'object') ENTRY_KEYS.set(e, { medId, slot, key });
  return key;
}

/** A medicine's newest `count` dose-log entries, newest first, by time stamp (a stamp that is not one counts as the oldest). */
export function doseHistory(doc: Doc, medId: Id, count: number): MedLogEntry[] {
  return newestOf(dosesOfMed(doc, medId), count);
}

/**
 * The scheduled doses of a day for the pets at home, by time; doses at the
 * same time keep the order of the medicines and of their times.
 * `logs` may carry the day's entries from `doseLogsBetween` when the caller has them.
 */
export function dosesOn(
  doc: Doc,
  day: Day,
  now: Date,
  logs: Map<string, MedLogEntry> = doseLogsBetween(doc, day, day),
  pets: Map<Id, Pet> = activeById(doc),
): DoseItem[] {
  const items: DoseItem[] = [];
  const lateBefore = now.getTime() - LATE_MS;
  // Nothing of a day that starts later than an hour ago can be late yet.
  const canBeLate = lateBefore > at(day, '00:00').getTime();
  for (const med of doc.meds) {
    const pet = pets.get(med.petId);
    if (!pet) continue;
    for (const time of doseTimes(med, day)) {
      const s = slot(day, time);
      const log = logs.get(doseKey(med.id, s));
      const late = canBeLate && !log && at(day, time).getTime() < lateBefore;
      items.push({ med, pet, time, slot: s, log, late });
    }
  }
  // Array sort is stable, so equal times keep the order they were made in.
  return items.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
}

/** How much one dose uses: `perDose`, or 1 when that is 0 or not a number. */
export function perDoseOf(med: Med): number {
  const n = num(med.perDose);
  return n === 0 || Number.isNaN(n) ? 1 : n;
}

/** A count as the sum of two numbers, without the binary noise of the addition (0.1 + 0.2). */
function tidy(n: number): number {
  return Number(n.toPrecision(15));
}

/**
 * Marks a dose given or skipped and returns the new entry. A slot already
 * marked is taken back first, so a scheduled dose has one entry; a dose given
 * outside the schedule (slot "") is always a new entry. A given dose takes the
 * per-dose amount off a counted pack, never below 0, and notes in `took` what
 * it took, so that taking it back gives exactly that back. `random` gives
 * the entry's id its random part. Changes the document in place.
 */
export function logDose(
  doc: Doc,
  med: Med,
  doseSlot: Slot,
  given: boolean,
  by: string,
  now: Date,
  random: () => number,
): MedLogEntry {
  const s = typeof doseSlot === 'string' ? doseSlot : '';
  if (s) {
    const old = doseLog(doc, med.id, s);
    if (old) undoDose(doc, old);
  }
  const entry: MedLogEntry = {
    id: uid('ml', now, random),
    petId: med.petId,
    medId: med.id,
    slot: s,
    at: stamp(now),
    given: Boolean(given),
    by: by || '',
  };
  if (entry.given) {
    let took = 0;
    const left = med.left;
    if (typeof left === 'number' && left > 0) {
      const after = Math.max(0, round(left - perDoseOf(med), 2));
      took = tidy(left - after);
      med.left = after;
    }
    // Also 0 when nothing was counted off, so a later Undo gives nothing back.
    entry.took = took;
  }
  doc.medLog.push(entry);
  return entry;
}

/**
 * Takes a dose mark back: the entry leaves the log and a given dose returns
 * to a counted pack what it took off (the per-dose amount for entries made
 * before that was noted). An entry no longer in the log changes nothing.
 */
export function undoDose(doc: Doc, entry: MedLogEntry | undefined | null): void {
  if (!entry) return;
  const log = doc.medLog;
  // A mark taken back is nearly always one of the newest, so the search starts at the end.
  let i = log.lastIndexOf(entry);
  if (i < 0 && entry.id) {
    for (i = log.length - 1; i >= 0 && log[i]!.id !== entry.id; i--);
  }
  const stored = takeEntry(doc, 'medLog', i);
  if (stored?.given !== true) return;
  const med = doc.meds.find((m) => m.id === stored.medId);
  if (!med || typeof med.left !== 'number') return;
  const took = stored.took;
  if (typeof took === 'number' && Number.isFinite(took) && took >= 0) {
    med.left = tidy(med.left + took);
  } else {
    med.left = round(med.left + perDoseOf(med), 2);
  }
}

/** A medicine's name and dose as one text: "Carprofen 1 tablet". */
export function medText(med: Med): string {
  const name = fieldText(med.name) || 'Medicine';
  const dose = fieldText(med.dose);
  return dose ? name + ' ' + dose : name;
}

/**
 * A medicine's schedule as a sentence, with times as the clock setting shows them.
 * @example howText({ how: 'weekly', start: '2026-03-04', times: ['21:00'] }, false) // "Once a week on Weds at 9:00 PM"
 */
export function howText(med: Med, clock24 = false): string {
  // One of each, as the doses themselves are: a time stored twice is one dose.
  const times = [...new Set(Array.isArray(med.times) ? med.times.filter(isTime) : [])].sort();
  const shown = times.map((t) => fmtTime(t, clock24));
  const first = shown.length ? ' at ' + shown[0] : '';
  const start = isYmd(med.start) ? med.start : '';
  switch (med.how) {
    case 'every':
      return 'Every ' + plural(doseEvery(med), 'day') + first;
    case 'weekly':
      return 'Once a week' + (start ? ' on ' + DAYS[parseYmd(start).getDay()] + 's' : '') + first;
    case 'monthly':
      return 'Once a month' + (start ? ' on day ' + Number(start.slice(8, 10)) : '') + first;
    case 'asneeded':
      return 'Only when needed';
    default: {
      const head = shown.length >= 2 ? shown.length + ' times a day' : 'Every day';
      return head + (shown.length ? ' at ' + shown.join(', ') : '');
    }
  }
}
