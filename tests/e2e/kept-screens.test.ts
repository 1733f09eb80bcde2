import { expect, type Page, test } from '@playwright/test';
import { NOW, richDoc, startWith, ZONE } from './rich';

// A screen is not built again while nothing it is built from changed: the
// screen under a sheet that opened and closed, a tab gone back to. On a phone,
// with real taps: the screen keeps its very nodes, the focus returns where the
// loop puts it, and the page is what the same screen drawn afresh shows.

test.use({ timezoneId: ZONE, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const nav = (page: Page, name: string) => page.locator('#nav').getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.locator('#sheet .panel');

async function feedingOfRex(page: Page): Promise<void> {
  await nav(page, 'Pets').tap();
  await page.locator('#app [data-act="pet-open"][data-id="p1"]').tap();
  await page.getByRole('tab', { name: 'Feeding' }).tap();
  await expect(page.getByRole('tab', { name: 'Feeding' })).toHaveAttribute('aria-selected', 'true');
}

/** The screen's page as it stands: its markup, with the attributes the loop sets on it. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const app = document.getElementById('app')!;
    return { html: app.innerHTML, inert: app.inert, title: document.title };
  });

/** The same screen drawn afresh: the page loaded again and the same taps made. */
async function drawnAfresh(page: Page, go: (page: Page) => Promise<void>) {
  await page.reload();
  await expect(page.locator('#app h1')).toBeVisible();
  await go(page);
  return shown(page);
}

/** Marks the screen's nodes, so the test can tell whether the page still holds them. */
const markNodes = (page: Page) =>
  page.evaluate(() => {
    for (const el of document.querySelectorAll('#app *')) (el as unknown as { kept: boolean }).kept = true;
  });
const allMarked = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#app *')].every((el) => (el as unknown as { kept?: boolean }).kept),
  );

const closes: [string, (page: Page) => Promise<void>][] = [
  ['its ✕', (page) => page.locator('#sheet [data-act="close-sheet-btn"]').tap()],
  // Beside the panel, at the very top of the screen.
  ['a tap beside it', (page) => page.touchscreen.tap(200, 8)],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

for (const [how, close] of closes) {
  test(`a form closed by ${how} without a change leaves the pet's page as it was and as drawn afresh`, async ({
    page,
  }) => {
    await startWith(page, richDoc());
    await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
    await feedingOfRex(page);
    const before = await shown(page);
    await markNodes(page);
    const card = page.locator('#app [data-act="meal-edit"][data-id="f1"]');
    await card.tap();
    await expect(sheet(page)).toBeVisible();
    await expect(page.locator('#sheet-title')).toBeFocused();
    await close(page);
    await expect(page.locator('#sheet')).toBeHidden();
    await expect(card).toBeFocused();
    expect(await allMarked(page)).toBe(true);
    const after = await shown(page);
    expect(after).toEqual(before);
    expect(await drawnAfresh(page, feedingOfRex)).toEqual(after);
  });
}

test('a saved form redraws the page under it with what was saved, as drawn afresh', async ({ page }) => {
  await startWith(page, richDoc());
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  await feedingOfRex(page);
  const card = page.locator('#app [data-act="meal-edit"][data-id="f1"]');
  await card.tap();
  await page.locator('#s-label').fill('Morning bowl');
  await page.locator('#sheet [data-act="meal-save"]').tap();
  await expect(page.locator('#sheet')).toBeHidden();
  await expect(card).toContainText('Morning bowl');
  await expect(card).toBeFocused();
  expect(await drawnAfresh(page, feedingOfRex)).toEqual(await shown(page));
});

test('Pets, a pet and back: each screen as drawn afresh, the heading focused and named', async ({ page }) => {
  await startWith(page, richDoc());
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  const petsList = async (p: Page) => {
    await nav(p, 'Pets').tap();
    await expect(p.locator('#app h1')).toHaveText('Pets');
  };
  await petsList(page);
  await page.locator('#app [data-act="pet-open"][data-id="p2"]').tap();
  await expect(page.locator('#app h1')).toBeFocused();
  await nav(page, 'More').tap();
  await petsList(page);
  // The list is the one kept from before, put back whole.
  await expect(page.locator('#app h1')).toBeFocused();
  expect((await shown(page)).title).toBe('Pets · Wendlow');
  const list = await shown(page);
  expect(await drawnAfresh(page, petsList)).toEqual(list);
});
