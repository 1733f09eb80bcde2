import { expect, test } from '@playwright/test';
import { SAVE_FAILED } from '../../src/app/shell/outcomes';
import { KEY, type Rec, stored, storeOnFirstLoad, tab, toast } from './helpers';
import {
  ASIDE,
  button,
  fed,
  fedDone,
  fillStorage,
  give,
  givenRows,
  JOURNAL,
  journalCopies,
  journalsNow,
  leave,
  NOW,
  open,
  putItems,
  refuseDb,
  reload,
  small,
  storageSwitches,
} from './storage-kit';

// The journals a tab leaves in the key-value storage when it goes with
// changes not yet written, against what browsers do to that storage: a
// removal lost in a crash brings a journal back, a copied profile brings
// another household's, a damaged one fills the room; and the other open tabs
// that must take a leaving tab's changes at once, counted once.

test.use({ timezoneId: 'America/New_York' });

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
  await storageSwitches(page);
});

/** Taps Fed on a meal while the database refuses, and leaves: the tap is only in the journal. */
async function fedAndLeave(page: Parameters<typeof open>[0], meal: string): Promise<void> {
  await refuseDb(page, true);
  await fed(page, meal).click();
  await expect(fedDone(page, meal)).toBeVisible();
  await leave(page);
}

test('Delete everything, then a restart with the old journals back: nothing comes back', async ({ page }) => {
  await storeOnFirstLoad(page, small());
  await open(page);
  await fedAndLeave(page, 'Breakfast');
  const left = await journalCopies(page);
  expect(Object.keys(left)).toHaveLength(1);
  // The next start puts the journal in.
  await open(page);
  await expect(fedDone(page, 'Breakfast')).toBeVisible();

  await tab(page, 'More').click();
  await button(page, 'Delete everything in this app').click();
  await page.locator('#sheet').getByRole('button', { name: 'Delete everything' }).click();
  await expect(toast(page)).toHaveText('Everything is deleted');
  expect(await journalsNow(page)).toEqual({});

  // A crash lost the journals' removal: they are back in the key-value storage.
  await putItems(page, { ...left, ...(await journalCopies(page)) });
  await reload(page);
  await expect(page.getByRole('button', { name: 'Add your first pet' })).toBeVisible();
  const after = await stored(page);
  expect([after.pets, after.feedings, after.fedLog, after.medLog, after.household]).toEqual([
    [],
    [],
    [],
    [],
    [],
  ]);
  expect(await journalsNow(page)).toEqual({});
});

test('a journal older than what is kept is not put in again: the Fed taken back stays taken back', async ({
  page,
}) => {
  await storeOnFirstLoad(page, small());
  await open(page);
  await fedAndLeave(page, 'Breakfast');
  const first = await journalCopies(page);
  await open(page);
  await expect(fedDone(page, 'Breakfast')).toBeVisible();

  await button(page, 'Undo fed').click();
  await expect(fed(page, 'Breakfast')).toBeVisible();
  await fed(page, 'Dinner').click();
  expect((await stored(page)).fedLog).toMatchObject([{ feedingId: 'f2' }]);

  // The browser is killed before its key-value storage reached the disk: the first journal is back.
  await putItems(page, first);
  await reload(page);
  await expect(fed(page, 'Breakfast')).toBeVisible();
  await expect(fedDone(page, 'Dinner')).toBeVisible();
  expect((await stored(page)).fedLog).toMatchObject([{ feedingId: 'f2' }]);
  expect(await journalsNow(page)).toEqual({});
});

test("another household's journal is neither put in nor kept", async ({ page, browser }) => {
  // The other household, in a browser profile of its own, leaves a journal with a new pet, a Fed and its theme.
  const elsewhere = await browser.newContext({ timezoneId: 'America/New_York' });
  const other = await elsewhere.newPage();
  await other.clock.install({ time: NOW });
  await storageSwitches(other);
  await storeOnFirstLoad(other, small([{ id: 'p1', name: 'Biscuit', kind: 'dog' }]));
  await open(other);
  await refuseDb(other, true);
  await tab(other, 'More').click();
  await other.locator('#app [data-look-theme="light"]').click();
  await tab(other, 'Today').click();
  await fedAndLeave(other, 'Breakfast');
  const theirs = await journalsNow(other);
  expect(Object.keys(theirs)).toHaveLength(1);
  await elsewhere.close();

  await storeOnFirstLoad(page, small());
  await open(page);
  await page.goto(ASIDE);
  await putItems(page, theirs);
  await open(page);
  await expect(fed(page, 'Breakfast')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await tab(page, 'Pets').click();
  await expect(page.locator('#app [data-act="pet-open"]')).toHaveCount(1);
  await expect(page.locator('#app [data-act="pet-open"]')).toContainText('Rex');
  const after = await stored(page);
  expect(after.fedLog).toEqual([]);
  expect((after.settings as Rec).theme).toBe('dark');
  expect(await journalsNow(page)).toEqual({});
});

test('an unreadable journal filling the key-value storage is put aside, and the next Fed before a reload is kept', async ({
  page,
}) => {
  await storeOnFirstLoad(page, small());
  await open(page);
  await page.goto(ASIDE);
  // At least five million characters, and as many more as the storage takes.
  const size = await fillStorage(page, JOURNAL + 'damaged', '{', '', 5_000_000);
  expect(size).toBeGreaterThanOrEqual(5_000_000);

  await open(page);
  expect(Object.keys(await journalsNow(page))).toEqual([]);
  await fedAndLeave(page, 'Breakfast');
  await open(page);
  await expect(fedDone(page, 'Breakfast')).toBeVisible();
  expect((await stored(page)).fedLog).toMatchObject([{ feedingId: 'f1' }]);
  // Kept whole beside the household, once.
  const kept = await page.evaluate(
    (name) =>
      new Promise<number>((done, fail) => {
        const request = indexedDB.open('tolvex-wendlow');
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction('kept').objectStore('kept').get(name);
          get.onsuccess = () => {
            done(typeof get.result === 'string' ? get.result.length : -1);
            request.result.close();
          };
        };
      }),
    KEY + '.journal.unreadable',
  );
  expect(kept).toBe(size);
});

test('a journal that cannot be written even after making room says so at once', async ({ page }) => {
  await storeOnFirstLoad(page, small());
  await open(page);
  // Another tab's journal of this household, not yet written, fills the storage: it must stay.
  const household = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('tolvex-wendlow.home') ?? '{}') as { household?: string }).household,
  );
  const journal = JSON.stringify({
    household,
    rev: 1,
    tab: 'other',
    seq: 1,
    after: {},
    pieces: {},
    logs: {},
    pad: '',
  });
  const filled = await fillStorage(page, JOURNAL + 'other', journal.slice(0, -2), '"}', 4_000_000);
  expect(filled).toBeGreaterThan(0);
  // Time held still: the tap's write waits for a frame that does not come before the page is hidden.
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  await fed(page, 'Breakfast').click();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(toast(page)).toHaveText(SAVE_FAILED);
});

test('three tabs on one pet: the one that leaves unwritten is shown in the others at once, counted once', async ({
  context,
  page: first,
}) => {
  await storeOnFirstLoad(first, small());
  await open(first);
  const tabs = [first];
  for (let i = 0; i < 2; i++) {
    const next = await context.newPage();
    await next.clock.install({ time: NOW });
    await storageSwitches(next);
    await open(next);
    tabs.push(next);
  }
  const [leaving, second, third] = tabs as [typeof first, typeof first, typeof first];

  // The first marks Breakfast fed and the 8:00 dose given, and navigates away before either is written.
  await refuseDb(leaving, true);
  await fed(leaving, 'Breakfast').click();
  await give(leaving, '08:00').click();
  await expect(givenRows(leaving)).toHaveCount(1);
  await leave(leaving);
  for (const page of [second, third]) {
    await expect(fedDone(page, 'Breakfast')).toBeVisible({ timeout: 1_000 });
    await expect(givenRows(page)).toHaveCount(1, { timeout: 1_000 });
  }

  // The third gives the 12:00 dose but cannot write it when the second's 18:00 dose comes in: both changed the count.
  await refuseDb(third, true);
  await give(third, '12:00').click();
  await expect(toast(third)).toHaveText(SAVE_FAILED);
  await give(second, '18:00').click();
  await expect(givenRows(third)).toHaveCount(3);
  await refuseDb(third, false);
  expect((await stored(third)).meds[0]).toMatchObject({ left: 27 });
  await expect(givenRows(second)).toHaveCount(3);

  // Later starts put in nothing twice: no Fed marked again, and three doses off the pack of 30.
  for (const page of [second, third, leaving]) {
    await open(page);
    const doc = await stored(page);
    expect(doc.fedLog).toMatchObject([{ feedingId: 'f1' }]);
    expect(doc.medLog.map((e) => e.slot).sort()).toEqual([
      '2026-03-10 08:00',
      '2026-03-10 12:00',
      '2026-03-10 18:00',
    ]);
    expect(doc.meds[0]).toMatchObject({ left: 27 });
    await expect(fedDone(page, 'Breakfast')).toBeVisible();
    await expect(givenRows(page)).toHaveCount(3);
  }
});
