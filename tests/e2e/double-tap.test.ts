import { expect, type Locator, type Page, test } from '@playwright/test';
import { docWith, stored, storeOnFirstLoad, toast } from './helpers';

// A double tap on Fed, Given, Skip or Done marks once and never takes the mark
// back: the Undo that comes in their place is drawn away from them and takes
// no tap for a moment. Real taps on a phone screen, with real gaps between
// them; a meant Undo a second later still works.

test.use({
  timezoneId: 'America/New_York',
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
});

// 9:00 in the morning in New York on Monday 2 March 2026.
const NOW = new Date('2026-03-02T14:00:00Z');

const HOUSEHOLD = docWith({
  pets: [{ id: 'p1', name: 'Biscuit', kind: 'dog' }],
  feedings: [{ id: 'f1', petId: 'p1', label: 'Breakfast', time: '07:30', active: true }],
  meds: [
    {
      id: 'm1',
      petId: 'p1',
      name: 'Ear drops',
      dose: '',
      how: 'daily',
      times: ['08:00'],
      // Started today: a dose of yesterday would stand missed on Today beside today's.
      start: '2026-03-02',
      end: '',
      left: 10,
      perDose: 1,
      refillAt: 2,
    },
  ],
  routines: [{ id: 'r1', petId: 'p1', name: 'Nail trim', everyDays: 7, last: '2026-02-20' }],
  settings: { units: 'lb', welcomed: true },
});

async function start(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await storeOnFirstLoad(page, HOUSEHOLD);
  await page.goto('/');
  await expect(page.locator('#app h1')).toBeVisible();
}

const row = (page: Page, title: string) =>
  page.locator('#app .day-rows .row').filter({ has: page.locator('.what > b', { hasText: title }) });

async function centre(el: Locator): Promise<{ x: number; y: number }> {
  const box = await el.boundingBox();
  if (!box) throw new Error('Not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps on one spot of the screen, this far apart (a wait, not a measure: the gap is what is tried). */
async function doubleTap(page: Page, at: { x: number; y: number }, gap: number): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(at.x, at.y);
}

for (const gap of [50, 120, 400]) {
  test(`two taps ${gap} ms apart on Fed and on Given: the meal stays fed, the dose stays given`, async ({
    page,
  }) => {
    await start(page);
    const breakfast = row(page, 'Breakfast');
    await doubleTap(page, await centre(breakfast.getByRole('button', { name: 'Fed' })), gap);
    await expect(breakfast.locator('.mark')).toContainText('✓ Fed');

    const drops = row(page, 'Ear drops');
    await doubleTap(page, await centre(drops.getByRole('button', { name: 'Given' })), gap);
    await expect(drops.locator('.mark')).toContainText('✓ Given');

    const kept = await stored(page);
    expect(kept.fedLog).toHaveLength(1);
    expect(kept.medLog.map((e) => e.given)).toEqual([true]);
    expect(kept.meds[0]!.left).toBe(9);
  });
}

test("the row's Undo lies away from Fed, Given and Skip, and a tap on it at once is not taken", async ({
  page,
}) => {
  await start(page);
  const breakfast = row(page, 'Breakfast');
  const fed = await centre(breakfast.getByRole('button', { name: 'Fed' }));
  // Where the Undo comes: learnt from one mark taken back a second later.
  await page.touchscreen.tap(fed.x, fed.y);
  const undo = breakfast.getByRole('button', { name: 'Undo fed' });
  const box = (await undo.boundingBox())!;
  expect(fed.x < box.x || fed.x > box.x + box.width || fed.y < box.y || fed.y > box.y + box.height).toBe(
    true,
  );
  const at = await centre(undo);
  await page.waitForTimeout(1000);
  await page.touchscreen.tap(at.x, at.y);
  // Fed is back, and itself settles a moment, as a double tap on Undo would otherwise mark again.
  await expect(breakfast.getByRole('button', { name: 'Fed' })).toHaveAttribute('aria-disabled', 'true');
  expect((await stored(page)).fedLog).toEqual([]);
  await expect(breakfast.getByRole('button', { name: 'Fed' })).toBeEnabled();

  // Fed, then a tap where its Undo shows, at once and after a pause too long
  // to count as a double tap by the browser: still fed.
  await page.touchscreen.tap(fed.x, fed.y);
  await page.touchscreen.tap(at.x, at.y);
  await expect(breakfast.locator('.mark')).toContainText('✓ Fed');
  expect((await stored(page)).fedLog).toHaveLength(1);
  await page.waitForTimeout(1000);
  await page.touchscreen.tap(at.x, at.y);
  await expect(breakfast.getByRole('button', { name: 'Fed' })).toBeEnabled();
  await page.touchscreen.tap(fed.x, fed.y);
  await page.waitForTimeout(350);
  await page.touchscreen.tap(at.x, at.y);
  await expect(breakfast.locator('.mark')).toContainText('✓ Fed');
  expect((await stored(page)).fedLog).toHaveLength(1);

  // The same for Skip, whose Undo takes the place of two buttons.
  const drops = row(page, 'Ear drops');
  const skip = await centre(drops.getByRole('button', { name: 'Skip' }));
  const given = await centre(drops.getByRole('button', { name: 'Given' }));
  await page.touchscreen.tap(skip.x, skip.y);
  const doseUndo = drops.getByRole('button', { name: 'Undo' });
  const doseBox = (await doseUndo.boundingBox())!;
  for (const spot of [skip, given]) {
    const inside =
      spot.x >= doseBox.x &&
      spot.x <= doseBox.x + doseBox.width &&
      spot.y >= doseBox.y &&
      spot.y <= doseBox.y + doseBox.height;
    expect(inside).toBe(false);
  }
  const doseAt = await centre(doseUndo);
  await page.touchscreen.tap(doseAt.x, doseAt.y);
  await expect(drops.locator('.mark')).toContainText('Skipped');

  // A meant Undo, a second after the mark, takes it back.
  await page.waitForTimeout(1000);
  await page.touchscreen.tap(doseAt.x, doseAt.y);
  await expect(drops.getByRole('button', { name: 'Given' })).toBeVisible();
  expect((await stored(page)).medLog).toEqual([]);
});

test('a double tap on Done marks the routine once and leaves what moves up under the finger alone', async ({
  page,
}) => {
  await start(page);
  const done = await centre(row(page, 'Nail trim').getByRole('button', { name: 'Done' }));
  await doubleTap(page, done, 120);
  await expect(toast(page)).toContainText('Nail trim done');
  await expect(row(page, 'Nail trim')).toHaveCount(0);
  const kept = await stored(page);
  expect(kept.routineLog).toHaveLength(1);
  expect(kept.fedLog).toEqual([]);
  expect(kept.medLog).toEqual([]);
  // Its toast's Undo, tapped on purpose, still works.
  await toast(page).getByRole('button', { name: 'Undo' }).tap();
  await expect(row(page, 'Nail trim')).toBeVisible();
});
