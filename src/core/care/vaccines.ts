import { fieldText } from '../read';
import type { Day, Doc, Id, Vaccine } from '../types';
import { daysBetween, isYmd } from '../util';

/** Where a vaccine stands against today. */
export type VaccineState = 'overdue' | 'soon' | 'ok' | 'none';

/** How many days ahead a due vaccine counts as coming soon. */
const SOON_DAYS = 30;

/**
 * "overdue" before its due day, "soon" from 30 days ahead to the day itself,
 * "ok" further out, "none" without a valid due day.
 */
export function vaccineState(vaccine: Vaccine, today: Day): VaccineState {
  if (!isYmd(vaccine.due)) return 'none';
  const k = daysBetween(today, vaccine.due);
  if (k < 0) return 'overdue';
  if (k <= SOON_DAYS) return 'soon';
  if (k > SOON_DAYS) return 'ok';
  return 'none';
}

/** Shots with the same key are one vaccine's history: the name, trimmed, in lower case. */
export function vaccineKey(vaccine: Vaccine): string {
  return fieldText(vaccine.name).trim().toLowerCase();
}

// Days order as text, so anything else in `given` (an object's "[object Object]")
// would sort after every day and hide the shot that is really the latest.
function givenDay(vaccine: Vaccine): string {
  return isYmd(vaccine.given) ? vaccine.given : '';
}

/** What a shot is sorted by, worked out once: the name and given day it was worked out from, its key, its day. */
interface ShotFacts {
  readonly name: unknown;
  readonly given: unknown;
  readonly key: string;
  readonly day: string;
}

// Today, Coming up and the reminders ask for every pet's current vaccines on
// each draw, and a household keeps every shot it ever had, so checking each
// one's name and day afresh every time would grow with the years. The facts
// are kept beside each record and worked out again when its name or given day
// is no longer the value they came from (a record is edited in place).
const shotFacts = new WeakMap<object, ShotFacts>();

function factsOf(vaccine: Vaccine): ShotFacts {
  const { name, given } = vaccine;
  const kept = shotFacts.get(vaccine);
  if (kept && kept.name === name && kept.given === given) return kept;
  const facts = { name, given, key: vaccineKey(vaccine), day: givenDay(vaccine) };
  // A name or day that is an object could change inside without a new value: never kept.
  const plain = (value: unknown) => value === null || typeof value !== 'object';
  if (plain(name) && plain(given)) shotFacts.set(vaccine, facts);
  return facts;
}

/** Of each name the shot given last (the first of equal given days), ordered by due day, those without one last. */
function latestOf(kept: ReadonlyMap<string, { v: Vaccine; day: string }>): Vaccine[] {
  const due = (v: Vaccine) => fieldText(v.due) || '9999';
  // Days compare as text; the sort is stable, so equal due days keep key order.
  return [...kept.values()].map((k) => k.v).sort((a, b) => (due(a) < due(b) ? -1 : due(a) > due(b) ? 1 : 0));
}

function keep(kept: Map<string, { v: Vaccine; day: string }>, v: Vaccine): void {
  const { key, day } = factsOf(v);
  const old = kept.get(key);
  if (!old || day > old.day) kept.set(key, { v, day });
}

/**
 * A pet's current vaccines: of each name the shot given last (the first of
 * equal given days), ordered by due day, those without one last.
 */
export function latestVaccines(doc: Doc, petId: Id): Vaccine[] {
  const kept = new Map<string, { v: Vaccine; day: string }>();
  for (const v of doc.vaccines) if (v.petId === petId) keep(kept, v);
  return latestOf(kept);
}

/** Every pet's current vaccines, as `latestVaccines` gives them, by pet id: one pass over the shots of all the years. */
export function latestVaccinesByPet(doc: Doc): Map<unknown, Vaccine[]> {
  const byPet = new Map<unknown, Map<string, { v: Vaccine; day: string }>>();
  for (const v of doc.vaccines) {
    let kept = byPet.get(v.petId);
    if (!kept) {
      kept = new Map();
      byPet.set(v.petId, kept);
    }
    keep(kept, v);
  }
  const out = new Map<unknown, Vaccine[]>();
  for (const [petId, kept] of byPet) out.set(petId, latestOf(kept));
  return out;
}
