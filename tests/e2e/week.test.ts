/*
 * Runs one long Playwright test on a single page, where each day builds on what the days before it
 * stored, so steps cannot be reordered or run alone. Time moves only when the test moves it,
 * mostly through `at`, and each moment must lie after the last one. Locators such as `card` and
 * `row` find things as a user sees them, while `leftOf` reads the saved document to confirm what
 * the screen claims. Two running totals tie the days together: the Kibble bag, which shrinks with
 * the calendar, and the Carprofen count, which shrinks with each dose marked as given.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addMeal,
  addPet,
  docWith,
  field,
  openPet,
  saveSheet,
  section,
  sheet,
  stored,
  storeOnFirstLoad,
  tab,
  toast,
} from './helpers';

// A week in the life of a household: Sam and Alex, a dog and a cat. Everything
// is set up and done through the screens, with the clock moved from morning to
// evening to midnight; the page is reloaded now and then to prove nothing is
// lost. The week runs over the spring clock change in New York (Sunday 8 March
// 2026, 02:00), where day arithmetic that counts hours would drift.

test.use({ timezoneId: 'America/New_York', viewport: { width: 390, height: 844 }, actionTimeout: 5_000 });

/** A New York wall-clock moment in March 2026: UTC-5 until 02:00 on the 8th, UTC-4 after. */
function ny(date: number, h: number, m = 0, s = 0): Date {
  // The clock jumps from 2:00 to 3:00 on the 8th, so the hour between has no real moment; the test
  // takes its first Sunday moment at 3:00, which becomes 07:00 UTC.
  const summer = date > 8 || (date === 8 && h >= 2);
  // Built with Date.UTC because the browser's time zone setting does not reach the process running
  // the test. Month 2 is March, counted from zero, and hours past 23 carry into the next day:
  // ny(7, 20) gives hour 25, which is 01:00 UTC on the 8th.
  return new Date(Date.UTC(2026, 2, date, h + (summer ? 4 : 5), m, s));
}

/**
 * Locators are looked up anew at each use, so one kept in a variable still works after a redraw or
 * a reload. The name is matched as a substring, so no pet's name may contain another's.
 */
const card = (page: Page, pet: string) =>
  page.locator('#app .day-card').filter({ has: page.locator('.pet-link b', { hasText: pet }) });
const rowsOf = (page: Page, pet: string) => card(page, pet).locator('.day-rows .row');
/**
 * Fits only titles that occur once on a card. Carprofen has two rows at first, and Playwright
 * refuses to click a locator that matches several elements, so doses are picked by position with
 * `rowsOf(...).nth()` instead.
 */
const row = (page: Page, pet: string, title: string) =>
  rowsOf(page, pet).filter({ has: page.locator('.what > b', { hasText: title }) });
const upLines = (page: Page) => page.locator('.up-line');

/**
 * Moves the clock on to a moment and holds it there (the timers due on the
 * way run once, as on a phone), then shows Today afresh, as coming back to it does.
 */
async function at(page: Page, moment: Date): Promise<void> {
  // Playwright's pauseAt can only go forward, so a moment earlier than the present one makes the
  // test fail here.
  await page.clock.pauseAt(moment);
  await tab(page, 'Today').click();
}

/**
 * All values are strings, just as they are typed into the form. `how` is the visible label of an
 * option, times are in 24-hour form, and a field left out is not touched, so the form's own
 * default stands.
 */
interface MedInput {
  name: string;
  dose?: string;
  how?: string;
  every?: string;
  times?: string[];
  left?: string;
  refill?: string;
}

async function addMed(page: Page, m: MedInput): Promise<void> {
  await page.getByRole('button', { name: '+ Add a medicine' }).click();
  await field(page, 'Medicine or treatment').fill(m.name);
  if (m.dose) await sheet(page).locator('#s-dose').fill(m.dose);
  // Carprofen passes no `how` and two times, and is later described as "2 times a day", so the
  // default choice has to be a daily one.
  if (m.how) await field(page, 'How often').selectOption({ label: m.how });
  if (m.every) await field(page, 'Every how many days').fill(m.every);
  // Each time goes into the numbered field for its place in the list, counting from 1. The order
  // is free: Carprofen is entered as 20:00 then 08:00, and the app is expected to show the morning
  // first.
  for (const [i, t] of (m.times ?? []).entries())
    await sheet(page)
      .getByLabel(`Time ${i + 1}`)
      .fill(t);
  // These tests are on strings, so a count of '0' would still be typed in; only a missing or empty
  // value is skipped.
  if (m.left) await sheet(page).locator('#s-left').fill(m.left);
  if (m.refill) await sheet(page).locator('#s-refill').fill(m.refill);
  await saveSheet(page);
}

async function who(page: Page, name: string): Promise<void> {
  const chip = page.locator('.who-bar').getByRole('button', { name });
  // Clicks only a chip that is not yet pressed, so naming the person already chosen changes
  // nothing. The expectation below then waits for the choice to show before any mark is made under
  // that name.
  if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
}

/** The app writes, and then says so, after the next frame, which a held clock never brings: moves it on a frame's worth. */
const written = (page: Page) => page.clock.runFor(100);

/**
 * Reads the saved count, not the one on screen. An unknown medicine gives undefined, which fails
 * the caller's comparison instead of throwing. Unlike the locator expectations, the callers'
 * checks on this value look once and do not retry.
 */
async function leftOf(page: Page, med: string): Promise<unknown> {
  return (await stored(page)).meds.find((m) => m.name === med)?.left;
}

test('a week with a dog and a cat', async ({ page }) => {
  // The whole week needs far more than the default thirty seconds of real time. A missing element
  // still fails quickly, because each action is limited to five seconds above.
  test.setTimeout(120_000);
  // Thursday 5 March, seven in the morning.
  await page.clock.install({ time: ny(5, 6, 59) });
  // The clock is installed a minute early because it runs on from there and can only be paused at
  // a later moment. Holding it before the first load makes the app start at exactly seven.
  await page.clock.pauseAt(ny(5, 7));
  await storeOnFirstLoad(page, docWith({ household: ['Sam', 'Alex'], settings: { units: 'lb' } }));
  await page.goto('/');

  // ------------------------------------------------ Thursday: setting up
  await addPet(page, 'Rex', 'dog');
  await tab(page, 'Pets').click();
  await addPet(page, 'Mia', 'cat');

  await openPet(page, 'Rex', 'Feeding');
  await addMeal(page, 'Dinner', '18:00');
  await addMeal(page, 'Breakfast', '07:30');
  await openPet(page, 'Mia', 'Feeding');
  await addMeal(page, 'Breakfast', '07:00');
  await addMeal(page, 'Dinner', '18:30');

  // One bag shared by both, 20 cups at 3 a day: six whole days.
  await page.getByRole('button', { name: '+ Add food on hand' }).click();
  await field(page, 'Food').fill('Kibble');
  await field(page, 'Bag or box size').fill('20');
  await field(page, 'Unit').fill('cups');
  await field(page, 'How much a day, all pets together, in the same unit').fill('3');
  // The form was opened from Mia's page, so only Rex has to be switched on here; Friday's check
  // finds Mia's switch on as well.
  await sheet(page).getByRole('switch', { name: 'Rex' }).check();
  await saveSheet(page);
  const kibble = page.locator('[data-act="food-edit"]', { hasText: 'Kibble' });
  await expect(kibble.locator('.soft')).toHaveText('About 20 cups left, runs out in 6 days');

  await openPet(page, 'Rex', 'Medicines');
  await addMed(page, {
    name: 'Carprofen',
    dose: '1 tablet',
    times: ['20:00', '08:00'],
    left: '10',
    refill: '4',
  });
  await addMed(page, { name: 'Calming chew', how: 'Only when needed', left: '6' });
  await openPet(page, 'Mia', 'Medicines');
  await addMed(page, { name: 'Flea drops', how: 'Once a week', times: ['09:00'] });
  await addMed(page, { name: 'Ear drops', how: 'Every few days', every: '3', times: ['19:00'] });
  // No weekday was picked for the flea drops: Thursday comes from the day the medicine was added.
  // That same day starts the count for the ear drops, so they fall on the 5th, 8th and 11th.
  await expect(page.locator('.care-section .card.rec .soft')).toHaveText([
    'Once a week on Thus at 9:00 AM',
    'Every 3 days at 7:00 PM',
  ]);

  await openPet(page, 'Rex', 'Routines');
  await page.getByRole('button', { name: /Add a care routine|Add a routine/ }).click();
  await field(page, 'What').fill('Nail trim');
  await field(page, 'Every how many days').fill('14');
  // Fourteen days after 24 February is 10 March, as February has 28 days this year. That puts the
  // trim on the same day as the rabies vaccine.
  await sheet(page).locator('#s-last').fill('2026-02-24');
  await saveSheet(page);

  await openPet(page, 'Rex', 'Vet & vaccines');
  // More than one button may match the pattern, and a click needs exactly one, hence the first.
  await page
    .getByRole('button', { name: /vaccine/i })
    .first()
    .click();
  await sheet(page).locator('#s-name').fill('Rabies');
  await sheet(page).locator('#s-given').fill('2023-03-10');
  await sheet(page).locator('#s-due').fill('2026-03-10');
  await saveSheet(page);

  await openPet(page, 'Mia', 'Vet & vaccines');
  await page.getByRole('button', { name: /visit/i }).first().click();
  await sheet(page).locator('#s-day').fill('2026-03-09');
  await sheet(page).locator('#s-time').fill('10:30');
  await sheet(page).locator('#s-clinic').fill('Elm Vets');
  await sheet(page).locator('#s-reason').fill('Checkup');
  await saveSheet(page);

  // ------------------------------------------------ Thursday 5
  await at(page, ny(5, 7, 2));
  await expect(page.locator('.today-date')).toHaveText('Thu, Mar 5');
  // Meals come first and then medicines, each group in order of time, although both were entered
  // evening first. Later steps rely on this: on Rex's card nth(2) is the 8:00 AM dose and nth(3)
  // the 8:00 PM one.
  await expect(rowsOf(page, 'Rex').locator('.when')).toHaveText(['7:30 AM', '6:00 PM', '8:00 AM', '8:00 PM']);
  await expect(rowsOf(page, 'Rex').locator('.what > b')).toHaveText([
    'Breakfast',
    'Dinner',
    '💊 Carprofen 1 tablet',
    '💊 Carprofen 1 tablet',
  ]);
  // The as-needed chew has no scheduled dose; the weekly and every-3-days drops both start today.
  await expect(rowsOf(page, 'Mia').locator('.when')).toHaveText(['7:00 AM', '6:30 PM', '9:00 AM', '7:00 PM']);
  // Sorted by day: the visit on the 9th, then the two things due on the 10th. The bag is missing
  // because it still has six days in it, one more than the warning mark.
  await expect(upLines(page).locator('b')).toHaveText([
    'Mia: Vet visit: Checkup',
    'Rex: Rabies due',
    'Rex: Nail trim',
  ]);
  await expect(upLines(page).locator('.soft')).toHaveText([
    'in 4 days at 10:30 AM · Elm Vets',
    'in 5 days',
    'in 5 days',
  ]);

  // A routine's line leads to its section but opens no sheet, unlike the lines for food, refills,
  // visits and vaccines tried later on, which open the item itself.
  await page.locator('.up-line', { hasText: 'Nail trim' }).click();
  await expect(section(page, 'Routines')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#app h1')).toHaveText('Rex');
  await expect(sheet(page)).toBeHidden();
  await tab(page, 'Today').click();

  await page.clock.pauseAt(ny(5, 7, 5));
  await who(page, 'Sam');
  await row(page, 'Mia', 'Breakfast').getByRole('button', { name: 'Fed' }).click();
  await expect(row(page, 'Mia', 'Breakfast').locator('.mark')).toHaveText('✓ Fed 7:05 AM by Sam');
  await expect(card(page, 'Mia').locator('.last-fed')).toHaveText('Last fed just now by Sam');
  // A pet that has never been fed has no such line at all, not an empty one.
  await expect(card(page, 'Rex').locator('.last-fed')).toHaveCount(0);

  await at(page, ny(5, 7, 40));
  await row(page, 'Rex', 'Breakfast').getByRole('button', { name: 'Fed' }).click();
  await at(page, ny(5, 8, 5));
  await rowsOf(page, 'Rex').nth(2).getByRole('button', { name: 'Given' }).click();
  await expect(rowsOf(page, 'Rex').nth(2).locator('.mark')).toHaveText('✓ Given 8:05 AM by Sam');
  expect(await leftOf(page, 'Carprofen')).toBe(9);
  await openPet(page, 'Rex', 'Medicines');
  await expect(page.locator('.care-section .card.rec .soft').first()).toHaveText(
    '2 times a day at 8:00 AM, 8:00 PM · 9 left',
  );

  await at(page, ny(5, 9, 30));
  await who(page, 'Alex');
  await row(page, 'Mia', 'Flea drops').getByRole('button', { name: 'Given' }).click();
  await expect(row(page, 'Mia', 'Flea drops').locator('.mark')).toHaveText('✓ Given 9:30 AM by Alex');

  // Evening: both dinners are more than an hour past; the 7 PM ear drops are not yet.
  await at(page, ny(5, 19, 45));
  // At 19:45 the dinners are 105 and 75 minutes past their times and the ear drops 45, so the
  // one-hour limit falls between them.
  await expect(row(page, 'Rex', 'Dinner')).toHaveClass(/late/);
  await expect(row(page, 'Mia', 'Dinner')).toHaveClass(/late/);
  await expect(row(page, 'Mia', 'Ear drops')).not.toHaveClass(/late/);
  await expect(rowsOf(page, 'Rex').nth(3)).not.toHaveClass(/late/);
  await row(page, 'Rex', 'Dinner').getByRole('button', { name: 'Fed' }).click();
  await row(page, 'Mia', 'Dinner').getByRole('button', { name: 'Fed' }).click();
  await expect(row(page, 'Mia', 'Dinner').locator('.mark')).toHaveText('✓ Fed 7:45 PM by Alex');
  await expect(row(page, 'Mia', 'Dinner')).not.toHaveClass(/late/);
  await row(page, 'Mia', 'Ear drops').getByRole('button', { name: 'Given' }).click();
  await at(page, ny(5, 20, 10));
  await rowsOf(page, 'Rex').nth(3).getByRole('button', { name: 'Given' }).click();
  expect(await leftOf(page, 'Carprofen')).toBe(8);

  await at(page, ny(5, 20, 25));
  // A treat counts as being fed, and its name is added in brackets so that it can be told from a
  // meal.
  await card(page, 'Rex').getByRole('button', { name: '+ Treat or snack' }).click();
  await sheet(page).getByRole('button', { name: 'Chew' }).click();
  await saveSheet(page);
  await written(page);
  await expect(card(page, 'Rex').locator('.last-fed')).toHaveText('Last fed just now by Alex (Chew)');
  // It was Mia who had the chew: taken back, the line is as it was.
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await written(page);
  // Rex's dinner was marked at 19:45 and it is now 20:25, hence 40 minutes: undoing the treat
  // brings back the earlier feeding, not an empty line.
  await expect(card(page, 'Rex').locator('.last-fed')).toHaveText('Last fed 40 min ago by Alex');
  await at(page, ny(5, 20, 30));
  await card(page, 'Rex').getByRole('button', { name: '+ Treat or snack' }).click();
  await field(page, 'What').fill('two biscuits');
  await saveSheet(page);
  await expect(card(page, 'Rex').locator('.last-fed')).toHaveText('Last fed just now by Alex (two biscuits)');

  // Late at night the page is opened afresh: every mark of the day is still there.
  await page.clock.pauseAt(ny(5, 23, 0));
  await page.reload();
  await expect(page.locator('.who-bar [aria-pressed="true"]')).toHaveText('Alex');
  await expect(rowsOf(page, 'Rex').locator('.mark')).toHaveText([
    '✓ Fed 7:40 AM by Sam',
    '✓ Fed 7:45 PM by Alex',
    '✓ Given 8:05 AM by Sam',
    '✓ Given 8:10 PM by Alex',
  ]);
  await expect(rowsOf(page, 'Mia').locator('.mark')).toHaveText([
    '✓ Fed 7:05 AM by Sam',
    '✓ Fed 7:45 PM by Alex',
    '✓ Given 9:30 AM by Alex',
    '✓ Given 7:45 PM by Alex',
  ]);
  // From 20:30 to 23:00 is two and a half hours, shown as 3, so the hours are rounded and not cut
  // off.
  await expect(card(page, 'Rex').locator('.last-fed')).toHaveText(
    'Last fed 3 hours ago by Alex (two biscuits)',
  );

  // ------------------------------------------------ Friday 6: midnight turns the page by itself
  await page.clock.pauseAt(ny(5, 23, 59, 30));
  // Seventy seconds from 23:59:30 ends at 00:00:40 on Friday. Nothing is clicked in between, since
  // `at` would redraw Today itself and hide a page that fails to turn on its own.
  await page.clock.runFor(70_000);
  await expect(page.locator('.today-date')).toHaveText('Fri, Mar 6');
  await expect(rowsOf(page, 'Rex').locator('.mark')).toHaveCount(0);
  await expect(rowsOf(page, 'Rex').locator('.what > b')).toHaveText([
    'Breakfast',
    'Dinner',
    '💊 Carprofen 1 tablet',
    '💊 Carprofen 1 tablet',
  ]);
  // Ear drops every 3 days and weekly flea drops are not due on Friday.
  await expect(rowsOf(page, 'Mia').locator('.what > b')).toHaveText(['Breakfast', 'Dinner']);
  await expect(page.locator('#app .row.late')).toHaveCount(0);
  // Now three hours and just over thirty minutes since the biscuits, which rounds up to 4. The
  // line looks back past midnight, although the marks of the day start empty.
  await expect(card(page, 'Rex').locator('.last-fed')).toHaveText(
    'Last fed 4 hours ago by Alex (two biscuits)',
  );
  // One day of the bag gone: 17 cups, 5 days, which is the warning mark.
  const food = page.locator('.up-line', { hasText: 'Kibble' });
  // A shared bag gets one line, under Rex's name, not one for each pet that eats from it.
  await expect(food.locator('b')).toHaveText('Rex: Kibble is running low');
  await expect(food.locator('.soft')).toHaveText('about 5 days left');
  await food.click();
  await expect(section(page, 'Feeding')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#app h1')).toHaveText('Rex');
  await expect(field(page, 'Food')).toHaveValue('Kibble');
  await expect(sheet(page).getByRole('switch', { name: 'Mia' })).toBeChecked();
  await page.keyboard.press('Escape');

  await at(page, ny(6, 7, 10));
  await who(page, 'Sam');
  await row(page, 'Mia', 'Breakfast').getByRole('button', { name: 'Fed' }).click();
  // Button names match as substrings and ignore case, so after a feeding the name 'Fed' would also
  // find "Undo fed". The text check on the next line is exact, and proves that a single plain
  // button is left.
  await row(page, 'Mia', 'Breakfast').getByRole('button', { name: 'Undo fed' }).click();
  await expect(row(page, 'Mia', 'Breakfast').getByRole('button')).toHaveText(['Fed']);
  await who(page, 'Alex');
  await row(page, 'Mia', 'Breakfast').getByRole('button', { name: 'Fed' }).click();
  await expect(row(page, 'Mia', 'Breakfast').locator('.mark')).toHaveText('✓ Fed 7:10 AM by Alex');
  // `slot` is the day a feeding belongs to. Sam's mark was undone, so only Alex's entry may
  // remain: undo removes the entry instead of adding another. This must be read before Rex's
  // breakfast is marked, which would add a second entry for Friday.
  const friday = (await stored(page)).fedLog.filter((e) => e.slot === '2026-03-06');
  expect(friday.map((e) => e.by)).toEqual(['Alex']);

  // A breakfast at 7:30 is not late at 8:30 sharp, and is a second later.
  await at(page, ny(6, 8, 30));
  await expect(row(page, 'Rex', 'Breakfast')).not.toHaveClass(/late/);
  await at(page, ny(6, 8, 30, 1));
  await expect(row(page, 'Rex', 'Breakfast')).toHaveClass(/late/);
  await row(page, 'Rex', 'Breakfast').getByRole('button', { name: 'Fed' }).click();
  const rexMorning = rowsOf(page, 'Rex').nth(2);
  // Giving, undoing and giving again moves the count 8, 7, 8, 7, so the tablet has to come back
  // with the undo and must not be taken twice.
  await rexMorning.getByRole('button', { name: 'Given' }).click();
  expect(await leftOf(page, 'Carprofen')).toBe(7);
  await rexMorning.getByRole('button', { name: 'Undo' }).click();
  expect(await leftOf(page, 'Carprofen')).toBe(8);
  await rexMorning.getByRole('button', { name: 'Given' }).click();
  expect(await leftOf(page, 'Carprofen')).toBe(7);
  await openPet(page, 'Rex', 'Feeding');
  // Still 17 cups after two breakfasts were marked: the bag goes down by 3 for each calendar day,
  // whatever is tapped.
  await expect(page.locator('[data-act="food-edit"] .soft')).toHaveText(
    'About 17 cups left, runs out in 5 days',
  );

  await at(page, ny(6, 19, 30));
  await expect(row(page, 'Mia', 'Dinner')).not.toHaveClass(/late/);
  await at(page, ny(6, 19, 30, 1));
  await expect(row(page, 'Mia', 'Dinner')).toHaveClass(/late/);
  await row(page, 'Mia', 'Dinner').getByRole('button', { name: 'Fed' }).click();
  await at(page, ny(6, 20, 0));
  // A skipped dose is settled, but no tablet is used, so the count stays at 7.
  await rowsOf(page, 'Rex').nth(3).getByRole('button', { name: 'Skip' }).click();
  await expect(rowsOf(page, 'Rex').nth(3).locator('.mark')).toHaveText('Skipped by Alex');
  expect(await leftOf(page, 'Carprofen')).toBe(7);

  // Rex's dinner is forgotten until just before midnight; the tap lands a few
  // seconds into Saturday, before the screen has turned the page.
  await at(page, ny(6, 23, 59, 50));
  await expect(row(page, 'Rex', 'Dinner')).toHaveClass(/late/);
  // Moved without running a timer: the minute check has not come round yet.
  await page.clock.setSystemTime(ny(7, 0, 0, 5));
  // The row was drawn for Friday while the clock already says 00:00:05 on Saturday. The mark has
  // to follow the day shown on the row; taken from the clock, it would land on the 7th and leave
  // Friday's dinner unfed.
  await row(page, 'Rex', 'Dinner').getByRole('button', { name: 'Fed' }).click();
  // The mark is Friday's; the redraw shows Saturday, whose dinner is still to come.
  await expect(page.locator('.today-date')).toHaveText('Sat, Mar 7');
  await expect(row(page, 'Rex', 'Dinner').getByRole('button')).toHaveText(['Fed']);
  const night = await stored(page);
  // Both pets have a meal called Dinner and the log names meals only by id, so the pet's id is
  // needed first to find the right one.
  const rexId = night.pets.find((p) => p.name === 'Rex')!.id;
  const rexDinner = night.feedings.find((f) => f.petId === rexId && f.label === 'Dinner')!.id;
  // Exactly two entries, Thursday's and Friday's. An entry for 2026-03-07 here would mean the late
  // tap was filed under the wrong day.
  expect(night.fedLog.filter((e) => e.feedingId === rexDinner).map((e) => e.slot)).toEqual([
    '2026-03-05',
    '2026-03-06',
  ]);

  // ------------------------------------------------ Saturday 7: Mia goes to stay with friends
  await page.clock.runFor(60_000);
  await at(page, ny(7, 7, 0));
  await openPet(page, 'Mia', 'About');
  await page.getByRole('button', { name: 'Not at home now' }).click();
  await tab(page, 'Today').click();
  await expect(card(page, 'Mia')).toHaveCount(0);
  // Looks at the whole screen, not just the cards, so a mention in Coming up would fail too.
  await expect(page.locator('#app')).not.toContainText('Mia');
  await expect(rowsOf(page, 'Rex').locator('.when')).toHaveText(['7:30 AM', '6:00 PM', '8:00 AM', '8:00 PM']);
  // The bag is still watched, and the visit of a pet away is not listed.
  await expect(upLines(page).locator('b')).toHaveText([
    'Rex: Kibble is running low',
    'Rex: Rabies due',
    'Rex: Nail trim',
  ]);
  // 20 less two days at 3 is 14 cups, or four whole days. The daily amount stays at 3 while Mia is
  // away, because it was entered for all pets together.
  await expect(upLines(page).locator('.soft')).toHaveText(['about 4 days left', 'in 3 days', 'in 3 days']);

  await at(page, ny(7, 7, 35));
  await who(page, 'Sam');
  await row(page, 'Rex', 'Breakfast').getByRole('button', { name: 'Fed' }).click();
  await at(page, ny(7, 9, 0));
  await expect(rowsOf(page, 'Rex').nth(2)).not.toHaveClass(/late/);
  await at(page, ny(7, 9, 0, 1));
  await expect(rowsOf(page, 'Rex').nth(2)).toHaveClass(/late/);
  // Lateness is also given as text in the row, not only as a class that changes its look.
  await expect(rowsOf(page, 'Rex').nth(2).locator('.vh')).toHaveText('late');
  await rowsOf(page, 'Rex').nth(2).getByRole('button', { name: 'Given' }).click();
  await expect(rowsOf(page, 'Rex').nth(2)).not.toHaveClass(/late/);
  await at(page, ny(7, 18, 5));
  await row(page, 'Rex', 'Dinner').getByRole('button', { name: 'Fed' }).click();
  await at(page, ny(7, 20, 0));
  await rowsOf(page, 'Rex').nth(3).getByRole('button', { name: 'Given' }).click();
  // Friday ended at 7 and Saturday's two doses leave 5, one above the refill mark of 4, so no
  // refill line is due yet.
  expect(await leftOf(page, 'Carprofen')).toBe(5);

  // ------------------------------------------------ Sunday 8: the clocks go forward at 2 AM
  await at(page, ny(8, 3, 0));
  await expect(page.locator('.today-date')).toHaveText('Sun, Mar 8');
  // From midnight on Sunday to midnight on Tuesday is only 47 hours, because an hour is lost.
  // Whole blocks of 24 hours would give 1 day here; counting calendar days gives 2.
  await expect(upLines(page).locator('.soft')).toHaveText(['about 3 days left', 'in 2 days', 'in 2 days']);
  await openPet(page, 'Rex', 'Feeding');
  await expect(page.locator('[data-act="food-edit"] .soft')).toHaveText(
    'About 11 cups left, runs out in 3 days',
  );

  await at(page, ny(8, 7, 40));
  await row(page, 'Rex', 'Breakfast').getByRole('button', { name: 'Fed' }).click();
  // The fifth tablet reaches the refill mark.
  await at(page, ny(8, 8, 0));
  await expect(rowsOf(page, 'Rex').locator('.when')).toHaveText(['7:30 AM', '6:00 PM', '8:00 AM', '8:00 PM']);
  const sunday = rowsOf(page, 'Rex').nth(2);
  await sunday.getByRole('button', { name: 'Given' }).click();
  await written(page);
  await expect(toast(page)).toContainText('4 doses left. Time to refill Carprofen.');
  expect(await leftOf(page, 'Carprofen')).toBe(4);
  await expect(page.locator('.up-line', { hasText: 'Refill' }).locator('.soft')).toHaveText('4 left');
  // Undo has to take back three things together: the mark, the tablet (4 back to 5) and the refill
  // line that the count of 4 had brought up.
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await written(page);
  await expect(toast(page)).toHaveText('Undone');
  await expect(sunday.getByRole('button')).toHaveText(['Skip', 'Given']);
  expect(await leftOf(page, 'Carprofen')).toBe(5);
  await expect(page.locator('.up-line', { hasText: 'Refill' })).toHaveCount(0);
  await sunday.getByRole('button', { name: 'Given' }).click();
  await written(page);
  await expect(toast(page)).toContainText('4 doses left. Time to refill Carprofen.');
  expect(await leftOf(page, 'Carprofen')).toBe(4);
  const refill = page.locator('.up-line', { hasText: 'Refill' });
  await expect(refill.locator('b')).toHaveText('Rex: Refill Carprofen');
  await refill.click();
  await expect(section(page, 'Medicines')).toHaveAttribute('aria-selected', 'true');
  await expect(field(page, 'Medicine or treatment')).toHaveValue('Carprofen');

  // The vet says once a day from now on: the evening time goes.
  await expect(sheet(page).getByLabel('Time 2')).toHaveValue('20:00');
  // Emptying a time and saving removes it. The dose already marked this morning and the count of 4
  // must both survive the edit.
  await sheet(page).getByLabel('Time 2').fill('');
  await saveSheet(page);
  await expect(page.locator('.care-section .card.rec .soft').first()).toHaveText(
    'Every day at 8:00 AM · 4 left',
  );
  await tab(page, 'Today').click();
  // From here on Rex has a single dose a day, still at nth(2); there is no nth(3) any more.
  await expect(rowsOf(page, 'Rex').locator('.when')).toHaveText(['7:30 AM', '6:00 PM', '8:00 AM']);
  await expect(rowsOf(page, 'Rex').nth(2).locator('.mark')).toHaveText('✓ Given 8:00 AM by Sam');

  await at(page, ny(8, 18, 10));
  await row(page, 'Rex', 'Dinner').getByRole('button', { name: 'Fed' }).click();
  // Mia comes home in the evening: her day is back, her ear drops (every 3 days) due tonight.
  await at(page, ny(8, 19, 30));
  await openPet(page, 'Mia', 'About');
  await page.getByRole('button', { name: "They're back home" }).click();
  await tab(page, 'Today').click();
  // Three days after the 5th is the 8th, so the time away has not shifted the ear drops. The flea
  // drops are weekly and not due until Thursday the 12th.
  await expect(rowsOf(page, 'Mia').locator('.when')).toHaveText(['7:00 AM', '6:30 PM', '7:00 PM']);
  await expect(rowsOf(page, 'Mia').locator('.what > b')).toHaveText(['Breakfast', 'Dinner', '💊 Ear drops']);
  // At 19:30 sharp the 18:30 dinner is exactly an hour past and so not late yet, and the ear drops
  // are half an hour past. Only the 7:00 breakfast, which nobody marked, is over the limit.
  await expect(page.locator('#app .row.late .what > b')).toHaveText(['Breakfast']);
  // Mia was last fed on Friday at 19:30. With the lost hour that is about 47 real hours ago, which
  // must still read as 2 days.
  await expect(card(page, 'Mia').locator('.last-fed')).toHaveText('Last fed 2 days ago by Alex');
  await expect(page.locator('.up-line', { hasText: 'Vet visit' }).locator('.soft')).toHaveText(
    'tomorrow at 10:30 AM · Elm Vets',
  );
  await who(page, 'Alex');
  await row(page, 'Mia', 'Dinner').getByRole('button', { name: 'Fed' }).click();
  await row(page, 'Mia', 'Ear drops').getByRole('button', { name: 'Given' }).click();
  await at(page, ny(8, 20, 31));
  // By now an unmarked dinner and unmarked ear drops would both be over an hour past, so this
  // shows that their marks count.
  await expect(page.locator('#app .row.late .what > b')).toHaveText(['Breakfast']);
  await page.reload();
  // Three rows but two marks: the missed breakfast stays unmarked after the reload.
  await expect(rowsOf(page, 'Mia').locator('.mark')).toHaveText([
    '✓ Fed 7:30 PM by Alex',
    '✓ Given 7:30 PM by Alex',
  ]);
  expect(await leftOf(page, 'Carprofen')).toBe(4);

  // ------------------------------------------------ Monday 9: a new bag, the vet, a calming chew
  await at(page, ny(9, 7, 0));
  // Sunday's missed breakfast is not carried over; lateness concerns only the day shown.
  await expect(page.locator('#app .row.late')).toHaveCount(0);
  const low = page.locator('.up-line', { hasText: 'Kibble' });
  await expect(low.locator('.soft')).toHaveText('about 2 days left');
  await openPet(page, 'Rex', 'Feeding');
  const bag = page.locator('[data-act="food-edit"]');
  await expect(bag.locator('.soft')).toHaveText('About 8 cups left, runs out in 2 days');
  // The bar shows what is left of a full bag: 8 of 20 cups is 40%.
  expect(await bag.locator('.meter-fill').evaluate((el) => (el as HTMLElement).style.width)).toBe('40%');
  await bag.click();
  await sheet(page).getByRole('button', { name: 'Opened a new one today' }).click();
  await written(page);
  await expect(toast(page)).toContainText('New Kibble started today');
  await expect(bag.locator('.soft')).toHaveText('About 20 cups left, runs out in 6 days');
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await written(page);
  await expect(bag.locator('.soft')).toHaveText('About 8 cups left, runs out in 2 days');
  await bag.click();
  await sheet(page).getByRole('button', { name: 'Opened a new one today' }).click();
  await expect(bag.locator('.soft')).toHaveText('About 20 cups left, runs out in 6 days');
  await tab(page, 'Today').click();
  // A full bag lasts six days again, above the five-day mark, so the warning goes.
  await expect(page.locator('.up-line', { hasText: 'Kibble' })).toHaveCount(0);

  const visit = page.locator('.up-line', { hasText: 'Vet visit' });
  await expect(visit.locator('.soft')).toHaveText('today at 10:30 AM · Elm Vets');
  await visit.click();
  await expect(section(page, 'Vet & vaccines')).toHaveAttribute('aria-selected', 'true');
  await expect(sheet(page).locator('#s-clinic')).toHaveValue('Elm Vets');
  await page.keyboard.press('Escape');

  await at(page, ny(9, 8, 2));
  await rowsOf(page, 'Rex').nth(2).getByRole('button', { name: 'Given' }).click();
  await written(page);
  // The reminder is not given once only: it returns with each dose given while the count is at or
  // below 4.
  await expect(toast(page)).toContainText('3 doses left. Time to refill Carprofen.');

  await at(page, ny(9, 21, 0));
  await openPet(page, 'Rex', 'Medicines');
  const chew = page.locator('.care-section .card.rec', { hasText: 'Calming chew' });
  await expect(chew.locator('.soft')).toHaveText('Only when needed · 6 left');
  await chew.getByRole('button', { name: 'Gave a dose now' }).click();
  await written(page);
  await expect(toast(page)).toContainText('Dose noted 9:00 PM');
  await expect(chew.locator('.soft')).toHaveText('Only when needed · 5 left');
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await written(page);
  await expect(chew.locator('.soft')).toHaveText('Only when needed · 6 left');
  await chew.getByRole('button', { name: 'Gave a dose now' }).click();
  await expect(chew.locator('.soft')).toHaveText('Only when needed · 5 left');
  // A second tap by mistake; the history takes it back and the count with it.
  await page.clock.pauseAt(ny(9, 21, 1));
  // The clock was moved without `at`, which would have left this section for Today. The extra
  // minute gives the two doses different times, so the history can tell them apart.
  await chew.getByRole('button', { name: 'Gave a dose now' }).click();
  await expect(chew.locator('.soft')).toHaveText('Only when needed · 4 left');
  await chew.getByRole('button', { name: 'History' }).click();
  await expect(sheet(page).locator('.history-row > span')).toHaveText([
    'Mon, Mar 9 9:01 PM: Given by Alex',
    'Mon, Mar 9 9:00 PM: Given by Alex',
  ]);
  // The history lists the newest first, so the first Remove belongs to the mistaken dose of 9:01.
  await sheet(page).getByRole('button', { name: 'Remove' }).first().click();
  await expect(sheet(page).locator('.history-row > span')).toHaveText(['Mon, Mar 9 9:00 PM: Given by Alex']);
  await page.keyboard.press('Escape');
  await expect(chew.locator('.soft')).toHaveText('Only when needed · 5 left');
  // Nothing of the chew goes on Today: it has no schedule.
  await tab(page, 'Today').click();
  await expect(page.locator('#app')).not.toContainText('Calming chew');

  // ------------------------------------------------ Tuesday 10: nail trim, the vaccine's day
  await at(page, ny(10, 9, 0));
  await expect(row(page, 'Rex', 'Nail trim').locator('.when')).toHaveText('Today');
  await expect(row(page, 'Rex', 'Nail trim').locator('.what .soft')).toHaveText('Every 14 days');
  // The nail trim due today is a row of Rex's card, so Coming up does not say it again.
  await expect(upLines(page).locator('b')).toHaveText([
    'Mia: How did the vet visit go?',
    'Rex: Rabies due',
    'Rex: Kibble is running low',
    'Rex: Refill Carprofen',
  ]);
  await expect(upLines(page).locator('.soft')).toHaveText([
    'yesterday · Checkup',
    'today',
    'about 5 days left',
    '3 left',
  ]);
  await row(page, 'Rex', 'Nail trim').getByRole('button', { name: 'Done' }).click();
  await written(page);
  await expect(toast(page)).toContainText('Nail trim done');
  // A finished routine leaves the card, whereas a meal or a dose stays there with its mark.
  await expect(row(page, 'Rex', 'Nail trim')).toHaveCount(0);
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await written(page);
  await expect(row(page, 'Rex', 'Nail trim')).toHaveCount(1);
  await row(page, 'Rex', 'Nail trim').getByRole('button', { name: 'Done' }).click();
  await expect(row(page, 'Rex', 'Nail trim')).toHaveCount(0);
  // Counted from today the next trim falls on the 24th, too far ahead to be listed.
  await expect(page.locator('.up-line', { hasText: 'Nail trim' })).toHaveCount(0);
  // Taken once the nail trim row is gone, so the position does not depend on where that row stood.
  await rowsOf(page, 'Rex').nth(2).getByRole('button', { name: 'Given' }).click();
  await written(page);
  await expect(toast(page)).toContainText('2 doses left. Time to refill Carprofen.');

  // ------------------------------------------------ Wednesday 11: the vaccine is overdue
  await at(page, ny(11, 7, 0));
  // Once overdue, the vaccine moves to the top; yesterday, on its due day, it stood below the
  // question about the visit.
  await expect(upLines(page).first().locator('b')).toHaveText('Rex: Rabies due');
  await expect(upLines(page).first()).toHaveClass(/urgent/);
  await expect(upLines(page).first().locator('.soft')).toHaveText('was due yesterday');
  await upLines(page).first().click();
  await expect(section(page, 'Vet & vaccines')).toHaveAttribute('aria-selected', 'true');
  await expect(sheet(page).locator('#s-name')).toHaveValue('Rabies');
  await page.keyboard.press('Escape');
  await tab(page, 'Today').click();
  await expect(page.locator('.up-line', { hasText: 'Kibble' }).locator('.soft')).toHaveText(
    'about 4 days left',
  );
  // The 11th is three days after the 8th, so the ear drops are due again.
  await expect(rowsOf(page, 'Mia').locator('.what > b')).toHaveText(['Breakfast', 'Dinner', '💊 Ear drops']);
  await expect(rowsOf(page, 'Rex').locator('.what > b')).toHaveText([
    'Breakfast',
    'Dinner',
    '💊 Carprofen 1 tablet',
  ]);
  await rowsOf(page, 'Rex').nth(2).getByRole('button', { name: 'Given' }).click();
  await written(page);
  await expect(toast(page)).toContainText('1 dose left. Time to refill Carprofen.');

  await page.reload();
  // Ten tablets less nine given: two on Thursday, one on Friday, two on Saturday and one on each
  // day from Sunday to Wednesday. The skipped dose and the undone ones leave no trace in the
  // count.
  expect(await leftOf(page, 'Carprofen')).toBe(1);
  expect(await leftOf(page, 'Calming chew')).toBe(5);
});
