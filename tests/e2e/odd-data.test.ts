/*
 * Feeds the app documents with wrong types, lost references, random junk and script-like text, and
 * checks that screens still draw and storage keeps what it should. start seeds the page and
 * returns a Run whose problem list goes on filling while the test works; sweep opens views inside
 * the page and returns the faults it saw, so a test checks both. Typed text is compared with cut,
 * which repeats the rule Save follows. The last group makes storage refuse writes through __refuse
 * and runs the REFUSED table: reach, act, look at the screen, then look in storage after a later
 * save.
 */
import { expect, type Page, test } from '@playwright/test';
import fc from 'fast-check';
import { addDays } from '../../src/core/util';
import {
  docWith,
  type Rec,
  refuseWrites,
  replaceStored,
  SHEET_OPENERS,
  stored,
  storeOnFirstLoad,
} from './helpers';

// Stored documents the app did not write itself: an older version's, another
// phone's backup, a half-finished write. Only the top level is repaired on
// load, so every record field may hold anything. Every screen and sheet must
// still draw, show no junk words, run nothing from the data, and leave fields
// it does not edit exactly as they were.

const SAVE_FAILED = "Couldn't save on this phone. Is its storage full?";

// The width of 390 is used again below as the limit for the toast's right edge, so the two must
// change together.
test.use({ timezoneId: 'America/New_York', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

/** 14:00 in New York on Tuesday 10 March 2026. */
const NOW = new Date('2026-03-10T18:00:00Z');

// Scripts hidden in the data: were any of them ever to run, it calls alert.
const SVG_PHOTO =
  'data:image/svg+xml;base64,' +
  Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString('base64');
/**
 * Harmless as text. Parsed as markup, its picture fails to load and onerror calls alert, which
 * start traps; sweep also looks for an img whose src is x.
 */
const IMG = '<img src=x onerror=alert(1)>';

/**
 * A list given in parts replaces the default list whole, it is not merged: doc({ feedings: [] })
 * has no meal at all.
 */
function doc(parts: Rec = {}): Rec {
  return docWith({
    pets: [{ id: 'p1', name: 'Rex', kind: 'dog' }],
    feedings: [{ id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00' }],
    settings: { units: 'lb' },
    ...parts,
  });
}

/** One of everything odd, all on pets that are at home so every screen draws it. */
function oddDoc(): Rec {
  // The pet kinds constructor, __proto__ and toString are names that a plain object inherits, so a
  // lookup table indexed by kind could answer with something that is not a kind. Rex and Twin
  // share the id p1, some records point to pets or medicines that do not exist, and days such as
  // 2026-02-31 look right but are not in the calendar. custom and extraTop are fields the app does
  // not know and must carry along.
  return doc({
    pets: [
      { id: 'p1', name: 'Rex', kind: 'dog', birthday: '2020-03-15' },
      {
        id: 'p2',
        name: 7,
        kind: 'constructor',
        birthday: '2026-02-31',
        birthdayApprox: 'yes',
        photo: 'javascript:alert(1)',
        sex: {},
        fixed: 'yes',
        breed: ['Mix', 'ed'],
        color: { a: 1 },
        chip: 123456,
        allergies: { x: 1 },
        notes: ['a', 'b'],
        vetName: 5,
        vetPhone: {},
        emergencyPhone: 911,
        insurance: null,
        createdAt: 5,
      },
      { id: 'p3', name: { first: 'Obj' }, kind: '__proto__', photo: SVG_PHOTO, birthday: 20200101 },
      { id: 'p4', name: `"'>${IMG}`, kind: 'toString', photo: `data:image/png;base64,">${IMG}` },
      { id: 'p1', name: 'Twin', kind: 'cat' },
    ],
    feedings: [
      { id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00' },
      { id: 'f2', petId: 'p1', label: 5, time: null },
      { id: 'f3', petId: 'p1', label: { x: 1 }, time: '07:30', active: 'no', food: {}, amount: 3 },
      { id: 'f4', petId: 'p1', time: '25:00' },
      { id: 'f5', petId: 'p1', time: 800, label: ['Lunch'] },
      { id: 'f6', petId: 'gone', time: '09:00', label: 'Orphan' },
      { id: 'f7', petId: 'p2', time: '12:00', label: 'Noon', amount: ['1', 'cup'] },
    ],
    fedLog: [
      { id: 'fl1', petId: 'p1', feedingId: 'f1', slot: '2026-03-09', at: '2026-03-09T12:00:00.000Z', by: 7 },
      { id: 'fl2', petId: 'gone', feedingId: 'f9', slot: '2026-03-10', at: 5 },
      {
        id: 'fl3',
        petId: 'p1',
        feedingId: 'f3',
        slot: {},
        at: 'not a day',
        by: {},
        extra: 'yes',
        note: { a: 1 },
      },
      { id: 'fl4', petId: 'p2', extra: true, note: 5, at: '2026-03-10T13:00:00.000Z' },
      { id: 'fl5', petId: 'p2', feedingId: 'f7', slot: '2026-03-10', at: null, by: null },
    ],
    meds: [
      { id: 'm1', petId: 'p1', name: 'Pill', times: '08:00', how: 'daily', start: '2026-01-01' },
      {
        id: 'm2',
        petId: 'p1',
        name: 5,
        times: [null, '25:00', 7, '09:00', '09:00'],
        how: 'hourly',
        everyDays: -3,
        left: 'ten',
        perDose: 0,
      },
      {
        id: 'm3',
        petId: 'p1',
        name: { x: 1 },
        dose: { y: 2 },
        times: ['10:00'],
        how: 'every',
        everyDays: -3,
        left: 3,
        perDose: 0,
        refillAt: 'five',
        notes: {},
        withFood: 'no',
      },
      {
        id: 'm4',
        petId: 'p1',
        name: 'Drops',
        times: ['21:00'],
        how: 'weekly',
        start: '2026-02-31',
        end: 20270101,
      },
      {
        id: 'm5',
        petId: 'p1',
        name: 'Monthly',
        times: ['11:00'],
        how: 'monthly',
        left: 1,
        refillAt: 2,
        end: '2026-03-12',
      },
      { id: 'm6', petId: 'p1', name: 'As needed', how: 'asneeded', times: [], left: -2 },
      {
        id: 'm7',
        petId: 'p1',
        name: 'Rarely',
        how: 'every',
        everyDays: 1e9,
        times: ['06:00'],
        start: '2026-03-10',
      },
      {
        id: 'm8',
        petId: 'p1',
        name: 'Nulls',
        how: null,
        times: ['13:00'],
        start: null,
        end: null,
        active: 'no',
      },
    ],
    medLog: [
      { id: 'ml1', petId: 'p1', medId: 'm1', slot: '2026-03-10 08:00', at: 5, given: 'yes', by: ['x'] },
      { id: 'ml2', petId: 'gone', medId: 'gone', slot: {}, at: 'x' },
      {
        id: 'ml3',
        petId: 'p1',
        medId: 'm6',
        slot: '',
        at: '2026-03-09T10:00:00.000Z',
        given: true,
        took: 'lots',
      },
      { id: 'ml4', petId: 'p1', medId: 'm2', slot: 5, at: null },
    ],
    vaccines: [
      { id: 'v1', petId: 'p1', name: 'Rabies', due: 20270101, given: {} },
      { id: 'v2', petId: 'p1', name: 7, due: '2026-03-20', given: '2025-03-20' },
      { id: 'v3', petId: 'p1', name: { a: 1 }, due: '2026-02-31', vet: {}, lot: 5, notes: [1] },
      { id: 'v4', petId: 'p1', name: 'rabies ', due: '2026-03-01', given: '2025-03-01' },
      { id: 'v5', petId: 'gone', name: 'Orphan', due: '2026-03-11' },
    ],
    visits: [
      { id: 'vi1', petId: 'p1', day: '2026-03-12', time: '25:00', clinic: {}, reason: 5, weightKg: 'heavy' },
      {
        id: 'vi2',
        petId: 'p1',
        day: '2026-03-15',
        time: '10:30',
        clinic: 'Clinic',
        reason: 'Checkup',
        cost: 50,
        notes: { a: 1 },
      },
      { id: 'vi3', petId: 'p1', day: 20260301, reason: 'Old' },
      { id: 'vi4', petId: 'p1', day: '2026-03-05', reason: {}, clinic: 'Elm St' },
      { id: 'vi5', petId: 'p1', day: '2026-03-14', weightKg: -5, done: 'no' },
    ],
    weights: [
      { id: 'w1', petId: 'p1', day: '2026-01-01', kg: 10 },
      { id: 'w2', petId: 'p1', day: '2026-03-01', kg: '11' },
      { id: 'w3', petId: 'p1', day: '2026-02-31', kg: 12 },
      { id: 'w4', petId: 'p1', day: '2026-02-01', kg: -5 },
      { id: 'w5', petId: 'p1', day: '2026-02-15', kg: 'heavy' },
      { id: 'w6', petId: 'p1', day: {}, kg: null },
      { id: 'w7', petId: 'p2', day: '2026-03-01', kg: 1e308 },
      { id: 'w8', petId: 'p2', day: '2026-02-01', kg: 5 },
    ],
    routines: [
      { id: 'r1', petId: 'p1', name: 'Nails', everyDays: 0, last: '2026-03-01' },
      { id: 'r2', petId: 'p1', name: 'Decade', everyDays: 1e9, last: '2026-03-01' },
      { id: 'r3', petId: 'p1', name: { a: 1 }, everyDays: 'x', last: 5, time: '99:99' },
      { id: 'r4', petId: 'p1', name: 'Neg', everyDays: -4, last: '2026-03-09', active: 'no' },
    ],
    routineLog: [{ id: 'rl1', petId: 'gone', routineId: 'gone', day: 5, at: {} }],
    foods: [
      { id: 'fd1', petIds: [null], name: 'Kibble', size: '1e309', perDay: 0, started: '2026-03-01' },
      {
        id: 'fd2',
        petIds: ['p1', null, 5],
        name: { a: 1 },
        size: 10,
        perDay: 1,
        started: '2026-03-01',
        unit: {},
        lowDays: 'x',
      },
      { id: 'fd3', petId: 'p1', name: 'Old style', size: 20, perDay: 2, started: '2026-03-02', unit: 'cups' },
      { id: 'fd4', petIds: 'p1', name: 'Loose', size: 5, perDay: 10, started: '2026-03-10' },
      {
        id: 'fd5',
        petIds: ['p1'],
        name: 'Forever',
        size: 1000000,
        perDay: 0.0001,
        started: '2026-03-01',
        unit: 'g',
      },
    ],
    household: [1, 'Sam', 'Sam', '', IMG],
    settings: {
      theme: 3,
      textSize: null,
      units: ['kg'],
      clock24: 'yes',
      me: 7,
      reminders: 'on',
      owner: 5,
      sitter: null,
      welcomed: 'x',
      lastBackup: 5,
      custom: { keep: true },
    },
    extraTop: { a: [1, 2] },
  });
}

interface Run {
  /**
   * Filled by listeners for as long as the page lives, so check it after the last step of a test
   * and not just after start.
   */
  problems: string[];
}

/**
 * Loads the page with a stored document (on the first load only), an alert
 * trap, and a switch `__refuse` that makes every write to storage throw.
 */
async function start(page: Page, seed: Rec): Promise<Run> {
  const run: Run = { problems: [] };
  // Takes in errors the browser logs itself as well as those of the app, and the alert trap below
  // reports through the same channel.
  page.on('console', (m) => {
    if (m.type() === 'error') run.problems.push(m.text());
  });
  page.on('pageerror', (e) => run.problems.push(e.message));
  // An open dialog blocks the page until it is answered, so it is noted and dismissed at once;
  // otherwise the test would hang instead of failing.
  page.on('dialog', (d) => {
    run.problems.push('dialog: ' + d.message());
    void d.dismiss();
  });
  await page.clock.install({ time: NOW });
  // Runs before the page's own scripts, and again at each reload. So the alert trap is there
  // before any data is drawn, and __refuse goes back to false whenever the page loads.
  await page.addInitScript(() => {
    const w = window as unknown as { __refuse: boolean; alert: (m?: unknown) => void };
    w.alert = (m?: unknown) => console.error('alert ran: ' + String(m));
    w.__refuse = false;
  });
  await refuseWrites(page, false);
  await storeOnFirstLoad(page, seed);
  await page.goto('/');
  // The heading shows that the app has drawn, which callers need before they use window.Wendlow or
  // start a sweep.
  await expect(page.locator('#app h1')).toBeVisible();
  return run;
}

/** What the app makes of the seed on load: the seed as the store repairs it. */
async function repaired(page: Page, seed: Rec): Promise<Rec> {
  // The document crosses into the page as text and is parsed there, as stored text would be. The
  // outer round trip through JSON drops undefined fields, so the result can be compared with what
  // storage gives back.
  return page.evaluate(
    (text) => JSON.parse(JSON.stringify(window.Wendlow.store.normalize(JSON.parse(text)))),
    JSON.stringify(seed),
  );
}

/**
 * Hides no tab helper from the imports: this one clicks by the data-tab name, such as pets, and
 * returns the promise of the click, so it has to be awaited.
 */
const tab = (page: Page, name: string) => page.locator(`#nav [data-tab="${name}"]`).click();

/**
 * Walks the whole app inside the page, as fast as it draws: every tab, every
 * Coming-up line, every pet's every section, and each sheet that opens from
 * them (and "Got it again" inside a vaccine). Each view is looked at for junk
 * words, markup or pictures from data, a missing nav or heading, and a page
 * wider than the screen. Taps go through the page's own tap handler, which
 * draws at once, so nothing needs waiting for. Returns what was wrong where.
 */
async function sweep(page: Page): Promise<{ problems: string[]; views: number }> {
  // The function is sent to the browser as source and cannot see variables of this module, which
  // is why the opener names are passed in as an argument.
  return page.evaluate((openers) => {
    // Word bounds keep longer words from matching. The junk generator puts a j before its random
    // texts for the same reason: a text that happened to be NaN becomes jNaN and raises no false
    // alarm.
    const JUNK = /\bundefined\b|\bNaN\b|\bInfinity\b|\[object Object\]/;
    // Joins one selector for each action name, so a single query finds the openers in page order
    // whatever their kind. A new sheet is swept once its action is in SHEET_OPENERS.
    const OPENER = openers.map((act) => `#app [data-act="${act}"]`).join(', ');
    const problems: string[] = [];
    let views = 0;
    const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
    const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
    // A missing element is passed over silently, so callers that need the tap to have worked check
    // the result themselves, as everySheet does with the sheet's hidden state.
    const tap = (el: HTMLElement | null | undefined) => el?.click();
    const pressEscape = () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Inside the page this takes the place of the outer tab and does not wait: the click handler
    // has drawn by the time it returns.
    const tab = (name: string) => tap($(`#nav [data-tab="${name}"]`));

    function look(where: string): void {
      // The count is returned beside the problems, so a test can tell a clean walk from one that
      // hardly opened anything.
      views++;
      const texts: string[] = [document.title];
      for (const id of ['app', 'sheet', 'toast']) {
        const el = document.getElementById(id);
        // What is drawn, as a person reads it: hidden parts left out.
        // biome-ignore lint/performance/useDomNodeTextContent: the visible text is the point
        if (el && !el.hidden) texts.push(el.innerText);
      }
      // What a box holds is not part of innerText, so values are read separately. File and
      // checkbox inputs are left out because their value is not text shown on the screen.
      for (const el of $$('#sheet input, #sheet textarea') as HTMLInputElement[]) {
        if (el.type !== 'file' && el.type !== 'checkbox') texts.push(el.value);
      }
      // Labels and titles are read out or shown on hover, and junk in them would not appear in the
      // drawn text.
      for (const el of $$('[aria-label], [title]'))
        texts.push(el.getAttribute('aria-label') ?? '', el.getAttribute('title') ?? '');
      // Split into lines so that a report quotes just the line with the junk, cut to 80
      // characters, and not the whole screen.
      for (const line of texts.flatMap((t) => t.split('\n'))) {
        if (JUNK.test(line)) problems.push(`${where}: shows "${line.slice(0, 80)}"`);
      }
      // These are elements and attributes the app does not draw itself, so finding one means that
      // text from a record was parsed as markup.
      for (const el of $$(
        '[onerror], [onload], [onclick], img[src="x"], script:not([src]), iframe, object, embed',
      )) {
        problems.push(`${where}: markup ${el.outerHTML.slice(0, 60)}`);
      }
      // Only picture data addresses of the three kinds are ever used as an image.
      for (const img of $$('img')) {
        // The base64 comma is part of the pattern, so an SVG picture, a javascript: address or a
        // missing src is reported.
        if (!/^data:image\/(png|jpeg|webp);base64,/.test(img.getAttribute('src') ?? '')) {
          problems.push(`${where}: picture ${img.outerHTML.slice(0, 60)}`);
        }
      }
      // Matches the bold x in the HOSTILE text that closes an attribute. The app draws bold text
      // of its own, so only this exact content counts.
      for (const b of $$('b')) if (b.textContent === 'x') problems.push(`${where}: markup <b>x</b>`);
      const nav = $('#nav');
      // The four tabs are today, pets, ask and more. The height is checked too, since a nav can be
      // in the document and still take up no room.
      if (!nav || nav.offsetHeight === 0 || nav.querySelectorAll('[data-tab]').length !== 4)
        problems.push(`${where}: no nav`);
      if (!$('#app h1')?.textContent?.trim()) problems.push(`${where}: no heading`);
      // The one pixel of slack allows for rounding of fractional widths, which would otherwise
      // report pages that fit.
      if (document.documentElement.scrollWidth > window.innerWidth + 1) {
        // Name the innermost boxes that stick out, so the style to fix is plain.
        const out = $$('#app *, #sheet *, #toast *').filter(
          (el) =>
            el.getBoundingClientRect().right > window.innerWidth + 1 &&
            ![...el.children].some((c) => c.getBoundingClientRect().right > window.innerWidth + 1),
        );
        // Many rows can stick out for the same reason, so equal tag and class names are reported
        // once.
        const names = [
          ...new Set(out.map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)),
        ];
        problems.push(`${where}: wider than the screen: ${names.join(' ')}`);
      }
      // The sheet and the toast sit over the page and scroll or clip on their own.
      for (const el of $$('#sheet .panel, #sheet .panel *, #toast, #toast *')) {
        // Form fields scroll long text inside themselves, so overflow there is expected.
        if (el.matches('input, textarea, select')) continue;
        // An inline element has a clientWidth of 0, so any text in it would seem to overflow; its
        // block parent is measured instead.
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).display !== 'inline') {
          problems.push(
            `${where}: text sticks out of ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
          );
        }
      }
    }

    function everySheet(where: string): void {
      // The number is taken once, but the openers are looked up afresh by position in each round,
      // because a tap can redraw the screen and leave earlier elements detached. An opener that is
      // no longer there is reported, not skipped in silence.
      const count = $$(OPENER).length;
      for (let i = 0; i < count; i++) {
        const opener = $$(OPENER)[i];
        if (!opener) {
          problems.push(`${where}: opener ${i} went away`);
          continue;
        }
        // Reads like "pet 1 (Rex) meds, med-edit m1". Openers without an id are named by their
        // pet, or by nothing when they have neither.
        const label = `${where}, ${opener.dataset.act} ${opener.dataset.id ?? opener.dataset.pet ?? ''}`;
        tap(opener);
        if ($('#sheet')?.hidden) problems.push(`${label}: no sheet`);
        look(label);
        // Got it again leads from an open vaccine sheet to another form, which no opener on the
        // screen reaches directly, so it is visited while the first sheet is open.
        const again = $('#sheet [data-act="vac-again"]');
        if (again) {
          tap(again);
          look(label + ', again');
        }
        // Closes the sheet so the next opener starts from the plain screen; one left open would
        // hide the fact that the next failed to open.
        pressEscape();
      }
    }

    // The pets tab is left out here because its rows lead on to pages of their own, which the last
    // loop walks.
    for (const name of ['today', 'ask', 'more']) {
      tab(name);
      look(name);
      everySheet(name);
    }
    tab('today');
    // Tapping a line may leave Today, so the loop goes back there before each one. Only the count
    // is kept from the first drawing.
    const lines = $$('#app [data-act="up-open"]').length;
    for (let i = 0; i < lines; i++) {
      tab('today');
      const line = $$('#app [data-act="up-open"]')[i];
      const label = `coming up ${line?.dataset.kind} ${line?.dataset.ref}`;
      tap(line);
      look(label);
      pressEscape();
    }
    tab('pets');
    look('pets');
    // Goes by position and not by id: in oddDoc two pets share p1, and a lookup by id would open
    // the first of them twice.
    const rows = $$('#app [data-act="pet-open"]').length;
    for (let i = 0; i < rows; i++) {
      tab('pets');
      tap($$('#app [data-act="pet-open"]')[i]);
      const pet = `pet ${i + 1} (${$('#app h1')?.textContent})`;
      for (const section of ['overview', 'feeding', 'meds', 'health', 'weight', 'routines']) {
        tap($(`#app [data-act="section"][data-id="${section}"]`));
        look(`${pet} ${section}`);
        everySheet(`${pet} ${section}`);
      }
    }
    // Leaves the app on Today with no sheet open, so a test can go on from a known screen.
    tab('today');
    return { problems, views };
  }, SHEET_OPENERS);
}

// Runs in three steps: the sweep over the odd records, one ordinary change made by hand, and a
// comparison of storage with the seed. The sweep must save nothing, or the comparison at the end
// would show it.
test('a document full of odd records draws every screen and sheet, and a normal change keeps the rest', async ({
  page,
}) => {
  const seed = oddDoc();
  const run = await start(page, seed);
  // Built from the seed and not read from storage, so it is the expected state, independent of
  // what the app has written. It includes the repairs normalize makes on load.
  const before = await repaired(page, seed);
  const walk = await sweep(page);
  expect(walk.problems).toEqual([]);
  // A sweep that found nothing to open would report no problems either. This floor makes such a
  // walk fail.
  expect(walk.views).toBeGreaterThan(150);
  expect(run.problems).toEqual([]);

  // A meal time added to Rex and his breakfast marked fed.
  await tab(page, 'pets');
  // Rex and Twin both carry p1, so the locator finds two rows; Rex comes first in the list.
  await page.locator('#app [data-act="pet-open"][data-id="p1"]').first().click();
  await page.locator('#app [data-act="section"][data-id="feeding"]').click();
  await page.getByRole('button', { name: '+ Add a meal time' }).click();
  await page.locator('#s-label').fill('Tea');
  await page.locator('#s-time').fill('16:30');
  await page.locator('#sheet').getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#toast')).toHaveText('Saved');
  await tab(page, 'today');
  await page.locator('#app [data-act="meal-fed"][data-id="f1"]').click();
  // Noon already has a mark for this day in the seed, so more than one undo button may be on the
  // screen.
  await expect(page.locator('#app [data-act="meal-undo"]').first()).toBeVisible();

  // The seed is not put in again, so the page now draws from what was saved. Both changes have to
  // be in storage to show up.
  await page.reload();
  await expect(page.locator('#app h1')).toBeVisible();
  await expect(page.locator('#app li', { hasText: 'Breakfast' })).toContainText('✓ Fed');
  await expect(page.locator('#app li', { hasText: 'Tea' })).toBeVisible();
  const after = await stored(page);
  const feedings = after.feedings as Rec[];
  const fedLog = after.fedLog as Rec[];
  // New records go to the end of their list. The comparison below depends on it: it cuts off
  // exactly the last feeding and the last mark and expects the rest to equal the seed.
  expect(feedings.at(-1)).toMatchObject({ petId: 'p1', label: 'Tea', time: '16:30', active: true });
  expect(fedLog.at(-1)).toMatchObject({ petId: 'p1', feedingId: 'f1', slot: '2026-03-10' });
  // Everything else is exactly what was there: not one odd field repaired or dropped.
  expect({ ...after, feedings: feedings.slice(0, -1), fedLog: fedLog.slice(0, -1) }).toEqual(before);
  expect(run.problems).toEqual([]);
});

test('settings of the wrong type read as their defaults, and a look chip changes only its own', async ({
  page,
}) => {
  const settings = {
    theme: 3,
    textSize: null,
    units: ['kg'],
    clock24: 'yes',
    me: 7,
    reminders: 'on',
    custom: { keep: true },
  };
  const run = await start(page, doc({ settings, household: [1, 'Sam', 'Sam'] }));
  // The dataset is a live browser object, so it is spread into a plain one that can be sent back
  // from the page.
  expect(await page.evaluate(() => ({ ...document.documentElement.dataset }))).toEqual({
    theme: 'dark',
    size: 'normal',
    look: 'dark',
  });
  // "yes" is a true value: the 24-hour clock.
  await expect(page.locator('#app .day-rows .when')).toHaveText(['08:00']);
  // The household holds a number and Sam twice, and one chip is drawn: the number is left out and
  // the repeat folded.
  await expect(page.locator('#app .who-bar .chip')).toHaveText(['Sam']);
  // The stored me is 7, which matches nobody, so Sam is not marked as the person on this phone.
  await expect(page.locator('#app .who-bar .chip')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#app')).toContainText('Turn on reminders in More');
  await tab(page, 'more');
  // One chip from each group. These are the defaults for the unusable values, apart from 13:30,
  // which is on because the stored yes counts as true.
  for (const name of ['Dark', 'Normal text', 'Pounds', '13:30']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }
  await page.getByRole('button', { name: 'Light', exact: true }).click();
  const saved = (await stored(page)).settings as Rec;
  // Choosing Light writes the theme. The null text size is stored as normal, while the wrong
  // units, clock24 and me go back just as they were, shown with defaults but not replaced.
  expect(saved).toMatchObject({
    theme: 'light',
    textSize: 'normal',
    units: ['kg'],
    clock24: 'yes',
    me: 7,
    custom: { keep: true },
  });
  // The text "on" is no reminder settings object, so a full default one is stored in its place,
  // with reminders off.
  expect(saved.reminders).toMatchObject({ on: false, healthTime: '09:00' });
  expect(run.problems).toEqual([]);
});

test('a pet stored without an id or a name can be opened, gets records, and keeps its new id', async ({
  page,
}) => {
  // The pet gets an id as the app loads. That id has to reach storage together with the first
  // record, or after the reload the weight would belong to a pet that no longer exists under it.
  const run = await start(page, doc({ pets: [{ name: null, kind: 'cat' }], feedings: [] }));
  await tab(page, 'pets');
  await page.locator('#app [data-act="pet-open"]').click();
  // With no name to show, the heading falls back to the kind.
  await expect(page.locator('#app h1')).toHaveText('Cat');
  await page.locator('#app [data-act="section"][data-id="weight"]').click();
  await page.getByRole('button', { name: '+ Add a weight' }).click();
  await page.locator('#s-weight').fill('9');
  await page.locator('#sheet').getByRole('button', { name: 'Save' }).click();
  await page.reload();
  const saved = await stored(page);
  const pet = (saved.pets as Rec[])[0]!;
  // Only the form of the id is checked, a p followed by at least one more character, since the
  // rest is made up anew each time.
  expect(pet).toMatchObject({ name: '', kind: 'cat', id: expect.stringMatching(/^p./) });
  // Weights are stored in kilograms to three places: 9 lb × 0.45359237 is 4.0823, kept as 4.082.
  // Turned back it is 8.9993 lb, which the pet row rounds to 9.
  expect(saved.weights).toEqual([expect.objectContaining({ petId: pet.id, kg: 4.082 })]);
  await tab(page, 'pets');
  await expect(page.locator('#app .pet-row-line')).toHaveText('Cat, 9 lb');
  expect(run.problems).toEqual([]);
});

// ---------------------------------------------------------------- generated junk

/** The fields each list's records carry, so the junk lands where screens read. */
const FIELDS: Record<string, string[]> = {
  pets: [
    'name',
    'kind',
    'breed',
    'sex',
    'fixed',
    'birthday',
    'birthdayApprox',
    'color',
    'chip',
    'photo',
    'allergies',
    'notes',
    'vetName',
    'vetPhone',
    'emergencyPhone',
    'away',
  ],
  feedings: ['label', 'time', 'food', 'amount', 'active'],
  fedLog: ['feedingId', 'slot', 'at', 'by', 'extra', 'note', 'petId'],
  meds: [
    'name',
    'dose',
    'how',
    'times',
    'everyDays',
    'start',
    'end',
    'withFood',
    'left',
    'perDose',
    'refillAt',
    'notes',
    'active',
  ],
  medLog: ['medId', 'slot', 'at', 'given', 'by', 'took'],
  vaccines: ['name', 'given', 'due', 'vet', 'lot', 'notes'],
  visits: ['day', 'time', 'clinic', 'reason', 'notes', 'cost', 'done', 'weightKg'],
  weights: ['day', 'kg', 'visitId'],
  routines: ['name', 'everyDays', 'last', 'time', 'active'],
  routineLog: ['routineId', 'day', 'prev', 'at', 'by'],
  foods: ['petIds', 'name', 'size', 'unit', 'perDay', 'started', 'lowDays'],
};

/**
 * Real days from 29 January to 19 April 2026, close enough to the page's clock to fall among due,
 * overdue and coming-up items, where random days would mostly miss.
 */
const near = fc.integer({ min: -40, max: 40 }).map((k) => addDays('2026-03-10', k));
/** Anything a field may hold: texts (never one of the junk words), days, times, ids, numbers, lists, objects. */
const junk = fc.oneof(
  fc.string({ maxLength: 12 }).map((s) => 'j' + s),
  near,
  fc.constantFrom(
    '2026-02-31',
    '25:00',
    '08:00',
    '12:30',
    '',
    'daily',
    'every',
    'weekly',
    'monthly',
    'hourly',
    'p1',
    'f1',
    'm1',
    'v1',
  ),
  fc.integer({ min: -5, max: 400 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.constantFrom('08:00', '09:00', '25:00', 'p1'), fc.integer(), fc.constant(null)), {
    maxLength: 4,
  }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
);

/**
 * For each list in FIELDS, up to four records with up to six of that list's own field names, each
 * holding any junk value. Fields that are not drawn stay missing, which is a case of its own.
 */
const junkDoc = fc
  .record(
    Object.fromEntries(
      Object.entries(FIELDS).map(([list, fields]) => [
        list,
        fc.array(fc.dictionary(fc.constantFrom(...fields), junk, { maxKeys: 6 }), { maxLength: 4 }),
      ]),
    ),
  )
  .map((lists) => {
    // The generated fields are spread last and may override petId, which fedLog lists among its
    // fields. No list offers id, so ids such as meds0 and meds1 stay distinct within a document.
    const made: Rec = {};
    for (const [list, records] of Object.entries(lists)) {
      // Every record on the one pet at home, so each screen draws it.
      made[list] = records.map((fields, i) => ({ id: `${list}${i}`, petId: 'p1', ...fields }));
    }
    // Put first and well-formed, so records with petId p1 have a pet to be drawn under; the
    // generated pets follow it.
    (made.pets as Rec[]).unshift({ id: 'p1', name: 'Rex', kind: 'dog' });
    return doc(made);
  });

test('record-shaped junk from a generator never breaks a screen or a sheet', async ({ page }) => {
  // The fixed seed yields the same eight documents in each run, so a failure can be repeated.
  // Changing FIELDS or the generators changes them all.
  const docs = fc.sample(junkDoc, { numRuns: 8, seed: 20260310 });
  const run = await start(page, docs[0]!);
  for (const [i, seed] of docs.entries()) {
    // The first document went in through start. Calling start again would add the listeners a
    // second time, so the later ones are swapped into the same page.
    if (i > 0) {
      await replaceStored(page, seed);
    }
    const walk = await sweep(page);
    // The document is the failure message, so it can be copied into a test of its own. The run's
    // list is shared by the eight, but the first failure ends the test, so the message names the
    // document that caused it.
    expect(walk.problems, JSON.stringify(seed)).toEqual([]);
    expect(run.problems, JSON.stringify(seed)).toEqual([]);
  }
});

// ---------------------------------------------------------------- hostile typing

/** A form's text boxes: the record field each fills and the length Save cuts it to. */
type Boxes = Record<string, [field: string, limit: number]>;

/**
 * The keys are element ids in the pet sheet. The limits repeat what Save applies, so a change to a
 * limit in the app has to be made here too.
 */
const PET_BOXES: Boxes = {
  's-name': ['name', 40],
  's-breed': ['breed', 60],
  's-color': ['color', 80],
  's-chip': ['chip', 40],
  's-allergies': ['allergies', 300],
  's-notes': ['notes', 1500],
  's-vetname': ['vetName', 200],
  's-vetphone': ['vetPhone', 30],
  's-vetaddr': ['vetAddress', 200],
  's-ername': ['emergencyName', 200],
  's-erphone': ['emergencyPhone', 30],
  's-ins': ['insurance', 200],
};

interface Form {
  /**
   * Names the list in the stored document whose last record the form is expected to have added.
   */
  list: string;
  /**
   * The data-id of the section button on the pet's page.
   */
  section: string;
  /**
   * The label of the button that opens the form, as a person reads it.
   */
  opener: string;
  boxes: Boxes;
  /** Numbers and days the form needs so its record shows on Today and in Coming up. */
  extra?: Record<string, string>;
}

/**
 * The extra values make each record turn up on Today, judged from 10 March: the vaccine is due in
 * five days and the visit is in two. The medicine has one dose left and a refill mark of one, so
 * it asks for a refill at once and its next dose is the last. The food gets a size of 10 against 4
 * in the use box, which brings up its running-low line.
 */
const FORMS: Form[] = [
  {
    list: 'feedings',
    section: 'feeding',
    opener: '+ Add a meal time',
    boxes: { 's-label': ['label', 30], 's-food': ['food', 80], 's-amount': ['amount', 40] },
  },
  { list: 'fedLog', section: 'feeding', opener: '+ Log a treat or snack', boxes: { 's-note': ['note', 80] } },
  {
    list: 'foods',
    section: 'feeding',
    opener: '+ Add food on hand',
    boxes: { 's-name': ['name', 80], 's-unit': ['unit', 12] },
    extra: { 's-size': '10', 's-per': '4' },
  },
  {
    list: 'meds',
    section: 'meds',
    opener: '+ Add a medicine',
    boxes: { 's-name': ['name', 80], 's-dose': ['dose', 60], 's-notes': ['notes', 500] },
    extra: { 's-left': '1', 's-refill': '1' },
  },
  {
    list: 'vaccines',
    section: 'health',
    opener: '+ Add a vaccine',
    boxes: { 's-name': ['name', 60], 's-vet': ['vet', 80], 's-lot': ['lot', 40], 's-notes': ['notes', 500] },
    extra: { 's-due': '2026-03-15' },
  },
  {
    list: 'visits',
    section: 'health',
    opener: '+ Add a vet visit',
    boxes: {
      's-clinic': ['clinic', 80],
      's-reason': ['reason', 120],
      's-notes': ['notes', 2000],
      's-cost': ['cost', 20],
    },
    extra: { 's-day': '2026-03-12', 's-time': '10:30' },
  },
  { list: 'routines', section: 'routines', opener: '+ Add a routine', boxes: { 's-name': ['name', 60] } },
];

/** What Save keeps of a typed text: trimmed, cut to the limit, never half a character. */
function cut(text: string, limit: number): string {
  // Trimmed first and then cut, so leading blanks do not use up the limit. The limit counts UTF-16
  // units, as slice does, not characters as seen.
  let kept = text.trim().slice(0, limit);
  // Drops a leading half left alone at the end. With limit 40, the long emoji text keeps the a,
  // nine toned hands of four units, one plain hand of two and half of a skin tone; that half goes,
  // leaving 39 units.
  if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1);
  return kept;
}

/**
 * Longer than the largest limit, 2000, and without a space, so a layout has nowhere to break it
 * unless its style allows breaks inside a word.
 */
const LONG = 'W'.repeat(5000);
/**
 * Pairs of a name for the test title and the text to type. The long emoji run has 1 + 600 × 4 =
 * 2401 units, so it too passes the largest limit; the single a in front shifts the pairs so that
 * an even limit cuts through one.
 */
const HOSTILE: [string, string][] = [
  ['an image tag with a script', IMG],
  ['quotes closing an attribute', `"'><b>x</b>`],
  ['an emoji with a skin tone', 'Hi 👋🏽 there 👋🏽'],
  // Every limit falls on one half of a character somewhere in this one.
  ['a long run of toned emoji', 'a' + '👋🏽'.repeat(600)],
  ['a 5000-character word', LONG],
];

for (const [what, typed] of HOSTILE) {
  test(`${what}, typed into every text box, shows as text everywhere`, async ({ page }) => {
    // No pets at all, since the button for a first pet, used below, belongs to the empty app.
    const run = await start(page, doc({ pets: [], feedings: [] }));
    // A box takes no more than its length; a long text is put in whole, as a
    // restored draft would be, so Save's own cut is what is tested.
    const put = async (id: string, text: string) => {
      // Short texts go through fill, as typing would. The two long ones are assigned to the
      // element directly, which a maximum length on the box does not cut.
      if (text.length > 200) {
        await page.locator(`#${id}`).evaluate((el: HTMLInputElement, t) => {
          el.value = t;
        }, text);
      } else {
        await page.locator(`#${id}`).fill(text);
      }
    };
    await page.getByRole('button', { name: 'Add your first pet' }).click();
    for (const id of Object.keys(PET_BOXES)) await put(id, typed);
    await page.locator('#sheet').getByRole('button', { name: 'Save' }).click();
    // A closed sheet is the sign that Save accepted the form. It also has to be out of the way
    // before the section buttons are clicked.
    await expect(page.locator('#sheet')).toBeHidden();
    for (const form of FORMS) {
      await page.locator(`#app [data-act="section"][data-id="${form.section}"]`).click();
      await page.getByRole('button', { name: form.opener }).click();
      for (const id of Object.keys(form.boxes)) await put(id, typed);
      // The extra fields take real numbers, days and times, so they are filled normally and never
      // get the hostile text.
      for (const [id, value] of Object.entries(form.extra ?? {})) await page.locator(`#${id}`).fill(value);
      await page.locator('#sheet').getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('#sheet'), form.list).toBeHidden();
    }

    // Kept as typed, cut where the form says.
    const saved = await stored(page);
    // Computed by the test from the typed text, so a stored value that was escaped, cut elsewhere
    // or left with half a character does not match.
    const want = (limit: number) => cut(typed, limit);
    const pet = (saved.pets as Rec[])[0]!;
    for (const [field, limit] of Object.values(PET_BOXES))
      expect(pet[field], `pet ${field}`).toBe(want(limit));
    for (const form of FORMS) {
      // The records made here are the last of their lists, since the test started with no pets and
      // no meals.
      const record = (saved[form.list] as Rec[]).at(-1)!;
      for (const [field, limit] of Object.values(form.boxes)) {
        expect(record[field], `${form.list} ${field}`).toBe(want(limit));
      }
    }
    // 40 is the limit of the pet's name, and this shortened form is what the title, heading and
    // lines below must show.
    const name = want(40);

    // Shown as text wherever it appears.
    await expect(page).toHaveTitle(`${name} · Wendlow`);
    await expect(page.locator('#app h1')).toHaveText(name);
    await tab(page, 'pets');
    await expect(page.locator('#app .pet-row-name')).toHaveText(name);
    await tab(page, 'today');
    // The text as drawn: a name parsed as markup would lose its tags here and no longer be found.
    const today = await page.locator('#app').innerText();
    // The numbers are the limits of the fields on each line: 30 for the meal label, 80 and 60 for
    // a medicine and its dose, 60 for a routine or vaccine, 120 for the visit's reason and 80 for
    // a food.
    for (const text of [
      name,
      want(30),
      `💊 ${want(80)} ${want(60)}`,
      `🧽 ${want(60)}`,
      `${name}: ${want(60)} due`,
      `${name}: Vet visit: ${want(120)}`,
      `${name}: ${want(80)} is running low`,
      `${name}: Refill ${want(80)}`,
    ]) {
      expect(today, text.slice(0, 60)).toContain(text);
    }
    // The toasts that carry a name.
    await page.locator('#app [data-act="routine-done"]').click();
    await expect(page.locator('#toast .toast-text')).toHaveText(`${want(60)} done`);
    // The form stored one dose, so giving it empties the pack and brings the refill message in
    // place of the usual one.
    await page.locator('#app [data-act="dose-give"]').click();
    await expect(page.locator('#toast .toast-text')).toHaveText(
      `That was the last one. Time to refill ${want(80)}.`,
    );
    // Measured while the toast carries a name of up to 80 characters. Its right edge must stay
    // inside the 390 pixel screen.
    const box = await page.locator('#toast').boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);

    // Comes last, after the records exist, so the edit sheets are opened with the hostile text in
    // their boxes as well.
    const walk = await sweep(page);
    expect(walk.problems).toEqual([]);
    expect(run.problems).toEqual([]);
  });
}

// ---------------------------------------------------------------- a refused write

/** A household with one record of every kind, Today's marks still open. */
function fullDoc(): Rec {
  // Well-formed throughout, in contrast to oddDoc, so that a failure in the tests below comes from
  // the refused write and not from the data. The ids p1, f1, m1 and so on are used by the REFUSED
  // steps.
  return doc({
    pets: [{ id: 'p1', name: 'Rex', kind: 'dog', away: false }],
    feedings: [{ id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00', active: true }],
    meds: [
      {
        id: 'm1',
        petId: 'p1',
        name: 'Drops',
        how: 'daily',
        times: ['09:00'],
        // From today: doses of earlier days, never marked, would be a missed row besides.
        start: '2026-03-10',
        left: 3,
        perDose: 1,
        refillAt: 5,
      },
      {
        id: 'm2',
        petId: 'p1',
        name: 'Balm',
        how: 'asneeded',
        times: [],
        start: '2026-03-01',
        left: '',
        perDose: 1,
      },
    ],
    medLog: [
      { id: 'ml1', petId: 'p1', medId: 'm2', slot: '', at: '2026-03-09T15:00:00.000Z', given: true, by: '' },
    ],
    vaccines: [{ id: 'v1', petId: 'p1', name: 'Rabies', given: '2025-03-01', due: '2026-03-30' }],
    visits: [
      {
        id: 'vi1',
        petId: 'p1',
        day: '2026-03-20',
        time: '',
        clinic: 'Elm St',
        reason: 'Checkup',
        done: false,
      },
    ],
    weights: [{ id: 'w1', petId: 'p1', day: '2026-03-01', kg: 10 }],
    routines: [{ id: 'r1', petId: 'p1', name: 'Nails', everyDays: 7, last: '2026-03-01', active: true }],
    foods: [
      {
        id: 'fd1',
        petIds: ['p1'],
        name: 'Kibble',
        size: 30,
        unit: 'lb',
        perDay: 1,
        started: '2026-03-01',
        lowDays: 5,
      },
    ],
    household: ['Sam'],
  });
}

/**
 * Limited to the sheet because the screen behind it can have a button of the same name, and exact
 * so that Delete does not also match a longer label.
 */
const sheetButton = (page: Page, name: string) =>
  page.locator('#sheet').getByRole('button', { name, exact: true });

async function onPet(page: Page, section: string): Promise<void> {
  await tab(page, 'pets');
  await page.locator('#app [data-act="pet-open"][data-id="p1"]').click();
  await page.locator(`#app [data-act="section"][data-id="${section}"]`).click();
}

/** Opens a sheet from the screen's button, types into its boxes (by id) and taps Save. */
function saving(opener: string, boxes: Record<string, string>): (page: Page) => Promise<void> {
  // Only builds the steps; nothing runs until the test calls the result with its page. That lets
  // REFUSED use it as an act, with the opener given as an attribute selector inside #app.
  return async (page) => {
    await page.locator(`#app ${opener}`).click();
    for (const [id, text] of Object.entries(boxes)) await page.locator(`#${id}`).fill(text);
    await sheetButton(page, 'Save').click();
  };
}

interface Refused {
  /** Gets to where the action is, with the storage still working. */
  go?: (page: Page) => Promise<void>;
  /**
   * The only step that runs while storage refuses, so whatever must succeed beforehand belongs in
   * go.
   */
  act: (page: Page) => Promise<void>;
  /** The change, still on screen after the write failed. */
  seen: (page: Page) => Promise<void>;
  /** The change, in storage after the next write that works. */
  kept: (doc: Rec & Record<string, Rec[]>) => void;
}

/**
 * The key completes the test's title. Entries without go start on Today, where start leaves the
 * app.
 */
const REFUSED: Record<string, Refused> = {
  'Fed on Today': {
    act: (page) => page.locator('#app [data-act="meal-fed"][data-id="f1"]').click(),
    seen: (page) => expect(page.locator('#app [data-act="meal-undo"]')).toBeVisible(),
    kept: (d) => expect(d.fedLog.at(-1)).toMatchObject({ feedingId: 'f1', slot: '2026-03-10' }),
  },
  'Given on Today, down to its refill mark': {
    act: (page) => page.locator('#app [data-act="dose-give"][data-med="m1"]').click(),
    seen: (page) => expect(page.locator('#app .day-rows li', { hasText: 'Drops' })).toContainText('✓ Given'),
    // Giving a dose changes two places, the log and the pack, and both must survive the failed
    // write together: 3 left minus 1 per dose is 2.
    kept: (d) => {
      expect(d.medLog.at(-1)).toMatchObject({ medId: 'm1', given: true });
      expect(d.meds[0]!.left).toBe(2);
    },
  },
  'Skip on Today': {
    act: (page) => page.locator('#app [data-act="dose-skip"][data-med="m1"]').click(),
    seen: (page) => expect(page.locator('#app .day-rows li', { hasText: 'Drops' })).toContainText('Skipped'),
    kept: (d) => expect(d.medLog.at(-1)).toMatchObject({ medId: 'm1', given: false }),
  },
  'Done on a routine': {
    act: (page) => page.locator('#app [data-act="routine-done"][data-id="r1"]').click(),
    // Nails was last done on 1 March and comes round after 7 days, so it has been due since the
    // 8th. Done today, it is next due on the 17th and leaves the screen.
    seen: (page) => expect(page.locator('#app [data-act="routine-done"]')).toHaveCount(0),
    kept: (d) => expect(d.routines[0]!.last).toBe('2026-03-10'),
  },
  "Who's doing it": {
    act: (page) => page.locator('#app [data-act="me"]').click(),
    seen: (page) => expect(page.locator('#app [data-act="me"]')).toHaveAttribute('aria-pressed', 'true'),
    kept: (d) => expect((d.settings as unknown as Rec).me).toBe('Sam'),
  },
  'a meal time saved': {
    go: (page) => onPet(page, 'feeding'),
    act: saving('[data-act="meal-new"]', { 's-label': 'Supper', 's-time': '18:00' }),
    seen: (page) => expect(page.locator('#app')).toContainText('6:00 PM · Supper'),
    kept: (d) => expect(d.feedings.at(-1)).toMatchObject({ label: 'Supper', time: '18:00' }),
  },
  'a meal time deleted': {
    go: (page) => onPet(page, 'feeding'),
    act: async (page) => {
      await page.locator('#app [data-act="meal-edit"][data-id="f1"]').click();
      await sheetButton(page, 'Delete').click();
    },
    seen: (page) => expect(page.locator('#app [data-act="meal-edit"]')).toHaveCount(0),
    kept: (d) => expect(d.feedings).toEqual([]),
  },
  'a treat noted': {
    act: saving('[data-act="extra-meal"][data-pet="p1"]', { 's-note': 'Chew' }),
    seen: (page) => expect(page.locator('#app .last-fed')).toContainText('(Chew)'),
    kept: (d) => expect(d.fedLog.at(-1)).toMatchObject({ extra: true, note: 'Chew' }),
  },
  'food on hand saved': {
    go: (page) => onPet(page, 'feeding'),
    act: saving('[data-act="food-edit"][data-id="fd1"]', { 's-name': 'Salmon kibble' }),
    seen: (page) => expect(page.locator('#app')).toContainText('Salmon kibble'),
    kept: (d) => expect(d.foods[0]!.name).toBe('Salmon kibble'),
  },
  'a new bag opened': {
    go: (page) => onPet(page, 'feeding'),
    // The seeded bag of 30 lb at 1 a day was opened on 1 March. Opening a new one moves the start
    // to today, so the full 30 lb are shown as left again.
    act: async (page) => {
      await page.locator('#app [data-act="food-edit"][data-id="fd1"]').click();
      await sheetButton(page, 'Opened a new one today').click();
    },
    seen: (page) => expect(page.locator('#app')).toContainText('About 30 lb left'),
    kept: (d) => expect(d.foods[0]!.started).toBe('2026-03-10'),
  },
  'a medicine saved': {
    go: (page) => onPet(page, 'meds'),
    act: saving('[data-act="med-edit"][data-id="m1"]', { 's-dose': '2 drops' }),
    seen: (page) => expect(page.locator('#app')).toContainText('Drops 2 drops'),
    kept: (d) => expect(d.meds[0]!.dose).toBe('2 drops'),
  },
  'a dose given now': {
    go: (page) => onPet(page, 'meds'),
    act: (page) => page.locator('#app [data-act="dose-now"][data-med="m2"]').click(),
    // The screen has to show the dose from memory: the history had one entry in the seed and now
    // has two, though the second is not stored yet.
    seen: async (page) => {
      await page.locator('#app [data-act="med-history"][data-id="m2"]').click();
      await expect(page.locator('#sheet .history-row')).toHaveCount(2);
    },
    kept: (d) => expect(d.medLog.filter((e) => e.medId === 'm2')).toHaveLength(2),
  },
  'a dose removed from the history': {
    go: async (page) => {
      // Opened beforehand, so the act is the removal alone. The medicine has a single entry, and
      // the sheet must then show its empty message.
      await onPet(page, 'meds');
      await page.locator('#app [data-act="med-history"][data-id="m2"]').click();
    },
    act: (page) => page.locator('#sheet [data-act="dose-del"]').click(),
    seen: (page) => expect(page.locator('#sheet')).toContainText('No doses marked yet.'),
    kept: (d) => expect(d.medLog).toEqual([]),
  },
  'a vaccine saved': {
    go: (page) => onPet(page, 'health'),
    act: saving('[data-act="vac-edit"][data-id="v1"]', { 's-lot': 'LOT-7' }),
    // The lot number is looked for in the reopened sheet, which is filled from the document in
    // memory and so proves that the change was not rolled back.
    seen: async (page) => {
      await page.locator('#app [data-act="vac-edit"][data-id="v1"]').click();
      await expect(page.locator('#s-lot')).toHaveValue('LOT-7');
    },
    kept: (d) => expect(d.vaccines[0]!.lot).toBe('LOT-7'),
  },
  'a vet visit saved': {
    go: (page) => onPet(page, 'health'),
    act: saving('[data-act="visit-edit"][data-id="vi1"]', { 's-reason': 'Teeth' }),
    seen: (page) => expect(page.locator('#app')).toContainText('Elm St: Teeth'),
    kept: (d) => expect(d.visits[0]!.reason).toBe('Teeth'),
  },
  'a weight saved': {
    go: (page) => onPet(page, 'weight'),
    act: saving('[data-act="weight-new"]', { 's-weight': '24' }),
    // The new weight is dated today and the seeded one 1 March, so the large figure changes to the
    // new one, in pounds as typed.
    seen: (page) => expect(page.locator('#app .weight-big')).toHaveText('24 lb'),
    kept: (d) => expect(d.weights).toHaveLength(2),
  },
  'a weight deleted': {
    go: (page) => onPet(page, 'weight'),
    act: (page) => page.locator('#app [data-act="weight-del"][data-id="w1"]').click(),
    seen: (page) => expect(page.locator('#app [data-act="weight-del"]')).toHaveCount(0),
    kept: (d) => expect(d.weights).toEqual([]),
  },
  'a routine saved': {
    go: (page) => onPet(page, 'routines'),
    act: saving('[data-act="routine-edit"][data-id="r1"]', { 's-name': 'Nail trim' }),
    seen: (page) => expect(page.locator('#app')).toContainText('Nail trim'),
    kept: (d) => expect(d.routines[0]!.name).toBe('Nail trim'),
  },
  'a new pet saved': {
    go: (page) => tab(page, 'pets'),
    act: saving('[data-act="pet-new"]', { 's-name': 'Mochi' }),
    seen: (page) => expect(page.locator('#app h1')).toHaveText('Mochi'),
    kept: (d) => expect(d.pets.map((p) => p.name)).toEqual(['Rex', 'Mochi']),
  },
  'a pet marked not at home': {
    go: (page) => onPet(page, 'overview'),
    act: (page) => page.getByRole('button', { name: 'Not at home now' }).click(),
    seen: (page) => expect(page.locator('#app .notice')).toContainText('Marked as not at home.'),
    kept: (d) => expect(d.pets[0]!.away).toBe(true),
  },
  'a pet deleted': {
    go: (page) => onPet(page, 'overview'),
    // Deleting takes two steps, the button on the page and the confirmation in the sheet; only the
    // second makes the change.
    act: async (page) => {
      await page.getByRole('button', { name: 'Delete Rex and all records' }).click();
      await sheetButton(page, 'Delete Rex').click();
    },
    seen: (page) => expect(page.locator('#app')).toContainText('No pets yet.'),
    kept: (d) => expect(d.pets).toEqual([]),
  },
  'the units picked': {
    go: (page) => tab(page, 'more'),
    act: (page) => page.getByRole('button', { name: 'Kilograms' }).click(),
    seen: (page) =>
      expect(page.getByRole('button', { name: 'Kilograms' })).toHaveAttribute('aria-pressed', 'true'),
    kept: (d) => expect((d.settings as unknown as Rec).units).toBe('kg'),
  },
  'Undo of a delete': {
    // The delete happens while storage works and is therefore stored. What gets refused is the
    // undo, so storage has no weight until the later save brings w1 back.
    go: async (page) => {
      await onPet(page, 'weight');
      await page.locator('#app [data-act="weight-del"][data-id="w1"]').click();
      await expect(page.locator('#toast')).toContainText('Deleted');
    },
    act: (page) => page.locator('#toast').getByRole('button', { name: 'Undo' }).click(),
    seen: (page) => expect(page.locator('#app [data-act="weight-del"][data-id="w1"]')).toBeVisible(),
    kept: (d) => expect(d.weights.map((w) => w.id)).toEqual(['w1']),
  },
};

for (const [name, step] of Object.entries(REFUSED)) {
  test(`a refused write: ${name} says so, stays on screen and is written by the next save`, async ({
    page,
  }) => {
    const run = await start(page, fullDoc());
    await step.go?.(page);
    // Read after go and not after start, since go may itself have saved something, as the undo
    // case does.
    const before = await stored(page);
    // From here on writes to storage throw. The switch lives in the page and a reload would reset
    // it, so nothing may reload before the last check.
    await page.evaluate(() => {
      (window as unknown as { __refuse: boolean }).__refuse = true;
    });
    await step.act(page);
    // The action's own toast ("Saved", "Deleted", "Undone", "Nails done") never replaces it.
    await expect(page.locator('#toast .toast-text')).toHaveText(SAVE_FAILED);
    // The failure message offers no Undo, even for actions whose usual toast has one.
    await expect(page.locator('#toast').getByRole('button', { name: 'Undo' })).toHaveCount(0);
    // The two checks belong together: the change is on screen while storage still holds the
    // earlier document, so it exists only in memory now.
    await step.seen(page);
    expect(await stored(page)).toEqual(before);

    // Some seen steps leave a sheet open, such as the history or the vaccine; it is closed so that
    // it does not cover the tabs.
    await page.keyboard.press('Escape');
    await page.evaluate(() => {
      (window as unknown as { __refuse: boolean }).__refuse = false;
    });
    await tab(page, 'more');
    // An unrelated setting, picked just to cause a save. The document is written whole, so the
    // change that was refused earlier goes to storage along with it.
    await page.getByRole('button', { name: '13:30' }).click();
    step.kept((await stored(page)) as Rec & Record<string, Rec[]>);
    // The refusal has to be handled quietly: an uncaught error or a console error from the failed
    // write would be in this list.
    expect(run.problems).toEqual([]);
  });
}
