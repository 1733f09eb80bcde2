import { readSettings, shownText } from '../read';
import type { Day, Doc, Time } from '../types';
import { addDays, at, daysBetween, fmtTime, isTime, isYmd, plural, ymd } from '../util';
import { activeById, doseLogsBetween, dosesOn, medText } from './doses';
import { foodLeft, foodLowDays } from './food';
import { fedLogsBetween, mealsOn } from './meals';
import { active, petNameOf } from './records';
import { routineDue } from './routines';
import { latestVaccinesByPet } from './vaccines';

// The phone's reminder list. The phone schedules exactly what it is handed, so
// this works out every reminder of the next days at once; the last one asks
// the person to open the app, which makes a fresh list before this one runs out.

/** One reminder as the reminders plugin takes it. */
export interface Reminder {
  /** The same reminder gets the same id each time the list is made. */
  id: string;
  /** When it fires, in milliseconds since 1970 (UTC). */
  at: number;
  title: string;
  text: string;
  /** What a tap opens. */
  action: 'today' | 'health';
}

/** A reminder less than this far ahead would fire before the phone has it. */
const AHEAD_MS = 30_000;
const TWO_HOURS_MS = 7_200_000;
const KEEPALIVE_GAP_MS = 60_000;
const EVENING_TIME = '18:00';
const KEEPALIVE_TIME = '10:00';
const KEEPALIVE_DAYS = 7;

export const KEEPALIVE_ID = 'keepalive';

/** A switch of the reminder settings: on unless it says otherwise. */
function flag(value: unknown): boolean {
  return value === undefined ? true : Boolean(value);
}

/**
 * The phone's reminders for the next `days` days (10), sorted by moment, at
 * most `max` (110) with the keepalive last; the empty list when reminders are
 * off. Only reminders more than 30 seconds ahead of `now` are kept. A `now`
 * that is no moment (an invalid date, NaN, anything else) throws a RangeError.
 */
export function reminders(doc: Doc, now: Date | number, days = 10, max = 110): Reminder[] {
  const moment = typeof now === 'number' ? new Date(now) : now;
  // A moment that is none is refused: reminders from a made-up now would ring at the wrong times.
  if (!(moment instanceof Date) || Number.isNaN(moment.getTime()))
    throw new RangeError('The reminders need a moment to start from.');
  const settings = doc.settings?.reminders;
  if (!settings || typeof settings !== 'object' || !settings.on) return [];
  const span = days > 0 ? Math.floor(days) : 10;
  const cap = max > 0 ? Math.floor(max) : 110;
  const t = moment.getTime();
  const today = ymd(moment);
  const lastDay = addDays(today, span);
  const lastMealDay = addDays(today, span - 1);
  const { healthTime, clock24 } = readSettings(doc.settings);
  const pets = activeById(doc);

  const list: Reminder[] = [];
  // Many meals and doses share a time; a local moment is worked out once per day and time.
  const moments = new Map<string, number>();
  const momentOf = (day: Day, time: Time): number => {
    const key = day + ' ' + time;
    let ms = moments.get(key);
    if (ms === undefined) {
      ms = at(day, time).getTime();
      moments.set(key, ms);
    }
    return ms;
  };
  const add = (id: string, ms: number, title: string, body: string, action: Reminder['action']): boolean => {
    if (!(ms - t > AHEAD_MS)) return false;
    list.push({ id, at: ms, title, text: body, action });
    return true;
  };

  const feeding = flag(settings.feeding);
  const meds = flag(settings.meds);
  if (feeding || meds) {
    // One pass over each log for the whole window, not one search per meal and day.
    const fed = feeding ? fedLogsBetween(doc, today, lastMealDay) : new Map();
    const given = meds ? doseLogsBetween(doc, today, lastMealDay) : new Map();
    for (let i = 0; i < span; i++) {
      const day = addDays(today, i);
      if (feeding) {
        for (const meal of mealsOn(doc, day, moment, fed, pets)) {
          if (meal.log) continue;
          const f = meal.feeding;
          add(
            'feed|' + f.id + '|' + day,
            momentOf(day, meal.time),
            'Time to feed ' + (shownText(meal.pet.name) || 'your pet'),
            [shownText(f.label), shownText(f.amount), shownText(f.food)].filter(Boolean).join(' · '),
            'today',
          );
        }
      }
      if (meds) {
        for (const dose of dosesOn(doc, day, moment, given, pets)) {
          if (dose.log) continue;
          add(
            'med|' + dose.med.id + '|' + dose.slot,
            momentOf(day, dose.time),
            (shownText(dose.pet.name) || 'Your pet') + "'s medicine",
            medText(dose.med) + (dose.med.withFood === true ? ' · with food' : ''),
            'today',
          );
        }
      }
    }
  }

  if (flag(settings.health)) {
    const shots = latestVaccinesByPet(doc);
    for (const pet of active(doc)) {
      for (const v of shots.get(pet.id) ?? []) {
        if (!isYmd(v.due)) continue;
        const title = (shownText(pet.name) || 'Your pet') + "'s " + (shownText(v.name) || 'vaccine');
        const name = shownText(v.name) || 'A vaccine';
        const weekBefore = addDays(v.due, -7);
        if (weekBefore <= lastDay) {
          add(
            'vac|' + v.id + '|-7',
            momentOf(weekBefore, healthTime),
            title,
            name + ' is due in a week.',
            'health',
          );
        }
        if (v.due <= lastDay) {
          add('vac|' + v.id + '|0', momentOf(v.due, healthTime), title, name + ' is due today.', 'health');
        }
      }
    }
    const lastVisitDay = addDays(lastDay, 1);
    for (const visit of doc.visits) {
      if (visit.done || !pets.has(visit.petId) || !isYmd(visit.day) || visit.day > lastVisitDay) continue;
      const who = petNameOf(doc, visit.petId);
      const where = shownText(visit.clinic) || shownText(visit.reason) || 'Vet visit';
      const time = visit.time;
      const timed = isTime(time);
      add(
        'visit|' + visit.id + '|eve',
        momentOf(addDays(visit.day, -1), EVENING_TIME),
        who + ' sees the vet tomorrow',
        (timed ? fmtTime(time, clock24) + ' · ' : '') + where,
        'health',
      );
      if (timed) {
        const before = momentOf(visit.day, time) - TWO_HOURS_MS;
        add('visit|' + visit.id + '|2h', before, who + "'s vet visit in 2 hours", where, 'health');
      }
    }
  }

  if (flag(settings.routines)) {
    for (const routine of doc.routines) {
      if (routine.active === false || !pets.has(routine.petId)) continue;
      let day: Day = routineDue(routine, today);
      if (!isYmd(day)) continue;
      const due = day <= today;
      if (due) day = today;
      if (day > lastDay) continue;
      const time = isTime(routine.time) ? routine.time : healthTime;
      const title = (shownText(routine.name) || 'Care routine') + ' for ' + petNameOf(doc, routine.petId);
      const body = "Tap Done in Wendlow when it's done.";
      // A routine that is due and whose time today has gone by is reminded
      // tomorrow at its time: otherwise it would never be reminded again
      // until the app is next opened.
      if (!add('rt|' + routine.id + '|' + day, momentOf(day, time), title, body, 'today') && due) {
        const next = addDays(today, 1);
        if (next <= lastDay) add('rt|' + routine.id + '|' + next, momentOf(next, time), title, body, 'today');
      }
    }
  }

  if (flag(settings.food)) {
    // Food is watched whatever the state of the pets who eat it.
    for (const food of doc.foods) {
      const estimate = foodLeft(food, today);
      if (!estimate) continue;
      // Whole days of warning: a food is low at `days` <= the threshold, and
      // `days` is whole, so a threshold of 2.5 warns as 2 does.
      const k = Math.max(0, daysBetween(today, estimate.runsOut) - Math.floor(foodLowDays(food)));
      if (!(k <= span)) continue;
      const day = addDays(today, k);
      const leftDays = Math.max(0, daysBetween(day, estimate.runsOut));
      add(
        'food|' + food.id + '|' + day,
        momentOf(day, healthTime),
        'Time to buy ' + (shownText(food.name) || 'food'),
        'About ' + plural(leftDays, 'day') + ' of it left.',
        'today',
      );
    }
  }

  // Array sort is stable, so reminders at the same moment keep the order they were added in.
  list.sort((a, b) => a.at - b.at);
  const kept: Reminder[] = [];
  const ids = new Set<string>();
  for (const r of list) {
    if (kept.length >= cap - 1) break;
    // The phone keeps one reminder per id; a record stored twice must not make two.
    if (ids.has(r.id)) continue;
    ids.add(r.id);
    kept.push(r);
  }

  const last = kept[kept.length - 1];
  const keepaliveAt = last
    ? Math.max(
        last.at + KEEPALIVE_GAP_MS,
        at(addDays(today, Math.min(span, KEEPALIVE_DAYS)), KEEPALIVE_TIME).getTime(),
      )
    : at(addDays(today, KEEPALIVE_DAYS), KEEPALIVE_TIME).getTime();
  kept.push({
    id: KEEPALIVE_ID,
    at: keepaliveAt,
    title: 'Open Wendlow',
    text: 'Open the app once so your pet reminders keep coming.',
    action: 'today',
  });
  return kept;
}
