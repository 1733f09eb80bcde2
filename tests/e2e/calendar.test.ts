/*
 * Saves calendar files through real downloads in a phone-sized touch browser and checks what
 * ical.js reads from them. The tests seed a document built by household: start fixes the clock and
 * stages that document before navigating, so the first load works from known dates. A tap then
 * goes through saved, which returns the file name, the raw text and plain event objects to
 * compare. The last two tests count saves instead, to show that a double tap gives one file and an
 * empty calendar gives none.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import ICAL from 'ical.js';
import { docWith, noSeriousViolations, openPet, type Rec, storeOnFirstLoad, tab, toast } from './helpers';

// The coming dates taken to the phone's calendar as a person does it on a
// phone: the whole file from More, one visit from its card, and the file read
// back by an iCalendar parser as a calendar would read it.

test.use({
  timezoneId: 'America/New_York',
  viewport: { width: 412, height: 860 },
  hasTouch: true,
  isMobile: true,
});

// 10:00 in the morning in New York on Tuesday 10 March 2026.
const NOW = new Date('2026-03-10T14:00:00Z');

/**
 * Rex's name and the clinic hold a comma, semicolons, quotes and markup, characters that iCalendar
 * escaping or a file name could mangle. The leap-day birthday is deliberate too: on 10 March 2026
 * this year's has passed, and 2027 has no 29 February, so the expected event falls on 2027-03-01.
 */
function household(settings: Rec = {}): Rec {
  const d = docWith({
    pets: [
      { id: 'p1', name: 'Rex, "Boss"; <b>Bo</b>', kind: 'dog', birthday: '2024-02-29' },
      { id: 'p2', name: 'Tib', kind: 'cat', away: true, birthday: '2020-04-01' },
    ],
    vaccines: [{ id: 'v1', petId: 'p1', name: 'Rabies', given: '2025-04-02', due: '2026-04-02' }],
    visits: [
      {
        id: 'vi1',
        petId: 'p1',
        day: '2026-03-20',
        time: '09:30',
        clinic: 'Elm St; Suite 2',
        reason: 'Check-up',
      },
      { id: 'vi2', petId: 'p2', day: '2026-03-21', time: '10:00' },
    ],
    meds: [{ id: 'm1', petId: 'p1', name: 'Carprofen', how: 'daily', times: ['08:00'], end: '2026-03-16' }],
  });
  // The caller's settings come last, so they win over the two defaults set here.
  Object.assign(d.settings as Rec, { welcomed: true, textSize: 'xl' }, settings);
  return d;
}

async function start(page: Page, doc: Rec): Promise<void> {
  // New York is already on summer time on this date, so 14:00 UTC is 10:00 there.
  await page.clock.setFixedTime(NOW);
  await storeOnFirstLoad(page, doc);
  await page.goto('/');
}

/** Taps a button and reads the calendar file it saves. */
async function saved(page: Page, button: ReturnType<Page['getByRole']>) {
  // The wait for the download starts before the tap; the other way round, a quick save could fire
  // its event unheard.
  const [file] = await Promise.all([page.waitForEvent('download'), button.tap()]);
  const text = readFileSync((await file.path())!, 'utf8');
  // Parsing undoes the iCalendar escaping, so summaries compare with the names as typed. A start
  // without a time prints as a bare date, such as 2026-03-16, which tells all-day events from the
  // timed visit.
  const events = new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((c) => new ICAL.Event(c))
    .map((e) => ({
      uid: e.uid,
      summary: e.summary,
      start: e.startDate.toString(),
      location: e.location ?? '',
    }));
  return { name: file.suggestedFilename(), text, events };
}

test('Add dates to your calendar saves a dated file every event of which parses', async ({ page }) => {
  await start(page, household());
  await tab(page, 'More').tap();
  const button = page.getByRole('button', { name: 'Add dates to your calendar' });
  await button.scrollIntoViewIfNeeded();
  await noSeriousViolations(page);
  await page.screenshot({ path: test.info().outputPath('more.png') });

  const file = await saved(page, button);
  expect(file.name).toBe('wendlow-calendar-2026-03-10.ics');
  // Checked on the raw text, because the parsed events no longer show which line endings the file
  // used.
  expect(file.text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  // Tib is away: neither the visit nor the birthday of a pet away goes in.
  expect(file.events).toEqual([
    {
      uid: 'med-end-m1@wendlow',
      summary: 'Rex, "Boss"; <b>Bo</b>: Last day of Carprofen',
      start: '2026-03-16',
      location: '',
    },
    {
      uid: 'visit-vi1@wendlow',
      summary: 'Rex, "Boss"; <b>Bo</b>: Vet visit: Check-up',
      start: '2026-03-20T09:30:00',
      location: 'Elm St; Suite 2',
    },
    {
      uid: 'vaccine-p1-rabies@wendlow',
      summary: 'Rex, "Boss"; <b>Bo</b>: Rabies due',
      start: '2026-04-02',
      location: '',
    },
    {
      uid: 'birthday-p1@wendlow',
      summary: 'Rex, "Boss"; <b>Bo</b>: Birthday',
      start: '2027-03-01',
      location: '',
    },
  ]);
  await expect(toast(page)).toHaveText('Calendar file saved. Open it to add the dates to your calendar.');
});

test('a visit’s card adds that one visit under the same UID the whole file gives it', async ({ page }) => {
  await start(page, household());
  await openPet(page, 'Rex', 'Vet & vaccines');
  // The visit and the vaccine each have their button; the card itself still opens its form.
  await expect(page.getByRole('button', { name: /^Add to calendar: / })).toHaveCount(2);
  const visitButton = page.getByRole('button', {
    name: /^Add to calendar: .*Vet visit: Check-up, Fri, Mar 20$/,
  });
  await visitButton.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('pet-health.png') });
  const one = await saved(page, visitButton);
  // Punctuation is dropped rather than turned into hyphens, so "<b>Bo</b>" ends up as "bbob". The
  // date is the day of saving, not the visit's 20 March.
  expect(one.name).toBe('rex-boss-bbob-vet-visit-check-up-2026-03-10.ics');
  expect(one.events.map((e) => [e.uid, e.start])).toEqual([['visit-vi1@wendlow', '2026-03-20T09:30:00']]);
  // The button sits on a card that opens a form, so the tap must not reach the card as well.
  await expect(page.locator('#sheet')).toBeHidden();
  await expect(toast(page)).toHaveText('Calendar file saved. Open it to add the date to your calendar.');

  // A double tap saves one file, not two.
  await page.evaluate(() => {
    const w = window as unknown as { saves: number };
    w.saves = 0;
    const click = HTMLAnchorElement.prototype.click;
    // Counts clicks on links that carry a download name, then runs the real click so that saving
    // still works.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download) w.saves++;
      click.call(this);
    };
  });
  await visitButton.dblclick();
  // The poll passes the moment the count reaches 1, so a second save could still follow. Waiting
  // one animation frame and reading again catches it.
  await expect.poll(() => page.evaluate(() => (window as unknown as { saves: number }).saves)).toBe(1);
  await page.locator('#app').evaluate(() => new Promise(requestAnimationFrame));
  expect(await page.evaluate(() => (window as unknown as { saves: number }).saves)).toBe(1);
});

test('with no dates ahead, nothing is saved and the person is told why', async ({ page }) => {
  const doc = household();
  // The pet is replaced too, since a birthday alone would put a date in the file.
  Object.assign(doc, { vaccines: [], visits: [], meds: [], pets: [{ id: 'p1', name: 'Rex', kind: 'dog' }] });
  await start(page, doc);
  await tab(page, 'More').tap();
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByRole('button', { name: 'Add dates to your calendar' }).tap();
  await expect(toast(page)).toHaveText(
    'No dates to add yet: no vaccines due, vet visits, birthdays or last days of medicines in the next 12 months.',
  );
  expect(downloads).toBe(0);
});
