import { expect, type Locator, type Page, test } from '@playwright/test';
import { addPet, field, openPet, saveSheet, section, sheet, stored, toast } from './helpers';
import { richDoc, startWith } from './rich';

// The toast and an open sheet share the foot of a phone's screen: a tap meant
// for the sheet must always reach the sheet, never the toast over it.

/** Holds the page's clock still, so a toast stays up however slow the machine is. */
async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1);
}

/** Lets the clock run again: the write after the frame goes in. */
async function letGo(page: Page): Promise<void> {
  await page.clock.resume();
}

/** What a tap at the middle of the control would hit. */
async function hitAt(page: Page, control: Locator): Promise<boolean> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) return false;
  const handle = await control.elementHandle();
  return page.evaluate(
    ([x, y, el]) => {
      const hit = document.elementFromPoint(x, y);
      return Boolean(hit && el && (hit === el || el.contains(hit)));
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
}

/** The toast lies clear of the open sheet's panel. */
async function clearOfPanel(page: Page): Promise<boolean> {
  const panel = await page.locator('#sheet .panel').boundingBox();
  const bar = await toast(page).boundingBox();
  if (!panel || !bar) return true;
  return bar.y >= panel.y + panel.height || bar.y + bar.height <= panel.y;
}

test.use({ viewport: { width: 412, height: 732 } });

test('the next form can be saved while the "Saved" toast still shows', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await addPet(page, 'Rex');
  await openPet(page, 'Rex', 'Feeding');
  await page.getByRole('button', { name: '+ Add a meal time' }).click();
  await field(page, 'Name').fill('Breakfast');
  await saveSheet(page);
  await expect(toast(page)).toContainText('Saved');
  await holdClock(page);

  // The next form, opened and saved at once, with "Saved" still up.
  await page.getByRole('button', { name: '+ Add a meal time' }).click();
  await field(page, 'Name').fill('Dinner');
  await field(page, 'Time').fill('18:00');
  await expect(toast(page)).toBeVisible();
  const save = sheet(page).getByRole('button', { name: 'Save' });
  expect(await hitAt(page, save)).toBe(true);
  expect(await clearOfPanel(page)).toBe(true);
  await save.dispatchEvent('click');
  await expect(sheet(page)).toBeHidden();
  await letGo(page);
  await expect(toast(page)).toContainText('Saved');
  expect((await stored(page)).feedings.map((f) => f.label)).toEqual(['Breakfast', 'Dinner']);
});

test("a confirmation's Yes can be tapped while an earlier change's Undo still shows", async ({ page }) => {
  await startWith(page, richDoc());
  await page.locator('#app [data-act="pet-open"]').first().click();
  await page.locator('#app [data-act="pet-delete"]').waitFor();
  const before = (await stored(page)).pets.length;
  await section(page, 'Feeding').click();
  await page.locator('#app [data-act="meal-edit"]').first().click();
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page).getByRole('button', { name: 'Undo' })).toBeVisible();
  // With the clock held the page's frames stop too, so the taps go straight to their controls.
  await holdClock(page);
  await section(page, 'About').dispatchEvent('click');
  await page.locator('#app [data-act="pet-delete"]').dispatchEvent('click');
  const yes = sheet(page).locator('[data-act="confirm-yes"]');
  await expect(yes).toBeVisible();
  await expect(toast(page).getByRole('button', { name: 'Undo' })).toBeVisible();
  expect(await hitAt(page, yes)).toBe(true);
  expect(await clearOfPanel(page)).toBe(true);
  await yes.dispatchEvent('click');
  await letGo(page);
  await expect(toast(page)).toContainText('Deleted Rex');
  await expect.poll(async () => (await stored(page)).pets.length).toBe(before - 1);
});

test('a skipped dose is not coloured as given, and every tick row is a full-size target with a visible box', async ({
  page,
}) => {
  await startWith(page, richDoc());
  const skip = page.locator('#app [data-act="dose-skip"]').first();
  await skip.click();
  const colours = await page.evaluate(() => {
    const colour = (el: Element | null) => (el ? getComputedStyle(el).color : '');
    return {
      skipped: colour(document.querySelector('#app .row.skipped .mark')),
      given: getComputedStyle(document.documentElement).getPropertyValue('--ok').trim(),
      ok: colour(document.querySelector('#app .row.done:not(.skipped) .mark')),
    };
  });
  expect(colours.skipped).not.toBe('');
  expect(colours.skipped).not.toBe(colours.ok);

  // The medicine form's switches: each row at least 44 px tall, an unticked box with an edge of its own.
  await page.locator('#app [data-act="pet-open"]').first().click();
  await section(page, 'Medicines').click();
  await page.locator('#app [data-act="med-edit"]').first().click();
  const rows = await page.evaluate(() =>
    [...document.querySelectorAll('#sheet .switch')].map((row) => {
      const box = row.querySelector('input')!;
      return {
        height: row.getBoundingClientRect().height,
        checked: box.checked,
        outline: getComputedStyle(box).outlineStyle,
      };
    }),
  );
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) {
    expect(row.height).toBeGreaterThanOrEqual(44);
    if (!row.checked) expect(row.outline).toBe('solid');
  }
});

test('a weight keeps its number and unit on one line', async ({ page }) => {
  await startWith(page, richDoc());
  await page.locator('#app [data-act="pet-open"]').first().click();
  await section(page, 'Weight').click();
  const text = (await page.locator('#app').textContent()) ?? '';
  expect(text).toMatch(/\d\u00a0(lb|kg)/);
  expect(text).not.toMatch(/\d (lb|kg)\b/);
});
