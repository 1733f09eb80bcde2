/*
 * Works through the feeding, treat, food and medicine forms on one pet's page, comparing what the
 * sheet, the cards and the stored document say after each step. Tests start from a document built
 * by doc, which start seeds under a fixed clock before opening the wanted section for Biscuit.
 * Refusals go through refused, which leaves its values in the open form, so successive calls build
 * up one entry and the order of those calls matters. Once a save succeeds, the tests follow the
 * card through edits, deletes and Undo.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  docWith,
  field,
  noSeriousViolations,
  openPet,
  type Rec,
  sheet,
  stored,
  storeOnFirstLoad,
  toast,
} from './helpers';

// The Feeding and Medicines sections of a pet's page and their forms: every
// check with its message, what was typed kept, the schedule kinds of the
// medicine form, doses outside the schedule, the history and the deletes.

// 7:00 in the morning in New York on Monday 2 March 2026.
const NOW = new Date('2026-03-02T12:00:00Z');

// New York is still on winter time on 2 March, so the fixed 12:00 UTC shows as 7:00 AM in the
// treat and dose entries.
test.use({ timezoneId: 'America/New_York' });

/**
 * Anything in parts replaces the whole key of the same name: passing settings would drop units and
 * me rather than merge with them.
 */
function doc(parts: Rec = {}): Rec {
  return docWith({
    pets: [
      { id: 'p1', name: 'Biscuit', kind: 'dog' },
      { id: 'p2', name: 'Tom', kind: 'cat', away: true },
    ],
    household: ['Sam'],
    settings: { units: 'lb', me: 'Sam' },
    ...parts,
  });
}

async function start(page: Page, initial: Rec, part: string): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await storeOnFirstLoad(page, initial);
  await page.goto('/');
  await openPet(page, 'Biscuit', part);
}

/**
 * Does not wait for the sheet to close or for the save to finish; the expectation that follows
 * each call does the waiting.
 */
const save = (page: Page) => sheet(page).getByRole('button', { name: 'Save' }).click();

/**
 * Types the values, saves, and expects the message in the sheet's error line
 * with every typed value still in its box and nothing saved.
 */
async function refused(page: Page, values: Record<string, string>, message: string): Promise<void> {
  // Fills the boxes one after another and touches no others, so a later call need name just the
  // fields that change.
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
  await save(page);
  await expect(sheet(page).locator('#sheet-err')).toHaveText(message);
  // Compares the raw text, so a lone space or "1,5" must still stand in its box exactly as typed,
  // not trimmed or converted.
  for (const [label, value] of Object.entries(values)) await expect(field(page, label)).toHaveValue(value);
}

/**
 * isVisible answers at once without retrying, unlike toBeVisible, so the form must already have
 * settled when this is called.
 */
async function visible(boxes: Locator[]): Promise<boolean[]> {
  return Promise.all(boxes.map((b) => b.isVisible()));
}

test('the meal time form: its check, pausing, and delete with Undo', async ({ page }) => {
  await start(page, doc(), 'Feeding');
  await noSeriousViolations(page);
  await page.getByRole('button', { name: '+ Add a meal time' }).click();
  await expect(sheet(page).locator('.pet-line')).toHaveText('Biscuit');
  await expect(field(page, 'Name')).toHaveValue('Breakfast');
  await expect(field(page, 'Time')).toHaveValue('08:00');
  await noSeriousViolations(page);
  await refused(
    page,
    { Name: 'Supper', 'Food (optional)': 'kibble', Time: '' },
    'Pick a time for this meal.',
  );
  await noSeriousViolations(page);
  // Read from storage, since an error in the sheet would not by itself prove that the meal was
  // held back.
  expect((await stored(page)).feedings).toEqual([]);
  // Supper and kibble are still in the form after the refusal, so the time is all that is missing.
  await field(page, 'Time').fill('18:30');
  await save(page);
  await expect(toast(page)).toContainText('Saved');

  // The locator is looked up afresh on each use, so it keeps finding the card after edits, the
  // delete and Undo redraw it.
  const card = page.locator('[data-act="meal-edit"]');
  await expect(card.locator('.rec-title')).toHaveText('6:30 PM · Supper');
  await expect(card).toHaveClass(/ok/);
  await card.click();
  await sheet(page).getByRole('switch', { name: 'Show on Today' }).uncheck();
  await save(page);
  await expect(card.locator('.rec-title')).toHaveText('6:30 PM · Supper (paused)');
  // The ok class marks a meal that is shown on Today; pausing takes it away while the card itself
  // stays.
  await expect(card).not.toHaveClass(/ok/);

  await card.click();
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page)).toContainText('Deleted');
  // Waiting for the card to go first makes sure that Undo has something to bring back.
  await expect(card).toHaveCount(0);
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  // Undo restores the meal as it was when deleted, paused state included.
  await expect(card.locator('.rec-title')).toHaveText('6:30 PM · Supper (paused)');
});

test('the treat form: a quick pick, its check, and Noted with Undo', async ({ page }) => {
  await start(page, doc(), 'Feeding');
  await page.getByRole('button', { name: '+ Log a treat or snack' }).click();
  await noSeriousViolations(page);
  await save(page);
  await expect(sheet(page).locator('#sheet-err')).toHaveText('What did they have?');
  await noSeriousViolations(page);
  await field(page, 'What').fill('two biscuits');
  // A quick pick replaces what was typed instead of adding to it: "two biscuits" becomes "Chew".
  // The focus moves to the box so that typing can go on from there.
  await sheet(page).getByRole('button', { name: 'Chew' }).click();
  await expect(field(page, 'What')).toHaveValue('Chew');
  await expect(field(page, 'What')).toBeFocused();
  await save(page);
  await expect(toast(page)).toContainText('Noted');
  // Given a list, toHaveText checks the number of rows as well, so a treat noted twice would fail
  // here.
  await expect(page.locator('.recent-fed li')).toHaveText(['Today 7:00 AM: Chew by Sam']);
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(page.locator('.recent-fed li')).toHaveCount(0);
  // Undo has to take the entry out of storage, not just out of the list on the page.
  expect((await stored(page)).fedLog).toEqual([]);
});

test('the food form: every check keeps what was typed; a new bag and a delete with Undo', async ({
  page,
}) => {
  await start(page, doc(), 'Feeding');
  await page.getByRole('button', { name: '+ Add food on hand' }).click();
  await noSeriousViolations(page);
  // Pets not at home are listed too, so a food can stay shared with them.
  await expect(sheet(page).locator('.eats label')).toHaveText(['Biscuit', 'Tom']);
  // A name of spaces alone counts as empty.
  await refused(page, { Food: ' ', Unit: 'cups' }, "What's the food called?");
  await noSeriousViolations(page);
  // The refusals that follow rely on the order of the checks: name, size, amount a day, warning
  // days, then pets. Each call mends the field refused before it, so the next message shows that
  // the mended value was accepted. A negative size gets the same answer as text.
  await refused(page, { Food: 'Kibble', 'Bag or box size': '-1' }, 'The size should be a number.');
  await refused(
    page,
    { 'Bag or box size': '10', 'How much a day, all pets together, in the same unit': 'lots' },
    'How much a day should be a number.',
  );
  // A comma is taken as a decimal mark: "1,5" passes here and is later stored as 1.5.
  await refused(
    page,
    { 'How much a day, all pets together, in the same unit': '1,5', 'Warn me with this many days left': 'x' },
    'The warning days should be a number.',
  );
  // A fraction is accepted and rounded to whole days, so 2.5 is stored as 3.
  await field(page, 'Warn me with this many days left').fill('2.5');
  // Biscuit was the one pet ticked, so nobody is left to eat the food.
  await sheet(page).getByRole('switch', { name: 'Biscuit' }).uncheck();
  await save(page);
  await expect(sheet(page).locator('#sheet-err')).toHaveText('Tick at least one pet who eats it.');
  await expect(sheet(page).getByRole('switch', { name: 'Biscuit' })).not.toBeChecked();
  expect((await stored(page)).foods).toEqual([]);
  await sheet(page).getByRole('switch', { name: 'Biscuit' }).check();
  await sheet(page).getByRole('switch', { name: 'Tom' }).check();
  await save(page);
  await expect(toast(page)).toContainText('Saved');
  // toMatchObject ignores further properties, such as a generated id, and checks just the ones
  // listed.
  expect((await stored(page)).foods[0]).toMatchObject({
    name: 'Kibble',
    size: 10,
    unit: 'cups',
    perDay: 1.5,
    started: '2026-03-02',
    lowDays: 3,
    petIds: ['p1', 'p2'],
  });

  const card = page.locator('[data-act="food-edit"]');
  // 10 cups at 1.5 a day last 6.67 days, shown as 6 full days.
  await expect(card.locator('.soft')).toHaveText('About 10 cups left, runs out in 6 days');
  await card.click();
  // Ten days lie between 20 February and 2 March, so 15 cups would have been eaten from a bag of
  // 10. What is left stops at 0 and does not go negative.
  await field(page, 'Opened on').fill('2026-02-20');
  await save(page);
  await expect(card.locator('.soft')).toHaveText('About 0 cups left, used up');
  await card.click();
  // This edit is typed but not saved. The new-bag button acts on the stored food, so the toast and
  // the card still say Kibble.
  await field(page, 'Food').fill('Renamed');
  await sheet(page).getByRole('button', { name: 'Opened a new one today' }).click();
  await expect(toast(page)).toContainText('New Kibble started today');
  await expect(card.locator('.rec-title')).toHaveText('🥣 Kibble');
  await expect(card.locator('.soft')).toHaveText('About 10 cups left, runs out in 6 days');
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  // Undo puts back the earlier opening date, which makes the bag used up again.
  await expect(card.locator('.soft')).toHaveText('About 0 cups left, used up');

  await card.click();
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await expect(card).toHaveCount(0);
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(card).toHaveCount(1);
});

test('the medicine form: every check keeps what was typed, and the schedule kinds show their fields', async ({
  page,
}) => {
  await start(page, doc(), 'Medicines');
  await noSeriousViolations(page);
  await page.getByRole('button', { name: '+ Add a medicine' }).click();
  await noSeriousViolations(page);
  // The locators are made once and reused to see which boxes each schedule kind shows.
  const times = [1, 2, 3, 4].map((i) => field(page, `Time ${i}`));
  await expect(times[0]!).toHaveValue('08:00');
  // A new medicine starts on a kind that takes up to four times a day, so all four boxes show.
  expect(await visible(times)).toEqual([true, true, true, true]);

  await refused(
    page,
    { 'Medicine or treatment': ' ', 'Dose, as your vet wrote it (optional)': '1 tablet' },
    "What's the medicine or treatment called?",
  );
  await noSeriousViolations(page);
  // An empty first time is refused, although the other three boxes may stay blank.
  await refused(page, { 'Medicine or treatment': 'Drops', 'Time 1': '' }, "Pick the time it's given.");
  await field(page, 'Time 1').fill('09:00');
  await sheet(page).getByLabel('How often').selectOption('every');
  await expect(field(page, 'Every how many days')).toBeVisible();
  // The wait for the day-count box above makes sure the form has switched before this immediate
  // check.
  expect(await visible(times)).toEqual([true, false, false, false]);
  // One more than the largest interval the form takes.
  await refused(
    page,
    { 'Every how many days': '366' },
    'Every how many days should be a number from 1 to 365.',
  );
  // The redraw with the error must keep the chosen schedule kind as well as the typed text.
  await expect(sheet(page).getByLabel('How often')).toHaveValue('every');
  // "2,4" gets through as a number and is stored as 2 whole days. The last day falls one day
  // before the first, which is refused.
  await refused(
    page,
    { 'Every how many days': '2,4', Starts: '2026-03-05', 'Last day (optional)': '2026-03-04' },
    'The last day is before the first day.',
  );
  // A last day equal to the first is accepted, giving a course of one day; the complaint moves on
  // to the next field.
  await refused(
    page,
    { 'Last day (optional)': '2026-03-05', 'How many left (optional)': 'ten' },
    'How many left should be a number.',
  );
  await refused(
    page,
    { 'How many left (optional)': '10', 'Used per dose': '-1' },
    'Used per dose should be a number.',
  );
  // A zero used per dose raises no error, but the saved medicine has perDose 1.
  await refused(
    page,
    { 'Used per dose': '0', 'Remind me to refill when this many are left (optional)': 'soon' },
    'The refill number should be a number.',
  );
  // Checked before the one good save, so the medicine read from index 0 below can only come from
  // that save.
  expect((await stored(page)).meds).toEqual([]);
  await field(page, 'Remind me to refill when this many are left (optional)').fill('2');
  await save(page);
  expect((await stored(page)).meds[0]).toMatchObject({
    name: 'Drops',
    dose: '1 tablet',
    how: 'every',
    times: ['09:00'],
    everyDays: 2,
    start: '2026-03-05',
    end: '2026-03-05',
    left: 10,
    perDose: 1,
    refillAt: 2,
  });
  // The first dose is on 5 March and today is 2 March, hence "next in 3 days".
  await expect(page.locator('.card.rec.ok .soft')).toHaveText(
    'Every 2 days at 9:00 AM · 10 left · next in 3 days',
  );

  await page.getByRole('button', { name: '+ Add a medicine' }).click();
  await sheet(page).getByLabel('How often').selectOption('asneeded');
  // Medicine given when needed has no timetable, so the time boxes, the start date and the
  // interval are all hidden.
  expect(await visible([...times, field(page, 'Starts'), field(page, 'Every how many days')])).toEqual([
    false,
    false,
    false,
    false,
    false,
    false,
  ]);
  await expect(sheet(page).getByText('(up to 4 a day)')).toBeHidden();
  await noSeriousViolations(page);
});

test('from "Every day" to "Once a week" hides time boxes 2 to 4 and saves one time', async ({ page }) => {
  const pills = {
    id: 'm1',
    petId: 'p1',
    name: 'Pills',
    dose: '',
    how: 'daily',
    times: ['08:00', '14:00', '20:00'],
    start: '2026-03-02',
    end: '',
    left: '',
    perDose: 1,
    refillAt: '',
  };
  await start(page, doc({ meds: [pills] }), 'Medicines');
  await expect(page.locator('.card.rec.ok .soft')).toHaveText('3 times a day at 8:00 AM, 2:00 PM, 8:00 PM');
  await page.locator('.card.rec.ok').getByRole('button', { name: 'Edit' }).click();
  const times = [1, 2, 3, 4].map((i) => field(page, `Time ${i}`));
  await expect(sheet(page).getByText('(up to 4 a day)')).toBeVisible();
  // Three stored times fill the first three boxes in order and leave the fourth blank.
  expect(await Promise.all(times.map((t) => t.inputValue()))).toEqual(['08:00', '14:00', '20:00', '']);
  await sheet(page).getByLabel('How often').selectOption('weekly');
  expect(await visible(times)).toEqual([true, false, false, false]);
  await expect(sheet(page).getByText('(up to 4 a day)')).toBeHidden();
  await save(page);
  // The times from the boxes now hidden, 14:00 and 20:00, must not be saved along with the visible
  // one.
  expect((await stored(page)).meds[0]).toMatchObject({ how: 'weekly', times: ['08:00'] });
  // 2 March 2026, both the start date and the test's today, is a Monday.
  await expect(page.locator('.card.rec.ok .soft')).toHaveText('Once a week on Mons at 8:00 AM');
});

test('a dose given outside the schedule shows in the history, and Remove gives the count back', async ({
  page,
}) => {
  const spray = {
    id: 'm1',
    petId: 'p1',
    name: 'Spray',
    dose: '2 puffs',
    how: 'asneeded',
    times: [],
    start: '2026-03-01',
    end: '',
    left: 10,
    perDose: 1,
    refillAt: '',
  };
  await start(page, doc({ meds: [spray] }), 'Medicines');
  const card = page.locator('.card.rec.ok');
  await expect(card.locator('.soft')).toHaveText('Only when needed · 10 left');
  await card.getByRole('button', { name: 'Gave a dose now' }).click();
  await expect(toast(page)).toContainText('Dose noted 7:00 AM');
  // One dose uses perDose, here 1, so the count goes from 10 to 9, and Undo returns it to 10.
  await expect(card.locator('.soft')).toHaveText('Only when needed · 9 left');
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(card.locator('.soft')).toHaveText('Only when needed · 10 left');
  // Given a second time and left in place, so that the history has a row to show.
  await card.getByRole('button', { name: 'Gave a dose now' }).click();
  await expect(card.locator('.soft')).toHaveText('Only when needed · 9 left');

  await card.getByRole('button', { name: 'History' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Medicine history' })).toBeVisible();
  await expect(sheet(page).locator('.pet-line')).toHaveText('Spray 2 puffs');
  // Exactly one row is expected: the dose that was undone must leave no trace here.
  await expect(sheet(page).locator('.history-row span')).toHaveText(['Mon, Mar 2 7:00 AM: Given by Sam']);
  await noSeriousViolations(page);
  await sheet(page).getByRole('button', { name: 'Remove' }).click();
  await expect(sheet(page)).toContainText('No doses marked yet.');
  // Removing the row returns what the dose used, as Undo did, so the count is 10 again.
  await expect(card.locator('.soft')).toHaveText('Only when needed · 10 left');
  expect((await stored(page)).medLog).toEqual([]);
});

test('a finished medicine is listed apart and opens for editing', async ({ page }) => {
  // The course ended yesterday, 1 March. From 16 February to 1 March, both days included, there
  // are 14 days at one dose a day, hence the 14 missed doses on the card.
  const old = {
    id: 'm1',
    petId: 'p1',
    name: 'Antibiotic',
    dose: '',
    how: 'daily',
    times: ['08:00'],
    start: '2026-02-16',
    end: '2026-03-01',
  };
  await start(page, doc({ meds: [old] }), 'Medicines');
  // The invitation to add a medicine still shows, because a finished course does not count as a
  // current one.
  await expect(page.getByText('Add a medicine, flea or worming treatment')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Finished or stopped' })).toBeVisible();
  // A finished medicine's card is itself a button, unlike a current one, which holds separate
  // buttons. Its lines are compared with no space between them, so "Mar 1" and "14 doses" read as
  // "Mar 114 doses".
  const card = page.locator('button.card.rec');
  // Never marked, its last two weeks of doses are missed, and its card says so.
  await expect(card).toHaveText(
    'AntibioticFrom Mon, Feb 16 until Sun, Mar 114 doses missed since Mon, Feb 16',
  );
  await noSeriousViolations(page);
  await card.click();
  await expect(field(page, 'Medicine or treatment')).toHaveValue('Antibiotic');
  // The medicine is finished by its last day alone; the switch was never turned off.
  await expect(sheet(page).getByRole('switch', { name: 'Still giving it' })).toBeChecked();
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page)).toContainText('Deleted');
  await expect(card).toHaveCount(0);
});
