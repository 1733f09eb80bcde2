/*
 * Drives the pet screens in a real browser page and checks both what is shown and what ends up in
 * the stored document. A test begins with start, which fixes the clock, records native dialogs and
 * opens the site, either empty or with a household already in storage. Several tests share the
 * SEEDED household, whose dates are chosen around NOW, so changing either one shifts the expected
 * badges, ages and due days. Actions go through visible labels and buttons, and stored then
 * confirms what was written or left alone. Tests that feed in markup also check that the dialog
 * list stayed empty.
 */
import { expect, type Page, test } from '@playwright/test';
import { docWith, noSeriousViolations, type Rec, sheet, stored, storeOnFirstLoad, toast } from './helpers';

// The pets list, a pet's page and the pet details form, used the way a person
// would: tapping, typing, picking a photo, and finding it all after a reload.

// Noon in New York on Sunday 10 May 2026.
const NOW = new Date('2026-05-10T16:00:00Z');
/**
 * If this were ever inserted as HTML, the image would fail to load and its onerror would call
 * alert. The tests watch for both traces: an img element on the page and a message in the dialog
 * list.
 */
const EVIL = '<img src=x onerror=alert(1)>';

// Ages and due days depend on the local calendar day, so the zone is pinned along with the clock.
// In a zone nine hours ahead of UTC, NOW would already be 01:00 on 11 May, and "due today" or "in
// the future" would come out differently.
test.use({ timezoneId: 'America/New_York' });

/**
 * The parts are spread last and only at the top level, so a caller that passes its own settings
 * replaces the whole settings object and must repeat units and welcomed if it needs them.
 */
function doc(parts: Rec = {}): Rec {
  return docWith({ settings: { units: 'lb', welcomed: true }, ...parts });
}

/** Starts the page at NOW, with a document already stored when one is given. */
async function start(page: Page, initial?: Rec): Promise<string[]> {
  // The array is returned while still empty and keeps filling as dialogs open, so a test should
  // look at it at its end, not right after start.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a page has a dialog listener, Playwright leaves the dialog to it, and an unanswered one
    // would block the page and hang the test.
    void d.dismiss();
  });
  // The clock goes in before goto, so the app's own scripts see the replaced Date and timers from
  // their first line. It is also what lets later steps call clock.runFor to pass seconds without
  // waiting for them.
  await page.clock.install({ time: NOW });
  // This also has to come before goto, because the app's first load is the one that must find the
  // household. Without a document the site opens as it does for a newcomer.
  if (initial) await storeOnFirstLoad(page, initial);
  await page.goto('/');
  return dialogs;
}

/** A large PNG made in the page, as a file to pick. */
async function bigPng(page: Page, width = 1200, height = 800): Promise<Buffer> {
  // The drawing happens in the browser, which has a canvas and a PNG encoder. The result crosses
  // back to the test as base64 text because evaluate hands over serialized values, not a Blob.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      // A gradient gives the pixels varying colours, so the encoded file does not shrink to almost
      // nothing as a flat fill would. The first test relies on more than 1000 bytes.
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#c83');
      g.addColorStop(1, '#38c');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // One character is made per byte, so each code stays within 0 to 255, the range btoa
      // accepts. Going byte by byte also avoids passing a whole large array as arguments to a
      // single call, which can exceed the engine's limit.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/**
 * The form reports its refusals in this one element, whether they come from Save or from picking a
 * photo. The locator looks it up afresh at each use, so it can be asked again after the text
 * changes.
 */
const errLine = (page: Page) => page.locator('#sheet-err');

test('the first-run welcome adds a pet with a photo and a birthday, and a reload keeps it', async ({
  page,
}) => {
  // No document is passed, so the welcome with its "Add your first pet" button is what opens.
  const dialogs = await start(page);
  await page.getByRole('button', { name: 'Add your first pet' }).click();
  // Focus has to move into the sheet when it opens, so that keyboard and screen reader users land
  // on its title and not behind it.
  await expect(sheet(page).getByRole('heading', { name: 'Pet details' })).toBeFocused();
  await expect(page.getByLabel('Kind')).toHaveValue('dog');
  // A new pet shows the "other" paw until it has a photo.
  await expect(sheet(page).locator('.photo-row .avatar')).toHaveText('\u{1F43E}');
  await expect(sheet(page).getByRole('button', { name: 'Remove photo' })).toBeHidden();

  const png = await bigPng(page);
  expect(png.length).toBeGreaterThan(1000);
  await page.getByLabel('Name', { exact: true }).fill('Biscuit');
  await page.locator('#s-photo').setInputFiles({ name: 'biscuit.png', mimeType: 'image/png', buffer: png });
  const picture = sheet(page).locator('.photo-row img');
  await expect(picture).toBeVisible();
  const size = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The photo is scaled so its longer side is 320 and the proportions stay: 1200 × 800 becomes 320
  // wide, and 800 × 320 / 1200 = 213.3 gives 213 high.
  expect(size).toEqual([320, 213]);
  await expect(sheet(page).getByText('Change photo')).toBeVisible();
  // What was typed before the photo came in is still there.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Biscuit');

  // Removing and picking the very same file again reads it again.
  await sheet(page).getByRole('button', { name: 'Remove photo' }).click();
  await expect(picture).toHaveCount(0);
  await expect(sheet(page).getByText('Add a photo')).toBeVisible();
  await page.locator('#s-photo').setInputFiles({ name: 'biscuit.png', mimeType: 'image/png', buffer: png });
  await expect(picture).toBeVisible();

  await page.getByLabel('Kind').selectOption('dog');
  await page.getByLabel('Breed').fill('Beagle');
  await page.getByLabel('Birthday').fill('2023-03-01');
  await page.getByLabel('Sex').selectOption('f');
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Biscuit');
  // From 1 March 2023 to 10 May 2026 three birthdays have passed, so the age reads 3 years. There
  // is no weight at the end of the line because none has been recorded.
  await expect(page.locator('#app')).toContainText('Beagle, female, 3 years');
  await expect(page.getByRole('alert')).toHaveText('Biscuit is added. Next, add meal times in Feeding.');
  await expect(page.getByRole('tab', { name: 'About' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Biscuit · Wendlow');
  await expect(page.locator('.pet-head img')).toBeVisible();
  // The date was typed exactly, so the row is labelled Born and shows the day itself. An estimated
  // age gets an Age row instead, as the next test shows.
  await expect(page.locator('.info-row', { hasText: 'Born' })).toContainText('Wed, Mar 1, 2023 (3 years)');

  const saved = await stored(page);
  expect(saved.pets).toHaveLength(1);
  expect(saved.pets[0]).toMatchObject({
    name: 'Biscuit',
    kind: 'dog',
    birthday: '2023-03-01',
    birthdayApprox: false,
  });
  // A PNG was picked but a JPEG is stored, so what is kept is the reduced copy the form drew and
  // not the chosen file.
  expect(String(saved.pets[0]!.photo)).toMatch(/^data:image\/jpeg;base64,/);

  // The notice goes with the next tap on anything.
  await page.getByRole('tab', { name: 'Feeding' }).click();
  await expect(page.getByRole('tab', { name: 'Feeding' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#app').getByText('Biscuit is added.')).toHaveCount(0);

  await page.reload();
  await page.locator('#nav [data-tab="pets"]').click();
  await expect(page.getByRole('button', { name: /Biscuit/ })).toBeVisible();
  await expect(page.locator('.pet-row img')).toBeVisible();
  expect(dialogs).toEqual([]);
});

test('a pet with an estimated age, and an estimate left alone keeps its day', async ({ page }) => {
  await start(page);
  await page.locator('#nav [data-tab="pets"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Pets' })).toBeVisible();
  await expect(page.getByText('No pets yet.')).toBeVisible();
  // The heading for pets that are away must not appear while there are none to put under it.
  await expect(page.getByText('Not at home now')).toHaveCount(0);
  await page.getByRole('button', { name: '+ Add a pet' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Mochi');
  await page.getByLabel('Kind').selectOption('cat');
  // The comma is deliberate: many people write decimals that way, and it has to be read as half a
  // year, not refused or taken as 0 or 5.
  await page.getByLabel('Or about how old (years)').fill('0,5');
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.locator('.info-row', { hasText: 'Age' })).toContainText('About 6 months');
  await expect(page.locator('.info-row', { hasText: 'Born' })).toHaveCount(0);
  let saved = await stored(page);
  // An age is stored as a birthday counted back from today: half a year is about 182.6 days,
  // rounded to 183, and 183 days before 10 May 2026 is 8 November 2025. The birthdayApprox mark is
  // what tells this apart from a date somebody typed.
  expect(saved.pets[0]).toMatchObject({ birthday: '2025-11-08', birthdayApprox: true, kind: 'cat' });

  await page.getByRole('button', { name: 'Edit details' }).click();
  await expect(page.getByLabel('Or about how old (years)')).toHaveValue('0.5');
  // The worked-out day is kept out of the Birthday box. Shown there, it would be saved as an exact
  // date the owner never gave.
  await expect(page.getByLabel('Birthday')).toHaveValue('');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  saved = await stored(page);
  // Saving the untouched form must neither move the day nor turn the estimate into an exact
  // birthday.
  expect(saved.pets[0]).toMatchObject({ birthday: '2025-11-08', birthdayApprox: true });
  // An edit shows no notice.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test("the form's checks show one sentence each and keep what was typed", async ({ page }) => {
  await start(page);
  await page.locator('#nav [data-tab="pets"]').click();
  await page.getByRole('button', { name: '+ Add a pet' }).click();
  await page.getByLabel('Breed').fill('Tabby');
  await page.getByLabel('Good to know').fill('Hides under the bed\nwhen it thunders');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(errLine(page)).toHaveText('Give your pet a name.');
  // A refused save must not redraw the form from stored data, or the breed and notes typed so far
  // would be lost.
  await expect(page.getByLabel('Breed')).toHaveValue('Tabby');
  await noSeriousViolations(page);

  await page.getByLabel('Name', { exact: true }).fill('Mochi');
  // One value is no number at all, one is above the accepted range and one is below it. They share
  // a single message, and the refused text stays in the box to be corrected.
  for (const age of ['old', '81', '-1']) {
    await page.getByLabel('Or about how old (years)').fill(age);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(errLine(page)).toHaveText('About how old should be a number of years, like 3 or 0.5.');
    await expect(page.getByLabel('Or about how old (years)')).toHaveValue(age);
  }
  // This is the day after NOW, so the smallest step into the future is already refused. The age
  // box was last filled with -1, yet the message is about the birthday, which is therefore the one
  // that counts.
  await page.getByLabel('Birthday').fill('2026-05-11');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(errLine(page)).toHaveText("The birthday can't be in the future.");
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Mochi');
  await expect(page.getByLabel('Birthday')).toHaveValue('2026-05-11');
  await expect(page.getByLabel('Good to know')).toHaveValue('Hides under the bed\nwhen it thunders');
  // None of the refused saves may have written anything. The fallback covers a stored document
  // that has no pets list yet.
  expect((await stored(page)).pets ?? []).toHaveLength(0);

  // A picked file that is not a picture is refused in the same line.
  await page
    .locator('#s-photo')
    .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
  // This file is turned away for being text. The next one claims to be a PNG and gets past that,
  // then fails when its bytes cannot be decoded, which is why the two messages differ.
  await expect(errLine(page)).toHaveText("That isn't a picture.");
  await page
    .locator('#s-photo')
    .setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not really a png') });
  await expect(errLine(page)).toHaveText("Couldn't read that picture.");
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Mochi');

  // A typed birthday wins over a typed age; today is fine.
  await page.getByLabel('Birthday').fill('2026-05-10');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mochi');
  // The birthday is saved as exact, with no trace of the age typed earlier, and the line break in
  // the notes is stored as it was typed.
  expect((await stored(page)).pets[0]).toMatchObject({
    birthday: '2026-05-10',
    birthdayApprox: false,
    notes: 'Hides under the bed\nwhen it thunders',
  });
  await expect(page.locator('.keep-lines')).toHaveText('Hides under the bed\nwhen it thunders');
});

// ---------------------------------------------------------------- a seeded household

const SEEDED = doc({
  pets: [
    {
      id: 'p1',
      name: 'Biscuit',
      kind: 'dog',
      breed: 'Beagle',
      sex: 'f',
      fixed: true,
      birthday: '2023-03-01',
      color: 'Tricolour',
      chip: '985112003456789',
      insurance: 'PetCover 123',
      allergies: 'Chicken',
      notes: 'Line one\nLine two',
      vetName: 'Elm Street Vets',
      vetPhone: '(555) 010-2030',
      vetAddress: '1 Elm Street',
      emergencyName: 'City Emergency',
      emergencyPhone: 'ask at desk',
      photo: 'javascript:alert(1)',
      away: false,
    },
    {
      id: 'p2',
      name: '',
      kind: 'cat',
      vetAddress: '2 Oak Road',
      birthday: '2024-01-01',
      birthdayApprox: true,
    },
    { id: 'p3', name: 'Goldie', kind: 'fish', away: true, allergies: 'none known' },
    { id: 'p4', name: 'Nibbles', kind: 'hamster' },
  ],
  vaccines: [
    { id: 'v1', petId: 'p1', name: 'Rabies', given: '2025-05-10', due: '2026-05-10' },
    { id: 'v2', petId: 'p1', name: 'DHPP', given: '2025-01-01', due: '2026-05-01' },
    { id: 'v3', petId: 'p1', name: 'Lyme', given: '2025-06-10', due: '2026-06-10' },
    { id: 'v4', petId: 'p1', name: 'Bordetella', given: '2025-06-01', due: '2026-05-22' },
    { id: 'v5', petId: 'p3', name: 'Fin rot', due: '2026-01-01' },
  ],
  meds: [
    {
      id: 'm1',
      petId: 'p1',
      name: 'Ear drops',
      how: 'daily',
      times: ['08:00'],
      start: '2026-05-01',
      end: '2026-05-10',
    },
    { id: 'm2', petId: 'p1', name: 'Old pills', how: 'daily', times: ['08:00'], end: '2026-05-09' },
    { id: 'm3', petId: 'p1', name: 'Stopped', how: 'daily', times: ['08:00'], active: false },
    { id: 'm4', petId: 'p1', name: 'Calmer', how: 'asneeded', times: [] },
  ],
  weights: [{ id: 'w1', petId: 'p1', day: '2026-04-01', kg: 10.2059 }],
  feedings: [{ id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00', food: 'Kibble' }],
  foods: [
    { id: 'fd1', name: 'Shared kibble', petIds: ['p2', 'p1', 'p4'], size: 10, unit: 'kg', perDay: 0.2 },
    { id: 'fd2', name: 'Beagle chow', petIds: ['p1'], size: 5, unit: 'kg', perDay: 0.1 },
  ],
});

test('the list shows pets at home with their badges, then the pets away without', async ({ page }) => {
  await start(page, SEEDED);
  await page.locator('#nav [data-tab="pets"]').click();
  await expect(page).toHaveTitle('Pets · Wendlow');
  const rows = page.locator('.pet-row');
  // Rows 0 to 2 are the pets at home in stored order (p1, p2, p4) and row 3 is p3, which is away.
  // The index-based checks below depend on that order.
  await expect(rows).toHaveCount(4);
  const biscuit = rows.nth(0);
  await expect(biscuit.locator('.pet-row-name')).toHaveText('Biscuit');
  // Weights are stored in kilograms and shown in the household's unit: 10.2059 kg / 0.45359 = 22.5
  // lb.
  await expect(biscuit.locator('.pet-row-line')).toHaveText('Beagle, female, 3 years, 22.5 lb');
  // A photo that is not a picture shows the kind's icon.
  await expect(biscuit.locator('.avatar')).toHaveText('\u{1F415}');
  await expect(biscuit.locator('img')).toHaveCount(0);
  // Vaccine badges run by due day, not stored order: DHPP was due 1 May, Rabies is due on 10 May
  // itself, Bordetella on 22 May. Lyme, 31 days off, is too far ahead to show. Two medicines
  // count: Ear drops, whose last day is today, and Calmer, taken as needed. Old pills ended
  // yesterday and Stopped is inactive.
  await expect(biscuit.locator('.badge')).toHaveText([
    'DHPP overdue',
    'Rabies due today',
    'Bordetella due in 12 days',
    '💊 2 medicines',
    'Allergies',
  ]);
  // Only a date already past gets the strongest colour. Due today is still a warning, and the
  // medicine count carries neither class.
  await expect(biscuit.locator('.badge.danger')).toHaveText(['DHPP overdue']);
  await expect(biscuit.locator('.badge.warn')).toHaveText([
    'Rabies due today',
    'Bordetella due in 12 days',
    'Allergies',
  ]);
  // A pet with no name is called by its kind.
  await expect(rows.nth(1).locator('.pet-row-name')).toHaveText('Cat');
  await expect(rows.nth(1).locator('.badge')).toHaveCount(0);
  await expect(rows.nth(2).locator('.pet-row-name')).toHaveText('Nibbles');

  await expect(page.getByRole('heading', { name: 'Not at home now' })).toBeVisible();
  await expect(
    page.getByText(
      "Staying elsewhere, rehomed or passed away. Their records are kept, and they're left out of Today and reminders.",
    ),
  ).toBeVisible();
  // The away pet comes after the add button, with no badges though it has an overdue vaccine and allergies.
  const order = await page
    .locator('#app')
    .evaluate((app) => [...app.querySelectorAll('.pet-row-name, .add-pet, h2')].map((el) => el.textContent));
  // querySelectorAll returns matches in document order whatever the order of the selectors, so
  // this one list proves where the names, the button and the heading stand relative to each other.
  expect(order).toEqual(['Biscuit', 'Cat', 'Nibbles', '+ Add a pet', 'Not at home now', 'Goldie']);
  await expect(rows.nth(3).locator('.badge')).toHaveCount(0);
  await noSeriousViolations(page);
});

test("the About page shows the pet's details, vet links and its buttons", async ({ page }) => {
  await start(page, SEEDED);
  await page.locator('#nav [data-tab="pets"]').click();
  // A pattern is used because the row is one button, and its accessible name also takes in the
  // details and badges beside the pet's name.
  await page.getByRole('button', { name: /Biscuit/ }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Biscuit');
  await expect(page.locator('.pet-head')).toContainText('Beagle, female, 3 years, 22.5 lb');
  await expect(page.getByRole('tab')).toHaveText([
    'About',
    'Feeding',
    'Medicines',
    'Vet & vaccines',
    'Weight',
    'Routines',
  ]);
  await expect(page.getByRole('tab', { selected: true })).toHaveText('About');

  const rows = await page
    .locator('.info-row')
    .evaluateAll((list) =>
      list.map((row) => [
        row.querySelector('.info-label')?.textContent,
        row.querySelector('.info-value')?.textContent,
      ]),
    );
  // Comparing the full list of pairs catches an extra, missing or reordered row as well as a wrong
  // value. Allergies and notes are absent here because they have blocks of their own, checked
  // below.
  expect(rows).toEqual([
    ['Kind', 'Dog'],
    ['Breed', 'Beagle'],
    ['Born', 'Wed, Mar 1, 2023 (3 years)'],
    ['Sex', 'Female'],
    ['Spayed or neutered', 'Yes'],
    ['Color and markings', 'Tricolour'],
    ['Microchip', '985112003456789'],
    ['Insurance', 'PetCover 123'],
    ['Vet', 'Elm Street Vets'],
    ['Phone', '(555) 010-2030'],
    ['Address', '1 Elm Street'],
    ['Emergency vet', 'City Emergency'],
    ['Emergency phone', 'ask at desk'],
  ]);
  // The link dials digits only, so brackets, space and hyphen are dropped from the address while
  // the visible text keeps them as typed.
  await expect(page.getByRole('link', { name: '(555) 010-2030' })).toHaveAttribute('href', 'tel:5550102030');
  // A number with nothing to dial stays plain text.
  await expect(page.getByRole('link', { name: 'ask at desk' })).toHaveCount(0);
  await expect(page.locator('.err.allergies')).toHaveText('Allergies and never give: Chicken');
  await expect(page.locator('.err.allergies b')).toHaveText('Allergies and never give:');
  await expect(page.locator('.keep-lines')).toHaveText('Line one\nLine two');
  for (const [name, act] of [
    ['🏠 Pet sitter sheet', 'sitter'],
    ['📄 Health record', 'record'],
    ['📣 Lost pet poster', 'poster'],
  ]) {
    // The three buttons are told apart by data-act and tied to a pet by data-pet, so a wrong id
    // here would produce another pet's sheet.
    await expect(page.getByRole('button', { name })).toHaveAttribute('data-act', act);
    await expect(page.getByRole('button', { name })).toHaveAttribute('data-pet', 'p1');
  }
  await expect(page.getByRole('button', { name: 'Not at home now' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete Biscuit and all records' })).toBeVisible();
  await noSeriousViolations(page);

  // The section tabs switch the body and mark the chosen one.
  await page.getByRole('tab', { name: 'Weight' }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Weight');
  // The microchip row belongs to About, so its absence shows the body was really replaced and not
  // just the tab marked.
  await expect(page.locator('.info-row', { hasText: 'Microchip' })).toHaveCount(0);

  // Back from the page returns to the list, by the button and by the phone's Back.
  await page.getByRole('button', { name: '← All pets' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pets');
  await page.getByRole('button', { name: /Biscuit/ }).click();
  // Weight was open when the page was left, but coming in from the list starts at About again.
  await expect(page.getByRole('tab', { selected: true })).toHaveText('About');
  // The page exposes this function for the phone's Back. True reports that the page dealt with the
  // press itself, here by going to the list. The cast only tells TypeScript about the global.
  expect(await page.evaluate(() => (window as unknown as { wendlowBack(): boolean }).wendlowBack())).toBe(
    true,
  );
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pets');
  await expect(page.locator('#nav [data-tab="pets"]')).toHaveAttribute('aria-current', 'page');
});

test('a pet named by its kind, with only a vet address and an estimated age', async ({ page }) => {
  await start(page, SEEDED);
  await page.locator('#nav [data-tab="pets"]').click();
  // hasText matches part of the text in any letter case, and click insists on a single match, so
  // no other seeded row may contain these letters.
  await page.locator('.pet-row', { hasText: 'Cat' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Cat');
  await expect(page).toHaveTitle('Cat · Wendlow');
  // The stored day is 1 January 2024 but marked approximate, so the two full years appear under
  // Age with "About" and the day itself is not shown.
  await expect(page.locator('.info-row', { hasText: 'Age' })).toContainText('About 2 years');
  await expect(page.locator('.info-row', { hasText: 'Born' })).toHaveCount(0);
  // An address without a name or phone is not enough for the vet section, so the page asks for vet
  // details in its place.
  await expect(page.getByText('2 Oak Road')).toHaveCount(0);
  await expect(
    page.getByText(
      'Add your vet and the nearest emergency vet, so their numbers are one tap away (and on the pet sitter sheet).',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Add vet details' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Pet details' })).toBeVisible();
  await expect(page.getByLabel('Kind')).toHaveValue('cat');
  // The address hidden on the page is still offered in the form, so adding a phone number does not
  // mean typing it again or losing it on save.
  await expect(page.getByLabel('Vet address')).toHaveValue('2 Oak Road');
  await noSeriousViolations(page);
  await page.getByRole('button', { name: 'Close' }).click();
  // With no name stored, the kind stands in for it through the whole deletion, from the button to
  // the final notice.
  await page.getByRole('button', { name: 'Delete Cat and all records' }).click();
  await expect(sheet(page)).toContainText('This deletes Cat with every meal');
  await sheet(page).getByRole('button', { name: 'Delete Cat' }).click();
  await expect(toast(page)).toContainText('Deleted Cat');
});

test('a kind this version does not list is saved as Other, not as the first choice', async ({ page }) => {
  await start(page, SEEDED);
  await page.locator('#nav [data-tab="pets"]').click();
  await page.getByRole('button', { name: /Nibbles/ }).click();
  await expect(page.locator('.info-row', { hasText: 'Kind' })).toContainText('Other');
  await page.getByRole('button', { name: 'Edit details' }).click();
  // The stored kind is "hamster", which has no option in the list. The form has to pick Other
  // explicitly, or the pet could be saved as the first choice, a dog.
  await expect(page.getByLabel('Kind')).toHaveValue('other');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The save replaces "hamster" with "other" for good, so the original word does not survive an
  // edit. The pet is looked up by id so its place in the list does not matter.
  expect((await stored(page)).pets.find((p) => p.id === 'p4')).toMatchObject({ kind: 'other' });
});

test('away and home again, with Undo', async ({ page }) => {
  await start(page, SEEDED);
  await page.locator('#nav [data-tab="pets"]').click();
  await page.getByRole('button', { name: /Biscuit/ }).click();
  await page.getByRole('button', { name: 'Not at home now' }).click();
  await expect(toast(page)).toContainText('Biscuit is left out of Today and reminders');
  // The expected text runs on into "They're back home" because that button sits inside the notice
  // and its label counts as part of the text.
  await expect(page.locator('.notice')).toHaveText("Marked as not at home. They're back home");
  await expect(page.getByRole('button', { name: 'Not at home now' })).toHaveCount(0);
  // Being away is a mark on the pet and not a move: Biscuit is still first in storage, and only
  // the list draws it further down.
  expect((await stored(page)).pets[0]).toMatchObject({ away: true });

  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toHaveText('Undone');
  await expect(page.locator('.notice')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Not at home now' })).toBeVisible();
  expect((await stored(page)).pets[0]).toMatchObject({ away: false });

  await page.getByRole('button', { name: 'Not at home now' }).click();
  await page.getByRole('button', { name: "They're back home" }).click();
  await expect(toast(page)).toHaveText('Biscuit is back on Today');
  // Coming home offers no Undo, since the same button pair already reverses it.
  await expect(toast(page).getByRole('button', { name: 'Undo' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Not at home now' })).toBeVisible();
  // Moves the page's clock on 3.3 seconds, enough for a plain notice to leave. One that offers
  // Undo stays longer, as the delete test shows.
  await page.clock.runFor(3300);
  await expect(toast(page)).toBeHidden();

  // Away, the pet moves down the list and loses its badges.
  await page.getByRole('button', { name: 'Not at home now' }).click();
  await page.getByRole('button', { name: '← All pets' }).click();
  const names = page.locator('.pet-row-name');
  // Within the away group stored order still applies, so Biscuit (p1) comes before Goldie (p3).
  await expect(names).toHaveText(['Cat', 'Nibbles', 'Biscuit', 'Goldie']);
  await expect(page.locator('.pet-list.away .badge')).toHaveCount(0);
});

test('delete asks first, and Undo brings the pet back at the end with all its records', async ({ page }) => {
  await start(page, SEEDED);
  await page.locator('#nav [data-tab="pets"]').click();
  await page.getByRole('button', { name: /Biscuit/ }).click();
  await page.getByRole('button', { name: 'Delete Biscuit and all records' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Are you sure?' })).toBeVisible();
  await expect(sheet(page)).toContainText(
    'This deletes Biscuit with every meal, medicine, vaccine, visit, weight and routine kept for them. Save a backup first if you might want them back.',
  );
  await sheet(page).getByRole('button', { name: 'Keep it' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Biscuit');

  await page.getByRole('button', { name: 'Delete Biscuit and all records' }).click();
  // The search is limited to the sheet because names match by part: "Delete Biscuit" would also
  // fit the page's own "Delete Biscuit and all records" button.
  await sheet(page).getByRole('button', { name: 'Delete Biscuit' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pets');
  await expect(toast(page)).toContainText('Deleted Biscuit');
  let saved = await stored(page);
  expect(saved.pets.map((p) => p.id)).toEqual(['p2', 'p3', 'p4']);
  // v5 is Goldie's. The four others belonged to Biscuit, as did all four medicines, so they go
  // with the pet and nothing of another pet's is touched.
  expect(saved.vaccines.map((v) => v.id)).toEqual(['v5']);
  expect(saved.meds).toEqual([]);
  // The food Biscuit ate alone goes; the shared one stays with the others.
  expect(saved.foods).toEqual([expect.objectContaining({ id: 'fd1', petIds: ['p2', 'p4'] })]);

  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toHaveText('Undone');
  saved = await stored(page);
  // The restored pet is appended, so p1 now follows p4 and does not return to the front. Its
  // records are matched by petId, so the new position does not affect them.
  expect(saved.pets.map((p) => p.id)).toEqual(['p2', 'p3', 'p4', 'p1']);
  expect(saved.vaccines).toHaveLength(5);
  expect(saved.meds).toHaveLength(4);
  // Undo puts Biscuit back into the shared food, at its old place.
  expect(saved.foods.map((f) => [f.id, f.petIds])).toEqual([
    ['fd1', ['p2', 'p1', 'p4']],
    ['fd2', ['p1']],
  ]);
  // Biscuit is now last among the pets at home, while Goldie stays below as the one that is away.
  await expect(page.locator('.pet-row-name')).toHaveText(['Cat', 'Nibbles', 'Biscuit', 'Goldie']);

  // Undo lasts 7 seconds.
  await page.getByRole('button', { name: /Biscuit/ }).click();
  await page.getByRole('button', { name: 'Delete Biscuit and all records' }).click();
  await sheet(page).getByRole('button', { name: 'Delete Biscuit' }).click();
  // Its time counts from when it shows, once the deletion is written.
  await expect(toast(page).getByRole('button', { name: 'Undo' })).toBeVisible();
  // Just past the seven seconds. Running the clock before the notice is up would spend the time
  // too early and leave the notice standing.
  await page.clock.runFor(7100);
  await expect(toast(page)).toBeHidden();
  // After the reload nothing but storage can supply the list, so this shows the deletion was final
  // and not merely hidden while Undo was on offer.
  await page.reload();
  await page.locator('#nav [data-tab="pets"]').click();
  await expect(page.locator('.pet-row-name')).toHaveText(['Cat', 'Nibbles', 'Goldie']);
});

test('a name that looks like markup stays text everywhere and runs nothing', async ({ page }) => {
  const dialogs = await start(page);
  await page.locator('#nav [data-tab="pets"]').click();
  await page.getByRole('button', { name: '+ Add a pet' }).click();
  await page.getByLabel('Name', { exact: true }).fill(EVIL);
  await page.getByLabel('Breed').fill('<b>bold</b>');
  // The leading quote and bracket would close an attribute and its tag if this value were pasted
  // into one, a different way out than the plain tags in the name and breed.
  await page.getByLabel('Allergies and never give').fill('"><script>alert(2)</script>');
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.getByRole('heading', { level: 1 })).toHaveText(EVIL);
  await expect(page).toHaveTitle(`${EVIL} · Wendlow`);
  await expect(page.getByRole('alert')).toHaveText(`${EVIL} is added. Next, add meal times in Feeding.`);
  await expect(page.getByRole('button', { name: `Delete ${EVIL} and all records` })).toBeVisible();
  await expect(page.locator('.err.allergies')).toContainText('"><script>alert(2)</script>');
  // The allergies line has a bold label of its own, so b elements inside .err are left out. Any
  // other bold text, image or script here would have come from the typed values.
  await expect(page.locator('#app img, #app b:not(.err b), #app script')).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit details' }).click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(EVIL);
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Not at home now' }).click();
  await expect(toast(page)).toContainText(`${EVIL} is left out of Today and reminders`);
  await page.getByRole('button', { name: '← All pets' }).click();
  await expect(page.locator('.pet-row-name')).toHaveText([EVIL]);
  await page.getByRole('button', { name: EVIL }).click();
  // The name goes through the list, the page, the question and the notice, because each builds its
  // own sentence around it and could insert it differently.
  await page.getByRole('button', { name: `Delete ${EVIL} and all records` }).click();
  await expect(sheet(page)).toContainText(`This deletes ${EVIL} with every meal`);
  await sheet(page)
    .getByRole('button', { name: `Delete ${EVIL}` })
    .click();
  await expect(toast(page)).toContainText(`Deleted ${EVIL}`);
  await expect(page.locator('img')).toHaveCount(0);
  // Even an element that was added and removed between checks would have left its alert in this
  // list.
  expect(dialogs).toEqual([]);
});

test('removing a photo and closing the form without saving keeps the photo', async ({ page }) => {
  // The picture is made before start, in the blank page the test begins with, because it has to be
  // part of the document stored for the first load.
  const photo = 'data:image/png;base64,' + (await bigPng(page, 20, 10)).toString('base64');
  await start(page, doc({ pets: [{ id: 'p1', name: 'Pip', kind: 'bird', photo }] }));
  await page.locator('#nav [data-tab="pets"]').click();
  await page.getByRole('button', { name: /Pip/ }).click();
  // A stored photo is shown exactly as kept, with no second scaling or encoding, so the src can be
  // compared with the whole data address.
  await expect(page.locator('.pet-head img')).toHaveAttribute('src', photo);
  await page.getByRole('button', { name: 'Edit details' }).click();
  await page.getByRole('button', { name: 'Remove photo' }).click();
  await expect(sheet(page).locator('img')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.pet-head img')).toHaveAttribute('src', photo);
  // Remove photo only changes the form's own draft. Storage is touched by Save, so closing the
  // form drops the removal.
  expect((await stored(page)).pets[0]).toMatchObject({ photo });
  // Opened again, the form starts from the stored photo.
  await page.getByRole('button', { name: 'Edit details' }).click();
  await expect(sheet(page).locator('.photo-row img')).toHaveAttribute('src', photo);
  await expect(sheet(page).getByText('Change photo')).toBeVisible();
});

test('in the light look with extra large text every screen reads well and the form keeps its boxes wide', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Spreading SEEDED and then giving settings replaces that object whole, which is why units and
  // welcomed are written out again beside the look and the text size.
  await start(page, { ...SEEDED, settings: { units: 'lb', welcomed: true, theme: 'light', textSize: 'xl' } });
  // Waits until the size is applied to the page, so the checks below do not run against the normal
  // text size.
  await expect(page.locator('html')).toHaveAttribute('data-size', 'xl');
  await page.locator('#nav [data-tab="pets"]').click();
  await noSeriousViolations(page);
  await page.getByRole('button', { name: /Biscuit/ }).click();
  await noSeriousViolations(page);
  await page.getByRole('button', { name: 'Edit details' }).click();
  await noSeriousViolations(page);
  // At this size the birthday and the age go one under the other rather than
  // squeezing the age box to a few letters.
  for (const id of ['#s-birthday', '#s-age', '#s-sex', '#s-fixed']) {
    // boundingBox gives null for an element that is not visible. The optional chaining turns that
    // into undefined, which fails the comparison, and the id passed to expect names the box at
    // fault.
    const box = await page.locator(id).boundingBox();
    // On a screen 390 wide, two boxes side by side cannot both be over 250, as that would take
    // more than 500. Passing for birthday and age therefore proves they are stacked.
    expect(box?.width, id).toBeGreaterThan(250);
  }
  const panel = await page.locator('#sheet .panel').boundingBox();
  const age = await page.locator('#s-age').boundingBox();
  // Compares right edges, left position plus width, so a box that is wide enough but sticks out of
  // the panel is caught too.
  expect(age!.x + age!.width).toBeLessThanOrEqual(panel!.x + panel!.width);
});
