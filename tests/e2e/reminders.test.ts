import { expect, type Page, test } from '@playwright/test';
import { answer, bridgeCalls, clearCalls, installFakeBridge, tapReminder, updates } from './fake-bridge';
import { appReady, docWith, type Rec, sheet, stored, storeOnFirstLoad, tab, toast } from './helpers';

// The phone's reminders as the phone shell sees them, through a fake bridge
// installed before the page loads and a clock the test moves by hand: what is
// handed over, when, and what a tapped reminder opens.

test.use({ timezoneId: 'America/New_York' });

// 7:00 in the morning in New York on Monday 2 March 2026; Biscuit's pill is due at 9:00.
const NOW = new Date('2026-03-02T12:00:00Z');
/**
 * Kind, medicine id and due time, joined by bars. The time is New York wall time, so it matches
 * only under the time zone set above.
 */
const PILL = 'med|m1|2026-03-02 09:00';

function household(reminders: Rec = { on: true }): Rec {
  const doc = docWith({
    pets: [{ id: 'p1', name: 'Biscuit', kind: 'dog' }],
    meds: [
      {
        id: 'm1',
        petId: 'p1',
        name: 'Carprofen',
        dose: '1 tablet',
        how: 'daily',
        times: ['09:00'],
        // From today: yesterday's dose, never marked, would be a missed row with a Given of its own.
        start: '2026-03-02',
        end: '',
      },
    ],
  });
  const settings = doc.settings as Rec;
  settings.welcomed = true;
  settings.reminders = { ...(settings.reminders as Rec), ...reminders };
  return doc;
}

/** Opens the app with the clock held at NOW, lets start-up run, and forgets its calls. */
async function start(page: Page, doc: Rec, inApp = true): Promise<void> {
  await installFakeBridge(page, { inApp });
  await storeOnFirstLoad(page, doc);
  // The clock starts a minute early because it runs on while the page loads, and pauseAt can only
  // move forward. After the pause, time moves only through runFor.
  await page.clock.install({ time: new Date(NOW.getTime() - 60_000) });
  await page.goto('/');
  // The start waits on the database: the clock is held only once it has drawn.
  await appReady(page);
  await page.clock.pauseAt(NOW);
  // One second is longer than the 600 ms delay, so the start-up list is handed over before the
  // test goes on. It stays in the record until clearCalls.
  await page.clock.runFor(1000);
}

const remOn = (page: Page) => page.getByRole('switch', { name: 'Remind me on this phone' });

test('a burst of saves hands the list over once, 600 ms after the last', async ({ page }) => {
  await start(page, household());
  await tab(page, 'More').click();
  await clearCalls(page);
  // With the clock stopped, all ten clicks happen at the same page time and the full delay is
  // still to come: nothing at 599 ms, one list at 600.
  for (let i = 0; i < 5; i++) {
    await page.getByRole('button', { name: 'Kilograms' }).click();
    await page.getByRole('button', { name: 'Pounds' }).click();
  }
  await page.clock.runFor(599);
  expect(await updates(page)).toEqual([]);
  await page.clock.runFor(1);
  expect(await updates(page)).toHaveLength(1);
  await page.clock.runFor(10_000);
  const [list] = await updates(page);
  expect(list).toContain(PILL);
  expect(list?.at(-1)).toBe('keepalive');
});

test('the start-up list holds the dose until it is marked given', async ({ page }) => {
  await start(page, household());
  expect((await updates(page)).at(-1)).toContain(PILL);
  await clearCalls(page);
  await page.getByRole('button', { name: 'Given' }).click();
  await page.clock.runFor(600);
  const after = await updates(page);
  expect(after).toHaveLength(1);
  expect(after[0]).not.toContain(PILL);
  expect(after[0]?.at(-1)).toBe('keepalive');
});

test('switching reminders off hands over nothing; on hands over everything and asks once', async ({
  page,
}) => {
  await start(page, household());
  await tab(page, 'More').click();
  await clearCalls(page);
  await remOn(page).uncheck();
  await expect(page.getByRole('switch', { name: 'Medicine doses' })).toBeHidden();
  await page.clock.runFor(600);
  // One hand-over of an empty list, [[]], differs from no hand-over, []. Here the phone must be
  // told that nothing is left, and even the keepalive entry is gone.
  expect(await updates(page)).toEqual([[]]);
  await clearCalls(page);
  await remOn(page).check();
  await expect(page.getByRole('switch', { name: 'Medicine doses' })).toBeChecked();
  await page.clock.runFor(600);
  const lists = await updates(page);
  expect(lists).toHaveLength(1);
  expect(lists[0]).toContain(PILL);
  expect(await bridgeCalls(page, 'allowNotifications')).toHaveLength(1);
  // Asking on the switch says nothing, whatever the answer.
  await expect(toast(page)).toBeHidden();
});

test('a reminder kind switched off leaves the list', async ({ page }) => {
  await start(page, household());
  await tab(page, 'More').click();
  await clearCalls(page);
  await page.getByRole('switch', { name: 'Medicine doses' }).uncheck();
  await page.clock.runFor(600);
  // The main switch stays on, so a list is still handed over, just without the pill.
  expect((await updates(page))[0]).not.toContain(PILL);
  expect((await stored(page)).settings.reminders).toMatchObject({ meds: false });
});

test('a tapped reminder closes an open form without saving and shows Today', async ({ page }) => {
  await start(page, household());
  await tab(page, 'Pets').click();
  await page.getByRole('button', { name: '+ Add a pet' }).click();
  await sheet(page).getByLabel('Name', { exact: true }).fill('Draft');
  // The phone asking with no reminder tapped changes nothing.
  await tapReminder(page, '');
  await page.clock.runFor(100);
  await expect(sheet(page)).toBeVisible();
  await tapReminder(page, 'health');
  await expect(sheet(page)).toBeHidden();
  await expect(page.locator('#app h1')).toHaveText('Today');
  // Storage is checked as well as the screen: the half-filled "Draft" must not have become a pet.
  expect((await stored(page)).pets.map((p) => p.name)).toEqual(['Biscuit']);
});

// An answer that leaves out granted counts as on; of these four, only granted: false reads as a
// refusal. A failed call has its own message.
for (const [answered, said] of [
  [{ granted: false }, 'Notifications are off. Use Notification settings to turn them on.'],
  [{ granted: true }, 'Notifications are on'],
  [{}, 'Notifications are on'],
  ['fail', "Couldn't ask for notifications."],
] as const) {
  test(`"Allow notifications" answered with ${JSON.stringify(answered)} says so`, async ({ page }) => {
    await start(page, household());
    // The answer must be in place before the button makes the call.
    await answer(page, 'allowNotifications', answered);
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Allow notifications' }).click();
    await expect(toast(page)).toContainText(said);
  });
}

test('"Notification settings" opens the phone’s settings and a failure says nothing', async ({ page }) => {
  await start(page, household());
  await answer(page, 'openNotificationSettings', 'fail');
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Notification settings' }).click();
  await page.clock.runFor(100);
  // Without this count, a button that did nothing would pass too, since it would show no toast
  // either.
  expect(await bridgeCalls(page, 'openNotificationSettings')).toHaveLength(1);
  await expect(toast(page)).toBeHidden();
});

test('in a plain browser no plugin is called and no toast shows', async ({ page }) => {
  // A bridge that says it is not in the app counts as none.
  await start(page, household({ on: false }), false);
  await tab(page, 'More').click();
  await expect(page.getByRole('button', { name: 'Allow notifications' })).toHaveCount(0);
  await remOn(page).check();
  await expect(
    page.getByText("Reminders pop up in the Android app. In a browser, Today still shows what's due."),
  ).toBeVisible();
  await page.getByRole('switch', { name: 'Feeding times' }).uncheck();
  // Runs the page's action hook directly, then lets five seconds pass, well over the 600 ms delay,
  // so a late bridge call would be on record by now.
  await page.evaluate(() => (window as unknown as { __petAction: () => void }).__petAction());
  await page.clock.runFor(5000);
  // No plugin name is given and the record was never cleared, so calls made at start-up would
  // count as well.
  expect(await bridgeCalls(page)).toEqual([]);
  await expect(toast(page)).toBeHidden();
  await tab(page, 'Today').click();
  await page.getByRole('button', { name: 'Given' }).click();
  // Marking a dose must still work with no phone behind it.
  await expect(page.getByRole('button', { name: 'Undo' }).first()).toBeVisible();
});
