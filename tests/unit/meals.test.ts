/*
 * Checks the feeding log and the food-supply estimate against small documents built in memory. The
 * log tests put entries in `doc.fedLog`, either pushed by hand or through `logMeal` and
 * `logExtra`, and then read the same document back through the lookups. Many of them compare with
 * `toBe`, because callers rely on getting the stored entry and not a copy. Moments and the random
 * source are passed in as arguments, so boundary cases can be set to the millisecond. The food
 * tests at the end use no document: they feed single food records to the estimate and then to the
 * low warning.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type FoodEstimate, foodLeft, foodLow, foodLowDays } from '../../src/core/care/food';
import {
  fedFor,
  fedLogsBetween,
  lastFed,
  lastFedByPet,
  logExtra,
  logMeal,
  mealKey,
  mealsOn,
} from '../../src/core/care/meals';
import type { Day, Doc, Feeding, Food } from '../../src/core/types';
import { addDays, at } from '../../src/core/util';
import { REX_AND_TIB, withPets } from './fixtures';

const day = '2026-03-10';

/**
 * The id doubles as the label, so expectations can name meals by id. `extra` is spread last and
 * can therefore override any default, including the pet.
 */
function feeding(id: string, time: string, extra: Partial<Feeding> = {}): Feeding {
  return { id, petId: 'p1', label: id, time, ...extra };
}

/**
 * Tests reach meals by argument position, such as `doc.feedings[5]` for the sixth one, which holds
 * only while the fixture brings no feedings of its own.
 */
function household(...feedings: Feeding[]): Doc {
  const doc = withPets(REX_AND_TIB);
  doc.feedings.push(...feedings);
  return doc;
}

describe('mealsOn', () => {
  it('lists the on meals of pets at home with valid times, by time, in stored order at equal times', () => {
    // Each row that must vanish fails one condition: switched off, an hour without its leading
    // zero, a pet that is away, a pet that does not exist. `first` has no `active` field and still
    // counts as on, just like `second` with `active: true`.
    const doc = household(
      feeding('dinner', '18:00'),
      feeding('paused', '07:00', { active: false }),
      feeding('bad', '7:00'),
      feeding('away', '07:00', { petId: 'p2' }),
      feeding('gone', '07:00', { petId: 'nobody' }),
      feeding('first', '07:30'),
      feeding('second', '07:30', { active: true }),
    );
    const items = mealsOn(doc, day, at(day, '06:00'));
    expect(items.map((i) => i.feeding.id)).toEqual(['first', 'second', 'dinner']);
    expect(items[0]).toEqual({
      feeding: doc.feedings[5],
      pet: doc.pets[0],
      time: '07:30',
      log: undefined,
      late: false,
    });
    // The `toEqual` above would also pass for a copy; this pins that the item carries the stored
    // feeding itself.
    expect(items[0]!.feeding).toBe(doc.feedings[5]);
  });

  it('is late from just after an hour past its time, and never once fed', () => {
    const doc = household(feeding('breakfast', '07:00'));
    // Exactly one hour after 07:00 is the last moment that is not late; one millisecond more tips
    // it over.
    const eight = at(day, '08:00').getTime();
    expect(mealsOn(doc, day, new Date(eight))[0]!.late).toBe(false);
    expect(mealsOn(doc, day, new Date(eight + 1))[0]!.late).toBe(true);
    // Logging the meal must clear the flag at the very moment that was late a line earlier.
    logMeal(doc, doc.feedings[0]!, day, '', new Date(eight), Math.random);
    expect(mealsOn(doc, day, new Date(eight + 1))[0]!.late).toBe(false);
  });

  it('a late dinner is late just after midnight, on the day after', () => {
    const doc = household(feeding('dinner', '23:30'));
    const due = at(day, '23:30').getTime();
    // An hour after 23:30 is 00:30 on 11 March, while the day asked stays the 10th. Lateness
    // therefore has to compare full moments: by clock time alone, 00:30 would look earlier than
    // 23:30.
    expect(mealsOn(doc, day, new Date(due + 3_600_000))[0]!.late).toBe(false);
    expect(mealsOn(doc, day, new Date(due + 3_600_001))[0]!.late).toBe(true);
  });

  it('carries the last entry of the meal and day; a treat or another day does not count', () => {
    const doc = household(feeding('breakfast', '07:00'));
    // `b` carries an earlier time than `a` but stands later in the list, so position in the log
    // decides here and not the stamp. `c` belongs to the next day and must not show up.
    doc.fedLog.push(
      { id: 'a', petId: 'p1', feedingId: 'breakfast', slot: day, at: '2026-03-10T07:00:00.000Z' },
      { id: 'b', petId: 'p1', feedingId: 'breakfast', slot: day, at: '2026-03-10T06:00:00.000Z' },
      { id: 'c', petId: 'p1', feedingId: 'breakfast', slot: addDays(day, 1) },
    );
    logExtra(doc, 'p1', 'chew', '', new Date(), Math.random);
    // Lookups hand out the stored entry itself, so Undo can take that one away.
    expect(mealsOn(doc, day, new Date())[0]!.log).toBe(doc.fedLog[1]);
    expect(fedFor(doc, 'breakfast', day)).toBe(doc.fedLog[1]);
    expect(fedFor(doc, 'breakfast', addDays(day, 2))).toBeUndefined();
  });
});

describe('fedLogsBetween', () => {
  it('keeps the last entry of each meal on each day asked, and no treat', () => {
    const doc = household(feeding('breakfast', '07:00'));
    // These entries carry no time, so only their order in the log can settle which of two for the
    // same meal and day is kept.
    const entry = (id: string, slot: string, feedingId = 'breakfast') =>
      doc.fedLog.push({ id, petId: 'p1', feedingId, slot });
    entry('before', '2026-03-09');
    entry('first', day);
    entry('again', day);
    entry('last day', '2026-03-12');
    entry('after', '2026-03-13');
    // Same day of the month, a month before: only the whole day tells them apart.
    entry('a month before', '2026-02-10');
    // A stored slot may be something other than text. Such an entry has to be passed over without
    // an exception, even though its digits spell the day asked.
    entry('not text', 20260310 as unknown as string);
    logExtra(doc, 'p1', 'chew', '', new Date(), Math.random);
    // Both ends are included: the 10th and the 12th stay, the 9th and the 13th drop out. `again`
    // replaces `first` because both share one key of meal and day.
    const logs = fedLogsBetween(doc, day, '2026-03-12');
    expect([...logs.values()].map((e) => e.id)).toEqual(['again', 'last day']);
    expect(logs.get(mealKey('breakfast', day))!.id).toBe('again');
    expect([...fedLogsBetween(doc, day, day).values()].map((e) => e.id)).toEqual(['again']);
  });
});

describe('logMeal and logExtra', () => {
  it('logs a meal once per day, however often it is tapped', () => {
    const doc = household(feeding('breakfast', '07:00'));
    const f = doc.feedings[0]!;
    const first = logMeal(doc, f, day, 'Sam', new Date('2026-03-10T07:05:00Z'), Math.random);
    expect(first).toMatchObject({ petId: 'p1', feedingId: 'breakfast', slot: day, by: 'Sam' });
    expect(first.at).toBe('2026-03-10T07:05:00.000Z');
    expect(first.id.startsWith('fl')).toBe(true);
    expect(first.extra).toBeUndefined();
    // The second tap returns the entry of the first, so Sam stays as the one who fed and Alex is
    // not recorded.
    expect(logMeal(doc, f, day, 'Alex', new Date(), Math.random)).toBe(first);
    expect(doc.fedLog).toEqual([first]);
    // The day is part of what makes an entry unique, so the same meal on the next day adds a
    // second one.
    logMeal(doc, f, addDays(day, 1), '', new Date(), Math.random);
    expect(doc.fedLog).toHaveLength(2);
  });

  it('logMeal twice leaves one entry for the meal and day, whatever the log held', () => {
    // No stored entry can have the slot 2026-03-11, so drawing that day guarantees runs where the
    // meal is not logged yet.
    const days = fc.constantFrom<Day>('2026-03-09', day, '2026-03-11');
    const entry = fc.record({
      feedingId: fc.constantFrom('breakfast', 'dinner', ''),
      slot: fc.constantFrom('', day, '2026-03-09'),
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 6 }), days, (stored, d) => {
        const doc = household(feeding('breakfast', '07:00'), feeding('dinner', '18:00'));
        doc.fedLog.push(...stored.map((e, i) => ({ id: `s${i}`, petId: 'p1', ...e })));
        // The random log may already hold duplicates for this meal and day. `logMeal` neither adds
        // to them nor removes them: with 3 there beforehand 3 remain, and with 0 there is 1
        // afterwards.
        const had = doc.fedLog.filter((e) => e.feedingId === 'breakfast' && e.slot === d).length;
        const a = logMeal(doc, doc.feedings[0]!, d, '', new Date(), Math.random);
        const b = logMeal(doc, doc.feedings[0]!, d, '', new Date(), Math.random);
        expect(b).toBe(a);
        expect(doc.fedLog.filter((e) => e.feedingId === 'breakfast' && e.slot === d)).toHaveLength(
          Math.max(had, 1),
        );
        // The whole log grows by one at most, which also shows that entries of other meals and
        // days were left alone.
        expect(doc.fedLog).toHaveLength(stored.length + (had ? 0 : 1));
      }),
    );
  });

  it('a treat is always a new entry and never marks a meal fed', () => {
    const doc = household(feeding('breakfast', '07:00'));
    const t = logExtra(doc, 'p1', 'a carrot', 'Sam', new Date('2026-03-10T09:00:00Z'), Math.random);
    // An empty note is accepted, and nothing is matched against earlier treats, so the log holds
    // two entries afterwards.
    logExtra(doc, 'p1', '', '', new Date(), Math.random);
    expect(t).toMatchObject({
      petId: 'p1',
      feedingId: '',
      slot: '',
      extra: true,
      note: 'a carrot',
      by: 'Sam',
    });
    expect(doc.fedLog).toHaveLength(2);
    expect(mealsOn(doc, day, new Date())[0]!.log).toBeUndefined();
  });
});

describe('lastFed', () => {
  it('is the newest entry by time stamp, treats included, whatever the list order', () => {
    const doc = household(feeding('breakfast', '07:00'));
    // The newest entry of `p1` stands first, so taking the last in the list would fail.
    // `other-pet` has the newest stamp of all and must not leak into the answer for `p1`.
    doc.fedLog.push(
      { id: 'later-meal', petId: 'p1', feedingId: 'breakfast', slot: day, at: '2026-03-10T07:00:00.000Z' },
      { id: 'other-pet', petId: 'p2', at: '2026-03-11T00:00:00.000Z' },
      {
        id: 'early',
        petId: 'p1',
        feedingId: 'breakfast',
        slot: '2026-03-09',
        at: '2026-03-09T07:00:00.000Z',
      },
    );
    expect(lastFed(doc, 'p1')?.id).toBe('later-meal');
    // One hour newer than the 07:00 meal, so the treat takes over as the last feeding.
    const treat = logExtra(doc, 'p1', 'chew', '', new Date('2026-03-10T08:00:00Z'), Math.random);
    expect(lastFed(doc, 'p1')).toBe(treat);
    expect(lastFed(doc, 'p3')).toBeUndefined();
  });

  it('lastFedByPet finds for every pet what lastFed finds', () => {
    // Just six possible stamps for up to twelve entries, so equal times come up often and the tie
    // rule is exercised in both functions.
    const stamp = fc.integer({ min: 0, max: 5 }).map((k) => `2026-03-1${k}T07:00:00.000Z`);
    const entry = fc.record({
      petId: fc.constantFrom('p1', 'p2', 'p3'),
      at: fc.option(stamp, { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 12 }), (entries) => {
        const doc = household();
        doc.fedLog.push(...entries.map((e, i) => ({ id: `e${i}`, ...e })));
        const all = lastFedByPet(doc);
        // `toBe` demands the same stored entry from both. It also covers a pet without entries,
        // where the map has no key and `lastFed` gives undefined.
        for (const petId of ['p1', 'p2', 'p3']) expect(all.get(petId)).toBe(lastFed(doc, petId));
      }),
    );
  });

  it('keeps the earlier of two equal times, and an entry without a time loses to one with it', () => {
    const doc = household();
    // The entry without a time stands first and still loses, so being first helps only among equal
    // times.
    doc.fedLog.push(
      { id: 'no-time', petId: 'p1' },
      { id: 'first', petId: 'p1', at: '2026-03-10T07:00:00.000Z' },
      { id: 'same', petId: 'p1', at: '2026-03-10T07:00:00.000Z' },
    );
    expect(lastFed(doc, 'p1')?.id).toBe('first');
  });
});

describe('foodLeft', () => {
  const food = (extra: Partial<Food>): Food => ({ id: 'fd1', petIds: ['p1'], name: 'Kibble', ...extra });

  // Columns are the title, the food's fields, the day asked and the estimate. In the first row 10
  // days use 7.5, leaving 22.5, which at 0.75 lasts 30 days from 11 March, to 10 April. Part days
  // are dropped: 4 cups at 3 a day last 1 day. A bag opened in the future counts as full and runs
  // from its opening day; a used-up bag keeps its past run-out day with 0 days left. Text amounts
  // are read as numbers, with a comma accepted as the decimal mark.
  it.each<[string, Partial<Food>, Day, FoodEstimate | undefined]>([
    [
      '30 lb at 0.75 a day, 10 days in',
      { size: 30, perDay: 0.75, started: '2026-03-01' },
      '2026-03-11',
      { left: 22.5, days: 30, runsOut: '2026-04-10' },
    ],
    [
      '10 cups at 3 a day, 2 days in',
      { size: 10, perDay: 3, started: '2026-03-08' },
      day,
      { left: 4, days: 1, runsOut: '2026-03-11' },
    ],
    [
      'opened in the future',
      { size: 10, perDay: 3, started: '2026-03-20' },
      day,
      { left: 10, days: 3, runsOut: '2026-03-23' },
    ],
    [
      'used up long ago',
      { size: 10, perDay: 3, started: '2026-01-01' },
      day,
      { left: 0, days: 0, runsOut: '2026-01-04' },
    ],
    [
      'numbers stored as text',
      { size: '6' as unknown as number, perDay: '1,5' as unknown as number, started: day },
      day,
      { left: 6, days: 4, runsOut: '2026-03-14' },
    ],
    // 0.3 / 0.1 is 2.9999999999999996 in binary: still 3 days.
    [
      'decimal amounts',
      { size: 0.3, perDay: 0.1, started: day },
      day,
      { left: 0.3, days: 3, runsOut: '2026-03-13' },
    ],
    [
      'decimal amounts, part used',
      { size: 1, perDay: 0.1, started: '2026-03-07' },
      day,
      { left: 0.7, days: 7, runsOut: '2026-03-17' },
    ],
    ['size 0', { size: 0, perDay: 1, started: day }, day, undefined],
    ['no daily amount', { size: 10, perDay: '', started: day }, day, undefined],
    ['a negative daily amount', { size: 10, perDay: -1, started: day }, day, undefined],
    [
      'a size that reads as Infinity',
      { size: Number.POSITIVE_INFINITY, perDay: 1, started: day },
      day,
      undefined,
    ],
    ['a size beyond what the form takes', { size: 1e308, perDay: 2.5, started: day }, day, undefined],
    [
      'a speck a day, lasting past any calendar',
      { size: 1000, perDay: 5e-324, started: day },
      day,
      { left: 1000, days: Number.POSITIVE_INFINITY, runsOut: '' },
    ],
    [
      'a daily amount that reads as Infinity',
      { size: 10, perDay: Number.POSITIVE_INFINITY, started: day },
      day,
      undefined,
    ],
    ['an invalid opening day', { size: 10, perDay: 1, started: '2026-02-30' }, day, undefined],
    ['an invalid day asked', { size: 10, perDay: 1, started: day }, 'today', undefined],
  ])('%s', (_, extra, asked, expected) => {
    // Numbers are compared without tolerance, so rounding noise in an amount would fail a row.
    // Rows expecting undefined are those where no estimate can be made at all.
    expect(foodLeft(food(extra), asked)).toEqual(expected);
  });

  it('its days and run-out day agree on every day of a bag', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 500 }),
        fc.integer({ min: 1, max: 300 }),
        fc.nat(60),
        (size10, per100, k) => {
          // Dividing whole numbers gives sizes from 0.1 to 50 and daily amounts from 0.01 to 3,
          // many of them not exact in binary, which is where the two results could drift a day
          // apart.
          const f = food({ size: size10 / 10, perDay: per100 / 100, started: '2026-01-01' });
          const e = foodLeft(f, addDays('2026-01-01', k))!;
          // Day-only text parses as UTC, so each day is 864e5 ms long whatever the local clock
          // does. The floor at 0 is needed once the bag is empty: size 1 at 0.5 a day runs out on
          // 3 January, which on the 6th is 3 days ago, while `days` stays 0.
          const toRunOut = Math.max(
            0,
            Math.round((Date.parse(e.runsOut) - Date.parse(addDays('2026-01-01', k))) / 864e5),
          );
          expect(e.days).toBe(toRunOut);
        },
      ),
    );
  });
});

describe('the low-warning rule', () => {
  // Zero is a real threshold and must not be taken for unset. Empty, missing, negative or
  // unreadable values fall back to 5, and digits stored as text count as a number.
  it.each<[unknown, number]>([
    [undefined, 5],
    ['', 5],
    [null, 5],
    [0, 0],
    [3, 3],
    ['7', 7],
    [-1, 5],
    ['soon', 5],
  ])('lowDays %o warns at %d days', (lowDays, threshold) => {
    expect(foodLowDays({ id: 'fd', petIds: [], lowDays: lowDays as number })).toBe(threshold);
  });

  // The threshold itself already counts as low: 2 days left with a threshold of 2 warns, while 1
  // day left with a threshold of 0 does not.
  it.each<[unknown, number, boolean]>([
    [0, 0, true],
    [0, 1, false],
    ['', 5, true],
    [undefined, 6, false],
    [2, 2, true],
  ])('lowDays %o with %d days left: low %s', (lowDays, days, low) => {
    const f: Food = { id: 'fd', petIds: [], lowDays: lowDays as number };
    expect(foodLow(f, { left: 1, days, runsOut: day })).toBe(low);
  });

  // `foodLeft` gives undefined for a food without a usable size or daily amount, so such a food
  // must stay quiet here.
  it('a food without an estimate is never low', () => {
    expect(foodLow({ id: 'fd', petIds: [] }, undefined)).toBe(false);
  });
});
