/*
 * Starts the app from a chosen stored document and works it by clicks and keys, checking what is
 * drawn, where the focus sits and what reached storage. `start` is the common way in: it attaches
 * the error listeners, the clock, the seed and the refusal of writes before the page loads, then
 * waits for the first heading. The array it returns goes on filling while the test runs, so it is
 * worth reading only after the steps it should cover. The seed is stored on the first load alone,
 * which means that a reload shows what the app itself saved.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  docWith,
  type Rec,
  refuseWrites,
  SHEET_OPENERS,
  seriousViolations,
  sheet,
  stored,
  storeOnFirstLoad,
  toast,
} from './helpers';

// The app shell in the built page: the look, the sheet, Back, a refused write,
// deleting everything, the new day and reload, all under the page's own
// Content-Security-Policy with Trusted Types.

const SAVE_FAILED = "Couldn't save on this phone. Is its storage full?";

// The fixed zone decides when the page's day turns; the new-day test counts on midnight in New
// York.
test.use({ timezoneId: 'America/New_York', reducedMotion: 'reduce' });

/**
 * `settings` are merged key by key over the defaults, but `parts` replace whole top-level entries:
 * passing `pets` drops Rex, and passing `settings` inside `parts` would drop the merged settings.
 */
function doc(settings: Rec = {}, parts: Rec = {}): Rec {
  return docWith({
    pets: [{ id: 'p1', name: 'Rex', kind: 'dog' }],
    feedings: [{ id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00' }],
    settings: { units: 'lb', welcomed: true, ...settings },
    ...parts,
  });
}

interface Start {
  /**
   * Left out, nothing is seeded and the app opens with its "Add your first pet" button, which the
   * sheet tests use.
   */
  seed?: Rec;
  /** Every write to storage throws, as a full storage does. */
  refuse?: boolean;
  /**
   * Sets a controllable clock going from this moment; left out, the page runs on the real one.
   */
  time?: Date;
}

/** Loads the page, with a stored document on the first load only; collects page errors and CSP reports. */
async function start(page: Page, { seed, refuse, time }: Start = {}): Promise<string[]> {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  // The clock has to be in place before the page loads, so that the timers the app starts are the
  // ones `fastForward` moves.
  if (time) await page.clock.install({ time });
  // The seed goes in before writes are refused.
  if (seed) await storeOnFirstLoad(page, seed);
  // A blocked resource does not throw in the page. The listener turns each violation event into a
  // console error, which the `console` handler above then adds to `problems`. As an init script it
  // is listening before the page's own scripts run.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error('CSP: ' + e.violatedDirective);
    });
  });
  if (refuse) await refuseWrites(page, true);
  await page.goto('/');
  await expect(page.locator('#app h1')).toBeVisible();
  return problems;
}

test('runs under its Content-Security-Policy with Trusted Types and no errors', async ({ page }) => {
  const problems = await start(page, { seed: doc() });
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(csp).toContain("require-trusted-types-for 'script'");
  expect(csp).toContain('trusted-types wendlow');
  // Today comes last so that the title check after the loop finds the app back on that tab.
  for (const tab of ['Pets', 'Questions', 'More', 'Today']) {
    await page.locator('#nav').getByRole('button', { name: tab }).click();
    await page.locator('#app').getByRole('button', { name: 'Help for this screen' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Help' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
  }
  await expect(page).toHaveTitle('Today · Wendlow');
  // This has to come before the forbidden insertion below, which breaks the policy on purpose and
  // may add a report of its own.
  expect(problems).toEqual([]);
  // A string that is not from the app's policy is refused by the page.
  const refused = await page.evaluate(() => {
    // With Trusted Types required, handing a plain string to `insertAdjacentHTML` throws; the
    // catch turns that into a true the test can read.
    try {
      document.body.insertAdjacentHTML('beforeend', '<b>x</b>');
      return false;
    } catch {
      return true;
    }
  });
  expect(refused).toBe(true);
});

test('"Extra large" makes the root text 21 px, and a reload keeps the look and units', async ({ page }) => {
  await start(page, { seed: doc() });
  const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(await rootSize()).toBe('16px');
  await page.locator('#nav').getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Extra large text' }).click();
  expect(await rootSize()).toBe('21px');
  // Names match by part and without regard to case unless `exact` is set, so "Large text" would
  // also find "Extra large text".
  await page.getByRole('button', { name: 'Large text', exact: true }).click();
  expect(await rootSize()).toBe('18.5px');
  await page.getByRole('button', { name: 'Kilograms' }).click();
  await page.getByRole('button', { name: 'Light', exact: true }).click();
  await page.getByRole('button', { name: '13:30' }).click();

  await page.reload();
  await page.locator('#nav').getByRole('button', { name: 'More' }).click();
  for (const name of ['Large text', 'Kilograms', '13:30']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(page.getByRole('button', { name: 'Light', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await rootSize()).toBe('18.5px');
  // Saving the look must not cost the rest of the document: the seeded pet is still stored.
  expect((await stored(page)).pets).toHaveLength(1);
});

test('"Follow my phone" follows the phone live; "Dark" does not', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await start(page, { seed: doc({ theme: 'auto' }) });
  // Reads the body's background and the colour given to the browser's own bars, which must agree.
  // The two notations name one colour: `#0b0d12` is 11, 13, 18 and `#f6f8fb` is 246, 248, 251.
  const look = () =>
    page.evaluate(() => ({
      bg: getComputedStyle(document.body).backgroundColor,
      meta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
  expect(await look()).toEqual({ bg: 'rgb(11, 13, 18)', meta: '#0b0d12' });
  await page.emulateMedia({ colorScheme: 'light' });
  // The page hears of the changed colour scheme a moment later, so the new look is polled for
  // instead of read once.
  await expect.poll(look).toEqual({ bg: 'rgb(246, 248, 251)', meta: '#f6f8fb' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(look).toEqual({ bg: 'rgb(11, 13, 18)', meta: '#0b0d12' });

  await page.locator('#nav').getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Dark', exact: true }).click();
  await page.emulateMedia({ colorScheme: 'light' });
  // Nothing is expected to change, so there is no event to wait for; a poll would pass at once.
  // The pause gives an unwanted switch time to show.
  await page.waitForTimeout(100);
  expect(await look()).toEqual({ bg: 'rgb(11, 13, 18)', meta: '#0b0d12' });
});

test('a refused write shows the failure toast and keeps the change in memory', async ({ page }) => {
  await start(page, { seed: doc(), refuse: true });
  await page.locator('#nav').getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Kilograms' }).click();
  await expect(toast(page)).toHaveText(SAVE_FAILED);
  await expect(page.getByRole('button', { name: 'Kilograms' })).toHaveAttribute('aria-pressed', 'true');
  // The button shows the new unit from memory while storage still holds the old one, so the two
  // are checked apart.
  expect((await stored(page)).settings.units).toBe('lb');
});

test('the sheet: Escape, the backdrop and ✕ close it; a tap on a label inside does not', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Add your first pet' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(page.locator('#sheet-title')).toBeFocused();
  // A click on a label makes the browser send a second click to the control it belongs to. Neither
  // may be taken for a tap on the backdrop.
  await dialog.locator('label').first().click();
  await expect(dialog).toBeVisible();
  await page.locator('#sheet-title').click();
  await expect(dialog).toBeVisible();
  const box = await dialog.boundingBox();
  // Makes sure that the point (10, 10) clicked next lies above the dialog; otherwise the click
  // would land inside it and say nothing about the backdrop.
  expect(box!.y).toBeGreaterThan(10);
  await page.mouse.click(10, 10);
  await expect(sheet(page)).toBeHidden();

  await page.getByRole('button', { name: 'Help for this screen' }).click();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await page.getByRole('button', { name: 'Help for this screen' }).click();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toBeHidden();
});

test('the sheet rises at most 90% of the screen and scrolls inside', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 500 });
  await start(page);
  await page.getByRole('button', { name: 'Add your first pet' }).click();
  const panel = page.locator('#sheet .panel');
  const size = await panel.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    bottom: el.getBoundingClientRect().bottom,
    scrolls: el.scrollHeight > el.clientHeight,
  }));
  // 90% of the 500 px screen is 450 px.
  expect(size.height).toBeLessThanOrEqual(450);
  expect(size.bottom).toBeCloseTo(500, 0);
  // The content must be taller than the panel, or the height limit would not have been put to the
  // test.
  expect(size.scrolls).toBe(true);
});

test('Back: toast and sheet in one press, More to Today, and no on Today', async ({ page }) => {
  await start(page, { seed: doc() });
  await page.locator('#nav').getByRole('button', { name: 'More' }).click();
  // Deleting everything is the way to raise a toast here; opening Help straight after puts a sheet
  // up while the toast still shows, so one press of Back meets both.
  await page.getByRole('button', { name: 'Delete everything in this app' }).click();
  await page.getByRole('button', { name: 'Delete everything', exact: true }).click();
  await page.getByRole('button', { name: 'Help for this screen' }).click();
  await expect(toast(page)).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  expect(await page.evaluate(() => window.wendlowBack())).toBe(true);
  await expect(toast(page)).toBeHidden();
  await expect(sheet(page)).toBeHidden();

  await page.locator('#nav').getByRole('button', { name: 'More' }).click();
  expect(await page.evaluate(() => window.wendlowBack())).toBe(true);
  await expect(page).toHaveTitle('Today · Wendlow');
  await expect(page.locator('#nav [data-tab="today"]')).toHaveAttribute('aria-current', 'page');
  // `wendlowBack` answers true when it closed something or changed the tab, and false when there
  // was nothing left to go back from.
  expect(await page.evaluate(() => window.wendlowBack())).toBe(false);
});

test('deleting everything leaves the welcome, reminders off, and says so', async ({ page }) => {
  // Reminders are on and the household has a name, so that the checks after the deletion can tell
  // cleared values from ones that were never set.
  await start(page, { seed: doc({ reminders: { on: true } }, { household: ['Sam'] }) });
  await page.locator('#nav').getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Delete everything in this app' }).click();
  await expect(page.getByRole('dialog')).toContainText("It can't be undone.");
  await page.getByRole('button', { name: 'Keep it' }).click();
  expect((await stored(page)).pets).toHaveLength(1);

  await page.getByRole('button', { name: 'Delete everything in this app' }).click();
  // `exact` matters: the button that opens this dialog is called "Delete everything in this app"
  // and would match as well.
  await page.getByRole('button', { name: 'Delete everything', exact: true }).click();
  await expect(toast(page)).toHaveText('Everything is deleted');
  await expect(page.getByRole('button', { name: 'Add your first pet' })).toBeVisible();
  const after = await stored(page);
  expect(after.pets).toEqual([]);
  expect(after.household).toEqual([]);
  expect((after.settings.reminders as Rec).on).toBe(false);
  // The reload shows that the deletion reached storage and was not just a redraw.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Add your first pet' })).toBeVisible();
});

test('deleting everything with a refused write says the write failed', async ({ page }) => {
  await start(page, { seed: doc(), refuse: true });
  await page.locator('#nav').getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Delete everything in this app' }).click();
  await page.getByRole('button', { name: 'Delete everything', exact: true }).click();
  await expect(toast(page)).toHaveText(SAVE_FAILED);
  // The refused write leaves the old document in place, so the pet is still there for the next
  // load.
  expect((await stored(page)).pets).toHaveLength(1);
});

test('a new day redraws Today within a minute, but not under an open sheet', async ({ page }) => {
  // 23:58:30 in New York on Wednesday 4 March 2026.
  await start(page, { seed: doc(), time: new Date('2026-03-05T04:58:30Z') });
  // Matches any single-digit day in March, so the same locator goes on finding the line as it
  // moves from the 4th to the 6th.
  const dateLine = page.locator('#app').getByText(/^\w{3}, Mar \d$/);
  await expect(dateLine).toHaveText('Wed, Mar 4');
  // Two minutes on from 23:58:30 is 00:00:30 on Thursday, half a minute into the new day.
  await page.clock.fastForward('02:00');
  await expect(dateLine).toHaveText('Thu, Mar 5');

  await page.getByRole('button', { name: 'Help for this screen' }).click();
  // A full day passes with Help open, which brings the clock to 00:00:30 on Friday. The line has
  // to stay on Thursday until the sheet closes, and then catch up without another jump of the
  // clock.
  await page.clock.fastForward('24:00:00');
  await expect(dateLine).toHaveText('Thu, Mar 5');
  await page.keyboard.press('Escape');
  await expect(dateLine).toHaveText('Fri, Mar 6');
});

for (const theme of ['dark', 'light']) {
  test(`the help and confirm sheets pass axe in the ${theme} palette`, async ({ page }) => {
    await start(page, { seed: doc({ theme }) });
    await page.getByRole('button', { name: 'Help for this screen' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');

    await page.locator('#nav').getByRole('button', { name: 'More' }).click();
    // Checks the More screen itself with no sheet over it, between the checks of the two sheets.
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Delete everything in this app' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
}

// A household with a record of every kind, so each section shows its edit buttons.
function fullDoc(): Rec {
  // These `pets` replace the one from `doc`, while its feeding stays, as no `feedings` are given.
  // Mochi's photo is an SVG, which the app must not draw. `PNG` is declared further down, which
  // works because this runs only once a test calls it.
  return doc(
    {},
    {
      pets: [
        { id: 'p1', name: 'Rex', kind: 'dog', photo: PNG },
        { id: 'p2', name: 'Mochi', kind: 'cat', photo: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' },
      ],
      meds: [{ id: 'm1', petId: 'p1', name: 'Drops', how: 'daily', times: ['09:00'], start: '2026-01-01' }],
      vaccines: [{ id: 'v1', petId: 'p1', name: 'Rabies', given: '2025-06-01', due: '2026-06-01' }],
      visits: [{ id: 'vv1', petId: 'p1', day: '2026-01-02', clinic: 'Elm St' }],
      weights: [{ id: 'w1', petId: 'p1', day: '2026-01-09', kg: 21 }],
      routines: [{ id: 'r1', petId: 'p1', name: 'Nail trim', every: 14, last: '2026-01-01' }],
      foods: [{ id: 'food1', petIds: ['p1'], name: 'Kibble' }],
    },
  );
}

// A 1×1 PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

// With the buttons of the printable sheets, passed over while they open nothing.
const OPENERS = [...SHEET_OPENERS, 'sitter', 'record', 'poster'];

test('every screen and sheet draws under the policy, and each sheet gives the focus back to its opener', async ({
  page,
}) => {
  const problems = await start(page, { seed: fullDoc() });
  // Each entry pairs a name for failure messages with a function that brings the screen up; the
  // functions run later, one at a time, in the loop below.
  const screens: [string, () => Promise<void>][] = [
    ['Today', () => page.locator('#nav [data-tab="today"]').click()],
    ['Pets', () => page.locator('#nav [data-tab="pets"]').click()],
    ['Questions', () => page.locator('#nav [data-tab="ask"]').click()],
    ['More', () => page.locator('#nav [data-tab="more"]').click()],
  ];
  for (const section of ['overview', 'feeding', 'meds', 'health', 'weight', 'routines']) {
    screens.push([
      `Rex, ${section}`,
      async () => {
        // The visit before may have left Rex's page open. Going back and then choosing Pets brings
        // up the list with the card to click; what `wendlowBack` returns does not matter here.
        await page.evaluate(() => window.wendlowBack());
        await page.locator('#nav [data-tab="pets"]').click();
        await page.locator('#app [data-act="pet-open"][data-id="p1"]').click();
        await page.locator(`#app [data-act="section"][data-id="${section}"]`).click();
      },
    ]);
  }
  const opened: string[] = [];
  for (const [name, show] of screens) {
    await show();
    for (const act of OPENERS) {
      const opener = page.locator(`#app [data-act="${act}"]`).first();
      if ((await opener.count()) === 0) continue;
      // The opener is focused and pressed by key, so the test knows exactly where the focus was
      // before the sheet opened.
      await opener.focus();
      await page.keyboard.press('Enter');
      // A button that opens no sheet is passed over and is not counted in `opened`.
      if (!(await sheet(page).isVisible())) continue;
      opened.push(act);
      await expect(page.locator('#sheet-title'), `${name}: ${act}`).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toBeHidden();
      // Compares the button's `data-act` and not the element itself, so the check also holds when
      // a redraw has put a new button in the old one's place.
      const back = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.act ?? '');
      expect(back, `${name}: the focus after ${act}`).toBe(act);
    }
  }
  // The loop skips what it cannot find or open, so by itself it could pass without opening
  // anything. This list names the sheets that must have opened; order, repeats and extra entries
  // do not matter.
  expect(opened).toEqual(
    expect.arrayContaining(['help', 'pet-new', 'meal-new', 'med-edit', 'vac-edit', 'wipe']),
  );
  expect(problems).toEqual([]);

  // Only the PNG photo is drawn, and it loads under the policy's image rule.
  await page.locator('#nav [data-tab="pets"]').click();
  const img = page.locator('#app [data-act="pet-open"][data-id="p1"] img');
  await expect(img).toHaveCount(1);
  // Gives false while the image is still loading and otherwise its natural width, which is 0 for a
  // broken image. A result of 1 therefore means that the one-pixel photo was loaded and decoded.
  expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1);
  await expect(page.locator('#app [data-act="pet-open"][data-id="p2"] img')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('the page namespace, a hidden button, and the shell landmarks', async ({ page }) => {
  await start(page, { seed: doc() });
  // Key order counts in this comparison, so adding, removing or moving a member of the namespace
  // means changing the list.
  expect(await page.evaluate(() => Object.keys(window.Wendlow))).toEqual([
    'util',
    'store',
    'care',
    'safety',
    'sheets',
    'answers',
    'calendar',
    'stored',
  ]);
  // A class that sets display must not bring back a hidden control.
  const display = await page.evaluate(() => {
    const b = document.createElement('button');
    b.className = 'btn primary';
    b.hidden = true;
    document.getElementById('app')!.append(b);
    return getComputedStyle(b).display;
  });
  expect(display).toBe('none');
  await expect(page.locator('#app')).toHaveAttribute('aria-live', 'polite');
  await expect(page.locator('#toast')).toHaveAttribute('role', 'status');
  await expect(page.locator('#app h1')).toHaveAttribute('tabindex', '-1');
  await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
  const manifest = await (await page.request.get('manifest.json')).json();
  expect(manifest).toMatchObject({ name: 'Wendlow', short_name: 'Wendlow', display: 'standalone' });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const res = await page.request.get(icon.src);
    expect(res.headers()['content-type']).toBe('image/png');
    // A PNG opens with an 8-byte signature, followed by 4 bytes of chunk length and 4 of chunk
    // type. That puts the width at byte 16 and the height at byte 20, both big-endian; a square
    // icon of 192 px reads as `192x192`.
    const body = await res.body();
    // The PNG header's width and height.
    expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});

test('keyboard: a chip keeps the focus through the redraw, and Tab stays inside an open sheet', async ({
  page,
}) => {
  await start(page, { seed: doc() });
  await page.locator('#nav [data-tab="more"]').click();
  const xl = page.getByRole('button', { name: 'Extra large text' });
  await xl.focus();
  await page.keyboard.press('Enter');
  await expect(xl).toHaveAttribute('aria-pressed', 'true');
  // The press redraws the screen, and the focus must be on this chip afterwards, not lost to the
  // body.
  await expect(xl).toBeFocused();
  await page.keyboard.press('Space');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Large text', exact: true })).toBeFocused();

  await page.getByRole('button', { name: 'Delete everything in this app' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#sheet-title')).toBeFocused();
  // `closest` finds nothing when the focus is on the body or on the page behind, so both count as
  // outside the panel.
  const where = () => page.evaluate(() => Boolean(document.activeElement?.closest('#sheet .panel')));
  // Looking after every press, forwards here and backwards below, catches a focus that slips out
  // for a single step and then returns.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await where()).toBe(true);
  }
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await where()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Delete everything in this app' })).toBeFocused();
});
