// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { foodCard } from '../../src/app/screens/feeding';
import { data, render, resetUi, STORE_KEY } from '../../src/app/shell/app';
import { onChange, onTap } from '../../src/app/shell/events';
import type { Sheet } from '../../src/app/shell/state';
import { markup } from '../../src/core/html';
import { blank } from '../../src/core/store';
import type {
  Doc,
  FedLogEntry,
  Feeding,
  Food,
  KeyValueStorage,
  Med,
  MedLogEntry,
  Pet,
} from '../../src/core/types';
import { keepOn, openPet, openSheet, placeSheet, ui } from './page';

// The Feeding and Medicines sections and the care forms, drawn into a page and
// tapped as a person would, at a moment set by a fake clock (local times).

const DAY = '2026-03-02'; // a Monday
/**
 * Months count from 0, so 2 is March and the day matches `DAY`. The time is local, as the screens
 * show it.
 */
const moment = (h: number, m = 0) => new Date(2026, 2, 2, h, m);

/**
 * Answers null for a key never set, as the browser's own storage does.
 */
function memory(): KeyValueStorage {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

const pet = (id: string, name: string, more: Partial<Pet> = {}): Pet => ({ id, name, kind: 'dog', ...more });
/**
 * An active meal by default. `more` is spread last, so a test names only the fields it cares about
 * and can override any default.
 */
const meal = (id: string, petId: string, time: string, more: Partial<Feeding> = {}): Feeding => ({
  id,
  petId,
  time,
  label: 'Breakfast',
  food: '',
  amount: '',
  active: true,
  ...more,
});
/**
 * A daily 08:00 medicine that began two months before the clock's day. The empty `end`, `left` and
 * `refillAt` mean no last day, no count kept and no refill warning; a test that checks counting
 * has to set `left`.
 */
const med = (id: string, petId: string, more: Partial<Med> = {}): Med => ({
  id,
  petId,
  name: 'Carprofen',
  dose: '',
  how: 'daily',
  times: ['08:00'],
  start: '2026-01-01',
  end: '',
  left: '',
  perDose: 1,
  refillAt: '',
  ...more,
});

/**
 * The document is stored before `keepOn` gets the storage, and the draw comes last so it shows the
 * new document. Going through JSON means the app never shares objects with the test: changes must
 * be read from `data()`, not from the literals passed in. A `pets` in `parts` replaces Rex rather
 * than joining him.
 */
function setup(parts: Partial<Doc>): void {
  const storage = memory();
  storage.setItem(STORE_KEY, JSON.stringify({ ...blank(), pets: [pet('p1', 'Rex')], ...parts }));
  keepOn(storage);
  resetUi();
  render();
}

/**
 * Throws with the selector in its message, so a missing button fails where it was looked for
 * instead of as a later null error.
 */
function one<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error('Not on the page: ' + selector);
  return found;
}
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const text = (el: Element | null | undefined) => (el?.textContent ?? '').trim();
const tap = (selector: string) => one(selector).click();
/**
 * Sets the value without firing any event, so these tests rely on the forms reading their boxes
 * when Save is tapped. A control that must react at once needs its event sent by hand, as `how`
 * does in the medicine form's tests.
 */
const type = (id: string, value: string) => {
  one<HTMLInputElement>('#' + id).value = value;
};
const tick = (selector: string, on: boolean) => {
  one<HTMLInputElement>(selector).checked = on;
};
const sheetError = () => text(document.querySelector('#sheet-err'));
const toastText = () => text(document.querySelector('#toast .toast-text'));
const open = (sheet: Sheet) => openSheet(sheet);

// The listeners sit on the document, so they outlast the new body each test gets and are added
// only once.
beforeAll(() => {
  document.addEventListener('click', onTap);
  document.addEventListener('change', onChange);
});

beforeEach(() => {
  // Only the date is frozen; timers and promises run as usual. Times expected below, such as "9:00
  // AM" in a toast, come from the moment set on the next line.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(moment(9));
  document.body.innerHTML =
    '<main id="app"></main><nav id="nav"></nav><div id="sheet" hidden></div><div id="toast" hidden></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

// ---------------------------------------------------------------- Feeding

describe('the Feeding section', () => {
  const section = () => {
    openPet('p1', 'feeding');
    return one('#app .care-section');
  };

  it('without meals or food: the two prompts and the add buttons for the pet', () => {
    setup({});
    const s = section();
    expect(text(s)).toContain('Add each meal with its time, so it shows on Today with a Fed button.');
    expect(text(s)).toContain(
      "Add the bag or box you're using, and Wendlow tells you when it's time to buy more.",
    );
    // Each add button has to carry the pet's id, since the form it opens learns from it whom the
    // new record is for.
    for (const act of ['meal-new', 'extra-meal', 'food-new']) {
      expect(one(`[data-act="${act}"]`).dataset.pet).toBe('p1');
    }
    expect(s.textContent).not.toContain('Recently fed');
  });

  // The stored order is not the shown order: 18:00 comes before 07:30 in the data. The third meal
  // is the earliest of all but belongs to another pet, so it must not appear.
  it('lists meal times by time, paused ones included and unmarked', () => {
    setup({
      feedings: [
        meal('f1', 'p1', '18:00', { label: 'Dinner', amount: '1 cup', food: 'kibble' }),
        meal('f2', 'p1', '07:30', { label: '', active: false }),
        meal('f3', 'p2', '06:00'),
      ],
    });
    section();
    const cards = all('[data-act="meal-edit"]').map((c) => [
      c.dataset.id,
      text(c.querySelector('.rec-title')),
      text(c.querySelector('.soft')),
      c.classList.contains('ok'),
    ]);
    expect(cards).toEqual([
      ['f2', '7:30 AM · Meal (paused)', 'Tap to add what and how much', false],
      ['f1', '6:00 PM · Dinner', '1 cup kibble', true],
    ]);
    tap('[data-act="meal-edit"][data-id="f2"]');
    expect(ui.sheet).toMatchObject({ kind: 'meal', id: 'f2', petId: 'p1' });
  });

  it('lists the 14 newest entries, newest first, with what and who', () => {
    // Sixteen old entries, one a minute from 6:00 to 6:15, and the four newer ones below make
    // twenty. The limit of 14 then leaves the four and the ten latest old ones.
    const entries: FedLogEntry[] = Array.from({ length: 16 }, (_, i) => ({
      id: `old${i}`,
      petId: 'p1',
      feedingId: 'f1',
      slot: '2025-12-01',
      at: new Date(2025, 11, 1, 6, i).toISOString(),
    }));
    // Added out of time order, so the list has to sort them. Entry "b" names a meal that no longer
    // exists and falls back to "Meal"; "c" is a treat with an empty note and falls back to "Treat
    // or snack".
    entries.push(
      { id: 'a', petId: 'p1', feedingId: 'f1', slot: DAY, at: moment(7, 32).toISOString(), by: 'Sam' },
      { id: 'b', petId: 'p1', feedingId: 'gone', slot: DAY, at: moment(8).toISOString() },
      { id: 'c', petId: 'p1', extra: true, note: '', at: new Date(2026, 1, 27, 18, 5).toISOString() },
      { id: 'd', petId: 'p1', extra: true, note: 'Two biscuits', at: moment(8, 30).toISOString() },
    );
    setup({ feedings: [meal('f1', 'p1', '07:30')], fedLog: entries });
    section();
    const lines = all('.recent-fed li').map(text);
    expect(lines).toHaveLength(14);
    expect(lines.slice(0, 4)).toEqual([
      'Today 8:30 AM: Two biscuits',
      'Today 8:00 AM: Meal',
      'Today 7:32 AM: Breakfast by Sam',
      '3 days ago 6:05 PM: Treat or snack',
    ]);
    // The first line after the four recent ones is the latest old entry, the one at index 15,
    // hence 6:15.
    expect(lines[4]).toBe('On Mon, Dec 1, 2025 6:15 AM: Breakfast');
  });

  it('shows a food shared by two pets on both pages', () => {
    const food: Food = { id: 'fd1', petIds: ['p1', 'p2'], name: 'Kibble', size: 30, perDay: 1, started: DAY };
    setup({ pets: [pet('p1', 'Rex'), pet('p2', 'Tom')], foods: [food] });
    for (const id of ['p1', 'p2']) {
      openPet(id, 'feeding');
      expect(all('[data-act="food-edit"]').map((c) => c.dataset.id)).toEqual(['fd1']);
    }
  });
});

describe('the food card', () => {
  // Draws the card by itself with no stored document, replacing the whole body. A null `meter`
  // means the card has no meter at all, which is different from an empty one at "0%".
  const card = (food: Partial<Food>, day = DAY) => {
    document.body.innerHTML = markup(foodCard({ id: 'fd1', petIds: ['p1'], ...food }, day));
    const fill = document.querySelector<HTMLElement>('.meter-fill');
    return {
      title: text(document.querySelector('.rec-title')),
      line: text(document.querySelector('.soft')),
      meter: fill ? fill.style.width : null,
      low: fill ? fill.classList.contains('low') : null,
    };
  };

  // What is left is the size minus the days since opening times the daily amount. For the first
  // row ten days use 7.5 of 30, leaving 22.5: that is 75% of the bag and 30 days at 0.75 a day. In
  // the second, seven days leave 3 of 10, and three days left falls within the default warning.
  it.each([
    [
      'a 30 lb bag, 0.75 a day, opened 10 days ago',
      { name: 'Salmon', size: 30, unit: 'lb', perDay: 0.75, started: '2026-02-20' },
      { title: '🥣 Salmon', line: 'About 22.5 lb left, runs out in 30 days', meter: '75%', low: false },
    ],
    [
      '3 days left with the default warning',
      { size: 10, unit: 'cups', perDay: 1, started: '2026-02-23' },
      { title: '🥣 Food', line: 'About 3 cups left, runs out in 3 days', meter: '30%', low: true },
    ],
    [
      'used up, without a unit',
      { size: 4, unit: '', perDay: 1, started: '2026-02-01' },
      { title: '🥣 Food', line: 'About 0 left, used up', meter: '0%', low: true },
    ],
    [
      "the last day of a bag, less than a day's worth left",
      { size: 20, unit: 'cups', perDay: 3, started: '2026-02-24' },
      { title: '🥣 Food', line: 'About 2 cups left, runs out today', meter: '10%', low: true },
    ],
    [
      'a warning of 0 days with 1 day left',
      { size: 2, perDay: 1, started: '2026-03-01', lowDays: 0 },
      { title: '🥣 Food', line: 'About 1 left, runs out tomorrow', meter: '50%', low: false },
    ],
    [
      'opened later than today',
      { size: 10, perDay: 1, started: '2026-03-09' },
      { title: '🥣 Food', line: 'About 10 left, runs out in 17 days', meter: '100%', low: false },
    ],
  ])('%s', (_name, food, expected) => {
    // The later rows test the limits. Four units opened 29 days ago stop at 0 instead of going
    // negative. Six days at 3 leave 2 of 20, less than one day's worth, so it runs out today. A
    // warning of 0 days is kept, so one day left is not low. A bag opened in seven days stays
    // full, and its ten days are counted on from then, giving 17.
    expect(card(food)).toEqual(expected);
  });

  // An empty size, an empty daily amount or an unreadable day is enough on its own to drop the
  // estimate, because each of the three is needed to work it out.
  it.each([
    { size: '' as const, perDay: 1, started: DAY },
    { size: 10, perDay: '' as const, started: DAY },
    { size: 10, perDay: 1, started: 'soon' },
  ])('without an estimate (%j): the prompt and no meter', (food) => {
    expect(card(food)).toMatchObject({
      line: 'Add the size and how much a day to see when it runs out.',
      meter: null,
    });
  });
});

// ---------------------------------------------------------------- Medicines

describe('the Medicines section', () => {
  const section = () => {
    openPet('p1', 'meds');
    return one('#app .care-section');
  };

  it('splits current from finished or stopped, and writes each card', () => {
    // Each medicine stands for one case of the split. One whose last day is today still counts as
    // current, while an end in January or `active: false` moves it to the finished ones. "Stopped"
    // also has an unreadable start, which must not break its card.
    setup({
      meds: [
        med('m1', 'p1', { name: 'Carprofen', dose: '1 tablet', left: 12 }),
        med('m2', 'p1', { name: 'Drops', how: 'weekly', start: '2026-02-26', times: ['09:00'] }),
        med('m3', 'p1', { name: 'Spray', how: 'asneeded', times: [], left: 3 }),
        med('m4', 'p1', { name: 'Ends today', end: DAY }),
        med('m5', 'p1', { name: 'Ended', start: '2026-01-05', end: '2026-01-16' }),
        med('m6', 'p1', { name: 'Stopped', start: 'x', active: false }),
        med('m7', 'p1', { name: 'Monthly', how: 'monthly', start: '2026-02-02', times: ['08:00'] }),
      ],
    });
    section();
    const current = all('.card.rec.ok').map((c) => [
      text(c.querySelector('.rec-title')),
      text(c.querySelector('.soft')),
      [...c.querySelectorAll('button')].map(text),
    ]);
    // February 26 is a Thursday, so the weekly dose is next due on March 5, three days on. The
    // monthly one falls on day 2, which is today, and so has no "next in" part. Only the medicine
    // given when needed has the button to log a dose.
    expect(current).toEqual([
      ['💊 Carprofen 1 tablet', 'Every day at 8:00 AM · 12 left', ['Edit', 'History']],
      ['💊 Drops', 'Once a week on Thus at 9:00 AM · next in 3 days', ['Edit', 'History']],
      ['💊 Spray', 'Only when needed · 3 left', ['Gave a dose now', 'Edit', 'History']],
      ['💊 Ends today', 'Every day at 8:00 AM', ['Edit', 'History']],
      ['💊 Monthly', 'Once a month on day 2 at 8:00 AM', ['Edit', 'History']],
    ]);
    const past = all('button.card.rec[data-act="med-edit"]').map((c) => [c.dataset.id, text(c)]);
    // The title and the line below it run together because `textContent` puts no space between
    // elements. With an unreadable start, no dates are written, only "stopped".
    expect(past).toEqual([
      ['m5', 'EndedFrom Mon, Jan 5 until Fri, Jan 16'],
      ['m6', 'Stoppedstopped'],
    ]);
    expect(text(one('.care-section'))).toContain('Wendlow keeps the schedule your vet gave you.');
  });

  it('with no current medicine: the prompt, and no Finished heading without finished ones', () => {
    setup({});
    const s = section();
    expect(text(s)).toContain('Add a medicine, flea or worming treatment with when');
    expect(text(s)).not.toContain('Finished or stopped');
    expect(one('[data-act="med-new"]').dataset.pet).toBe('p1');
  });

  it('"Gave a dose now" counts one off with a toast whose Undo gives it back', () => {
    setup({ meds: [med('m1', 'p1', { how: 'asneeded', times: [], left: 10 })], household: ['Sam'] });
    // Set straight on the live document, so the doses logged below are signed with this name.
    data().settings.me = 'Sam';
    section();
    tap('[data-act="dose-now"]');
    expect(data().meds[0]!.left).toBe(9);
    expect(toastText()).toBe('Dose noted 9:00 AM');
    tap('#toast [data-act="undo"]');
    expect(data().meds[0]!.left).toBe(10);
    // Both taps happen at the same frozen moment and must still make two entries. The log ends
    // with two entries after three taps, which shows that Undo removed the first entry as well as
    // restoring the count.
    tap('[data-act="dose-now"]');
    tap('[data-act="dose-now"]');
    expect(data().medLog.map((e) => [e.slot, e.given, e.by])).toEqual([
      ['', true, 'Sam'],
      ['', true, 'Sam'],
    ]);
    expect(data().meds[0]!.left).toBe(8);
  });
});

describe('buttons for a screen reader', () => {
  /** The texts a control's description points at, as a screen reader reads them after its name. */
  function described(el: Element): string {
    // A control with no description throws instead of reading as empty, so a forgotten attribute
    // cannot slip through as a blank text.
    const ids = (el.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
    if (!ids.length) throw new Error('No description: ' + el.outerHTML);
    return ids.map((id) => text(document.getElementById(id))).join(' ');
  }
  const heard = (selector: string) => all(selector).map((b) => [text(b), described(b)]);

  // Both medicines are called Drops, so the dose is all that tells their buttons apart. That is
  // why the description has to include it.
  it("keep their names and are told apart by their medicine's card and their history line", () => {
    setup({
      meds: [
        med('m1', 'p1', { name: 'Drops', dose: '1 ml' }),
        med('m2', 'p1', { name: 'Drops', dose: '2 ml', how: 'asneeded', times: [] }),
      ],
      medLog: [
        { id: 'a', petId: 'p1', medId: 'm1', slot: '', at: moment(7).toISOString(), given: true, by: 'Sam' },
        { id: 'b', petId: 'p1', medId: 'm1', slot: '', at: moment(8).toISOString(), given: false, by: '' },
      ],
    });
    openPet('p1', 'meds');
    expect(heard('#app .card.rec.ok button')).toEqual([
      ['Edit', '💊 Drops 1 ml'],
      ['History', '💊 Drops 1 ml'],
      ['Gave a dose now', '💊 Drops 2 ml'],
      ['Edit', '💊 Drops 2 ml'],
      ['History', '💊 Drops 2 ml'],
    ]);
    tap('[data-act="med-history"][data-id="m1"]');
    // The medicine has been daily since January 1, but only the two logged doses have a Remove
    // button: there is nothing to remove for a dose never marked.
    expect(heard('#sheet [data-act="dose-del"]')).toEqual([
      ['Remove', 'Mon, Mar 2 8:00 AM: Skipped'],
      ['Remove', 'Mon, Mar 2 7:00 AM: Given by Sam'],
    ]);
    // The section stays drawn under the sheet: no id of one may be the other's.
    const ids = all('[id]').map((el) => el.id);
    // `getElementById` returns the first match, so an id used twice would make a button in the
    // sheet read out text from the section behind it.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

// ---------------------------------------------------------------- forms

describe('the meal time form', () => {
  it('a new one shows Breakfast at 08:00 and saves a cleared name as "Meal"', () => {
    setup({});
    open({ kind: 'meal', petId: 'p1' });
    expect(text(one('#sheet .pet-line'))).toBe('Rex');
    expect(one<HTMLInputElement>('#s-label').value).toBe('Breakfast');
    expect(one<HTMLInputElement>('#s-time').value).toBe('08:00');
    // The "Show on Today" tick and Delete belong to a stored meal, so a new one has neither.
    expect(document.querySelector('#s-active')).toBeNull();
    expect(document.querySelector('#sheet [data-act="meal-del"]')).toBeNull();
    type('s-label', '  ');
    type('s-amount', ' 1 cup ');
    tap('[data-act="meal-save"]');
    expect(data().feedings).toEqual([
      {
        id: expect.stringMatching(/^f/),
        petId: 'p1',
        active: true,
        label: 'Meal',
        time: '08:00',
        food: '',
        amount: '1 cup',
      },
    ]);
    expect(ui.sheet).toBeNull();
    expect(toastText()).toBe('Saved');
  });

  // The name typed before the refusal must survive the redraw that shows the message.
  it('a bad time keeps what was typed and writes nothing', () => {
    setup({});
    open({ kind: 'meal', petId: 'p1' });
    type('s-label', 'Supper');
    type('s-time', '');
    tap('[data-act="meal-save"]');
    expect(sheetError()).toBe('Pick a time for this meal.');
    expect(one<HTMLInputElement>('#s-label').value).toBe('Supper');
    expect(data().feedings).toEqual([]);
  });

  it('unticking "Show on Today" pauses it; Delete keeps its fed entries and Undo brings it back', () => {
    const fed: FedLogEntry = {
      id: 'fl1',
      petId: 'p1',
      feedingId: 'f1',
      slot: DAY,
      at: moment(7).toISOString(),
    };
    setup({ feedings: [meal('f1', 'p1', '07:00', { label: '' })], fedLog: [fed] });
    open({ kind: 'meal', id: 'f1', petId: 'p1' });
    // The Breakfast suggestion is for new meals only. A stored meal without a name shows an empty
    // box, and saving it then writes "Meal".
    expect(one<HTMLInputElement>('#s-label').value).toBe('');
    tick('#s-active', false);
    tap('[data-act="meal-save"]');
    expect(data().feedings[0]).toMatchObject({ id: 'f1', active: false, label: 'Meal' });
    open({ kind: 'meal', id: 'f1', petId: 'p1' });
    tap('[data-act="meal-del"]');
    expect(data().feedings).toEqual([]);
    // The fed entry stays although its meal is gone: what the pet ate remains part of its history,
    // and Undo only has to put the meal back.
    expect(data().fedLog).toHaveLength(1);
    expect(toastText()).toBe('Deleted');
    tap('#toast [data-act="undo"]');
    expect(data().feedings.map((f) => f.id)).toEqual(['f1']);
  });
});

describe('a form saved after its pet was deleted', () => {
  it.each([
    ['meal', 'meal-save', 'feedings'],
    ['extra', 'extra-save', 'fedLog'],
    ['med', 'med-save', 'meds'],
  ] as const)('the %s form closes and writes nothing', (kind, act, list) => {
    setup({});
    open({ kind, petId: 'p1' });
    // The treat form needs a note and the medicine form a name, so they are filled in where
    // present. Otherwise the form would stop at its own message and never get to the missing pet.
    for (const id of ['s-name', 's-note']) if (document.getElementById(id)) type(id, 'Something');
    // Empties the live list in place without a redraw, so the form is still open for a pet that no
    // longer exists.
    data().pets.length = 0;
    tap(`[data-act="${act}"]`);
    expect(ui.sheet).toBeNull();
    expect(data()[list]).toEqual([]);
  });
});

describe('the treat form', () => {
  // Saving comes first, with the note still empty, to show the refusal. The pick then overwrites
  // the typed words instead of adding to them.
  it('a quick pick replaces what was typed; an empty note is refused', () => {
    setup({});
    open({ kind: 'extra', petId: 'p1' });
    expect(text(one('#sheet .pet-line'))).toBe('Rex, 9:00 AM');
    expect(all('#sheet .chip').map((c) => [text(c), c.getAttribute('aria-pressed')])).toEqual([
      ['Treat', 'false'],
      ['Extra meal', 'false'],
      ['Chew', 'false'],
      ['Table scraps', 'false'],
    ]);
    tap('[data-act="extra-save"]');
    expect(sheetError()).toBe('What did they have?');
    type('s-note', 'two biscuits');
    tap('#sheet [data-extrapick="Chew"]');
    expect(one<HTMLInputElement>('#s-note').value).toBe('Chew');
  });

  it('"Noted" with Undo takes out only that treat', () => {
    setup({ household: ['Kim'] });
    data().settings.me = 'Kim';
    open({ kind: 'extra', petId: 'p1' });
    type('s-note', 'two biscuits');
    tap('[data-act="extra-save"]');
    expect(toastText()).toBe('Noted');
    const treat = data().fedLog[0]!;
    expect(treat).toMatchObject({
      petId: 'p1',
      extra: true,
      note: 'two biscuits',
      by: 'Kim',
      slot: '',
      feedingId: '',
    });
    const later: FedLogEntry = {
      id: 'later',
      petId: 'p1',
      extra: true,
      note: 'Chew',
      at: moment(9, 5).toISOString(),
    };
    // Added after the treat was saved and before Undo. An Undo that dropped the last entry, or
    // restored the whole old list, would lose this one or keep the wrong one.
    data().fedLog.push(later);
    tap('#toast [data-act="undo"]');
    expect(data().fedLog).toEqual([later]);
  });
});

describe('the food form', () => {
  const saveWith = (values: Record<string, string>) => {
    for (const [id, v] of Object.entries(values)) type(id, v);
    tap('[data-act="food-save"]');
  };

  it('shows a new food for the pet, every pet listed, away ones too', () => {
    setup({ pets: [pet('p1', 'Rex'), pet('p2', '', { kind: 'cat', away: true })] });
    // Set before the form opens, because the unit box is filled in when the form is drawn.
    data().settings.units = 'kg';
    open({ kind: 'food', petId: 'p1' });
    expect(one<HTMLInputElement>('#s-unit').value).toBe('kg');
    expect(one<HTMLInputElement>('#s-started').value).toBe(DAY);
    expect(one<HTMLInputElement>('#s-low').value).toBe('5');
    // Only the pet whose page opened the form starts ticked. A pet that is away can still be
    // picked, and one without a name is listed by its kind.
    expect(
      all('#sheet .eats label').map((l) => [text(l), (l.querySelector('input') as HTMLInputElement).checked]),
    ).toEqual([
      ['Rex', true],
      ['Cat', false],
    ]);
    expect(document.querySelector('[data-act="food-newbag"]')).toBeNull();
  });

  // Warning days become whole numbers, so 2.5 is stored as 3. A typed 0 is a real choice and
  // stays, while an empty box means the default of 5. An empty size or amount stays empty instead
  // of turning into 0, which would look like a food that has run out. A cleared opening day
  // becomes today.
  it.each([
    ['2.5 warning days', { 's-low': '2.5' }, { lowDays: 3 }],
    ['0 warning days', { 's-low': '0' }, { lowDays: 0 }],
    ['empty warning days', { 's-low': '' }, { lowDays: 5 }],
    ['a size with a comma', { 's-size': '1,5' }, { size: 1.5 }],
    ['empty size and amount', { 's-size': '', 's-per': '' }, { size: '', perDay: '' }],
    ['a cleared unit', { 's-unit': '' }, { unit: '' }],
    ['a cleared opening day', { 's-started': '' }, { started: DAY }],
  ])('stores %s', (_name, values, stored) => {
    setup({});
    open({ kind: 'food', petId: 'p1' });
    // The row's own values are spread last, so they replace the valid ones given here.
    saveWith({ 's-name': 'Kibble', 's-size': '30', 's-per': '1', ...values });
    expect(data().foods[0]).toMatchObject({ name: 'Kibble', petIds: ['p1'], ...stored });
    expect(toastText()).toBe('Saved');
  });

  // The boxes are checked in a fixed order and the first problem is the one named: with both the
  // size and the daily amount unreadable, the message is about the size.
  it.each([
    [{ 's-name': ' ' }, "What's the food called?"],
    [{ 's-size': '-1' }, 'The size should be a number.'],
    [{ 's-size': 'x', 's-per': 'y' }, 'The size should be a number.'],
    [{ 's-per': 'lots' }, 'How much a day should be a number.'],
    [{ 's-low': 'a' }, 'The warning days should be a number.'],
  ])('%j is refused with %j, keeping what was typed', (values, message) => {
    setup({});
    open({ kind: 'food', petId: 'p1' });
    saveWith({ 's-name': 'Kibble', ...values });
    expect(sheetError()).toBe(message);
    for (const [id, v] of Object.entries(values)) expect(one<HTMLInputElement>('#' + id).value).toBe(v);
    expect(data().foods).toEqual([]);
  });

  // After the refusal the form must not tick the opening pet again, or the food would be saved for
  // a pet the person had just removed. The name is typed only once and has to survive two
  // refusals, as the later saves fill in nothing but the size.
  it('with no pet ticked it is refused, and the ticks stay as the person left them', () => {
    setup({ pets: [pet('p1', 'Rex'), pet('p2', 'Tom')] });
    open({ kind: 'food', petId: 'p1' });
    const ticks = () => all('#sheet .eats input').map((el) => (el as HTMLInputElement).checked);
    tick('#sheet .eats input[value="p1"]', false);
    saveWith({ 's-name': 'Kibble' });
    expect(sheetError()).toBe('Tick at least one pet who eats it.');
    expect(ticks()).toEqual([false, false]);
    tick('#sheet .eats input[value="p2"]', true);
    saveWith({ 's-size': 'x' });
    expect(sheetError()).toBe('The size should be a number.');
    expect(ticks()).toEqual([false, true]);
    saveWith({ 's-size': '10' });
    expect(data().foods[0]!.petIds).toEqual(['p2']);
  });

  it('"Opened a new one today" changes only the opening day, with Undo', () => {
    const food: Food = {
      id: 'fd1',
      petIds: ['p1'],
      name: 'Kibble',
      size: 10,
      perDay: 1,
      started: '2026-02-01',
      unit: '',
    };
    setup({ foods: [food] });
    open({ kind: 'food', id: 'fd1', petId: 'p1' });
    expect(one<HTMLInputElement>('#s-unit').value).toBe('');
    // Typed but never saved: the new-bag button changes the stored food and ignores the open
    // boxes, so the name stays Kibble and so does the toast.
    type('s-name', 'Renamed');
    tap('[data-act="food-newbag"]');
    expect(data().foods[0]).toMatchObject({ name: 'Kibble', started: DAY });
    expect(ui.sheet).toBeNull();
    expect(toastText()).toBe('New Kibble started today');
    tap('#toast [data-act="undo"]');
    expect(data().foods[0]!.started).toBe('2026-02-01');
  });

  it('food-edit opens with the pet of the open page, else the first pet of the food', () => {
    const food: Food = { id: 'fd1', petIds: ['p2', 'p1'], name: 'Kibble' };
    // The food lists Tom first, so opening it from Rex's page shows that the open page decides.
    // With no page open, the first pet in the food's own list is used.
    setup({ pets: [pet('p1', 'Rex'), pet('p2', 'Tom')], foods: [food] });
    openPet('p1', 'feeding');
    tap('[data-act="food-edit"]');
    expect(ui.sheet).toMatchObject({ kind: 'food', id: 'fd1', petId: 'p1' });
    resetUi();
    // With the page closed there is no card to tap, so a bare button with the same action and id
    // stands in for it.
    const button = document.createElement('button');
    Object.assign(button.dataset, { act: 'food-edit', id: 'fd1' });
    document.body.append(button);
    button.click();
    expect(ui.sheet).toMatchObject({ kind: 'food', id: 'fd1', petId: 'p2' });
  });
});

describe('the medicine form', () => {
  // Changing a value from a script fires no event, so the change is sent by hand. It has to
  // bubble, because the listener is on the document.
  const how = (value: string) => {
    const select = one<HTMLSelectElement>('#s-how');
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };
  // Looks for a `hidden` attribute on the element or on any parent, since whole groups of boxes
  // are hidden at once. Hiding done only by a style would not be noticed.
  const shown = (selector: string) => !one(selector).closest('[hidden]');
  const save = () => tap('[data-act="med-save"]');

  it('a new medicine: 08:00 in the first box, today as its start, one per dose', () => {
    setup({});
    open({ kind: 'med', petId: 'p1' });
    expect([0, 1, 2, 3].map((i) => one<HTMLInputElement>(`#s-t${i}`).value)).toEqual(['08:00', '', '', '']);
    expect(one<HTMLInputElement>('#s-start').value).toBe(DAY);
    expect(one<HTMLInputElement>('#s-per').value).toBe('1');
    expect(one<HTMLInputElement>('#s-every').value).toBe('2');
    expect(document.querySelector('#s-active')).toBeNull();
  });

  // Only a daily medicine can have more than one time, so the extra boxes and the hint about them
  // show for that kind alone. One given when needed has no schedule, and so neither times nor a
  // first day.
  it.each([
    ['daily', { every: false, t0: true, t3: true, more: true, start: true }],
    ['every', { every: true, t0: true, t3: false, more: false, start: true }],
    ['weekly', { every: false, t0: true, t3: false, more: false, start: true }],
    ['monthly', { every: false, t0: true, t3: false, more: false, start: true }],
    ['asneeded', { every: false, t0: false, t3: false, more: false, start: false }],
  ])('"%s" shows and hides its parts', (kind, expected) => {
    setup({});
    open({ kind: 'med', petId: 'p1' });
    how(kind);
    expect({
      every: shown('#s-every'),
      t0: shown('#s-t0'),
      t3: shown('#s-t3'),
      more: shown('#sheet legend span'),
      start: shown('#s-start'),
    }).toEqual(expected);
  });

  // Of the four boxes, the repeated 08:00 is kept once and 25:00 is not a time of day and drops
  // out. The other two are sorted, whichever box they were typed in.
  it('keeps daily times without repeats, earliest first', () => {
    setup({});
    open({ kind: 'med', petId: 'p1' });
    type('s-name', 'Carprofen');
    type('s-t0', '20:00');
    type('s-t1', '08:00');
    type('s-t2', '08:00');
    type('s-t3', '25:00');
    save();
    expect(data().meds[0]).toMatchObject({
      name: 'Carprofen',
      how: 'daily',
      times: ['08:00', '20:00'],
      everyDays: '',
      start: DAY,
      end: '',
      left: '',
      perDose: 1,
      refillAt: '',
      withFood: false,
      active: true,
    });
  });

  // Hiding a box leaves its value alone, so changing the kind loses nothing until Save. Saving as
  // weekly then keeps only the first time, 08:00.
  it('from every day to once a week keeps one time, and hiding the others cleared nothing', () => {
    setup({ meds: [med('m1', 'p1', { times: ['08:00', '20:00'] })] });
    open({ kind: 'med', id: 'm1', petId: 'p1' });
    how('weekly');
    expect(shown('#s-t1')).toBe(false);
    expect(one<HTMLInputElement>('#s-t1').value).toBe('20:00');
    save();
    expect(data().meds[0]).toMatchObject({ how: 'weekly', times: ['08:00'] });
  });

  it('"Only when needed" needs no time', () => {
    setup({});
    open({ kind: 'med', petId: 'p1' });
    type('s-name', 'Spray');
    how('asneeded');
    type('s-t0', '');
    save();
    expect(data().meds[0]).toMatchObject({ how: 'asneeded', times: [] });
  });

  // Days between doses are whole, so "2,4" is read as 2.4 and stored as 2. A last day equal to the
  // first is allowed. A dose of 0 or an empty box becomes 1, since a dose that used nothing would
  // never lower the count, while 0.5 is kept. An empty count stays empty, meaning none is kept.
  it.each([
    [{ 's-every': '2,4' }, { how: 'every', everyDays: 2 }],
    [{ 's-end': DAY }, { start: DAY, end: DAY }],
    [
      { 's-per': '0', 's-left': '10', 's-refill': '2' },
      { perDose: 1, left: 10, refillAt: 2 },
    ],
    [{ 's-per': '0.5' }, { perDose: 0.5 }],
    [
      { 's-per': '', 's-left': '' },
      { perDose: 1, left: '' },
    ],
  ])('%j is stored as %j', (values, stored) => {
    setup({});
    open({ kind: 'med', petId: 'p1' });
    type('s-name', 'Drops');
    // The kind is picked before typing, because the box for the number of days is only shown for
    // this one.
    if ('s-every' in values) how('every');
    for (const [id, v] of Object.entries(values)) type(id, v);
    save();
    expect(data().meds[0]).toMatchObject(stored);
  });

  // The number of days must be from 1 to 365, so 0 and 366 test both ends. As in the food form,
  // only the first problem is named: with "ten" left and "x" per dose, the message is about the
  // count. A refill number that is too large gets the same message as one that is not a number.
  it.each([
    [{ 's-name': '' }, "What's the medicine or treatment called?"],
    [{ 's-t0': '' }, "Pick the time it's given."],
    [{ how: 'every', 's-every': '0' }, 'Every how many days should be a number from 1 to 365.'],
    [{ how: 'every', 's-every': '366' }, 'Every how many days should be a number from 1 to 365.'],
    [{ how: 'every', 's-every': 'x' }, 'Every how many days should be a number from 1 to 365.'],
    [{ 's-end': '2026-03-01' }, 'The last day is before the first day.'],
    [{ 's-left': 'ten', 's-per': 'x' }, 'How many left should be a number.'],
    [{ 's-per': '-1' }, 'Used per dose should be a number.'],
    [{ 's-refill': '2000000' }, 'The refill number should be a number.'],
  ])('%j is refused with %j, keeping what was typed', (values, message) => {
    setup({});
    open({ kind: 'med', petId: 'p1' });
    type('s-name', 'Drops');
    // `how` is the kind to pick, not the id of a box, so it is taken out here and the rest can be
    // typed in by id. It is renamed because `how` is already the helper.
    const { how: kind, ...boxes } = values as Record<string, string>;
    if (kind) how(kind);
    for (const [id, v] of Object.entries(boxes)) type(id, v);
    save();
    expect(sheetError()).toBe(message);
    for (const [id, v] of Object.entries(boxes)) expect(one<HTMLInputElement>('#' + id).value).toBe(v);
    if (kind) expect(one<HTMLSelectElement>('#s-how').value).toBe(kind);
    // The redraw that shows the message still shows the parts of the kind picked.
    expect(shown('#s-every')).toBe(kind === 'every');
    expect(data().meds).toEqual([]);
  });

  // The 08:00 suggestion is for new medicines only. Filling it in here would quietly give a stored
  // medicine a time nobody chose.
  it('an edited medicine without stored times shows empty boxes and cannot be saved until one is picked', () => {
    setup({ meds: [med('m1', 'p1', { times: [] })] });
    open({ kind: 'med', id: 'm1', petId: 'p1' });
    expect([0, 1, 2, 3].map((i) => one<HTMLInputElement>(`#s-t${i}`).value)).toEqual(['', '', '', '']);
    save();
    expect(sheetError()).toBe("Pick the time it's given.");
    type('s-t0', '09:00');
    tick('#s-active', false);
    save();
    expect(data().meds[0]).toMatchObject({ times: ['09:00'], active: false });
  });
});

describe('the medicine history', () => {
  // A dose given today at the hour `h`, signed by nobody. `more` comes last, so a test can replace
  // even the time.
  const entry = (id: string, h: number, more: Partial<MedLogEntry> = {}): MedLogEntry => ({
    id,
    petId: 'p1',
    medId: 'm1',
    slot: '',
    at: moment(h).toISOString(),
    given: true,
    by: '',
    ...more,
  });

  it('lists the doses newest first; Remove gives a given dose back and a skipped one nothing', () => {
    setup({
      // From today: earlier days' doses, never marked, would be listed as missed too.
      meds: [med('m1', 'p1', { name: 'Drops', dose: '2 ml', left: 10, perDose: 0.5, start: '2026-03-02' })],
      medLog: [
        entry('a', 7, { by: 'Sam' }),
        entry('b', 8, { given: false }),
        entry('other', 9, { medId: 'm2' }),
      ],
    });
    openPet('p1', 'meds');
    tap('[data-act="med-history"]');
    expect(text(one('#sheet .pet-line'))).toBe('Drops 2 ml');
    const rows = () => all('#sheet .history-row span').map(text);
    // The dose logged for "m2" is left out, because the history shows one medicine only.
    expect(rows()).toEqual(['Mon, Mar 2 8:00 AM: Skipped', 'Mon, Mar 2 7:00 AM: Given by Sam']);
    tap('#sheet [data-act="dose-del"][data-id="b"]');
    expect(data().meds[0]!.left).toBe(10);
    tap('#sheet [data-act="dose-del"][data-id="a"]');
    // Only the given dose took anything from the count, so removing it adds its 0.5 to the 10
    // left. The sheet stays open after each removal, so several doses can be removed in a row.
    expect(data().meds[0]!.left).toBe(10.5);
    expect(ui.sheet).toMatchObject({ kind: 'med-history', id: 'm1' });
    expect(text(one('#sheet'))).toContain('No doses marked yet.');
  });

  // With 0.5 left and 1 used per dose, the count stops at 0 instead of going to -0.5. Giving back
  // the full dose would leave 1, more than there was, so what comes back must be the amount really
  // taken.
  it('a dose given from a count that hit 0 gives back only what it took', () => {
    setup({ meds: [med('m1', 'p1', { how: 'asneeded', left: 0.5, perDose: 1 })] });
    openPet('p1', 'meds');
    tap('[data-act="dose-now"]');
    expect(data().meds[0]!.left).toBe(0);
    tap('[data-act="med-history"]');
    tap('#sheet [data-act="dose-del"]');
    expect(data().meds[0]!.left).toBe(0.5);
  });

  it('shows at most 60, and "Medicine" for a medicine that is gone', () => {
    // One dose a minute, so "e64" is the newest. With the limit at 60, the five oldest, "e0" to
    // "e4", are the ones left out.
    const many = Array.from({ length: 65 }, (_, i) =>
      entry(`e${i}`, 0, { at: new Date(2026, 0, 1, 0, i).toISOString() }),
    );
    setup({ medLog: many });
    // The history of a medicine deleted while it was open: no tap opens it so.
    placeSheet({ kind: 'med-history', id: 'm1', petId: 'p1' });
    expect(text(one('#sheet .pet-line'))).toBe('Medicine');
    const ids = all('#sheet [data-act="dose-del"]').map((b) => b.dataset.id);
    expect(ids).toHaveLength(60);
    expect(ids[0]).toBe('e64');
  });
});
