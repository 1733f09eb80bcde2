import { expect, type Page, test } from '@playwright/test';
import { richDoc, startWith, ZONE } from './rich';

// Drawing in place keeps what the person opened: a details box opened on a
// screen that was drawn fresh, and the boxes and nodes under a notice that
// goes away.

test.use({ timezoneId: ZONE, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/** Marks an element, so the test can tell later whether it is still the same node. */
async function mark(page: Page, selector: string, name: string): Promise<void> {
  await page.locator(selector).evaluate((el, n) => {
    (el as unknown as Record<string, boolean>)[n] = true;
  }, name);
}

async function stillMarked(page: Page, selector: string, name: string): Promise<boolean> {
  return page
    .locator(selector)
    .evaluate((el, n) => (el as unknown as Record<string, boolean>)[n] === true, name);
}

test('a box opened on Questions stays open when a kind chip redraws the screen', async ({ page }) => {
  await startWith(page, richDoc());
  await page.locator('#nav').getByRole('button', { name: 'Questions' }).tap();
  const lines = page.locator('details.poison-lines');
  await lines.locator('summary').tap();
  await expect(lines).toHaveAttribute('open', '');
  const chips = page.locator('.signs-card [data-signskind]');
  await chips.last().tap();
  await expect(chips.last()).toHaveAttribute('aria-pressed', 'true');
  await expect(lines).toHaveAttribute('open', '');
  await chips.nth(1).tap();
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(lines).toHaveAttribute('open', '');
});

test('a pet back home: the notice goes, and the tabs, the section and its open box stay as they were', async ({
  page,
}) => {
  await startWith(page, richDoc());
  await page.locator('#nav').getByRole('button', { name: 'Pets' }).tap();
  await page.locator('#app [data-act="pet-open"][data-id="p1"]').tap();
  await page.getByRole('button', { name: 'Not at home now' }).tap();
  await page.getByRole('tab', { name: 'Vet & vaccines' }).tap();
  const earlier = page.locator('details.earlier');
  await earlier.locator('summary').tap();
  await expect(earlier).toHaveAttribute('open', '');
  await mark(page, '.section-tabs', 'kept');
  await mark(page, '.section-body', 'kept');

  await page.getByRole('button', { name: "They're back home" }).tap();
  await expect(page.locator('#app .notice')).toHaveCount(0);
  await expect(earlier).toHaveAttribute('open', '');
  expect(await stillMarked(page, '.section-tabs', 'kept')).toBe(true);
  expect(await stillMarked(page, '.section-body', 'kept')).toBe(true);
  await expect(page.getByRole('tab', { name: 'Vet & vaccines' })).toHaveAttribute('aria-selected', 'true');
  // The focus is on something of the page, never thrown back to its top.
  expect(await page.evaluate(() => document.activeElement?.closest('#app') !== null)).toBe(true);
});
