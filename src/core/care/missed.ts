import type { Day, Doc, Id, Med, MedLogEntry, Pet, Slot, Time } from '../types';
import { addDays, fmtDate, fmtTime, isYmd } from '../util';
import { activeById, doseKey, doseLogsBetween, doseTimes, isDaily, slot } from './doses';

// Missed doses: scheduled doses of the days before today that nobody marked.
// Today's own doses are rows of their own until midnight; after that a dose
// left unmarked would vanish, so it stays in sight as missed until someone
// says it was given or skipped. Nothing here reads the clock: the day is given.

/** How many days back an unmarked dose still counts as missed. */
export const MISSED_DAYS = 14;

/** The missed doses of one medicine. */
export interface MissedDoses {
  med: Med;
  pet: Pet;
  /** The missed slots, oldest first. */
  slots: Slot[];
}

/** The first and last day whose doses can be missed on `today`; none for a day that isn't one. */
export function missedWindow(today: Day): { from: Day; to: Day } | undefined {
  if (!isYmd(today)) return undefined;
  return { from: addDays(today, -MISSED_DAYS), to: addDays(today, -1) };
}

function minutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/**
 * The times of a day's doses that no mark of that day covers. A mark of the
 * dose's own slot covers it; a mark of the same day at a time no longer in the
 * schedule covers the nearest dose left, since that is the same dose given
 * before its time was changed in the medicine's form.
 */
function uncovered(times: readonly Time[], marked: ReadonlySet<string>): Time[] {
  const open = times.filter((t) => !marked.has(t));
  for (const other of marked) {
    if (!open.length) break;
    if (times.includes(other)) continue;
    let best = 0;
    for (let i = 1; i < open.length; i++) {
      if (Math.abs(minutes(open[i]!) - minutes(other)) < Math.abs(minutes(open[best]!) - minutes(other)))
        best = i;
    }
    open.splice(best, 1);
  }
  return open;
}

/**
 * The marks of the window's days: the entry of each slot, from `doseLogsBetween`,
 * and, worked out only once a dose is found without its own mark, the slot
 * times marked on each medicine's day.
 */
interface Marks {
  logs: ReadonlyMap<string, MedLogEntry>;
  today: Day;
  byDay?: Map<string, Set<string>>;
}

/** The marked slot times of each medicine's day before today, by `doseKey(medId, day)`. */
function markedByDay(marks: Marks): Map<string, Set<string>> {
  if (marks.byDay) return marks.byDay;
  const days = new Map<string, Set<string>>();
  for (const e of marks.logs.values()) {
    const s = e.slot;
    if (typeof s !== 'string' || s.length < 12 || s[10] !== ' ') continue;
    const day = s.slice(0, 10);
    if (day >= marks.today) continue;
    const key = doseKey(e.medId, day);
    const times = days.get(key) ?? new Set<string>();
    times.add(s.slice(11));
    days.set(key, times);
  }
  marks.byDay = days;
  return days;
}

/**
 * The first day whose doses can count as missed: the course's first day, but
 * never before the medicine was added to the app (a course typed in with a
 * start months back was not missed in the days before anyone told the app)
 * nor before the pet last came back home (nobody could give doses to a pet
 * that was away). Old records without those days count from the start.
 */
export function missedFrom(med: Med, pet: Pet, from: Day): Day {
  let first = med.start as Day;
  for (const day of [from, med.addedOn, pet.homeSince]) if (isYmd(day) && day > first) first = day;
  return first;
}

function slotsMissed(med: Med, pet: Pet, from: Day, marks: Marks): Slot[] {
  // Without a first day every day counts as the first, so a medicine with no
  // start would seem missed on every day of the window the moment it is read.
  if (!isYmd(med.start)) return [];
  const out: Slot[] = [];
  const yesterday = addDays(marks.today, -1);
  const last = isYmd(med.end) && med.end < yesterday ? med.end : yesterday;
  // A daily medicine has the same times on every day of its course: asked once.
  let daily: Time[] | undefined;
  for (let day = missedFrom(med, pet, from); day <= last; day = addDays(day, 1)) {
    const times = daily ?? doseTimes(med, day);
    if (isDaily(med)) daily = times;
    if (!times.length) continue;
    // Nearly always every dose has its own mark, and nothing more is needed.
    if (times.every((t) => marks.logs.has(doseKey(med.id, slot(day, t))))) continue;
    const done = markedByDay(marks).get(doseKey(med.id, day));
    for (const time of done ? uncovered(times, done) : times) out.push(slot(day, time));
  }
  return out;
}

/**
 * Every medicine of a pet at home with missed doses: a scheduled dose of one
 * of the 14 days before today, within the medicine's course, with no mark.
 * In the order of `meds`. `logs` may carry `doseLogsBetween` from the first
 * day of the window (up to today or later) when the caller has it.
 */
export function missedDoses(
  doc: Doc,
  today: Day,
  logs?: ReadonlyMap<string, MedLogEntry>,
  pets: Map<Id, Pet> = activeById(doc),
): MissedDoses[] {
  const span = missedWindow(today);
  if (!span) return [];
  const marks: Marks = { logs: logs ?? doseLogsBetween(doc, span.from, span.to), today };
  const out: MissedDoses[] = [];
  for (const med of doc.meds) {
    const pet = pets.get(med.petId);
    if (!pet) continue;
    const slots = slotsMissed(med, pet, span.from, marks);
    if (slots.length) out.push({ med, pet, slots });
  }
  return out;
}

/**
 * The missed slots of each of these medicines, oldest first, in one pass over
 * the dose log; none for a medicine whose pet is not at home.
 */
export function missedOfMeds(doc: Doc, meds: readonly Med[], today: Day): Map<Med, Slot[]> {
  const out = new Map<Med, Slot[]>();
  const span = missedWindow(today);
  const pets = activeById(doc);
  const atHome = meds.filter((med) => pets.has(med.petId));
  if (!span || !atHome.length) return out;
  const marks: Marks = { logs: doseLogsBetween(doc, span.from, span.to), today };
  for (const med of atHome) {
    const pet = pets.get(med.petId);
    if (!pet) continue;
    const slots = slotsMissed(med, pet, span.from, marks);
    if (slots.length) out.set(med, slots);
  }
  return out;
}

/** The missed slots of one medicine, oldest first; none when its pet is not at home. */
export function missedOf(doc: Doc, med: Med, today: Day): Slot[] {
  return missedOfMeds(doc, [med], today).get(med) ?? [];
}

/**
 * A slot's day and time as a sentence says it: "yesterday at 8:00 AM", or
 * "Mon, Mar 2 at 8:00 AM" further back; "" for a slot that isn't one.
 */
export function slotWhen(doseSlot: Slot, today: Day, clock24 = false): string {
  const day = doseSlot.slice(0, 10);
  const time = fmtTime(doseSlot.slice(11), clock24);
  if (!isYmd(day) || !time || doseSlot[10] !== ' ') return '';
  const k = addDays(today, -1) === day ? 'yesterday' : day === today ? 'today' : fmtDate(day, today);
  return `${k} at ${time}`;
}

/**
 * How many doses were missed and since when.
 * @example missedText(['2026-03-09 08:00'], '2026-03-10') // "1 dose missed, yesterday at 8:00 AM"
 * @example missedText(['2026-03-05 08:00', ...], '2026-03-10') // "5 doses missed since Thu, Mar 5"
 */
export function missedText(slots: readonly Slot[], today: Day, clock24 = false): string {
  const first = slots[0];
  if (!first) return '';
  if (slots.length === 1) return `1 dose missed, ${slotWhen(first, today, clock24)}`;
  const day = first.slice(0, 10);
  const since = addDays(today, -1) === day ? 'yesterday' : fmtDate(day, today);
  return `${slots.length} doses missed since ${since}`;
}
