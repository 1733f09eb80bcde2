// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, resetUi } from '../../src/app/shell/app';
import { blank } from '../../src/core/store';
import { keepOn, memoryStorage, ui } from './page';

// The screens drawn from records an older version or a damaged backup left:
// odd values must read as the app's own words, never as junk, a repeat or a
// sentence cut off in the middle.

type Rec = Record<string, unknown>;

/** 14:00 on Tuesday 10 March 2026, local time. */
const NOW = new Date(2026, 2, 10, 14, 0);

/** Loads a document through the store, as the app finds it on the phone, and draws. */
function show(parts: Rec, where: Partial<typeof ui> = {}): void {
  // parts is spread last, so a test can replace the default pet as well as add lists. The document
  // goes through JSON text, so it holds only what storage could: strings, numbers, booleans, null,
  // lists and objects.
  const storage = memoryStorage(
    JSON.stringify({ ...blank(), pets: [{ id: 'p1', name: 'Rex', kind: 'dog' }], ...parts }),
  );
  keepOn(storage);
  resetUi();
  // Applied after the reset, so that the tab, pet or section a test asks for is in place when the
  // page is drawn.
  Object.assign(ui, where);
  render();
}

/**
 * Runs of white space become one space, so the line breaks in the markup do not matter. No match
 * gives an empty list.
 */
const text = (selector: string): string[] =>
  [...document.querySelectorAll(selector)].map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());

beforeEach(() => {
  // Only Date is faked; timers stay real. The fixed clock keeps words such as "yesterday" and "in
  // 2 days" the same on whatever day the tests run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  document.body.innerHTML =
    '<main id="app"></main><nav id="nav"></nav><div id="sheet" hidden></div><div id="toast" hidden></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Today', () => {
  it('words of its own where a name is a list or an object', () => {
    show({
      feedings: [{ id: 'f1', petId: 'p1', label: { x: 1 }, time: '08:00' }],
      meds: [{ id: 'm1', petId: 'p1', name: { x: 1 }, dose: ['1'], how: 'daily', times: ['09:00'] }],
      routines: [{ id: 'r1', petId: 'p1', name: { x: 1 }, everyDays: 7 }],
      fedLog: [{ id: 'fl1', petId: 'p1', extra: true, note: { a: 1 }, at: '2026-03-10T12:00:00.000Z' }],
    });
    expect(text('.day-rows .what > b')).toEqual(['Meal', '💊 Medicine', '🧽 Routine']);
    expect(text('.last-fed')[0]).not.toContain('(');
    // Looks through the whole app, since an object joined into a string could surface outside the
    // rows checked above.
    expect(document.getElementById('app')!.textContent).not.toContain('[object Object]');
  });

  // The second entry comes later in the list but its stamp is no date, so it must not count. The
  // first is built from local time, which makes it 9 March in every time zone: the day before the
  // fixed clock.
  it('says when a pet was last fed by its newest real stamp', () => {
    show({
      fedLog: [
        {
          id: 'fl1',
          petId: 'p1',
          feedingId: 'f1',
          slot: '2026-03-09',
          at: new Date(2026, 2, 9, 8).toISOString(),
        },
        { id: 'fl2', petId: 'p1', feedingId: 'f1', slot: {}, at: 'not a day' },
      ],
    });
    expect(text('.last-fed')).toEqual(['Last fed yesterday']);
  });

  // The first record with the id wins. The meal belongs to p1 and so would match both pets, which
  // would give two buttons for one feeding.
  it('gives two pets with one id one card, not the same rows twice', () => {
    show({
      pets: [
        { id: 'p1', name: 'Rex', kind: 'dog' },
        { id: 'p1', name: 'Twin', kind: 'cat' },
      ],
      feedings: [{ id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00' }],
    });
    expect(text('.day-card .pet-link')).toEqual(['🐕Rex']);
    expect(document.querySelectorAll('[data-act="meal-fed"]')).toHaveLength(1);
  });

  it('has one chip for a household name stored twice', () => {
    show({ household: ['Sam', 'Sam', 'Ana'], settings: { ...blank().settings, me: 'Sam' } });
    expect(text('.who-bar .chip')).toEqual(['Sam', 'Ana']);
    expect(text('.who-bar .chip[aria-pressed="true"]')).toEqual(['Sam']);
  });

  // The stored "no" is a non-empty string and therefore truthy; only a real true may bring up the
  // words.
  it('says "With food" only for a ticked box, not for a stored "no"', () => {
    show({
      meds: [
        { id: 'm1', petId: 'p1', name: 'Drops', how: 'daily', times: ['15:00'], withFood: 'no' },
        { id: 'm2', petId: 'p1', name: 'Pill', how: 'daily', times: ['16:00'], withFood: true },
      ],
    });
    expect(text('.day-rows .what > .soft')).toEqual(['With food']);
  });

  // A Date reaches 100 million days from 1970, and this interval is a thousand million, so there
  // is no due day to work out and no row to tick.
  it('a routine with an interval past any calendar is not "Was due" nothing', () => {
    show({ routines: [{ id: 'r1', petId: 'p1', name: 'Decade', everyDays: 1e9, last: '2026-03-01' }] });
    expect(document.querySelectorAll('[data-act="routine-done"]')).toHaveLength(0);
  });

  // From 10 to 12 March is two days. The hour 25 does not exist, so the line ends after the day
  // count.
  it('Coming up leaves out a visit time that is not a time, rather than ending on "at"', () => {
    show({ visits: [{ id: 'vi1', petId: 'p1', day: '2026-03-12', time: '25:00', reason: 'Checkup' }] });
    expect(text('.up-sub')).toEqual(['in 2 days']);
  });
});

describe('the Feeding section', () => {
  const feeding = { tab: 'pets' as const, petId: 'p1', section: 'feeding' };

  it('a meal time that is not a time shows the meal alone, not after a lone dot', () => {
    show(
      {
        feedings: [
          { id: 'f1', petId: 'p1', label: 'Lunch', time: '25:00' },
          { id: 'f2', petId: 'p1', label: 5, time: null },
          { id: 'f3', petId: 'p1', label: ['x'], time: '07:30' },
        ],
      },
      feeding,
    );
    // Sorted because the order of the meals is not what is tested. The number 5 is kept as a
    // label, while the list gives way to the word Meal.
    expect(text('[data-act="meal-edit"] .rec-title').sort()).toEqual(['5', '7:30 AM · Meal', 'Lunch']);
  });

  // 1000000 / 0.0001 is 10000000000 days, beyond what a Date can hold, so no end day can be named.
  // The few days since 1 March use up about a thousandth of a gram, which does not show in the
  // amount.
  it('a bag that lasts past the calendar says how much is left and stops there', () => {
    // A million grams at a ten-thousandth of a gram a day: both allowed by the form.
    show(
      {
        foods: [
          {
            id: 'fd1',
            petIds: ['p1'],
            name: 'Seed',
            size: 1000000,
            perDay: 0.0001,
            unit: 'g',
            started: '2026-03-01',
          },
        ],
      },
      feeding,
    );
    expect(text('[data-act="food-edit"] .soft')).toEqual(['About 1000000 g left']);
  });

  it('a food named by an object is "Food", and its form starts with an empty box', () => {
    show({ foods: [{ id: 'fd1', petIds: ['p1'], name: { a: 1 }, unit: ['kg'] }] }, feeding);
    expect(text('[data-act="food-edit"] .rec-title')).toEqual(['🥣 Food']);
    // Opens the form on the record already loaded; a second draw is enough, with no new load.
    ui.sheet = { kind: 'food', id: 'fd1', petId: 'p1' };
    render();
    // The word Food stands in on the list only. The box stays empty, so it does not look like a
    // name somebody typed, and the listed unit gives way to lb.
    expect(document.querySelector<HTMLInputElement>('#s-name')!.value).toBe('');
    expect(document.querySelector<HTMLInputElement>('#s-unit')!.value).toBe('lb');
  });
});

describe('the About section', () => {
  it('shows a number as itself and leaves out lists and objects', () => {
    show(
      {
        pets: [
          {
            id: 'p1',
            name: 'Rex',
            kind: 'dog',
            chip: 123456,
            color: { a: 1 },
            breed: ['Mix'],
            allergies: { x: 1 },
          },
        ],
      },
      { tab: 'pets', petId: 'p1', section: 'overview' },
    );
    // Dog comes from the kind and the chip number is shown as text; the colour and breed leave no
    // empty entry behind.
    expect(text('.info-value')).toEqual(['Dog', '123456']);
    // Allergies have an element of their own, which the list of values above would not reveal.
    expect(document.querySelector('.allergies')).toBeNull();
  });
});
