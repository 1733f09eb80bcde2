/*
 * Feeds records with wrong or damaged field values to the care functions and checks that names,
 * times, days and weights still come out readable. Tests with a document start from `household`,
 * push typed or `odd` records into its lists, and call a reader such as `comingUp` or `reminders`;
 * the others pass one odd record straight to a function. Records refer to pet `p1`, so a new case
 * must keep that id or its record belongs to nobody. The fixed `today` decides what counts as due.
 */
import { describe, expect, it } from 'vitest';
import { comingUp } from '../../src/core/care/comingup';
import { howText, medText } from '../../src/core/care/doses';
import { lastFed, lastFedByPet } from '../../src/core/care/meals';
import { reminders } from '../../src/core/care/reminders';
import { routineDue, routineEvery } from '../../src/core/care/routines';
import { latestVaccines } from '../../src/core/care/vaccines';
import { weightChange, weightsOf } from '../../src/core/care/weights';
import { petLine } from '../../src/core/sheets';
import { blank } from '../../src/core/store';
import type { Doc, FedLogEntry, Med, Routine, Vaccine } from '../../src/core/types';
import { at, isYmd } from '../../src/core/util';

// Records from older versions and damaged backups: only the top level of a
// stored document is repaired, so any field of a record may hold anything.
// What the core makes of them must still read right.

const today = '2026-03-10';

function household(): Doc {
  const doc = blank();
  doc.pets.push({ id: 'p1', name: 'Rex', kind: 'dog' });
  return doc;
}

/** A record as a damaged document may hold it: any value in any field. */
const odd = <T>(fields: Record<string, unknown>): T => fields as T;

// A number is usable as text, so 5 reads '5' and a dose of 2 is appended as 'Drops 2'. Objects and
// arrays are dropped, and a name lost that way falls back to 'Medicine'.
describe('names that are not text', () => {
  it.each([
    [{ name: { x: 1 }, dose: { y: 2 } }, 'Medicine'],
    [{ name: 5, dose: ['1 tablet'] }, '5'],
    [{ name: 'Drops', dose: 2 }, 'Drops 2'],
  ])('a medicine %j reads as %j', (fields, text) => {
    expect(medText(odd<Med>(fields))).toBe(text);
  });
});

describe('howText', () => {
  it('says each dose time once, as the doses are given', () => {
    // Of the six entries, null, '25:00' and 7 are not times and the second '09:00' is a repeat.
    // That leaves two, sorted by clock and not by stored order.
    const med = odd<Med>({ how: 'daily', times: ['09:00', null, '25:00', '09:00', 7, '08:00'] });
    expect(howText(med, true)).toBe('2 times a day at 08:00, 09:00');
  });
});

describe('routines with an interval past any calendar', () => {
  // The smallest row, 3651, sits one past the limit. The huge ones would push plain date
  // arithmetic beyond what a Date can hold, so the interval has to be capped before the due day is
  // worked out.
  it.each([1e9, 3651, 1e308])('every %d days counts as 3650 and still has a due day', (everyDays) => {
    const routine = odd<Routine>({ id: 'r1', petId: 'p1', everyDays, last: '2026-03-01' });
    expect(routineEvery(routine)).toBe(3650);
    expect(isYmd(routineDue(routine, today))).toBe(true);
  });
});

describe('the last meal', () => {
  it('is the newest real stamp; a stamp that is not one never passes for newer', () => {
    const doc = household();
    // Inside this arrow `at` is the stored stamp and hides the imported function of the same name.
    const entry = (id: string, at: unknown): FedLogEntry => odd({ id, petId: 'p1', feedingId: 'f1', at });
    doc.fedLog.push(
      entry('real', '2026-03-09T12:00:00.000Z'),
      entry('words', 'not a day'),
      entry('number', 5),
      entry('none', null),
    );
    // Compared as plain text, 'not a day' sorts after '2026-…' and would win as newest. Both
    // lookups must reject it, since they answer the same question by separate calls.
    expect(lastFed(doc, 'p1')?.id).toBe('real');
    expect(lastFedByPet(doc).get('p1')?.id).toBe('real');
  });
});

describe('vaccines', () => {
  it('a shot whose given day is not a day never hides the one given last', () => {
    const doc = household();
    const shot = (id: string, fields: Record<string, unknown>) =>
      odd<Vaccine>({ id, petId: 'p1', name: 'Rabies', ...fields });
    doc.vaccines.push(
      shot('junk', { given: { a: 1 }, due: 20270101 }),
      shot('real', { given: '2025-03-01', due: '2026-03-01' }),
    );
    expect(latestVaccines(doc, 'p1').map((v) => v.id)).toEqual(['real']);
    // The real shot fell due nine days before `today`, hence urgent. The exact one-item list also
    // shows that the junk shot's numeric `due` yields nothing.
    expect(comingUp(doc, today)).toEqual([
      expect.objectContaining({ kind: 'vaccine', ref: 'real', urgent: true }),
    ]);
  });

  it('two pets with one id list that id’s vaccines once', () => {
    const doc = household();
    doc.pets.push({ id: 'p1', name: 'Twin', kind: 'cat' });
    doc.vaccines.push({ id: 'v1', petId: 'p1', name: 'Rabies', due: '2026-03-15' });
    // Walking the pets and collecting vaccines by pet id would meet `v1` twice here, once for Rex
    // and once for Twin.
    expect(comingUp(doc, today).map((item) => item.ref)).toEqual(['v1']);
  });
});

describe('weights', () => {
  it('a reading near the top of the number range is not a weight: no Infinity anywhere', () => {
    const doc = household();
    // 1e308 is still a finite number, but turning it into pounds multiplies by about 2.2 and
    // overflows to Infinity. A plain finite check on the kilograms would let it through.
    doc.weights.push(
      { id: 'w1', petId: 'p1', day: '2026-02-01', kg: 5 },
      { id: 'w2', petId: 'p1', day: '2026-03-01', kg: 1e308 },
    );
    expect(weightsOf(doc, 'p1').map((w) => w.id)).toEqual(['w1']);
    // With `w2` refused one reading remains, and a change needs two.
    expect(weightChange(doc, 'p1')).toBeUndefined();
    expect(petLine(doc.pets[0]!, doc, today)).toBe('Dog, 11 lb');
  });
});

describe('reminders', () => {
  it('"with food" only for a ticked box, not for a stored "no"', () => {
    const doc = household();
    doc.settings.reminders.on = true;
    // The text 'no' is truthy, so a loose check of `withFood` would add the words. The 20:00 dose
    // lies ahead of the noon moment used below, so a reminder for it does exist.
    doc.meds.push(
      odd<Med>({ id: 'm1', petId: 'p1', name: 'Drops', how: 'daily', times: ['20:00'], withFood: 'no' }),
    );
    const texts = reminders(doc, at(today, '12:00')).map((r) => r.text);
    expect(texts).toContain('Drops');
    expect(texts.join()).not.toContain('with food');
  });
});
