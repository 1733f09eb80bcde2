import { fieldText } from '../read';
import type { Day, Doc, FedLogEntry, Feeding, Id, Pet, Time } from '../types';
import { at, isTime, isYmd, stamp, uid } from '../util';
import { activeById, LATE_MS } from './doses';

// Meals and treats: a day's meals with their Fed marks, one mark per meal and
// day, treats that belong to no meal, and when each pet last ate.

/** One meal of a day, as Today draws it. */
export interface MealItem {
  feeding: Feeding;
  pet: Pet;
  time: Time;
  log: FedLogEntry | undefined;
  late: boolean;
}

/** The log entry of a meal on a day, or none; the last in the list wins. */
export function fedFor(doc: Doc, mealId: Id, day: Day): FedLogEntry | undefined {
  const log = doc.fedLog;
  for (let i = log.length - 1; i >= 0; i--) {
    const e = log[i]!;
    if (e.slot === day && e.feedingId === mealId) return e;
  }
  return undefined;
}

/**
 * The key of a meal's day in a map of fed logs. The day's length comes first,
 * so one key names one pair whatever characters an imported id holds.
 */
export function mealKey(mealId: unknown, day: unknown): string {
  const d = fieldText(day);
  return d.length + ' ' + d + fieldText(mealId);
}

/**
 * The log entry of every meal on every day from one day to another, by
 * `mealKey`, in one pass over the log (later entries replace earlier ones, so
 * the last in the list wins, as in `fedFor`). A list of many days asks this once.
 */
export function fedLogsBetween(doc: Doc, from: Day, to: Day): Map<string, FedLogEntry> {
  const logs = new Map<string, FedLogEntry>();
  if (!isYmd(from) || !isYmd(to) || from > to) return logs;
  const log = doc.fedLog;
  if (from === to) {
    // One day, as Today asks. Nearly every entry is of another day, and the
    // two digits of its day of the month say so more cheaply than comparing
    // the whole text, which only the entries left over need.
    const last = from.charCodeAt(9);
    const tens = from.charCodeAt(8);
    for (let i = 0, n = log.length; i < n; i++) {
      const e = log[i]!;
      const s = e.slot;
      if (
        typeof s === 'string' &&
        s.length === 10 &&
        s.charCodeAt(9) === last &&
        s.charCodeAt(8) === tens &&
        s === from
      ) {
        logs.set(mealKey(e.feedingId, from), e);
      }
    }
    return logs;
  }
  for (const e of log) {
    const s = e.slot;
    // Treats carry the empty slot, which sorts before every day.
    if (typeof s === 'string' && s >= from && s <= to) logs.set(mealKey(e.feedingId, s), e);
  }
  return logs;
}

/**
 * The meals of a day for the pets at home, by time; meals at the same time
 * keep their stored order. Paused meals and meals without a valid time are
 * left out. `logs` may carry the day's entries from `fedLogsBetween`.
 */
export function mealsOn(
  doc: Doc,
  day: Day,
  now: Date,
  logs: Map<string, FedLogEntry> = fedLogsBetween(doc, day, day),
  pets: Map<Id, Pet> = activeById(doc),
): MealItem[] {
  const items: MealItem[] = [];
  if (!isYmd(day)) return items;
  const lateBefore = now.getTime() - LATE_MS;
  // Nothing of a day that starts later than an hour ago can be late yet.
  const canBeLate = lateBefore > at(day, '00:00').getTime();
  for (const feeding of doc.feedings) {
    if (feeding.active === false || !isTime(feeding.time)) continue;
    const pet = pets.get(feeding.petId);
    if (!pet) continue;
    const time = feeding.time;
    const log = logs.get(mealKey(feeding.id, day));
    const late = canBeLate && !log && at(day, time).getTime() < lateBefore;
    items.push({ feeding, pet, time, log, late });
  }
  // Array sort is stable, so meals at the same time keep their stored order.
  return items.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
}

/**
 * Marks a meal fed for a day, adding the entry to the document's log; tapped
 * again, it gives back the entry it already has.
 */
export function logMeal(
  doc: Doc,
  feeding: Feeding,
  day: Day,
  by: string,
  now: Date,
  random: () => number,
): FedLogEntry {
  const old = fedFor(doc, feeding.id, day);
  if (old) return old;
  const entry: FedLogEntry = {
    id: uid('fl', now, random),
    petId: feeding.petId,
    feedingId: feeding.id,
    slot: day,
    at: stamp(now),
    by: by || '',
  };
  doc.fedLog.push(entry);
  return entry;
}

/** Notes a treat or snack in the document's log; it belongs to no meal, so it never marks a meal fed. */
export function logExtra(
  doc: Doc,
  petId: Id,
  note: string,
  by: string,
  now: Date,
  random: () => number,
): FedLogEntry {
  const entry: FedLogEntry = {
    id: uid('fl', now, random),
    petId,
    feedingId: '',
    slot: '',
    at: stamp(now),
    by: by || '',
    extra: true,
    note: note || '',
  };
  doc.fedLog.push(entry);
  return entry;
}

/**
 * Takes a fed mark or a treat back out of the document's log. Nothing happens
 * when the entry is gone already (taken back from another screen).
 */
export function undoMeal(doc: Doc, entry: FedLogEntry | undefined | null): void {
  if (!entry) return;
  const i = doc.fedLog.indexOf(entry);
  if (i >= 0) doc.fedLog.splice(i, 1);
}

// Stamps order as text, so a text that is not one ("not a day", from a damaged
// record) would sort after every real stamp and pass for the newest meal. A
// stamp is always 24 characters, a digit first, "T" at 10 and "Z" last; those
// few character codes are checked rather than a pattern, because this runs for
// every entry of a log that grows by several entries a day.
function stampOf(e: FedLogEntry): string {
  const s = e.at;
  if (typeof s !== 'string' || s.length !== 24) return '';
  const first = s.charCodeAt(0);
  return first >= 48 && first <= 57 && s.charCodeAt(10) === 84 && s.charCodeAt(23) === 90 ? s : '';
}

/**
 * A pet's newest fed-log entry, meal or treat, by its time stamp; of two with
 * the same stamp the earlier in the list. None when the pet never ate here.
 */
export function lastFed(doc: Doc, petId: Id): FedLogEntry | undefined {
  let best: FedLogEntry | undefined;
  let bestAt = '';
  for (const e of doc.fedLog) {
    if (e.petId !== petId) continue;
    const when = stampOf(e);
    if (!best || when > bestAt) {
      best = e;
      bestAt = when;
    }
  }
  return best;
}

/**
 * The newest fed-log entry of every pet that has one, by the same rule as
 * `lastFed`, in one pass over the log: a screen with a card for each pet asks
 * this once instead of walking the whole log once per pet.
 */
export function lastFedByPet(doc: Doc): Map<Id, FedLogEntry> {
  const best = new Map<Id, FedLogEntry>();
  // The kept entry's stamp, so each entry's stamp is read once.
  const bestAt = new Map<Id, string>();
  for (const e of doc.fedLog) {
    const when = stampOf(e);
    const keptAt = bestAt.get(e.petId);
    if (keptAt === undefined || when > keptAt) {
      best.set(e.petId, e);
      bestAt.set(e.petId, when);
    }
  }
  return best;
}
