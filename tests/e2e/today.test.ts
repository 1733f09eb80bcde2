/*
 * Drives the Today screen in a browser and checks both what it draws and what it stores. A test
 * seeds a document with doc and start, or starts with none and adds records through the forms,
 * then acts on rows found by rows and row. Locators look the page up afresh at each use, so a row
 * kept in a constant still works after a redraw. Assertions awaited on a locator retry until they
 * hold, whereas stored, colourOf and danger give one reading for a plain expect, so a retrying
 * assertion usually comes first to let the page settle. Relative texts such as "in 2 days" depend
 * on the clock that start sets.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  addMeal,
  addPet,
  docWith,
  noSeriousViolations,
  openPet,
  type Rec,
  section,
  sheet,
  stored,
  storeOnFirstLoad,
  tab,
  toast,
} from './helpers';

// Today as a household uses it: pets, meals and medicines added from the pet's
// page, then Fed, Given, Skip and Undo, who did it, treats, food running low,
// late rows and Coming up. The clock is fixed by the test; timers still run.

// 7:00 in the morning in New York on Monday 2 March 2026.
const NOW = new Date('2026-03-02T12:00:00Z');
/**
 * Turns a New York wall time on 2 March into an instant by adding the five hours of winter time:
 * at(7, 35) is 12:35 UTC. Date.UTC carries hours past 23 into the next day, so at(20) is 01:00 UTC
 * on 3 March. The fixed 5 holds only while New York is on standard time.
 */
const at = (h: number, m = 0, s = 0, ms = 0) => new Date(Date.UTC(2026, 2, 2, h + 5, m, s, ms));
/**
 * The same day as NOW in New York, written as the document writes days. As the slot of a log entry
 * it ties the mark to this day's row.
 */
const DAY = '2026-03-02';

// NOW and at assume this zone. In another one the page would show other hours, and could even be
// on another day.
test.use({ timezoneId: 'America/New_York' });

/**
 * The spread replaces whole keys and merges nothing inside them: passing settings: { me: 'Kim' }
 * hands docWith settings without units, and passing pets would drop Biscuit.
 */
function doc(parts: Rec = {}): Rec {
  return docWith({
    pets: [{ id: 'p1', name: 'Biscuit', kind: 'dog' }],
    household: ['Sam', 'Kim'],
    settings: { units: 'lb' },
    ...parts,
  });
}

/** Opens the app on a seeded document; the time is fixed unless the test installed a running clock. */
async function start(page: Page, initial?: Rec, time: Date | null = NOW): Promise<void> {
  // The clock and the seed are set before goto so that the first drawing already uses them.
  // Leaving time out gives NOW; null skips this line and keeps a clock the test installed itself,
  // which a fixed time would stop.
  if (time) await page.clock.setFixedTime(time);
  if (initial) await storeOnFirstLoad(page, initial);
  await page.goto('/');
}

/**
 * Rows come in page order, so nth and the list assertions below also check the order they are
 * drawn in.
 */
const rows = (page: Page) => page.locator('#app .day-rows .row');
/**
 * Matches part of the title, ignoring case. A medicine with two times a day has two rows of the
 * same title, so such tests pick theirs with nth instead.
 */
const row = (page: Page, title: string) =>
  rows(page).filter({ has: page.locator('.what > b', { hasText: title }) });

/**
 * The function runs in the browser and can't see this scope, so the property name is passed in as
 * an argument.
 */
async function colourOf(el: Locator, property: 'color' | 'backgroundColor'): Promise<string> {
  return el.evaluate((node, p) => getComputedStyle(node)[p], property);
}
/** The danger colour of the palette, as the browser writes a computed colour. */
async function danger(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The computed colour of a real element turns var(--danger) into the same notation colourOf
    // returns, so the two strings can be compared. The probe has to be in the document to have
    // computed styles, and the colour is read before remove because the style object is live.
    const probe = document.createElement('span');
    probe.style.color = 'var(--danger)';
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
}

test('a pet, two meals and a medicine added from its page show on Today in time order', async ({ page }) => {
  await start(page);
  await addPet(page, 'Biscuit');

  await section(page, 'Feeding').click();
  // Dinner goes in before Breakfast, so the list that follows can't pass on the order of entry; it
  // has to be sorted by time.
  await addMeal(page, 'Dinner', '18:00');
  await addMeal(page, 'Breakfast', '07:30');
  await expect(page.locator('[data-act="meal-edit"] .rec-title')).toHaveText([
    '7:30 AM · Breakfast',
    '6:00 PM · Dinner',
  ]);

  await section(page, 'Medicines').click();
  await page.getByRole('button', { name: '+ Add a medicine' }).click();
  const form = sheet(page);
  await form.getByLabel('Medicine or treatment').fill('Flea drops');
  // The later time is typed first for the same reason: the card must still read 8:00 AM, 8:00 PM.
  await form.getByLabel('Time 1').fill('20:00');
  await form.getByLabel('Time 2').fill('08:00');
  await form.getByLabel('How many left').fill('3');
  await form.getByLabel('Remind me to refill when this many are left').fill('2');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toContainText('Saved');
  await expect(page.locator('.care-section .card.rec .soft').first()).toHaveText(
    '2 times a day at 8:00 AM, 8:00 PM · 3 left',
  );

  await tab(page, 'Today').click();
  // Time order holds within the meals and within the medicines, not across them: the 6:00 PM
  // dinner stands above the 8:00 AM dose.
  await expect(rows(page).locator('.when')).toHaveText(['7:30 AM', '6:00 PM', '8:00 AM', '8:00 PM']);
  await expect(rows(page).locator('.what > b')).toHaveText([
    'Breakfast',
    'Dinner',
    '💊 Flea drops',
    '💊 Flea drops',
  ]);
  await expect(page.locator('.day-card .pet-link b')).toHaveText('Biscuit');
});

test('two meals at the same time keep the order they were added in', async ({ page }) => {
  await start(page, doc());
  await openPet(page, 'Biscuit', 'Feeding');
  await addMeal(page, 'First', '08:00');
  await addMeal(page, 'Second', '08:00');
  await tab(page, 'Today').click();
  await expect(rows(page).locator('.what > b')).toHaveText(['First', 'Second']);
});

test('Fed marks the row done with who and when, Undo brings Fed back, and a double tap leaves one entry', async ({
  page,
}) => {
  await start(
    page,
    doc({ feedings: [{ id: 'f1', petId: 'p1', label: 'Breakfast', time: '07:30', active: true }] }),
  );
  const bar = page.locator('.who-bar');
  await expect(bar.getByRole('button')).toHaveText(['Sam', 'Kim']);
  await bar.getByRole('button', { name: 'Sam' }).click();
  await expect(bar.getByRole('button', { name: 'Sam' })).toHaveAttribute('aria-pressed', 'true');

  const breakfast = row(page, 'Breakfast');
  await breakfast.getByRole('button', { name: 'Fed' }).click();
  await expect(breakfast).toHaveClass(/done/);
  // The mark carries the time of the tap, 7:00 on the fixed clock, and not the meal's own 7:30.
  await expect(breakfast.locator('.mark')).toHaveText('✓ Fed 7:00 AM by Sam');
  await expect(page.locator('.last-fed')).toHaveText('Last fed just now by Sam');
  await breakfast.getByRole('button', { name: 'Undo fed' }).click();
  await expect(breakfast.getByRole('button', { name: 'Fed' })).toBeVisible();
  // Undo takes the entry out of the log; nothing stays behind as a cancelled mark.
  expect((await stored(page)).fedLog).toEqual([]);

  // The second click lands on the same spot just after the first. A length of exactly 1 rules out
  // both a second entry and a second click that undoes the first.
  await breakfast.getByRole('button', { name: 'Fed' }).dblclick();
  await expect(breakfast.locator('.mark')).toHaveText('✓ Fed 7:00 AM by Sam');
  expect((await stored(page)).fedLog).toHaveLength(1);

  // Un-picking the name: marks made now say nobody.
  await bar.getByRole('button', { name: 'Sam' }).click();
  await expect(bar.getByRole('button', { name: 'Sam' })).toHaveAttribute('aria-pressed', 'false');
  await expect(bar.getByRole('button', { name: 'Kim' })).toHaveAttribute('aria-pressed', 'false');
  // The mark made as Sam is taken back first, since a name is recorded when the mark is made. The
  // text must match in full, so the new mark has no "by" at all.
  await breakfast.getByRole('button', { name: 'Undo fed' }).click();
  await breakfast.getByRole('button', { name: 'Fed' }).click();
  await expect(breakfast.locator('.mark')).toHaveText('✓ Fed 7:00 AM');
});

test('Given at the refill mark says what is left, and its Undo puts the count back; Skip shows Skipped', async ({
  page,
}) => {
  // One dose takes the count from 3 to 2, which equals refillAt: the reminder comes on reaching
  // the mark, not only below it.
  const drops = {
    id: 'm1',
    petId: 'p1',
    name: 'Flea drops',
    dose: '',
    how: 'daily',
    times: ['08:00', '20:00'],
    // From today: yesterday's doses, never marked, would be a missed row above these.
    start: DAY,
    end: '',
    left: 3,
    perDose: 1,
    refillAt: 2,
  };
  await start(page, doc({ meds: [drops], settings: { me: 'Kim' } }));
  const morning = rows(page).nth(0);
  const evening = rows(page).nth(1);
  await morning.getByRole('button', { name: 'Given' }).click();
  await expect(toast(page)).toContainText('2 doses left. Time to refill Flea drops.');
  await expect(morning.locator('.mark')).toHaveText('✓ Given 7:00 AM by Kim');
  expect((await stored(page)).meds[0]!.left).toBe(2);
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toContainText('Undone');
  await expect(morning.getByRole('button')).toHaveText(['Skip', 'Given']);
  // Given changed two things, the count and the log, and one Undo has to restore both: left goes
  // from 2 back to 3 and medLog is empty again.
  expect((await stored(page)).meds[0]!.left).toBe(3);
  expect((await stored(page)).medLog).toEqual([]);

  await evening.getByRole('button', { name: 'Skip' }).click();
  await expect(evening.locator('.mark')).toHaveText('Skipped by Kim');
  await expect(evening).toHaveClass(/done/);
  // A skipped dose counts as done for the row but uses nothing up, so left stays at 3.
  expect((await stored(page)).meds[0]!.left).toBe(3);
  await evening.getByRole('button', { name: 'Undo' }).click();
  await expect(evening.getByRole('button')).toHaveText(['Skip', 'Given']);
});

test('a row turns late at the first drawing after its hour', async ({ page }) => {
  // The meal is at 8:00 and the clock stands at exactly 9:00:00. A full hour past is not late yet;
  // one second more, at 9:00:01, is.
  await start(
    page,
    doc({ feedings: [{ id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00', active: true }] }),
    at(9),
  );
  const breakfast = row(page, 'Breakfast');
  await expect(breakfast).not.toHaveClass(/late/);
  await page.clock.setFixedTime(at(9, 0, 1));
  // Nothing redraws on its own; showing the screen again does.
  await expect(breakfast).not.toHaveClass(/late/);
  await tab(page, 'Today').click();
  await expect(breakfast).toHaveClass(/late/);
  expect(await colourOf(breakfast.locator('.when'), 'color')).toBe(await danger(page));
  // The colour says it on screen; a screen reader gets the word, and the time reads as before.
  await expect(breakfast.locator('.when')).toHaveText('8:00 AM');
  // The word is in the page but squeezed to a pixel at most, and it sits outside .when, whose text
  // must stay exactly "8:00 AM".
  const word = breakfast.locator('.vh');
  await expect(word).toHaveText('late');
  expect((await word.boundingBox())?.width).toBeLessThanOrEqual(1);
  await breakfast.getByRole('button', { name: 'Fed' }).click();
  await expect(breakfast).not.toHaveClass(/late/);
  await expect(breakfast).not.toContainText('late');
});

test("at midnight Today starts the new day: the date moves on and yesterday's marks are gone", async ({
  page,
}) => {
  // 23:58:30 in New York; the clock runs, so the page's own minute check fires.
  await page.clock.install({ time: new Date('2026-03-03T04:58:30Z') });
  // The seeded entry has DAY as its slot, so it marks Breakfast on 2 March only. The null keeps
  // the installed clock running; a fixed one would never reach midnight.
  await start(
    page,
    doc({
      feedings: [{ id: 'f1', petId: 'p1', label: 'Breakfast', time: '07:30', active: true }],
      fedLog: [
        { id: 'fl1', petId: 'p1', feedingId: 'f1', slot: DAY, at: at(7, 35).toISOString(), by: 'Sam' },
      ],
    }),
    null,
  );
  const breakfast = row(page, 'Breakfast');
  await expect(page.locator('.today-date')).toHaveText('Mon, Mar 2');
  await expect(breakfast.locator('.mark')).toHaveText('✓ Fed 7:35 AM by Sam');
  // Two minutes, written as minutes and seconds: 23:58:30 becomes 00:00:30 on 3 March, and timers
  // that fall due on the way fire.
  await page.clock.fastForward('02:00');
  await expect(page.locator('.today-date')).toHaveText('Tue, Mar 3');
  await expect(breakfast.getByRole('button')).toHaveText(['Fed']);
  await expect(breakfast).not.toHaveClass(/late/);
  // The old entry no longer marks the row but still feeds this line: from 7:35 to 00:00:30 is
  // about 16 hours 25 minutes, shown as 16.
  await expect(page.locator('.last-fed')).toHaveText('Last fed 16 hours ago by Sam');
});

test('a treat with a note shows in the Last fed line', async ({ page }) => {
  await start(
    page,
    doc({
      feedings: [{ id: 'f1', petId: 'p1', label: 'Dinner', time: '18:00', active: true }],
      settings: { me: 'Sam' },
    }),
  );
  await expect(page.locator('.last-fed')).toHaveCount(0);
  await page.getByRole('button', { name: '+ Treat or snack' }).click();
  await expect(sheet(page).locator('.pet-line')).toHaveText('Biscuit, 7:00 AM');
  await sheet(page).getByLabel('What').fill('two biscuits');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toContainText('Noted');
  await expect(page.locator('.last-fed')).toHaveText('Last fed just now by Sam (two biscuits)');
  // Two and a half hours after the treat at 7:00 reads as 3 hours, so the halves round up.
  await page.clock.setFixedTime(at(9, 30));
  await tab(page, 'Today').click();
  await expect(page.locator('.last-fed')).toHaveText('Last fed 3 hours ago by Sam (two biscuits)');
});

test('a food with 3 days left shows its meter in the danger colour and a Coming up line that opens it', async ({
  page,
}) => {
  await start(page, doc());
  await openPet(page, 'Biscuit', 'Feeding');
  await page.getByRole('button', { name: '+ Add food on hand' }).click();
  const form = sheet(page);
  await form.getByLabel('Food', { exact: true }).fill('Kibble');
  await form.getByLabel('Bag or box size').fill('10');
  // Labels match on any part of their text, ignoring case, so without exact "Unit" would also find
  // the "in the same unit" field.
  await form.getByLabel('Unit', { exact: true }).fill('cups');
  await form.getByLabel('How much a day, all pets together, in the same unit').fill('1');
  // From 23 February to 2 March is 7 days at 1 cup a day: 10 - 7 leaves 3 cups, which last 3 days
  // and fill 3 of 10, or 30%, of the meter.
  await form.getByLabel('Opened on').fill('2026-02-23');
  await form.getByRole('button', { name: 'Save' }).click();

  const card = page.locator('[data-act="food-edit"]');
  await expect(card.locator('.soft')).toHaveText('About 3 cups left, runs out in 3 days');
  const fill = card.locator('.meter-fill');
  // Reads the inline style because a computed width would come back in pixels, not as a
  // percentage.
  expect(await fill.evaluate((el) => (el as HTMLElement).style.width)).toBe('30%');
  expect(await colourOf(fill, 'backgroundColor')).toBe(await danger(page));

  await tab(page, 'Today').click();
  const line = page.locator('.up-line', { hasText: 'Kibble' });
  await expect(line.locator('b')).toHaveText('Biscuit: Kibble is running low');
  await expect(line.locator('.soft')).toHaveText('about 3 days left');
  await line.click();
  await expect(section(page, 'Feeding')).toHaveAttribute('aria-selected', 'true');
  await expect(sheet(page).getByRole('heading', { name: 'Food on hand' })).toBeVisible();
  await expect(sheet(page).getByLabel('Food', { exact: true })).toHaveValue('Kibble');
});

test('a medicine ending in 2 days shows its "Last day of" line, which opens the medicine', async ({
  page,
}) => {
  await start(page, doc());
  await openPet(page, 'Biscuit', 'Medicines');
  await page.getByRole('button', { name: '+ Add a medicine' }).click();
  await sheet(page).getByLabel('Medicine or treatment').fill('Antibiotic');
  // Two days after the fixed 2 March, hence "in 2 days" on the line.
  await sheet(page).getByLabel('Last day').fill('2026-03-04');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await tab(page, 'Today').click();
  const line = page.locator('.up-line', { hasText: 'Last day of' });
  await expect(line.locator('b')).toHaveText('Biscuit: Last day of Antibiotic');
  await expect(line.locator('.soft')).toHaveText('in 2 days');
  await line.click();
  await expect(section(page, 'Medicines')).toHaveAttribute('aria-selected', 'true');
  await expect(sheet(page).getByLabel('Medicine or treatment')).toHaveValue('Antibiotic');
});

for (const look of [{ theme: 'dark' }, { theme: 'light', textSize: 'xl' }]) {
  test(`Today passes axe with rows done, late and pending, and with Coming up (${look.theme})`, async ({
    page,
  }) => {
    // At 7:00 the 5:00 breakfast is fed and so done, while dinner and the 20:00 dose are still to
    // come. The late rows are the 5:30 dose, an hour and a half past, the nail trim, due on 27
    // February (20 February plus 7 days), and the missed doses.
    await start(
      page,
      doc({
        feedings: [
          { id: 'f1', petId: 'p1', label: 'Breakfast', time: '05:00', active: true },
          { id: 'f2', petId: 'p1', label: 'Dinner', time: '18:00', active: true },
        ],
        fedLog: [
          { id: 'fl1', petId: 'p1', feedingId: 'f1', slot: DAY, at: at(5, 10).toISOString(), by: 'Sam' },
        ],
        meds: [
          {
            id: 'm1',
            petId: 'p1',
            name: 'Pills',
            how: 'daily',
            times: ['05:30', '20:00'],
            start: '2026-01-01',
            end: '2026-03-04',
            left: 1,
            refillAt: 2,
          },
        ],
        routines: [
          { id: 'r1', petId: 'p1', name: 'Nail trim', everyDays: 7, last: '2026-02-20', active: true },
        ],
        vaccines: [{ id: 'v1', petId: 'p1', name: 'Rabies', due: '2026-02-25' }],
        settings: { me: 'Sam', ...look },
      }),
    );
    // The late meal and dose, and the row of the doses missed on the days before.
    await expect(page.locator('.row.late')).toHaveCount(3);
    // The unmarked doses since 1 January share this one row, however many days they span.
    await expect(page.locator('.row.missed')).toHaveCount(1);
    await expect(page.locator('.row.done')).toHaveCount(1);
    // The overdue nail trim is a row of the card, not a Coming-up line as well.
    await expect(page.locator('.up-line')).toHaveCount(3);
    // Three scans, because each state brings new elements: the rows, then the open sheet, then its
    // error text. The counts above hold the first scan back until the rows are drawn.
    await noSeriousViolations(page);
    await page.getByRole('button', { name: '+ Treat or snack' }).click();
    await noSeriousViolations(page);
    // Saving with What left empty is refused: the sheet stays open and shows the error.
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page).locator('#sheet-err')).toHaveText('What did they have?');
    await noSeriousViolations(page);
  });
}

test('vaccine and visit lines open the Vet & vaccines section with their form', async ({ page }) => {
  await start(
    page,
    doc({
      vaccines: [{ id: 'v1', petId: 'p1', name: 'Rabies', due: '2026-02-25' }],
      visits: [
        { id: 'vi1', petId: 'p1', day: '2026-03-07', time: '09:30', clinic: 'Oak Vets', reason: 'Check-up' },
      ],
    }),
  );
  const vaccine = page.locator('.up-line', { hasText: 'Rabies' });
  await expect(vaccine).toHaveClass(/urgent/);
  // 25 February to 2 March is 5 days. The visit on 7 March is 5 days ahead, so the two lines
  // differ in wording and not in number.
  await expect(vaccine.locator('.soft')).toHaveText('was due 5 days ago');
  expect(await colourOf(vaccine.locator('b'), 'color')).toBe(await danger(page));
  await vaccine.click();
  await expect(section(page, 'Vet & vaccines')).toHaveAttribute('aria-selected', 'true');
  await expect(sheet(page).getByRole('heading', { name: 'Vaccine' })).toBeVisible();
  await expect(sheet(page).locator('#s-name')).toHaveValue('Rabies');

  // Closes the vaccine sheet before going back to Today for the second line.
  await page.keyboard.press('Escape');
  await tab(page, 'Today').click();
  const visit = page.locator('.up-line', { hasText: 'Vet visit' });
  await expect(visit.locator('.soft')).toHaveText('in 5 days at 9:30 AM · Oak Vets');
  await visit.click();
  await expect(section(page, 'Vet & vaccines')).toHaveAttribute('aria-selected', 'true');
  await expect(sheet(page).getByRole('heading', { name: 'Vet visit' })).toBeVisible();
  await expect(sheet(page).locator('#s-clinic')).toHaveValue('Oak Vets');
});

test('the first-run welcome opens the pet form and passes axe', async ({ page }) => {
  // With no document seeded there are no pets, which is what brings up the welcome.
  await start(page);
  await expect(page.locator('.welcome li')).toHaveCount(3);
  await noSeriousViolations(page);
  await page.getByRole('button', { name: 'Add your first pet' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Pet details' })).toBeVisible();
});
