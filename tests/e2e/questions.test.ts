/*
 * Each test starts from seeded storage: a shared opener stores pets and settings, loads the app,
 * moves to the tab and hands back a list that keeps collecting page errors. The tests then type
 * and tap as a person would, reading answers from #lib-out and danger results from #safe-out.
 * Several check focus, caret and scroll as well as text, because results are redrawn while someone
 * is still typing. No state is shared between tests, so their order does not matter.
 */
import { expect, type Page, test } from '@playwright/test';
import { docWith, noSeriousViolations, storeOnFirstLoad } from './helpers';

// The Questions tab as a person uses it: typing in the two boxes, picking
// kinds and topics, opening and closing an answer, Back, and leaving the tab.

interface SeedPet {
  id: string;
  name: string;
  kind?: string;
  away?: boolean;
  vetName?: string;
  vetPhone?: string;
  emergencyName?: string;
  emergencyPhone?: string;
}

/** Opens the app with these pets already stored, on the Questions tab. */
async function open(
  page: Page,
  pets: SeedPet[] = [],
  settings: Record<string, unknown> = {},
): Promise<string[]> {
  // The test gets this same array, so errors raised after opening still land in it. Checking it is
  // up to the caller, at the end of the test.
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  // The listeners and the stored document come before the page load. Later, start-up errors would
  // be missed and the app would start without these pets.
  await storeOnFirstLoad(page, docWith({ pets, settings }));
  await page.goto('./');
  await page.locator('#nav [data-tab="ask"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Pet questions' })).toBeVisible();
  return problems;
}

/**
 * Looks at the screen as it is at that moment, so call it again after each change worth checking.
 */
const axe = (page: Page) => noSeriousViolations(page, '#app');

/**
 * The brackets, space and dash must all be gone from the call link: (555) 010-2030 becomes
 * tel:5550102030.
 */
const DOG: SeedPet = {
  id: 'p1',
  name: 'Rex',
  kind: 'dog',
  vetName: 'Elm Clinic',
  vetPhone: '(555) 010-2030',
};

test('typing keeps the focus in the box while the answers change on every key', async ({ page }) => {
  const problems = await open(page, [DOG]);
  const box = page.locator('#lib-q');
  await box.click();
  // Mark the box so a new one would show, and watch the rest of the screen:
  // typing changes the results and nothing else.
  await page.evaluate(() => {
    // The counter sits on window so that later evaluate calls can read what the observer has added
    // up.
    const w = window as unknown as { outside: number };
    w.outside = 0;
    const out = document.getElementById('lib-out');
    new MutationObserver((records) => {
      // A node contains itself, so changes to the children or attributes of #lib-out are not
      // counted. Replacing #lib-out would be, because the change is then reported on its parent.
      for (const r of records) if (!out?.contains(r.target)) w.outside++;
    }).observe(document.getElementById('app')!, { childList: true, subtree: true, attributes: true });
    // This is a property of the element object, not an attribute, so setting it does not trigger
    // the observer, and a box rebuilt from HTML would not have it.
    (document.getElementById('lib-q') as HTMLInputElement & { mark?: boolean }).mark = true;
  });
  const words = 'puppy biting';
  // Keys go to whatever has the focus. If a redraw took it away after the first letter, the state
  // check for that key would fail.
  for (const [i, key] of [...words].entries()) {
    await page.keyboard.type(key);
    const state = await page.evaluate(() => {
      const el = document.activeElement as (HTMLInputElement & { mark?: boolean }) | null;
      return {
        id: el?.id,
        same: el?.mark === true,
        value: el?.value,
        caret: el?.selectionStart,
        outside: (window as unknown as { outside: number }).outside,
        results: document.getElementById('lib-out')?.textContent?.trim() !== '',
      };
    });
    // After the third key i is 2, so the value must be "pup" and the caret 3. A caret thrown back
    // to the start would put the next letter in the wrong place. The values are read in one
    // evaluate call, so they describe the same moment.
    expect(state).toEqual({
      id: 'lib-q',
      same: true,
      value: words.slice(0, i + 1),
      caret: i + 1,
      outside: 0,
      results: true,
    });
  }
  const answers = page.locator('#lib-out [data-libopen]');
  await expect(answers.first()).toBeVisible();
  expect(await answers.count()).toBeLessThanOrEqual(12);
  await expect(answers.first()).toContainText(/bit|nip/i);
  await expect(page.locator('#health-card')).toHaveCount(0);
  expect(problems).toEqual([]);
});

// The theme goes in through the stored settings. Both are run because colour contrast can pass in
// one and fail in the other.
for (const theme of ['dark', 'light']) {
  test(`a health question puts the vet card first (${theme})`, async ({ page }) => {
    await open(page, [DOG], { theme });
    await page.locator('#lib-q').fill('my dog is limping');
    // Taking the first direct child pins the order: the card must lead the results, not just be
    // somewhere among them.
    const first = page.locator('#lib-out > *').first();
    await expect(first).toHaveId('health-card');
    await expect(first).toHaveAttribute('role', 'alert');
    await expect(first.getByRole('heading', { level: 2 })).toHaveText('This sounds like a health question');
    await expect(first.getByRole('link', { name: 'Elm Clinic', exact: true })).toHaveAttribute(
      'href',
      'tel:5550102030',
    );
    await expect(first.locator('.signs li').first()).toContainText('bloat');
    await axe(page);
    // The danger results, in the same look.
    await page.locator('#safe-q').fill('chocolate');
    await expect(page.locator('#safe-out .warn-box')).toHaveCount(2);
    await axe(page);
  });
}

test('grapes for a cat give one warning and what to do if eaten', async ({ page }) => {
  // No pets are stored, so the kind can only come from the button pressed below.
  await open(page);
  await page.locator('[data-safekind="cat"]').click();
  await expect(page.locator('[data-safekind="cat"]')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('#safe-q').click();
  // Two letters are one short of the minimum, so a hint shows. Four more complete "grapes" in the
  // same box, which works only if drawing the hint leaves the focus alone.
  await page.keyboard.type('gr');
  await expect(page.locator('#safe-out')).toHaveText(
    'Type at least 3 letters, like grapes, lily or ibuprofen.',
  );
  await page.keyboard.type('apes');
  await expect(page.locator('#safe-q')).toBeFocused();
  const warnings = page.locator('#safe-out .warn-box');
  await expect(warnings).toHaveCount(1);
  await expect(warnings).toHaveAttribute('role', 'alert');
  await expect(warnings).toContainText('Grapes, raisins and currants:');
  await expect(page.locator('#safe-out')).toContainText(
    'If your pet ate it, call your vet or a poison line now.',
  );
  await axe(page);
});

test('lily for a dog names the other kinds it harms, with no warning', async ({ page }) => {
  await open(page);
  await page.locator('[data-safekind="dog"]').click();
  await page.locator('#safe-q').fill('lily');
  const out = page.locator('#safe-out');
  await expect(out).toContainText(
    'Listed as dangerous for other kinds of pet: Lilies. Still ask your vet before giving it.',
  );
  // These two checks for absence come after the text has appeared. Before that, they could pass on
  // an empty result and prove nothing.
  await expect(out.locator('.warn-box')).toHaveCount(0);
  await expect(out).not.toContainText('If your pet ate it');
});

test('an answer opens with its question focused and closes back to its button, by tap and by Back', async ({
  page,
}) => {
  const problems = await open(page, [DOG]);
  await axe(page);
  await page.locator('#lib-q').fill('puppy biting');
  const first = page.locator('#lib-out [data-libopen]').first();
  // The id and text are read before the click, because the list goes away when the answer opens.
  // The id finds the same button again even if the list has been redrawn.
  const id = await first.getAttribute('data-libopen');
  const question = (await first.textContent()) ?? '';
  // Starting from the bottom gives the later scroll check its meaning: opening an answer must
  // bring the page to the top.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await first.click();

  const heading = page.locator('#entry-q');
  await expect(heading).toHaveText(question);
  await expect(heading).toBeFocused();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(page.locator('#lib-q')).toHaveCount(0);
  // Every source link opens outside with nothing passed on, and only to https.
  const links = page.locator('#app a[href^="http"]');
  // A loop over no links would pass, so there must be at least one. The selector takes http and
  // https alike, which leaves the https rule for the loop to test.
  expect(await links.count()).toBeGreaterThan(0);
  for (const link of await links.all()) {
    await expect(link).toHaveAttribute('href', /^https:\/\//);
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  }
  await axe(page);

  await page.getByRole('button', { name: '← All questions' }).click();
  await expect(page.locator(`[data-libopen="${id}"]`)).toBeFocused();
  await expect(page.locator('#lib-q')).toHaveValue('puppy biting');

  await page.locator(`[data-libopen="${id}"]`).click();
  await expect(heading).toBeFocused();
  // With an answer open, wendlowBack must return true and give the focus back just as the
  // on-screen button did.
  expect(await page.evaluate(() => window.wendlowBack())).toBe(true);
  await expect(page.locator(`[data-libopen="${id}"]`)).toBeFocused();
  await expect(page.getByRole('heading', { level: 1, name: 'Pet questions' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('two pets sharing a vet give one call button', async ({ page }) => {
  // The first two numbers are written differently but both come down to 5550102030, so they share
  // a button. The third pet has a vet name without a number, so it adds none.
  await open(page, [
    DOG,
    { id: 'p2', name: 'Tib', kind: 'cat', vetName: 'Elm Clinic', vetPhone: '555-010-2030' },
    { id: 'p3', name: 'Olive', kind: 'cat', vetName: 'No number' },
  ]);
  const calls = page.locator('.signs-card .vet-buttons a');
  await expect(calls).toHaveCount(1);
  await expect(calls).toHaveText('📞 Elm Clinic');
  await expect(calls).toHaveAttribute('href', 'tel:5550102030');
  // The signs follow the first pet at home until a kind is picked.
  await expect(page.locator('.signs-card [data-signskind="dog"]')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('.signs-card [data-signskind="cat"]').click();
  await expect(page.locator('.signs-card .signs li').first()).toContainText('litter box');
  await page.locator('.signs-card summary').click();
  await expect(page.locator('.signs-card .help-lines li')).toHaveCount(2);
});

test('leaving the tab and coming back keeps the words, the picks and the topic', async ({ page }) => {
  await open(page, [DOG]);
  // The library kind is set to cat and the danger kind to dog, so one pick overwriting the other
  // would show after the return.
  await page.locator('[data-libkind="cat"]').click();
  await page.locator('[data-libtopic]').first().click();
  // Reading the topic's name from the screen keeps the test independent of which topic is listed
  // first.
  const topic = (await page.locator('#lib-out .topic-row b').textContent()) ?? '';
  await page.locator('#lib-q').fill('litter');
  await page.locator('[data-safekind="dog"]').click();
  await page.locator('#safe-q').fill('grapes');
  await page.locator('#lib-out [data-libopen]').first().click();
  await expect(page.locator('#entry-q')).toBeFocused();

  await page.locator('#nav [data-tab="today"]').click();
  await page.locator('#nav [data-tab="ask"]').click();
  // The open answer is not kept: coming back shows the list again.
  await expect(page.locator('#entry-q')).toHaveCount(0);
  await expect(page.locator('#lib-q')).toHaveValue('litter');
  await expect(page.locator('#safe-q')).toHaveValue('grapes');
  await expect(page.locator('[data-libkind="cat"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-safekind="dog"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#lib-out .topic-row b')).toHaveText(topic);
  await expect(page.locator('#safe-out .warn-box')).toHaveCount(1);

  await page.getByRole('button', { name: 'All topics' }).click();
  await expect(page.locator('#lib-q')).toBeFocused();
  await expect(page.locator('#lib-out .topic-row')).toHaveCount(0);
});

test('the question modules are reachable on the page', async ({ page }) => {
  await open(page);
  // Functions cannot be passed out of the page, so their types are sent back as strings.
  const found = await page.evaluate(() => ({
    check: typeof window.Wendlow.safety.check,
    search: typeof window.Wendlow.answers.search,
    entries: window.Wendlow.answers.ENTRIES.length,
  }));
  // Any count passes here, and the next check ties it to the number on the screen, so adding
  // answers does not break the test.
  expect(found).toEqual({ check: 'function', search: 'function', entries: expect.any(Number) });
  await expect(page.locator('#app')).toContainText(`${found.entries} answers kept on this phone`);
});
