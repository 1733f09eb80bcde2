// Synthetic households for the benchmarks: a few years of daily use, with every
// log filled for every past day, made the same way each run. The document goes
// through JSON once, as the app gets it from storage, so its texts are the
// separate strings a loaded document has.

import { blank } from '../src/core/store';
import type { Day, Doc, Id, Time } from '../src/core/types';
import { addDays, addMonths, at, stamp, ymd } from '../src/core/util';

export type Size = 'S' | 'M' | 'L';

/** The pets and years of use of each size. */
export const SIZES: Readonly<Record<Size, { pets: number; years: number }>> = {
  S: { pets: 2, years: 1 },
  M: { pets: 5, years: 3 },
  L: { pets: 10, years: 5 },
};

const MEALS: readonly [string, Time][] = [
  ['Breakfast', '07:30'],
  ['Dinner', '18:00'],
];
const DOSE_TIMES: readonly Time[] = ['08:00', '20:00'];
const ROUTINES: readonly [string, number, Time | ''][] = [
  ['Nail trim', 30, ''],
  ['Brush teeth', 1, '21:00'],
  ['Flea and tick', 30, '10:00'],
];
const VACCINES: readonly string[] = ['Rabies', 'DHPP (distemper combo)', 'Bordetella (kennel cough)'];
const NAMES: readonly string[] = [
  'Rex',
  'Tib',
  'Mango',
  'Pip',
  'Luna',
  'Biscuit',
  'Olive',
  'Ziggy',
  'Juno',
  'Pepper',
];
const PEOPLE: readonly string[] = ['Sam', 'Alex', ''];

/** A small seeded random source (mulberry32), so every run builds the same household. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A household of the given size whose records end at `now`: each pet with two
 * meals fed every day, two daily medicines given twice a day, three routines
 * done on time, a vaccine history, a weight every month and a bag of food it
 * shares; every meal and dose up to `now` is logged.
 */
export function makeHousehold(size: Size, now: Date = new Date()): Doc {
  const { pets, years } = SIZES[size];
  const rand = random(size.charCodeAt(0) * 7919);
  let counter = 0;
  const id = (prefix: string, moment: Date): Id =>
    prefix +
    moment.getTime().toString(36) +
    Math.floor(rand() * 36 ** 5)
      .toString(36)
      .padStart(5, '0') +
    (++counter).toString(36);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const later = (day: Day, time: Time, maxMinutes: number) =>
    new Date(at(day, time).getTime() + Math.floor(rand() * maxMinutes * 60_000));

  const doc = blank();
  doc.household = ['Sam', 'Alex'];
  doc.settings.reminders.on = true;
  doc.settings.me = 'Sam';
  const today = ymd(now);
  const first = addMonths(today, -12 * years);
  const nowMs = now.getTime();

  for (let p = 0; p < pets; p++) {
    const created = at(first, '09:00');
    const petId = id('p', created);
    doc.pets.push({
      id: petId,
      name: NAMES[p % NAMES.length]!,
      kind: p % 3 === 1 ? 'cat' : 'dog',
      breed: '',
      sex: p % 2 ? 'f' : 'm',
      fixed: true,
      birthday: addDays(first, -200 - Math.floor(rand() * 2000)),
      birthdayApprox: false,
      color: 'brown',
      chip: String(900_000_000_000_000 + p),
      photo: '',
      allergies: '',
      notes: 'Sleeps on the sofa.',
      vetName: 'Elm Street Vets',
      vetPhone: '555 0100',
      vetAddress: '1 Elm Street',
      emergencyName: '',
      emergencyPhone: '',
      insurance: '',
      away: false,
      createdAt: stamp(created),
    });

    const feedings = MEALS.map(([label, time]) => {
      const f = { id: id('f', created), petId, label, time, food: 'Kibble', amount: '1 cup', active: true };
      doc.feedings.push(f);
      return f;
    });
    const meds = ['Carprofen', 'Fish oil'].map((name, i) => {
      const m = {
        id: id('m', created),
        petId,
        name,
        dose: i ? '1 capsule' : '1 tablet',
        how: 'daily',
        times: [...DOSE_TIMES],
        everyDays: '' as const,
        start: first,
        end: '',
        withFood: i === 0,
        left: 0,
        perDose: 1,
        refillAt: 10,
        notes: '',
        active: true,
      };
      doc.meds.push(m);
      return m;
    });
    const routines = ROUTINES.map(([name, everyDays, time]) => {
      const r = { id: id('r', created), petId, name, everyDays, last: '', time, active: true };
      doc.routines.push(r);
      return r;
    });

    // Every past day: both meals, both doses of both medicines, the routines due.
    for (let day = first; day <= today; day = addDays(day, 1)) {
      for (const f of feedings) {
        const moment = later(day, f.time, 40);
        if (moment.getTime() > nowMs) continue;
        doc.fedLog.push({
          id: id('fl', moment),
          petId,
          feedingId: f.id,
          slot: day,
          at: stamp(moment),
          by: pick(PEOPLE),
        });
      }
      for (const m of meds) {
        for (const time of m.times) {
          const moment = later(day, time, 30);
          if (moment.getTime() > nowMs) continue;
          doc.medLog.push({
            id: id('ml', moment),
            petId,
            medId: m.id,
            slot: day + ' ' + time,
            at: stamp(moment),
            given: true,
            by: pick(PEOPLE),
            took: 1,
          });
        }
      }
      for (const r of routines) {
        const due = r.last ? addDays(r.last, r.everyDays) : day;
        if (due !== day) continue;
        const moment = later(day, r.time || '11:00', 60);
        if (moment.getTime() > nowMs) continue;
        doc.routineLog.push({
          id: id('rl', moment),
          petId,
          routineId: r.id,
          day,
          prev: r.last,
          at: stamp(moment),
          by: pick(PEOPLE),
        });
        r.last = day;
      }
    }
    // A fresh pack, part used.
    for (const m of meds) m.left = 20 + Math.floor(rand() * 40);

    // A shot of each vaccine every year, the newest due within the year ahead.
    for (let y = 0; y < years; y++) {
      const given = addDays(addMonths(first, 12 * y), 20 + Math.floor(rand() * 60));
      for (const name of VACCINES) {
        doc.vaccines.push({
          id: id('v', at(given, '10:00')),
          petId,
          name,
          given,
          due: addMonths(given, 12),
          vet: 'Elm Street Vets',
          lot: 'L' + Math.floor(rand() * 1e6),
          notes: '',
        });
      }
      const visitDay = given;
      doc.visits.push({
        id: id('vi', at(visitDay, '10:00')),
        petId,
        day: visitDay,
        time: '10:00',
        clinic: 'Elm Street Vets',
        reason: 'Yearly checkup',
        notes: 'All well.',
        cost: '85',
        done: true,
      });
    }
    doc.visits.push({
      id: id('vi', now),
      petId,
      day: addDays(today, 3 + p),
      time: '15:30',
      clinic: 'Elm Street Vets',
      reason: 'Dental check',
      notes: '',
      cost: '',
      done: false,
    });

    // A weight every month.
    let kg = 4 + rand() * 25;
    for (let day = first; day <= today; day = addMonths(day, 1)) {
      kg = Math.max(1, kg + (rand() - 0.5) * 0.4);
      doc.weights.push({ id: id('w', at(day, '09:00')), petId, day, kg: Math.round(kg * 1000) / 1000 });
    }
  }

  // One bag for each two pets, shared between them, opened some days ago.
  for (let p = 0; p < pets; p += 2) {
    const eaters = doc.pets.slice(p, p + 2).map((pet) => pet.id);
    doc.foods.push({
      id: id('fd', now),
      petIds: eaters,
      name: 'Kibble',
      size: 30,
      unit: 'lb',
      perDay: 0.75 * eaters.length,
      started: addDays(today, -Math.floor(rand() * 15)),
      lowDays: 5,
    });
  }

  return JSON.parse(JSON.stringify(doc)) as Doc;
}
