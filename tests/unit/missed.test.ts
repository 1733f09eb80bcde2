/*
 * Checks which due doses of the 14 days before a given day have no mark in the medicine log. A
 * slot is text made of a day and a time, and the same generated slots serve both as marks put in
 * the log and as the answer expected back. The first tables vary one medicine's schedule, marks
 * and starting days; later tests mark and unmark doses through the real logging calls, cross clock
 * changes, and follow the result into the day view and its wording.
 */
import { describe, expect, it } from 'vitest';
import { dayByPet } from '../../src/core/care/day';
import { logDose, undoDose } from '../../src/core/care/doses';
import { MISSED_DAYS, missedDoses, missedOf, missedText, slotWhen } from '../../src/core/care/missed';
import type { Day, Doc, Med, MedLogEntry } from '../../src/core/types';
import { addDays } from '../../src/core/util';
import { clockChanges, forwardNight } from './clock-changes';
import { med, REX_AND_TIB, TODAY, withPets } from './fixtures';

// TODAY is Tuesday 10 March 2026, so the window of missed days runs from
// Tuesday 24 February to Monday 9 March.

/** A mark of a slot, given unless told. */
function mark(doseSlot: string, extra: Partial<MedLogEntry> = {}): MedLogEntry {
  // `at` stays empty because a mark is matched by its slot, not by when it was made. The defaults
  // fit the first pet and first medicine; `extra` comes last and can replace any of them.
  return {
    id: `ml-${doseSlot}`,
    petId: 'p1',
    medId: 'm1',
    slot: doseSlot,
    at: '',
    given: true,
    by: '',
    ...extra,
  };
}

function household(meds: Med[], log: MedLogEntry[] = []): Doc {
  const doc = withPets(REX_AND_TIB);
  doc.meds.push(...meds);
  doc.medLog.push(...log);
  return doc;
}

/** The slots of every day from `from` to `to` at these times. */
function everyDay(from: Day, to: Day, times: string[] = ['08:00']): string[] {
  const out: string[] = [];
  // Days written as year, month and day sort as text in calendar order, so `<=` works on them.
  // Slots come out day by day, with the times in the order given, and a `from` after `to` yields
  // an empty list.
  for (let day = from; day <= to; day = addDays(day, 1)) for (const t of times) out.push(`${day} ${t}`);
  return out;
}

const WINDOW = everyDay('2026-02-24', '2026-03-09');

describe('missedDoses', () => {
  // Every 3 days from 1 March gives the 1st, 4th and 7th; the next is the 10th, which is today and
  // not yet missed. Weekly from 2 February skips 23 February, one day before the window. Any mark
  // settles a slot, given or skipped. A mark at an old time settles the nearest dose of its day:
  // 08:00 is 1 hour from 09:00 and 13 from 21:00, so 21:00 stays missed.
  it.each<[string, Partial<Med>, MedLogEntry[], string[]]>([
    ['daily, never marked: the 14 days before today, not today', {}, [], WINDOW],
    ['daily, marked but for yesterday', {}, WINDOW.slice(0, -1).map((s) => mark(s)), ['2026-03-09 08:00']],
    ['a skipped dose is not missed', {}, WINDOW.map((s) => mark(s, { given: false })), []],
    [
      'twice daily: each slot on its own',
      { times: ['20:00', '08:00'] },
      everyDay('2026-02-24', '2026-03-09', ['08:00', '20:00'])
        .filter((s) => s !== '2026-03-08 20:00' && s !== '2026-03-09 08:00')
        .map((s) => mark(s)),
      ['2026-03-08 20:00', '2026-03-09 08:00'],
    ],
    [
      'every 3 days',
      { how: 'every', everyDays: 3, start: '2026-03-01', times: ['19:00'] },
      [],
      ['2026-03-01 19:00', '2026-03-04 19:00', '2026-03-07 19:00'],
    ],
    ['monthly, due on the 5th', { how: 'monthly', start: '2026-01-05' }, [], ['2026-03-05 08:00']],
    ['monthly, due today: nothing missed yet', { how: 'monthly', start: '2026-01-10' }, [], []],
    [
      'weekly, on Mondays',
      { how: 'weekly', start: '2026-02-02' },
      [],
      ['2026-03-02 08:00', '2026-03-09 08:00'],
    ],
    [
      'a course that ended: up to its last day',
      { end: '2026-03-06' },
      [],
      everyDay('2026-02-24', '2026-03-06'),
    ],
    ['a course that ended before the window', { end: '2026-02-20' }, [], []],
    [
      'a course that started in the window: from its first day',
      { start: '2026-03-07' },
      [],
      everyDay('2026-03-07', '2026-03-09'),
    ],
    ['a course that starts today', { start: TODAY }, [], []],
    ['stopped', { active: false }, [], []],
    ['as needed', { how: 'asneeded' }, [], []],
    ['no valid first day', { start: '' }, [], []],
    [
      'a slot marked later is not missed',
      {},
      WINDOW.map((s) => mark(s, { at: '2026-03-10T15:00:00.000Z' })),
      [],
    ],
    [
      'a mark at the time the dose had before its time was changed covers it',
      { times: ['09:00'] },
      WINDOW.map((s) => mark(s)),
      [],
    ],
    [
      'a mark at an old time covers the nearest dose of its day only',
      { times: ['09:00', '21:00'] },
      [
        mark('2026-03-09 08:00'),
        ...everyDay('2026-02-24', '2026-03-08', ['09:00', '21:00']).map((s) => mark(s)),
      ],
      ['2026-03-09 21:00'],
    ],
    [
      'a dose given outside the schedule, or of another medicine, covers nothing',
      {},
      [
        mark('', { at: '2026-03-09T13:00:00.000Z' }),
        ...WINDOW.slice(0, -1).map((s) => mark(s)),
        mark('2026-03-09 08:00', { medId: 'm2' }),
      ],
      ['2026-03-09 08:00'],
    ],
  ])('%s', (_, extra, log, slots) => {
    const doc = household([med(extra)], log);
    const found = missedDoses(doc, TODAY);
    expect(found.flatMap((m) => m.slots)).toEqual(slots);
    // `every` is true for an empty list, so rows that expect no slots pass here as well. Otherwise
    // the stored medicine and pet themselves must come back, not copies.
    expect(found.every((m) => m.med === doc.meds[0] && m.pet === doc.pets[0])).toBe(true);
  });

  it('leaves out medicines of a pet away or gone, and keeps the order of the medicines', () => {
    // `m2` belongs to the pet that is away and `m3` to a pet that does not exist. `m4` is due once
    // in the window, on 5 March.
    const doc = household([
      med({ id: 'm1' }),
      med({ id: 'm2', petId: 'p2' }),
      med({ id: 'm3', petId: 'gone' }),
      med({ id: 'm4', how: 'monthly', start: '2026-02-05' }),
    ]);
    expect(missedDoses(doc, TODAY).map((m) => [m.med.id, m.slots.length])).toEqual([
      ['m1', MISSED_DAYS],
      ['m4', 1],
    ]);
    // Asking for one medicine directly applies the rule about pets away too, so callers need not
    // check it first.
    expect(missedOf(doc, doc.meds[1]!, TODAY)).toEqual([]);
  });

  // Counting starts at the latest of four days: the window's first, the course's first, the day
  // the medicine was added and the day the pet came home. A value that is not a day is ignored and
  // does not empty the result.
  it.each<[string, Partial<Med>, string | undefined, string[]]>([
    [
      'a medicine added today with a start months back',
      { addedOn: TODAY, start: '2025-11-01' },
      undefined,
      [],
    ],
    [
      'a medicine added three days ago: from that day',
      { addedOn: '2026-03-07', start: '2025-11-01' },
      undefined,
      everyDay('2026-03-07', '2026-03-09'),
    ],
    [
      'added before its course began: from the course',
      { addedOn: '2026-03-01', start: '2026-03-08' },
      undefined,
      everyDay('2026-03-08', '2026-03-09'),
    ],
    ['a pet back home yesterday: from yesterday', {}, '2026-03-09', ['2026-03-09 08:00']],
    ['a pet back home today: nothing missed', {}, TODAY, []],
    ['a pet back home long ago: the whole window', {}, '2026-01-01', WINDOW],
    ['a day that is not one counts for nothing', { addedOn: 'soon' }, 'later', WINDOW],
  ])('%s', (_, extra, homeSince, slots) => {
    const doc = household([med(extra)]);
    if (homeSince !== undefined) doc.pets[0]!.homeSince = homeSince;
    expect(missedDoses(doc, TODAY).flatMap((m) => m.slots)).toEqual(slots);
    expect(missedOf(doc, doc.meds[0]!, TODAY)).toEqual(slots);
  });

  it('gives nothing for a day that is not one', () => {
    // 30 February is well formed but no real day; it must not roll over into March.
    expect(missedDoses(household([med()]), '2026-02-30')).toEqual([]);
  });

  it('counts whole calendar days across the nights the clock changes', () => {
    const changes = clockChanges(2026);
    // Where the year has no clock change, one fixed night keeps the loop from running zero times
    // and passing without a check.
    const nights = changes.length ? changes.map((c) => c.day) : ['2026-03-08'];
    for (const night of nights) {
      // Three days later the changed night lies inside the window, not at its edge.
      const today = addDays(night, 3);
      // Both times are half an hour from midnight, so a day counted as a fixed 24 hours could slip
      // a slot onto the neighbouring date.
      const doc = household([med({ times: ['00:30', '23:30'] })]);
      const slots = missedOf(doc, doc.meds[0]!, today);
      expect(slots).toEqual(everyDay(addDays(today, -MISSED_DAYS), addDays(today, -1), ['00:30', '23:30']));
    }
  });

  it('misses a dose at a time the clock skipped that night once', () => {
    const { day, time } = forwardNight(2026);
    // The course starts and ends on the same day, so exactly one dose is due, at a time that never
    // showed on the clock that night.
    const doc = household([med({ start: day, end: day, times: [time] })]);
    expect(missedOf(doc, doc.meds[0]!, addDays(day, 1))).toEqual([`${day} ${time}`]);
    // The moment of marking is 1 June, months being counted from 0. Being far from the dose makes
    // no difference, since the slot text ties them together.
    logDose(doc, doc.meds[0]!, `${day} ${time}`, true, '', new Date(2026, 5, 1), Math.random);
    expect(missedOf(doc, doc.meds[0]!, addDays(day, 1))).toEqual([]);
  });

  it('drops a slot once it is marked, and brings it back when the mark is taken back', () => {
    const doc = household([med({ how: 'monthly', start: '2026-03-02', left: 3, perDose: 1 })]);
    const flea = doc.meds[0]!;
    expect(missedOf(doc, flea, '2026-03-06')).toEqual(['2026-03-02 08:00']);
    // Logging a given dose also takes `perDose` from the stock, 3 to 2. The returned entry is what
    // `undoDose` needs to remove the mark and put that amount back.
    const entry = logDose(doc, flea, '2026-03-02 08:00', true, 'Sam', new Date(2026, 2, 6, 9), Math.random);
    expect(missedOf(doc, flea, '2026-03-06')).toEqual([]);
    expect(flea.left).toBe(2);
    undoDose(doc, entry);
    expect(missedOf(doc, flea, '2026-03-06')).toEqual(['2026-03-02 08:00']);
    expect(flea.left).toBe(3);
  });

  it('puts each pet its missed doses on its day, beside its doses of today', () => {
    // All but the last two days are marked for `m1`, leaving 8 and 9 March missed. `m2` has no
    // marks, so its whole window is missed.
    const doc = household(
      [med(), med({ id: 'm2', petId: 'p2' })],
      WINDOW.slice(0, -2).map((s) => mark(s)),
    );
    // The second pet is away in the fixture and would otherwise have no missed doses.
    doc.pets[1]!.away = false;
    const days = dayByPet(doc, TODAY, new Date(2026, 2, 10, 12));
    expect(days.map((d) => [d.pet.id, d.doses.length, d.missed.map((m) => m.slots.length)])).toEqual([
      ['p1', 1, [2]],
      ['p2', 1, [MISSED_DAYS]],
    ]);
  });
});

describe('missedText and slotWhen', () => {
  // A single dose is named with its day and time; several give the count and the first day only.
  // The year appears just when it differs from today's, as for 30 December 2025.
  it.each<[string[], boolean, string]>([
    [['2026-03-09 08:00'], false, '1 dose missed, yesterday at 8:00 AM'],
    [['2026-03-02 20:00'], true, '1 dose missed, Mon, Mar 2 at 20:00'],
    [everyDay('2026-03-05', '2026-03-09'), false, '5 doses missed since Thu, Mar 5'],
    [['2026-03-09 08:00', '2026-03-09 20:00'], false, '2 doses missed since yesterday'],
    [['2025-12-30 08:00'], false, '1 dose missed, Tue, Dec 30, 2025 at 8:00 AM'],
    [[], false, ''],
  ])('%j', (slots, clock24, text) => {
    expect(missedText(slots, TODAY, clock24)).toBe(text);
  });

  // A slot needs both a day and a time with a space between them; a day alone or a `T` in place of
  // the space gives empty text.
  it('says nothing for a slot that is not one', () => {
    expect(slotWhen('', TODAY)).toBe('');
    expect(slotWhen('2026-03-09', TODAY)).toBe('');
    expect(slotWhen('2026-03-09T08:00', TODAY)).toBe('');
  });
});
