/*
 * Drives the pet, meal and medicine forms through taps and keys on a phone-sized page, closes them
 * in different ways, and checks what each shows when opened again. Each test begins with `start`,
 * which fakes the clock, seeds one household and loads the page. From then on the state that
 * matters is the page's localStorage and its clock: typing is followed through the reopened form's
 * fields and the line above them, and in storage under its own key. Steps within a test build on
 * each other, so their order matters.
 */
import { expect, type Page, test } from '@playwright/test';
import { docWith, sheet, stored, storeOnFirstLoad, toast } from './helpers';

// A form with typed changes that closes without Save (a stray tap beside the
// sheet, Back, Escape) keeps what was typed for that form, and gives it back
// when the form opens again within half an hour; Save forgets it, and Delete
// everything removes it with the rest. It never goes into the document.

test.use({
  timezoneId: 'America/New_York',
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
});

/**
 * 14:00 UTC on this date is 9:00 in the morning in New York, the time zone set above.
 */
const NOW = new Date('2026-03-02T14:00:00Z');
/**
 * Passed into `page.evaluate` as an argument, because a callback run in the browser cannot see
 * this module's constants.
 */
const TYPED_KEY = 'tolvex-wendlow.typed';

/**
 * With a single pet, the `pet-open` selector used below matches one element; Playwright refuses to
 * tap a locator that matches several. "Beagle" is the saved breed that abandoned edits must fall
 * back to.
 */
const HOUSEHOLD = docWith({
  pets: [{ id: 'p1', name: 'Biscuit', kind: 'dog', breed: 'Beagle' }],
  settings: { units: 'lb', welcomed: true },
});

async function start(page: Page): Promise<void> {
  // Installed before the page loads, so the app's first reading of the time already comes from the
  // fake clock. Time still runs on by itself from here.
  await page.clock.install({ time: NOW });
  await storeOnFirstLoad(page, HOUSEHOLD);
  await page.goto('/');
  await expect(page.locator('#app h1')).toBeVisible();
}

/** A tap on the dimmed strip above the sheet. */
async function tapBeside(page: Page): Promise<void> {
  // The point must stay above the panel: if a sheet grew to within 15 px of the top, the tap would
  // land on it and the wait below would fail.
  await page.touchscreen.tap(200, 15);
  await expect(sheet(page)).toBeHidden();
}

/**
 * Looked up inside the open sheet, since forms share ids: `s-name` is a field of both the pet form
 * and the medicine form.
 */
const box = (page: Page, id: string) => sheet(page).locator(`#${id}`);
const addPet = (page: Page) => page.getByRole('button', { name: '+ Add a pet' });
const keptLine = (page: Page) => sheet(page).locator('.kept-typed');

test('a new pet typed, a tap beside the sheet, the form again: the typing is back; Start empty; Save forgets it', async ({
  page,
}) => {
  await start(page);
  await page.locator('#nav').getByRole('button', { name: 'Pets' }).tap();
  await addPet(page).tap();
  await box(page, 's-name').fill('Pepper');
  await box(page, 's-breed').fill('Collie');
  await box(page, 's-kind').selectOption('cat');
  await tapBeside(page);

  await addPet(page).tap();
  await expect(keptLine(page)).toContainText('What you typed here before is back.');
  await expect(box(page, 's-name')).toHaveValue('Pepper');
  await expect(box(page, 's-breed')).toHaveValue('Collie');
  await expect(box(page, 's-kind')).toHaveValue('cat');
  // Nothing of it is in the household's document.
  expect(JSON.stringify(await stored(page))).not.toContain('Pepper');

  // Closing and reopening after this shows that the button drops the kept typing itself, not just
  // the text on screen.
  await keptLine(page).getByRole('button', { name: 'Start empty' }).tap();
  await expect(keptLine(page)).toHaveCount(0);
  await expect(box(page, 's-name')).toHaveValue('');
  await expect(box(page, 's-breed')).toHaveValue('');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await addPet(page).tap();
  await expect(keptLine(page)).toHaveCount(0);
  // The count of zero above also holds while no sheet is open; this check needs the field to be
  // there.
  await expect(box(page, 's-name')).toHaveValue('');

  // Escape keeps it too; Save forgets it.
  await box(page, 's-name').fill('Pepper');
  await page.keyboard.press('Escape');
  await addPet(page).tap();
  await expect(box(page, 's-name')).toHaveValue('Pepper');
  await sheet(page).getByRole('button', { name: 'Save' }).tap();
  await expect(page.locator('#app h1')).toHaveText('Pepper');
  await page.locator('#nav').getByRole('button', { name: 'Pets' }).tap();
  await addPet(page).tap();
  await expect(keptLine(page)).toHaveCount(0);
  await expect(box(page, 's-name')).toHaveValue('');
  // Null means the key itself is gone, not left holding an empty list or object.
  expect(await page.evaluate((key) => localStorage.getItem(key), TYPED_KEY)).toBeNull();
});

test("an edit closed with the phone's Back comes back after a reload; one closed untouched does not", async ({
  page,
}) => {
  await start(page);
  await page.locator('#nav').getByRole('button', { name: 'Pets' }).tap();
  await page.locator('#app [data-act="pet-open"]').tap();
  // A locator is resolved anew at each use, so this one still works after the reload.
  const edit = page.getByRole('button', { name: 'Edit details' });
  await edit.tap();
  await box(page, 's-breed').fill('Beagle mix');
  expect(
    await page.evaluate(() =>
      (window as unknown as { __tolvexAndroidBack(): boolean }).__tolvexAndroidBack(),
    ),
  ).toBe(true);
  await expect(sheet(page)).toBeHidden();

  // A reload discards everything held in the page's memory, so the typing can only come back from
  // storage.
  await page.reload();
  await page.locator('#nav').getByRole('button', { name: 'Pets' }).tap();
  await page.locator('#app [data-act="pet-open"]').tap();
  await edit.tap();
  await expect(keptLine(page)).toContainText('Your changes from before are back. They are not saved yet.');
  await expect(box(page, 's-breed')).toHaveValue('Beagle mix');
  await keptLine(page).getByRole('button', { name: "Start from what's saved" }).tap();
  await expect(box(page, 's-breed')).toHaveValue('Beagle');
  await expect(keptLine(page)).toHaveCount(0);

  // Opened and closed with nothing changed: nothing is kept, as before.
  await tapBeside(page);
  await edit.tap();
  await expect(keptLine(page)).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), TYPED_KEY)).toBeNull();

  // The form's own ✕ is a deliberate close: the typing goes, as it always did.
  await box(page, 's-breed').fill('Beagle cross');
  await sheet(page).getByRole('button', { name: 'Close' }).tap();
  await edit.tap();
  await expect(keptLine(page)).toHaveCount(0);
  await expect(box(page, 's-breed')).toHaveValue('Beagle');
});

test('kept typing belongs to its form and pet, and is not offered after half an hour', async ({ page }) => {
  await start(page);
  await page.locator('#nav').getByRole('button', { name: 'Pets' }).tap();
  await page.locator('#app [data-act="pet-open"]').tap();
  await page.getByRole('tab', { name: 'Feeding' }).tap();
  await page.getByRole('button', { name: '+ Add a meal time' }).tap();
  await box(page, 's-label').fill('Second breakfast');
  await tapBeside(page);

  // Another form of the same pet starts empty.
  await page.getByRole('tab', { name: 'Medicines' }).tap();
  await page.getByRole('button', { name: /Add a medicine/ }).tap();
  await expect(keptLine(page)).toHaveCount(0);
  await expect(box(page, 's-name')).toHaveValue('');
  await tapBeside(page);

  // Minutes and seconds: 29 minutes on, the typing is still inside the half hour. Closing the form
  // again keeps it once more, and the next jump of 31 minutes passes the limit even counted from
  // that later close.
  await page.clock.fastForward('29:00');
  await page.getByRole('tab', { name: 'Feeding' }).tap();
  await page.getByRole('button', { name: '+ Add a meal time' }).tap();
  await expect(box(page, 's-label')).toHaveValue('Second breakfast');
  await tapBeside(page);
  await page.clock.fastForward('31:00');
  await page.getByRole('button', { name: '+ Add a meal time' }).tap();
  await expect(keptLine(page)).toHaveCount(0);
  // A new meal's name starts as "Breakfast" here rather than blank, so this is the untouched form.
  await expect(box(page, 's-label')).toHaveValue('Breakfast');
});

test('Delete everything also removes kept typing, the glue’s drafts and waiting bug reports, and says so', async ({
  page,
}) => {
  await start(page);
  await page.locator('#nav').getByRole('button', { name: 'Pets' }).tap();
  await addPet(page).tap();
  await box(page, 's-name').fill('Pepper');
  await tapBeside(page);
  // These two entries are written straight into storage. `Date.now()` runs in the page, so the
  // draft is stamped with the fake clock's time.
  await page.evaluate(() => {
    localStorage.setItem(
      'tolvex_android_drafts',
      JSON.stringify({ t: Date.now(), f: { 'INPUT|s-name': ['Pep'] } }),
    );
    localStorage.setItem(
      'tolvex.bugReports.pending',
      JSON.stringify([{ description: 'It broke when I tapped' }]),
    );
  });
  await page.locator('#nav').getByRole('button', { name: 'More' }).tap();
  await page.getByRole('button', { name: 'Delete everything in this app' }).tap();
  await expect(sheet(page)).toContainText('anything typed into a form and not saved');
  await expect(sheet(page)).toContainText('any bug report still waiting to be sent');
  // Scoped to the sheet because a role name matches by substring: the page's "Delete everything in
  // this app" button would match as well.
  await sheet(page).getByRole('button', { name: 'Delete everything' }).tap();
  await expect(toast(page)).toContainText('Everything is deleted');
  // This reads storage once without retrying, so the wait for the toast has to come first.
  const left = await page.evaluate(() =>
    ['tolvex-wendlow.typed', 'tolvex_android_drafts', 'tolvex.bugReports.pending'].map((k) =>
      localStorage.getItem(k),
    ),
  );
  expect(left).toEqual([null, null, null]);
});
