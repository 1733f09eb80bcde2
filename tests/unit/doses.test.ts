/*
 * Pins down when a medicine is due, when a dose counts as late, and how marking or undoing a dose
 * moves the count of what is left. The tests build a small household, pass in days and clock times
 * of their own where the result depends on them, and compare exact lists. logDose and undoDose
 * change the document in place, so their tests read the count and the log again after each step.
 * Nights when the clock changes are looked up at run time, since they depend on the zone the tests
 * run in.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  doseEvery,
  doseKey,
  doseLog,
  doseLogsBetween,
  dosesOn,
  doseTimes,
  howText,
  logDose,
  medText,
  nextDoseDay,
  slot,
  undoDose,
} from '../../src/core/care/doses';
import type { Day, Doc, Med, MedLogEntry } from '../../src/core/types';
import { addDays, at } from '../../src/core/util';
import { clockChanges, forwardNight } from './clock-changes';
import { med, REX_AND_TIB, withPets } from './fixtures';

function household(...meds: Med[]): Doc {
  const doc = withPets(REX_AND_TIB);
  // The medicines are stored as the same objects that were passed in, in the order given, which
  // the tests on order and identity rely on.
  doc.meds.push(...meds);
  return doc;
}

/** The days from `from` on, for `n` days, on which the medicine has a dose. */
function dueDays(m: Med, from: Day, n: number): Day[] {
  const out: Day[] = [];
  for (let i = 0; i < n; i++) {
    const day = addDays(from, i);
    // A day goes in once however many doses it has. The window includes its first day, so 13 days
    // from 2026-04-28 end on 2026-05-10.
    if (doseTimes(m, day).length) out.push(day);
  }
  return out;
}

describe('doseTimes', () => {
  it.each<[string, Partial<Med>, Day, string[]]>([
    ['daily sorts its times', { times: ['18:00', '08:00'] }, '2026-03-02', ['08:00', '18:00']],
    ['no valid time means 08:00', { times: ['8:00', '24:00', ''] }, '2026-03-02', ['08:00']],
    ['a missing kind is daily', { how: undefined, times: ['07:30'] }, '2026-03-02', ['07:30']],
    ['an empty kind is daily', { how: '', times: ['07:30'] }, '2026-03-02', ['07:30']],
    ['a time stored twice is one dose', { times: ['09:00', '09:00'] }, '2026-03-02', ['09:00']],
    ['an unknown kind has no doses', { how: 'hourly' }, '2026-03-02', []],
    ['stopped', { active: false }, '2026-03-02', []],
    ['as needed', { how: 'asneeded' }, '2026-03-02', []],
    ['before its start', { start: '2026-03-03' }, '2026-03-02', []],
    ['on its last day', { end: '2026-03-02' }, '2026-03-02', ['08:00']],
    ['the day after its last day', { end: '2026-03-01' }, '2026-03-02', []],
    ['an invalid day', {}, '2026-02-30', []],
    ['weekly without a start: every day', { how: 'weekly', start: '' }, '2026-03-05', ['08:00']],
    ['monthly without a start: every day', { how: 'monthly', start: 'soon' }, '2026-03-17', ['08:00']],
    [
      'other kinds give one dose, at the first time',
      { how: 'weekly', times: ['21:00', '07:00'] },
      '2026-01-08',
      ['21:00'],
    ],
  ])('%s', (_, extra, day, times) => {
    // The comparison is exact, so it checks the order and the absence of doubles as well as the
    // times themselves.
    expect(doseTimes(med(extra), day)).toEqual(times);
  });

  it('gives no doses for no medicine', () => {
    expect(doseTimes(undefined, '2026-03-02')).toEqual([]);
  });

  // The fallback to 2 has to be decided on the stored value, before rounding: 0 means 2, while 0.4
  // rounds down to 0 and is then raised to 1.
  it.each<[string, Med['everyDays'], number[]]>([
    ['3', 3, [0, 3, 6, 9]],
    ['empty: 2', '', [0, 2, 4, 6, 8]],
    ['0: 2', 0, [0, 2, 4, 6, 8]],
    ['0.4: every day', 0.4, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['2.5: 3', 2.5, [0, 3, 6, 9]],
    ['negative: every day', -4, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['numeric text', '4' as unknown as number, [0, 4, 8]],
  ])('every %s days', (_, everyDays, offsets) => {
    const m = med({ how: 'every', everyDays, start: '2026-05-01' });
    // The window opens three days before the start, so a dose counted backwards from the start
    // would show up as an extra day.
    expect(dueDays(m, '2026-04-28', 13)).toEqual(offsets.map((k) => addDays('2026-05-01', k)));
  });

  it('weekly is due on the start weekday only, and every such day', () => {
    // The interval of 3 is there to be ignored; a weekly medicine must not read it.
    const m = med({ how: 'weekly', start: '2026-03-04', everyDays: 3 });
    const days = dueDays(m, '2026-03-01', 120);
    expect(days[0]).toBe('2026-03-04');
    // The 120 days run to 28 June. Wednesdays fall at offsets 3, 10 and so on up to 115 (24 June),
    // which makes 17; the next would be offset 122.
    expect(days).toHaveLength(17);
    // Noon is far enough from midnight that a clock change cannot move the date to a neighbouring
    // weekday.
    for (const d of days) expect(at(d, '12:00').getDay()).toBe(3);
  });

  // Each start against the days of a year with a leap February and the next one.
  it.each<[Day, Day[]]>([
    [
      '2024-01-29',
      ['2024-01-29', '2024-02-29', '2024-03-29', '2024-04-29', '2025-01-29', '2025-02-28', '2025-03-29'],
    ],
    [
      '2024-01-30',
      ['2024-01-30', '2024-02-29', '2024-03-30', '2024-04-30', '2025-01-30', '2025-02-28', '2025-03-30'],
    ],
    [
      '2024-01-31',
      ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30', '2025-01-31', '2025-02-28', '2025-03-31'],
    ],
  ])('monthly from %s keeps its day, or the last day of a shorter month', (start, expected) => {
    const m = med({ how: 'monthly', start });
    // The 456 days are the 366 of 2024 plus the 90 up to 31 March 2025.
    const days = dueDays(m, '2024-01-01', 456);
    expect(days.filter((d) => d.slice(5, 7) <= '04')).toEqual(expected);
    // One dose a month: 12 in 2024 from January, 3 in 2025 up to March.
    expect(days).toHaveLength(15);
    // Plain date arithmetic turns 30 February 2024 into 1 March, so a dose on that day would mean
    // the month's length was not respected.
    expect(days).not.toContain('2024-03-01');
    expect(days).not.toContain('2025-03-01');
  });

  it('an every-3-days medicine stays on its days across the nights the clock changes', () => {
    const changes = clockChanges(2026).map((c) => c.day);
    // Where the clock never changes, a plain day stands in so the loop still runs once.
    for (const day of changes.length ? changes : ['2026-03-08']) {
      // The change falls at offset 4, between the doses at 3 and 6. Dividing elapsed time by 24
      // hours would drift from there on, because one of the days is 23 or 25 hours long, for
      // example.
      const start = addDays(day, -4);
      const m = med({ how: 'every', everyDays: 3, start, times: ['02:30'] });
      expect(dueDays(m, start, 10)).toEqual([0, 3, 6, 9].map((k) => addDays(start, k)));
    }
  });
});

describe('nextDoseDay', () => {
  it.each<[string, Partial<Med>, Day, string]>([
    [
      'a due day is its own next day',
      { how: 'every', everyDays: 3, start: '2026-05-01' },
      '2026-05-04',
      '2026-05-04',
    ],
    ['weekly from the day after', { how: 'weekly', start: '2026-03-04' }, '2026-03-05', '2026-03-11'],
    ['not before its start', { start: '2026-06-01' }, '2026-05-01', '2026-06-01'],
    [
      'the last day passes first',
      { how: 'every', everyDays: 10, start: '2026-05-01', end: '2026-05-05' },
      '2026-05-02',
      '',
    ],
    ['ended', { end: '2026-04-01' }, '2026-05-01', ''],
    ['stopped', { active: false }, '2026-05-01', ''],
    ['as needed', { how: 'asneeded' }, '2026-05-01', ''],
    ['more than 400 days away', { start: '2027-06-10' }, '2026-05-01', ''],
    ['399 days away', { start: addDays('2026-05-01', 399) }, '2026-05-01', addDays('2026-05-01', 399)],
  ])('%s', (_, extra, from, expected) => {
    // Empty text means no dose was found. The search stops after 400 days: a start 399 days ahead
    // is found, while 2027-06-10, 405 days ahead, is not. An end date also stops it: in the
    // every-10-days row the next dose would be 2026-05-11, after the end on 2026-05-05.
    expect(nextDoseDay(med(extra), from)).toBe(expected);
  });
});

describe('dosesOn', () => {
  const day = '2026-03-10';

  it('lists the doses of pets at home by time, keeping medicine order at equal times', () => {
    const doc = household(
      med({ id: 'a', times: ['18:00', '08:00'] }),
      med({ id: 'away', petId: 'p2' }),
      med({ id: 'gone', petId: 'nobody' }),
      med({ id: 'b', times: ['08:00'] }),
      med({ id: 'c', how: 'asneeded' }),
    );
    const items = dosesOn(doc, day, at(day, '07:00'));
    // Medicine a stores its evening time first, yet its morning dose leads. At 08:00 it comes
    // before b only because it was added earlier, so the sort must keep the order of equal times.
    expect(items.map((i) => `${i.med.id} ${i.slot}`)).toEqual([
      'a 2026-03-10 08:00',
      'b 2026-03-10 08:00',
      'a 2026-03-10 18:00',
    ]);
    // The items must hold the stored pet and medicine themselves, not copies, so that a change
    // made through an item reaches the document.
    expect(items[0]!.pet).toBe(doc.pets[0]);
    expect(items[0]!.med).toBe(doc.meds[0]);
  });

  it('is late from one millisecond after the hour, and never once marked', () => {
    const doc = household(med({ times: ['09:00'] }));
    const nine = at(day, '09:00').getTime();
    expect(dosesOn(doc, day, new Date(nine + 3_600_000))[0]!.late).toBe(false);
    expect(dosesOn(doc, day, new Date(nine + 3_600_001))[0]!.late).toBe(true);
    // The dose is marked as skipped, not given: either mark settles a slot, so two hours later it
    // is still not late.
    logDose(doc, doc.meds[0]!, slot(day, '09:00'), false, '', new Date(nine), Math.random);
    expect(dosesOn(doc, day, new Date(nine + 7_200_000))[0]!.late).toBe(false);
  });

  it('finds the last entry of a slot when a stored log has two', () => {
    const doc = household(med());
    const s = slot(day, '08:00');
    // The entry in the middle has the same slot but another medicine, so a lookup by slot alone
    // would not be enough.
    doc.medLog.push(
      { id: 'old', petId: 'p1', medId: 'm1', slot: s, given: true },
      { id: 'other', petId: 'p1', medId: 'm2', slot: s, given: true },
      { id: 'new', petId: 'p1', medId: 'm1', slot: s, given: false },
    );
    // Lookups hand out the stored entry itself, so Undo can take that one back.
    expect(dosesOn(doc, day, new Date())[0]!.log).toBe(doc.medLog[2]);
    expect(doseLog(doc, 'm1', s)).toBe(doc.medLog[2]);
    expect(doseLog(doc, 'm1', slot(day, '09:00'))).toBeUndefined();
  });

  it('a dose late in the evening is late just after midnight, on the day after', () => {
    const doc = household(med({ times: ['23:30'] }));
    const due = at(day, '23:30').getTime();
    expect(dosesOn(doc, day, new Date(due + 3_600_000))[0]!.late).toBe(false);
    expect(dosesOn(doc, day, new Date(due + 3_600_001))[0]!.late).toBe(true);
    // Past midnight the late dose still belongs to the day it was due. The next day lists its own
    // 23:30 dose, which is not late yet.
    expect(dosesOn(doc, addDays(day, 1), new Date(due + 3_600_001))[0]!.late).toBe(false);
  });

  it('lists a dose at a time the clock skips once, on that night only', () => {
    const night = forwardNight(2026);
    const doc = household(med({ times: [night.time] }));
    // The nights on either side are checked too, so a skipped time can neither move to a
    // neighbouring day nor be listed twice.
    for (const d of [addDays(night.day, -1), night.day, addDays(night.day, 1)]) {
      // The slot keeps the time as written on the medicine, even when the clock jumps over it.
      const items = dosesOn(doc, d, at(d, '00:00'));
      expect(items.map((i) => i.slot)).toEqual([slot(d, night.time)]);
      // Turning a skipped time into a date must still give a real moment, since lateness is worked
      // out from it.
      expect(Number.isNaN(at(d, night.time).getTime())).toBe(false);
    }
  });

  it('lists a 02:30 dose once on every night the clocks change, and it turns late after it', () => {
    const doc = household(med({ times: ['02:30'] }));
    for (const c of clockChanges(2026)) {
      const items = dosesOn(doc, c.day, at(c.day, '00:00'));
      expect(items.map((i) => i.slot)).toEqual([slot(c.day, '02:30')]);
      expect(items[0]!.late).toBe(false);
      // The hour of grace is counted in elapsed milliseconds from the due moment, so a clock that
      // jumps or repeats an hour does not stretch or shorten it.
      const due = at(c.day, '02:30').getTime();
      expect(dosesOn(doc, c.day, new Date(due + 3_600_001))[0]!.late).toBe(true);
    }
  });
});

describe('doseLogsBetween', () => {
  it('keeps the last entry of each slot of the days asked, across a month end, and nothing else', () => {
    const doc = household(med());
    // The slot is typed as unknown so that a row can store something other than text, as a damaged
    // log might.
    const entry = (id: string, s: unknown, medId = 'm1') =>
      doc.medLog.push({ id, petId: 'p1', medId, slot: s as string, given: true });
    entry('same date, a month before', '2026-02-28 08:00');
    entry('first', '2026-03-28 08:00');
    entry('first again', '2026-03-28 08:00');
    entry('other medicine', '2026-03-28 08:00', 'm2');
    entry('month end', '2026-03-31 23:59');
    entry('last day', '2026-04-03 00:00');
    entry('day after', '2026-04-04 00:00');
    entry('day before', '2026-03-27 23:59');
    entry('as needed', '');
    entry('not text', 20260330);
    // Both end days are included: the entry at 00:00 on 3 April is in, and those at 23:59 on 27
    // March and 00:00 on 4 April are out.
    const logs = doseLogsBetween(doc, '2026-03-28', '2026-04-03');
    expect([...logs.values()].map((e) => e.id).sort()).toEqual([
      'first again',
      'last day',
      'month end',
      'other medicine',
    ]);
    expect(logs.get(doseKey('m1', '2026-03-28 08:00'))!.id).toBe('first again');
    // One day alone, as Today asks, has its own quicker way through the log.
    const one = doseLogsBetween(doc, '2026-03-28', '2026-03-28');
    expect([...one.values()].map((e) => e.id).sort()).toEqual(['first again', 'other medicine']);
    // A wide window reads every day of it.
    const wide = doseLogsBetween(doc, '2026-01-01', '2026-12-31');
    // Of the ten entries, the empty slot and the number are left out and the two for the same slot
    // count once, which leaves seven.
    expect(wide.size).toBe(7);
    // A range whose end comes before its start gives an empty result and no error.
    expect(doseLogsBetween(doc, '2026-04-03', '2026-03-28').size).toBe(0);
  });

  it('keys an entry by the medicine it names now, after it was changed in place', () => {
    const doc = household(med());
    doc.medLog.push({ id: 'd1', petId: 'p1', medId: 'm1', slot: '2026-03-28 08:00', given: true });
    const key = (medId: string) => doseKey(medId, '2026-03-28 08:00');
    expect([...doseLogsBetween(doc, '2026-03-28', '2026-03-28').keys()]).toEqual([key('m1')]);
    // Only a field changes here; the log array, its length and the entry object stay the same. A
    // result remembered from the first call would still be filed under m1.
    doc.medLog[0]!.medId = 'm2';
    expect([...doseLogsBetween(doc, '2026-03-28', '2026-03-28').keys()]).toEqual([key('m2')]);
  });
});

describe('logDose and undoDose', () => {
  const s = slot('2026-03-10', '08:00');

  // The last three columns are the count after the dose, the count after Undo and the amount noted
  // as taken. With 1 left and 0.333 a dose, 0.667 is stored as 0.67 and 0.33 as taken, which add
  // up to 1 again. With 0.1 left only 0.1 is taken, so the count stops at 0.
  it.each<[string, Partial<Med>, Med['left'], Med['left'], number]>([
    ['counts one off', { left: 5, perDose: 1 }, 4, 5, 1],
    ['a half dose', { left: 5, perDose: 0.5 }, 4.5, 5, 0.5],
    ['no per-dose amount: 1', { left: 5, perDose: 0 }, 4, 5, 1],
    ['rounds to hundredths', { left: 1, perDose: 0.333 }, 0.67, 1, 0.33],
    ['less left than a dose', { left: 0.1, perDose: 1 }, 0, 0.1, 0.1],
    ['an empty pack', { left: 0, perDose: 1 }, 0, 0, 0],
    ['an uncounted pack', { left: '', perDose: 1 }, '', '', 0],
  ])('given: %s, and its Undo gives back exactly what it took', (_, extra, after, back, took) => {
    const doc = household(med(extra));
    const m = doc.meds[0]!;
    const entry = logDose(doc, m, s, true, 'Sam', new Date('2026-03-10T08:05:00Z'), Math.random);
    expect(m.left).toBe(after);
    expect(entry).toMatchObject({ petId: 'p1', medId: 'm1', slot: s, given: true, by: 'Sam', took });
    expect(entry.at).toBe('2026-03-10T08:05:00.000Z');
    expect(entry.id.startsWith('ml')).toBe(true);
    // Undo must return the noted amount, not the per-dose one: giving back 1 after taking the last
    // 0.1 would invent medicine.
    undoDose(doc, entry);
    expect(m.left).toBe(back);
    expect(doc.medLog).toEqual([]);
  });

  it('a skip never changes the count', () => {
    const doc = household(med({ left: 5 }));
    const entry = logDose(doc, doc.meds[0]!, s, false, '', new Date(), Math.random);
    expect(doc.meds[0]!.left).toBe(5);
    expect(entry.given).toBe(false);
    undoDose(doc, entry);
    expect(doc.meds[0]!.left).toBe(5);
  });

  it('an entry made before `took` was noted gives back the per-dose amount', () => {
    const doc = household(med({ left: 3, perDose: 2 }));
    // With no amount noted, Undo falls back on the per-dose amount, so the count goes from 3 to 5.
    const old: MedLogEntry = { id: 'ml-old', petId: 'p1', medId: 'm1', slot: s, given: true };
    doc.medLog.push(old);
    undoDose(doc, old);
    expect(doc.meds[0]!.left).toBe(5);
  });

  it('marking a slot again replaces its entry, giving the count back first', () => {
    const doc = household(med({ left: 5 }));
    const m = doc.meds[0]!;
    logDose(doc, m, s, true, '', new Date(), Math.random);
    // The first mark took the count from 5 to 4. This one puts it back to 5 before taking again,
    // so it ends at 4 and not 3, with one entry in the log.
    const again = logDose(doc, m, s, true, '', new Date(), Math.random);
    expect(m.left).toBe(4);
    expect(doc.medLog).toEqual([again]);
    const skip = logDose(doc, m, s, false, '', new Date(), Math.random);
    expect(m.left).toBe(5);
    expect(doc.medLog).toEqual([skip]);
  });

  it('replacing a dose that took less than a dose gives back only that', () => {
    const doc = household(med({ left: 0.5 }));
    const m = doc.meds[0]!;
    logDose(doc, m, s, true, '', new Date(), Math.random);
    // The count goes from 0.5 to 0 and back to 0.5, because the replaced entry noted that it took
    // only the half that was left.
    logDose(doc, m, s, false, '', new Date(), Math.random);
    expect(m.left).toBe(0.5);
  });

  it('doses outside the schedule are always new entries', () => {
    const doc = household(med({ how: 'asneeded', left: 5 }));
    const m = doc.meds[0]!;
    // An empty slot never matches an earlier entry, so the second dose is added beside the first
    // and both are taken off the count.
    logDose(doc, m, '', true, '', new Date(), Math.random);
    logDose(doc, m, '', true, '', new Date(), Math.random);
    expect(doc.medLog).toHaveLength(2);
    expect(m.left).toBe(3);
  });

  it('taking back twice, or for a medicine gone or no longer counted, changes nothing more', () => {
    const doc = household(med({ left: 5 }), med({ id: 'm2', left: 5 }));
    const [m1, m2] = doc.meds as [Med, Med];
    const e1 = logDose(doc, m1, s, true, '', new Date(), Math.random);
    undoDose(doc, e1);
    // The entry is no longer in the log, so nothing may be added a second time; the count would
    // otherwise reach 6.
    undoDose(doc, e1);
    expect(m1.left).toBe(5);

    const e2 = logDose(doc, m2, s, true, '', new Date(), Math.random);
    // With its medicine gone there is no count to restore, but the entry must still leave the log.
    doc.meds.pop();
    expect(() => undoDose(doc, e2)).not.toThrow();
    expect(doc.medLog).toEqual([]);

    const e3 = logDose(doc, m1, s, true, '', new Date(), Math.random);
    // Empty text means the pack is not counted, and Undo must not turn it into a number.
    m1.left = '';
    undoDose(doc, e3);
    expect(m1.left).toBe('');
  });

  it('takes back the stored entry when handed a copy of it', () => {
    const doc = household(med({ left: 2 }));
    const entry = logDose(doc, doc.meds[0]!, s, true, '', new Date(), Math.random);
    // The copy is a different object with the same id, so the entry cannot be looked up by
    // identity alone.
    undoDose(doc, { ...entry });
    expect(doc.medLog).toEqual([]);
    expect(doc.meds[0]!.left).toBe(2);
  });

  it('logDose then undoDose leaves the count and the log as they were', () => {
    // Counts run from 0 to 100 in thousandths, finer than the hundredths a dose is rounded to, and
    // must still come back exactly. Empty text covers packs that are not counted.
    const left = fc.oneof(
      fc.constant('' as const),
      fc.integer({ min: 0, max: 100_000 }).map((n) => n / 1000),
    );
    const perDose = fc.oneof(
      fc.constant(0),
      fc.integer({ min: 1, max: 1000 }).map((n) => n / 100),
    );
    fc.assert(
      fc.property(
        left,
        perDose,
        fc.boolean(),
        fc.constantFrom('', s),
        fc.nat(3),
        (l, p, given, sl, others) => {
          const doc = household(med({ left: l, perDose: p }));
          // The zero to three older entries lie on 1 to 3 March, away from the slot on the 10th,
          // so marking that slot replaces none of them.
          for (let i = 0; i < others; i++) {
            doc.medLog.push({
              id: `o${i}`,
              petId: 'p1',
              medId: 'm1',
              slot: slot('2026-03-0' + (i + 1), '08:00'),
              given: true,
            });
          }
          // A deep copy is needed because both calls change the log in place; a plain reference
          // would compare the log with itself.
          const before = structuredClone(doc.medLog);
          const entry = logDose(doc, doc.meds[0]!, sl, given, '', new Date(), Math.random);
          undoDose(doc, entry);
          expect(doc.meds[0]!.left).toBe(l);
          expect(doc.medLog).toEqual(before);
        },
      ),
    );
  });
});

describe('medText and howText', () => {
  it.each<[Partial<Med>, string]>([
    [{ name: 'Carprofen', dose: '1 tablet' }, 'Carprofen 1 tablet'],
    [{ name: '', dose: '' }, 'Medicine'],
    [{ name: 'Drops', dose: undefined }, 'Drops'],
  ])('medText %o', (extra, text) => {
    expect(medText(med(extra))).toBe(text);
  });

  it.each<[Partial<Med>, boolean, string]>([
    [{ times: ['08:00'] }, false, 'Every day at 8:00 AM'],
    [{ times: ['18:00', '08:00'] }, false, '2 times a day at 8:00 AM, 6:00 PM'],
    [{ times: [] }, false, 'Every day'],
    [{ how: undefined, times: ['00:15'] }, false, 'Every day at 12:15 AM'],
    [{ how: 'every', everyDays: 3, times: ['07:30'] }, true, 'Every 3 days at 07:30'],
    [{ how: 'every', everyDays: 0.4, times: [] }, true, 'Every 1 day'],
    [{ how: 'weekly', start: '2026-03-04', times: ['21:00'] }, false, 'Once a week on Weds at 9:00 PM'],
    [{ how: 'weekly', start: '2026-03-03', times: ['21:00'] }, true, 'Once a week on Tues at 21:00'],
    [{ how: 'weekly', start: '2026-03-05', times: [] }, true, 'Once a week on Thus'],
    [{ how: 'weekly', start: '', times: ['09:00'] }, true, 'Once a week at 09:00'],
    [{ how: 'monthly', start: '2026-01-31', times: ['12:00'] }, false, 'Once a month on day 31 at 12:00 PM'],
    [{ how: 'monthly', start: '2026-01-05', times: ['12:00'] }, true, 'Once a month on day 5 at 12:00'],
    [{ how: 'asneeded', times: ['12:00'] }, false, 'Only when needed'],
  ])('howText %o (24-hour clock: %s)', (extra, clock24, text) => {
    // With no times the sentence ends before the word "at", and a medicine taken as needed ignores
    // its stored time. The monthly text names the day of the start, 31, although shorter months
    // use their last day.
    expect(howText(med(extra), clock24)).toBe(text);
  });
});

describe('doseEvery', () => {
  // Zero and unreadable values give 2; other values are rounded and then held between 1 and 365,
  // so infinity ends at 365. Converting the object in the last row to a number throws, because its
  // toString is not a function, and that too must end at 2.
  it.each([
    [undefined, 2],
    [0, 2],
    ['3', 3],
    [2.6, 3],
    [-4, 1],
    [365, 365],
    [366, 365],
    [Number.POSITIVE_INFINITY, 365],
    [{ toString: 1 }, 2],
  ])('everyDays %o gives %i days', (everyDays, days) => {
    // The cast lets the rows hold values the field's type forbids but stored data may contain.
    expect(doseEvery(med({ how: 'every', everyDays: everyDays as never }))).toBe(days);
  });
});
