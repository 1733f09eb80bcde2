/*
 * Checks, at the size of a touch phone, what the Send buttons pass to the browser's share call and
 * what the page shows and stores after each answer. `start` puts the fake share functions, the
 * fixed clock and the seeded document in place, and only then loads the page. The fake notes each
 * call in `window.__handed` inside the page, and `handed` copies that list out to the test. A tap
 * can return before the share has been noted, so the tests that read the list first poll its
 * length.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { installFakeBridge } from './fake-bridge';
import {
  docWith,
  noSeriousViolations,
  openPet,
  sheet,
  stored,
  storeOnFirstLoad,
  tab,
  toast,
} from './helpers';

// The Send buttons on a phone whose browser offers its share screen for files.
// The share screen is a stand-in put on the page before it loads: it notes
// what it was handed (each file's name, type and text, or the text and its
// title) and answers as told: shared, put away by the person, or refused.

test.use({
  timezoneId: 'America/New_York',
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
});

/**
 * Months count from 0, so 11 is December. `DAY` has to change together with this value, because
 * the expected file names are built from it.
 */
const NOW = new Date(2026, 11, 7, 12, 0);
const DAY = '2026-12-07';

type Answer = 'share' | 'cancel' | 'fail' | 'none';

interface Handed {
  files?: { name: string; type: string; text: string }[];
  title?: string;
  text?: string;
}

/** Puts the stand-in share screen on the page, answering every share as told; `none` takes the share screen away. */
async function shareScreen(page: Page, answer: Answer): Promise<void> {
  // Playwright sends this function to the page as source text, so it cannot see the variables
  // around it; the answer has to travel as an argument.
  await page.addInitScript((answer) => {
    const w = window as unknown as { __handed: unknown[] };
    w.__handed = [];
    const nav = navigator as unknown as Record<string, unknown>;
    if (answer === 'none') {
      // Taken away whatever this browser has, so the test does not hang on the platform.
      for (const name of ['share', 'canShare']) {
        // The name stays on the prototype with the value undefined: `'share' in navigator` would
        // still be true, and only a look at the value finds it missing.
        Object.defineProperty(Navigator.prototype, name, { value: undefined, configurable: true });
      }
      return;
    }
    // Accepts data with at least one file or some text; an empty file list or a title alone gives
    // false.
    nav.canShare = (data: ShareData) => Boolean(data && (data.files?.length || data.text));
    nav.share = async (data: ShareData) => {
      const files = await Promise.all(
        [...(data.files ?? [])].map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })),
      );
      // The call is noted before the answer is thrown, so a cancelled or refused share counts too.
      // An entry holds either files or a title and text, never both.
      w.__handed.push(data.files ? { files } : { title: data.title, text: data.text });
      // A dismissed share screen rejects with `AbortError` and a disallowed one with
      // `NotAllowedError`; these names let a page tell the two apart.
      if (answer === 'cancel') throw new DOMException('Share canceled', 'AbortError');
      if (answer === 'fail') throw new DOMException('Permission denied', 'NotAllowedError');
    };
  }, answer);
}

const handed = (page: Page) => page.evaluate(() => (window as unknown as { __handed: Handed[] }).__handed);

async function start(page: Page, answer: Answer): Promise<void> {
  await shareScreen(page, answer);
  await page.clock.setFixedTime(NOW);
  // The routine repeats after 1 day and was last done on 6 December, so it falls due on `DAY`.
  // `lastBackup` is the field to watch: a completed backup share sets it to `NOW`, while a
  // cancelled or refused one leaves it as seeded.
  await storeOnFirstLoad(
    page,
    docWith({
      pets: [{ id: 'p1', name: 'Biscuit', kind: 'dog', breed: 'Beagle' }],
      routines: [{ id: 'r1', petId: 'p1', name: 'Litter tray', everyDays: 1, last: '2026-12-06' }],
      settings: { welcomed: true, lastBackup: '', owner: { name: 'Sam', phone: '555 0100' } },
    }),
  );
  await page.goto('/');
}

/**
 * `+` takes only the section directly after the heading, which keeps alerts elsewhere on the
 * screen out of the check.
 */
const backupCard = (page: Page) => page.locator('#app h2:text-is("Backup") + section');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openSitter(page: Page): Promise<void> {
  await openPet(page, 'Biscuit', 'About');
  await page.getByRole('button', { name: '🏠 Pet sitter sheet' }).tap();
  await expect(sheet(page)).toBeVisible();
}

/** Taps a button that saves a file and gives the file's name and text. */
async function downloaded(page: Page, name: string): Promise<{ name: string; text: string }> {
  // Waiting for the download starts together with the tap; begun after it, the wait could miss the
  // event.
  const [file] = await Promise.all([page.waitForEvent('download'), button(page, name).tap()]);
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

test('Send to another phone hands over the backup file: its name, its type and exactly the document', async ({
  page,
}) => {
  await start(page, 'share');
  await tab(page, 'More').tap();
  await noSeriousViolations(page, '#app');
  await button(page, 'Send to another phone').tap();
  await expect.poll(async () => (await handed(page)).length).toBe(1);
  const [only] = await handed(page);
  expect(only?.files?.map((f) => [f.name, f.type])).toEqual([
    [`wendlow-backup-${DAY}.json`, 'application/json'],
  ]);
  const sent = JSON.parse(only?.files?.[0]?.text ?? '');
  await expect(backupCard(page)).toContainText('Backup sent.');
  // The file is the document as this phone now keeps it, its backup noted.
  const kept = await stored(page);
  expect(sent.data).toEqual(kept);
  expect(kept.settings.lastBackup).toBe(NOW.toISOString());
  // And it is the very file Save a backup makes.
  const saved = await downloaded(page, 'Save a backup');
  // The whole text can match only because the clock stands still: both files then carry the same
  // backup time.
  expect(saved).toEqual({ name: only?.files?.[0]?.name, text: only?.files?.[0]?.text });
});

test('the sitter dialog sends its page as a file and its text with the routines', async ({ page }) => {
  await start(page, 'share');
  await openSitter(page);
  await noSeriousViolations(page, '#sheet');
  await sheet(page).getByRole('button', { name: 'Send', exact: true }).tap();
  await expect.poll(async () => (await handed(page)).length).toBe(1);
  const saved = await downloaded(page, 'Save as a file');
  // The page's own download serves as the expected text, so the HTML need not be spelled out here.
  expect((await handed(page))[0]).toEqual({
    files: [{ name: `pet-sitter-sheet-${DAY}.html`, type: 'text/html', text: saved.text }],
  });
  await button(page, 'Send as text').tap();
  await expect.poll(async () => (await handed(page)).length).toBe(2);
  const text = (await handed(page))[1];
  expect(text?.title).toBe('Pet sitter sheet');
  expect(text?.text?.split('\n')).toEqual([
    'PET SITTER SHEET',
    'Owner: Sam, 555 0100',
    '',
    '== Biscuit (Beagle)',
    expect.stringMatching(/^Routine: Litter tray/),
  ]);
  await expect(sheet(page)).toBeVisible();
});

test('without a share screen there are no Send buttons, and saving works as before', async ({ page }) => {
  await start(page, 'none');
  await tab(page, 'More').tap();
  // A count of 0 also holds on a screen not drawn yet, so the save button must be seen first.
  await expect(button(page, 'Save a backup')).toBeVisible();
  await expect(button(page, 'Send to another phone')).toHaveCount(0);
  expect((await downloaded(page, 'Save a backup')).name).toBe(`wendlow-backup-${DAY}.json`);
  await openSitter(page);
  await expect(button(page, 'Save as a file')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: /^Send/ })).toHaveCount(0);
});

test('inside the phone app there are no Send buttons, though its web view could share', async ({ page }) => {
  // The share functions are present here too, so it is the bridge, not a missing share screen,
  // that has to keep the buttons away.
  await installFakeBridge(page);
  await start(page, 'share');
  await tab(page, 'More').tap();
  await expect(button(page, 'Save a backup')).toBeVisible();
  await expect(button(page, 'Send to another phone')).toHaveCount(0);
  await openSitter(page);
  await expect(sheet(page).getByRole('button', { name: /^Send/ })).toHaveCount(0);
});

test('a share the person puts away says nothing', async ({ page }) => {
  await start(page, 'cancel');
  await tab(page, 'More').tap();
  await button(page, 'Send to another phone').tap();
  await expect.poll(async () => (await handed(page)).length).toBe(1);
  // One frame and one further task give the page time to react to the rejection; otherwise the
  // checks for silence could pass too early.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await expect(toast(page)).toBeHidden();
  await expect(backupCard(page).getByRole('alert')).toHaveCount(0);
  expect((await stored(page)).settings.lastBackup).toBe('');
});

test('a share that could not start says one sentence', async ({ page: failing }) => {
  await start(failing, 'fail');
  await tab(failing, 'More').tap();
  await button(failing, 'Send to another phone').tap();
  await expect(toast(failing)).toHaveText("Couldn't open the share screen. Try Save a backup.");
  expect((await stored(failing)).settings.lastBackup).toBe('');
  await openSitter(failing);
  await button(failing, 'Send as text').tap();
  // The first toast may still be showing; this waits until its hint has changed to the one for
  // text.
  await expect(toast(failing)).toHaveText("Couldn't open the share screen. Try Copy as text.");
});
