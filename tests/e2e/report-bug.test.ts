/*
 * Drives the Report a bug screen in a browser against a local HTTP intake, started afresh before
 * each test and closed after it. A test queues the answer it wants in `intake.answers`, sends a
 * report, then compares what the screen says, how many reports still wait on the device and what
 * reached `intake.arrived`. `start` has to run before `openKit`, because it waits for the kit's
 * global and then connects the page with the intake. The last test leaves `start` out and uses the
 * address the build itself carries.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { type Intake, startIntake, useIntake } from './intake-server';

// Report a bug as a person uses it, against a local intake: what each answer
// does to the screen and to the reports waiting on the phone.

const KEY = 'tolvex.bugReports.pending';
const SENT = 'Thanks, it is sent.';
const REFUSED = "The report couldn't be accepted, so it wasn't sent.";
const WAITING = "You're offline, so it's saved on this device. It sends by itself when you're back online.";
const UNREACHABLE =
  "Couldn't reach the report service just now, so it's saved on this device. It sends by itself later.";
/**
 * Holds 33 letters, well over the ten that Send needs before it is enabled.
 */
const WORDS = 'The weight chart shows last month twice';

/**
 * The part of the kit's global that the tests call. The callbacks run inside the page, where this
 * type no longer exists, so it serves the casts only.
 */
interface KitWindow {
  TolvexReportBug: { open(): void; pendingCount(): number; ENDPOINT: string };
}

/**
 * One variable is enough: tests in a worker run one after another, and each worker process loads
 * its own copy of this module.
 */
let intake: Intake;

test.beforeEach(async () => {
  intake = await startIntake();
});

test.afterEach(async () => {
  await intake.close();
});

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'TolvexReportBug' in window);
  await useIntake(page, intake);
}

async function openKit(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as KitWindow).TolvexReportBug.open());
  await expect(page.getByRole('dialog', { name: 'Report a bug' })).toBeVisible();
}

/**
 * A single reading with no retry. Where the count changes in the background, poll it instead.
 */
function pending(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as KitWindow).TolvexReportBug.pendingCount());
}

/**
 * The click waits until the button is enabled, so words with fewer than ten letters would end in a
 * timeout.
 */
async function send(page: Page, words = WORDS): Promise<void> {
  await page.getByLabel('What happened, and what did you expect?').fill(words);
  await page.getByRole('button', { name: 'Send' }).click();
}

const status = (page: Page) => page.locator('.trb-status');

// Only 400 is final and leaves nothing waiting. The other failures keep the report: 429, for
// example, shows `UNREACHABLE` and leaves 1.
for (const [answer, message, waiting] of [
  [200, SENT, 0],
  [400, REFUSED, 0],
  [408, UNREACHABLE, 1],
  [429, UNREACHABLE, 1],
  [503, UNREACHABLE, 1],
] as const) {
  test(`an answer of ${answer} shows "${message}" and leaves ${waiting} waiting`, async ({ page }) => {
    await start(page);
    await openKit(page);
    // Queued before the click, since the request leaves as soon as Send is pressed.
    intake.answers.push(answer);
    await send(page);
    await expect(status(page)).toHaveText(message);
    await expect(page.getByRole('button', { name: 'Send' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    expect(await pending(page)).toBe(waiting);
    // Exactly one request, so a failed answer is not followed by an immediate second try.
    expect(intake.arrived).toHaveLength(1);
    const [arrival] = intake.arrived;
    expect(arrival!.headers['content-type']).toBe('application/json');
    expect(arrival!.headers.cookie).toBeUndefined();
    expect(arrival!.headers.referer).toBeUndefined();
    // The comparison covers the whole body: a fifth field with a value would fail here.
    expect(arrival!.body).toEqual({
      app: 'tolvex-wendlow',
      version: '1.1.0',
      android: null,
      description: WORDS,
    });
  });
}

test('an intake that never answers keeps the report for later once 15 seconds have passed', async ({
  page,
}) => {
  // Installed before the page loads, so the kit's timers run on the clock that the test moves.
  await page.clock.install();
  await start(page);
  await openKit(page);
  // The start-up send comes round during the wait and tries again: it hangs too.
  intake.answers.push('hang', 'hang');
  await send(page);
  await expect(status(page)).toHaveText('Sending…');
  // The request must have arrived before the clock jumps 15000 ms, so that the wait being cut
  // short is the one for its answer.
  await expect.poll(() => intake.arrived.length).toBe(1);
  await page.clock.runFor(15000);
  await expect(status(page)).toHaveText(UNREACHABLE);
  expect(await pending(page)).toBe(1);
});

test('Send waits for ten letters that are not spaces', async ({ page }) => {
  await start(page);
  await openKit(page);
  const box = page.getByLabel('What happened, and what did you expect?');
  const sendButton = page.getByRole('button', { name: 'Send' });
  await expect(sendButton).toBeDisabled();
  // Nine letters in 17 characters: counting the spaces would wrongly enable Send. The next text
  // has ten letters.
  await box.fill('a b c d e f g h i');
  await expect(sendButton).toBeDisabled();
  await box.fill('a b c d e f g h i j');
  await expect(sendButton).toBeEnabled();
  await expect(page.locator('.trb-desc')).toHaveText('a b c d e f g h i j');
});

test('offline, the newest ten wait, and they go in order at the next online event', async ({
  page,
  context,
}) => {
  const older = Array.from({ length: 10 }, (_, i) => ({
    app: 'tolvex-wendlow',
    version: '1.1.0',
    android: null,
    description: `older report ${i}`,
  }));
  // An init script runs again on every page load. The session flag keeps a later load from putting
  // back reports that were already sent.
  await page.addInitScript(
    ([key, text]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [KEY, JSON.stringify(older)] as const,
  );
  await start(page);
  await context.setOffline(true);
  await openKit(page);
  await send(page);
  await expect(status(page)).toHaveText(WAITING);
  // Ten seeded and one new make eleven, so the oldest, "older report 0", is dropped. Reports 1 to
  // 9 and then `WORDS` are expected below.
  expect(await pending(page)).toBe(10);
  expect(intake.arrived).toHaveLength(0);
  await context.setOffline(false);
  await expect.poll(() => pending(page)).toBe(0);
  expect(intake.arrived.map((a) => (a.body as { description: string }).description)).toEqual([
    ...older.slice(1).map((r) => r.description),
    WORDS,
  ]);
});

test('Escape over an open sheet closes only the bug screen, and the focus goes back', async ({ page }) => {
  await start(page);
  const opener = page.locator('[data-act="pet-new"]').first();
  await opener.click();
  await expect(page.locator('#sheet')).toBeVisible();
  // Gives the focus a known place inside the sheet, which closing the bug screen must restore.
  await page.locator('#s-name').focus();
  await openKit(page);
  await expect(page.locator('#trb-text')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.trb-back')).toHaveCount(0);
  await expect(page.locator('#sheet')).toBeVisible();
  await expect(page.locator('#s-name')).toBeFocused();
});

test('a tap on the backdrop closes the screen; opening it twice gives one screen', async ({ page }) => {
  await start(page);
  await openKit(page);
  await openKit(page);
  await expect(page.locator('.trb-back')).toHaveCount(1);
  // Aimed near the corner because a click goes to the centre by default, where the dialog may lie
  // over the backdrop.
  await page.locator('.trb-back').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('.trb-back')).toHaveCount(0);
});

test('the bug screen has no serious or critical accessibility faults, light or dark', async ({ page }) => {
  await start(page);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await openKit(page);
    await page.getByLabel('What happened, and what did you expect?').fill(WORDS);
    const result = await new AxeBuilder({ page }).include('.trb-back').analyze();
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Each entry joins scheme and rule, such as "dark color-contrast", so a failure tells which
    // round it came from.
    expect(serious.map((v) => `${colorScheme} ${v.id}`)).toEqual([]);
    await page.keyboard.press('Escape');
  }
});

test.describe('a build made for this intake', () => {
  // Reached for real, through the page's content policy and the browser's
  // cross-origin check, when the build names a local intake.
  test('posts straight to the intake it was built for', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => 'TolvexReportBug' in window);
    const endpoint = new URL(
      await page.evaluate(() => (window as unknown as KitWindow).TolvexReportBug.ENDPOINT),
    );
    // Skipping ends the test here, before anything is posted to an intake on another host.
    test.skip(endpoint.hostname !== '127.0.0.1', 'this build names an intake elsewhere');
    const own = await startIntake(Number(endpoint.port));
    try {
      await openKit(page);
      await send(page);
      await expect(status(page)).toHaveText(SENT);
      expect(own.arrived).toHaveLength(1);
    } finally {
      // `afterEach` closes only the shared intake. Without this, a failed check would leave the
      // build's port taken.
      await own.close();
    }
  });
});
