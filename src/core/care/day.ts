import type { Day, Doc, Id, Pet, Routine } from '../types';
import { activeById, type DoseItem, doseLogsBetween, dosesOn } from './doses';
import { type MealItem, mealsOn } from './meals';
import { type MissedDoses, missedDoses, missedWindow } from './missed';
import { active } from './records';
import { routineDue } from './routines';

/** A routine due on a day, or overdue then, with the day it was due. */
export interface RoutineItem {
  routine: Routine;
  due: Day;
}

/**
 * What one pet at home has on a day: its meals and doses in time order, the
 * doses missed on the days before, and its due routines.
 */
export interface PetDay {
  pet: Pet;
  meals: MealItem[];
  doses: DoseItem[];
  missed: MissedDoses[];
  routines: RoutineItem[];
}

/**
 * The day of every pet at home, in the order of `pets`: meals, doses, the
 * doses missed on the days before and the routines due that day or earlier. Records name their pet by id, so of two
 * pets with one id (a damaged merge) only the first gets a day; a second would
 * repeat its rows.
 */
export function dayByPet(doc: Doc, day: Day, moment: Date): PetDay[] {
  const byPet = new Map<Id, PetDay>();
  for (const pet of active(doc)) {
    if (!byPet.has(pet.id)) byPet.set(pet.id, { pet, meals: [], doses: [], missed: [], routines: [] });
  }
  for (const m of mealsOn(doc, day, moment)) byPet.get(m.pet.id)?.meals.push(m);
  // One pass over the dose log serves the day's doses and the missed ones before it.
  const pets = activeById(doc);
  const logs = doseLogsBetween(doc, missedWindow(day)?.from ?? day, day);
  for (const d of dosesOn(doc, day, moment, logs, pets)) byPet.get(d.pet.id)?.doses.push(d);
  for (const m of missedDoses(doc, day, logs, pets)) byPet.get(m.pet.id)?.missed.push(m);
  for (const routine of doc.routines) {
    if (routine.active === false) continue;
    const slot = byPet.get(routine.petId);
    if (!slot) continue;
    const due = routineDue(routine, day);
    if (due <= day) slot.routines.push({ routine, due });
  }
  return [...byPet.values()];
}
