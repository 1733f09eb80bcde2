import { fieldText } from '../read';
import type { Day, Doc, FedLogEntry, Feeding, Id, Pet, Time } from '../types';
import { at, isTime, isYmd, stamp, uid } from '../util';
import { activeById, LATE_MS } from './doses';
import { fedByPet, fedFiling, newestOf, takeEntry } from './log-index';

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
  if (typeof day !== 'string') return undefined;
  const entries = fedFiling(doc).under(day);
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.feedingId === mealId) return e;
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
 * `mealKey` (of two entries for one meal and day the last in the list wins, as
 * in `fedFor`). Only entries whose slot is a real day count. A list of many
 * days asks this once.
 */
export function fedLogsBetween(doc: Doc, from: Day, to: Day): Map<string, FedLogEntry> {
  const logs = new Map<string, FedLogEntry>();
  if (!isYmd(from) || !isYmd(to) || from > to) return logs;
  const filed = fedFiling(doc);
  for (const day of from === to ? [from] : filed.days(from, to)) {
    for (const e of filed.under(day)) logs.set(mealKey(e.feedingId, day), e);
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
  // A mark taken back is nearly always one of the newest.
  takeEntry(doc, 'fedLog', doc.fedLog.lastIndexOf(entry));
}

/**
 * A pet's newest fed-log entry, meal or treat, by its time stamp (a stamp that
 * is not one counts as the oldest); of two with the same stamp the earlier in
 * the list. None when the pet never ate here.
 */
export function lastFed(doc: Doc, petId: Id): FedLogEntry | undefined {
  const entries = fedByPet(doc).get(petId);
  return entries?.[entries.length - 1];
}

/** The newest fed-log entry of every pet that has one, by the same rule as `lastFed`. */
export function lastFedByPet(doc: Doc): Map<Id, FedLogEntry> {
  const best = new Map<Id, FedLogEntry>();
  for (const [petId, entries] of fedByPet(doc)) best.set(petId as Id, entries[entries.length - 1]!);
  return best;
}

/** A pet's newest `count` fed-log entries, meals and treats, newest first, by the rule of `lastFed`. */
export function recentFed(doc: Doc, petId: Id, count: number): FedLogEntry[] {
  return newestOf(fedByPet(doc).get(petId) ?? [], count);
}
