import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { type RunningIntake, startIntake } from '../../server.js';
import { loadSettings } from '../../settings.js';

// Report a bug as a person uses it, in the app built for a real intake: the
// screen's own sends, through the page's content policy and the browser's
// cross-origin check, and what ends up in the intake's database.

const APP = process.env.WENDLOW_TEST_APP ?? '';
const INTAKE_PORT = process.env.WENDLOW_TEST_INTAKE_PORT ?? '';
const QUEUE = 'tolvex.bugReports.pending';
const SENT = 'Thanks, it is sent.';
const REFUSED = "The report couldn't be accepted, so it wasn't sent.";
const WAITING = "You're offline, so it's saved on this device. It sends by itself when you're back online.";
// Online, but the intake turned it away for now or its answer never came.
const UNREACHED =
  "Couldn't reach the report service just now, so it's saved on this device. It sends by itself later.";
const LABEL = 'What happened, and what did you expect?';

interface KitWindow {
  TolvexReportBug: { pendingCount(): number; ENDPOINT: string };
}

const folders: string[] = [];
const running: RunningIntake[] = [];

test.beforeAll(() => {
  if (!APP || !INTAKE_PORT)
    throw new Error('Run these with their own config: it builds the app for the intake.');
});

test.afterEach(async () => {
  await Promise.all(running.splice(0).map((intake) => intake.close()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The intake on the port the app was built for, taking reports from the app's origin. */
async function runIntake(more: Record<string, string> = {}, dataDir?: string): Promise<RunningIntake> {
  let folder = dataDir;
  if (folder === undefined) {
    folder = mkdtempSync(join(tmpdir(), 'wendlow-intake-'));
    folders.push(folder);
  }
  const intake = await startIntake(
    loadSettings({
      WENDLOW_INTAKE_PORT: INTAKE_PORT,
      WENDLOW_INTAKE_DATA: folder,
      WENDLOW_INTAKE_ORIGINS: APP,
      WENDLOW_INTAKE_LOG: 'off',
      ...more,
    }),
  );
  running.push(intake);
  return intake;
}

/** The reports as the database file holds them, read by a connection of its own. */
function kept(intake: RunningIntake): { description: string; times_received: number }[] {
  const db = new Database(intake.databaseFile, { readonly: true });
  try {
    return db.prepare('SELECT description, times_received FROM reports ORDER BY id').all() as {
      description: string;
      times_received: number;
    }[];
  } finally {
    db.close();
  }
}

function pending(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as KitWindow).TolvexReportBug.pendingCount());
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${APP}/`);
  await page.waitForFunction(() =>
    Boolean((window as unknown as { Wendlow?: { stored?: unknown } }).Wendlow?.stored),
  );
  const endpoint = await page.evaluate(() => (window as unknown as KitWindow).TolvexReportBug.ENDPOINT);
  expect(endpoint).toBe(`http://127.0.0.1:${INTAKE_PORT}/report`);
}

/** More, then Report a bug, the words, then Send, as a person does it. */
async function report(page: Page, words: string): Promise<void> {
  await page.locator('#nav').getByRole('button', { name: 'More' }).tap();
  await page.getByRole('button', { name: 'Report a bug' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Report a bug' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel(LABEL).fill(words);
  await dialog.getByRole('button', { name: 'Send' }).tap();
}

async function closeKit(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: 'Report a bug' }).getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('.trb-back')).toHaveCount(0);
}

const status = (page: Page) => page.locator('.trb-status');

/** The phone losing its connection and finding it again: the kit sends what waits at the online event. */
async function backOnline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test('a report sent is in the database once, as written', async ({ page }) => {
  const intake = await runIntake();
  await openApp(page);
  const words = 'The weight chart shows last month twice.\nIt started after the update.';
  await report(page, words);
  await expect(status(page)).toHaveText(SENT);
  expect(await pending(page)).toBe(0);
  expect(kept(intake)).toEqual([{ description: words, times_received: 1 }]);
});

test('a report the intake refuses is dropped and the person is told; what it takes still goes in', async ({
  page,
}) => {
  const older = [
    // Waiting from before: one the intake will never take, then one it takes.
    { app: 'tolvex-wendlow', version: '1.0.0', android: null, description: 'Old report', device: 'Pixel 8' },
    { app: 'tolvex-wendlow', version: '1.0.0', android: '14', description: 'The feeding list is empty' },
  ];
  await page.addInitScript(
    ([key, text]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [QUEUE, JSON.stringify(older)] as const,
  );
  // A body limit set lower than the longest report: the text below is over it.
  const intake = await runIntake({ WENDLOW_INTAKE_BODY_LIMIT: '1024' });
  await openApp(page);
  const refused = page.waitForResponse((r) => r.url().endsWith('/report') && r.status() === 413);
  await report(page, 'The medicines list scrolls past the end. '.repeat(40));
  await refused;
  await expect(status(page)).toHaveText(REFUSED);
  expect(await pending(page)).toBe(0);
  expect(kept(intake)).toEqual([{ description: 'The feeding list is empty', times_received: 1 }]);
});

test('a flood is held back with 429, waits on the phone, and goes once the intake takes it again', async ({
  page,
}) => {
  const limits = { WENDLOW_INTAKE_RATE_MAX: '2', WENDLOW_INTAKE_RATE_WINDOW_MS: '600000' };
  const first = await runIntake(limits);
  await openApp(page);
  for (const words of ['First report of the day', 'Second report of the day']) {
    await report(page, words);
    await expect(status(page)).toHaveText(SENT);
    await closeKit(page);
  }
  const flooded = page.waitForResponse((r) => r.url().endsWith('/report') && r.status() === 429);
  await report(page, 'Third report of the day');
  await flooded;
  await expect(status(page)).toHaveText(UNREACHED);
  expect(await pending(page)).toBe(1);
  expect(kept(first).map((r) => r.description)).toEqual([
    'First report of the day',
    'Second report of the day',
  ]);

  // Started again on the same database, the intake has forgotten the count.
  const dataDir = join(first.databaseFile, '..');
  await first.close();
  const again = await runIntake(limits, dataDir);
  await backOnline(page);
  await expect.poll(() => pending(page)).toBe(0);
  expect(kept(again)).toEqual([
    { description: 'First report of the day', times_received: 1 },
    { description: 'Second report of the day', times_received: 1 },
    { description: 'Third report of the day', times_received: 1 },
  ]);
});

test('written offline, a report waits on the phone and reaches the database once online', async ({
  page,
}) => {
  const intake = await runIntake();
  await openApp(page);
  await page.context().setOffline(true);
  const words = 'The reminder for the evening dose never came';
  await report(page, words);
  await expect(status(page)).toHaveText(WAITING);
  expect(await pending(page)).toBe(1);
  expect(kept(intake)).toEqual([]);
  await page.context().setOffline(false);
  await expect.poll(() => pending(page)).toBe(0);
  expect(kept(intake)).toEqual([{ description: words, times_received: 1 }]);
  // The next start finds nothing left to send.
  await page.reload();
  await page.waitForFunction(() => 'TolvexReportBug' in window);
  expect(await pending(page)).toBe(0);
  expect(kept(intake)).toEqual([{ description: words, times_received: 1 }]);
});

test('when the answer is lost on the way back, the report is sent again and kept once', async ({ page }) => {
  const intake = await runIntake();
  await openApp(page);
  const endpoint = `http://127.0.0.1:${INTAKE_PORT}/report`;
  // The intake takes the first post, but the phone never hears its answer.
  await page.route(endpoint, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  const words = 'The vaccine card shows the wrong clinic';
  await report(page, words);
  await expect(status(page)).toHaveText(UNREACHED);
  expect(kept(intake)).toEqual([{ description: words, times_received: 1 }]);
  expect(await pending(page)).toBe(1);

  await page.unroute(endpoint);
  await backOnline(page);
  await expect.poll(() => pending(page)).toBe(0);
  expect(kept(intake)).toEqual([{ description: words, times_received: 2 }]);
});
