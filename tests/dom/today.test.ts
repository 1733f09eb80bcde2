// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { upOpen } from '../../src/app/screens/coming-up';
import { data, render, resetUi, STORE_KEY } from '../../src/app/shell/app';
import { onTap } from '../../src/app/shell/events';
import { blank } from '../../src/core/store';
import type { Doc, Feeding, Food, KeyValueStorage, Med, Pet, Routine } from '../../src/core/types';
import { keepOn, runOutcome, ui } from './page';

// Today drawn from small documents, at moments set by a fake clock. Times are
// local, so the same expectations hold in every time zone the tests run in.

const DAY = '2026-03-02'; // a Monday

/**
 * Date months count from zero, so the 2 in second place is March and every moment falls on DAY.
 * moment(7, 32) is 07:32 local time. The log entries below store it through toISOString, and the
 * page turns it back into a local time such as "7:32 AM".
 */
function moment(h: number, m = 0, s = 0, ms = 0): Date {
  return new Date(2026, 2, 2, h, m, s, ms);
}

/**
 * Stands in for the browser's storage. An unknown key gives null, as Web Storage does, and void
 * drops the Map's own return values so the setters return nothing. Each call makes its own Map, so
 * documents from two setups never mix.
 */
function memory(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

/**
 * In all four builders the overrides are spread last, so a test names just the fields it cares
 * about and those win over the defaults.
 */
const pet = (id: string, name: string, more: Partial<Pet> = {}): Pet => ({ id, name, kind: 'dog', ...more });
const meal = (id: string, petId: string, time: string, more: Partial<Feeding> = {}): Feeding => ({
  id,
  petId,
  time,
  label: '',
  food: '',
  amount: '',
  active: true,
  ...more,
});
/**
 * An empty left means the doses are not counted and an empty refillAt means there is no refill
 * mark. Both differ from 0, which is a real number to these fields, so a refill test has to set
 * the two of them.
 */
const med = (id: string, petId: string, times: string[], more: Partial<Med> = {}): Med => ({
  id,
  petId,
  name: 'Carprofen',
  dose: '1 tablet',
  how: 'daily',
  times,
  // Starts today: a course begun earlier and never marked would show its missed doses too.
  start: DAY,
  end: '',
  left: '',
  perDose: 1,
  refillAt: '',
  ...more,
});
/**
 * An empty last stands for a routine never done, which Today shows as due at once.
 */
const routine = (id: string, petId: string, more: Partial<Routine> = {}): Routine => ({
  id,
  petId,
  name: 'Nail trim',
  everyDays: 7,
  last: '',
  active: true,
  ...more,
});

/** Loads a document through the store, as the app would find it on the phone. */
function setup(parts: Partial<Doc>, at: Date = moment(9)): void {
  // The clock has to be set before the page is drawn, because the date, the lateness and the "ago"
  // texts all depend on the current time.
  vi.setSystemTime(at);
  // The merge is shallow: a part replaces the whole top-level field of the blank document. Storage
  // then holds plain text rather than this object, so a test can pass the same document to a
  // second setup.
  const doc = { ...blank(), ...parts };
  const storage = memory();
  storage.setItem(STORE_KEY, JSON.stringify(doc));
  keepOn(storage);
  resetUi();
  render();
}

/**
 * The result is a real array, taken at the moment of the call. After a tap has redrawn the page it
 * still holds the old elements, so query again instead of keeping it.
 */
function all(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}
/**
 * Gives the first match in page order when there are several. Throwing with the selector makes a
 * missing element fail where it was looked up, not later on a null.
 */
function one(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error('Not on the page: ' + selector);
  return found;
}
/**
 * A missing element reads as the empty string, so '' in an expected row can mean either that the
 * part is absent or that it is there without text.
 */
const text = (el: Element | null | undefined): string => (el?.textContent ?? '').trim();

/** A row as the person reads it. */
function rowOf(el: HTMLElement) {
  // The child selectors take the title and the small text that sit directly in .what. Buttons come
  // from two places, the row's actions and the undo beside a mark, and are listed in page order.
  return {
    when: text(el.querySelector('.when')),
    title: text(el.querySelector('.what > b')),
    sub: text(el.querySelector('.what > .soft')),
    mark: text(el.querySelector('.mark')),
    buttons: [...el.querySelectorAll('.acts button, .undo-at button')].map((b) => text(b)),
    late: el.classList.contains('late'),
    done: el.classList.contains('done'),
  };
}
/**
 * Reads every row of every pet's card as one flat list, and reads the page anew on each call, so
 * it can be compared before and after a tap.
 */
const rows = () => all('#app .day-rows .row').map(rowOf);

/**
 * The click bubbles up to the listener on the document and runs to its end before this returns, so
 * a test can check the redrawn page on its next line.
 */
function tap(selector: string): void {
  one(selector).click();
}

// One listener on the document serves the whole file. The body's content is replaced before each
// test, but the document stays, so the listener outlives every page.
beforeAll(() => {
  document.addEventListener('click', onTap);
});

beforeEach(() => {
  // Only Date is faked. setSystemTime moves what the clock says, while setTimeout and the like
  // stay real and are not set off by it.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Gives each test new empty containers, and clears away whatever an earlier test left in the
  // body, such as the extra button one of them appends.
  document.body.innerHTML =
    '<main id="app"></main><nav id="nav"></nav><div id="sheet" hidden></div><div id="toast" hidden></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a household without pets', () => {
  it('shows the welcome and nothing else', () => {
    // The household has a name here on purpose: without a pet, even that does not bring up the bar
    // of names checked below.
    setup({ household: ['Sam'] });
    expect(text(one('#app h1'))).toBe('Today');
    expect(text(one('.today-date'))).toBe('Mon, Mar 2');
    const steps = all('.welcome li');
    expect(steps.map((s) => text(s.querySelector('b')))).toEqual([
      'Add your pets',
      'Set meals and medicines',
      'Keep vet visits and vaccines',
    ]);
    // every() would also pass on an empty list. The comparison of titles just above has already
    // fixed that there are three steps.
    expect(steps.every((s) => s.querySelector('[aria-hidden="true"]'))).toBe(true);
    expect(one('[data-act="pet-new"]').textContent).toBe('Add your first pet');
    expect(document.body.textContent).toContain(
      'No account, no ads and no tracking. Nothing leaves your phone.',
    );
    expect(document.querySelector('.who-bar')).toBeNull();
    expect(document.querySelector('.up-head')).toBeNull();
    expect(document.body.textContent).not.toContain('Turn on reminders');
  });
});

describe('pets at home and away', () => {
  it('every pet away: the bar, the away card, food in Coming up, the reminders notice; no pet cards', () => {
    const food: Food = {
      id: 'fd1',
      petIds: ['p1'],
      name: 'Kibble',
      size: 10,
      perDay: 2,
      started: DAY,
      lowDays: 5,
    };
    // The food of 10 at 2 a day, started today, lasts 5 days. That equals lowDays, so the limit
    // itself already counts as low. The pet has a meal too, to show that being away hides its card
    // but not its food line.
    setup({
      pets: [pet('p1', 'Rex', { away: true })],
      feedings: [meal('f1', 'p1', '08:00')],
      foods: [food],
      household: ['Sam'],
    });
    expect(text(one('.who-bar'))).toContain("Who's doing it:");
    expect(document.body.textContent).toContain(
      'All your pets are marked as not at home. Open one in Pets to change that.',
    );
    expect(document.querySelector('.day-card')).toBeNull();
    expect(document.body.textContent).not.toContain('Nothing set for today yet.');
    expect(all('.up-line').map((b) => text(b.querySelector('b')))).toEqual(['Rex: Kibble is running low']);
    expect(text(one('.notice'))).toBe(
      'Want a nudge at feeding and medicine times? Turn on reminders in More',
    );
  });

  it('a pet at home with nothing set: the "Nothing set" card with Open Pets', () => {
    // Tom's meal does not count because he is away, and Rex has nothing of his own, so no card is
    // drawn. One pet at home is enough to keep the "All your pets" message off.
    setup({
      pets: [pet('p1', 'Rex'), pet('p2', 'Tom', { away: true })],
      feedings: [meal('f2', 'p2', '08:00')],
    });
    expect(document.querySelector('.day-card')).toBeNull();
    const card = one('.empty-day');
    expect(text(card)).toContain('Nothing set for today yet.');
    expect(text(card)).toContain('Open a pet to add meal times, medicines or care routines');
    const open = one('.empty-day [data-act="tab"]');
    expect([open.dataset.tab, text(open)]).toEqual(['pets', 'Open Pets']);
    expect(document.body.textContent).not.toContain('All your pets are marked');
  });

  it('the reminders notice comes last, and not when reminders are on', () => {
    setup({ pets: [pet('p1', 'Rex')], feedings: [meal('f1', 'p1', '08:00')] });
    const screen = one('#app .today');
    expect(screen.lastElementChild?.classList.contains('notice')).toBe(true);
    tap('.notice [data-act="tab"]');
    expect(ui.tab).toBe('more');

    // Built from a full blank document because setup merges top-level fields only: passing
    // settings with just the reminders in it would drop every other setting.
    const doc = { ...blank(), pets: [pet('p1', 'Rex')] };
    doc.settings.reminders.on = true;
    setup(doc);
    expect(document.body.textContent).not.toContain('Turn on reminders');
  });
});

describe('rows', () => {
  // A function, so that each case gets objects of its own.
  const base = () => ({
    pets: [pet('p1', 'Rex')],
    household: ['Sam', 'Kim'],
  });

  // Each case is drawn at 9:00. A meal at 8:30 is then half an hour old and not late, while the
  // 6:00 dose is three hours old but counts as done because it was skipped. A meal's log entry
  // names its day as the slot, a dose's names day and time, since one medicine can have several
  // times a day. In the last case 20 February plus 7 days is 27 February, three days before DAY.
  // An everyDays of 0 reads as every 7 days.
  it.each([
    [
      'a meal not fed yet',
      { feedings: [meal('f1', 'p1', '08:30', { label: 'Breakfast', amount: '1 cup', food: 'kibble' })] },
      {
        when: '8:30 AM',
        title: 'Breakfast',
        sub: '1 cup kibble',
        mark: '',
        buttons: ['Fed'],
        late: false,
        done: false,
      },
    ],
    [
      'a meal without a label or food',
      { feedings: [meal('f1', 'p1', '08:30')] },
      { when: '8:30 AM', title: 'Meal', sub: '', mark: '', buttons: ['Fed'], late: false, done: false },
    ],
    [
      'a meal fed by Sam',
      {
        feedings: [meal('f1', 'p1', '07:30', { label: 'Breakfast' })],
        fedLog: [
          { id: 'fl1', petId: 'p1', feedingId: 'f1', slot: DAY, at: moment(7, 32).toISOString(), by: 'Sam' },
        ],
      },
      {
        when: '7:30 AM',
        title: 'Breakfast',
        sub: '',
        mark: '✓ Fed 7:32 AM by Sam',
        buttons: ['Undo'],
        late: false,
        done: true,
      },
    ],
    [
      'a dose not given, with food and notes',
      { meds: [med('m1', 'p1', ['08:30'], { withFood: true, notes: 'Crush it' })] },
      {
        when: '8:30 AM',
        title: '💊 Carprofen 1 tablet',
        sub: 'With food. Crush it',
        mark: '',
        buttons: ['Skip', 'Given'],
        late: false,
        done: false,
      },
    ],
    [
      'a dose given',
      {
        meds: [med('m1', 'p1', ['08:00'])],
        medLog: [
          {
            id: 'ml1',
            petId: 'p1',
            medId: 'm1',
            slot: `${DAY} 08:00`,
            at: moment(8, 5).toISOString(),
            given: true,
            by: '',
          },
        ],
      },
      {
        when: '8:00 AM',
        title: '💊 Carprofen 1 tablet',
        sub: '',
        mark: '✓ Given 8:05 AM',
        buttons: ['Undo'],
        late: false,
        done: true,
      },
    ],
    [
      'a dose skipped by Kim',
      {
        meds: [med('m1', 'p1', ['06:00'])],
        medLog: [
          {
            id: 'ml1',
            petId: 'p1',
            medId: 'm1',
            slot: `${DAY} 06:00`,
            at: moment(8).toISOString(),
            given: false,
            by: 'Kim',
          },
        ],
      },
      {
        when: '6:00 AM',
        title: '💊 Carprofen 1 tablet',
        sub: '',
        mark: 'Skipped by Kim',
        buttons: ['Undo'],
        late: false,
        done: true,
      },
    ],
    [
      'a routine never done',
      { routines: [routine('r1', 'p1', { everyDays: 0 })] },
      {
        when: 'Today',
        title: '🧽 Nail trim',
        sub: 'Every 7 days',
        mark: '',
        buttons: ['Done'],
        late: false,
        done: false,
      },
    ],
    [
      'a routine done 10 days ago every 7 days',
      { routines: [routine('r1', 'p1', { name: '', last: '2026-02-20' })] },
      {
        when: 'Late',
        title: '🧽 Routine',
        sub: 'Was due 3 days ago',
        mark: '',
        buttons: ['Done'],
        late: true,
        done: false,
      },
    ],
  ])('%s', (_name, parts, expected) => {
    setup({ ...base(), ...parts });
    // Comparing the whole list also proves that the record gives exactly one row.
    expect(rows()).toEqual([expected]);
  });

  it('late is strictly more than an hour after the time, and never once done', () => {
    const doc = {
      ...base(),
      feedings: [meal('f1', 'p1', '08:00')],
      meds: [med('m1', 'p1', ['08:00'])],
      routines: [routine('r1', 'p1', { last: '2026-02-20' })],
    };
    // Late shows by colour alone, so a screen reader is told in words; the
    // overdue routine already says "Late" on screen.
    const spoken = () => all('#app .day-rows .row').map((r) => text(r.querySelector('.vh')));
    // Exactly one hour after 8:00, which is still on time. The routine is late already, as it goes
    // by days and not by the hour.
    setup(doc, moment(9, 0, 0, 0));
    expect(rows().map((r) => r.late)).toEqual([false, false, true]);
    expect(spoken()).toEqual(['', '', '']);
    // One millisecond more tips both the meal and the dose over the limit. Their time stays on
    // screen, unlike the routine's, which is replaced by the word "Late".
    setup(doc, moment(9, 0, 0, 1));
    expect(rows().map((r) => r.late)).toEqual([true, true, true]);
    expect(rows()[0]!.when).toBe('8:00 AM');
    expect(spoken()).toEqual(['late', 'late', '']);
    // Fed and Skip both end lateness, in colour and in the spoken word alike. The untouched
    // routine stays late.
    tap('[data-act="meal-fed"]');
    tap('[data-act="dose-skip"]');
    expect(rows().map((r) => [r.late, r.done])).toEqual([
      [false, true],
      [false, true],
      [true, false],
    ]);
    expect(spoken()).toEqual(['', '', '']);
  });

  it('lists meals, then doses, then routines; equal times keep the order they were added in', () => {
    // Medicine B lists 18:00 before 07:00, yet its two doses end up around A's: doses are sorted
    // by time across medicines, not grouped by medicine. At 07:00 B comes before A, so a tie goes
    // by the order of adding and not by name.
    setup({
      ...base(),
      routines: [routine('r1', 'p1', { name: 'Brush' })],
      meds: [
        med('m1', 'p1', ['18:00', '07:00'], { name: 'B' }),
        med('m2', 'p1', ['07:00'], { name: 'A', dose: '' }),
      ],
      feedings: [
        meal('f1', 'p1', '18:00', { label: 'Dinner' }),
        meal('f2', 'p1', '07:00', { label: 'Second' }),
        meal('f3', 'p1', '07:00', { label: 'Third' }),
      ],
    });
    expect(rows().map((r) => r.title)).toEqual([
      'Second',
      'Third',
      'Dinner',
      '💊 B 1 tablet',
      '💊 A',
      '💊 B 1 tablet',
      '🧽 Brush',
    ]);
  });

  it('pets come in the order of the pets list, and a paused meal or an away pet has no row', () => {
    // Tom is first in the list although Rex has the earlier meal. Tom's second meal is paused,
    // which leaves one row on each card, and Max gets no card at all.
    setup({
      pets: [pet('p2', 'Tom'), pet('p1', 'Rex'), pet('p3', 'Max', { away: true })],
      feedings: [
        meal('f1', 'p1', '08:00'),
        meal('f2', 'p2', '09:00'),
        meal('f3', 'p2', '10:00', { active: false }),
        meal('f4', 'p3', '08:00'),
      ],
    });
    expect(all('.day-card .pet-link b').map(text)).toEqual(['Tom', 'Rex']);
    expect(all('.day-card').map((c) => c.querySelectorAll('.row').length)).toEqual([1, 1]);
  });
});

describe('buttons for a screen reader', () => {
  /** The texts a control's description points at, as a screen reader reads them after its name. */
  function described(el: Element): string {
    // The attribute holds ids separated by spaces. Splitting an empty string gives one empty item,
    // which the filter removes so that a control without a description throws. An id that points
    // at nothing adds an empty text, and the stray space makes the exact comparison below fail.
    const ids = (el.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
    if (!ids.length) throw new Error('No description: ' + el.outerHTML);
    return ids.map((id) => text(document.getElementById(id) ?? undefined)).join(' ');
  }

  it("keep their names and are told apart by their pet's name and their row's title", () => {
    // Two pets with alike rows, names that look like markup, and a name
    // shared by two pets: nothing of the data may go into an id.
    const tricky = 'x" id="today-0';
    setup({
      pets: [pet('p1', tricky), pet('p2', 'Rex'), pet('p3', 'Rex')],
      feedings: [
        meal('f1', 'p1', '08:00', { label: 'Breakfast' }),
        meal('f2', 'p2', '08:00', { label: 'Breakfast' }),
        meal('f3', 'p3', '07:00', { label: 'Breakfast' }),
      ],
      fedLog: [{ id: 'fl1', petId: 'p3', feedingId: 'f3', slot: DAY, at: moment(7).toISOString(), by: '' }],
      meds: [med('m1', 'p2', ['08:00', '20:00'])],
      medLog: [
        {
          id: 'ml1',
          petId: 'p2',
          medId: 'm1',
          slot: `${DAY} 08:00`,
          at: moment(8).toISOString(),
          given: true,
          by: '',
        },
      ],
      routines: [routine('r1', 'p1')],
    });
    // An aria-label takes the place of the visible text as a button's name: the undo of a meal
    // shows "Undo" but is heard as "Undo fed". Pet links are left out, since they are not row or
    // card actions.
    const heard = all('#app .day-card button:not(.pet-link)').map((b) => [
      b.getAttribute('aria-label') ?? text(b),
      described(b),
    ]);
    expect(heard).toEqual([
      ['+ Treat or snack', tricky],
      ['Fed', `${tricky} Breakfast 8:00 AM`],
      ['Done', `${tricky} 🧽 Nail trim Today`],
      ['+ Treat or snack', 'Rex'],
      ['Fed', 'Rex Breakfast 8:00 AM'],
      ['Undo', 'Rex 💊 Carprofen 1 tablet 8:00 AM'],
      ['Skip', 'Rex 💊 Carprofen 1 tablet 8:00 PM'],
      ['Given', 'Rex 💊 Carprofen 1 tablet 8:00 PM'],
      ['+ Treat or snack', 'Rex'],
      ['Undo fed', 'Rex Breakfast 7:00 AM'],
    ]);
    // Each points at its own card and row, though the words repeat; ids made
    // from places, not data, are never shared.
    const pointers = all('#app [aria-describedby]').map((b) => b.getAttribute('aria-describedby'));
    // Skip and Given of the 8 PM dose belong to the same row and share one description, hence one
    // fewer distinct value than there are controls.
    expect(new Set(pointers).size).toBe(pointers.length - 1);
    const ids = all('#app [id]').map((el) => el.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Allows today-0, today-0-1 and today-0-1-at. An id with any part of a name in it, or with -at
    // straight after the first number, fails.
    expect(
      ids.filter((id) => id.startsWith('today-')).every((id) => /^today-\d+(-\d+(-at)?)?$/.test(id)),
    ).toBe(true);
  });
});

describe('last fed', () => {
  it('a pet with nothing due but fed yesterday gets a card with only its head and the line', () => {
    // The entry's feedingId matches no meal, so the log alone is what earns the pet a card. It was
    // fed at 8:00 the day before, and at 9:00 that reads as "yesterday" instead of a number of
    // hours.
    setup({
      pets: [pet('p1', 'Rex')],
      fedLog: [
        {
          id: 'fl1',
          petId: 'p1',
          feedingId: 'gone',
          slot: '2026-03-01',
          at: new Date(2026, 2, 1, 8).toISOString(),
          by: '',
        },
      ],
    });
    const card = one('.day-card');
    expect(card.querySelector('.day-rows')).toBeNull();
    expect(text(card.querySelector('.last-fed'))).toBe('Last fed yesterday');
    expect(document.body.textContent).not.toContain('Nothing set for today yet.');
  });

  it('the newest entry, a treat with a note, says who gave it and the note in brackets', () => {
    // The treat belongs to no meal, so its feedingId and slot are empty, yet it counts as a
    // feeding. At 9:30 it is 20 minutes old and newer than Kim's 7:00 entry, so Sam is the one
    // named.
    setup(
      {
        pets: [pet('p1', 'Rex')],
        feedings: [meal('f1', 'p1', '07:00')],
        fedLog: [
          { id: 'fl1', petId: 'p1', feedingId: 'f1', slot: DAY, at: moment(7).toISOString(), by: 'Kim' },
          {
            id: 'fl2',
            petId: 'p1',
            feedingId: '',
            slot: '',
            extra: true,
            note: 'two biscuits',
            at: moment(9, 10).toISOString(),
            by: 'Sam',
          },
        ],
      },
      moment(9, 30),
    );
    expect(text(one('.last-fed'))).toBe('Last fed 20 min ago by Sam (two biscuits)');
  });
});

describe('marks', () => {
  const doc = () => ({
    pets: [pet('p1', 'Rex')],
    household: ['Sam', 'Kim'],
    feedings: [meal('f1', 'p1', '08:00', { label: 'Breakfast' })],
  });

  it('Fed twice leaves one entry; Undo brings Fed back', () => {
    setup(doc());
    tap('[data-act="meal-fed"]');
    // Kept so that the undo can be checked against this very entry and not just against the length
    // of the log.
    const entry = data().fedLog[0]!;
    // The same tap again, on the old page (a double tap before the redraw lands).
    const stale = document.createElement('button');
    // This button sits outside the app's own markup, but the listener on the document hears it all
    // the same. It says Fed for a meal that is already fed, and that must neither add a second
    // entry nor work as an undo.
    stale.dataset.act = 'meal-fed';
    stale.dataset.id = 'f1';
    document.body.append(stale);
    stale.click();
    expect(data().fedLog).toHaveLength(1);
    expect(rows()[0]!.mark).toBe('✓ Fed 9:00 AM');
    tap('[data-act="meal-undo"]');
    expect(data().fedLog).not.toContain(entry);
    expect(rows()[0]!.buttons).toEqual(['Fed']);
  });

  it('the second tap of a double tap does not take back the mark the first one made', () => {
    setup({ ...doc(), routines: [routine('r1', 'p1'), routine('r2', 'p1', { name: 'Brush' })] });
    // detail is the browser's click count, and 2 marks the second click of a quick pair.
    // dispatchEvent does not bubble by default, so bubbles has to be set or the listener on the
    // document would never hear it.
    const second = (selector: string) =>
      one(selector).dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 }));
    tap('[data-act="meal-fed"]');
    // After the first tap Undo is drawn in Fed's place, so the second tap of the pair lands on it.
    // It has to be ignored, or the meal would be unmarked again.
    second('[data-act="meal-undo"]');
    expect(rows()[0]!.done).toBe(true);
    tap('[data-act="routine-done"]');
    // The first routine's row has left the page, so this selector now finds the Done of "Brush".
    // That row must still be there afterwards.
    second('[data-act="routine-done"]');
    expect(rows().map((r) => r.title)).toEqual(['Breakfast', '🧽 Brush']);
  });

  it('the picked name goes into every mark and the bar shows it pressed', () => {
    setup({ ...doc(), meds: [med('m1', 'p1', ['08:00'])] });
    const chips = () => all('.who-bar .chip').map((c) => [text(c), c.getAttribute('aria-pressed')]);
    expect(chips()).toEqual([
      ['Sam', 'false'],
      ['Kim', 'false'],
    ]);
    tap('.who-bar [data-name="Kim"]');
    expect(chips()).toEqual([
      ['Sam', 'false'],
      ['Kim', 'true'],
    ]);
    tap('[data-act="meal-fed"]');
    tap('[data-act="dose-skip"]');
    expect(rows().map((r) => r.mark)).toEqual(['✓ Fed 9:00 AM by Kim', 'Skipped by Kim']);
    // Tapping the pressed name again lets it go, leaving nobody picked.
    tap('.who-bar [data-name="Kim"]');
    expect(chips()).toEqual([
      ['Sam', 'false'],
      ['Kim', 'false'],
    ]);
    tap('[data-act="dose-undo"]');
    expect(rows()[1]!.buttons).toEqual(['Skip', 'Given']);
  });

  it("Fed on a screen drawn before midnight and tapped after it marks that evening's meal, not the new day's", () => {
    setup({ ...doc(), feedings: [meal('f2', 'p1', '18:00', { label: 'Dinner' })] }, moment(23, 59, 50));
    // The clock goes from ten seconds before midnight to five seconds after it with no redraw
    // between, so the button still carries the old day.
    vi.setSystemTime(new Date(2026, 2, 3, 0, 0, 5));
    tap('[data-act="meal-fed"]');
    expect(data().fedLog.map((e) => e.slot)).toEqual([DAY]);
    // The redraw shows the new day, whose dinner is still to come.
    expect(rows()[0]!.buttons).toEqual(['Fed']);
    // This button comes from the redraw, so it carries the new day. The two entries for one meal
    // stand side by side because their slots differ.
    tap('[data-act="meal-fed"]');
    expect(data().fedLog.map((e) => e.slot)).toEqual([DAY, '2026-03-03']);
  });

  it('a Fed button that names a day still to come marks today', () => {
    setup(doc());
    // The button's day is overwritten by hand. A past day is honoured, as the midnight test shows,
    // but one after today falls back to today, so no feeding is logged ahead of time.
    one('[data-act="meal-fed"]').dataset.day = '2026-03-09';
    tap('[data-act="meal-fed"]');
    expect(data().fedLog.map((e) => e.slot)).toEqual([DAY]);
  });

  it('a control whose record is gone does nothing', () => {
    setup(doc());
    // Empties the list in place without a redraw. The button stays on the page, pointing at a meal
    // that can no longer be found.
    data().feedings.length = 0;
    tap('[data-act="meal-fed"]');
    expect(data().fedLog).toHaveLength(0);
  });
});

describe('Given and the refill mark', () => {
  const toast = () => text(one('#toast .toast-text'));

  it('reaching the mark says how many are left, and Undo puts the count back', () => {
    // One dose takes the count from 3 to 2, which equals refillAt, so reaching the mark is enough
    // and going below it is not needed.
    setup({
      pets: [pet('p1', 'Rex')],
      meds: [med('m1', 'p1', ['08:00'], { name: 'Flea drops', dose: '', left: 3, perDose: 1, refillAt: 2 })],
    });
    tap('[data-act="dose-give"]');
    expect(data().meds[0]!.left).toBe(2);
    expect(toast()).toBe('2 doses left. Time to refill Flea drops.');
    // Giving a dose changes two things, the count and the log. Undo must put both back, or the
    // count would drift from what was really given.
    tap('#toast [data-act="undo"]');
    expect(data().meds[0]!.left).toBe(3);
    expect(data().medLog).toHaveLength(0);
    expect(rows()[0]!.buttons).toEqual(['Skip', 'Given']);
    expect(toast()).toBe('Undone');
  });

  // In the first case 1 goes to 0, which shows that a mark of 0 is a real mark and has its own
  // wording. In the second 2 goes to 1, giving the singular "dose", and a medicine without a name
  // is called "it".
  it.each([
    [{ left: 1, refillAt: 0, name: 'Pills' }, 'That was the last one. Time to refill Pills.'],
    [{ left: 2, refillAt: 1, name: '' }, '1 dose left. Time to refill it.'],
  ])('%j gives %j', (more, expected) => {
    setup({ pets: [pet('p1', 'Rex')], meds: [med('m1', 'p1', ['08:00'], { perDose: 1, ...more })] });
    tap('[data-act="dose-give"]');
    expect(toast()).toBe(expected);
  });

  // The first case goes from 5 to 4, still above 2. The next two lack either a mark or a count, so
  // there is nothing to compare. The skip starts below its mark already, but no dose is used, so
  // it says nothing. "as const" keeps the empty string a literal type instead of widening it to
  // string.
  it.each([
    ['above the mark', { left: 5, refillAt: 2 }, 'dose-give'],
    ['no mark', { left: 1, refillAt: '' as const }, 'dose-give'],
    ['not counted', { left: '' as const, refillAt: 2 }, 'dose-give'],
    ['a skip', { left: 1, refillAt: 2 }, 'dose-skip'],
  ])('%s shows no toast', (_name, more, act) => {
    setup({ pets: [pet('p1', 'Rex')], meds: [med('m1', 'p1', ['08:00'], more)] });
    tap(`[data-act="${act}"]`);
    expect(one('#toast').hidden).toBe(true);
  });
});

describe('routines', () => {
  it('Done takes it off Today with a toast whose Undo brings it back', () => {
    // Done moves the last day from 20 February to DAY, so the routine is not due again for 7 days
    // and its row goes. A marked meal or dose keeps its row with an Undo in it; here the toast has
    // to offer the way back, and it restores the earlier date, not an empty one.
    setup({ pets: [pet('p1', 'Rex')], routines: [routine('r1', 'p1', { last: '2026-02-20' })] });
    tap('[data-act="routine-done"]');
    expect(rows()).toEqual([]);
    expect(data().routines[0]!.last).toBe(DAY);
    expect(text(one('#toast .toast-text'))).toBe('Nail trim done');
    tap('#toast [data-act="undo"]');
    expect(data().routines[0]!.last).toBe('2026-02-20');
    expect(rows().map((r) => r.when)).toEqual(['Late']);
  });
});

describe('Coming up', () => {
  const lines = () =>
    all('.up-line').map((b) => ({
      icon: text(b.querySelector('.up-icon')),
      title: text(b.querySelector('b')),
      sub: text(b.querySelector('.soft')),
      urgent: b.classList.contains('urgent'),
    }));

  it('writes each kind with its icon, the pet, when and the detail', () => {
    // Counted from 2 March: the vaccine was due 3 days ago, which makes it urgent, the course ends
    // in 2 days, the visit is in 5 and the birthday in 8, turning 2026 - 2021 = 5. The food lasts
    // 10 / 2 = 5 days; with no pets and no name its title is plain "Food". The refill shows
    // because 2 left equals the mark, with no dose given. The visit's empty reason adds nothing to
    // its line.
    setup({
      pets: [pet('p1', 'Rex', { birthday: '2021-03-10' })],
      vaccines: [{ id: 'v1', petId: 'p1', name: 'Rabies', due: '2026-02-27' }],
      visits: [{ id: 'vi1', petId: 'p1', day: '2026-03-07', time: '09:30', clinic: 'Oak Vets', reason: '' }],
      foods: [{ id: 'fd1', petIds: [], name: '', size: 10, perDay: 2, started: DAY, lowDays: 5 }],
      meds: [med('m1', 'p1', ['08:00'], { name: 'Pills', left: 2, refillAt: 2, end: '2026-03-04' })],
    });
    expect(lines()).toEqual([
      { icon: '💉', title: 'Rex: Rabies due', sub: 'was due 3 days ago', urgent: true },
      { icon: '🥣', title: 'Food is running low', sub: 'about 5 days left', urgent: false },
      { icon: '💊', title: 'Rex: Refill Pills', sub: '2 left', urgent: false },
      { icon: '💊', title: 'Rex: Last day of Pills', sub: 'in 2 days', urgent: false },
      { icon: '🩺', title: 'Rex: Vet visit', sub: 'in 5 days at 9:30 AM · Oak Vets', urgent: false },
      { icon: '🎂', title: 'Rex: Birthday', sub: 'in 8 days · turns 5', urgent: false },
    ]);
  });
});

describe('opening a Coming-up line', () => {
  // Runs after the file's own beforeEach, so the clock is already fake and the containers exist.
  // The records carry little more than ids, which is enough for opening them. Starting over before
  // each case matters, as some cases expect the screen to stay on Today.
  beforeEach(() => {
    setup({
      pets: [pet('p1', 'Rex')],
      vaccines: [{ id: 'v1', petId: 'p1', name: 'Rabies' }],
      visits: [{ id: 'vi1', petId: 'p1', day: DAY }],
      routines: [routine('r1', 'p1')],
      foods: [
        { id: 'fd1', petIds: ['p1'], name: 'Kibble' },
        { id: 'fd2', petIds: [], name: 'Hay' },
      ],
      meds: [med('m1', 'p1', ['08:00'])],
    });
  });

  // The columns are kind, pet, record, the place expected and the sheet expected. A record that is
  // gone still leads to the pet's section, but opens no sheet. Routines and birthdays open none
  // either. Food that belongs to no pet opens its sheet over Today, and a birthday without a pet
  // changes nothing.
  it.each([
    [
      'vaccine',
      'p1',
      'v1',
      { tab: 'pets', petId: 'p1', section: 'health' },
      { kind: 'vac', id: 'v1', petId: 'p1' },
    ],
    ['vaccine', 'p1', 'gone', { tab: 'pets', petId: 'p1', section: 'health' }, null],
    [
      'visit',
      'p1',
      'vi1',
      { tab: 'pets', petId: 'p1', section: 'health' },
      { kind: 'visit', id: 'vi1', petId: 'p1' },
    ],
    ['visit-past', 'p1', 'gone', { tab: 'pets', petId: 'p1', section: 'health' }, null],
    ['routine', 'p1', 'r1', { tab: 'pets', petId: 'p1', section: 'routines' }, null],
    [
      'food',
      'p1',
      'fd1',
      { tab: 'pets', petId: 'p1', section: 'feeding' },
      { kind: 'food', id: 'fd1', petId: 'p1' },
    ],
    [
      'food',
      '',
      'fd2',
      { tab: 'today', petId: null, section: 'overview' },
      { kind: 'food', id: 'fd2', petId: '' },
    ],
    ['food', 'p1', 'gone', { tab: 'pets', petId: 'p1', section: 'feeding' }, null],
    [
      'refill',
      'p1',
      'm1',
      { tab: 'pets', petId: 'p1', section: 'meds' },
      { kind: 'med', id: 'm1', petId: 'p1' },
    ],
    ['med-end', 'p1', 'gone', { tab: 'pets', petId: 'p1', section: 'meds' }, null],
    ['birthday', 'p1', '', { tab: 'pets', petId: 'p1', section: 'overview' }, null],
    ['birthday', '', '', { tab: 'today', petId: null, section: 'overview' }, null],
  ])('%s of %j, record %j', (kind, petId, ref, where, sheet) => {
    // Calls the action directly, without drawing or tapping a line, so kinds and missing records
    // that the page would not show can be tried too. The pet comes before the kind here, the other
    // way round from the table.
    runOutcome((ctx) => upOpen(ctx, petId, kind, ref));
    expect({ tab: ui.tab, petId: ui.petId, section: ui.section }).toEqual(where);
    expect(ui.sheet).toEqual(sheet);
  });
});
