// Synthetic households for the benchmarks: years of daily use, with every log
// filled for every past day, made the same way each run. The document goes
// through JSON once, as the app gets it from storage, so its texts are the
// separate strings a loaded document has.

import { blank } from '../src/core/store';
import type { Day, Doc, FedLogEntry, Id, MedLogEntry, RoutineLogEntry, Time } from '../src/core/types';
import { addDays, addMonths, at, stamp, ymd } from '../src/core/util';

/** The households the benchmarks run on: the three everyday sizes, then two kept for decades. */
export const SIZE_NAMES = ['S', 'M', 'L', '20y', '40y'] as const;
export type Size = (typeof SIZE_NAMES)[number];

/**
 * The pets, years of use and medicines of each size: every medicine is given
 * twice a day, so the long households have 2 meals and 2 doses a pet a day.
 */
export const SIZES: Readonly<Record<Size, { pets: number; years: number; meds: number }>> = {
  S: { pets: 2, years: 1, meds: 2 },
  M: { pets: 5, years: 3, meds: 2 },
  L: { pets: 10, years: 5, meds: 2 },
  '20y': { pets: 5, years: 20, meds: 1 },
  '40y': { pets: 5, years: 40, meds: 1 },
};

/** A size as a table shows it, with what it holds. */
export function sizeLabel(size: Size): string {
  const { pets, years } = SIZES[size];
  return `${size} (${pets} pets, ${years} yr)`;
}

/**
 * The sizes a run asks for in BENCH_SIZES ("S,M,L"), in their usual order;
 * every size when it is not set. An unknown name is an error, not a silent skip.
 */
export function sizesFrom(env: string | undefined): Size[] {
  if (!env?.trim()) return [...SIZE_NAMES];
  const asked = env
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const unknown = asked.filter((s) => !(SIZE_NAMES as readonly string[]).includes(s));
  if (unknown.length)
    throw new Error(`BENCH_SIZES: no size ${unknown.join(', ')} (there are ${SIZE_NAMES.join(', ')})`);
  return SIZE_NAMES.filter((s) => asked.includes(s));
}

const MEALS: readonly [string, Time][] = [
  ['Breakfast', '07:30'],
  ['Dinner', '18:00'],
];
const DOSE_TIMES: readonly Time[] = ['08:00', '20:00'];
const MED_NAMES: readonly string[] = ['Carprofen', 'Fish oil'];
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

/** A log entry waiting to go in, with the moment it was marked. */
interface Mark {
  ms: number;
  log: 'fedLog' | 'medLog' | 'routineLog';
  entry: FedLogEntry | MedLogEntry | RoutineLogEntry;
}

/**
 * A household of the given size whose records end at `now`: each pet with two
 * meals fed every day, its medicines given twice a day, three routines done on
 * time, a vaccine history, a weight every month and a bag of food it shares.
 * Every meal, dose and routine up to `now` is logged, and the logs are written
 * in the order the marks were made across all pets, day by day, as a family
 * tapping through its days leaves them.
 */
export function makeHousehold(size: Size, now: Date = new Date()): Doc {
  const { pets, years, meds: medCount } = SIZES[size];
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
  const created = at(first, '09:00');

  for (let p = 0; p < pets; p++) {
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
    for (const [label, time] of MEALS) {
      doc.feedings.push({
        id: id('f', created),
        petId,
        label,
        time,
        food: 'Kibble',
        amount: '1 cup',
        active: true,
      });
    }
    MED_NAMES.slice(0, medCount).forEach((name, i) => {
      doc.meds.push({
        id: id('m', created),
        petId,
        name,
        dose: i ? '1 capsule' : '1 tablet',
        how: 'daily',
        times: [...DOSE_TIMES],
        everyDays: '',
        start: first,
        end: '',
        withFood: i === 0,
        left: 0,
        perDose: 1,
        refillAt: 10,
        notes: '',
        active: true,
      });
    });
    for (const [name, everyDays, time] of ROUTINES) {
      doc.routines.push({ id: id('r', created), petId, name, everyDays, last: '', time, active: true });
    }
  }

  // Every past day, for every pet: both meals, every dose, the routines due;
  // each day's marks go into the logs in the order they were made.
  for (let day = first; day <= today; day = addDays(day, 1)) {
    const marks: Mark[] = [];
    const mark = (moment: Date, log: Mark['log'], entry: Mark['entry']) => {
      if (moment.getTime() <= nowMs) marks.push({ ms: moment.getTime(), log, entry });
    };
    for (const f of doc.feedings) {
      const moment = later(day, f.time!, 40);
      mark(moment, 'fedLog', {
        id: id('fl', moment),
        petId: f.petId,
        feedingId: f.id,
        slot: day,
        at: stamp(moment),
        by: pick(PEOPLE),
      });
    }
    for (const m of doc.meds) {
      for (const time of m.times) {
        const moment = later(day, time, 30);
        mark(moment, 'medLog', {
          id: id('ml', moment),
          petId: m.petId,
          medId: m.id,
          slot: day + ' ' + time,
          at: stamp(moment),
          given: true,
          by: pick(PEOPLE),
          took: 1,
        });
      }
    }
    for (const r of doc.routines) {
      const due = r.last ? addDays(r.last, r.everyDays as number) : day;
      if (due !== day) continue;
      const moment = later(day, (r.time as Time) || '11:00', 60);
      if (moment.getTime() > nowMs) continue;
      mark(moment, 'routineLog', {
        id: id('rl', moment),
        petId: r.petId,
        routineId: r.id,
        day,
        prev: r.last,
        at: stamp(moment),
        by: pick(PEOPLE),
      });
      r.last = day;
    }
    // A stable sort: marks of the same moment keep the order they were made in.
    marks.sort((a, b) => a.ms - b.ms);
    for (const { log, entry } of marks) (doc[log] as Mark['entry'][]).push(entry);
  }
  // A fresh pack, part used.
  for (const m of doc.meds) m.left = 20 + Math.floor(rand() * 40);

  for (let p = 0; p < pets; p++) {
    const petId = doc.pets[p]!.id;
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
      doc.visits.push({
        id: id('vi', at(given, '10:00')),
        petId,
        day: given,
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
