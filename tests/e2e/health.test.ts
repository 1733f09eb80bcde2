/*
 * Drives the vet, weight and routine screens in a real browser and compares what they draw with
 * the document the app has stored. Each test first fixes the page's clock and seeds the store
 * through `start`, then opens one section of the pet and goes on by clicks and typed values.
 * Seeded and expected dates are mostly offsets from the fixed day, so texts such as "in 12 days"
 * hold whenever the tests run. Within a test the steps build on each other's records, so their
 * order matters; between tests only constants and helpers are shared.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  docWith,
  noSeriousViolations,
  openPet,
  reloadWithSettings,
  sheet,
  stored,
  storeOnFirstLoad,
} from './helpers';

// A person keeping a dog's health records: vaccines from the vet's papers,
// visits with a weight taken there, weights on their own, and care routines.

const NOW = new Date(2026, 4, 10, 12, 0); // Sun, May 10 2026, local time

/**
 * Gives the date `offset` days from the fixed day as YYYY-MM-DD. The Date constructor carries days
 * outside the month over, so day(-32) becomes 2026-04-08 and day(12) 2026-05-22. It reads the
 * local parts, since toISOString would give the UTC date, which can be a day off. The base is
 * written out here again: if NOW moves to another day, this must move with it.
 */
function day(offset: number): string {
  const d = new Date(2026, 4, 10 + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Records are loose objects, so a test can seed only the fields it cares about. Those a test means
 * to find under the pet need `petId: 'p1'`, the id that `start` gives Rex.
 */
interface Seed {
  units?: 'lb' | 'kg';
  vaccines?: object[];
  visits?: object[];
  weights?: object[];
  routines?: object[];
}

/** Opens the app on a phone that already holds Rex the dog and the given records. */
async function start(page: Page, seed: Seed = {}): Promise<void> {
  // Set before the page loads, so that the first drawing already counts its days from NOW. Only
  // the date stands still: timers go on running.
  await page.clock.setFixedTime(NOW);
  // `units` is taken out because it belongs under `settings`; what remains are record lists,
  // spread at the top level of the document beside `pets`.
  const { units = 'lb', ...records } = seed;
  await storeOnFirstLoad(
    page,
    docWith({
      pets: [{ id: 'p1', name: 'Rex', kind: 'dog', vetName: 'Elm Street Vets', away: false }],
      ...records,
      settings: { units, welcomed: true },
    }),
  );
  await page.goto('/');
}

/**
 * Needs a page that `start` has already loaded, as it finds the pet by the name seeded there.
 */
const openSection = (page: Page, section: string) => openPet(page, 'Rex', section);

const sheetError = (page: Page) => page.locator('#sheet-err');
/**
 * Finds a form field by its id. The locator is looked up afresh at each use, so it stays good when
 * a form is closed and opened again.
 */
const box = (page: Page, id: string) => page.locator(`#${id}`);

test.describe('Vet & vaccines', () => {
  test('copies a vaccine from the papers; one due in 12 days is a warning here and on the pets list', async ({
    page,
  }) => {
    await start(page);
    await openSection(page, 'Vet & vaccines');
    await expect(page.getByText("Copy the vaccines from your vet's papers")).toBeVisible();
    await page.getByRole('button', { name: '+ Add a vaccine' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Vaccine' })).toBeVisible();
    await box(page, 's-name').fill('Rabies');
    // A leap day, to try the clamp: one year on there is no 29 February, so the due date becomes
    // 2025-02-28 and does not roll into March.
    await box(page, 's-given').fill('2024-02-29');
    await sheet(page).getByRole('button', { name: 'In 1 year' }).click();
    await expect(box(page, 's-due')).toHaveValue('2025-02-28');
    // Filling in the due date must not lose what was typed in the other fields.
    await expect(box(page, 's-name')).toHaveValue('Rabies');
    // With no given date the button counts from today instead: 2026-05-10 plus three years is
    // 2029-05-10.
    await box(page, 's-given').fill('');
    await sheet(page).getByRole('button', { name: 'In 3 years' }).click();
    await expect(box(page, 's-due')).toHaveValue('2029-05-10');
    // The papers say it is due in 12 days.
    await box(page, 's-given').fill(day(-353));
    await box(page, 's-due').fill(day(12));
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#toast')).toContainText('Saved');
    const card = page.locator('.card.rec[data-act="vac-edit"]');
    await expect(card).toHaveClass(/\bwarn\b/);
    await expect(card).toContainText('💉 Rabies');
    await expect(card).toContainText('Due Fri, May 22 (in 12 days) · last given Thu, May 22, 2025');
    await page.getByRole('button', { name: '← All pets' }).click();
    // The same 12 days must also reach the pets list, outside the pet's own screen.
    await expect(page.locator('.badge.warn', { hasText: 'Rabies due in 12 days' })).toBeVisible();
  });

  test('"Got it again" keeps the earlier shot as history and one current card', async ({ page }) => {
    await start(page, {
      vaccines: [
        {
          id: 'v1',
          petId: 'p1',
          name: 'Rabies',
          given: day(-360),
          due: day(5),
          vet: 'Dr Lee',
          lot: 'L1',
          notes: '',
        },
      ],
    });
    await openSection(page, 'Vet & vaccines');
    await page.locator('.card.rec[data-act="vac-edit"]').click();
    // Typed but never saved. "Got it again" leaves this form for a new one, and the check below
    // that v1 still has empty notes proves the text was dropped.
    await box(page, 's-notes').fill('typed, then left');
    await sheet(page).getByRole('button', { name: 'Got it again' }).click();
    await expect(box(page, 's-name')).toHaveValue('Rabies');
    await expect(box(page, 's-vet')).toHaveValue('Dr Lee');
    // The new shot takes over the name and the vet, but is given today and has no due date: the
    // old one, day(5), belongs to the earlier shot.
    await expect(box(page, 's-given')).toHaveValue(day(0));
    await expect(box(page, 's-due')).toHaveValue('');
    // The form now holds a new record, not v1, so there is nothing to repeat yet.
    await expect(sheet(page).getByRole('button', { name: 'Got it again' })).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'In 1 year' }).click();
    await sheet(page).getByRole('button', { name: 'Save' }).click();

    const doc = await stored(page);
    expect(doc.vaccines).toHaveLength(2);
    // The earlier shot keeps its id and stays first; the new one is added after it, not written
    // over it.
    expect(doc.vaccines[0]).toMatchObject({ id: 'v1', notes: '' });
    expect(doc.vaccines[1]).toMatchObject({
      name: 'Rabies',
      vet: 'Dr Lee',
      given: day(0),
      due: '2027-05-10',
    });
    // The child selector `>` matters: the earlier shot has the same card class and action, but
    // lies inside the details box, and would make the count 2.
    const current = page.locator('.section-body > .card.rec[data-act="vac-edit"]');
    await expect(current).toHaveCount(1);
    await expect(current).toHaveClass(/\bok\b/);
    const earlier = page.locator('details.earlier');
    await expect(earlier.locator('summary')).toHaveText('Earlier shots (1)');
    await expect(earlier.locator('.card.rec')).toBeHidden();
    await earlier.locator('summary').click();
    await expect(earlier.locator('.card.rec')).toContainText('Given');
  });

  test('plans a visit, then marks it as happened with a weight typed in pounds', async ({ page }) => {
    await start(page, {
      weights: [{ id: 'w0', petId: 'p1', day: day(-30), kg: 9.5 }],
    });
    await openSection(page, 'Vet & vaccines');
    await page.getByRole('button', { name: '+ Add a vet visit' }).click();
    // Filled in from the `vetName` that `start` gives Rex.
    await expect(box(page, 's-clinic')).toHaveValue('Elm Street Vets');
    // A new visit offers no box for having happened; it is looked for again further down, once the
    // day has come.
    await expect(box(page, 's-done')).toHaveCount(0);
    await box(page, 's-day').fill(day(3));
    await box(page, 's-time').fill('09:30');
    await box(page, 's-reason').fill('Yearly checkup');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    // Kept for use after the reload too: the visit still carries `warn` on its own day, until it
    // is marked as done.
    const coming = page.locator('.card.rec.warn[data-act="visit-edit"]');
    await expect(coming).toContainText('🩺 Wed, May 13 at 9:30 AM · in 3 days');
    await expect(coming).toContainText('Elm Street Vets: Yearly checkup');

    // Still to come, the visit takes no weight, and its form says why.
    const why = 'The weight at the visit can go in once the visit has happened.';
    await coming.click();
    await expect(sheet(page).locator('#s-weight-why')).toHaveText(why);
    // The field can still be typed in; it is Save that refuses, with the same words as the note.
    await box(page, 's-weight').fill('22');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(sheetError(page)).toHaveText(why);
    await box(page, 's-weight').fill('');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#sheet')).toBeHidden();
    // Only the seeded w0: neither the refused save nor the one with an empty weight added a
    // reading.
    expect((await stored(page)).weights).toHaveLength(1);

    // Three days on, the visit has happened.
    await page.clock.setFixedTime(new Date(2026, 4, 13, 12, 0));
    // The clock change alone draws nothing again. The reload makes the app count from the new day,
    // and the visit saved above has to come back from the store.
    await page.reload();
    await openSection(page, 'Vet & vaccines');
    await expect(coming).toContainText('🩺 Wed, May 13 at 9:30 AM · today');
    await coming.click();
    await expect(sheet(page).locator('#s-weight-why')).toHaveCount(0);
    await expect(box(page, 's-done')).not.toBeChecked();
    await box(page, 's-done').check();
    await box(page, 's-notes').fill('Healthy. Teeth look good.');
    // Typed in pounds, kept in kilograms: 22 × 0.45359237 = 9.97903, stored as 9.979.
    await box(page, 's-weight').fill('22');
    await box(page, 's-cost').fill('$85');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { name: 'Past visits' })).toBeVisible();
    await expect(page.locator('.card.rec[data-act="visit-edit"]')).toContainText(
      'Healthy. Teeth look good. · Cost $85',
    );

    let doc = await stored(page);
    // The id was made by the app, so it is read here to check the link between the visit and its
    // weight, now and after Undo.
    const visitId = doc.visits[0].id;
    expect(doc.visits[0]).toMatchObject({ done: true, day: day(3) });
    // The weight lives only in `weights`, tied by `visitId`. A copy on the visit could come to
    // differ from it.
    expect(doc.visits[0].weightKg).toBeUndefined();
    expect(doc.weights).toEqual([
      { id: 'w0', petId: 'p1', day: day(-30), kg: 9.5 },
      expect.objectContaining({ petId: 'p1', day: day(3), kg: 9.979, visitId }),
    ]);

    await page.locator('.card.rec[data-act="visit-edit"]').click();
    // The way back from 9.979 kg gives 21.9999 lb, which must show as the 22 that was typed.
    await expect(box(page, 's-weight')).toHaveValue('22');
    await expect(sheet(page).getByText('Weight at the visit (lb)')).toBeVisible();
    // Emptying the field on a visit that has a reading removes that reading, and leaves w0, which
    // has no visit, alone.
    await box(page, 's-weight').fill('');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    doc = await stored(page);
    expect(doc.weights.map((w) => w.id)).toEqual(['w0']);

    // Put the weight back, then delete the visit: both go, and Undo brings both back.
    await page.locator('.card.rec[data-act="visit-edit"]').click();
    await box(page, 's-weight').fill('22');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await page.locator('.card.rec[data-act="visit-edit"]').click();
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('#sheet')).toBeHidden();
    // Read again after each change, as `doc` is a snapshot and does not follow the store.
    doc = await stored(page);
    expect(doc.visits).toEqual([]);
    expect(doc.weights.map((w) => w.id)).toEqual(['w0']);
    await page.locator('#toast').getByRole('button', { name: 'Undo' }).click();
    await expect(page.locator('#toast')).toContainText('Undone');
    doc = await stored(page);
    expect(doc.visits).toHaveLength(1);
    // The reading comes back with the same `visitId`, so it is still tied to the visit that Undo
    // restored.
    expect(doc.weights).toEqual([expect.anything(), expect.objectContaining({ kg: 9.979, visitId })]);
    await expect(page.locator('.card.rec[data-act="visit-edit"]')).toBeVisible();
  });
});

test.describe('Weight', () => {
  test('the chart appears from two readings, with the change and the 10% notice', async ({ page }) => {
    await start(page, { units: 'kg', weights: [{ id: 'w0', petId: 'p1', day: day(-100), kg: 10 }] });
    await openSection(page, 'Weight');
    await expect(page.locator('.weight-now')).toContainText('10 kg');
    // One reading makes no line, so the current weight shows without a chart.
    await expect(page.getByRole('img', { name: 'Weight over time' })).toHaveCount(0);

    await page.getByRole('button', { name: '+ Add a weight' }).click();
    await expect(sheet(page).getByText('Weight (kg)')).toBeVisible();
    // A decimal comma is read as a point: 10.99 kg against 10 kg is up 9.9%, just under the
    // notice.
    await box(page, 's-weight').fill('10,99');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('img', { name: 'Weight over time' })).toBeVisible();
    await expect(page.locator('.weight-change')).toHaveText('Up 0.99 kg (9.9%) since Fri, Jan 30.');
    await expect(page.getByText("That's a change of 10% or more.")).toHaveCount(0);

    // The new reading goes, Undo would bring it back; a 10% change instead shows the notice.
    await page.getByRole('button', { name: 'Delete this weight' }).first().click();
    // `first()` has to be the new reading. If the seeded one went instead, the change below could
    // not be counted from Jan 30 again.
    await expect(page.getByRole('img', { name: 'Weight over time' })).toHaveCount(0);
    await page.getByRole('button', { name: '+ Add a weight' }).click();
    await box(page, 's-weight').fill('11');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    // Exactly 10%, (11 − 10) / 10, so the limit itself already brings the notice.
    await expect(page.locator('.weight-change')).toHaveText('Up 1 kg (10%) since Fri, Jan 30.');
    await expect(
      page.getByText("That's a change of 10% or more. Worth mentioning to your vet."),
    ).toBeVisible();
    await expect(page.locator('.weight-row')).toHaveCount(2);
  });
});

test.describe('Routines', () => {
  test('an idea fills the form; "Done today" moves the next day and Undo moves it back', async ({ page }) => {
    await start(page);
    await openSection(page, 'Routines');
    await page.getByRole('button', { name: '+ Add a routine' }).click();
    await sheet(page).getByRole('button', { name: 'Nail trim' }).click();
    await expect(box(page, 's-name')).toHaveValue('Nail trim');
    await expect(box(page, 's-every')).toHaveValue('30');
    // Every 30 days and last done 32 days ago: due at −32 + 30 = −2, two days overdue.
    await box(page, 's-last').fill(day(-32));
    await sheet(page).getByRole('button', { name: 'Save' }).click();

    const card = page.locator('.card.rec', { hasText: 'Nail trim' });
    await expect(card).toHaveClass(/\bdanger\b/);
    await expect(card).toContainText('Every 30 days · last done 32 days ago · was due 2 days ago');
    await card.getByRole('button', { name: 'Done today' }).click();
    await expect(card).toContainText('Every 30 days · last done today · next in 30 days');
    await expect(card).toHaveClass(/\bok\b/);
    await page.locator('#toast').getByRole('button', { name: 'Undo' }).click();
    await expect(card).toContainText('was due 2 days ago');
    // Undo must put back the earlier date itself, not clear it.
    expect((await stored(page)).routines[0].last).toBe(day(-32));
  });
});

test.describe('checks', () => {
  test('every check shows its message in the sheet and keeps what was typed', async ({ page }) => {
    await start(page);
    await openSection(page, 'Vet & vaccines');

    // The two weight cases leave the date alone, so the form's own day must be one that takes a
    // weight. "-3" is refused as not a number, while "5000" is read as one and refused for its
    // size.
    const cases: [open: string, values: Record<string, string>, message: string][] = [
      ['+ Add a vaccine', { 's-name': '', 's-vet': 'Dr Lee' }, 'Which vaccine?'],
      [
        '+ Add a vaccine',
        { 's-name': 'Rabies', 's-given': day(0), 's-due': day(-1) },
        'The due date is before the day it was given.',
      ],
      ['+ Add a vet visit', { 's-day': '', 's-reason': 'Limping' }, 'Pick the date of the visit.'],
      ['+ Add a vet visit', { 's-reason': 'Limping', 's-weight': '-3' }, 'The weight should be a number.'],
      ['+ Add a vet visit', { 's-reason': 'Limping', 's-weight': '5000' }, "That weight doesn't look right."],
    ];
    for (const [open, values, message] of cases) {
      await page.getByRole('button', { name: open }).click();
      for (const [id, value] of Object.entries(values)) await box(page, id).fill(value);
      await sheet(page).getByRole('button', { name: 'Save' }).click();
      await expect(sheetError(page)).toHaveText(message);
      // Checked after the message, since showing it must not draw the form again with empty
      // fields.
      for (const [id, value] of Object.entries(values)) await expect(box(page, id)).toHaveValue(value);
      // Closing drops what was typed, so the next case starts from a fresh form.
      await sheet(page).getByRole('button', { name: 'Close' }).click();
    }

    await page.getByRole('tab', { name: 'Weight' }).click();
    for (const [typed, message] of [
      ['', 'Type the weight.'],
      ['lots', 'The weight should be a number.'],
      ['0', "That weight doesn't look right."],
    ] as const) {
      await page.getByRole('button', { name: '+ Add a weight' }).click();
      await box(page, 's-weight').fill(typed);
      await sheet(page).getByRole('button', { name: 'Save' }).click();
      await expect(sheetError(page)).toHaveText(message);
      await expect(box(page, 's-weight')).toHaveValue(typed);
      await sheet(page).getByRole('button', { name: 'Close' }).click();
    }

    await page.getByRole('tab', { name: 'Routines' }).click();
    // 0 and 3651 lie just outside the range on either side, and day(1) is the nearest day in the
    // future.
    for (const [values, message] of [
      [{ 's-name': '' }, "What's the routine?"],
      [{ 's-name': 'Bath', 's-every': '0' }, 'Every how many days should be a number from 1 to 3650.'],
      [{ 's-name': 'Bath', 's-every': '3651' }, 'Every how many days should be a number from 1 to 3650.'],
      [{ 's-name': 'Bath', 's-last': day(1) }, "Last done can't be in the future."],
    ] as const) {
      await page.getByRole('button', { name: '+ Add a routine' }).click();
      for (const [id, value] of Object.entries(values)) await box(page, id).fill(value);
      await sheet(page).getByRole('button', { name: 'Save' }).click();
      await expect(sheetError(page)).toHaveText(message);
      for (const [id, value] of Object.entries(values)) await expect(box(page, id)).toHaveValue(value);
      await sheet(page).getByRole('button', { name: 'Close' }).click();
    }
    // None of the refused forms may have left a record behind.
    expect(await stored(page)).toMatchObject({ vaccines: [], visits: [], weights: [], routines: [] });
  });
});

test.describe('accessibility', () => {
  test('the three sections with records, and each form open, have no serious problems', async ({ page }) => {
    // The records bring out the different looks at once: v1 is an earlier shot of v2, v4 is
    // overdue and v3 far off; one visit is to come and one is past; routines are overdue (r1), due
    // tomorrow (r2), done today (r3) and never done (r4).
    await start(page, {
      vaccines: [
        { id: 'v1', petId: 'p1', name: 'Rabies', given: day(-720), due: day(-3) },
        { id: 'v2', petId: 'p1', name: 'Rabies', given: day(-360), due: day(12) },
        { id: 'v3', petId: 'p1', name: 'Lyme', given: day(-20), due: day(300) },
        { id: 'v4', petId: 'p1', name: 'Bordetella', given: day(-400), due: day(-35) },
      ],
      visits: [
        {
          id: 'vi1',
          petId: 'p1',
          day: day(4),
          time: '10:00',
          clinic: 'Elm Street Vets',
          reason: 'Checkup',
          done: false,
        },
        {
          id: 'vi2',
          petId: 'p1',
          day: day(-40),
          reason: 'Limping',
          notes: 'Rest for a week',
          cost: '$60',
          done: true,
        },
      ],
      weights: [
        { id: 'w1', petId: 'p1', day: day(-60), kg: 9 },
        { id: 'w2', petId: 'p1', day: day(-40), kg: 9.6, visitId: 'vi2' },
        { id: 'w3', petId: 'p1', day: day(0), kg: 10.2 },
      ],
      routines: [
        { id: 'r1', petId: 'p1', name: 'Nail trim', everyDays: 30, last: day(-40), active: true },
        { id: 'r2', petId: 'p1', name: 'Bath', everyDays: 30, last: day(-29), active: true },
        { id: 'r3', petId: 'p1', name: 'Brush teeth', everyDays: 1, last: day(0), active: true },
        { id: 'r4', petId: 'p1', name: 'Flea and tick', everyDays: 30, last: '', active: false },
      ],
    });
    for (const theme of ['dark', 'light']) {
      // The reload leaves the pet's screen, so the section and its details box are opened anew for
      // each theme.
      await reloadWithSettings(page, { theme });
      await openSection(page, 'Vet & vaccines');
      // Needs two shots of one vaccine in the seed, v1 and v2. Opened so that the cards inside are
      // checked as well.
      await page.locator('details.earlier summary').click();
      await noSeriousViolations(page);
      for (const open of ['.card.rec[data-act="vac-edit"]', '.card.rec[data-act="visit-edit"]']) {
        await page.locator(open).first().click();
        await noSeriousViolations(page);
        await sheet(page).getByRole('button', { name: 'Close' }).click();
      }
      await page.getByRole('button', { name: '+ Add a vet visit' }).click();
      await noSeriousViolations(page);
      await sheet(page).getByRole('button', { name: 'Close' }).click();

      await page.getByRole('tab', { name: 'Weight' }).click();
      // Waits for the chart, so that the check cannot run before it is drawn.
      await expect(page.getByRole('img', { name: 'Weight over time' })).toBeVisible();
      await noSeriousViolations(page);
      await page.getByRole('button', { name: '+ Add a weight' }).click();
      await noSeriousViolations(page);
      await sheet(page).getByRole('button', { name: 'Close' }).click();

      await page.getByRole('tab', { name: 'Routines' }).click();
      await noSeriousViolations(page);
      await page.getByRole('button', { name: '+ Add a routine' }).click();
      await noSeriousViolations(page);
      await sheet(page).getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Edit' }).first().click();
      await noSeriousViolations(page);
      await sheet(page).getByRole('button', { name: 'Close' }).click();
    }
  });
});
