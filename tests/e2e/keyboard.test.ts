import { expect, type Page, test } from '@playwright/test';
import { richDoc, startWith, ZONE } from './rich';

// The app with a keyboard alone: Tab, Shift+Tab, Enter, Space, the arrow keys
// on the section tabs and Escape; never a click. After every key that redraws,
// the focus is on something that makes sense, never thrown back to the page.

test.use({ timezoneId: ZONE, reducedMotion: 'reduce', viewport: { width: 390, height: 844 } });

interface Focused {
  region: string;
  tag: string;
  act: string;
  name: string;
}

/** What has the focus: its region of the page, its tag, its action and the name a screen reader gives it. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { region: 'page', tag: 'body', act: '', name: '' };
    return {
      region: el.closest('#app, #nav, #sheet, #toast')?.id ?? 'page',
      tag: el.tagName.toLowerCase(),
      // A tab's button says which tab it opens.
      act: (el.dataset.act === 'tab' ? el.dataset.tab : el.dataset.act) ?? el.id,
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on a control matching `want`; fails after 60 presses. */
async function tabTo(page: Page, want: Partial<Focused>, back = false): Promise<void> {
  for (let i = 0; i < 60; i++) {
    const now = await focused(page);
    if (Object.entries(want).every(([k, v]) => now[k as keyof Focused] === v)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${JSON.stringify(want)}`);
}

async function press(page: Page, key: string, then: Partial<Focused>): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => focused(page)).toMatchObject(then);
}

test('a first pet, a meal time and a medicine, then Today, Undo, help and every tab, by keyboard alone', async ({
  page,
}) => {
  await startWith(page, null);

  // The order of the first screen: its help, the one main button, then the tabs.
  const order: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    order.push((await focused(page)).act);
  }
  expect(order).toEqual(['help', 'pet-new', 'today', 'pets', 'ask', 'more']);
  await tabTo(page, { act: 'pet-new' }, true);

  // The welcome's button opens the pet form on its title; Tab goes on into the form.
  await press(page, 'Enter', { region: 'sheet', act: 'sheet-title', name: 'Pet details' });
  await tabTo(page, { act: 's-name' });
  await page.keyboard.type('Rex');
  await tabTo(page, { act: 'pet-save' });
  // The new pet's page opens on its heading, not on the top of the page.
  await press(page, 'Enter', { region: 'app', tag: 'h1', name: 'Rex' });
  await expect(page.locator('#sheet')).toBeHidden();

  // The section tabs: the arrow keys move along them, Enter opens one and keeps the focus on it.
  await tabTo(page, { act: 'section', name: 'About' });
  await press(page, 'ArrowRight', { act: 'section', name: 'Feeding' });
  await press(page, 'Enter', { act: 'section', name: 'Feeding' });
  await expect(page.getByRole('tab', { name: 'Feeding' })).toHaveAttribute('aria-selected', 'true');

  await tabTo(page, { act: 'meal-new' });
  await press(page, 'Enter', { region: 'sheet', act: 'sheet-title' });
  await tabTo(page, { act: 's-label' });
  await page.keyboard.type('Dinner');
  await tabTo(page, { act: 's-time' });
  await page.keyboard.type('0630P');
  await tabTo(page, { act: 'meal-save' });
  // Saved: back on the button that opened the form.
  await press(page, 'Enter', { region: 'app', act: 'meal-new' });
  await expect(page.locator('#app [data-act="meal-edit"]')).toContainText('6:30 PM · Dinner');

  await tabTo(page, { act: 'section', name: 'Medicines' }, true);
  await press(page, 'Enter', { act: 'section', name: 'Medicines' });
  await tabTo(page, { act: 'med-new' });
  await press(page, 'Enter', { region: 'sheet', act: 'sheet-title' });
  await tabTo(page, { act: 's-name' });
  await page.keyboard.type('Ear drops');
  await tabTo(page, { act: 'med-save' });
  await press(page, 'Enter', { region: 'app', act: 'med-new' });

  // Today from the tabs: the focus goes to its heading.
  await tabTo(page, { region: 'nav', act: 'today' });
  await press(page, 'Enter', { region: 'app', tag: 'h1', name: 'Today' });
  await expect(page.locator('#nav [data-tab="today"]')).toHaveAttribute('aria-current', 'page');

  // Fed and Given each hand the focus to the Undo that took their place in the same row.
  await tabTo(page, { act: 'meal-fed' });
  await press(page, 'Space', { act: 'meal-undo', name: 'Undo fed' });
  await tabTo(page, { act: 'dose-give' });
  await press(page, 'Enter', { act: 'dose-undo' });
  expect(await page.evaluate(() => document.activeElement?.closest('li')?.textContent)).toContain(
    'Ear drops',
  );

  // A treat, then Undo from its toast: the focus returns to where the treat was added.
  await tabTo(page, { act: 'extra-meal' }, true);
  await press(page, 'Enter', { region: 'sheet', act: 'sheet-title', name: 'Treat or snack' });
  await tabTo(page, { name: 'Chew' });
  await press(page, 'Enter', { act: 's-note' });
  await tabTo(page, { act: 'extra-save' });
  await press(page, 'Enter', { region: 'app', act: 'extra-meal' });
  await expect(page.locator('#app .last-fed')).toContainText('(Chew)');
  await tabTo(page, { region: 'toast', act: 'undo' });
  await press(page, 'Enter', { region: 'app', act: 'extra-meal' });
  await expect(page.locator('#toast')).toContainText('Undone');
  await expect(page.locator('#app .last-fed')).not.toContainText('Chew');

  // A help sheet opens on its title, keeps Tab inside, and Escape gives the focus back to Help.
  await tabTo(page, { act: 'help' }, true);
  await press(page, 'Enter', { region: 'sheet', act: 'sheet-title', name: 'Help' });
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).region).toBe('sheet');
  }
  await press(page, 'Escape', { region: 'app', act: 'help' });
  await expect(page.locator('#sheet')).toBeHidden();
  // With nothing open, Escape leaves the focus where it is.
  await press(page, 'Escape', { region: 'app', act: 'help' });

  // Every tab, each landing on its own heading and marked as the current page.
  for (const [tab, heading] of [
    ['pets', 'Pets'],
    ['ask', 'Pet questions'],
    ['more', 'More'],
    ['today', 'Today'],
  ] as const) {
    await tabTo(page, { region: 'nav', act: tab });
    await press(page, 'Enter', { region: 'app', tag: 'h1', name: heading });
    await expect(page.locator(`#nav [data-tab="${tab}"]`)).toHaveAttribute('aria-current', 'page');
  }

  // Back from a pet's page to the list lands on that pet's row.
  await tabTo(page, { region: 'nav', act: 'pets' });
  await press(page, 'Enter', { tag: 'h1', name: 'Pets' });
  await tabTo(page, { act: 'pet-open' });
  await press(page, 'Enter', { tag: 'h1', name: 'Rex' });
  await tabTo(page, { act: 'pet-close' }, true);
  await press(page, 'Enter', { act: 'pet-open' });
});

/** The ring of the focused control: its style, width, and its contrast with what lies around it. */
async function ring(page: Page): Promise<{ what: string; style: string; width: number; contrast: number }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const rgb = (text: string): number[] => (text.match(/[\d.]+/g) ?? []).map(Number);
    const lum = (c: number[]): number => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // The ring lies just outside the control, over the first painted background around it.
    let under: Element | null = el.parentElement;
    let bg = 'rgb(0, 0, 0)';
    while (under) {
      const c = getComputedStyle(under).backgroundColor;
      const parts = rgb(c);
      if (parts.length === 3 || (parts[3] ?? 0) > 0.5) {
        bg = c;
        break;
      }
      under = under.parentElement;
    }
    const style = getComputedStyle(el);
    const [a, b] = [lum(rgb(style.outlineColor)), lum(rgb(bg))].sort((x, y) => y - x);
    return {
      what: `${el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}`,
      style: style.outlineStyle,
      width: Number.parseFloat(style.outlineWidth),
      contrast: Math.round(((a! + 0.05) / (b! + 0.05)) * 100) / 100,
    };
  });
}

for (const theme of ['dark', 'light']) {
  test(`every Tab stop shows a ring that stands out in the ${theme} palette, the toast's Undo too`, async ({
    page,
  }) => {
    await startWith(page, richDoc(), { theme });
    const weak: string[] = [];
    const check = async () => {
      const r = await ring(page);
      if (r.style === 'none' || r.width < 2 || r.contrast < 3) weak.push(`${r.what}: ${JSON.stringify(r)}`);
    };
    // The whole of Today and the tabs.
    await page.keyboard.press('Tab');
    for (let i = 0; i < 60; i++) {
      if ((await focused(page)).act === 'more') break;
      await check();
      await page.keyboard.press('Tab');
    }
    // A routine marked done offers Undo in the toast.
    await tabTo(page, { act: 'routine-done' }, true);
    await page.keyboard.press('Enter');
    await tabTo(page, { region: 'toast', act: 'undo' });
    await check();
    // A form: its boxes, drop-downs, switches and buttons.
    await tabTo(page, { act: 'extra-meal' }, true);
    await page.keyboard.press('Enter');
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      await check();
    }
    expect(weak).toEqual([]);
  });
}
