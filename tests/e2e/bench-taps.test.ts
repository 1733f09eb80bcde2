import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { makeHousehold } from '../../bench/household';
import { holdClockAt, seed } from '../../bench/page';
import { type Focus, ROUNDS, type Step } from '../../bench/rows';
import { type Focused, focused, installProbe, press, type Target, tap } from '../../bench/tap';

// The speed benchmark taps through its own helper and, after each timed tap,
// rebuilds the change with innerHTML and puts the app's page back. Here its
// rounds are walked twice, side by side with a person's taps on a page of its
// own: after every step the focus must be where the app's loop puts it and the
// same on both pages, a new screen's heading must hold the focus and name the
// screen, and the page after the floor must be the app's own nodes, not a copy.

const NOW = new Date(2026, 5, 15, 12, 0, 0);
// The household is made in this process's zone, so the pages keep the same one.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** A phone with a touch screen, as the benchmark opens it. */
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, timezoneId: ZONE };

async function openOn(context: BrowserContext): Promise<Page> {
  await holdClockAt(context, NOW);
  const page = await context.newPage();
  await page.goto('/');
  await seed(page, makeHousehold('S', NOW));
  return page;
}

/** A person's tap on the target, with the row of the last tap remembered for "the Undo in its row". */
async function personTap(page: Page, target: Target, lastRow: { index: number }): Promise<void> {
  const before = await handled(page);
  const rows = page.locator('#app').locator('li, article, .card');
  let found: Locator = target.inLastRow
    ? rows.nth(lastRow.index).locator(target.css)
    : page.locator(target.css);
  if (target.text) found = found.filter({ hasText: target.text });
  found = found.nth(target.nth ?? 0);
  lastRow.index = await found.evaluate((el) => {
    const row = el.closest('li, article, .card');
    const app = document.getElementById('app')!;
    return row && app.contains(row) ? [...app.querySelectorAll('li, article, .card')].indexOf(row) : -1;
  });
  await found.tap();
  // The browser clicks once the touch is over, which may be after the tap's own call returns.
  await expect.poll(() => handled(page)).toBeGreaterThan(before);
}

/** Counts the clicks and the typing the page has taken, so a step can wait for its own to arrive. */
async function countHandled(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { handled: number };
    w.handled = 0;
    const count = () => {
      w.handled++;
    };
    addEventListener('click', count);
    addEventListener('input', count);
  });
}

const handled = (page: Page) => page.evaluate(() => (window as unknown as { handled: number }).handled);

function expectFocus(got: Focused, want: Focus | undefined, where: string): void {
  if (!want) return;
  if ('heading' in want)
    expect({ tag: got.tag, region: got.region }, where).toEqual({ tag: 'h1', region: 'app' });
  else if ('id' in want) expect(got.id, where).toBe(want.id);
  else expect(got.act, where).toBe(want.act);
}

/** What a screen reader is told of the screen: the focused heading's words and the page's title. */
const announced = (page: Page) =>
  page.evaluate(() => ({
    heading: document.activeElement?.matches('#app h1')
      ? (document.activeElement.textContent ?? '').trim()
      : '',
    title: document.title.split(' · ')[0] ?? '',
    live: document.getElementById('app')?.getAttribute('aria-live') ?? '',
  }));

/** The controls on screen and in the sheet, in order: what both pages must show alike. */
const controls = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#app [data-act], #sheet [data-act], #nav [aria-current="page"]')].map(
      (el) => el.getAttribute('data-act') ?? el.getAttribute('data-tab'),
    ),
  );

/**
 * Notes, as the tap's handler ends, the node the app focused and the first
 * node of the screen, so that after the floor the test can ask whether the
 * page is still made of them.
 */
async function watchDrawn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const note = () => {
      const w = window as unknown as { drawn: Element[] };
      const regions = ['app', 'sheet'].map((id) => document.getElementById(id)?.firstElementChild);
      w.drawn = [document.activeElement, ...regions].filter((el): el is Element => Boolean(el));
    };
    addEventListener('click', note);
    addEventListener('input', note);
  });
}

const stillDrawn = (page: Page) =>
  page.evaluate(() => {
    const drawn = (window as unknown as { drawn: Element[] }).drawn;
    return {
      focus: document.activeElement === drawn[0],
      connected: drawn.every((el) => el.isConnected),
    };
  });

for (const round of ROUNDS) {
  test(`the benchmark's taps leave the focus where a person's do: ${round.name}`, async ({ browser }) => {
    test.setTimeout(180_000);
    // The benchmark's floor sets markup itself, outside the app's content policy.
    const benchContext = await browser.newContext({ ...PHONE, bypassCSP: true });
    await installProbe(benchContext);
    await watchDrawn(benchContext);
    const personContext = await browser.newContext(PHONE);
    await countHandled(personContext);
    const [bench, person] = await Promise.all([openOn(benchContext), openOn(personContext)]);
    const lastRow = { index: -1 };

    const walk = async (step: Step, where: string) => {
      // The benchmark's path, with the floor made after it.
      const options = { floor: true, parts: step.parts ?? [] };
      if (step.key) await press(bench, step.key, options);
      else if (step.tap) await tap(bench, step.tap, options);
      if (step.key) {
        const before = await handled(person);
        await person.keyboard.press(step.key);
        await expect.poll(() => handled(person)).toBeGreaterThan(before);
      } else if (step.tap) await personTap(person, step.tap, lastRow);

      const got = await focused(bench);
      expectFocus(got, step.focus, `${where}: the benchmark's focus`);
      await expect.poll(() => focused(person), { message: `${where}: a person's focus` }).toEqual(got);
      expect(await stillDrawn(bench), `${where}: the app's own page after the floor`).toEqual({
        focus: true,
        connected: true,
      });
      expect(await controls(bench), `${where}: the same controls`).toEqual(await controls(person));
      if (step.focus && 'heading' in step.focus) {
        const said = await announced(bench);
        expect(said.heading, `${where}: the heading read out`).not.toBe('');
        expect(said, `${where}: the heading read out`).toEqual({
          ...said,
          title: said.heading,
          live: 'polite',
        });
        expect(await announced(person)).toEqual(said);
      }
    };

    for (const [i, step] of round.enter.entries()) await walk(step, `enter ${i + 1}`);
    for (let pass = 1; pass <= 2; pass++) {
      for (const [i, step] of round.steps.entries())
        await walk(step, `pass ${pass}, ${step.row ?? `step ${i + 1}`}`);
    }
    for (const [i, step] of round.leave.entries()) await walk(step, `leave ${i + 1}`);
    await benchContext.close();
    await personContext.close();
  });
}
