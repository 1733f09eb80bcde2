import { blank } from '../../src/core/store';
import type { Doc, Feeding, Food, Med, Pet, Routine, Vaccine, Visit } from '../../src/core/types';

// The records the core tests build on: one of each kind for pet p1, plain
// enough that a case only names the fields it is about.

/** The day the tests that count from a fixed day call today. */
export const TODAY = '2026-03-10';

/** A new document with dogs p1, p2, … named Pet1, Pet2, …, each with the fields a case gives it. */
export function withPets(pets: Partial<Pet>[] = [{}]): Doc {
  const doc = blank();
  doc.pets.push(...pets.map((p, i) => ({ id: `p${i + 1}`, name: `Pet${i + 1}`, kind: 'dog', ...p })));
  return doc;
}

/** Rex the dog at home and Tib the cat away. */
export const REX_AND_TIB: Partial<Pet>[] = [{ name: 'Rex' }, { name: 'Tib', kind: 'cat', away: true }];

export const feeding = (extra: Partial<Feeding> = {}): Feeding => ({
  id: 'f1',
  petId: 'p1',
  label: 'Breakfast',
  time: '08:00',
  ...extra,
});

/** Given daily at 08:00 since the start of 2026. */
export const med = (extra: Partial<Med> = {}): Med => ({
  id: 'm1',
  petId: 'p1',
  name: 'Carprofen',
  how: 'daily',
  times: ['08:00'],
  start: '2026-01-01',
  ...extra,
});

export const vaccine = (extra: Partial<Vaccine> = {}): Vaccine => ({
  id: 'v1',
  petId: 'p1',
  name: 'Rabies',
  ...extra,
});

/** A visit still to come, on `TODAY` unless a case gives its day. */
export const visit = (extra: Partial<Visit> = {}): Visit => ({
  id: 'vi1',
  petId: 'p1',
  day: TODAY,
  done: false,
  ...extra,
});

export const routine = (extra: Partial<Routine> = {}): Routine => ({
  id: 'r1',
  petId: 'p1',
  name: 'Nail trim',
  everyDays: 7,
  ...extra,
});

/** A bag of 10 that lasts 10 days. */
export const food = (extra: Partial<Food> = {}): Food => ({
  id: 'fd1',
  petIds: ['p1'],
  name: 'Kibble',
  size: 10,
  perDay: 1,
  ...extra,
});
