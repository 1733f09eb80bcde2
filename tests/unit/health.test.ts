/*
 * Pins down the date and number rules for a pet's health records: when a routine falls due, how a
 * vaccine's due day is judged, which shot counts as the latest, and how a weight has changed. Most
 * cases put records into a blank document and pass the day in, so no expected result depends on
 * the machine's clock. Many records are malformed on purpose, because the functions must give a
 * sensible answer for them instead of throwing. Where callers get the stored record itself and not
 * a copy, object identity is checked too.
 */
import { describe, expect, it } from 'vitest';
import { logRoutine, routineDue, routineEvery, undoRoutine } from '../../src/core/care/routines';
import { latestVaccines, latestVaccinesByPet, vaccineState } from '../../src/core/care/vaccines';
import { weightChange, weightsOf } from '../../src/core/care/weights';
import { blank } from '../../src/core/store';
import type { Routine, Vaccine, Weight } from '../../src/core/types';
import { addDays } from '../../src/core/util';

/**
 * Expected days are written as distances from this fixed one: ago(10) is 2026-03-10 and ahead(7)
 * is 2026-03-27.
 */
const TODAY = '2026-03-20';
const ago = (k: number) => addDays(TODAY, -k);
const ahead = (k: number) => addDays(TODAY, k);

/**
 * The given fields are spread last, so even an explicit undefined replaces its default. Without
 * that, the "interval missing" case would quietly test the 7 set here.
 */
function routine(fields: Partial<Routine>): Routine {
  return { id: 'r1', petId: 'p1', name: 'Nail trim', everyDays: 7, last: '', ...fields };
}

describe('routineDue', () => {
  it.each([
    ['never done', {}, TODAY],
    ['done today, every 7 days', { last: TODAY }, ahead(7)],
    ['done 10 days ago, every 7 days (overdue)', { last: ago(10) }, ago(3)],
    ['no interval', { last: TODAY, everyDays: '' as unknown as number }, ahead(7)],
    ['interval 0', { last: TODAY, everyDays: 0 }, ahead(7)],
    ['interval missing', { last: TODAY, everyDays: undefined }, ahead(7)],
    ['interval not a number', { last: TODAY, everyDays: 'often' as unknown as number }, ahead(7)],
    ['interval as text', { last: TODAY, everyDays: '14' as unknown as number }, ahead(14)],
    ['half a day rounds up', { last: TODAY, everyDays: 2.5 }, ahead(3)],
    ['a fraction is at least a day', { last: TODAY, everyDays: 0.2 }, ahead(1)],
    ['a negative interval is at least a day', { last: TODAY, everyDays: -5 }, ahead(1)],
    ['a last day that does not exist', { last: '2026-02-31' }, TODAY],
    ['across the year', { last: '2026-12-28' }, '2027-01-04'],
    ['across clock changes', { last: '2026-03-01', everyDays: 42 }, '2026-04-12'],
  ])('%s', (_, fields, due) => {
    // An overdue routine keeps its past due day: last done 10 days ago at every 7 days gives 3
    // days ago, not today. An empty or impossible last day makes it due on the day asked.
    // Intervals that are zero, blank or not a number count as 7, while 2.5 becomes 3, and 0.2 and
    // -5 both become 1.
    expect(routineDue(routine(fields), TODAY)).toBe(due);
  });

  it('reads the interval the way the screens show it', () => {
    expect(routineEvery(routine({ everyDays: 30 }))).toBe(30);
    expect(routineEvery(routine({ everyDays: 0 }))).toBe(7);
  });
});

describe('logRoutine and undoRoutine', () => {
  // Months count from zero in Date.UTC, so 2 is March. The 250 milliseconds are there to show that
  // the entry's time keeps them.
  const moment = new Date(Date.UTC(2026, 2, 20, 7, 30, 0, 250));

  it.each([
    ['never done', ''],
    ['done before', ago(9)],
  ])('Done then Undo leaves the routine as it was (%s)', (_, last) => {
    const doc = blank();
    const r = routine({ last });
    doc.routines.push(r);
    // The entry must take the old last day into prev before the routine's own last day moves to
    // TODAY. Undo has nothing else to restore from, and an empty prev brings back "never done".
    const entry = logRoutine(doc, r, TODAY, 'Sam', moment, Math.random);
    expect(entry).toMatchObject({ petId: 'p1', routineId: 'r1', day: TODAY, prev: last, by: 'Sam' });
    expect(entry.at).toBe('2026-03-20T07:30:00.250Z');
    expect(entry.id.startsWith('rl')).toBe(true);
    expect(doc.routineLog).toEqual([entry]);
    expect(r.last).toBe(TODAY);
    expect(routineDue(r, TODAY)).toBe(ahead(7));

    undoRoutine(doc, entry);
    expect(r.last).toBe(last);
    expect(doc.routineLog).toEqual([]);
  });

  it('keeps the day after two Dones on one day and the Undo of the second', () => {
    const doc = blank();
    const r = routine({ last: ago(5) });
    doc.routines.push(r);
    const first = logRoutine(doc, r, TODAY, '', moment, Math.random);
    const second = logRoutine(doc, r, TODAY, '', moment, Math.random);
    expect(first.id).not.toBe(second.id);
    // The second entry's prev is TODAY, since the first Done had already set it, so undoing the
    // second leaves the routine done today. The first entry's prev is still five days ago.
    undoRoutine(doc, second);
    expect(r.last).toBe(TODAY);
    expect(doc.routineLog).toEqual([first]);
  });

  it('takes the entry back even when its routine was deleted meanwhile', () => {
    const doc = blank();
    const r = routine({});
    doc.routines.push(r);
    // This routine never joins doc.routines, yet its log entry is made. It stands beside the one
    // undone below, so an undo that removed more than its own entry would show.
    const other = logRoutine(doc, routine({ id: 'r2' }), TODAY, '', new Date(), Math.random);
    const entry = logRoutine(doc, r, TODAY, '', new Date(), Math.random);
    doc.routines = [];
    undoRoutine(doc, entry);
    expect(doc.routineLog).toEqual([other]);
  });
});

describe('vaccineState', () => {
  it.each([
    ['due yesterday', ago(1), 'overdue'],
    ['due long ago', ago(400), 'overdue'],
    ['due today', TODAY, 'soon'],
    ['due in 30 days', ahead(30), 'soon'],
    ['due in 31 days', ahead(31), 'ok'],
    ['no due day', '', 'none'],
    ['missing due day', undefined, 'none'],
    ['a due day that does not exist', '2026-02-30', 'none'],
  ])('%s is %s', (_, due, state) => {
    // The "soon" window includes both its ends, today and the thirtieth day ahead; day 31 is
    // already "ok". A due day that is empty, missing or not in the calendar gives "none" and not
    // "overdue".
    expect(vaccineState({ id: 'v', petId: 'p1', name: 'Rabies', due }, TODAY)).toBe(state);
  });

  it('counts calendar days across clock changes', () => {
    // From March 31 to April 30 is 30 days, and from October 1 to November 1 is 31, one on each
    // side of the limit. Many time zones change their clocks within these spans, so a count by
    // elapsed hours could come out wrong.
    expect(vaccineState({ id: 'v', petId: 'p', due: '2026-04-30' }, '2026-03-31')).toBe('soon');
    expect(vaccineState({ id: 'v', petId: 'p', due: '2026-11-01' }, '2026-10-01')).toBe('ok');
  });
});

describe('latestVaccines', () => {
  function docWith(list: Partial<Vaccine>[]) {
    const doc = blank();
    // Ids follow the position in the list, v0, v1 and so on, so the expected results below name
    // shots by where they were stored.
    doc.vaccines.push(...list.map((v, i) => ({ id: `v${i}`, petId: 'p1', ...v })));
    return doc;
  }
  const names = (list: Vaccine[]) => list.map((v) => v.id);

  it('keeps of each name, ignoring case and blanks, the shot given last', () => {
    const doc = docWith([
      { name: 'Rabies', given: '2025-03-01', due: '2026-03-01' },
      { name: 'rabies ', given: '2026-03-01', due: '2027-03-01' },
      { name: '  RABIES', given: '2025-09-01', due: '2026-09-01' },
    ]);
    expect(latestVaccines(doc, 'p1')).toEqual([doc.vaccines[1]]);
    // toEqual would also accept a copy; toBe demands the stored object itself.
    expect(latestVaccines(doc, 'p1')[0]).toBe(doc.vaccines[1]);
  });

  it('prefers a shot with a given day, and the first of equal given days', () => {
    const doc = docWith([
      { name: 'Lyme', due: '2026-05-01' },
      { name: 'Lyme', given: '2026-01-01', due: '2026-06-01' },
      { name: 'DHPP', given: '2026-01-01', due: '2026-07-01' },
      { name: 'dhpp', given: '2026-01-01', due: '2026-04-01' },
      { name: 'Lyme' },
    ]);
    // For Lyme, v1 wins because v0 and v4 have no given day, and for DHPP, v2 beats v3 by coming
    // first with an equal day. Due days play no part in that choice: they only order the winners,
    // v1 in June before v2 in July.
    expect(names(latestVaccines(doc, 'p1'))).toEqual(['v1', 'v2']);
  });

  it('orders by due day, those without one last, equal days in first-seen order', () => {
    const doc = docWith([
      { name: 'A' },
      { name: 'B', due: '2026-08-01' },
      { name: 'C', due: '' },
      { name: 'D', due: '2026-02-01' },
      { name: 'E', due: '2026-08-01' },
      { name: undefined, due: '2026-01-01' },
    ]);
    doc.vaccines.push({ id: 'other', petId: 'p2', name: 'A', due: '2020-01-01' });
    // A shot without a name is kept as well, and its January due day puts v5 first. B and E share
    // a due day and stay in stored order, as do A and C, whose due days are missing and empty.
    expect(names(latestVaccines(doc, 'p1'))).toEqual(['v5', 'v3', 'v1', 'v4', 'v0', 'v2']);
    expect(latestVaccines(doc, 'p3')).toEqual([]);
    const byPet = latestVaccinesByPet(doc);
    expect([...byPet.keys()]).toEqual(['p1', 'p2']);
    for (const pet of ['p1', 'p2']) expect(byPet.get(pet)).toEqual(latestVaccines(doc, pet));
  });

  it('sees a shot edited in place: its name or given day read again', () => {
    const doc = docWith([
      { name: 'Rabies', given: '2025-03-01' },
      { name: 'Rabies', given: '2024-03-01' },
    ]);
    expect(names(latestVaccines(doc, 'p1'))).toEqual(['v0']);
    // The array and its length stay the same here, so a result remembered by either of them would
    // go stale. Both lookups have to notice a field changed inside a stored shot.
    doc.vaccines[1]!.given = '2026-03-01';
    expect(names(latestVaccines(doc, 'p1'))).toEqual(['v1']);
    doc.vaccines[1]!.name = 'Lyme';
    expect(names(latestVaccinesByPet(doc).get('p1') ?? [])).toEqual(['v0', 'v1']);
  });
});

describe('weights', () => {
  function docWith(list: [day: unknown, kg: unknown, petId?: string][]) {
    const doc = blank();
    // The cast lets through days and weights that the Weight type forbids, which is what the
    // validity cases need.
    doc.weights.push(
      ...list.map(([day, kg, petId = 'p1'], i) => ({ id: `w${i}`, petId, day, kg }) as Weight),
    );
    return doc;
  }

  it('keeps only valid readings of the pet, oldest day first, same day in stored order', () => {
    const doc = docWith([
      [ago(1), 5],
      [ago(10), 4],
      [ago(1), 5.2],
      [ago(5), 0],
      [ago(5), 'heavy'],
      [ago(5), -3],
      ['2026-02-30', 5],
      ['', 5],
      [ago(3), 4.5, 'p2'],
      [ago(20), '3.5'],
    ]);
    // w3 to w7 drop out for their weight or their day, and w8 belongs to another pet. w9 holds its
    // weight as the text '3.5' and still counts as valid.
    expect(weightsOf(doc, 'p1').map((w) => w.id)).toEqual(['w9', 'w1', 'w0', 'w2']);
    expect(weightsOf(doc, 'p1')[0]).toBe(doc.weights[9]);
  });

  it.each([
    [
      'base: the newest reading at least 90 days old',
      [
        [ago(100), 10],
        [ago(50), 10.5],
        [TODAY, 11],
      ],
      { kg: 1, pct: 10, from: ago(100), to: TODAY },
    ],
    [
      'readings that do not go back far enough: the oldest',
      [
        [ago(20), 4],
        [TODAY, 5],
      ],
      { kg: 1, pct: 25, from: ago(20), to: TODAY },
    ],
    [
      'a reading exactly 90 days before is the base',
      [
        [ago(200), 8],
        [ago(90), 9],
        [ago(89), 9.5],
        [TODAY, 9],
      ],
      { kg: 0, pct: 0, from: ago(90), to: TODAY },
    ],
    [
      'a loss, rounded',
      [
        [ago(95), 3],
        [ago(10), 2.9],
      ],
      { kg: -0.1, pct: -3.3, from: ago(95), to: ago(10) },
    ],
    [
      'stored order does not matter',
      [
        [TODAY, 6.01],
        [ago(120), 6],
        [ago(100), 5],
      ],
      { kg: 1.01, pct: 20.2, from: ago(100), to: TODAY },
    ],
  ] as const)('%s', (_, readings, change) => {
    // Percentages are taken of the base reading and rounded to one decimal: 2.9 after 3 is -0.1
    // kg, or -3.3 percent. The inner spread turns the read-only tuples of the table into ones
    // docWith accepts.
    expect(weightChange(docWith(readings.map((r) => [...r])), 'p1', 90)).toEqual(change);
  });

  it('counts only readings up to the day asked, when a day is asked', () => {
    // The household: 11.1 kg weighed, then 30 kg typed for a day months ahead.
    const doc = docWith([
      [ago(95), 11.1],
      [TODAY, 11.2],
      [addDays(TODAY, 270), 30],
    ]);
    expect(weightsOf(doc, 'p1', TODAY).map((w) => w.id)).toEqual(['w0', 'w1']);
    expect(weightsOf(doc, 'p1').map((w) => w.id)).toEqual(['w0', 'w1', 'w2']);
    // Without the last argument the 30 kg reading would be the newest and spoil the change. With
    // it, 11.2 is compared with 11.1, which gives 0.1 kg and 0.9 percent.
    expect(weightChange(doc, 'p1', 90, TODAY)).toEqual({ kg: 0.1, pct: 0.9, from: ago(95), to: TODAY });
    expect(weightsOf(doc, 'p1', ago(96))).toEqual([]);
    expect(weightsOf(doc, 'p1', 'not a day')).toEqual([]);
  });

  it('gives no change with fewer than two valid readings', () => {
    expect(weightChange(docWith([[TODAY, 5]]), 'p1', 90)).toBeUndefined();
    // Three readings are stored, but the zero is invalid and the last is another pet's, so a
    // single one is left and there is nothing to compare it with.
    expect(
      weightChange(
        docWith([
          [TODAY, 5],
          [ago(100), 0],
          [ago(100), 4, 'p2'],
        ]),
        'p1',
        90,
      ),
    ).toBeUndefined();
    expect(weightChange(blank(), 'p1')).toBeUndefined();
  });
});
