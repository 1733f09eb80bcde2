/*
 * Pins how single stored fields are read, then shows that screens, printed pages and reminders
 * agree on the same stored value. The first half calls the field readers and `readSettings`
 * directly. The second half builds a household with `home`, renders it through `screen` and
 * `page`, and compares the words with the sitter text and the reminder texts. `MOMENT` and `TODAY`
 * must name the same day, because some of these take a moment and others a day.
 */
import { describe, expect, it } from 'vitest';
import { screenOf } from '../../src/app/rooms';
import { makeCtx } from '../../src/app/shell/context';
import { startUi, type Ui } from '../../src/app/shell/state';
import { reminders } from '../../src/core/care';
import { markup } from '../../src/core/html';
import {
  fieldDay,
  fieldFlag,
  fieldNumber,
  fieldPhoto,
  fieldText,
  petName,
  readSettings,
  shownText,
} from '../../src/core/read';
import { recordHtml, sitterHtml, sitterText } from '../../src/core/sheets';
import { blank } from '../../src/core/store';
import type { Doc } from '../../src/core/types';

// The one reader of stored fields. The core, the screens and the printable
// pages all read through it, so a stored value reads the same on every one of
// them; the two values below once read two ways.

describe('reading one stored field', () => {
  // Two readings of one value: `fieldText` keeps surrounding spaces, `shownText` trims them.
  // Finite numbers become text; NaN, arrays, objects and booleans become nothing.
  it.each([
    ['Rex', 'Rex', 'Rex'],
    [' Rex ', ' Rex ', 'Rex'],
    ['   ', '   ', ''],
    ['', '', ''],
    [7, '7', '7'],
    [0.25, '0.25', '0.25'],
    [Number.NaN, '', ''],
    [{ a: 1 }, '', ''],
    [['Rex'], '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [true, '', ''],
  ])('%j is kept as %j and read as %j', (value, kept, shown) => {
    expect(fieldText(value)).toBe(kept);
    expect(shownText(value)).toBe(shown);
  });

  // A decimal comma is accepted, so '1,5' is 1.5. Whatever cannot be read whole becomes NaN: '3
  // kg' does not pass as 3, nor does an array holding 3.
  it.each([
    [3, 3],
    ['1,5', 1.5],
    [' 2 ', 2],
    ['', Number.NaN],
    ['3 kg', Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
    [[3], Number.NaN],
    [true, Number.NaN],
  ])('a stored number %j reads as %j', (value, n) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(fieldNumber(value)).toBe(n);
  });

  it('counts only exactly true as yes, and only a real day or picture as one', () => {
    expect([true, 'yes', 'true', 1, {}].map(fieldFlag)).toEqual([true, false, false, false, false]);
    // The one-element array would turn into a valid day if simply converted to text, so the reader
    // has to check the type first. 2026-02-30 has the right shape but is not in the calendar.
    expect([['2026-02-28'], '2026-02-28', '2026-02-30', 20260228].map(fieldDay)).toEqual([
      '',
      '2026-02-28',
      '',
      '',
    ]);
    // An embedded PNG is kept as it stands; a web address and an embedded SVG both read as no
    // picture.
    expect(fieldPhoto('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
    expect(fieldPhoto('https://example.org/cat.png')).toBe('');
    expect(fieldPhoto('data:image/svg+xml;base64,AAAA')).toBe('');
  });

  it.each([
    [{}, { units: 'lb', clock24: false, me: '', healthTime: '09:00' }],
    [
      { units: 'kg', clock24: true, me: 'Sam', reminders: { healthTime: '07:30' } },
      { units: 'kg', clock24: true, me: 'Sam', healthTime: '07:30' },
    ],
    [
      { units: 'KG', clock24: 'yes', me: 7, reminders: { healthTime: '25:00' } },
      { units: 'lb', clock24: true, me: '', healthTime: '09:00' },
    ],
    [null, { units: 'lb', clock24: false, me: '', healthTime: '09:00' }],
  ])('reads the settings %j as %j', (settings, read) => {
    // The clock setting is looser than `fieldFlag`: the stored text 'yes' counts as true here.
    // Units are strict, so 'KG' gives pounds, and '25:00' falls back to 09:00.
    expect(readSettings(settings)).toEqual(read);
  });
});

/** Morning on the fixture's day. */
const MOMENT = new Date(2026, 2, 10, 6, 0);
const TODAY = '2026-03-10';

/** One dog with an 08:00 breakfast, and the settings and name given. */
function home(change: (doc: Doc) => void): Doc {
  const doc = blank();
  doc.pets.push({ id: 'p1', name: 'Rex', kind: 'dog' });
  doc.feedings.push({ id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00', food: 'Kibble' });
  // The change runs after the pet and the meal are in place, so it can edit either of them as well
  // as the settings.
  change(doc);
  return doc;
}

function screen(doc: Doc, state: Partial<Ui> = {}): string {
  // Each call starts from a new UI state with the given parts laid over it, so a tab or pet opened
  // in one call does not carry into the next. Tags become spaces so that words from neighbouring
  // elements do not run together.
  const ui = Object.assign(startUi(), state);
  return markup(screenOf(makeCtx(doc, ui, MOMENT)).html).replace(/<[^>]*>/g, ' ');
}

function page(doc: Doc): string {
  return markup(sitterHtml(doc, ['p1'], TODAY)).replace(/<[^>]*>/g, ' ');
}

describe('the same stored value on every screen and page', () => {
  it('reads a clock setting of "yes" as the 24-hour clock on Today, the sitter sheet and the reminders', () => {
    const doc = home((d) => {
      // The cast lets a text into a setting that the types would refuse, as a damaged document
      // might hold it.
      (d.settings as unknown as Record<string, unknown>).clock24 = 'yes';
      d.settings.reminders.on = true;
    });
    doc.visits.push({
      id: 'v1',
      petId: 'p1',
      day: '2026-03-11',
      time: '14:30',
      clinic: 'Elm St',
      done: false,
    });
    // Both reminders of this visit end in 'Elm St'. The evening one comes sooner and is the one
    // with the clock time, so `find` has to return the first match. It is a function so that the
    // text is built anew after the setting changes.
    const visit = () => reminders(doc, MOMENT).find((r) => r.text.endsWith('Elm St'))?.text;
    expect(screen(doc)).toContain('08:00');
    expect(page(doc)).toContain('08:00');
    expect(page(doc)).not.toContain('8:00 AM');
    expect(sitterText(doc, ['p1'], TODAY)).toContain('Feed 08:00 (Breakfast)');
    expect(visit()).toBe('14:30 · Elm St');
    // A value that is not true is the 12-hour clock on every one of them.
    (doc.settings as unknown as Record<string, unknown>).clock24 = '';
    expect(screen(doc)).toContain('8:00 AM');
    expect(page(doc)).toContain('8:00 AM');
    expect(visit()).toBe('2:30 PM · Elm St');
  });

  it('names a pet called "   " by its kind on the screens, the pages and the reminders', () => {
    const doc = home((d) => {
      d.pets[0]!.name = '   ';
      d.settings.reminders.on = true;
    });
    expect(petName(doc.pets[0]!)).toBe('Dog');
    expect(screen(doc)).toMatch(/\bDog\b/);
    expect(screen(doc, { tab: 'pets' })).toMatch(/\bDog\b/);
    expect(screen(doc, { tab: 'pets', petId: 'p1' })).toMatch(/\bDog\b/);
    expect(page(doc)).toMatch(/\bDog\b/);
    // This check keeps the tags, because the name must fill the heading and not merely occur on
    // the page.
    expect(markup(recordHtml(doc, 'p1', TODAY))).toContain('<h1>Dog</h1>');
    // A reminder's sentence has its own word for a pet without a name.
    expect(reminders(doc, MOMENT).some((r) => r.title === 'Time to feed your pet')).toBe(true);
  });
});
