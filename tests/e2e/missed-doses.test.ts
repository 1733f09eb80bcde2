import { expect, type Page, test } from '@playwright/test';
import {
  docWith,
  noSeriousViolations,
  openPet,
  type Rec,
  sheet,
  stored,
  storeOnFirstLoad,
  tab,
  toast,
} from './helpers';

// Doses nobody marked stay in sight after their day: a week on the page clock,
// on a phone screen with touch and extra large text, as a family would meet it.

test.use({
  timezoneId: 'America/New_York',
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
});

/** A local moment in New York in March 2026 (standard time until the 8th, daylight time after). */
const ny = (day: number, h: number, m = 0) => new Date(Date.UTC(2026, 2, day, h + (day >= 8 ? 4 : 5), m));

const flea = {
  id: 'm1',
  petId: 'p1',
  name: 'Flea drops',
  dose: '1 pipette',
  how: 'monthly',
  times: ['08:00'],
  start: '2026-03-02',
  end: '',
  left: 3,
  perDose: 1,
  refillAt: '',
};

const pill = { ...flea, id: 'm2', name: 'Carprofen', dose: '1 tablet', how: 'daily', left: 20 };

async function start(page: Page, meds: Rec[]): Promise<void> {
  // Monday 2 March, seven in the morning: the first dose is still to come.
  await page.clock.setFixedTime(ny(2, 7));
  await storeOnFirstLoad(
    page,
    docWith({
      pets: [{ id: 'p1', name: 'Biscuit', kind: 'dog' }],
      household: ['Sam', 'Kim'],
      meds,
      settings: { units: 'lb', me: 'Kim', textSize: 'xl', welcomed: true },
    }),
  );
  await page.goto('/');
}

/** Moves the page clock on and shows Today, which is drawn for the day of its drawing. */
async function at(page: Page, moment: Date): Promise<void> {
  await page.clock.setFixedTime(moment);
  await tab(page, 'Today').tap();
}

const rows = (page: Page) => page.locator('#app .day-rows .row');
const missed = (page: Page) => page.locator('#app .day-rows .row.missed');

test('a monthly dose missed on Monday is on Friday’s Today as one row; Given takes it and one dose off the pack', async ({
  page,
}) => {
  await start(page, [flea]);
  await expect(rows(page).locator('.when')).toHaveText(['8:00 AM']);

  // Nobody marks it; by Friday morning it would have gone from every screen.
  await at(page, ny(6, 9));
  await expect(page.locator('.today-date')).toHaveText('Fri, Mar 6');
  await expect(rows(page)).toHaveCount(1);
  const row = missed(page);
  await expect(row.locator('.when')).toHaveText('Missed');
  await expect(row.locator('.what > b')).toHaveText('💊 Flea drops 1 pipette');
  await expect(row.locator('.what > .soft')).toHaveText('1 dose missed, Mon, Mar 2 at 8:00 AM');
  await expect(row.getByRole('button')).toHaveText(['Skip', 'Given']);
  await expect(page.locator('#app .up-line', { hasText: 'Flea' })).toHaveCount(0);
  await noSeriousViolations(page);

  // The medicine's card and its history say so too.
  await openPet(page, 'Biscuit', 'Medicines');
  const card = page.locator('.care-section .card.rec', { hasText: 'Flea drops' });
  await expect(card.locator('.missed-line')).toHaveText('1 dose missed, Mon, Mar 2 at 8:00 AM');
  await card.getByRole('button', { name: 'History' }).tap();
  await expect(sheet(page).locator('.history-row')).toHaveText(['Mon, Mar 2 8:00 AM: Missed']);
  await page.keyboard.press('Escape');
  await tab(page, 'Today').tap();

  await row.getByRole('button', { name: 'Given' }).tap();
  await expect(toast(page)).toContainText('Given for Mon, Mar 2 at 8:00 AM.');
  await expect(missed(page)).toHaveCount(0);
  let doc = await stored(page);
  expect(doc.meds[0]!.left).toBe(2);
  expect(doc.medLog).toEqual([
    expect.objectContaining({ medId: 'm1', slot: '2026-03-02 08:00', given: true, by: 'Kim' }),
  ]);

  // Its Undo brings the row and the dose back; Given again, and a reload finds it kept.
  await toast(page).getByRole('button', { name: 'Undo' }).tap();
  await expect(toast(page)).toContainText('Undone');
  await expect(missed(page)).toHaveCount(1);
  doc = await stored(page);
  expect(doc.meds[0]!.left).toBe(3);
  expect(doc.medLog).toEqual([]);
  await missed(page).getByRole('button', { name: 'Given' }).tap();
  await expect(missed(page)).toHaveCount(0);
  await page.reload();
  await expect(page.locator('.today-date')).toHaveText('Fri, Mar 6');
  await expect(missed(page)).toHaveCount(0);
  expect((await stored(page)).meds[0]!.left).toBe(2);
});

test('a daily dose missed for five days is one row that says 5; Skip settles them all, and over the clock change', async ({
  page,
}) => {
  await start(page, [pill]);
  // Saturday 7: Monday to Friday went unmarked.
  await at(page, ny(7, 7, 30));
  await expect(missed(page)).toHaveCount(1);
  await expect(missed(page).locator('.what > .soft')).toHaveText('5 doses missed since Mon, Mar 2');
  await expect(rows(page).locator('.when')).toHaveText(['Missed', '8:00 AM']);

  // Given takes the newest only (Friday's); the four before it stay, said as four.
  await missed(page).getByRole('button', { name: 'Given' }).tap();
  await expect(toast(page)).toContainText('Given for yesterday at 8:00 AM.');
  await expect(missed(page).locator('.what > .soft')).toHaveText('4 doses missed since Mon, Mar 2');
  expect((await stored(page)).meds[0]!.left).toBe(19);

  await missed(page).getByRole('button', { name: 'Skip' }).tap();
  await expect(toast(page)).toContainText('Skipped 4 missed doses.');
  await expect(missed(page)).toHaveCount(0);
  let doc = await stored(page);
  expect(doc.medLog.map((e) => [e.slot, e.given])).toEqual([
    ['2026-03-06 08:00', true],
    ['2026-03-02 08:00', false],
    ['2026-03-03 08:00', false],
    ['2026-03-04 08:00', false],
    ['2026-03-05 08:00', false],
  ]);
  expect(doc.meds[0]!.left).toBe(19);
  await toast(page).getByRole('button', { name: 'Undo' }).tap();
  await expect(missed(page).locator('.what > .soft')).toHaveText('4 doses missed since Mon, Mar 2');
  await missed(page).getByRole('button', { name: 'Skip' }).tap();
  await expect(missed(page)).toHaveCount(0);

  // Saturday's own dose goes unmarked, and the clocks go forward that night.
  await at(page, ny(8, 9));
  await expect(page.locator('.today-date')).toHaveText('Sun, Mar 8');
  await expect(missed(page).locator('.what > .soft')).toHaveText('1 dose missed, yesterday at 8:00 AM');
  await at(page, ny(9, 9));
  await expect(missed(page).locator('.what > .soft')).toHaveText('2 doses missed since Sat, Mar 7');
  doc = await stored(page);
  expect(doc.medLog).toHaveLength(5);
});
