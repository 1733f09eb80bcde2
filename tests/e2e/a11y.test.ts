import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { reloadWithSettings, replaceStored } from './helpers';
import { richDoc, SCREENS, SHEETS, type Stop, startWith, ZONE } from './rich';

// Every screen and every sheet, full of data, in both palettes and at the
// normal and the largest text size: the WCAG 2.1 A and AA rules of axe, what
// a screen reader is told (headings, names, dialogs, states), and the look
// on a phone (nothing sideways, nothing too small to tap, nothing squeezed).

test.use({ timezoneId: ZONE, reducedMotion: 'reduce' });

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

const LOOKS = [
  { theme: 'dark', textSize: 'normal', viewport: { width: 390, height: 844 } },
  { theme: 'light', textSize: 'normal', viewport: { width: 390, height: 844 } },
  // The largest text on the narrowest phone is where layouts break.
  { theme: 'dark', textSize: 'xl', viewport: { width: 320, height: 640 } },
  { theme: 'light', textSize: 'xl', viewport: { width: 320, height: 640 } },
];

const named = (names: string[]) => SCREENS.filter((s) => names.includes(s.name));

const welcome: Stop = {
  name: 'welcome',
  go: async (page) => {
    await replaceStored(page, null);
  },
};

const GROUPS: Record<string, readonly Stop[]> = {
  'Today and Pets': [...named(['today', 'pets']), welcome],
  "a pet's page": SCREENS.filter((s) => s.name.startsWith('pet-')),
  'Questions and More': named(['ask', 'ask-health', 'ask-answer', 'more']),
  'the sheets': SHEETS,
};

async function axeProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  return result.violations.map(
    (v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/** What a screen reader is told about the structure: headings, the dialog, the states of tabs and toggles. */
async function structureProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const sheet = document.getElementById('sheet')!;
    const open = !sheet.hidden;
    const app = document.getElementById('app')!;
    const visible = (el: Element) => !el.closest('[hidden]');

    // One level-one heading per screen, and no level skipped on the way down.
    const heads = [...app.querySelectorAll('h1, h2, h3, h4')].filter(visible);
    if (app.querySelectorAll('h1').length !== 1)
      out.push(`${app.querySelectorAll('h1').length} h1 on the screen`);
    let level = 0;
    for (const h of heads) {
      const n = Number(h.tagName[1]);
      if (n > level + 1) out.push(`h${n} "${h.textContent?.trim()}" follows h${level}`);
      level = n;
    }

    // The tabs: exactly the showing one is the current page.
    const current = [...document.querySelectorAll('#nav [aria-current="page"]')];
    if (current.length !== 1) out.push(`${current.length} tabs marked current`);
    // A pet's sections: exactly one selected, and the panel named by it.
    for (const list of app.querySelectorAll('[role="tablist"]')) {
      const selected = list.querySelectorAll('[role="tab"][aria-selected="true"]');
      if (selected.length !== 1) out.push(`${selected.length} sections selected`);
      const panel = app.querySelector('[role="tabpanel"]');
      if (panel && panel.getAttribute('aria-labelledby') !== selected[0]?.id)
        out.push('panel not named by its tab');
    }
    // Toggle chips say whether they are pressed; at most one of a group is.
    for (const group of document.querySelectorAll('.chips[role="group"]')) {
      const chips = [...group.querySelectorAll('button')];
      if (chips.some((c) => !['true', 'false'].includes(c.getAttribute('aria-pressed') ?? ''))) {
        out.push(`a chip of "${group.getAttribute('aria-label')}" without its state`);
      }
      if (chips.filter((c) => c.getAttribute('aria-pressed') === 'true').length > 1)
        out.push('two chips pressed');
      if (!group.getAttribute('aria-label') && !group.getAttribute('aria-labelledby'))
        out.push('a chip group without a name');
    }
    // Controls whose text is a symbol alone carry a label of words.
    for (const el of document.querySelectorAll('button, a[href]')) {
      if (!visible(el)) continue;
      // Words or numbers, not a symbol or an icon alone, in what it shows or in its label.
      const words = /[\p{L}\p{N}]{2}/u;
      if (!words.test(el.textContent ?? '') && !words.test(el.getAttribute('aria-label') ?? ''))
        out.push(`"${el.textContent?.trim()}" has no name in words`);
    }

    // An open sheet is a modal dialog named by its title, and the screen behind it is out of reach.
    if (open) {
      const dialog = sheet.querySelector('[role="dialog"]');
      if (!dialog) out.push('the sheet is no dialog');
      else {
        if (dialog.getAttribute('aria-modal') !== 'true') out.push('the dialog is not modal');
        const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
        if (!title || !dialog.contains(title) || title.textContent?.trim() === '')
          out.push('the dialog has no title');
      }
      if (!app.inert || !document.getElementById('nav')!.inert)
        out.push('the screen behind the sheet is in reach');
      const err = document.getElementById('sheet-err');
      if (err && err.getAttribute('role') !== 'alert') out.push('the error line is no alert');
    }
    if (document.getElementById('toast')!.getAttribute('role') !== 'status')
      out.push('the toast is no status');
    for (const el of document.querySelectorAll('.err, .notice')) {
      if (el.closest('#sheet') && el.id !== 'sheet-err') continue;
      if (el.matches('.err:not(.allergies)') && el.getAttribute('role') !== 'alert')
        out.push('an error not announced');
    }
    return out;
  });
}

/** The look on a phone: no sideways scroll, every control a finger's height, no text squeezed to a sliver. */
async function lookProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) out.push('the page scrolls sideways');
    const sheet = document.getElementById('sheet')!;
    const scope = sheet.hidden ? document.body : sheet;
    const what = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 30)}"`;
    for (const el of scope.querySelectorAll<HTMLElement>(
      'button, a[href], select, input, textarea, summary',
    )) {
      if (el.closest('[hidden]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.right > width + 1 || box.left < -1) out.push(`off the screen: ${what(el)}`);
      // A tick box is tapped through its label; a link inside a sentence is tall as its line.
      if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'file')) continue;
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      if (box.height < 43.5) out.push(`${Math.round(box.height)} px tall: ${what(el)}`);
    }
    // A value beside its label or a row's text beside its buttons is never narrower than its longest word.
    const probe = document.createElement('span');
    probe.style.cssText = 'position: absolute; visibility: hidden; white-space: nowrap';
    document.body.append(probe);
    for (const el of scope.querySelectorAll<HTMLElement>(
      '.info-label, .info-value, .row .what, .up-text, .rec-title',
    )) {
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      const words = (el.textContent ?? '').split(/\s+/).sort((x, y) => y.length - x.length);
      probe.style.font = getComputedStyle(el).font;
      probe.textContent = words[0] ?? '';
      if (box.width + 1 < probe.getBoundingClientRect().width)
        out.push(`squeezed to ${Math.round(box.width)} px: ${what(el)}`);
    }
    probe.remove();
    return out;
  });
}

for (const look of LOOKS) {
  for (const [group, stops] of Object.entries(GROUPS)) {
    test(`${group}: axe, screen reader and look (${look.theme}, ${look.textSize} text, ${look.viewport.width} px)`, async ({
      page,
    }) => {
      await page.setViewportSize(look.viewport);
      await startWith(page, richDoc(), { theme: look.theme, textSize: look.textSize });
      const problems: string[] = [];
      for (const stop of stops) {
        await page.goto('/');
        await expect(page.locator('#app h1')).toBeVisible();
        await stop.go(page);
        for (const p of [
          ...(await axeProblems(page)),
          ...(await structureProblems(page)),
          ...(await lookProblems(page)),
        ])
          problems.push(`${stop.name}: ${p}`);
      }
      expect(problems).toEqual([]);
    });
  }
}

test('late, done, warning and danger keep their own colours in both palettes', async ({ page }) => {
  await startWith(page, richDoc());
  const colours = () =>
    page.evaluate(() => {
      const colour = (selector: string) => getComputedStyle(document.querySelector(selector)!).color;
      return {
        late: colour('#app .row.late .when'),
        done: colour('#app .row.done .mark'),
        warning: colour('#app .notice'),
        urgent: colour('#app .up-line.urgent .up-title'),
      };
    });
  /** The hue of a computed colour, in degrees. */
  const hue = (colour: string): number => {
    const [r, g, b] = (colour.match(/\d+/g) ?? []).map((v) => Number(v) / 255) as [number, number, number];
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    if (d === 0) return 0;
    const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    return (h * 60 + 360) % 360;
  };
  const apart = (a: string, b: string): number => {
    const d = Math.abs(hue(a) - hue(b));
    return Math.min(d, 360 - d);
  };
  for (const theme of ['dark', 'light']) {
    await reloadWithSettings(page, { theme });
    const c = await colours();
    expect(c.urgent, theme).toBe(c.late);
    // Late reads orange-red, done green, a warning amber: each its own hue.
    const gaps = [apart(c.late, c.done), apart(c.done, c.warning), apart(c.late, c.warning)];
    expect(
      gaps.map((g, i) => g >= [90, 60, 20][i]!),
      `${theme}: ${JSON.stringify(c)}`,
    ).toEqual([true, true, true]);
  }
});
