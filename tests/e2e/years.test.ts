/*
 * Runs the app on a large generated household that the tests share and leave unchanged. Two tests
 * hold back the page's idle callbacks, so the app can be used while its store still says it is not
 * whole; the third lets the reading run and carries the saved backup to fresh browser contexts.
 * What is stored or saved is compared with the generated document through firstDifference, which
 * names the first list and entry that differ instead of printing some 290,000 marks.
 */
import { readFileSync } from 'node:fs';
import { type Browser, expect, type Page, test } from '@playwright/test';
import type { Doc } from '../../src/core/types';
import { appReady, docWith, type Rec, sheet, stored, storeOnFirstLoad, tab } from './helpers';
import { firstDifference, seedDatabase, yearsOf } from './years-doc';

// Five pets kept forty years: the phone starts on the recent weeks and reads
// the rest in the background, a tap meanwhile is kept, what needs the whole
// history has all of it, and the backup such a phone writes is read back,
// whole on an empty phone and added to another, nothing doubled.

const PHONE = {
  timezoneId: 'America/New_York',
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
} as const;
test.use(PHONE);

/** Ten in the morning in New York on Tuesday 10 March 2026. */
const NOW = new Date('2026-03-10T14:00:00Z');
/**
 * The day NOW falls on in the phone's time zone; a mark made by a tap must carry it as its slot.
 */
const TODAY = '2026-03-10';

let years: Doc;
test.beforeAll(() => {
  // Marks stop at NOW, so on New York time today's breakfast is already marked and its dinner is
  // still open to be tapped.
  years = yearsOf(5, 40, NOW);
});

/** Holds the page's idle time, and so the reading of the older weeks, until the test lets it go. */
async function holdIdle(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so the app never gets
  // the real idle callback. A reload starts again with an empty list and the gate shut.
  await page.addInitScript(() => {
    const w = window as unknown as { __letIdleGo: () => void };
    const waiting: IdleRequestCallback[] = [];
    let open = false;
    // The timer keeps a callback from running inside the call that asked for it, as with the real
    // function. A fixed page clock does not stop timers.
    const run = (fn: IdleRequestCallback) =>
      setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 10 }), 0);
    window.requestIdleCallback = (fn) => {
      if (open) run(fn);
      else waiting.push(fn);
      return 0;
    };
    w.__letIdleGo = () => {
      // Once open, requests made later, also by the callbacks released here, go straight through
      // instead of waiting for another release.
      open = true;
      // splice empties the list as it hands it over, so a second release runs nothing twice.
      for (const fn of waiting.splice(0)) run(fn);
    };
  });
}

const whole = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { Wendlow: { stored: { whole: () => boolean } } }).Wendlow.stored.whole(),
  );
/**
 * Works only on a page loaded after holdIdle; elsewhere the function it calls does not exist.
 */
const letIdleGo = (page: Page) =>
  page.evaluate(() => (window as unknown as { __letIdleGo: () => void }).__letIdleGo());

/** A phone holding the forty years, started on them. */
async function phoneWithYears(page: Page, held: boolean): Promise<void> {
  await page.clock.setFixedTime(NOW);
  // Has to come before the navigations below, since an init script does not reach a page already
  // loaded.
  if (held) await holdIdle(page);
  await seedDatabase(page, years);
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('#app h1')).toHaveText('Today');
}

const backupCard = (page: Page) => page.locator('#app h2:text-is("Backup") + section');
const notice = (page: Page) => backupCard(page).getByRole('alert');

async function saveBackup(page: Page, path: string): Promise<Rec> {
  await tab(page, 'More').tap();
  // Forty years of marks are written in steps, the card saying how far: noted as it is drawn.
  await page.evaluate(() => {
    // An observer notes each text as it is drawn, where polling from the test could miss short
    // steps. It watches the whole of #app and looks the element up afresh each time, so it still
    // works if the card is redrawn.
    const w = window as unknown as { wrote: string[] };
    w.wrote = [];
    new MutationObserver(() => {
      const text = document.getElementById('backup-work')?.textContent ?? '';
      if (text.includes('Writing the backup')) w.wrote.push(text.trim());
    }).observe(document.getElementById('app')!, { childList: true, subtree: true, characterData: true });
  });
  // The wait starts before the tap, or a quick download could be over before anyone listens.
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await backupCard(page).getByRole('button', { name: 'Save a backup' }).tap();
  await (await download).saveAs(path);
  const wrote = await page.evaluate(() => (window as unknown as { wrote: string[] }).wrote);
  // Counts different texts, so one message drawn many times does not pass for progress.
  expect(new Set(wrote).size).toBeGreaterThan(1);
  await expect(backupCard(page).locator('#backup-work progress')).toHaveCount(0);
  await expect(notice(page)).toHaveText('Backup saved. Keep the file somewhere safe.');
  return JSON.parse(readFileSync(path, 'utf8')) as Rec;
}

async function pick(page: Page, button: string, path: string): Promise<void> {
  await tab(page, 'More').tap();
  // Waiting starts before both taps because the picker opens at the first tap when adding, but at
  // the second, in the sheet, when replacing.
  const chooser = page.waitForEvent('filechooser');
  await backupCard(page).getByRole('button', { name: button }).tap();
  if (button === 'Replace with a backup')
    await sheet(page).getByRole('button', { name: 'Pick the backup file' }).tap();
  await (await chooser).setFiles(path);
}

/**
 * A new context has empty storage of its own. The caller closes it.
 */
async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.clock.setFixedTime(NOW);
  return page;
}

/**
 * The lists whose records are counted and compared after adding; household and settings are
 * checked apart, as they do not simply grow by the file's entries.
 */
const lists = [
  'pets',
  'feedings',
  'fedLog',
  'meds',
  'medLog',
  'vaccines',
  'visits',
  'weights',
  'routines',
  'routineLog',
  'foods',
];

test('a tap made while the older weeks are read in is kept, and the joined document is the whole one', async ({
  page,
}, testInfo) => {
  test.setTimeout(300_000);
  await phoneWithYears(page, true);
  expect(await whole(page)).toBe(false);
  const dinner = page.locator('#app article', { hasText: 'Rex' }).locator('li.row', { hasText: 'Dinner' });
  await dinner.locator('[data-act="meal-fed"]').tap();
  await expect(dinner).toHaveClass(/done/);
  // Still not whole, so the tap really was made before the older weeks were in.
  expect(await whole(page)).toBe(false);

  // Written while the rest was still unread: the kept document is the forty years and the tap, nothing cut short.
  const kept = await stored(page);
  const tapped = kept.fedLog.at(-1)!;
  // yearsOf adds Breakfast and then Dinner for each pet, so feedings[1] is the first pet's dinner.
  expect(tapped).toMatchObject({ petId: years.pets[0]!.id, slot: TODAY, feedingId: years.feedings[1]!.id });
  const expected = { ...years, fedLog: [...years.fedLog, tapped] } as unknown as Rec;
  expect(firstDifference(kept, expected)).toBe('');

  await letIdleGo(page);
  await expect.poll(() => whole(page), { timeout: 120_000 }).toBe(true);
  // What the phone holds in memory once joined, as its backup shows it, is the whole document.
  const file = await saveBackup(page, testInfo.outputPath('joined.json'));
  const after = await stored(page);
  expect(firstDifference(file.data as Rec, after)).toBe('');
  // A backup was saved between the two reads, so the earlier settings are put in and a change to
  // them does not count.
  expect(firstDifference({ ...after, settings: kept.settings }, expected)).toBe('');
  // The reload holds idle time again, so the mark has to show from what the app reads at its
  // start.
  await page.reload();
  await appReady(page);
  await expect(dinner).toHaveClass(/done/);
});

test("a pet's health record opened while the older weeks are read in shows every year", async ({
  page,
}, testInfo) => {
  test.setTimeout(300_000);
  await phoneWithYears(page, true);
  await tab(page, 'Pets').tap();
  await page.locator('#app').getByRole('button', { name: /Rex/ }).first().tap();
  await page.locator('#app').getByRole('button', { name: '📄 Health record' }).tap();
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: 'Save as a file' }).tap();
  const path = testInfo.outputPath('record.html');
  await (await download).saveAs(path);
  // The record was saved with idle time still held, so its full history did not come from the
  // background reading.
  expect(await whole(page)).toBe(false);
  const record = readFileSync(path, 'utf8');
  const rex = years.pets[0]!.id;
  const shots = years.vaccines.filter((v) => v.petId === rex);
  // Three vaccines a year for 40 years make 120 shots, 40 of them Rabies.
  expect(shots).toHaveLength(120);
  expect(record.match(/Rabies/g)?.length).toBe(40);
  for (const visit of years.visits.filter((v) => v.petId === rex))
    expect(record).toContain(String(visit.day).slice(0, 4));
  await letIdleGo(page);
});

test('the backup of forty years is read back: whole on an empty phone, added to another, nothing doubled', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(600_000);
  await phoneWithYears(page, false);
  const path = testInfo.outputPath('years.json');
  const file = await saveBackup(page, path);
  const data = file.data as Rec;
  expect(firstDifference({ ...data, settings: years.settings }, years as unknown as Rec)).toBe('');
  await page.context().close();

  // An empty phone, replaced by it.
  const empty = await newPhone(browser);
  await empty.goto('/');
  await appReady(empty);
  await pick(empty, 'Replace with a backup', path);
  await expect(backupCard(empty).locator('#backup-work progress')).toBeVisible();
  await expect(notice(empty)).toHaveText('Restored from the backup.', { timeout: 240_000 });
  await expect(backupCard(empty).locator('#backup-work progress')).toHaveCount(0);
  expect(firstDifference(await stored(empty), data)).toBe('');
  await empty.context().close();

  // A phone with a household of its own, added to.
  const other = await newPhone(browser);
  // None of these ids can occur in the generated household, so every record in the file counts as
  // new here.
  const own = docWith({
    pets: [{ id: 'o1', name: 'Mimi', kind: 'cat' }],
    feedings: [{ id: 'of1', petId: 'o1', label: 'Supper', time: '19:00', active: true }],
    fedLog: [
      {
        id: 'ofl1',
        petId: 'o1',
        feedingId: 'of1',
        slot: '2026-03-09',
        at: '2026-03-09T23:00:00.000Z',
        by: '',
      },
    ],
    household: ['Ana'],
    settings: { ...(docWith().settings as Rec), welcomed: true },
  });
  await storeOnFirstLoad(other, own);
  await other.goto('/');
  await appReady(other);
  await pick(other, 'Add from another phone', path);
  // With no id in common, the number announced must be the plain sum of the file's lists.
  const records = lists.reduce((n, list) => n + (data[list] as unknown[]).length, 0);
  await expect(notice(other)).toHaveText(
    `Added ${records} records from the other phone. Nothing here was changed.`,
    {
      timeout: 240_000,
    },
  );
  const added = await stored(other);
  for (const list of lists) {
    const ids = (added[list] as Rec[]).map((r) => r.id);
    expect(new Set(ids).size, list).toBe(ids.length);
    // Order counts as well: the phone's own records come first, then the file's in their own
    // order.
    expect(
      firstDifference(
        { [list]: added[list] },
        { [list]: [...(own[list] as Rec[]), ...(data[list] as Rec[])] },
      ),
    ).toBe('');
  }
  expect(added.household).toEqual(['Ana', 'Sam', 'Alex']);
  // The file says 'Sam' here; adding must leave the phone's own setting alone.
  expect(added.settings.me).toBe('');

  // Added again, nothing comes in twice.
  await pick(other, 'Add from another phone', path);
  await expect(notice(other)).toHaveText('Nothing new in that backup. This phone already has it all.', {
    timeout: 240_000,
  });
  // Compared with the document after the first adding, so a doubled, moved or altered entry would
  // show.
  expect(firstDifference(await stored(other), added)).toBe('');
});
