/*
 * Drives the Weight page of one seeded pet and checks what a reading's day and value do to the
 * screen and to the stored document. Each test hands its own readings to start, which seeds the
 * app and opens the page, so no test leans on another's data. Readings go in as kilograms even
 * when the page shows pounds.
 */
import { expect, type Page, test } from '@playwright/test';
import { docWith, openPet, type Rec, sheet, stored, storeOnFirstLoad } from './helpers';

// A pet weighs what it weighed: a day still to come is refused, a reading
// from older data dated ahead is listed but never the current weight, and the
// chart's labels say the values their lines stand at.

test.use({ timezoneId: 'America/New_York' });

// Friday 6 March 2026, noon in New York.
const NOW = new Date('2026-03-06T17:00:00Z');

/**
 * The clock and the document are both set before goto, so the app's first load already runs on the
 * fixed day with these weights.
 */
async function start(page: Page, units: 'kg' | 'lb', weights: Rec[]): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await storeOnFirstLoad(
    page,
    docWith({
      pets: [{ id: 'p1', name: 'Rex', kind: 'dog', breed: 'Beagle' }],
      weights,
      settings: { units, welcomed: true },
    }),
  );
  await page.goto('/');
  await openPet(page, 'Rex', 'Weight');
}

/**
 * petId has to match the id of the pet that start makes.
 */
const w = (id: string, day: string, kg: number) => ({ id, petId: 'p1', day, kg });

test('a weight dated after today is refused with one sentence, and today is taken', async ({ page }) => {
  await start(page, 'kg', [w('w1', '2026-01-06', 11.1)]);
  await page.getByRole('button', { name: '+ Add a weight' }).click();
  await sheet(page).locator('#s-day').fill('2026-12-01');
  await sheet(page).locator('#s-weight').fill('30');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(sheet(page).locator('#sheet-err')).toHaveText("A weight can't be dated after today.");
  // The message alone would not show that nothing was written: the seeded reading must still be
  // the only one stored.
  expect((await stored(page)).weights).toHaveLength(1);
  await sheet(page).locator('#s-day').fill('2026-03-06');
  await sheet(page).locator('#s-weight').fill('11.3');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.locator('.weight-now .weight-big')).toHaveText('11.3\u00a0kg');
  // 11.3 - 11.1 = 0.2, and 0.2 / 11.1 is 1.8%.
  await expect(page.locator('.weight-change')).toHaveText('Up 0.2\u00a0kg (1.8%) since Tue, Jan 6.');
});

test('a stored reading dated ahead is listed, but the pet line, change and chart count up to today', async ({
  page,
}) => {
  await start(page, 'kg', [
    w('w1', '2026-01-06', 11.1),
    w('w2', '2026-03-01', 11.2),
    w('w3', '2026-12-01', 30),
  ]);
  await expect(page.locator('.pet-head-text .soft')).toHaveText('Beagle, 11.2\u00a0kg');
  await expect(page.locator('.weight-now .weight-big')).toHaveText('11.2\u00a0kg');
  await expect(page.locator('.weight-change')).toHaveText('Up 0.1\u00a0kg (0.9%) since Tue, Jan 6.');
  // Three readings are stored, but the one from December gets no point.
  await expect(page.locator('svg.chart circle')).toHaveCount(2);
  await expect(page.locator('.weight-row > span:first-child')).toHaveText([
    'Tue, Dec 1 (after today: not counted)',
    'Sun, Mar 1',
    'Tue, Jan 6',
  ]);
});

// In both cases the lines stand at round values within the readings, half a kilogram or one pound
// apart.
for (const [what, units, weights, labels] of [
  [
    '9.98 to 11.25 kg',
    'kg',
    [w('w1', '2026-01-06', 9.98), w('w2', '2026-03-01', 11.25)],
    ['10', '10.5', '11'],
  ],
  [
    '22 to 24.8 lb',
    'lb',
    [w('w1', '2026-01-06', 22 / 2.20462), w('w2', '2026-03-01', 24.8 / 2.20462)],
    ['22', '23', '24'],
  ],
] as const) {
  test(`the chart of ${what} labels its lines with distinct values, each its line's`, async ({ page }) => {
    await start(page, units, [...weights]);
    const chart = page.getByRole('img', { name: 'Weight over time' });
    // Texts with a capital letter are left out, so that just the value labels are compared.
    await expect(chart.locator('text').filter({ hasNotText: /[A-Z]/ })).toHaveText([...labels]);
    // Each label sits 4 below its line, and evenly spaced values have evenly spaced lines.
    const ys = await chart
      .locator('line')
      .evaluateAll((lines) => lines.map((l) => Number(l.getAttribute('y1'))));
    // Zero when the second line is midway between the first and the third: lines at 10, 50 and 90
    // give 10 - 100 + 90 = 0. A missing line makes it NaN, which fails too.
    expect(Math.abs(ys[0]! - 2 * ys[1]! + ys[2]!)).toBeLessThan(0.15);
  });
}
