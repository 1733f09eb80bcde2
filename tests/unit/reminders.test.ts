/*
 * Checks which reminders a household gets from a given moment on, when they fire and what they
 * say. Most tests build a document with `household`, add fixture records, call `reminders` and
 * compare the result in the short form made by `shown`. The list is sorted by moment and closes
 * with a keepalive entry, which `shown` leaves out. Some cases first mark meals or doses with
 * `logMeal` and `logDose`, or compare with `comingUp`. A final property test checks the general
 * rules on generated households and moments.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { comingUp } from '../../src/core/care/comingup';
import { logDose, slot } from '../../src/core/care/doses';
import { logMeal } from '../../src/core/care/meals';
import { type Reminder, reminders } from '../../src/core/care/reminders';
import { blank } from '../../src/core/store';
import type { Day, Doc, Food, Med, Pet, Routine, Visit } from '../../src/core/types';
import { addDays, at, ymd } from '../../src/core/util';
import { clockChanges, forwardNight } from './clock-changes';
import { feeding, food, med, routine, TODAY, vaccine, visit as visitOn, withPets } from './fixtures';

const today = TODAY;
/**
 * Negative counts go back in time. `from` moves the starting day, as the clock-change tests need.
 */
const inDays = (k: number, from: Day = today) => addDays(from, k);
/**
 * Milliseconds of a local clock time on a day, the form in which a reminder's `at` is held.
 */
const ms = (day: Day, time: string) => at(day, time).getTime();

function household(pets: Partial<Pet>[] = [{ name: 'Rex' }]): Doc {
  const doc = withPets(pets);
  // The main switch has to be set here; with it off or missing the result is an empty list and the
  // other assertions would have nothing to look at.
  doc.settings.reminders.on = true;
  return doc;
}

// A visit here is tomorrow's unless a case says otherwise.
const visit = (extra: Partial<Visit> = {}): Visit => visitOn({ day: inDays(1), ...extra });

/** The reminders without the keepalive, as "id @ local day time". */
function shown(list: Reminder[]): string[] {
  return list
    .filter((r) => r.id !== 'keepalive')
    .map((r) => {
      // The local parts of the date are used, so the text shows what a clock on the wall reads,
      // also around a clock change.
      const d = new Date(r.at);
      return `${r.id} @ ${ymd(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
}

describe('switches and the keepalive', () => {
  // Each change works on the document in place. A switch that is false, a switch that is null and
  // reminder settings missing altogether must all count as off, without throwing.
  it.each<[string, (doc: Doc) => void]>([
    ['off', (doc) => (doc.settings.reminders.on = false)],
    ['on null', (doc) => (doc.settings.reminders.on = null)],
    ['no reminder settings', (doc) => delete (doc.settings as Partial<Doc['settings']>).reminders],
  ])('%s: the empty list, with no keepalive either', (_, change) => {
    const doc = household();
    doc.feedings.push(feeding());
    change(doc);
    expect(reminders(doc, at(today, '06:00'))).toEqual([]);
  });

  it('with nothing due only the keepalive, at 10:00 a week from today', () => {
    // Made one minute before midnight, the keepalive still falls on today plus 7. The week is
    // counted from the calendar day, not from the moment.
    expect(reminders(household(), at(today, '23:59'))).toEqual([
      {
        id: 'keepalive',
        at: ms(inDays(7), '10:00'),
        title: 'Open Wendlow',
        text: 'Open the app once so your pet reminders keep coming.',
        action: 'today',
      },
    ]);
  });

  it('the keepalive is 10:00 a week out when the last reminder is sooner', () => {
    const doc = household();
    doc.vaccines.push(vaccine({ due: inDays(2) }));
    const list = reminders(doc, at(today, '06:00'));
    // Due in 2 days, so the notice a week ahead would lie 5 days back and is dropped; the one on
    // the due day remains.
    expect(shown(list)).toEqual([`vac|v1|0 @ ${inDays(2)} 09:00`]);
    expect(list.at(-1)!.at).toBe(ms(inDays(7), '10:00'));
  });

  it('the keepalive is a minute after the last reminder when that is later', () => {
    const doc = household();
    doc.feedings.push(feeding({ time: '20:00' }));
    const list = reminders(doc, at(today, '06:00'));
    // The 10-day window starts with today, so the last meal falls on day 9. That is past day 7,
    // and the keepalive moves to one minute after it.
    expect(list.at(-2)!.at).toBe(ms(inDays(9), '20:00'));
    expect(list.at(-1)).toMatchObject({ id: 'keepalive', at: ms(inDays(9), '20:01') });
  });

  it('with fewer days the keepalive comes on the last of them', () => {
    const doc = household();
    doc.vaccines.push(vaccine({ due: inDays(1) }));
    // The third argument is the number of days. With 3 the keepalive cannot wait a week and comes
    // on day 3 at 10:00.
    const list = reminders(doc, at(today, '06:00'), 3);
    expect(list.at(-1)!.at).toBe(ms(inDays(3), '10:00'));
  });

  it('0 for the days or the cap means the defaults', () => {
    const doc = household();
    doc.feedings.push(feeding());
    const now = at(today, '06:00');
    // Zero does not mean an empty window or an empty list: it stands for 10 days and a cap of 110,
    // keepalive included.
    expect(reminders(doc, now, 0, 0)).toEqual(reminders(doc, now, 10, 110));
    // The moment may be a Date or its milliseconds.
    expect(reminders(doc, now.getTime())).toEqual(reminders(doc, now));
  });

  it.each([
    ['an invalid date', new Date(Number.NaN)],
    ['NaN', Number.NaN],
    ['a text', '2026-03-10T06:00'],
    ['nothing', undefined],
  ])('refuses %s as the moment rather than reminding from a made-up now', (_, moment) => {
    const doc = household();
    doc.feedings.push(feeding());
    // An invalid moment must throw. Falling back to some default would give reminders that look
    // right but are set for the wrong times.
    expect(() => reminders(doc, moment as unknown as Date)).toThrow(RangeError);
  });

  it('switching off one group removes only its reminders', () => {
    const doc = household();
    doc.feedings.push(feeding());
    doc.meds.push(med({ times: ['09:00'] }));
    doc.vaccines.push(vaccine({ due: inDays(3) }));
    doc.visits.push(visit({ time: '15:00' }));
    doc.routines.push(routine({ last: inDays(-2) }));
    doc.foods.push(food({ started: inDays(-2) }));
    const now = at(today, '06:00');
    const all = shown(reminders(doc, now));
    // Id prefixes governed by each switch. The health switch covers both vaccines and visits.
    const prefix: Record<string, string[]> = {
      feeding: ['feed|'],
      meds: ['med|'],
      health: ['vac|', 'visit|'],
      routines: ['rt|'],
      food: ['food|'],
    };
    for (const [name, heads] of Object.entries(prefix)) {
      const off = household();
      // Cloned in each round so that the switch turned off next changes only this copy, and the
      // following round starts from the full set again.
      Object.assign(off, structuredClone(doc));
      (off.settings.reminders as unknown as Record<string, boolean>)[name] = false;
      const rest = all.filter((r) => !heads.some((h) => r.startsWith(h)));
      // Guards against an empty check: if a group produced no reminders in the first place,
      // switching it off would prove nothing.
      expect(rest.length).toBeLessThan(all.length);
      expect(shown(reminders(off, now))).toEqual(rest);
    }
  });
});

describe('meals and doses', () => {
  it('a meal fed today is not reminded today, but on each of the next 9 days', () => {
    const doc = household();
    doc.feedings.push(feeding());
    logMeal(doc, doc.feedings[0]!, today, '', at(today, '06:30'), Math.random);
    const list = reminders(doc, at(today, '07:00'));
    // Day 0 is missing because of the mark, and the list still ends on day 9. A fed meal does not
    // stretch the window by a day.
    expect(shown(list)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => `feed|f1|${inDays(k)} @ ${inDays(k)} 08:00`),
    );
    expect(list[0]).toEqual({
      id: `feed|f1|${inDays(1)}`,
      at: ms(inDays(1), '08:00'),
      title: 'Time to feed Rex',
      text: 'Breakfast',
      action: 'today',
    });
  });

  // A reminder must lie more than 30 seconds ahead. 31,000 ms passes; exactly 30,000 ms does not.
  it.each<[string, number, boolean]>([
    ['07:59:29', 31_000, true],
    ['07:59:30', 30_000, false],
    ['07:59:31', 29_000, false],
  ])('a meal at 08:00 made at %s is reminded today: %s', (_, before, reminded) => {
    const doc = household();
    doc.feedings.push(feeding());
    const list = shown(reminders(doc, new Date(ms(today, '08:00') - before)));
    expect(list.includes(`feed|f1|${today} @ ${today} 08:00`)).toBe(reminded);
    // Ten days with one meal each, or nine when today's comes too close.
    expect(list).toHaveLength(reminded ? 10 : 9);
  });

  it('a meal on the last day of the window is reminded, not the day after', () => {
    const doc = household();
    doc.feedings.push(feeding({ time: '23:59' }));
    // An entry ends in 'YYYY-MM-DD HH:MM', 16 characters. Dropping the last 6 leaves the day.
    const days = shown(reminders(doc, at(today, '06:00'))).map((r) => r.slice(-16, -6));
    expect(days.at(-1)).toBe(inDays(9));
  });

  it('writes the texts of meals and doses', () => {
    const doc = household([{ name: '' }]);
    doc.feedings.push(
      feeding({ amount: '1 cup', food: 'Kibble' }),
      feeding({ id: 'f2', label: '', time: '09:00' }),
    );
    doc.meds.push(
      med({ dose: '1 tablet', withFood: true, times: ['08:30'] }),
      med({ id: 'm2', name: '', times: ['08:45'] }),
    );
    // Meals and doses come back mixed by time: 08:00, 08:30, 08:45, 09:00. The names on the left
    // depend on that order.
    const [meal, dose, dose2, meal2] = reminders(doc, at(today, '06:00'));
    expect(meal).toMatchObject({ title: 'Time to feed your pet', text: 'Breakfast · 1 cup · Kibble' });
    expect(dose).toEqual({
      id: `med|m1|${today} 08:30`,
      at: ms(today, '08:30'),
      title: "Your pet's medicine",
      text: 'Carprofen 1 tablet · with food',
      action: 'today',
    });
    expect(dose2).toMatchObject({ title: "Your pet's medicine", text: 'Medicine' });
    // A meal with no label, amount or food has an empty text; its title alone carries the message.
    expect(meal2).toMatchObject({ text: '' });
  });

  it('a dose given or skipped is not reminded; the rest of its days are', () => {
    const doc = household();
    doc.meds.push(med({ times: ['08:00', '20:00'] }));
    // One mark is made with false and the next with true. Either way the slot is settled and its
    // reminder goes.
    logDose(doc, doc.meds[0]!, slot(today, '20:00'), false, '', new Date(), Math.random);
    logDose(doc, doc.meds[0]!, slot(inDays(1), '08:00'), true, '', new Date(), Math.random);
    const ids = shown(reminders(doc, at(today, '06:00'))).map((r) => r.split(' @')[0]);
    // Two doses on 10 days are 20, less the two marked slots. Splitting at ' @' keeps the space
    // inside the id, which separates day and time.
    expect(ids).toHaveLength(18);
    expect(ids).toContain(`med|m1|${today} 08:00`);
    expect(ids).not.toContain(`med|m1|${today} 20:00`);
    expect(ids).not.toContain(`med|m1|${inDays(1)} 08:00`);
  });

  it('a dose at a time the clock skips is reminded once, with a real moment', () => {
    // Gives a night on which the clock jumps forward and a time inside the gap, so that clock time
    // does not exist on that day.
    const night = forwardNight(2026);
    const doc = household();
    doc.meds.push(med({ times: [night.time] }));
    const list = reminders(doc, at(inDays(-1, night.day), '12:00'));
    // The id keeps the time as it was entered, even though the moment has to be another one.
    const that = list.filter((r) => r.id.endsWith(`|${night.day} ${night.time}`));
    expect(that).toHaveLength(1);
    expect(Number.isFinite(that[0]!.at)).toBe(true);
    // The exact moment is left open, since a skipped time can be moved either way. It only has to
    // fall in the same night.
    expect(that[0]!.at).toBeGreaterThan(ms(night.day, '00:00'));
    expect(that[0]!.at).toBeLessThan(ms(night.day, '06:00'));
    // The day before's dose has gone by; the nine days from the night on each have one.
    expect(list.filter((r) => r.id.startsWith('med|'))).toHaveLength(9);
  });

  it('each dose is reminded once a day across every clock change of the year', () => {
    const doc = household();
    doc.meds.push(med({ times: ['01:30', '02:30'] }));
    for (const c of clockChanges(2026)) {
      // A 5-day window opened two days before the change puts the changed day inside it. 01:30 or
      // 02:30 may be skipped or occur twice that night.
      const list = reminders(doc, at(inDays(-2, c.day), '12:00'), 5);
      const onDay = list.filter((r) => r.id.includes(`|${c.day} `));
      // Ids are compared in list order, so this also checks that 01:30 comes before 02:30.
      expect(onDay.map((r) => r.id)).toEqual([`med|m1|${c.day} 01:30`, `med|m1|${c.day} 02:30`]);
    }
  });
});

describe('vaccines and visits', () => {
  // A vaccine has two notices, 7 days ahead and on the day, and each is kept or dropped by itself.
  // Day 10 still counts here, unlike for meals: due in 10 days gives both (+3 and +10), due in 11
  // only +4. At 18 even the early notice falls on day 11 and is out.
  it.each<[number, string[]]>([
    [5, ['|0 @ +5']],
    [12, ['|-7 @ +5']],
    [10, ['|-7 @ +3', '|0 @ +10']],
    [11, ['|-7 @ +4']],
    [18, []],
    [-1, []],
  ])('a vaccine due in %d days', (k, expected) => {
    const doc = household();
    doc.vaccines.push(vaccine({ due: inDays(k) }));
    // Expands the short form: '|-7 @ +5' becomes the id 'vac|v1|-7' on the day 5 days from today
    // at 09:00.
    const want = expected.map((e) => {
      const [tail, off] = e.split(' @ +');
      return `vac|v1${tail} @ ${inDays(Number(off))} 09:00`;
    });
    expect(shown(reminders(doc, at(today, '06:00')))).toEqual(want);
  });

  it('a vaccine reminder reads the pet and the vaccine, at the health time', () => {
    const doc = household();
    doc.settings.reminders.healthTime = '07:15';
    doc.vaccines.push(
      vaccine({ due: inDays(2), name: '' }),
      vaccine({ id: 'v2', name: 'Lyme', due: inDays(8) }),
    );
    // The order is by moment, not by storage. Lyme is due in 8 days, so its early notice comes
    // tomorrow, ahead of the other vaccine's due day in 2 days.
    const [lyme, other] = reminders(doc, at(today, '06:00'));
    expect(lyme).toEqual({
      id: 'vac|v2|-7',
      at: ms(inDays(1), '07:15'),
      title: "Rex's Lyme",
      text: 'Lyme is due in a week.',
      action: 'health',
    });
    expect(other).toMatchObject({
      at: ms(inDays(2), '07:15'),
      title: "Rex's vaccine",
      text: 'A vaccine is due today.',
    });
  });

  it('an invalid health time counts as 09:00', () => {
    const doc = household();
    // Without its leading zero the text does not have the HH:MM shape. The result equals 09:00
    // because that is the fallback, not because the value was understood.
    doc.settings.reminders.healthTime = '9:00';
    doc.vaccines.push(vaccine({ due: inDays(2) }));
    expect(reminders(doc, at(today, '06:00'))[0]!.at).toBe(ms(inDays(2), '09:00'));
  });

  it('a visit tomorrow at 10:00: the evening before and two hours before', () => {
    const doc = household();
    doc.visits.push(visit({ time: '10:00', clinic: 'Elm St', reason: 'Checkup' }));
    // The clinic is preferred over the reason, so 'Checkup' does not appear. The second notice
    // leaves out the time, as its title already says how far off the visit is.
    expect(reminders(doc, at(today, '12:00')).slice(0, 2)).toEqual([
      {
        id: 'visit|vi1|eve',
        at: ms(today, '18:00'),
        title: 'Rex sees the vet tomorrow',
        text: '10:00 AM · Elm St',
        action: 'health',
      },
      {
        id: 'visit|vi1|2h',
        at: ms(inDays(1), '08:00'),
        title: "Rex's vet visit in 2 hours",
        text: 'Elm St',
        action: 'health',
      },
    ]);
  });

  it('a visit without a time has only the evening reminder, without a time', () => {
    const doc = household([{ name: '', kind: 'cat' }]);
    doc.settings.clock24 = true;
    doc.visits.push(visit({ reason: 'Shots' }), visit({ id: 'vi2', day: inDays(2) }));
    // Without a clinic the text falls back to the reason, then to 'Vet visit'. With no time there
    // is nothing to count two hours back from. The slice cuts off the keepalive.
    expect(reminders(doc, at(today, '12:00')).slice(0, 2)).toEqual([
      {
        id: 'visit|vi1|eve',
        at: ms(today, '18:00'),
        title: 'Cat sees the vet tomorrow',
        text: 'Shots',
        action: 'health',
      },
      {
        id: 'visit|vi2|eve',
        at: ms(inDays(1), '18:00'),
        title: 'Cat sees the vet tomorrow',
        text: 'Vet visit',
        action: 'health',
      },
    ]);
  });

  it('a visit the day after the window is reminded the evening before, on the last day', () => {
    const doc = household();
    doc.visits.push(visit({ day: inDays(11), time: '09:00' }), visit({ id: 'vi2', day: inDays(12) }));
    // A visit is judged by its evening notice: for day 11 that falls on day 10 and is kept, and
    // the two-hour notice comes along although it fires on day 11. For day 12 the evening is day
    // 11, too late.
    expect(shown(reminders(doc, at(today, '12:00')))).toEqual([
      `visit|vi1|eve @ ${inDays(10)} 18:00`,
      `visit|vi1|2h @ ${inDays(11)} 07:00`,
    ]);
  });

  it('visits done, past or of a pet away are not reminded', () => {
    const doc = household([{}, { away: true }]);
    // One visit ticked as done, one at 09:00 today with the moment at noon, and one tomorrow for
    // the second pet, which is away. None leaves a reminder behind.
    doc.visits.push(
      visit({ done: true }),
      visit({ id: 'vi2', day: today, time: '09:00' }),
      visit({ id: 'vi3', petId: 'p2' }),
    );
    expect(shown(reminders(doc, at(today, '12:00')))).toEqual([]);
  });
});

describe('routines', () => {
  // The expected days follow from a 7-day interval: last done 4 days ago means due in 3. Overdue
  // or never done counts as today, and a routine gives one reminder, not one per day. Day 10 is
  // still inside the window; a last day of +4 makes it due on day 11 and outside.
  it.each<[string, Partial<Routine>, string, string[]]>([
    [
      'due in 3 days at its time',
      { last: inDays(-4), time: '19:30' },
      '06:00',
      [`rt|r1|${inDays(3)} @ ${inDays(3)} 19:30`],
    ],
    ['due in 3 days, no time', { last: inDays(-4) }, '06:00', [`rt|r1|${inDays(3)} @ ${inDays(3)} 09:00`]],
    [
      'overdue by a week: today',
      { last: inDays(-14), time: '19:30' },
      '06:00',
      [`rt|r1|${today} @ ${today} 19:30`],
    ],
    ['never done: today', { last: '' }, '06:00', [`rt|r1|${today} @ ${today} 09:00`]],
    ['due on the last day', { last: inDays(3) }, '06:00', [`rt|r1|${inDays(10)} @ ${inDays(10)} 09:00`]],
    ['due the day after', { last: inDays(4) }, '06:00', []],
    ['paused', { last: '', active: false }, '06:00', []],
    // Its time has gone by today: reminded tomorrow rather than not at all.
    [
      'overdue, its time gone by today',
      { last: inDays(-14), time: '08:00' },
      '12:00',
      [`rt|r1|${inDays(1)} @ ${inDays(1)} 08:00`],
    ],
    [
      'due today, its time gone by',
      { last: inDays(-7), time: '08:00' },
      '12:00',
      [`rt|r1|${inDays(1)} @ ${inDays(1)} 08:00`],
    ],
  ])('%s', (_, extra, time, expected) => {
    const doc = household();
    doc.routines.push(routine(extra));
    expect(shown(reminders(doc, at(today, time)))).toEqual(expected);
  });

  it('reads the routine and the pet', () => {
    const doc = household([{ name: '', kind: 'fish' }]);
    doc.routines.push(routine({ name: '' }));
    // An unnamed routine gets a general title. The nameless pet is called by its kind, where meals
    // and doses say 'your pet'.
    expect(reminders(doc, at(today, '06:00'))[0]).toEqual({
      id: `rt|r1|${today}`,
      at: ms(today, '09:00'),
      title: 'Care routine for Fish',
      text: "Tap Done in Wendlow when it's done.",
      action: 'today',
    });
  });
});

// The reminder day is the day of running out less the low warning, 5 days unless set: out in 12
// days gives day 7. A day already past becomes today, with the days left not going below 0. Day 10
// is the last one kept, so 15 is in and 20 is out. With a warning of 2.5, 12 − 2.5 is 9.5, which
// moves up to day 10 with 2 days left.
describe('food', () => {
  // A 20-unit bag at 1 a day, opened `20 - k` days ago, runs out in k days.
  it.each<[number, Partial<Food>, string[]]>([
    [3, {}, [`food|fd1|${today} @ ${today} 09:00 About 3 days of it left.`]],
    [12, {}, [`food|fd1|${inDays(7)} @ ${inDays(7)} 09:00 About 5 days of it left.`]],
    [20, {}, []],
    [15, {}, [`food|fd1|${inDays(10)} @ ${inDays(10)} 09:00 About 5 days of it left.`]],
    [-3, {}, [`food|fd1|${today} @ ${today} 09:00 About 0 days of it left.`]],
    [1, {}, [`food|fd1|${today} @ ${today} 09:00 About 1 day of it left.`]],
    [12, { lowDays: 0 }, []],
    [10, { lowDays: 0 }, [`food|fd1|${inDays(10)} @ ${inDays(10)} 09:00 About 0 days of it left.`]],
    [12, { lowDays: 2.5 }, [`food|fd1|${inDays(10)} @ ${inDays(10)} 09:00 About 2 days of it left.`]],
  ])('runs out in %d days (%o)', (k, extra, expected) => {
    // The pet is away on purpose: food is still reminded, unlike the pet's meals, doses and
    // visits.
    const doc = household([{ away: true }]);
    doc.foods.push(food({ size: 20, started: inDays(k - 20), ...extra }));
    const list = reminders(doc, at(today, '06:00'));
    // Must use the same filter as `shown`, because the two lists are joined by index below.
    const texts = list.filter((r) => r.id !== 'keepalive').map((r) => r.text);
    expect(shown(list).map((s, i) => `${s} ${texts[i]}`)).toEqual(expected);
    if (expected.length) expect(list[0]!.title).toBe('Time to buy Kibble');
  });
});

describe('food: one low-warning rule', () => {
  // Reminders and Coming up each decide whether a food is low, and a user sees both. The generated
  // warnings include zero, a fraction, a negative number, text and missing values, so both must
  // treat odd settings alike.
  it('a bag opened by today is reminded today exactly when Coming up calls it low', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 400 }),
        fc.integer({ min: 1, max: 40 }),
        fc.nat(60),
        fc.constantFrom<unknown>(0, 1, 2.5, 5, 12, '', null, undefined, '3', -2),
        (size10, per10, opened, lowDays) => {
          const doc = household();
          doc.foods.push(
            food({
              size: size10 / 10,
              perDay: per10 / 10,
              started: inDays(-opened),
              lowDays: lowDays as number,
            }),
          );
          const low = comingUp(doc, today).some((i) => i.kind === 'food');
          // The id ends in today's date, so a reminder for a later day does not count as a match.
          const remindedToday = reminders(doc, at(today, '06:00')).some((r) => r.id === `food|fd1|${today}`);
          expect(remindedToday).toBe(low);
        },
      ),
    );
  });
});

describe('the cap', () => {
  it('keeps the 109 soonest of more candidates, and the keepalive a minute after the last', () => {
    const doc = household();
    // Twelve meals a day, from 08:00 to 19:00 on the hour.
    for (let h = 0; h < 12; h++)
      doc.feedings.push(feeding({ id: `f${h}`, time: `${String(h + 8).padStart(2, '0')}:00` }));
    const now = at(today, '07:00');
    const list = reminders(doc, now);
    // The cap of 110 includes the keepalive, which leaves 109 places for other reminders.
    expect(list).toHaveLength(110);
    // 12 meals a day: 9 whole days are 108, and the 109th is 08:00 on the tenth day.
    expect(list[108]).toMatchObject({ id: `feed|f0|${inDays(9)}`, at: ms(inDays(9), '08:00') });
    expect(list[109]).toMatchObject({ id: 'keepalive', at: ms(inDays(9), '08:01') });
    const small = reminders(doc, now, 10, 5);
    // A cap of 5 keeps the four soonest meals, since the keepalive's place is reserved rather than
    // cut off.
    expect(small.map((r) => r.id)).toEqual([
      `feed|f0|${today}`,
      `feed|f1|${today}`,
      `feed|f2|${today}`,
      `feed|f3|${today}`,
      'keepalive',
    ]);
    // The last kept meal is today at 11:00, so the keepalive goes back to its usual place a week
    // out. It follows the kept reminders, not the ones cut.
    expect(small[4]!.at).toBe(ms(inDays(7), '10:00'));
  });
});

describe('records stored twice', () => {
  it('a meal time with the id of another gives one reminder a day, the sooner', () => {
    const doc = household();
    // Both meal times get the same fixture id, so their reminders would share one id per day. The
    // 08:00 one wins although it is stored second.
    doc.feedings.push(feeding({ time: '19:00' }), feeding({ time: '08:00' }));
    const list = shown(reminders(doc, at(today, '06:00')));
    expect(list).toHaveLength(10);
    expect(list[0]).toBe(`feed|f1|${today} @ ${today} 08:00`);
  });
});

describe('pets not at home', () => {
  it('get no meal, dose, vaccine, visit or routine reminders', () => {
    const doc = household([{ away: true }]);
    doc.feedings.push(feeding());
    doc.meds.push(med());
    doc.vaccines.push(vaccine({ due: inDays(2) }));
    doc.visits.push(visit());
    doc.routines.push(routine());
    // Foods are left out of this list because they are reminded whether or not the pet is at home.
    expect(shown(reminders(doc, at(today, '06:00')))).toEqual([]);
  });
});

// ---------------------------------------------------------------- properties

const DAY0 = '2026-02-20';
/**
 * Days run from 20 before `DAY0` up to `n` after it, so records may already be past at the first
 * generated moment.
 */
const dayIn = (n: number) => fc.integer({ min: -20, max: n }).map((k) => addDays(DAY0, k));
/**
 * Quarter-hour times, mixed with texts that are not valid times and must not lead to a reminder at
 * a wrong moment.
 */
const time = fc.oneof(
  fc
    .tuple(fc.integer({ min: 0, max: 23 }), fc.constantFrom(0, 15, 30, 45))
    .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`),
  fc.constantFrom('', '9:00', '24:00'),
);

/**
 * Generates parts rather than finished records; the mapping below adds ids and owners. Values
 * outside the normal choices, such as the schedule 'hourly' or an interval of 0, are drawn on
 * purpose. Owner numbers go up to 3 while at most three pets exist.
 */
const households = fc
  .record({
    pets: fc.array(fc.record({ away: fc.boolean(), name: fc.constantFrom('', 'Rex') }), {
      minLength: 1,
      maxLength: 3,
    }),
    feedings: fc.array(fc.record({ pet: fc.nat(3), time, active: fc.constantFrom(true, false, undefined) }), {
      maxLength: 5,
    }),
    meds: fc.array(
      fc.record({
        pet: fc.nat(3),
        how: fc.constantFrom('daily', 'every', 'weekly', 'monthly', 'asneeded', '', 'hourly'),
        times: fc.array(time, { maxLength: 3 }),
        everyDays: fc.constantFrom(1, 2, 3, 0, ''),
        start: fc.oneof(dayIn(300), fc.constant('')),
        end: fc.oneof(dayIn(300), fc.constant('')),
      }),
      { maxLength: 4 },
    ),
    vaccines: fc.array(
      fc.record({
        pet: fc.nat(3),
        due: fc.oneof(dayIn(300), fc.constant('')),
        name: fc.constantFrom('Rabies', 'Lyme', ''),
      }),
      { maxLength: 4 },
    ),
    visits: fc.array(fc.record({ pet: fc.nat(3), day: dayIn(300), time, done: fc.boolean() }), {
      maxLength: 3,
    }),
    routines: fc.array(
      fc.record({
        pet: fc.nat(3),
        last: fc.oneof(dayIn(300), fc.constant('')),
        time,
        everyDays: fc.integer({ min: 0, max: 40 }),
      }),
      { maxLength: 3 },
    ),
    foods: fc.array(
      fc.record({
        size: fc.integer({ min: 0, max: 40 }),
        perDay: fc.integer({ min: 0, max: 4 }),
        started: dayIn(300),
        lowDays: fc.constantFrom(0, 3, 5, ''),
      }),
      { maxLength: 2 },
    ),
    switches: fc.record({
      feeding: fc.boolean(),
      meds: fc.boolean(),
      health: fc.boolean(),
      routines: fc.boolean(),
      food: fc.boolean(),
    }),
    logged: fc.array(fc.tuple(fc.nat(5), fc.nat(12), fc.nat(3)), { maxLength: 12 }),
  })
  .map((h) => {
    const doc = blank();
    // `on` is set last and to true, so the main switch stays on while the group switches vary.
    Object.assign(doc.settings.reminders, h.switches, { on: true });
    doc.pets.push(...h.pets.map((p, i) => ({ id: `p${i}`, kind: 'dog', ...p })));
    const petId = (n: number) => `p${n}`; // p3 may not exist: a record of a deleted pet
    doc.feedings.push(
      ...h.feedings.map((f, i) => ({
        id: `f${i}`,
        petId: petId(f.pet),
        label: 'Meal',
        time: f.time,
        active: f.active,
      })),
    );
    doc.meds.push(
      ...h.meds.map(
        (m, i): Med => ({ ...m, id: `m${i}`, petId: petId(m.pet), everyDays: m.everyDays as number }),
      ),
    );
    doc.vaccines.push(
      ...h.vaccines.map((v, i) => ({ id: `v${i}`, petId: petId(v.pet), name: v.name, due: v.due })),
    );
    doc.visits.push(...h.visits.map((v, i) => ({ id: `vi${i}`, petId: petId(v.pet), ...v })));
    doc.routines.push(...h.routines.map((r, i) => ({ id: `r${i}`, petId: petId(r.pet), ...r })));
    // Foods belong to `p0`, which exists in each household because at least one pet is generated.
    doc.foods.push(
      ...h.foods.map(
        (f, i): Food => ({
          ...f,
          id: `fd${i}`,
          petIds: ['p0'],
          name: 'Kibble',
          lowDays: f.lowDays as number,
        }),
      ),
    );
    // The marks are passed on as raw numbers, since the days they fall on depend on the moment,
    // which is drawn separately.
    return { doc, logged: h.logged };
  });

/**
 * Any millisecond in about 300 days from `DAY0`, the same span as the generated dates, so windows
 * tend to have records in them and may cross clock changes.
 */
const moments = fc
  .integer({ min: 0, max: 300 * 86_400_000 })
  .map((k) => new Date(at(DAY0, '00:00').getTime() + k));

describe('reminders over random households and moments', () => {
  it('are sorted, capped, unique, ahead of the moment, keepalive last, and only for pets at home and marks not made', () => {
    fc.assert(
      fc.property(households, moments, fc.constantFrom(110, 110, 5, 20), ({ doc, logged }, now, max) => {
        // Mark some meals and doses of the window, as Today would.
        const day0 = ymd(now);
        // Each triple makes at most one mark: `i` picks a record by remainder, `k % 10` a day of
        // the window, and `n` the sort of mark. 0 logs a meal, 1 a dose with true, 2 and 3 a dose
        // with false.
        for (const [i, k, n] of logged) {
          const d = addDays(day0, k % 10);
          // Without `Math.max` an empty list would mean a remainder by 0, which is NaN. As
          // written, the index is 0, the lookup gives undefined and the mark is skipped.
          const f = doc.feedings[i % Math.max(1, doc.feedings.length)];
          if (f && n === 0) logMeal(doc, f, d, '', new Date(), Math.random);
          const m = doc.meds[i % Math.max(1, doc.meds.length)];
          if (m && n !== 0)
            logDose(
              doc,
              m,
              slot(d, Array.isArray(m.times) && m.times[0] ? m.times[0] : '08:00'),
              n === 1,
              '',
              new Date(),
              Math.random,
            );
        }
        const list = reminders(doc, now, 10, max);
        // Even a household with nothing to remind of has the keepalive.
        expect(list.length).toBeGreaterThan(0);
        expect(list.length).toBeLessThanOrEqual(max);
        expect(list.at(-1)!.id).toBe('keepalive');
        expect(list.filter((r) => r.id === 'keepalive')).toHaveLength(1);
        // An id must occur once in a list, even when one pet has several records or a medicine
        // repeats a time.
        expect(new Set(list.map((r) => r.id)).size).toBe(list.length);
        // Equal moments are allowed, since two meals may share a time.
        for (let i = 1; i < list.length; i++) expect(list[i]!.at).toBeGreaterThanOrEqual(list[i - 1]!.at);
        const home = new Set(doc.pets.filter((p) => !p.away).map((p) => p.id));
        for (const r of list) {
          // The same margin of more than 30 seconds as in the 07:59:30 case above, here for the
          // whole list including the keepalive.
          expect(r.at - now.getTime()).toBeGreaterThan(30_000);
          // An id splits into the kind, the record's id and the slot. The keepalive has no
          // separator, so the lookups below skip it.
          const [kind, id, rest] = r.id.split('|') as [string, string, string];
          const owner: Record<string, { id: string; petId: string }[]> = {
            feed: doc.feedings,
            med: doc.meds,
            vac: doc.vaccines,
            visit: doc.visits,
            rt: doc.routines,
          };
          // Foods are missing from `owner` and pass unchecked, because they do not depend on a pet
          // being at home. For the others the owner must exist and not be away, which also rules
          // out records of pets that are not in the document.
          if (owner[kind]) expect(home.has(owner[kind].find((x) => x.id === id)!.petId)).toBe(true);
          if (kind === 'feed')
            expect(doc.fedLog.some((e) => e.feedingId === id && e.slot === rest)).toBe(false);
          if (kind === 'med') expect(doc.medLog.some((e) => e.medId === id && e.slot === rest)).toBe(false);
        }
      }),
      { numRuns: 300 },
    );
  });
});
