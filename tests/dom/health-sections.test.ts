// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionName } from '../../src/app/rooms';
import { petHealth } from '../../src/app/screens/health';
import { petRoutines } from '../../src/app/screens/routines';
import { petWeight } from '../../src/app/screens/weight';
import { data } from '../../src/app/shell/app';
import { readSheet } from '../../src/app/shell/events';
import { markup, type SafeHtml } from '../../src/core/html';
import type { Pet, Routine, Vaccine, Visit, Weight } from '../../src/core/types';
import { addDays } from '../../src/core/util';
import { act, ctxNow, el, formPage, S, ui } from './page';

/**
 * The expected texts below hold literal days and weekdays counted from this date, and the clock
 * set in beforeEach has to stand on the same day. Changing one without the others breaks nearly
 * every relative text, such as "in 9 days" for 2026-05-19.
 */
const TODAY = '2026-05-10';
/**
 * Days before today as a day string: ago(3) is 2026-05-07. A negative step is passed to addDays,
 * so month ends are left to that function.
 */
const ago = (k: number) => addDays(TODAY, -k);
const ahead = (k: number) => addDays(TODAY, k);
/** A number and its unit are kept on one line. */
const NB = '\u00a0';

/** Runs an action as its control would ask for it, with what the open sheet's boxes hold now. */
function run(name: ActionName, attrs: Record<string, string> = {}): void {
  // The boxes are read at the moment of the call, so a test has to fill them before it runs a
  // save. What is typed afterwards reaches the next action only.
  act(name, { data: attrs, form: readSheet() });
}

/**
 * Each call replaces the content of the same #app element and returns that element. A page kept
 * from an earlier call therefore shows the newest content, and nodes found before the second call
 * are no longer in the document.
 */
function show(content: SafeHtml): HTMLElement {
  const app = document.getElementById('app')!;
  app.innerHTML = markup(content);
  return app;
}

/**
 * Keys are element ids without the "#". The value property is set directly and no input or change
 * event is sent, so code that waits for such an event does not run here.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) el<HTMLInputElement>('#' + id).value = value;
}

/** The card buttons of an action, each as its two lines of text and its style. */
function cards(root: HTMLElement, act: string) {
  // Cards come in document order, including those inside a closed details element, since
  // querySelectorAll does not care what is visible. A card without a second line gives an empty
  // sub. The style names are joined without a space, so a card wrongly carrying two states gives
  // "okwarn", which matches no expected style.
  return [...root.querySelectorAll<HTMLElement>(`.card.rec[data-act="${act}"]`)].map((card) => ({
    id: card.dataset.id,
    title: card.querySelector('.rec-title')?.textContent,
    sub: card.querySelector('.soft')?.textContent ?? '',
    style: ['ok', 'warn', 'danger'].filter((s) => card.classList.contains(s)).join(''),
  }));
}

/**
 * An empty string means either that the error box is empty or that no such box is on the page, for
 * instance because the sheet has closed. Tests that expect no error therefore look at the stored
 * data as well.
 */
function sheetError(): string {
  return document.getElementById('sheet-err')?.textContent ?? '';
}

/**
 * Made anew for each test. The same object is put into the stored pets and handed to the screens,
 * so both sides see one pet.
 */
let pet: Pet;

beforeEach(() => {
  // Months count from 0 in this constructor, so 4 is May. The date is built in local time at noon,
  // which makes the local day 2026-05-10 in whatever time zone the tests run.
  formPage(new Date(2026, 4, 10, 12, 0));
  pet = { id: 'p1', name: 'Rex', kind: 'dog', vetName: 'Elm Street Vets' } as Pet;
  data().pets.push(pet);
});

afterEach(() => {
  // Gives the real clock back after each test, so that a pinned date can't leak into the next one.
  vi.useRealTimers();
});

// ---------------------------------------------------------------- Vet & vaccines

describe('the Vet & vaccines section', () => {
  // The given fields are spread last and so override the defaults. The stored object itself is
  // returned, not a copy.
  function visit(id: string, fields: Partial<Visit>): Visit {
    const v = { id, petId: 'p1', done: false, ...fields } as Visit;
    data().visits.push(v);
    return v;
  }

  // Being done counts before the date: of the two visits of today, the open one is coming and the
  // done one is past. An undone visit whose day has gone by is past too. The two visits of ago(40)
  // keep the order in which they were stored.
  it('splits coming visits, soonest first, from past ones, newest first', () => {
    visit('later', { day: ahead(9), clinic: 'Elm Street Vets', reason: 'Checkup', time: '09:30' });
    visit('today-open', { day: TODAY, reason: 'Jabs' });
    visit('today-done', { day: TODAY, done: true, reason: 'Teeth' });
    visit('old', { day: ago(40), clinic: 'Oak Clinic' });
    // Without a day the visit sorts after all dated ones, and the word "Visit" takes the place of
    // the date. With neither clinic nor reason the title falls back to "Vet visit", while the
    // notes go to the second line.
    visit('no-day', { day: '', notes: 'Lost the papers' });
    visit('older', { day: ago(400) });
    visit('same-day-2', { day: ago(40), reason: 'Second' });
    const page = show(petHealth(ctxNow(), pet));
    expect(cards(page, 'visit-edit')).toEqual([
      { id: 'today-open', title: '🩺 Sun, May 10 · today', sub: 'Jabs', style: 'warn' },
      {
        id: 'later',
        title: '🩺 Tue, May 19 at 9:30 AM · in 9 days',
        sub: 'Elm Street Vets: Checkup',
        style: 'warn',
      },
      { id: 'today-done', title: 'Sun, May 10 · Teeth', sub: '', style: '' },
      { id: 'old', title: 'Tue, Mar 31 · Oak Clinic', sub: '', style: '' },
      { id: 'same-day-2', title: 'Tue, Mar 31 · Second', sub: '', style: '' },
      { id: 'older', title: 'Sat, Apr 5, 2025 · Vet visit', sub: '', style: '' },
      { id: 'no-day', title: 'Visit · Vet visit', sub: 'Lost the papers', style: '' },
    ]);
    // The coming ones come before the add button, the past ones after their own heading.
    const text = page.textContent ?? '';
    expect(text.indexOf('in 9 days')).toBeLessThan(text.indexOf('+ Add a vet visit'));
    expect(text.indexOf('Past visits')).toBeLessThan(text.indexOf('Oak Clinic'));
  });

  it('shows no "Past visits" heading without past visits', () => {
    visit('v1', { day: ahead(3) });
    expect(show(petHealth(ctxNow(), pet)).textContent).not.toContain('Past visits');
  });

  // The cut applies to notes and cost joined together, not to the notes alone: 300 letters fill
  // all 140 places and push the cost out. The three days differ so that newest first gives the
  // order in which the cards are unpacked below.
  it('cuts a past visit line of notes and cost to 140 characters', () => {
    visit('v1', { day: ago(3), notes: 'x'.repeat(300), cost: '$80' });
    visit('v2', { day: ago(4), notes: 'All well', cost: '$80' });
    visit('v3', { day: ago(5), cost: '$80' });
    const [long, short, costOnly] = cards(show(petHealth(ctxNow(), pet)), 'visit-edit');
    expect(long!.sub).toBe('x'.repeat(140));
    expect(short!.sub).toBe('All well · Cost $80');
    expect(costOnly!.sub).toBe('Cost $80');
  });

  // Names differ throughout, so no shot pushes another into the earlier ones. They are stored out
  // of order on purpose of the check: the cards must come by due day, longest overdue first, with
  // the one lacking a due day last. Due in 12 days is still a warning, due in 40 days is not.
  it('gives each current vaccine the style of its state and its due text', () => {
    const add = (v: Partial<Vaccine>) => data().vaccines.push({ petId: 'p1', ...v } as Vaccine);
    add({ id: 'none', name: 'Lyme', given: ago(20) });
    add({ id: 'soon', name: 'Rabies', due: ahead(12), given: ago(353) });
    add({ id: 'today', name: 'DHPP', due: TODAY });
    add({ id: 'over', name: 'Bordetella', due: ago(3) });
    // A vaccine without a name is titled "Vaccine" instead of leaving only the icon.
    add({ id: 'ok', name: '', due: ahead(40) });
    // Two months or more either way the day is its own relative day: said once.
    add({ id: 'booster', name: 'Leptospirosis', due: ahead(365) });
    add({ id: 'long-over', name: 'Lyme booster', due: ago(60) });
    expect(cards(show(petHealth(ctxNow(), pet)), 'vac-edit')).toEqual([
      { id: 'long-over', title: '💉 Lyme booster', sub: 'Overdue since Wed, Mar 11', style: 'danger' },
      { id: 'over', title: '💉 Bordetella', sub: 'Overdue since Thu, May 7 (3 days ago)', style: 'danger' },
      { id: 'today', title: '💉 DHPP', sub: 'Due Sun, May 10 (today)', style: 'warn' },
      {
        id: 'soon',
        title: '💉 Rabies',
        sub: 'Due Fri, May 22 (in 12 days) · last given Thu, May 22, 2025',
        style: 'warn',
      },
      { id: 'ok', title: '💉 Vaccine', sub: 'Due Fri, Jun 19 (in 40 days)', style: 'ok' },
      { id: 'booster', title: '💉 Leptospirosis', sub: 'Due Mon, May 10, 2027', style: 'ok' },
      { id: 'none', title: '💉 Lyme', sub: 'No due date · last given Mon, Apr 20', style: '' },
    ]);
  });

  it('lists older shots of a name under "Earlier shots", newest first, closed at first', () => {
    const add = (v: Partial<Vaccine>) => data().vaccines.push({ petId: 'p1', ...v } as Vaccine);
    add({ id: 'r2023', name: 'Rabies', given: '2023-05-01' });
    add({ id: 'r2025', name: 'Rabies', given: '2025-05-01' });
    // Lower case and a trailing space still count as the same vaccine, so this shot joins the
    // history of "Rabies" while its own spelling stays in its title.
    add({ id: 'r2024', name: 'rabies ', given: '2024-05-01' });
    // A shot of another pet with the same name must neither appear in the list nor raise the count
    // of earlier shots.
    add({ id: 'other-pet', petId: 'p2', name: 'Rabies', given: '2022-05-01' });
    const page = show(petHealth(ctxNow(), pet));
    // The whole page is searched here, so the current shot comes first and the two inside the
    // closed block follow. The search within the block below then shows that just those two are
    // history.
    expect(cards(page, 'vac-edit').map((c) => c.id)).toEqual(['r2025', 'r2024', 'r2023']);
    const block = el<HTMLDetailsElement>('details.earlier');
    expect(block.open).toBe(false);
    expect(block.querySelector('summary')!.textContent).toBe('Earlier shots (2)');
    expect(cards(block, 'vac-edit')).toEqual([
      { id: 'r2024', title: 'rabies', sub: 'Given Wed, May 1, 2024', style: '' },
      { id: 'r2023', title: 'Rabies', sub: 'Given Mon, May 1, 2023', style: '' },
    ]);
  });

  it('invites copying the vaccines only when there are none', () => {
    const invite = "Copy the vaccines from your vet's papers with their due dates.";
    expect(show(petHealth(ctxNow(), pet)).textContent).toContain(invite);
    expect(document.querySelector('details.earlier')).toBeNull();
    // One vaccine is enough to remove the invitation, even without a given or due day.
    data().vaccines.push({ id: 'v1', petId: 'p1', name: 'Rabies' });
    expect(show(petHealth(ctxNow(), pet)).textContent).not.toContain(invite);
  });

  it('escapes what was typed', () => {
    // The page is built through innerHTML, so unescaped text would become a real img element. Both
    // halves are needed: no element was made, and the typed characters can still be read in full.
    visit('v1', { day: ahead(1), clinic: '<img src=x onerror=alert(1)>' });
    const page = show(petHealth(ctxNow(), pet));
    expect(page.querySelector('img')).toBeNull();
    expect(page.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

// ---------------------------------------------------------------- Weight

describe('the Weight section', () => {
  // Ids follow the position within one call (w0, w1 and so on), so a second call in the same test
  // would repeat them. The returned readings are the stored objects themselves.
  function weigh(...readings: [day: string, kg: number][]): Weight[] {
    const list = readings.map(([day, kg], i) => ({ id: `w${i}`, petId: 'p1', day, kg }));
    data().weights.push(...list);
    return list;
  }

  it('invites a first weight when there are none', () => {
    const page = show(petWeight(ctxNow(), pet));
    expect(page.textContent).toContain('Weigh your pet now and then');
    expect(page.querySelector('svg')).toBeNull();
    expect(el('[data-act="weight-new"]').dataset.pet).toBe('p1');
  });

  // A change needs two readings to compare, and the chart is left out as well. The 10 kg are 22.05
  // lb and are shown as 22, since pounds are in use unless a test switches the unit.
  it('shows one reading with its day, no change line and no chart', () => {
    weigh([ago(2), 10]);
    const page = show(petWeight(ctxNow(), pet));
    expect(el('.weight-now').textContent).toBe(`22${NB}lb Fri, May 8`);
    expect(page.querySelector('.weight-change')).toBeNull();
    expect(page.querySelector('svg')).toBeNull();
    expect(page.querySelectorAll('.weight-row')).toHaveLength(1);
  });

  // The change is measured from the reading of 100 days ago, not from the one in between: 10 to 11
  // kg is 1 / 10 = 10%, whereas from 10.5 it would be under 5%. The notice appears at exactly 10%,
  // for a gain as for a loss, and 9.9% stays without it.
  it.each([
    ['a gain of 10%', 11, `Up 1${NB}kg (10%) since Fri, Jan 30.`, true],
    ['a loss of 9.9%', 10 - 0.99, `Down 0.99${NB}kg (9.9%) since Fri, Jan 30.`, false],
    ['a loss of 10%', 9, `Down 1${NB}kg (10%) since Fri, Jan 30.`, true],
    ['no change', 10, 'No change since Fri, Jan 30.', false],
  ])('writes %s and tells the vet only from 10%', (_, kg, line, notice) => {
    // Set before the page is built, because the screen turns the stored kilograms into the chosen
    // unit while it renders.
    S().units = 'kg';
    weigh([ago(100), 10], [ago(50), 10.5], [TODAY, kg]);
    const page = show(petWeight(ctxNow(), pet));
    expect(el('.weight-change').textContent).toBe(line);
    expect(Boolean(page.querySelector('.notice'))).toBe(notice);
    expect(page.querySelector('svg[aria-label="Weight over time"]')).not.toBeNull();
  });

  it('lists the newest 30 readings, newest first, each with its own Delete', () => {
    // Index 0 is 35 days ago and index 34 is yesterday, so the list runs oldest first. Shown the
    // other way round, row 0 is list[34] and row 29 is list[34 - 29] = list[5]; the five oldest
    // readings are left out.
    const list = weigh(...Array.from({ length: 35 }, (_, i): [string, number] => [ago(35 - i), 10 + i / 10]));
    const page = show(petWeight(ctxNow(), pet));
    const rows = [...page.querySelectorAll('.weight-row')];
    expect(rows).toHaveLength(30);
    expect(rows[0]!.querySelector('[data-act="weight-del"]')!.getAttribute('data-id')).toBe(list[34]!.id);
    expect(rows[29]!.querySelector('[data-act="weight-del"]')!.getAttribute('data-id')).toBe(list[5]!.id);
    expect(rows[0]!.querySelector('button')!.getAttribute('aria-label')).toBe('Delete this weight');
    // The chart draws the newest 24 only.
    expect(page.querySelectorAll('circle')).toHaveLength(24);
  });

  it('counts readings of today or before only, and lists a later one as not counted', () => {
    S().units = 'kg';
    // The reading of December is far heavier on purpose: if it counted, the current weight would
    // be 30 kg. From 11.1 to 11.2 the change is 0.1 / 11.1, about 0.9%, and the chart gets two
    // points rather than three.
    weigh([ago(60), 11.1], [TODAY, 11.2], ['2026-12-01', 30]);
    const page = show(petWeight(ctxNow(), pet));
    expect(el('.weight-now .weight-big').textContent).toBe(`11.2${NB}kg`);
    expect(el('.weight-change').textContent).toBe(`Up 0.1${NB}kg (0.9%) since Wed, Mar 11.`);
    expect(page.querySelectorAll('circle')).toHaveLength(2);
    expect(
      [...page.querySelectorAll('.weight-row')].map((r) => r.querySelector('span')!.textContent),
    ).toEqual(['Tue, Dec 1 (after today: not counted)', 'Sun, May 10', 'Wed, Mar 11']);
    // With every reading still ahead there is no current weight at all.
    data().weights.splice(0, 2);
    const later = show(petWeight(ctxNow(), pet));
    expect(later.querySelector('.weight-now')).toBeNull();
    expect(later.textContent).toContain('Weigh your pet now and then');
    // The reading still ahead stays in the list although nothing is computed from it, so it can
    // still be found and deleted.
    expect(later.querySelectorAll('.weight-row')).toHaveLength(1);
  });

  it('deletes a reading with Undo', () => {
    const [, second] = weigh([ago(10), 10], [ago(5), 11]);
    run('weight-del', { id: second!.id });
    expect(data().weights.map((w) => w.id)).toEqual(['w0']);
    expect(el('#toast').textContent).toContain('Deleted');
    // Undo is given no id. It has to know from the preceding delete what to bring back, so nothing
    // else may run in between.
    run('undo');
    expect(data().weights.map((w) => w.id)).toEqual(['w0', 'w1']);
  });
});

// ---------------------------------------------------------------- Routines

describe('the Routines section', () => {
  // The default id is r1, so a test that stores several routines has to give each its own id.
  function routine(fields: Partial<Routine>): Routine {
    const r = { id: 'r1', petId: 'p1', name: 'Nail trim', everyDays: 7, last: '', active: true, ...fields };
    data().routines.push(r as Routine);
    return r as Routine;
  }

  // Days left are the last day plus the interval, counted from today: done 10 days ago on a 7-day
  // interval is 3 days overdue. Up to 2 days left is a warning and 3 days is fine; a routine never
  // done is due today. Pausing takes the style away but leaves the text about the missed day.
  it.each([
    [
      'overdue',
      { last: ago(10), everyDays: 7 },
      'danger',
      'Every 7 days · last done 10 days ago · was due 3 days ago',
    ],
    ['due today', { last: ago(7), everyDays: 7 }, 'warn', 'Every 7 days · last done 7 days ago · next today'],
    ['never done', { last: '' }, 'warn', 'Every 7 days · next today'],
    [
      'due in 2 days',
      { last: ago(5), everyDays: 7 },
      'warn',
      'Every 7 days · last done 5 days ago · next in 2 days',
    ],
    [
      'due in 3 days',
      { last: ago(4), everyDays: 7 },
      'ok',
      'Every 7 days · last done 4 days ago · next in 3 days',
    ],
    ['every day', { last: TODAY, everyDays: 1 }, 'warn', 'Every 1 day · last done today · next tomorrow'],
    [
      'paused and overdue',
      { last: ago(40), everyDays: 7, active: false },
      '',
      'Every 7 days · last done 40 days ago · was due 33 days ago',
    ],
  ])('styles a routine %s by the days left', (_, fields, style, sub) => {
    routine(fields);
    // The helper within is declared further down; function declarations are hoisted, so it can be
    // used here.
    const card = within('.card.rec', show(petRoutines(ctxNow(), pet)));
    expect(['ok', 'warn', 'danger'].filter((s) => card.classList.contains(s)).join('')).toBe(style);
    expect(card.querySelector('.soft')!.textContent).toBe(sub);
  });

  it('sorts by due day, marks paused ones and gives each card its two buttons', () => {
    // Due days decide the order: the paused one was due 3 days ago, the one never done is due
    // today, and the bath comes in 29 days. Pausing does not move a routine to the end.
    routine({ id: 'a', name: 'Bath', last: ago(1), everyDays: 30 });
    routine({ id: 'b', name: '', last: ago(10), everyDays: 7, active: false });
    routine({ id: 'c', name: 'Brush teeth', last: '' });
    const page = show(petRoutines(ctxNow(), pet));
    const titles = [...page.querySelectorAll('.card.rec .rec-title')].map((t) => t.textContent);
    expect(titles).toEqual(['🧽 Routine (paused)', '🧽 Brush teeth', '🧽 Bath']);
    const first = page.querySelector('.card.rec')!;
    // The card holds two buttons of its own, and HTML allows no button inside a button, so it
    // can't be a button itself as the vaccine and visit cards may be.
    expect(first.tagName).toBe('ARTICLE');
    expect(
      [...first.querySelectorAll('button')].map((b) => [b.textContent, b.dataset.act, b.dataset.id]),
    ).toEqual([
      ['Done today', 'routine-done', 'b'],
      ['Edit', 'routine-edit', 'b'],
    ]);
  });
});

describe('buttons for a screen reader', () => {
  /** The texts a control's description points at, as a screen reader reads them after its name. */
  function described(button: Element): string {
    // A missing attribute would split into one empty string, which the filter drops, so that case
    // reaches the error below. An id that points at nothing adds an empty text instead, and the
    // comparison in the test then fails.
    const ids = (button.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
    if (!ids.length) throw new Error('No description: ' + button.outerHTML);
    return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
  }
  // An aria-label replaces the button's own text as its name, so it is taken first. The weight
  // buttons have such a label, the routine buttons are named by their text.
  const heard = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll(selector)].map((b) => [
      b.getAttribute('aria-label') ?? b.textContent,
      described(b),
    ]);

  it('tell each Delete of a weight by its day and weight, readings of one weight too', () => {
    // The first two readings have the same weight on different days, so the weight alone could not
    // tell their buttons apart. The 11 kg are 24.25 lb and are shown as 24.3.
    data().weights.push(
      { id: 'a', petId: 'p1', day: ago(2), kg: 10 },
      { id: 'b', petId: 'p1', day: ago(1), kg: 10 },
      { id: 'c', petId: 'p1', day: TODAY, kg: 11 },
    );
    expect(heard(show(petWeight(ctxNow(), pet)), '[data-act="weight-del"]')).toEqual([
      ['Delete this weight', `Sun, May 10 24.3${NB}lb`],
      ['Delete this weight', `Sat, May 9 22${NB}lb`],
      ['Delete this weight', `Fri, May 8 22${NB}lb`],
    ]);
  });

  it("tell each routine's Done today and Edit by its title, from ids the names never go into", () => {
    // The quote in this name would end an attribute early and add an id of its own if the name
    // were written into one unescaped. The ids must instead count the cards by position, and the
    // exact list at the end would show an extra or doubled one.
    const name = 'x" id="routine-0';
    data().routines.push(
      { id: 'a', petId: 'p1', name, everyDays: 7, last: ago(1), active: true },
      { id: 'b', petId: 'p1', name: 'Bath', everyDays: 7, last: ago(3), active: false },
    );
    const page = show(petRoutines(ctxNow(), pet));
    expect(heard(page, '.card.rec button')).toEqual([
      ['Done today', '🧽 Bath (paused)'],
      ['Edit', '🧽 Bath (paused)'],
      ['Done today', `🧽 ${name}`],
      ['Edit', `🧽 ${name}`],
    ]);
    const ids = [...page.querySelectorAll('[id]')].map((e) => e.id);
    expect(ids).toEqual(['routine-0', 'routine-1']);
  });
});

function within(selector: string, root: ParentNode): HTMLElement {
  // Unlike a search of the whole document, this one stays inside the given root, and it fails with
  // the selector in the message rather than with a null error later on.
  const found = root.querySelector<HTMLElement>(selector);
  if (!found) throw new Error('Not on the page: ' + selector);
  return found;
}

// ---------------------------------------------------------------- the forms

describe('the vaccine form', () => {
  it('suggests the names of the pet kind, none for a fish, and takes any name', () => {
    // The dog's form is opened and then replaced by the fish's form without saving. The single
    // vaccine stored at the end belongs to p2, so the first form left nothing behind.
    run('vac-new', { pet: 'p1' });
    const names = [...document.querySelectorAll('#vac-names option')].map((o) => o.getAttribute('value'));
    expect(names).toContain('Rabies');
    expect(el('#s-given').value).toBe(TODAY);
    data().pets.push({ id: 'p2', name: 'Bubbles', kind: 'fish' } as Pet);
    run('vac-new', { pet: 'p2' });
    expect(document.querySelectorAll('#vac-names option')).toHaveLength(0);
    // The spaces around the name are typed on purpose: the stored name must be trimmed.
    fill({ 's-name': ' Tank check ' });
    run('vac-save');
    expect(data().vaccines).toEqual([
      expect.objectContaining({
        petId: 'p2',
        name: 'Tank check',
        given: TODAY,
        due: '',
        vet: '',
        lot: '',
        notes: '',
      }),
    ]);
    expect(data().vaccines[0]!.id).toMatch(/^v/);
    expect(ui.sheet).toBeNull();
    expect(el('#toast').textContent).toBe('Saved');
  });

  // An empty error means the save goes through. The due day is compared with the given day only
  // when there is one, and the same day for both is accepted.
  it.each([
    ['no name', { 's-name': '  ' }, 'Which vaccine?'],
    [
      'a due day before the given day',
      { 's-given': '2026-05-10', 's-due': '2026-05-09' },
      'The due date is before the day it was given.',
    ],
    ['a due day without a given day', { 's-given': '', 's-due': '2026-05-09' }, ''],
    ['a due day on the given day', { 's-given': '2026-05-10', 's-due': '2026-05-10' }, ''],
  ])('checks %s', (_, values, error) => {
    run('vac-new', { pet: 'p1' });
    // The values of the case come last, so they replace the valid name where a case is about the
    // name.
    fill({ 's-name': 'Rabies', 's-vet': 'Dr Lee', ...values });
    run('vac-save');
    expect(sheetError()).toBe(error);
    expect(data().vaccines).toHaveLength(error ? 0 : 1);
    // A refused save keeps what was typed.
    if (error) expect(el('#s-vet').value).toBe('Dr Lee');
  });

  // Counting a year on from February 29 stops at February 28 and does not run over into March.
  // With an empty given day the count starts from today: 2026 plus 3 is 2029.
  it.each([
    ['1 year from a leap day', '2024-02-29', '1', '2025-02-28'],
    ['3 years from today when nothing was given', '', '3', '2029-05-10'],
    ['1 year when the button says nothing', '2026-01-31', '', '2027-01-31'],
  ])('fills "Due next" %s', (_, given, years, due) => {
    run('vac-new', { pet: 'p1' });
    fill({ 's-name': 'Rabies', 's-given': given });
    run('due-in', years ? { years } : {});
    expect(el('#s-due').value).toBe(due);
    // The button may change the due box only. What was typed elsewhere has to survive it, and
    // nothing is stored until the form is saved.
    expect(el('#s-name').value).toBe('Rabies');
    expect(data().vaccines).toHaveLength(0);
  });

  it('"Got it again" opens a new shot with the same name and vet, leaving the old one as history', () => {
    data().vaccines.push({
      id: 'v1',
      petId: 'p1',
      name: 'Rabies',
      given: '2025-05-01',
      due: ahead(5),
      vet: 'Dr Lee',
      lot: 'A1',
    });
    run('vac-edit', { id: 'v1' });
    // Typed into the old shot's form and then abandoned: these notes must not reach the old
    // record, which is checked after the save.
    fill({ 's-notes': 'typed but not saved' });
    run('vac-again');
    expect(ui.sheet).toMatchObject({ kind: 'vac', petId: 'p1' });
    // Checked apart from the line above because toMatchObject ignores extra keys. A leftover id
    // would make the save overwrite v1 instead of adding a second shot.
    expect(ui.sheet!.id).toBeUndefined();
    expect([
      el('#s-name').value,
      el('#s-vet').value,
      el('#s-given').value,
      el('#s-due').value,
      el('#s-lot').value,
    ]).toEqual(['Rabies', 'Dr Lee', TODAY, '', '']);
    expect(document.querySelector('[data-act="vac-again"]')).toBeNull();
    expect(document.querySelector('[data-act="vac-del"]')).toBeNull();
    run('vac-save');
    expect(data().vaccines).toHaveLength(2);
    expect(data().vaccines[0]).toMatchObject({ id: 'v1', given: '2025-05-01' });
    expect(data().vaccines[0]!.notes).toBeUndefined();
    const page = show(petHealth(ctxNow(), pet));
    // The shot given last is the current one. The old shot moves to the history although it still
    // has a due day ahead and the new one has none.
    expect(cards(page, 'vac-edit').map((c) => c.id)).toEqual([data().vaccines[1]!.id, 'v1']);
    expect(el('details.earlier summary').textContent).toBe('Earlier shots (1)');
  });

  it('deletes the open vaccine with Undo', () => {
    data().vaccines.push({ id: 'v1', petId: 'p1', name: 'Rabies' }, { id: 'v2', petId: 'p1', name: 'Lyme' });
    run('vac-edit', { id: 'v1' });
    // No id is passed, so the vaccine to delete is taken from the open sheet.
    run('vac-del');
    expect(data().vaccines.map((v) => v.id)).toEqual(['v2']);
    expect(ui.sheet).toBeNull();
    run('undo');
    // Undo puts the record at the end of the list, not back at its old place. Nothing may rely on
    // the stored order staying the same after a delete and an undo.
    expect(data().vaccines.map((v) => v.id)).toEqual(['v2', 'v1']);
  });
});

describe('the vet visit form', () => {
  // The visit is stored before its form is opened, since the form gets only an id and has to find
  // the record by it. The default day is 2 days ahead, so a test that types a weight must choose a
  // day that has come.
  function openVisit(fields: Partial<Visit> = {}): Visit {
    const v = { id: 'vi1', petId: 'p1', day: ahead(2), done: false, ...fields } as Visit;
    data().visits.push(v);
    run('visit-edit', { id: v.id });
    return v;
  }

  it('stores a weight typed in pounds in kilograms and shows it again in pounds', () => {
    run('visit-new', { pet: 'p1' });
    expect(el('label[for="s-weight"]').textContent).toBe('Weight at the visit (lb) (optional)');
    expect(document.getElementById('s-done')).toBeNull();
    // A new visit offers the pet's vet as the place.
    expect(el('#s-clinic').value).toBe('Elm Street Vets');
    // The day must not lie ahead, or the weight would be refused. 22 lb are 9.979 kg after
    // rounding to 3 decimals.
    fill({ 's-day': ago(3), 's-weight': '22', 's-reason': 'Checkup' });
    run('visit-save');
    const [visit] = data().visits;
    expect(visit).toMatchObject({
      petId: 'p1',
      day: ago(3),
      clinic: 'Elm Street Vets',
      reason: 'Checkup',
      done: false,
    });
    expect(visit!.id).toMatch(/^vi/);
    // The weight is a record of its own, tied to the visit by visitId and dated with the visit's
    // day.
    expect(data().weights).toEqual([
      expect.objectContaining({ petId: 'p1', day: ago(3), kg: 9.979, visitId: visit!.id }),
    ]);
    run('visit-edit', { id: visit!.id });
    expect(el('#s-weight').value).toBe('22');
    // The day has passed, so it shows as happened though it was stored as not done.
    expect(el('#s-done').checked).toBe(true);
    run('visit-save');
    // The variable still points at the record from the first save, so this also shows that an edit
    // changes the stored object in place.
    expect(visit!.done).toBe(true);
  });

  it('moves the weight with the visit, and takes it away when the box is cleared', () => {
    S().units = 'kg';
    openVisit({ day: ago(6) });
    fill({ 's-weight': '12,5' });
    run('visit-save');
    run('visit-edit', { id: 'vi1' });
    fill({ 's-day': ago(4), 's-weight': '13' });
    run('visit-save');
    // One record is left after two saves: the second one changed the linked weight and its day
    // instead of adding another reading.
    expect(data().weights).toEqual([expect.objectContaining({ day: ago(4), kg: 13, visitId: 'vi1' })]);
    run('visit-edit', { id: 'vi1' });
    fill({ 's-weight': '' });
    run('visit-save');
    expect(data().weights).toEqual([]);
  });

  it('keeps a stored weight exactly when its box is left as shown', () => {
    // 10 kg shows as 22 lb; reading 22 lb back would store 9.979 kg.
    data().weights.push({ id: 'w1', petId: 'p1', day: ahead(2), kg: 10, visitId: 'vi1' });
    openVisit();
    expect(el('#s-weight').value).toBe('22');
    // The visit is still 2 days ahead, yet the save passes, because the weight was not touched.
    // Only a newly typed weight is refused for a coming visit.
    run('visit-save');
    expect(data().weights[0]!.kg).toBe(10);
    // A hamster's 45 g shows rounded in the box; saving it untouched must keep the 45 g.
    S().units = 'kg';
    data().weights[0]!.kg = 0.045;
    run('visit-edit', { id: 'vi1' });
    run('visit-save');
    // The untouched box must not be checked as if it had been typed, since its rounded text may
    // not stand for a usable weight.
    expect(sheetError()).toBe('');
    expect(data().weights[0]!.kg).toBe(0.045);
  });

  it('shows an older visit weight, writes it only as a weight record, and never into the visit', () => {
    S().units = 'kg';
    const visit = openVisit({ weightKg: 8.25 });
    // The box shows one decimal, so 8.25 appears as 8.3. The save must still write 8.25, which
    // means it takes the stored number and not the text of an untouched box.
    expect(el('#s-weight').value).toBe('8.3');
    run('visit-save');
    expect(visit.weightKg).toBe(8.25);
    expect(data().weights).toEqual([expect.objectContaining({ kg: 8.25, visitId: 'vi1' })]);
    // Cleared, it stays cleared: the older weight must not come back into the box.
    run('visit-edit', { id: 'vi1' });
    fill({ 's-weight': '' });
    run('visit-save');
    expect(data().weights).toEqual([]);
    run('visit-edit', { id: 'vi1' });
    expect(el('#s-weight').value).toBe('');
    run('visit-save');
    expect(data().weights).toEqual([]);
  });

  // The weights are in pounds here, and the limit of 5000 is itself refused. A minus sign counts
  // as not a number, whereas 0 is a number that gets the other message.
  it.each([
    ['no date', { 's-day': '' }, 'Pick the date of the visit.'],
    ['a weight that is not a number', { 's-weight': 'heavy' }, 'The weight should be a number.'],
    ['a negative weight', { 's-weight': '-3' }, 'The weight should be a number.'],
    ['a weight of 0', { 's-weight': '0' }, "That weight doesn't look right."],
    ['a weight of 5000', { 's-weight': '5000' }, "That weight doesn't look right."],
    ['a weight of 4999.9', { 's-weight': '4999.9' }, ''],
  ])('checks %s', (_, values, error) => {
    // Yesterday is chosen so that the weight cases reach the check of the number; a coming day
    // would be refused with a different message.
    openVisit({ notes: 'Stored', day: ago(1) });
    fill({ 's-notes': 'Typed', ...values });
    run('visit-save');
    expect(sheetError()).toBe(error);
    // A refused save must change nothing, not even the valid fields: the record keeps its old
    // notes while the box keeps the new ones.
    expect(data().visits[0]!.notes).toBe(error ? 'Stored' : 'Typed');
    if (error) expect(el('#s-notes').value).toBe('Typed');
  });

  it('deletes a visit with its weight, and Undo brings both back', () => {
    // The first weight has no visitId, so it must survive the delete. Just the one linked to vi1
    // goes, and a single Undo restores the visit and that weight together.
    data().weights.push(
      { id: 'w0', petId: 'p1', day: ago(9), kg: 9 },
      { id: 'w1', petId: 'p1', day: ahead(2), kg: 10, visitId: 'vi1' },
    );
    openVisit();
    run('visit-del');
    expect(data().visits).toEqual([]);
    expect(data().weights.map((w) => w.id)).toEqual(['w0']);
    expect(ui.sheet).toBeNull();
    run('undo');
    expect(data().visits.map((v) => v.id)).toEqual(['vi1']);
    expect(data().weights.map((w) => w.id)).toEqual(['w0', 'w1']);
  });

  it('says a visit still to come takes no weight yet, and refuses one typed', () => {
    openVisit();
    const why = 'The weight at the visit can go in once the visit has happened.';
    expect(el('#s-weight-why').textContent).toBe(why);
    fill({ 's-weight': '22' });
    run('visit-save');
    // The hint shown beside the box and the error of the refused save are the same sentence. The
    // sheet stays open with the 22 still in it, which is why changing the day alone is enough
    // below.
    expect(sheetError()).toBe(why);
    expect(data().weights).toEqual([]);
    // Moved to today, the visit has happened: the weight goes in.
    fill({ 's-day': TODAY });
    run('visit-save');
    expect(sheetError()).toBe('');
    expect(data().weights).toEqual([expect.objectContaining({ day: TODAY, kg: 9.979, visitId: 'vi1' })]);
    run('visit-edit', { id: 'vi1' });
    expect(document.getElementById('s-weight-why')).toBeNull();
  });

  it('keeps a planned visit open and a ticked one done', () => {
    // An empty clinic is filled with the pet's vet when a stored visit is opened as well, and
    // saving writes that suggestion into the visit.
    openVisit({ clinic: '' });
    expect(el('#s-clinic').value).toBe('Elm Street Vets');
    expect(el('#s-done').checked).toBe(false);
    el('#s-done').checked = true;
    run('visit-save');
    expect(data().visits[0]).toMatchObject({ done: true, clinic: 'Elm Street Vets' });
  });
});

describe('the weight form', () => {
  // An empty box has its own message here because the weight is the whole point of this form; in
  // the visit form an empty weight is accepted.
  it.each([
    ['an empty box', '', 'Type the weight.'],
    ['a word', 'ten', 'The weight should be a number.'],
    ['-3', '-3', 'The weight should be a number.'],
    ['0', '0', "That weight doesn't look right."],
    ['5000', '5000', "That weight doesn't look right."],
  ])('refuses %s', (_, typed, error) => {
    run('weight-new', { pet: 'p1' });
    fill({ 's-weight': typed });
    run('weight-save');
    expect(sheetError()).toBe(error);
    expect(data().weights).toEqual([]);
  });

  it('refuses a day after today, and takes today itself', () => {
    run('weight-new', { pet: 'p1' });
    // The weight is a valid one, so the day is the only reason for the refusal. After it the form
    // is still open, and correcting the day is enough to save.
    fill({ 's-day': ahead(1), 's-weight': '30' });
    run('weight-save');
    expect(sheetError()).toBe("A weight can't be dated after today.");
    expect(data().weights).toEqual([]);
    fill({ 's-day': TODAY });
    run('weight-save');
    expect(data().weights).toEqual([expect.objectContaining({ day: TODAY })]);
  });

  it('stores the weight in kilograms to 3 decimals, on today when the day is cleared', () => {
    run('weight-new', { pet: 'p1' });
    expect(el('label[for="s-weight"]').textContent).toBe('Weight (lb)');
    // An emptied day falls back to today instead of being refused. The expected kilograms are
    // sensitive to the conversion factor at this size: 4999.9 / 2.20462 gives 2267.919, whereas
    // 4999.9 * 0.45359237 gives 2267.916.
    fill({ 's-day': '', 's-weight': '4999.9' });
    run('weight-save');
    expect(data().weights).toEqual([expect.objectContaining({ petId: 'p1', day: TODAY, kg: 2267.919 })]);
    expect(data().weights[0]!.visitId).toBeUndefined();
  });
});

describe('the care routine form', () => {
  it('offers the ideas of the pet kind, each carrying its name and days', () => {
    run('routine-new', { pet: 'p1' });
    const chips = [...document.querySelectorAll<HTMLElement>('[data-routinepick]')];
    expect(chips[0]!.textContent).toBe('Nail trim');
    // Name and interval travel in one attribute, separated by a bar, so both can be filled in from
    // the chip alone.
    expect(chips[0]!.dataset.routinepick).toBe('Nail trim|30');
    expect(chips.every((c) => c.getAttribute('aria-pressed') === 'false')).toBe(true);
    expect(el('.pet-line').textContent).toBe('Rex');
    expect(el('#s-every').value).toBe('7');
  });

  it('shows neither the pet line nor the ideas when editing', () => {
    data().routines.push({ id: 'r1', petId: 'p1', name: 'Bath', everyDays: 30, last: ago(2), active: false });
    run('routine-edit', { id: 'r1' });
    expect(document.querySelector('[data-routinepick]')).toBeNull();
    expect(document.querySelector('.pet-line')).toBeNull();
    expect([el('#s-name').value, el('#s-every').value, el('#s-last').value, el('#s-active').checked]).toEqual(
      ['Bath', '30', ago(2), false],
    );
    // A routine from older data without a usable interval comes round weekly, and says so.
    data().routines.push({ id: 'r2', petId: 'p1', name: 'Litter', everyDays: undefined });
    run('routine-edit', { id: 'r2' });
    expect(el('#s-every').value).toBe('7');
  });

  // Both ends of the range are accepted, 1 to 3650, with 0 and 3651 just outside. The last day may
  // be today but not later; left empty, it means never done.
  it.each([
    ['no name', { 's-name': '' }, "What's the routine?"],
    ['every 0 days', { 's-every': '0' }, 'Every how many days should be a number from 1 to 3650.'],
    ['every 3651 days', { 's-every': '3651' }, 'Every how many days should be a number from 1 to 3650.'],
    ['every few days', { 's-every': 'few' }, 'Every how many days should be a number from 1 to 3650.'],
    ['last done tomorrow', { 's-last': ahead(1) }, "Last done can't be in the future."],
    ['last done today', { 's-last': TODAY }, ''],
    ['every 3650 days', { 's-every': '3650' }, ''],
  ])('checks %s', (_, values, error) => {
    run('routine-new', { pet: 'p1' });
    fill({ 's-name': 'Nail trim', 's-every': '30', ...values });
    run('routine-save');
    expect(sheetError()).toBe(error);
    expect(data().routines).toHaveLength(error ? 0 : 1);
  });

  it('saves a new routine switched on, and an edit with its switch', () => {
    run('routine-new', { pet: 'p1' });
    // The comma is read as a decimal sign, and the interval is rounded to whole days: 2,6 becomes
    // 3.
    fill({ 's-name': 'Nail trim', 's-every': '2,6', 's-time': '18:30' });
    run('routine-save');
    const [routine] = data().routines;
    expect(routine).toMatchObject({
      petId: 'p1',
      name: 'Nail trim',
      everyDays: 3,
      last: '',
      time: '18:30',
      active: true,
    });
    expect(routine!.id).toMatch(/^r/);
    run('routine-edit', { id: routine!.id });
    el('#s-active').checked = false;
    run('routine-save');
    expect(routine!.active).toBe(false);
  });

  it('deletes the open routine with Undo and leaves its log', () => {
    data().routines.push({ id: 'r1', petId: 'p1', name: 'Bath', everyDays: 30 });
    // The log entry points at the routine by routineId. It has to outlast the delete, so that the
    // history is still there when Undo brings the routine back under the same id.
    data().routineLog.push({ id: 'rl1', petId: 'p1', routineId: 'r1', day: ago(1), prev: '' });
    run('routine-edit', { id: 'r1' });
    run('routine-del');
    expect(data().routines).toEqual([]);
    expect(data().routineLog).toHaveLength(1);
    run('undo');
    expect(data().routines.map((r) => r.id)).toEqual(['r1']);
  });
});

describe('a form saved after its pet was deleted', () => {
  it.each([
    ['vac-new', 'vac-save', { 's-name': 'Rabies' }, 'vaccines'],
    ['visit-new', 'visit-save', { 's-reason': 'Check-up' }, 'visits'],
    ['weight-new', 'weight-save', { 's-weight': '20' }, 'weights'],
    ['routine-new', 'routine-save', { 's-name': 'Nail trim', 's-every': '30' }, 'routines'],
  ] as const)('%s then %s closes the form and writes nothing', (opener, act, values, list) => {
    run(opener, { pet: 'p1' });
    fill(values);
    // Emptying the array in place removes the pet while its form stays open and filled with valid
    // values. The save then has to notice the missing pet itself, or it would store a record that
    // belongs to nobody.
    data().pets.length = 0;
    run(act);
    expect(ui.sheet).toBeNull();
    expect(data()[list]).toEqual([]);
  });
});
