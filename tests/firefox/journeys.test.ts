import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { blank } from '../../src/core/store';
import { richDoc } from '../e2e/rich-doc';
import {
  button,
  doneRow,
  fill,
  gone,
  hasText,
  journey,
  navTab,
  noPrintYet,
  pickFile,
  type Rec,
  reload,
  row,
  saveSheet,
  section,
  see,
  startFirefox,
  stopFirefox,
  stored,
  takePrint,
  tap,
  until,
} from './firefox';
import { pdfText } from './pdf';

// What a household does, walked in Firefox ESR on the built site: each
// journey a phone of its own, its clock at 10:00 on Tuesday 10 March 2026 in
// New York unless it says otherwise, and none may end with a page error, a
// console error or a refusal of the page's content policy. A new journey is
// one `journey(name, start, body)` block.

beforeAll(startFirefox);
afterAll(stopFirefox);

const heading = '#app h1';
/** The Backup card's notice line. */
const notice = '#app [role="alert"]';

/** A document as a fresh install holds it, with these parts in place of its empty lists. */
function docWith(parts: Rec): Rec {
  const doc = blank() as unknown as Rec;
  return {
    ...doc,
    ...parts,
    settings: { ...(doc.settings as Rec), welcomed: true, ...(parts.settings as Rec) },
  };
}

/** One dog with a breakfast, a dinner and a daily routine due today. */
const REX = docWith({
  pets: [{ id: 'p1', name: 'Rex', kind: 'dog', vetName: 'Elm Street Vets' }],
  feedings: [
    { id: 'f1', petId: 'p1', label: 'Breakfast', time: '07:00' },
    { id: 'f2', petId: 'p1', label: 'Dinner', time: '18:00' },
  ],
  routines: [{ id: 'r1', petId: 'p1', name: 'Brush teeth', everyDays: 1, last: '' }],
  settings: { owner: { name: 'Sam', phone: '555 0100' } },
});

journey(
  'first run: a pet and a meal time added, Fed tapped, and a reload keeps the mark',
  {},
  async (_, page) => {
    await tap(page, button('Add your first pet'));
    await fill(page, 'Name', 'Biscuit');
    await saveSheet(page);
    await hasText(page, heading, 'Biscuit');

    await tap(page, section('Feeding'));
    await tap(page, button('+ Add a meal time'));
    await fill(page, 'Name', 'Breakfast');
    await fill(page, 'Time', '07:30');
    await saveSheet(page);

    await tap(page, navTab('Today'));
    await tap(page, `${row('Breakfast')} ${button('Fed')}`);
    await see(page, doneRow('Breakfast'));
    await reload(page);
    await see(page, doneRow('Breakfast'));
    await see(page, `${row('Breakfast')} ${button('Undo fed')}`);
    const kept = await stored(page);
    expect(kept.pets.map((p) => p.name)).toEqual(['Biscuit']);
    expect(kept.fedLog).toMatchObject([{ slot: '2026-03-10' }]);
  },
);

journey(
  "two tabs: each shows the other's mark, and a reload of either keeps both",
  { seed: REX },
  async (phone, first) => {
    // A new tab comes to the front and hides the others, as on a phone: the
    // person switches to a tab before tapping or reading it.
    const second = await phone.open();
    await first.bringToFront();
    await tap(first, `${row('Breakfast')} ${button('Fed')}`);
    await second.bringToFront();
    await see(second, doneRow('Breakfast'));
    await tap(second, `${row('🧽 Brush teeth')} ${button('Done')}`);
    await first.bringToFront();
    await gone(first, row('🧽 Brush teeth'));
    await see(first, doneRow('Breakfast'));

    for (const page of [first, second]) {
      await page.bringToFront();
      await reload(page);
      await see(page, doneRow('Breakfast'));
      const kept = await stored(page);
      expect(kept.fedLog).toMatchObject([{ feedingId: 'f1', slot: '2026-03-10' }]);
      expect(kept.routineLog).toMatchObject([{ routineId: 'r1' }]);
    }
  },
);

/** Opens a pet from the Pets tab, on one of its sections. */
async function openPet(page: Page, id: string, part?: string): Promise<void> {
  await tap(page, navTab('Pets'));
  await tap(page, `#app [data-act="pet-open"][data-id="${id}"]`);
  if (part) await tap(page, `#app [data-act="section"][data-id="${part}"]`);
}

journey(
  'offline after one visit: every tab, a meal time added and kept, a sitter sheet saved, a new tab',
  { seed: REX },
  async (phone, page) => {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await reload(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');

    await phone.site.stop();
    await reload(page);
    for (const [name, title] of [
      ['Pets', 'Pets'],
      ['Questions', 'Pet questions'],
      ['More', 'More'],
      ['Today', 'Today'],
    ] as const) {
      await tap(page, navTab(name));
      await hasText(page, heading, title);
    }

    await openPet(page, 'p1', 'feeding');
    await tap(page, button('+ Add a meal time'));
    await fill(page, 'Name', 'Supper');
    await fill(page, 'Time', '21:00');
    await saveSheet(page);
    await reload(page);
    await tap(page, navTab('Today'));
    await see(page, row('Supper'));
    expect((await stored(page)).feedings.map((f) => f.label)).toEqual(['Breakfast', 'Dinner', 'Supper']);

    await openPet(page, 'p1');
    await tap(page, button('🏠 Pet sitter sheet'));
    await tap(page, `#sheet ${button('Save as a file')}`);
    const sheet = await phone.saved('pet-sitter-sheet-2026-03-10.html');
    expect(sheet).toContain('<h2>Rex</h2>');
    expect(sheet).toContain('Supper');

    const other = await phone.open();
    await hasText(other, heading, 'Today');
    await see(other, row('Supper'));
  },
);

journey(
  'a backup saved, added on another phone, and put back in place of everything',
  { seed: REX },
  async (phone, page) => {
    await tap(page, `${row('Breakfast')} ${button('Fed')}`);
    await see(page, doneRow('Breakfast'));
    await tap(page, navTab('More'));
    await tap(page, button('Save a backup'));
    const name = 'wendlow-backup-2026-03-10.json';
    const backup = JSON.parse(await phone.saved(name));
    expect(backup).toMatchObject({
      app: 'Wendlow',
      kind: 'tolvex-pet-backup',
      data: { pets: [{ name: 'Rex' }], fedLog: [{ feedingId: 'f1' }] },
    });
    await hasText(page, notice, 'Backup saved. Keep the file somewhere safe.');
    const file = join(phone.files, name);

    // The second phone in the home starts empty and takes everything in.
    const other = await phone.another();
    const there = await other.open();
    await tap(there, navTab('More'));
    await pickFile(there, button('Add from another phone'), file);
    await hasText(there, notice, 'Added 5 records from the other phone. Nothing here was changed.');
    await tap(there, navTab('Today'));
    await see(there, doneRow('Breakfast'));
    expect((await stored(there)).pets.map((p) => p.name)).toEqual(['Rex']);

    // On the first phone a pet added after the backup goes when the backup replaces everything.
    await page.bringToFront();
    await tap(page, navTab('Pets'));
    await tap(page, button('+ Add a pet'));
    await fill(page, 'Name', 'Newcomer');
    await saveSheet(page);
    await tap(page, navTab('More'));
    await tap(page, button('Replace with a backup'));
    await pickFile(page, `#sheet ${button('Pick the backup file')}`, file);
    await hasText(page, notice, 'Restored from the backup.');
    await reload(page);
    await see(page, doneRow('Breakfast'));
    expect((await stored(page)).pets.map((p) => p.name)).toEqual(['Rex']);
  },
);

journey(
  'the pet sitter sheet printed to a PDF, and saved as a file after it',
  { seed: REX },
  async (phone, page) => {
    noPrintYet();
    await openPet(page, 'p1');
    await tap(page, button('🏠 Pet sitter sheet'));
    await tap(page, `#sheet ${button('Print or save as PDF')}`);
    const printed = pdfText(await takePrint());
    // The sheet was printed, not the screen behind it.
    expect(printed).toContain('Pet sitter sheet');
    expect(printed).toContain('Rex');
    expect(printed).toContain('Breakfast');
    expect(printed).toContain('555 0100');
    expect(printed).not.toContain('Questions');

    // The page goes on answering after the print, the focus back on the
    // button that printed rather than on the hidden frame.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Print or save as PDF');
    await tap(page, `#sheet ${button('Save as a file')}`);
    const saved = await phone.saved('pet-sitter-sheet-2026-03-10.html');
    expect(saved).toContain('<h2>Rex</h2>');
    expect(saved).toContain('Breakfast');
    await page.keyboard.press('Escape');
    await gone(page, '#sheet');
    expect(await page.$$eval('iframe', (frames) => frames.length)).toBe(1);
  },
);

/** A place to draw: the taps that reach it from a fresh start on the rich household. */
type Stop = readonly [name: string, taps: readonly string[]];

const act = (name: string, id?: string) => `#app [data-act="${name}"]${id ? `[data-id="${id}"]` : ''}`;
const petStop = (id: string, part?: string): string[] => [
  navTab('Pets'),
  act('pet-open', id),
  ...(part ? [act('section', part)] : []),
];

const SCREENS: readonly Stop[] = [
  ['Today', []],
  ['Pets', [navTab('Pets')]],
  ...['overview', 'feeding', 'meds', 'health', 'weight', 'routines'].map(
    (part): Stop => [`Rex: ${part}`, petStop('p1', part)],
  ),
  ['Mimi', petStop('p2')],
  ['Goldie, away', petStop('p3')],
  ['Questions', [navTab('Questions')]],
  ['More', [navTab('More')]],
];

const SHEETS: readonly Stop[] = [
  ['help', [act('help')]],
  ['pet details', [...petStop('p1'), act('pet-edit')]],
  ['delete a pet', [...petStop('p1'), act('pet-delete')]],
  ['meal time', [...petStop('p1', 'feeding'), act('meal-edit')]],
  ['food', [...petStop('p1', 'feeding'), act('food-edit')]],
  ['extra meal', [navTab('Today'), act('extra-meal')]],
  ['medicine', [...petStop('p1', 'meds'), act('med-edit')]],
  ['medicine history', [...petStop('p1', 'meds'), act('med-history')]],
  ['vaccine', [...petStop('p1', 'health'), act('vac-edit')]],
  ['visit', [...petStop('p1', 'health'), act('visit-edit')]],
  ['weight', [...petStop('p1', 'weight'), act('weight-new')]],
  ['routine', [...petStop('p1', 'routines'), act('routine-edit')]],
  ['delete everything', [navTab('More'), act('wipe')]],
];

/** Takes the taps that reach a stop; a failure names the stop. */
async function reach(page: Page, [name, taps]: Stop): Promise<void> {
  try {
    for (const selector of taps) await tap(page, selector);
  } catch (error) {
    throw new Error(`On the way to ${name}: ${error instanceof Error ? error.message : error}`, {
      cause: error,
    });
  }
}

/** The three printable pages, each printed from its dialog on Rex's page, with what its boxes need and a text only it has. */
const PRINTS: readonly [opener: string, boxes: readonly [label: string, value: string][], shows: string][] = [
  ['sitter', [], 'Pet sitter sheet'],
  ['record', [], 'Spayed or neutered:'],
  ['poster', [['Phone number to call', '555 0123']], 'LOST DOG'],
];

journey(
  'Trusted Types and the content policy: every screen, sheet and printable page drawn with nothing refused',
  { seed: richDoc() },
  async (phone, page) => {
    const policy = await page.$eval('meta[http-equiv="Content-Security-Policy"]', (m) => m.content);
    expect(policy).toContain("require-trusted-types-for 'script'");
    for (const stop of SCREENS) {
      await reach(page, stop);
      await see(page, heading);
    }
    for (const stop of SHEETS) {
      await reach(page, stop);
      await see(page, '#sheet .panel');
      await page.keyboard.press('Escape');
      await gone(page, '#sheet');
    }
    await tap(page, navTab('Questions'));
    await page.locator('#safe-q').fill('grapes');
    await tap(page, '#app [data-libtopic]');
    // The answer that comes up under the topic's tap takes no tap for a moment, as any button put under a tap.
    await tap(page, '#app [data-libopen]:not([aria-disabled="true"])');
    await see(page, '#entry-q');
    await tap(page, navTab('Questions'));
    await page.locator('#lib-q').fill('vomiting');
    await see(page, '#app ::-p-text(This sounds like a health question)');

    noPrintYet();
    for (const [opener, boxes, shows] of PRINTS) {
      await openPet(page, 'p1');
      await tap(page, `#app [data-act="${opener}"]`);
      for (const [label, value] of boxes) await fill(page, label, value);
      await tap(page, `#sheet ${button('Print or save as PDF')}`);
      expect(pdfText(await takePrint())).toContain(shows);
      await page.keyboard.press('Escape');
      await gone(page, '#sheet');
    }
    phone.expectClean();

    // The watch is live: markup the app's policy did not make is refused,
    // heard on the page and reported to the server.
    const refused = await page.evaluate(() => {
      try {
        document.body.insertAdjacentHTML('beforeend', '<b>not from the app</b>');
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toBe(true);
    const report = await until('a policy report', () => phone.site.reports[0]);
    expect(JSON.parse(report)['csp-report']).toMatchObject({
      'violated-directive': 'require-trusted-types-for',
    });
    await until('the refusal heard on the page', () =>
      phone.problems.some((p) => p.includes('Refused by the content policy: require-trusted-types-for')),
    );
    phone.problems.length = 0;
    phone.site.reports.length = 0;
  },
);

journey(
  'a missed dose: a monthly one unmarked since Monday stays on Today, and Given settles it, off the pack',
  {
    seed: docWith({
      pets: [{ id: 'p1', name: 'Rex', kind: 'dog' }],
      meds: [
        {
          id: 'm1',
          petId: 'p1',
          name: 'Flea drops',
          how: 'monthly',
          times: ['08:00'],
          start: '2026-03-02',
          left: 3,
          perDose: 1,
        },
      ],
    }),
  },
  async (_, page) => {
    const missed = `${row('💊 Flea drops')}`;
    await see(page, `${missed} ::-p-text(1 dose missed, Mon, Mar 2 at 8:00 AM)`);
    await tap(page, `${missed} ${button('Given')}`);
    await gone(page, missed);
    await reload(page);
    await see(page, heading);
    expect(await page.$$(missed)).toHaveLength(0);
    const kept = await stored(page);
    expect(kept.medLog).toMatchObject([{ medId: 'm1', slot: '2026-03-02 08:00', given: true }]);
    expect(kept.meds).toMatchObject([{ id: 'm1', left: 2 }]);
  },
);

journey(
  'a typed form kept: a new pet typed, Escape, the form again gives it back; Start empty; Save forgets it',
  { seed: REX },
  async (_, page) => {
    const nameBox = '#sheet #s-name';
    const value = () => page.$eval(nameBox, (el) => (el as HTMLInputElement).value);
    await tap(page, navTab('Pets'));
    await tap(page, button('+ Add a pet'));
    await fill(page, 'Name', 'Pepper');
    await page.keyboard.press('Escape');
    await gone(page, '#sheet .panel');

    await tap(page, button('+ Add a pet'));
    await see(page, '#sheet .kept-typed');
    expect(await value()).toBe('Pepper');
    expect(JSON.stringify(await stored(page))).not.toContain('Pepper');
    await reload(page);
    await tap(page, navTab('Pets'));
    await tap(page, button('+ Add a pet'));
    await see(page, '#sheet .kept-typed');
    expect(await value()).toBe('Pepper');
    await tap(page, `#sheet .kept-typed ${button('Start empty')}`);
    await gone(page, '#sheet .kept-typed');
    expect(await value()).toBe('');

    await fill(page, 'Name', 'Pepper');
    await saveSheet(page);
    await hasText(page, heading, 'Pepper');
    await tap(page, navTab('Pets'));
    await tap(page, button('+ Add a pet'));
    await see(page, nameBox);
    expect(await page.$$('#sheet .kept-typed')).toHaveLength(0);
    expect(await value()).toBe('');
  },
);
