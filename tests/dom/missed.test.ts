// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { data, render, resetUi, STORE_KEY } from '../../src/app/shell/app';
import { onTap } from '../../src/app/shell/events';
import { blank } from '../../src/core/store';
import type { Doc, KeyValueStorage, Med, MedLogEntry, Pet, Routine } from '../../src/core/types';
import { go, keepOn, openPet, openSheet } from './page';

// Missed doses as Today, the Medicines section and the history show them, from
// small documents at a fixed local moment: Friday 6 March 2026, 9:00.

const DAY = '2026-03-06';

/**
 * A missing key reads as null, as in the browser's own storage; `void` drops what Map returns so
 * the methods fit the interface. Each call has its own Map, so no document carries over from one
 * setup to the next.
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
 * The extra fields are spread last, so they can replace any default, the kind included.
 */
const pet = (id: string, name: string, more: Partial<Pet> = {}): Pet => ({ id, name, kind: 'dog', ...more });

/** Flea drops once a month from Monday 2 March, 3 in the pack. */
const flea = (more: Partial<Med> = {}): Med => ({
  id: 'm1',
  petId: 'p1',
  name: 'Flea drops',
  dose: '',
  how: 'monthly',
  times: ['08:00'],
  start: '2026-03-02',
  end: '',
  left: 3,
  perDose: 1,
  refillAt: '',
  ...more,
});

/** A daily pill from 1 February, marked every day until Saturday 28 February. */
const pill = (more: Partial<Med> = {}): Med => ({
  ...flea({ id: 'm2', name: 'Carprofen', dose: '1 tablet', how: 'daily', start: '2026-02-01', left: '' }),
  ...more,
});
/**
 * Both ends count: `marked('m2', 1, 28)` makes 28 entries, with slots from 2026-02-01 08:00 to
 * 2026-02-28 08:00, each given at 9:00 local time. The month is fixed, so `to` must stay within
 * 28: a 29 would write a February slot while the Date beside it rolled over to 1 March.
 */
const marked = (medId: string, from: number, to: number): MedLogEntry[] =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    // The day is padded to two digits because slots are compared as text, so 1 has to become 01.
    const day = `2026-02-${String(from + i).padStart(2, '0')}`;
    return {
      id: `ml-${medId}-${day}`,
      petId: 'p1',
      medId,
      slot: `${day} 08:00`,
      at: new Date(2026, 1, from + i, 9).toISOString(),
      given: true,
      by: '',
    };
  });

/**
 * The clock is set first, so whatever reads the date while the document is opened or drawn finds
 * the test's moment. The parts replace whole top-level fields and are not merged into them, so a
 * case that passes settings has to give a complete set, as the one with `me` does by spreading the
 * blank settings.
 */
function setup(parts: Partial<Doc>, at = new Date(2026, 2, 6, 9)): void {
  vi.setSystemTime(at);
  const storage = memory();
  storage.setItem(STORE_KEY, JSON.stringify({ ...blank(), household: ['Sam'], ...parts }));
  // The document must be in storage under its key before this call, and the interface is reset
  // before drawing so that no sheet or tab from an earlier setup shows. Some cases call setup
  // twice.
  keepOn(storage);
  resetUi();
  render();
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
function one(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  // Throwing here names the selector that found nothing, where a null would fail later with a
  // vaguer error.
  if (!found) throw new Error('Not on the page: ' + selector);
  return found;
}
const text = (el: Element | null | undefined): string => (el?.textContent ?? '').trim();
/**
 * Rows come in page order, so comparing the whole list also checks the order. A part that a row
 * lacks reads as an empty string, which is how a dose with nothing under its title appears below.
 */
const rows = () =>
  all('#app .day-rows .row').map((el) => ({
    when: text(el.querySelector('.when')),
    title: text(el.querySelector('.what > b')),
    sub: text(el.querySelector('.what > .soft')),
    buttons: [...el.querySelectorAll('.acts button')].map((b) => text(b)),
  }));
/**
 * `detail` is the click count a browser puts on the event: 1 for a single tap, 2 for the second
 * tap of a double one. The event bubbles because the listener sits on the document.
 */
const tap = (selector: string, detail = 1) =>
  one(selector).dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
const toast = () => text(one('#toast .toast-text'));

// The listener is added once and to the document, so it outlives the body being rebuilt before
// each case. Adding it to the body's children would lose it.
beforeAll(() => {
  document.addEventListener('click', onTap);
});

beforeEach(() => {
  // Only Date is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  document.body.innerHTML =
    '<main id="app"></main><nav id="nav"></nav><div id="sheet" hidden></div><div id="toast" hidden></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Today', () => {
  it('shows one row per medicine with missed doses, after the meals and before the doses of today', () => {
    // Flea drops fell due on 2 March alone. Carprofen is marked to 28 February, so 1 to 5 March
    // are five missed doses, while today's 8:00 dose keeps its own row although it is already
    // 9:00. The evening pill starts today and has nothing behind it, and m4 gives no row because
    // its pet is away.
    setup({
      pets: [pet('p1', 'Rex'), pet('p2', 'Tib', { away: true })],
      feedings: [{ id: 'f1', petId: 'p1', label: 'Breakfast', time: '07:00', active: true }],
      meds: [
        flea(),
        pill(),
        pill({ id: 'm3', name: 'Evening pill', times: ['20:00'], start: DAY }),
        flea({ id: 'm4', petId: 'p2' }),
      ],
      medLog: marked('m2', 1, 28),
    });
    expect(rows()).toEqual([
      { when: '7:00 AM', title: 'Breakfast', sub: '', buttons: ['Fed'] },
      {
        when: 'Missed',
        title: '💊 Flea drops',
        sub: '1 dose missed, Mon, Mar 2 at 8:00 AM',
        buttons: ['Skip', 'Given'],
      },
      {
        when: 'Missed',
        title: '💊 Carprofen 1 tablet',
        sub: '5 doses missed since Sun, Mar 1',
        buttons: ['Skip', 'Given'],
      },
      { when: '8:00 AM', title: '💊 Carprofen 1 tablet', sub: '', buttons: ['Skip', 'Given'] },
      { when: '8:00 PM', title: '💊 Evening pill 1 tablet', sub: '', buttons: ['Skip', 'Given'] },
    ]);
    // The button says only "Given", so the ids in its description must lead, in this order, to the
    // pet, the medicine and what was missed. An id with no element would read as an empty string
    // and fail the comparison.
    const give = one('[data-act="missed-give"][data-med="m2"]');
    const described = (give.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => text(document.getElementById(id)));
    expect(described).toEqual(['Rex', '💊 Carprofen 1 tablet', 'Missed', '5 doses missed since Sun, Mar 1']);
  });

  it("counts nothing missed for a pet's days away, or before a medicine was added", () => {
    // The pill has no marks at all since 1 February. Coming home sets `homeSince` to today, and
    // the days before it are not counted, so only this morning's dose is left.
    setup({ pets: [pet('p1', 'Rex', { away: true })], meds: [pill()] });
    openPet('p1');
    tap('[data-act="pet-home"]');
    expect(data().pets[0]!.homeSince).toBe(DAY);
    go('today');
    expect(rows().map((r) => r.when)).toEqual(['8:00 AM']);

    // A course typed in with a start months back: nothing before today is missed.
    setup({ pets: [pet('p1', 'Rex')] });
    openSheet({ kind: 'med', petId: 'p1' });
    (one('#s-name') as HTMLInputElement).value = 'Ear drops';
    // The start lies three months back, but saving the form also stamps `addedOn` with today, and
    // missed doses are counted from there.
    (one('#s-start') as HTMLInputElement).value = '2025-12-01';
    tap('#sheet [data-act="med-save"]');
    expect(data().meds[0]?.addedOn).toBe(DAY);
    go('today');
    expect(rows().map((r) => r.when)).not.toContain('Missed');
  });

  it('gives a pet with only missed doses a card', () => {
    // The monthly dose of 2 March is the only one due so far and the next falls in April, so no
    // dose of today could have brought up the card instead.
    setup({ pets: [pet('p1', 'Rex')], meds: [flea()] });
    expect(rows().map((r) => r.when)).toEqual(['Missed']);
  });

  it('Given marks the newest missed dose given by this phone’s person, off the pack, with an Undo', () => {
    // One dose off a pack of 3 leaves 2, which equals `refillAt`, so reaching the threshold is
    // enough for the refill words in the toast.
    setup({
      pets: [pet('p1', 'Rex')],
      meds: [flea({ refillAt: 2 })],
      settings: { ...blank().settings, me: 'Sam' },
    });
    tap('[data-act="missed-give"]');
    expect(rows()).toEqual([]);
    expect(data().medLog).toMatchObject([{ medId: 'm1', slot: '2026-03-02 08:00', given: true, by: 'Sam' }]);
    expect(data().meds[0]!.left).toBe(2);
    expect(toast()).toBe('Given for Mon, Mar 2 at 8:00 AM. 2 doses left. Time to refill Flea drops.');
    // Undo has two things to put back: the log entry goes and the pack returns from 2 to 3. The
    // missed row then follows from the log again.
    tap('#toast [data-act="undo"]');
    expect(data().medLog).toEqual([]);
    expect(data().meds[0]!.left).toBe(3);
    expect(rows().map((r) => r.sub)).toEqual(['1 dose missed, Mon, Mar 2 at 8:00 AM']);
  });

  it('Given on five missed daily doses gives the newest; the row stays for the four before it', () => {
    // The course ended yesterday, so today adds no row. Missed are 1 to 5 March; giving the
    // newest, the 5th, leaves the 1st to the 4th.
    setup({ pets: [pet('p1', 'Rex')], meds: [pill({ end: '2026-03-05' })], medLog: marked('m2', 1, 28) });
    tap('[data-act="missed-give"]');
    expect(data().medLog.at(-1)).toMatchObject({ slot: '2026-03-05 08:00', given: true });
    expect(toast()).toBe('Given for yesterday at 8:00 AM.');
    expect(rows().map((r) => r.sub)).toEqual(['4 doses missed since Sun, Mar 1']);
    // The second tap of a double tap lands on the row drawn again: it gives nothing more.
    tap('[data-act="missed-give"]', 2);
    // 28 marks from the setup and the one dose given make 29; a tap with a count of 2 adds none,
    // though it lands on a row that still has four doses to give.
    expect(data().medLog).toHaveLength(29);
  });

  it('Skip marks every missed dose of its row skipped, and its Undo takes them all back', () => {
    // A pack of 10 is set so the case can show that skipping takes nothing off it.
    setup({ pets: [pet('p1', 'Rex')], meds: [pill({ left: 10 })], medLog: marked('m2', 1, 28) });
    tap('[data-act="missed-skip"]');
    // The first 28 entries are the setup's marks, so the slice leaves just what Skip appended,
    // oldest slot first.
    const skipped = data().medLog.slice(28);
    expect(skipped.map((e) => [e.slot, e.given])).toEqual(
      ['01', '02', '03', '04', '05'].map((d) => [`2026-03-${d} 08:00`, false]),
    );
    expect(data().meds[0]!.left).toBe(10);
    expect(toast()).toBe('Skipped 5 missed doses.');
    expect(rows().map((r) => r.when)).toEqual(['8:00 AM']);
    tap('#toast [data-act="undo"]');
    expect(data().medLog).toHaveLength(28);
    expect(rows().map((r) => r.when)).toEqual(['Missed', '8:00 AM']);
  });

  it('a row drawn before midnight skips only the doses it showed, and a stale Given only draws again', () => {
    setup({ pets: [pet('p1', 'Rex')], meds: [pill()], medLog: marked('m2', 1, 28) });
    // The button is held from Friday's drawing, which showed 1 to 5 March as missed.
    const skip = one('[data-act="missed-skip"]');
    // The screen still shows Friday's rows on Saturday morning.
    vi.setSystemTime(new Date(2026, 2, 7, 0, 5));
    skip.click();
    expect(
      data()
        .medLog.slice(28)
        .map((e) => e.slot),
    ).not.toContain('2026-03-06 08:00');
    // Friday's own 8:00 dose was not among those the row showed, so it has to come up as missed
    // now. The empty string after it belongs to Saturday's dose.
    expect(rows().map((r) => r.sub)).toEqual(['1 dose missed, yesterday at 8:00 AM', '']);
    const give = document.createElement('button');
    // This slot was skipped a moment ago, so a Given for it is out of date. The log stays at 33:
    // 28 marks and 5 skips.
    Object.assign(give.dataset, { act: 'missed-give', med: 'm2', slot: '2026-03-05 08:00' });
    document.body.append(give);
    give.click();
    expect(data().medLog).toHaveLength(33);
  });

  it('Coming up leaves out a routine that a card shows, and keeps one still to come', () => {
    const routine = (id: string, name: string, last: string): Routine => ({
      id,
      petId: 'p1',
      name,
      everyDays: 7,
      last,
      active: true,
    });
    // Each routine comes round every 7 days. Nail trim was never done and Brush fell due on 27
    // February, so both are on the card; Bath is not due until 11 March and stays in Coming up.
    setup({
      pets: [pet('p1', 'Rex')],
      routines: [
        routine('r1', 'Nail trim', ''),
        routine('r2', 'Brush', '2026-02-20'),
        routine('r3', 'Bath', '2026-03-04'),
      ],
    });
    expect(rows().map((r) => r.title)).toEqual(['🧽 Nail trim', '🧽 Brush']);
    expect(all('.up-line b').map((b) => text(b))).toEqual(['Rex: Bath']);
  });
});

describe('the pet page', () => {
  it('says the missed doses on the medicine’s card, and lists them as missed in its history', () => {
    // The pill's course ends on 3 March and the dose of the 2nd was given, so the 1st and the 3rd
    // are missed, with a given one between them.
    setup({
      pets: [pet('p1', 'Rex')],
      meds: [flea(), pill({ end: '2026-03-03' })],
      medLog: [
        ...marked('m2', 1, 28),
        {
          id: 'ml-x',
          petId: 'p1',
          medId: 'm2',
          slot: '2026-03-02 08:00',
          at: new Date(2026, 2, 2, 8, 10).toISOString(),
          given: true,
          by: 'Kim',
        },
      ],
    });
    openPet('p1', 'meds');
    expect(all('.card.rec').map((c) => text(c.querySelector('.missed-line')))).toEqual([
      '1 dose missed, Mon, Mar 2 at 8:00 AM',
      '2 doses missed since Sun, Mar 1',
    ]);
    // Monthly from 2 March means 2 April next, 27 days after 6 March. The missed dose does not
    // move that date.
    expect(text(one('.card.rec .soft'))).toContain('next in 27 days');
    openSheet({ kind: 'med-history', id: 'm2', petId: 'p1' });
    const lines = all('#sheet .history-row').slice(0, 4);
    // The newest comes first. A marked dose shows when it was given (8:10, 9:00), a missed one the
    // time it was due (8:00), and only marked doses carry a button.
    expect(lines.map((l) => [text(l.querySelector('span')), l.querySelector('button') !== null])).toEqual([
      ['Tue, Mar 3 8:00 AM: Missed', false],
      ['Mon, Mar 2 8:10 AM: Given by Kim', true],
      ['Sun, Mar 1 8:00 AM: Missed', false],
      ['Sat, Feb 28 9:00 AM: Given', true],
    ]);
    openSheet({ kind: 'med-history', id: 'm1', petId: 'p1' });
    // The monthly medicine has no log entries at all, so its history consists of the missed dose
    // alone.
    expect(all('#sheet .history-row').map((l) => text(l))).toEqual(['Mon, Mar 2 8:00 AM: Missed']);
  });
});
