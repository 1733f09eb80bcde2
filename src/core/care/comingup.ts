import { shownText } from '../read';
import type { Day, Doc, Id, Time } from '../types';
import { daysBetween, isYmd, num, numText, plural } from '../util';
import { activeById } from './doses';
import { foodLeft, foodLow } from './food';
import { routineDue } from './routines';
import { latestVaccinesByPet, vaccineState } from './vaccines';

// Coming up: what is worth knowing about soon besides today's meals and doses.
// Each kind of record has its own window; overdue things stay until dealt with.

export type ComingKind =
  'vaccine' | 'birthday' | 'visit' | 'visit-past' | 'routine' | 'food' | 'refill' | 'med-end';

/** One entry of the Coming up list. */
export interface ComingItem {
  kind: ComingKind;
  /** The pet it is about; a food's first pet, or "" when it has none. */
  petId: Id;
  day: Day;
  /** Only on a visit: its time, or "". */
  time?: Time | '';
  title: string;
  detail?: string;
  urgent: boolean;
  /** The id of the record it comes from; none on a birthday. */
  ref?: Id;
}

/** How far ahead each kind of item shows, in days. */
const BIRTHDAY_DAYS = 14;
const VISIT_DAYS = 60;
const VISIT_PAST_DAYS = 14;
const ROUTINE_DAYS = 7;
const MED_END_DAYS = 3;

/**
 * The next birthday on or after today: the month and day of birth in this
 * year or the next; a 29 February falls on 1 March in other years.
 */
export function nextBirthday(birthday: Day, today: Day): Day {
  const monthDay = birthday.slice(4);
  const inYear = (year: number): Day => {
    const day = String(year).padStart(4, '0') + monthDay;
    return isYmd(day) ? day : String(year).padStart(4, '0') + '-03-01';
  };
  const year = Number(today.slice(0, 4));
  const day = inYear(year);
  return day >= today ? day : inYear(year + 1);
}

/**
 * Everything coming up from today: vaccines due, birthdays, vet visits ahead
 * and just past, routines falling due, food running low, medicines to refill
 * or about to end. Urgent items first, then by day; equal days keep the order
 * they were made in. `horizon` (30 when not given) widens the visits' window
 * beyond 60 days only.
 */
export function comingUp(doc: Doc, today: Day, horizon = 30): ComingItem[] {
  const items: ComingItem[] = [];
  if (!isYmd(today)) return items;
  const ahead = Math.max(horizon || 30, VISIT_DAYS);
  const pets = activeById(doc);
  const until = (day: unknown): number => daysBetween(today, day);

  // The first pet of an id, as every lookup finds it: two pets with one id (a
  // damaged merge) would list that id's vaccines twice.
  const shots = latestVaccinesByPet(doc);
  for (const pet of pets.values()) {
    for (const v of shots.get(pet.id) ?? []) {
      const state = vaccineState(v, today);
      if (state !== 'overdue' && state !== 'soon') continue;
      items.push({
        kind: 'vaccine',
        petId: pet.id,
        day: v.due!,
        title: (shownText(v.name) || 'Vaccine') + ' due',
        urgent: state === 'overdue',
        ref: v.id,
      });
    }
    const birthday = pet.birthday;
    if (isYmd(birthday) && !pet.birthdayApprox) {
      const next = nextBirthday(birthday, today);
      if (until(next) <= BIRTHDAY_DAYS) {
        const turns = Math.max(1, Number(next.slice(0, 4)) - Number(birthday.slice(0, 4)));
        items.push({
          kind: 'birthday',
          petId: pet.id,
          day: next,
          title: 'Birthday',
          detail: 'turns ' + turns,
          urgent: false,
        });
      }
    }
  }

  for (const visit of doc.visits) {
    if (visit.done || !pets.has(visit.petId) || !isYmd(visit.day)) continue;
    const k = until(visit.day);
    const reason = shownText(visit.reason);
    if (k >= 0 && k <= ahead) {
      items.push({
        kind: 'visit',
        petId: visit.petId,
        day: visit.day,
        time: shownText(visit.time),
        title: reason ? 'Vet visit: ' + reason : 'Vet visit',
        detail: shownText(visit.clinic),
        urgent: false,
        ref: visit.id,
      });
    } else if (k < 0 && k >= -VISIT_PAST_DAYS) {
      items.push({
        kind: 'visit-past',
        petId: visit.petId,
        day: visit.day,
        title: 'How did the vet visit go?',
        detail: reason,
        urgent: false,
        ref: visit.id,
      });
    }
  }

  for (const routine of doc.routines) {
    if (routine.active === false || !pets.has(routine.petId)) continue;
    const due = routineDue(routine, today);
    const k = until(due);
    if (!(k <= ROUTINE_DAYS)) continue;
    items.push({
      kind: 'routine',
      petId: routine.petId,
      day: due,
      title: shownText(routine.name) || 'Routine',
      urgent: k < 0,
      ref: routine.id,
    });
  }

  // Food is watched whatever the state of the pets who eat it.
  for (const food of doc.foods) {
    const estimate = foodLeft(food, today);
    if (!estimate || !foodLow(food, estimate)) continue;
    const days = estimate.days;
    const name = shownText(food.name) || 'Food';
    const first = Array.isArray(food.petIds) ? food.petIds[0] : undefined;
    items.push({
      kind: 'food',
      petId: typeof first === 'string' ? first : '',
      day: today,
      // Less than a day's worth is still some food: it runs out today, it has not run out.
      title: name + (estimate.left <= 0 ? ' has run out' : ' is running low'),
      detail: days > 0 ? 'about ' + plural(days, 'day') + ' left' : '',
      urgent: days <= 1,
      ref: food.id,
    });
  }

  for (const med of doc.meds) {
    if (med.active === false || !pets.has(med.petId)) continue;
    const name = shownText(med.name) || 'medicine';
    const left = med.left;
    const refillAt = med.refillAt as unknown;
    // A course whose last day has gone by is finished: there is nothing left to refill for.
    const finished = isYmd(med.end) && med.end < today;
    if (
      !finished &&
      typeof left === 'number' &&
      refillAt !== '' &&
      refillAt !== undefined &&
      refillAt !== null &&
      left <= num(refillAt)
    ) {
      items.push({
        kind: 'refill',
        petId: med.petId,
        day: today,
        title: 'Refill ' + name,
        detail: numText(left) + ' left',
        urgent: left <= 0,
        ref: med.id,
      });
    }
    if (isYmd(med.end)) {
      const k = until(med.end);
      if (k >= 0 && k <= MED_END_DAYS) {
        items.push({
          kind: 'med-end',
          petId: med.petId,
          day: med.end,
          title: 'Last day of ' + name,
          urgent: false,
          ref: med.id,
        });
      }
    }
  }

  // Array sort is stable, so items of one day keep the order they were made in.
  return items.sort((a, b) => {
    if (a.urgent !== b.urgent) return a.urgent ? -1 : 1;
    return a.day < b.day ? -1 : a.day > b.day ? 1 : 0;
  });
}
