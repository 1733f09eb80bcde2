import type { Day, Doc, Id, Pet, Routine } from '../types';
import { type DoseItem, dosesOn } from './doses';
import { type MealItem, mealsOn } from './meals';
import { active } from './records';
import { routineDue } from './routines';

/** A routine due on a day, or overdue then, with the day it was due. */
export interface RoutineItem {
  routine: Routine;
  due: Day;
}

/** What one pet at home has on a day: its meals and doses in time order, and its due routines. */
export interface PetDay {
  pet: Pet;
  meals: MealItem[];
  doses: DoseItem[];
  routines: RoutineItem[];
}

/**
 * The day of every pet at home, in the order of `pets`: meals, doses and the
 * routines due that day or earlier. Records name their pet by id, so of two
 * pets with one id (a damaged merge) only the first gets a day; a second would
 * repeat its rows.
 */
export function dayByPet(doc: Doc, day: Day, moment: Date = new Date()): PetDay[] {
  const byPet = new Map<Id, PetDay>();
  for (const pet of active(doc)) {
    if (!byPet.has(pet.id)) byPet.set(pet.id, { pet, meals: [], doses: [], routines: [] });
  }
  for (const m of mealsOn(doc, day, moment)) byPet.get(m.pet.id)?.meals.push(m);
  for (const d of dosesOn(doc, day, moment)) byPet.get(d.pet.id)?.doses.push(d);
  for (const routine of doc.routines) {
    if (routine.active === false) continue;
    const slot = byPet.get(routine.petId);
    if (!slot) continue;
    const due = routineDue(routine, day);
    if (due <= day) slot.routines.push({ routine, due });
  }
  return [...byPet.values()];
}
