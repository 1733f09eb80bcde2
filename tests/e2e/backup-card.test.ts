/*
 * Drives the app in a phone-sized browser and checks what its Backup card says after a save, a
 * restore and a request for lasting storage. Each test fixes the clock and stores a household
 * before the first load, acts on the card, then reads the answer from the card's alert. Restores
 * use either a file the app has just saved or one built here. The storage tests replace the
 * browser's own answers, which has to happen before the page opens, and count the requests on the
 * window.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { blank } from '../../src/core/store';
import { installFakeBridge } from './fake-bridge';
import { docWith, type Rec, sheet, stored, storeOnFirstLoad, tab } from './helpers';

// The Backup card tells the truth: a backup file carries the moment it was
// saved, a phone restored from it says when its backup was made, results show
// in the notice style and failures in the error style, and the browser is
// asked to keep the household only from a tap on a button that says why.

test.use({
  timezoneId: 'America/New_York',
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
});

// 10:00 in the morning in New York on Tuesday 10 March 2026.
const NOW = new Date('2026-03-10T14:00:00Z');

/**
 * The empty lastBackup is what makes the card say "No backup saved yet." Settings passed in are
 * assigned last, so they win over these.
 */
function doc(settings: Rec = {}): Rec {
  const d = docWith({ pets: [{ id: 'p1', name: 'Rex', kind: 'dog' }] });
  Object.assign(d.settings as Rec, { welcomed: true, lastBackup: '' }, settings);
  return d;
}

async function openMore(page: Page, initial: Rec = doc()): Promise<void> {
  // The clock and the stored household must be in place before goto, because the app may read both
  // as it loads. A fixed time stops the date but lets timers run.
  await page.clock.setFixedTime(NOW);
  await storeOnFirstLoad(page, initial);
  await page.goto('/');
  await tab(page, 'More').tap();
}

/**
 * Matches the section directly after a heading whose text is exactly "Backup"; an element put
 * between the two would break every check on the card.
 */
const backupCard = (page: Page) => page.locator('#app h2:text-is("Backup") + section');
/**
 * Successes and failures are both alerts, so the tests tell them apart by class.
 */
const result = (page: Page) => backupCard(page).getByRole('alert');

async function replaceWith(page: Page, path: string): Promise<void> {
  // The wait starts before the taps and is awaited after them: started later it could miss the
  // chooser, awaited here it would hang.
  const chooser = page.waitForEvent('filechooser');
  await backupCard(page).getByRole('button', { name: 'Replace with a backup' }).tap();
  await sheet(page).getByRole('button', { name: 'Pick the backup file' }).tap();
  await (await chooser).setFiles(path);
}

/** A backup file of another phone, as the app writes them, or as older versions did. */
function backupFile(path: string, lastBackup: string, savedAt?: string): string {
  const other = blank();
  other.pets.push({ id: 'p9', name: 'Mimi', kind: 'cat' });
  other.settings.lastBackup = lastBackup;
  const file: Rec = { app: 'Wendlow', kind: 'tolvex-pet-backup', data: other };
  // Without savedAt the property is absent, so such a file has no date outside its data.
  if (savedAt) file.savedAt = savedAt;
  writeFileSync(path, JSON.stringify(file));
  return path;
}

test('the saved file carries the moment it was saved, and the phone restored from it says so', async ({
  page,
  browser,
}, testInfo) => {
  await openMore(page);
  await expect(backupCard(page).locator('p.notice')).toHaveText('No backup saved yet.');
  const download = page.waitForEvent('download');
  await backupCard(page).getByRole('button', { name: 'Save a backup' }).tap();
  const path = testInfo.outputPath('saved.json');
  await (await download).saveAs(path);
  const saved = JSON.parse(readFileSync(path, 'utf8'));
  // The fixed clock allows an exact match, 2026-03-10T14:00:00.000Z. The stamp must be in the
  // file's own data, not just on the phone that saved it.
  expect(saved.data.settings.lastBackup).toBe(NOW.toISOString());
  // A string given to toHaveClass must match the whole class attribute, so "notice err" would
  // fail.
  await expect(result(page)).toHaveClass('notice');

  // Another phone that never saved a backup, two days later, replaced by this file.
  const phone = await browser.newContext({
    timezoneId: 'America/New_York',
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  const other = await phone.newPage();
  await other.clock.setFixedTime(new Date('2026-03-12T14:00:00Z'));
  await storeOnFirstLoad(other, doc());
  await other.goto('/');
  await tab(other, 'More').tap();
  await expect(backupCard(other).locator('p.notice')).toHaveText('No backup saved yet.');
  await replaceWith(other, path);
  await expect(result(other)).toHaveText('Restored from the backup.');
  // The date is the file's, March 10, although this phone's clock says March 12 and its own
  // lastBackup was empty.
  await expect(backupCard(other)).toContainText('Last backup Tue, Mar 10.');
  await expect(backupCard(other)).not.toContainText('No backup saved yet.');
  await phone.close();
});

// Both files have an empty lastBackup. In the first the card must fall back on savedAt: 15:00 UTC
// is 10:00 in New York, still Friday, February 20. The second has no date at all, so its line is
// empty and that check is skipped.
for (const [what, lastBackup, savedAt, line] of [
  [
    'an older file, dated only by when it was saved',
    '',
    '2026-02-20T15:00:00.000Z',
    'Last backup Fri, Feb 20.',
  ],
  ['a file that says nothing of when', '', undefined, ''],
] as const) {
  test(`${what}: the card never says "No backup saved yet." beside the restore`, async ({
    page,
  }, testInfo) => {
    await openMore(page);
    await replaceWith(page, backupFile(testInfo.outputPath('old.json'), lastBackup, savedAt));
    await expect(result(page)).toHaveText('Restored from the backup.');
    await expect(result(page)).toHaveClass('notice');
    await expect(backupCard(page)).not.toContainText('No backup saved yet.');
    if (line) await expect(backupCard(page)).toContainText(line);
    // The restore replaces the household rather than merging into it: Rex is gone.
    expect((await stored(page)).pets.map((p) => p.name)).toEqual(['Mimi']);
  });
}

test('a file that is not a backup says so in the error style', async ({ page }, testInfo) => {
  await openMore(page);
  const path = testInfo.outputPath('cat.txt');
  writeFileSync(path, 'meow');
  await replaceWith(page, path);
  await expect(result(page)).toHaveText("That file isn't a Wendlow backup.");
  await expect(result(page)).toHaveClass('err');
});

/** A browser's storage manager and permission as a test sets them, counting the asks. */
async function fakeKeeping(page: Page, permission: string, agrees: boolean): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app meets the fakes
  // from the start and the count returns to zero on a reload. The script runs in the page, so its
  // values are passed as an argument.
  await page.addInitScript(
    ([state, yes]) => {
      const w = window as unknown as { __asks: number; __kept: boolean };
      w.__asks = 0;
      w.__kept = false;
      const storage = navigator.storage;
      Object.defineProperty(storage, 'persisted', { value: async () => w.__kept });
      Object.defineProperty(storage, 'persist', {
        value: async () => {
          w.__asks++;
          // The answer is remembered so that persisted and the permission query agree with it
          // afterwards. A refusal leaves the permission as it was set.
          w.__kept = yes;
          return yes;
        },
      });
      // Bound because the native query throws when called apart from its permissions object; other
      // permissions still go through to it.
      const query = navigator.permissions.query.bind(navigator.permissions);
      Object.defineProperty(navigator.permissions, 'query', {
        value: (what: { name: string }) =>
          what.name === 'persistent-storage'
            ? Promise.resolve({ state: w.__kept ? 'granted' : state })
            : query(what as PermissionDescriptor),
      });
    },
    [permission, agrees] as const,
  );
}

const asks = (page: Page) => page.evaluate(() => (window as unknown as { __asks: number }).__asks);
const keepButton = (page: Page) =>
  backupCard(page).getByRole('button', { name: "Keep this household safe from the browser's clean-ups" });

for (const agrees of [true, false]) {
  test(`a browser that would prompt is asked only from the card's button, and ${agrees ? 'agrees' : 'refuses'}`, async ({
    page,
  }) => {
    await fakeKeeping(page, 'prompt', agrees);
    await openMore(page);
    // Changes are saved, and nothing asks the browser.
    await backupCard(page).getByRole('button', { name: 'Save a backup' }).tap();
    await page.locator('#nav').getByRole('button', { name: 'Pets' }).tap();
    await page.getByRole('button', { name: '+ Add a pet' }).tap();
    await sheet(page).locator('#s-name').fill('Pepper');
    await sheet(page).getByRole('button', { name: 'Save' }).tap();
    // Waiting until Rex and Pepper are both stored proves the change was saved, so a count of zero
    // is not just read too early.
    await expect.poll(async () => (await stored(page)).pets.length).toBe(2);
    expect(await asks(page)).toBe(0);

    await tab(page, 'More').tap();
    await keepButton(page).tap();
    await expect.poll(() => asks(page)).toBe(1);
    if (agrees) {
      await expect(result(page)).toHaveText(
        "This browser will keep Wendlow's records through its clean-ups.",
      );
      await expect(result(page)).toHaveClass('notice');
      await expect(keepButton(page)).toHaveCount(0);
      await expect(backupCard(page)).toContainText(
        "This browser keeps Wendlow's records through its clean-ups.",
      );
    } else {
      await expect(result(page)).toContainText("The browser didn't agree");
      await expect(result(page)).toHaveClass('err');
      // The button stays after a refusal, so the person can ask again.
      await expect(keepButton(page)).toBeVisible();
    }
  });
}

for (const [permission, line] of [
  ['granted', "This browser keeps Wendlow's records through its clean-ups."],
  ['denied', 'This browser may clear'],
] as const) {
  test(`a browser that has ${permission} the keeping already shows no button`, async ({ page }) => {
    // With "granted" the permission says yes while persisted still says no until the app asks,
    // which is why one ask is expected without a tap. With "denied" none is.
    await fakeKeeping(page, permission, permission === 'granted');
    await openMore(page);
    await expect(backupCard(page)).toContainText(line);
    await expect(keepButton(page)).toHaveCount(0);
    // Granted already, the ask shows no prompt, so it is made at once.
    expect(await asks(page)).toBe(permission === 'granted' ? 1 : 0);
  });
}

test('inside the phone app the card offers no such button', async ({ page }) => {
  await installFakeBridge(page);
  // In a plain browser these same answers bring the button up, so its absence here is down to the
  // bridge.
  await fakeKeeping(page, 'prompt', true);
  await openMore(page);
  // Seeing the save button first shows that the card is drawn; a count of zero would also pass on
  // an empty page.
  await expect(backupCard(page).getByRole('button', { name: 'Save a backup' })).toBeVisible();
  await expect(keepButton(page)).toHaveCount(0);
});
