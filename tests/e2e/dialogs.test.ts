/*
 * Opens the sitter sheet, health record and poster dialogs and checks what leaves the page:
 * downloaded files, clipboard text and print requests. Tests seed the same three pets through
 * start and reach a dialog with openFromPet or from the More tab. Printing is intercepted in one
 * of two ways: notePrints replaces print inside each loaded frame, and phone installs a bridge
 * object that records plugin calls. Both are init scripts, so they have to be added before start
 * loads the page. Failing variants check the message shown when copying or printing cannot work.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import {
  docWith,
  noSeriousViolations,
  openPet,
  sheet,
  stored,
  storeOnFirstLoad,
  tab,
  toast,
} from './helpers';

// Getting a page out of the app: the pet sitter sheet, a health record and a
// lost pet poster, printed, saved as a file or copied into a message, in a
// browser and on a phone whose print screen is reached through the bridge.

const NOW = new Date(2026, 11, 7, 12, 0); // Mon, Dec 7 2026, local time
/**
 * Must stay in step with NOW, because saved files carry the day in their names.
 */
const DAY = '2026-12-07';

/**
 * Each pet serves a case: Biscuit has a breed and a vet to print, Mochi is away and so not ticked
 * at first, and the punctuation in Mr. Pickles! tests how file names are made.
 */
const PETS = [
  { id: 'p1', name: 'Biscuit', kind: 'dog', breed: 'Beagle', vetName: 'Elm Street Vets' },
  { id: 'p2', name: 'Mochi', kind: 'cat', away: true },
  { id: 'p3', name: 'Mr. Pickles!', kind: 'rabbit' },
];

/**
 * The owner's name and phone are seeded because the dialogs fill their boxes from them, and later
 * checks look for 555 0100 to see whether it was changed.
 */
async function start(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await storeOnFirstLoad(
    page,
    docWith({
      pets: PETS,
      feedings: [
        { id: 'f1', petId: 'p1', time: '08:00', label: 'Breakfast', food: 'kibble', amount: '1 cup' },
      ],
      settings: { welcomed: true, owner: { name: 'Sam', phone: '555 0100' }, ...settings },
    }),
  );
  await page.goto('/');
}

/** Opens a pet's About page and taps one of its share buttons. */
async function openFromPet(page: Page, name: string, button: string): Promise<void> {
  // Waits for the sheet to show before returning, so callers can use its controls at once.
  await openPet(page, name, 'About');
  await page.getByRole('button', { name: button }).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Looks inside the sheet alone and matches the whole name, so a button on the page behind cannot
 * be picked by mistake.
 */
const button = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true });
const petSwitch = (page: Page, name: string) => sheet(page).getByRole('switch', { name, exact: true });
const printFrames = (page: Page) => page.locator('iframe#print-frame');

/** Taps a button that saves a file and gives the file's name and text. */
async function downloaded(page: Page, name: string): Promise<{ file: string; text: string }> {
  // Listens for the download before clicking, so a file saved at once is not missed.
  const [file] = await Promise.all([page.waitForEvent('download'), button(page, name).click()]);
  const path = await file.path();
  return { file: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** Keeps what the page asks the browser's print for, so no print screen opens in the test. */
async function notePrints(page: Page): Promise<void> {
  // Call this before start: an init script takes effect from the next page load, not in a page
  // that is already open.
  await page.addInitScript(() => {
    const w = window as unknown as { __printed: string[] };
    w.__printed = [];
    // Each frame's window is made when it loads; its print is replaced then.
    document.addEventListener(
      'load',
      (ev) => {
        // A load event does not bubble, so the listener on the document asks for the capture
        // phase. That also makes it run before load handlers on the frame itself, so print is
        // already replaced when they run.
        const frame = ev.target;
        if (frame instanceof HTMLIFrameElement && frame.contentWindow) {
          const view = frame.contentWindow;
          // Notes the title of the frame's document, which tells the tests both that a print was
          // asked for and which page it was for.
          view.print = () => {
            w.__printed.push(view.document.title);
          };
        }
      },
      true,
    );
  });
}

const printed = (page: Page) => page.evaluate(() => (window as unknown as { __printed: string[] }).__printed);

test.use({ timezoneId: 'America/New_York' });

test.describe('the pet sitter dialog', () => {
  test('opened from a pet ticks that pet only; from More every pet at home', async ({ page }) => {
    await start(page);
    // Opened from Biscuit's page, the dialog leaves Mr. Pickles! unticked even though he is at
    // home.
    await openFromPet(page, 'Biscuit', '🏠 Pet sitter sheet');
    await expect(sheet(page).getByRole('heading', { name: 'Pet sitter sheet' })).toBeVisible();
    await expect(petSwitch(page, 'Biscuit')).toBeChecked();
    await expect(petSwitch(page, 'Mochi')).not.toBeChecked();
    await expect(petSwitch(page, 'Mr. Pickles!')).not.toBeChecked();
    await noSeriousViolations(page, '#sheet');
    // The sheet is closed first, so the More tab behind it can be used.
    await page.keyboard.press('Escape');

    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Make a pet sitter sheet' }).click();
    await expect(petSwitch(page, 'Biscuit')).toBeChecked();
    // Mochi is away, so opening from More leaves that switch off.
    await expect(petSwitch(page, 'Mochi')).not.toBeChecked();
    await expect(petSwitch(page, 'Mr. Pickles!')).toBeChecked();
    await expect(sheet(page).getByLabel('Your name')).toHaveValue('Sam');
  });

  test('unticking every pet shows the error, copies nothing and still keeps what was typed', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back in the test needs permission as well as writing to it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page);
    // A known text goes in first, so the later read can show that the refused copy left the
    // clipboard alone.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await openFromPet(page, 'Biscuit', '🏠 Pet sitter sheet');
    // Biscuit was the only pet ticked, so this leaves none.
    await petSwitch(page, 'Biscuit').uncheck();
    await sheet(page).getByLabel('Your name').fill('Alex');
    await sheet(page).getByLabel('Your phone').fill('555 0199');
    await sheet(page).getByLabel('Around the home').fill('Leashes by the door');
    await sheet(page).getByLabel('Other notes for the sitter').fill('Back on Sunday');
    await button(page, 'Copy as text').click();

    await expect(page.locator('#sheet-err')).toHaveText('Tick at least one pet.');
    // The switches stay as left, beside the error about them; the typed texts stay as typed.
    await expect(petSwitch(page, 'Biscuit')).not.toBeChecked();
    await expect(petSwitch(page, 'Mochi')).not.toBeChecked();
    await expect(sheet(page).getByLabel('Your name')).toHaveValue('Alex');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    // The owner and sitter details are stored even though the copy was refused, so a mistake with
    // the switches does not cost the person their typing.
    const settings = (await stored(page)).settings;
    expect(settings.owner).toMatchObject({ name: 'Alex', phone: '555 0199' });
    expect(settings.sitter).toMatchObject({ home: 'Leashes by the door', notes: 'Back on Sunday' });

    // After a reload the boxes can be filled only from storage. The seed must not be written again
    // here, or the phone would be back to 555 0100.
    await page.reload();
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Make a pet sitter sheet' }).click();
    await expect(sheet(page).getByLabel('Your phone')).toHaveValue('555 0199');
    await expect(sheet(page).getByLabel('Around the home')).toHaveValue('Leashes by the door');
  });

  test('Copy as text puts the sheet on the clipboard and says so; the dialog stays open', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page);
    await openFromPet(page, 'Biscuit', '🏠 Pet sitter sheet');
    // A pet away from home can be ticked by hand and is then on the sheet.
    await petSwitch(page, 'Mochi').check();
    await button(page, 'Copy as text').click();
    await expect(toast(page)).toHaveText('Copied. Paste it into a message.');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The whole text is compared line by line. Biscuit's brackets hold the breed, while Mochi, who
    // has none, gets the kind instead. With no details to print, Mochi's part is a heading alone,
    // and no empty line follows it.
    expect(text.split('\n')).toEqual([
      'PET SITTER SHEET',
      'Owner: Sam, 555 0100',
      '',
      '== Biscuit (Beagle)',
      'Feed 8:00 AM (Breakfast): 1 cup kibble',
      'Vet: Elm Street Vets',
      '',
      '== Mochi (Cat)',
    ]);
    await expect(sheet(page)).toBeVisible();
  });

  test('a clipboard that refuses the write falls back to the hidden text box', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Replaced before the app's own scripts run, so the app meets a clipboard that refuses from
      // its first attempt.
      navigator.clipboard.writeText = () => Promise.reject(new Error('refused'));
    });
    await start(page);
    await openFromPet(page, 'Biscuit', '🏠 Pet sitter sheet');
    await button(page, 'Copy as text').click();
    await expect(toast(page)).toHaveText('Copied. Paste it into a message.');
    // Only writeText was replaced, so this reads the real clipboard and proves that the fallback
    // put the text there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^PET SITTER SHEET\n/);
    // The box went again, and the focus is back on the button that was tapped.
    await expect(page.locator('body > textarea')).toHaveCount(0);
    await expect(button(page, 'Copy as text')).toBeFocused();
  });

  test('a phone that can copy neither way says so', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error('refused'));
      // The older copy command reports failure too, which leaves no way to copy.
      document.execCommand = () => false;
    });
    await start(page);
    await openFromPet(page, 'Biscuit', '🏠 Pet sitter sheet');
    await button(page, 'Copy as text').click();
    await expect(toast(page)).toHaveText("Couldn't copy on this phone.");
  });

  test('Save as a file downloads the sheet of the ticked pets under the day’s name', async ({ page }) => {
    await start(page);
    await openFromPet(page, 'Biscuit', '🏠 Pet sitter sheet');
    const { file, text } = await downloaded(page, 'Save as a file');
    expect(file).toBe(`pet-sitter-sheet-${DAY}.html`);
    expect(text).toMatch(/^<!DOCTYPE html>/);
    expect(text).toContain('<h2>Biscuit</h2>');
    // The dialog was opened from Biscuit, so a pet that was not ticked must not appear in the
    // file.
    expect(text).not.toContain('Mr. Pickles!');
    await expect(sheet(page)).toBeVisible();
  });

  test('printing in a browser leaves one print frame however often it runs', async ({ page }) => {
    await notePrints(page);
    await start(page);
    await openFromPet(page, 'Biscuit', '🏠 Pet sitter sheet');
    await button(page, 'Print or save as PDF').click();
    // Waits for the first print to finish its round before asking again, so the later clicks meet
    // a frame that already exists.
    await expect.poll(() => printed(page)).toEqual(['Pet sitter sheet']);
    await button(page, 'Print or save as PDF').click();
    await button(page, 'Print or save as PDF').click();
    // Three requests in all have to reach print, while the count below still finds a single frame.
    await expect.poll(() => printed(page)).toHaveLength(3);
    await expect(printFrames(page)).toHaveCount(1);
    const frame = printFrames(page);
    await expect(frame).toHaveAttribute('aria-hidden', 'true');
    // The frame is looked into as well, to show that it holds the sheet and not an empty page.
    await expect(page.frameLocator('#print-frame').getByRole('heading', { name: 'Biscuit' })).toHaveCount(1);
    await expect(sheet(page)).toBeVisible();
  });

  test('after printing the focus is back on the button that printed, so Escape closes the dialog', async ({
    page,
  }) => {
    await notePrints(page);
    await start(page);
    await openFromPet(page, 'Biscuit', '🏠 Pet sitter sheet');
    await button(page, 'Print or save as PDF').click();
    await expect.poll(() => printed(page)).toEqual(['Pet sitter sheet']);
    // Key presses go to the document that has the focus. If it stayed in the print frame, the
    // Escape below would not reach the dialog.
    await expect(button(page, 'Print or save as PDF')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
  });

  test('a browser that cannot print from the frame says to save a file instead', async ({ page }) => {
    await page.addInitScript(() => {
      document.addEventListener(
        'load',
        (ev) => {
          const frame = ev.target;
          if (frame instanceof HTMLIFrameElement && frame.contentWindow) {
            // Throws straight from the call, so the app has to catch the error and turn it into
            // the message below.
            frame.contentWindow.print = () => {
              throw new Error('no printing here');
            };
          }
        },
        true,
      );
    });
    await start(page);
    await openFromPet(page, 'Biscuit', '🏠 Pet sitter sheet');
    await button(page, 'Print or save as PDF').click();
    await expect(toast(page)).toHaveText("This browser can't print from here. Use Save as a file.");
  });
});

test.describe('the health record dialog', () => {
  test('offers the record made when it opened, to print or save', async ({ page }) => {
    await notePrints(page);
    await start(page);
    await openFromPet(page, 'Mr. Pickles!', '📄 Health record');
    await expect(sheet(page).getByRole('heading', { name: "Mr. Pickles!'s health record" })).toBeVisible();
    await expect(
      sheet(page).getByText('Details, vaccines, medicines, weights and vet visits on one page'),
    ).toBeVisible();
    await noSeriousViolations(page, '#sheet');

    const { file, text } = await downloaded(page, 'Save as a file');
    // The pet's name is lowered, its punctuation dropped and its space made a hyphen: "Mr.
    // Pickles!" becomes "mr-pickles".
    expect(file).toBe(`mr-pickles-health-record-${DAY}.html`);
    expect(text).toContain('<title>Mr. Pickles! health record</title>');

    await button(page, 'Print or save as PDF').click();
    // The same title appears in the saved file above, so printing and saving are shown to offer
    // the same record.
    await expect.poll(() => printed(page)).toEqual(['Mr. Pickles! health record']);
    await expect(sheet(page)).toBeVisible();
  });
});

test.describe('the poster dialog', () => {
  test('refuses to print or save without a phone, and never touches the owner’s phone', async ({ page }) => {
    await notePrints(page);
    await start(page);
    await openFromPet(page, 'Biscuit', '📣 Lost pet poster');
    await expect(sheet(page).getByRole('heading', { name: 'Lost or found poster' })).toBeVisible();
    await expect(sheet(page).getByText('Biscuit. Add a photo in Edit details first')).toBeVisible();
    await expect(sheet(page).getByLabel('Phone number to call')).toHaveValue('555 0100');
    await noSeriousViolations(page, '#sheet');

    // Spaces alone count as no phone number.
    await sheet(page).getByLabel('Phone number to call').fill('   ');
    let downloads = 0;
    // The listener is in place before either button is clicked, so a file saved by mistake would
    // be counted.
    page.on('download', () => downloads++);
    await button(page, 'Save as a file').click();
    await expect(page.locator('#sheet-err')).toHaveText('Add a phone number, so people can call you.');
    await button(page, 'Print or save as PDF').click();
    await expect(page.locator('#sheet-err')).toHaveText('Add a phone number, so people can call you.');
    // The refusal comes before any print frame is made, not merely before print is called.
    await expect(printFrames(page)).toHaveCount(0);
    expect(await printed(page)).toEqual([]);
    expect(downloads).toBe(0);
    // The blank typed on the poster must not overwrite the owner's stored number.
    expect((await stored(page)).settings.owner).toMatchObject({ phone: '555 0100' });
  });

  test('a found poster saves under its own name with what was typed, and the error goes', async ({
    page,
  }) => {
    await start(page);
    await openFromPet(page, 'Mr. Pickles!', '📣 Lost pet poster');
    // Provokes the error on purpose, so that the end of the test can show it goes away after a
    // good save.
    await sheet(page).getByLabel('Phone number to call').fill('');
    await button(page, 'Save as a file').click();
    await expect(page.locator('#sheet-err')).toBeVisible();

    await sheet(page).getByRole('switch', { name: 'This is a pet I found' }).check();
    await sheet(page).getByLabel('Last seen').fill('Oak Park <gate>');
    await sheet(page).getByLabel('Phone number to call').fill('555 0142');
    const { file, text } = await downloaded(page, 'Save as a file');
    // The switch changes the start of the file name to "found", and the heading in the page to
    // match.
    expect(file).toBe(`found-mr-pickles-${DAY}.html`);
    expect(text).toContain('FOUND RABBIT');
    // The angle brackets typed by the person must arrive as text, not as a tag in the saved page.
    expect(text).toContain('Last seen: Oak Park &lt;gate&gt;');
    expect(text).toContain('Call 555 0142');
    await expect(page.locator('#sheet-err')).toHaveCount(0);
    // A phone typed on a poster is that poster's only.
    expect((await stored(page)).settings.owner).toMatchObject({ phone: '555 0100' });
  });

  test('opens afresh each time', async ({ page }) => {
    await start(page);
    await openFromPet(page, 'Biscuit', '📣 Lost pet poster');
    await sheet(page).getByLabel('Last seen').fill('By the river');
    await sheet(page).getByRole('switch', { name: 'Reward offered' }).check();
    await page.keyboard.press('Escape');
    // Closing the sheet leaves the pet's About page in view, so the button can be clicked again
    // without opening the pet anew.
    await page.getByRole('button', { name: '📣 Lost pet poster' }).click();
    // What was typed on the poster is thrown away on closing, unlike the sitter dialog, where the
    // details are kept.
    await expect(sheet(page).getByLabel('Last seen')).toHaveValue('');
    await expect(sheet(page).getByRole('switch', { name: 'Reward offered' })).not.toBeChecked();
  });
});

test.describe('on the phone', () => {
  /** A bridge whose print plugin notes each call and answers as told. */
  async function phone(page: Page, print: 'ok' | 'fail'): Promise<void> {
    // The answer is passed in as an argument because the function is sent to the browser as source
    // and cannot see variables of the test.
    await page.addInitScript((answer) => {
      const calls: unknown[] = [];
      // The window holds the same array that call adds to, so the tests can read the calls at any
      // later moment.
      (window as unknown as { __prints: unknown[] }).__prints = calls;
      (window as unknown as Record<string, unknown>).TolvexNative = {
        inApp: true,
        call(plugin: string, method: string, args: Record<string, unknown>) {
          // Calls to other plugins get an empty answer and are not noted, so the list holds print
          // requests alone.
          if (plugin !== 'TolvexPrint') return Promise.resolve({});
          // Noted before the answer is chosen, so a print that fails still leaves its arguments to
          // check.
          calls.push({ plugin, method, args });
          return answer === 'fail' ? Promise.reject(new Error('no print screen')) : Promise.resolve({});
        },
      };
    }, print);
  }

  // Returns a copy of the list made when it is called, so a test waiting for a call has to ask
  // again.
  const prints = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { __prints: { method: string; args: { html: string; name: string } }[] })
          .__prints,
    );

  test('printing asks the print plugin with the page and the job name, and no frame is made', async ({
    page,
  }) => {
    await phone(page, 'ok');
    await start(page);
    await openFromPet(page, 'Biscuit', '📣 Lost pet poster');
    await button(page, 'Print or save as PDF').click();
    // The request is made some time after the click, so the count is polled before the call is
    // read.
    await expect.poll(async () => (await prints(page)).length).toBe(1);
    const [call] = await prints(page);
    expect(call!.method).toBe('print');
    // The job is named for the person; the page keeps its own title.
    expect(call!.args.name).toBe('Lost Biscuit');
    // Checks the order as well: the doctype at the very start, then the title, then the heading.
    // The [\s\S]* parts let the match run across lines.
    expect(call!.args.html).toMatch(/^<!DOCTYPE html>[\s\S]*<title>Lost pet<\/title>[\s\S]*LOST DOG/);
    await expect(printFrames(page)).toHaveCount(0);
    // A print that starts well says nothing; a message is kept for failures.
    await expect(toast(page)).toBeHidden();
  });

  test('a print plugin that fails says to save a file instead', async ({ page }) => {
    await phone(page, 'fail');
    await start(page);
    await openFromPet(page, 'Biscuit', '🏠 Pet sitter sheet');
    await button(page, 'Print or save as PDF').click();
    await expect(toast(page)).toHaveText("Couldn't open the print screen. Try Save as a file.");
    // The toast has already shown, so the failed request is sure to be in the list by now.
    const [call] = await prints(page);
    expect(call!.args.name).toBe('Pet sitter sheet');
    await expect(sheet(page)).toBeVisible();
  });
});
