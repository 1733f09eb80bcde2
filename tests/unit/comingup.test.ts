/*
 * Checks how comingUp turns a household's records into one ordered list of things to act on. Each
 * test takes a household, pushes records built by the fixtures with a few fields changed, and
 * compares the resulting items, often squeezed into short strings. Days are written as offsets
 * from a fixed today, so the edges of each time window can be tested one day either side. The
 * groups go kind by kind, and the last one covers pets away, missing pets and the order across
 * kinds.
 */
import { describe, expect, it } from 'vitest';
import { type ComingItem, comingUp } from '../../src/core/care/comingup';
import type { Food, Med, Pet, Routine, Visit } from '../../src/core/types';
import { addDays } from '../../src/core/util';
import { food, med as medOf, routine, TODAY, vaccine, visit, withPets } from './fixtures';

const today = TODAY;
const inDays = (k: number) => addDays(today, k);
const household = withPets;
/**
 * The extra fields are spread last, so a test can replace the name too, as the row with an empty
 * name does.
 */
const med = (extra: Partial<Med>): Med => medOf({ name: 'Drops', ...extra });

/**
 * Reduces items to kind and day, enough to check which ones are listed and in what order.
 */
function kinds(items: ComingItem[]): string[] {
  return items.map((i) => `${i.kind} ${i.day}`);
}

describe('vaccines', () => {
  // The window ends 30 days ahead, that day included. It has no near end: a vaccine 200 days
  // overdue is still listed.
  it.each<[number, boolean]>([
    [0, true],
    [30, true],
    [31, false],
    [-200, true],
  ])('due in %d days: listed %s', (k, listed) => {
    const doc = household();
    doc.vaccines.push(vaccine({ due: inDays(k) }));
    expect(comingUp(doc, today).length).toBe(listed ? 1 : 0);
  });

  it('an overdue vaccine is urgent and comes before everything that is not', () => {
    const doc = household();
    // A routine never done is due today but not urgent, so it gives the overdue vaccine something
    // to be placed before.
    doc.routines.push(routine({ last: '' }));
    doc.vaccines.push(vaccine({ id: 'v-over', name: '', due: inDays(-3) }));
    const items = comingUp(doc, today);
    // The empty name gives the plain title. toEqual treats a key holding undefined as absent, so
    // the missing detail need not be a missing key.
    expect(items[0]).toEqual({
      kind: 'vaccine',
      petId: 'p1',
      day: inDays(-3),
      title: 'Vaccine due',
      urgent: true,
      ref: 'v-over',
    });
    expect(items[1]!.kind).toBe('routine');
  });

  it('only the newest shot of a name counts', () => {
    const doc = household();
    // The two names differ in case and a trailing space yet count as one vaccine. The newer shot
    // hides the overdue older one, and being due in 300 days it is itself past the 30-day window,
    // so nothing is left.
    doc.vaccines.push(
      vaccine({ id: 'old', name: 'Rabies', given: '2025-03-01', due: inDays(-5) }),
      vaccine({ id: 'new', name: 'rabies ', given: '2026-03-01', due: inDays(300) }),
    );
    expect(comingUp(doc, today)).toEqual([]);
  });
});

describe('birthdays', () => {
  // Today is 2026-03-10 here, and the window is 14 days with both ends included. A birthday on 9
  // March has just passed, so the next one is 364 days off and is not listed. Estimated and
  // impossible dates give no item at all.
  it.each<[string, Partial<Pet>, string | null]>([
    ['in 14 days', { birthday: '2021-03-24' }, '2026-03-24 turns 5'],
    ['in 15 days', { birthday: '2021-03-25' }, null],
    ['today', { birthday: '2020-03-10' }, '2026-03-10 turns 6'],
    ['yesterday: next year, too far', { birthday: '2020-03-09' }, null],
    ['an estimated age', { birthday: '2021-03-12', birthdayApprox: true }, null],
    ['an invalid birthday', { birthday: '2021-02-30' }, null],
    ['born less than a year ago', { birthday: '2026-03-12' }, '2026-03-12 turns 1'],
  ])('%s', (_, pet, expected) => {
    const items = comingUp(household([pet]), today);
    expect(items.map((i) => `${i.day} ${i.detail}`)).toEqual(expected ? [expected] : []);
  });

  // The age is the one reached on the coming birthday, 2026 - 2021 = 5, not the age on the day of
  // asking, which is still four.
  it('a pet born on 10 May turns five in the days before this year’s 10 May', () => {
    const [item] = comingUp(household([{ birthday: '2021-05-10' }]), '2026-05-01');
    expect(item).toEqual({
      kind: 'birthday',
      petId: 'p1',
      day: '2026-05-10',
      title: 'Birthday',
      detail: 'turns 5',
      urgent: false,
    });
  });

  it('falls in next year when this year’s has passed, and on 1 March for a 29 February', () => {
    // The search must cross the year end: 2 January 2027 is 8 days after 25 December, and the age
    // uses the new year, 2027 - 2020 = 7.
    expect(comingUp(household([{ birthday: '2020-01-02' }]), '2026-12-25')[0]).toMatchObject({
      day: '2027-01-02',
      detail: 'turns 7',
    });
    expect(comingUp(household([{ birthday: '2024-02-29' }]), '2026-02-20')[0]).toMatchObject({
      day: '2026-03-01',
      detail: 'turns 2',
    });
    // 2028 is a leap year, so the birthday keeps its real date instead of moving to 1 March.
    expect(comingUp(household([{ birthday: '2024-02-29' }]), '2028-02-20')[0]!.day).toBe('2028-02-29');
  });
});

describe('visits', () => {
  // Visits are listed up to 60 days ahead, and a longer horizon moves that limit, so 90 lets day
  // 61 in but not day 91. A horizon of 0 does not shrink the window, as day 60 still shows.
  // Looking back, a visit not marked done stays for 14 days as a question, and today still counts
  // as ahead.
  it.each<[string, Partial<Visit>, number | undefined, string | null]>([
    ['60 days ahead', { day: inDays(60) }, undefined, 'visit'],
    ['61 days ahead', { day: inDays(61) }, undefined, null],
    ['61 days ahead with a 90-day horizon', { day: inDays(61) }, 90, 'visit'],
    ['91 days ahead with a 90-day horizon', { day: inDays(91) }, 90, null],
    ['horizon 0 reads as 30', { day: inDays(60) }, 0, 'visit'],
    ['today', { day: today }, undefined, 'visit'],
    ['14 days ago, not done', { day: inDays(-14) }, undefined, 'visit-past'],
    ['15 days ago', { day: inDays(-15) }, undefined, null],
    ['done', { day: inDays(3), done: true }, undefined, null],
    ['done, in the past', { day: inDays(-3), done: true }, undefined, null],
    ['an invalid day', { day: '2026-13-01' }, undefined, null],
  ])('%s', (_, extra, horizon, kind) => {
    const doc = household();
    doc.visits.push(visit(extra));
    expect(comingUp(doc, today, horizon).map((i) => i.kind)).toEqual(kind ? [kind] : []);
  });

  it('carries the reason, the clinic and the time', () => {
    const doc = household();
    doc.visits.push(
      visit({ id: 'a', day: inDays(2), time: '10:30', reason: 'Checkup', clinic: 'Elm St' }),
      visit({ id: 'b', day: inDays(3) }),
      visit({ id: 'c', day: inDays(-2), reason: 'Limp' }),
    );
    // The past visit was pushed last but comes first, because none is urgent and the list then
    // goes by day. Upcoming visits carry time and detail even when empty, while the past one has
    // no time and uses detail for the reason instead of the clinic.
    expect(comingUp(doc, today)).toEqual([
      {
        kind: 'visit-past',
        petId: 'p1',
        day: inDays(-2),
        title: 'How did the vet visit go?',
        detail: 'Limp',
        urgent: false,
        ref: 'c',
      },
      {
        kind: 'visit',
        petId: 'p1',
        day: inDays(2),
        time: '10:30',
        title: 'Vet visit: Checkup',
        detail: 'Elm St',
        urgent: false,
        ref: 'a',
      },
      {
        kind: 'visit',
        petId: 'p1',
        day: inDays(3),
        time: '',
        title: 'Vet visit',
        detail: '',
        urgent: false,
        ref: 'b',
      },
    ]);
  });
});

describe('routines', () => {
  // The fixture repeats every 7 days, as a last day 10 days ago gives a due day 3 days ago. The
  // window is also 7 days, so a routine done today is just inside, and the row past the edge needs
  // a last day of tomorrow.
  it.each<[string, Partial<Routine>, string | null]>([
    ['never done: today, not urgent', { last: '' }, `${today} false`],
    ['due in 7 days', { last: today }, `${inDays(7)} false`],
    ['due in 8 days', { last: inDays(1) }, null],
    ['overdue by 3 days: urgent', { last: inDays(-10) }, `${inDays(-3)} true`],
    ['paused', { last: '', active: false }, null],
  ])('%s', (_, extra, expected) => {
    const doc = household();
    doc.routines.push(routine(extra));
    expect(comingUp(doc, today).map((i) => `${i.day} ${i.urgent}`)).toEqual(expected ? [expected] : []);
  });

  it('a routine without a name reads "Routine"', () => {
    const doc = household();
    doc.routines.push(routine({ name: '' }));
    expect(comingUp(doc, today)[0]).toEqual({
      kind: 'routine',
      petId: 'p1',
      day: today,
      title: 'Routine',
      urgent: false,
      ref: 'r1',
    });
  });
});

// Without a lowDays of its own, the fixture warns at 5 days left and not at 6. One day or less is
// urgent. Setting lowDays to 0 turns off the early warning but not the notice that the food has
// run out.
describe('food', () => {
  // A 10-unit bag at 1 a day opened `10 - days` days ago has `days` days left.
  it.each<[number, Partial<Food>, Partial<ComingItem> | null]>([
    [5, {}, { title: 'Kibble is running low', detail: 'about 5 days left', urgent: false }],
    [6, {}, null],
    [2, {}, { title: 'Kibble is running low', detail: 'about 2 days left', urgent: false }],
    [1, {}, { title: 'Kibble is running low', detail: 'about 1 day left', urgent: true }],
    [0, { name: '' }, { title: 'Food has run out', detail: '', urgent: true }],
    [-4, {}, { title: 'Kibble has run out', detail: '', urgent: true }],
    [1, { lowDays: 0 }, null],
    [0, { lowDays: 0 }, { title: 'Kibble has run out' }],
    [8, { lowDays: 8 }, { detail: 'about 8 days left' }],
  ])('%d days left (%o)', (days, extra, expected) => {
    const doc = household();
    // For -4 days left the bag was opened 14 days ago, so an amount below zero must still read as
    // run out. Extra fields come last and can replace any of these.
    doc.foods.push(food({ started: inDays(days - 10), ...extra }));
    const items = comingUp(doc, today);
    if (!expected) expect(items).toEqual([]);
    else {
      expect(items).toHaveLength(1);
      // The item is dated today however many days are left, since the time to act is now.
      expect(items[0]).toMatchObject({ kind: 'food', petId: 'p1', day: today, ref: 'fd1', ...expected });
    }
  });

  it("less than a day's worth is running low and urgent, not run out", () => {
    const doc = household();
    // 20 at 3 a day, opened 6 days ago: 2 left, 0 whole days.
    doc.foods.push(food({ size: 20, perDay: 3, started: inDays(-6) }));
    // Running out is judged by the amount left, not by whole days: 2 units remain, though 2 / 3
    // rounds down to 0 days. The detail stays empty rather than saying "about 0 days left".
    expect(comingUp(doc, today)).toEqual([
      expect.objectContaining({ title: 'Kibble is running low', detail: '', urgent: true }),
    ]);
    // One day more uses 21 of the 20 units, which tips the same bag over to run out.
    doc.foods[0]!.started = inDays(-7);
    expect(comingUp(doc, today)[0]).toMatchObject({ title: 'Kibble has run out', detail: '' });
  });

  it('names the first pet, or none', () => {
    const doc = household();
    doc.foods.push(
      food({ id: 'a', started: inDays(-9), petIds: ['p9', 'p1'] }),
      food({ id: 'b', started: inDays(-9), petIds: [] }),
    );
    // Both bags have 1 day left, so they tie on urgency and day and keep the order they were
    // pushed in. A food shared by several pets is filed under the first id, and one with no pets
    // under an empty id.
    expect(comingUp(doc, today).map((i) => i.petId)).toEqual(['p9', '']);
  });
});

describe('medicines', () => {
  // A refill is listed when the count is at or below the mark, fractions included, and turns
  // urgent at 0. An empty count or mark means there is nothing to compare, and a null mark is
  // treated the same way. The last day is announced from 3 days before up to the day itself. Once
  // the course has ended or been stopped, its refill is dropped as well.
  it.each<[string, Partial<Med>, string[]]>([
    ['3 left, refill at 3', { left: 3, refillAt: 3 }, ['refill Refill Drops 3 left false']],
    ['2.5 left, refill at 3', { left: 2.5, refillAt: 3 }, ['refill Refill Drops 2.5 left false']],
    ['4 left, refill at 3', { left: 4, refillAt: 3 }, []],
    ['0 left, no name', { left: 0, refillAt: 3, name: '' }, ['refill Refill medicine 0 left true']],
    ['no refill number', { left: 0, refillAt: '' }, []],
    ['a null refill number', { left: 0, refillAt: null as unknown as '' }, []],
    ['an uncounted pack', { left: '', refillAt: 3 }, []],
    ['stopped', { left: 0, refillAt: 3, active: false }, []],
    ['ends in 3 days', { end: inDays(3) }, [`med-end Last day of Drops undefined false`]],
    ['ends today', { end: today }, [`med-end Last day of Drops undefined false`]],
    ['ends in 4 days', { end: inDays(4) }, []],
    ['ended yesterday', { end: inDays(-1) }, []],
    ['a finished course with its pack at the mark', { end: inDays(-1), left: 0, refillAt: 3 }, []],
    [
      'a course ending today with its pack at the mark',
      { end: today, left: 1, refillAt: 3 },
      ['refill Refill Drops 1 left false', 'med-end Last day of Drops undefined false'],
    ],
  ])('%s', (_, extra, expected) => {
    const doc = household();
    doc.meds.push(med(extra));
    // The last-day item has no detail, so the template prints the word "undefined", which is why
    // the expected strings contain it.
    expect(comingUp(doc, today).map((i) => `${i.kind} ${i.title} ${i.detail} ${i.urgent}`)).toEqual(expected);
  });

  it('a refill comes before the last day of the same medicine', () => {
    const doc = household();
    doc.meds.push(med({ left: 2, refillAt: 3, end: today }));
    // Both items fall on today and neither is urgent, so only the order they were made in
    // separates them.
    expect(comingUp(doc, today).map((i) => i.kind)).toEqual(['refill', 'med-end']);
  });
});

describe('pets not at home and the order', () => {
  it('a pet away gives nothing but the food it eats', () => {
    // Each record below would give an item for a pet at home: a birthday in 2 days, an overdue
    // vaccine, two visits, a routine and an empty pack. Food remains because it is judged by the
    // bag, not by where the pet is.
    const doc = household([{ away: true, birthday: '2021-03-12' }]);
    doc.vaccines.push(vaccine({ due: inDays(-1) }));
    doc.visits.push(visit({ day: inDays(1) }), visit({ id: 'vi2', day: inDays(-1) }));
    doc.routines.push(routine({}));
    doc.meds.push(med({ left: 0, refillAt: 3, end: inDays(1) }));
    doc.foods.push(food({ started: inDays(-9) }));
    expect(kinds(comingUp(doc, today))).toEqual([`food ${today}`]);
  });

  it('records of a pet that no longer exists give nothing', () => {
    const doc = household();
    doc.visits.push(visit({ petId: 'gone' }));
    doc.routines.push(routine({ petId: 'gone' }));
    // The pack is empty and below its mark, so only the unknown pet id keeps it off the list.
    doc.meds.push(med({ petId: 'gone', left: 0, refillAt: 1 }));
    expect(comingUp(doc, today)).toEqual([]);
  });

  it('urgent first, then by day; a day keeps the order items were made in', () => {
    const doc = household([{ birthday: '2020-03-12' }]);
    doc.visits.push(visit({ day: inDays(2) }));
    doc.vaccines.push(
      vaccine({ id: 'soon', name: 'Lyme', due: inDays(2) }),
      vaccine({ id: 'late', due: inDays(-1) }),
    );
    doc.routines.push(routine({ last: inDays(-30) }));
    doc.foods.push(food({ started: inDays(-9) }));
    doc.meds.push(med({ left: 1, refillAt: 2 }));
    // The first three are urgent, then the list starts again by day. The routine was last done 30
    // days ago and repeats every 7, hence -23. On the shared day the vaccine comes before the
    // visit although the visit was pushed first: ties follow the order in which the kinds are
    // gathered, so the sort has to be stable.
    expect(kinds(comingUp(doc, today))).toEqual([
      `routine ${inDays(-23)}`,
      `vaccine ${inDays(-1)}`,
      `food ${today}`,
      `refill ${today}`,
      `vaccine ${inDays(2)}`,
      `birthday ${inDays(2)}`,
      `visit ${inDays(2)}`,
    ]);
  });
});
