import { expect, type Page, test } from '@playwright/test';
import { richDoc, SCREENS, SHEETS, type Stop, startWith, ZONE } from './rich';

// Every control that takes a tap, on every screen and every open sheet of a
// full household on a 412 px phone, is at least 48 by 48 CSS pixels: a
// finger's width. A link inside a sentence is the one exception, since it is
// as tall as its line of text.

test.use({ timezoneId: ZONE, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const MIN = 48;

const act = (page: Page, selector: string) => page.locator(`#app ${selector}`).first().tap();
const nav = (page: Page, name: string) =>
  page.locator('#nav').getByRole('button', { name, exact: true }).tap();
const sheetOpen = (page: Page) => expect(page.locator('#sheet .panel')).toBeVisible();

async function petAbout(page: Page): Promise<void> {
  await nav(page, 'Pets');
  await act(page, '[data-act="pet-open"][data-id="p1"]');
}

/** Places beyond the screens and the record forms: the marked rows and the toast, the dialogs, the bug report. */
const MORE_STOPS: readonly Stop[] = [
  {
    name: 'today-marked',
    go: async (page) => {
      await act(page, '[data-act="meal-fed"]');
      await act(page, '[data-act="routine-done"]');
      await expect(page.locator('#toast [data-act="undo"]')).toBeVisible();
    },
  },
  {
    name: 'questions-open',
    go: async (page) => {
      await nav(page, 'Questions');
      await page.locator('details.poison-lines summary').tap();
    },
  },
  {
    name: 'sitter',
    go: (page) =>
      petAbout(page)
        .then(() => act(page, '[data-act="sitter"]'))
        .then(() => sheetOpen(page)),
  },
  {
    name: 'record',
    go: (page) =>
      petAbout(page)
        .then(() => act(page, '[data-act="record"]'))
        .then(() => sheetOpen(page)),
  },
  {
    name: 'poster',
    go: (page) =>
      petAbout(page)
        .then(() => act(page, '[data-act="poster"]'))
        .then(() => sheetOpen(page)),
  },
  {
    name: 'report-bug',
    go: async (page) => {
      await nav(page, 'More');
      await act(page, '[data-act="report-bug"]');
      await expect(page.locator('.trb-back')).toBeVisible();
    },
  },
];

/** The controls smaller than a finger in what can be tapped now, each as "what: width × height". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const out: string[] = [];
    const TAPPABLE =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"]';
    const what = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) => {
      if (el.closest('[hidden], [inert]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    /** A link, or a button that looks like one, in the middle of a sentence. */
    const inSentence = (el: Element) => {
      if (!(el.tagName === 'A' || el.matches('.link, .linkbtn'))) return false;
      if (!getComputedStyle(el).display.startsWith('inline')) return false;
      let block = el.parentElement;
      while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
      const own = (el.textContent ?? '').trim().length;
      return (block?.textContent ?? '').trim().length > own;
    };
    /** What a tap reaches the control through: itself, and a tick box's labels too. */
    const target = (el: Element) => {
      const boxes = [el.getBoundingClientRect()];
      if (el instanceof HTMLInputElement)
        for (const label of el.labels ?? []) boxes.push(label.getBoundingClientRect());
      const left = Math.min(...boxes.map((b) => b.left));
      const right = Math.max(...boxes.map((b) => b.right));
      const top = Math.min(...boxes.map((b) => b.top));
      const bottom = Math.max(...boxes.map((b) => b.bottom));
      return { width: right - left, height: bottom - top };
    };
    // Over an open sheet or the bug report, only what lies on top takes a tap.
    const over =
      document.querySelector('.trb-back') ??
      (document.getElementById('sheet')?.hidden ? null : document.getElementById('sheet'));
    const scope = over ? [over, document.getElementById('toast')!] : [document.body];
    for (const root of scope) {
      for (const el of root.querySelectorAll(TAPPABLE)) {
        if (!shown(el) || inSentence(el)) continue;
        const { width, height } = target(el);
        if (width < min - 0.5 || height < min - 0.5)
          out.push(`${what(el)}: ${Math.round(width)} × ${Math.round(height)}`);
      }
    }
    return out;
  }, MIN);
}

for (const [group, stops] of [
  ['every screen', SCREENS],
  ['every sheet', SHEETS],
  ['marked rows, the toast, open boxes, the dialogs and the bug report', MORE_STOPS],
] as const) {
  test(`${group}: every control that takes a tap is at least ${MIN} × ${MIN} px`, async ({ page }) => {
    await startWith(page, richDoc());
    const problems: string[] = [];
    for (const stop of stops) {
      await page.goto('/');
      await expect(page.locator('#app h1')).toBeVisible();
      await stop.go(page);
      for (const p of await smallTargets(page)) problems.push(`${stop.name}: ${p}`);
    }
    expect(problems).toEqual([]);
  });
}

for (const width of [412, 390, 360, 320]) {
  test(`a long number keeps to one line at extra large text on a ${width} px phone`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await startWith(page, richDoc(), { textSize: 'xl' });
    await petAbout(page);
    const lines = await page.locator('#app .info-row').evaluateAll((rows) =>
      rows
        .filter((row) =>
          ['Microchip', 'Phone', 'Emergency phone'].includes(
            row.querySelector('.info-label')?.textContent ?? '',
          ),
        )
        .map((row) => {
          const value = row.querySelector('.info-value')!;
          // The lines its text takes: the tops of the boxes of its text.
          const tops = new Set<number>();
          const walk = document.createTreeWalker(value, NodeFilter.SHOW_TEXT);
          for (let node = walk.nextNode(); node; node = walk.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const r of range.getClientRects()) tops.add(Math.round(r.top));
          }
          return `${value.textContent}: ${tops.size}`;
        }),
    );
    expect(lines).toEqual(['985112003456789: 1', '555-0100: 1', '555-0199: 1']);
  });
}
