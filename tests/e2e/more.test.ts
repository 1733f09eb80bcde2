/*
 * Opens the More screen on a seeded document with a fixed clock, works its controls as a person
 * would, and checks both what the page shows and what storage holds. openMore sets the scene; card
 * and notice find a section by its heading and the message inside the Backup one. For backups,
 * otherPhone writes a file with the app's own writer and pickFile hands it to the browser's file
 * chooser. Tests that reload depend on the seed going in on the first load only, so what they read
 * afterwards is what the app saved.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { blank, writeBackup } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import { installFakeBridge } from './fake-bridge';
import { docWith, noSeriousViolations, type Rec, sheet, stored, storeOnFirstLoad, tab } from './helpers';

// The More screen as a household uses it: the people, units and look, the
// reminder time, and the backup file saved, added from another phone and put
// in place of everything. Files go through the browser's own download and
// file picker.

test.use({ timezoneId: 'America/New_York' });

// 10:00 in the morning in New York on Tuesday 10 March 2026.
const NOW = new Date('2026-03-10T14:00:00Z');

function doc(settings: Rec = {}): Rec {
  const d = docWith({ pets: [{ id: 'p1', name: 'Rex', kind: 'dog' }] });
  // Merged into the settings docWith made, so fields not named here keep its values. The caller's
  // settings come last and win over welcomed.
  Object.assign(d.settings as Rec, { welcomed: true }, settings);
  return d;
}

/**
 * The clock and the seed must both be in place before goto, because the app reads the date and its
 * storage as it starts.
 */
async function openMore(page: Page, initial: Rec = doc()): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await storeOnFirstLoad(page, initial);
  await page.goto('/');
  await tab(page, 'More').click();
}

/**
 * Takes the section that directly follows the heading, and text-is wants the whole heading text,
 * so a longer heading that contains the same words is not matched.
 */
const card = (page: Page, heading: string) => page.locator(`#app h2:text-is("${heading}") + section`);
const backupCard = (page: Page) => card(page, 'Backup');
const notice = (page: Page) => backupCard(page).getByRole('alert');

/** Another phone's backup, written as a file the picker can be given. */
function otherPhone(testInfo: { outputPath: (name: string) => string }, change: (doc: Doc) => void): string {
  // Starts from an empty document, so the file holds just what change puts in. The date given to
  // writeBackup is the test machine's, not the page's fixed clock, so no test should count on it.
  const other = blank();
  change(other);
  const path = testInfo.outputPath('other.json');
  writeFileSync(path, writeBackup(other, new Date()));
  return path;
}

async function pickFile(page: Page, button: string, file: string | Parameters<Page['setInputFiles']>[1]) {
  // Waited for before the click and awaited after it: the chooser may open during the click, and a
  // listener added later would miss it.
  const chooser = page.waitForEvent('filechooser');
  await backupCard(page).getByRole('button', { name: button }).click();
  // Replacing asks for confirmation in a sheet first, and the chooser opens from there; adding
  // opens it straight from the card.
  if (button === 'Replace with a backup')
    await sheet(page).getByRole('button', { name: 'Pick the backup file' }).click();
  await (await chooser).setFiles(file);
}

test('household: names added exactly once, this phone’s person marked, and removed', async ({ page }) => {
  await openMore(page);
  const people = card(page, 'Who feeds and cares');
  // The second Sam is an exact repeat and is dropped, while sam differs in case and counts as
  // another person, so three tries leave two names. The first one added also becomes this phone's
  // person.
  for (const name of ['Sam', 'Sam', 'sam']) {
    await people.getByLabel('Name', { exact: true }).fill(name);
    await people.getByRole('button', { name: 'Add', exact: true }).click();
  }
  await expect(people.locator('.person-name')).toHaveText(['Sam (this phone)', 'sam']);
  await expect(people.getByLabel('Name', { exact: true })).toHaveValue('');
  await page.reload();
  await tab(page, 'More').click();
  // Without exact, Playwright matches names regardless of case, and this would find the buttons of
  // both Sam and sam.
  await people.getByRole('button', { name: 'Remove Sam', exact: true }).click();
  await expect(people.locator('.person-name')).toHaveText(['sam']);
  expect((await stored(page)).settings.me).toBe('');
  await tab(page, 'Today').click();
  // Nobody is picked on this phone until a name is picked again.
  await expect(page.locator('.who-bar [aria-pressed="true"]')).toHaveCount(0);
});

test('units, clock, text size and look chips store the choice and apply it', async ({ page }) => {
  await openMore(page);
  const picks: [string, string, Rec][] = [
    ['Kilograms', 'Weight', { units: 'kg' }],
    ['13:30', 'Clock', { clock24: true }],
    ['Extra large text', 'Text size', { textSize: 'xl' }],
    ['Light', 'Light or dark', { theme: 'light' }],
  ];
  for (const [chip, group, setting] of picks) {
    const button = page.getByRole('group', { name: group }).getByRole('button', { name: chip, exact: true });
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    expect((await stored(page)).settings).toMatchObject(setting);
  }
  await expect(page.locator('html')).toHaveAttribute('data-size', 'xl');
  await expect(page.locator('html')).toHaveAttribute('data-look', 'light');
});

test('an emptied reminder time keeps the stored one', async ({ page }) => {
  await openMore(
    page,
    doc({ reminders: { ...(blank().settings.reminders as unknown as Rec), on: true, healthTime: '08:15' } }),
  );
  const time = page.getByLabel('Time for vaccine, routine and food reminders');
  await expect(time).toHaveValue('08:15');
  await time.fill('');
  // The empty value is announced as a finished change, then the page is reloaded. The box is
  // filled from storage again, so 08:15 there shows that the blank was not saved.
  await time.dispatchEvent('change');
  await page.reload();
  await tab(page, 'More').click();
  await expect(time).toHaveValue('08:15');
  await time.fill('19:45');
  // Polled because fill returns without waiting for the app to store the new time.
  await expect.poll(async () => ((await stored(page)).settings.reminders as Rec).healthTime).toBe('19:45');
});

// Ages are counted in local calendar days from 10 March: 8 February is 20 days before the end of
// that 28-day month plus 10 in March, so 30 and still faint; 7 February makes 31 and turns to the
// notice style.
for (const [ago, stamp, style] of [
  [30, '2026-02-08T15:00:00.000Z', 'faint'],
  [31, '2026-02-07T15:00:00.000Z', 'notice'],
  // 9 PM in New York on 8 February is already the 9th in UTC: still 30 days ago here.
  [30, '2026-02-09T02:00:00.000Z', 'faint'],
] as const) {
  test(`a backup ${ago} days old (${stamp}) shows in the ${style} style`, async ({ page }) => {
    await openMore(page, doc({ lastBackup: stamp }));
    const line = backupCard(page).locator(`p.${style}`, { hasText: 'Last backup' });
    await expect(line).toHaveText(ago === 30 ? 'Last backup Sun, Feb 8.' : 'Last backup Sat, Feb 7.');
  });
}

test('a backup saved, changed after, and put back in place of everything', async ({ page }, testInfo) => {
  await openMore(page, doc({ lastBackup: '' }));
  await expect(backupCard(page).locator('p.notice')).toHaveText('No backup saved yet.');
  const download = page.waitForEvent('download');
  await backupCard(page).getByRole('button', { name: 'Save a backup' }).click();
  const file = await download;
  // The day in the file name comes from the page's clock, as does the Last backup line below.
  expect(file.suggestedFilename()).toBe('wendlow-backup-2026-03-10.json');
  const path = testInfo.outputPath('saved.json');
  await file.saveAs(path);
  const saved = JSON.parse(readFileSync(path, 'utf8'));
  expect(saved).toMatchObject({
    app: 'Wendlow',
    kind: 'tolvex-pet-backup',
    data: { pets: [{ name: 'Rex' }] },
  });
  await expect(notice(page)).toHaveText('Backup saved. Keep the file somewhere safe.');
  await expect(backupCard(page).locator('p.faint')).toHaveText('Last backup Tue, Mar 10.');
  // Equal to the millisecond only because the page clock stands still; with a running clock the
  // stored stamp would be later than NOW.
  expect((await stored(page)).settings.lastBackup).toBe(NOW.toISOString());

  // A pet added after the backup goes when the backup replaces everything.
  await tab(page, 'Pets').click();
  await page.getByRole('button', { name: '+ Add a pet' }).click();
  await sheet(page).getByLabel('Name', { exact: true }).fill('Newcomer');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await tab(page, 'More').click();
  await pickFile(page, 'Replace with a backup', path);
  await expect(notice(page)).toHaveText('Restored from the backup.');
  expect((await stored(page)).pets.map((p) => p.name)).toEqual(['Rex']);
});

test('cancelling the picker after confirming a replace changes nothing', async ({ page }) => {
  await openMore(page);
  // Read before the sheet opens, so the comparison at the end covers the confirming step as well
  // as the empty pick.
  const before = await stored(page);
  const chooser = page.waitForEvent('filechooser');
  await backupCard(page).getByRole('button', { name: 'Replace with a backup' }).click();
  await sheet(page).getByRole('button', { name: 'Pick the backup file' }).click();
  // An empty list stands for closing the picker with no file chosen.
  await (await chooser).setFiles([]);
  await expect(sheet(page)).toBeHidden();
  expect(await stored(page)).toEqual(before);
  await expect(notice(page)).toHaveCount(0);
});

test('adding from another phone reports the records once, then nothing new', async ({ page }, testInfo) => {
  await openMore(page);
  // One pet, one weight and one vaccine make the 3 records of the message. The ids stay the same
  // in the second pick, which reads the same file.
  const path = otherPhone(testInfo, (other) => {
    other.pets.push({ id: 'p9', name: 'Mimi', kind: 'cat' });
    other.weights.push({ id: 'w9', petId: 'p9', day: '2026-03-01', kg: 4 });
    other.vaccines.push({ id: 'v9', petId: 'p9', name: 'Rabies', given: '2025-03-01', due: '2026-03-01' });
  });
  await pickFile(page, 'Add from another phone', path);
  await expect(notice(page)).toHaveText('Added 3 records from the other phone. Nothing here was changed.');
  await pickFile(page, 'Add from another phone', path);
  await expect(notice(page)).toHaveText('Nothing new in that backup. This phone already has it all.');
  expect((await stored(page)).pets.map((p) => p.name)).toEqual(['Rex', 'Mimi']);
});

test('replacing with a light-look backup switches the look at once', async ({ page }, testInfo) => {
  await openMore(page);
  // The starting look has to be dark, or the light one after the replace would prove nothing.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  const path = otherPhone(testInfo, (other) => {
    other.settings.theme = 'light';
    other.settings.textSize = 'large';
  });
  await pickFile(page, 'Replace with a backup', path);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(page.locator('html')).toHaveAttribute('data-size', 'large');
});

// The large file is 25 × 1024 × 1024 bytes plus one, 26214401, filled with spaces, which is no
// valid JSON. Both files must give the same message through either button.
for (const [what, file, message] of [
  [
    'a file that is not a backup',
    { name: 'cat.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]) },
    "That file isn't a Wendlow backup.",
  ],
  [
    // Read through now, as a backup of many years is: it is refused for what it holds, not its size.
    'a file over 25 MiB that is no backup',
    { name: 'huge.json', mimeType: 'application/json', buffer: Buffer.alloc(26214401, 0x20) },
    "That file isn't a Wendlow backup.",
  ],
] as const) {
  test(`${what} gives its message and changes nothing`, async ({ page }) => {
    await openMore(page);
    const before = await stored(page);
    for (const button of ['Add from another phone', 'Replace with a backup']) {
      await pickFile(page, button, file);
      await expect(notice(page)).toHaveText(message);
    }
    expect(await stored(page)).toEqual(before);
  });
}

test('outside links open in a new window with no opener and no referrer', async ({ page }) => {
  await openMore(page);
  const links = page.locator('#app a[href^="https://"]');
  // Waits until the links are drawn, since all() below takes whatever is there at that moment and
  // would pass on an empty list. Adding or removing an outside link on this screen means changing
  // the 9.
  await expect(links).toHaveCount(9);
  for (const link of await links.all()) {
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  }
  await expect(page.getByRole('link', { name: 'Giving a pill to a cat or dog' })).toHaveAttribute(
    'href',
    'https://www.youtube.com/results?search_query=how+to+give+a+pill+to+a+cat+or+dog',
  );
});

test.describe('accessibility', () => {
  for (const on of [false, true]) {
    test(`More with reminders ${on ? 'on' : 'off'}, in the app, has no serious findings`, async ({
      page,
    }) => {
      // Must come before openMore, so that the app finds the bridge when it loads.
      await installFakeBridge(page);
      await openMore(page, doc({ household: ['Sam'], me: 'Sam' }));
      if (on) await page.getByRole('switch', { name: 'Remind me on this phone' }).check();
      // The button exists only while reminders are on; waiting for its count also makes sure the
      // switch has been drawn before the scan.
      await expect(page.getByRole('button', { name: 'Allow notifications' })).toHaveCount(on ? 1 : 0);
      await noSeriousViolations(page);
    });
  }

  for (const button of ['Replace with a backup', 'Delete everything in this app']) {
    test(`the confirmation of "${button}" has no serious findings`, async ({ page }) => {
      await openMore(page);
      // Goes only as far as the open sheet and confirms nothing, so the scan sees the question
      // itself.
      await page.getByRole('button', { name: button }).click();
      await expect(sheet(page)).toBeVisible();
      await noSeriousViolations(page);
    });
  }
});
