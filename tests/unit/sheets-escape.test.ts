/*
 * Builds the three printable pages from the hostile household and checks that each listed text
 * arrives escaped and that none turns into an element once parsed. The pages are made once, as the
 * module loads, and `pages` pairs each with the fields it must show. The plain-text sitter sheet
 * is held to the opposite rule: its marks must stay as typed.
 */
import { describe, expect, it } from 'vitest';
import { markup } from '../../src/core/html';
import {
  posterHtml as posterPage,
  recordHtml as recordPage,
  sitterHtml as sitterPage,
  sitterText,
} from '../../src/core/sheets';
import { bad, escaped, hostile, parse, TODAY } from './sheets-fixture';

// The pages as the text a file or the print screen gets.
const posterHtml = (...args: Parameters<typeof posterPage>) => markup(posterPage(...args));
const recordHtml = (...args: Parameters<typeof recordPage>) => markup(recordPage(...args));
const sitterHtml = (...args: Parameters<typeof sitterPage>) => markup(sitterPage(...args));

// Every text of the hostile household is markup with quotes, named after its
// field, so a value that slips through unescaped shows up as an element.

const PET_TEXTS = ['name', 'breed', 'chip', 'allergies', 'notes', 'vetName', 'vetPhone', 'vetAddress'];
/**
 * These lists name only what each page must show. Colour is not in the sitter list, for example,
 * but the element checks still cover the whole page.
 */
const SITTER_PET_TEXTS = [...PET_TEXTS, 'emergencyName', 'emergencyPhone', 'insurance'];
const RECORD_PET_TEXTS = ['name', 'breed', 'color', 'chip', 'insurance', 'vetName', 'vetPhone', 'allergies'];

const choices = {
  found: true,
  where: bad('where'),
  details: bad('details'),
  phone: bad('phone'),
  reward: true,
};

/**
 * Each row is a title, a page and the fields whose marker must appear in it. The sitter row leaves
 * out f3, m3 and r4, which are switched off, and m2, which ended the day before `TODAY`. It does
 * list m4, although that starts only on 2026-12-20.
 */
const pages: [string, string, string[]][] = [
  [
    'the sitter sheet',
    sitterHtml(hostile(), ['p1', 'p2', 'p3'], TODAY),
    [
      'owner',
      'ownerPhone',
      'home',
      'sitterNotes',
      ...['p1', 'p2', 'p3'].flatMap((pet) => SITTER_PET_TEXTS.map((field) => `${pet}-${field}`)),
      ...['f1', 'f2', 'f4', 'f5'].flatMap((f) => [`${f}-label`, `${f}-food`, `${f}-amount`]),
      ...['m1', 'm4', 'm5'].flatMap((m) => [`${m}-name`, `${m}-dose`, `${m}-notes`]),
      'r1-name',
      'r2-name',
      'r3-name',
    ],
  ],
  [
    'the health record',
    recordHtml(hostile(), 'p1', TODAY),
    [
      ...RECORD_PET_TEXTS.map((field) => `p1-${field}`),
      ...['v1', 'v2', 'v3'].flatMap((v) => [`${v}-name`, `${v}-vet`, `${v}-lot`]),
      ...['m1', 'm2', 'm3', 'm4'].flatMap((m) => [`${m}-name`, `${m}-dose`]),
      ...['vi1', 'vi2', 'vi3'].flatMap((v) => [`${v}-clinic`, `${v}-reason`, `${v}-notes`]),
    ],
  ],
  [
    'the poster',
    posterHtml(hostile(), 'p1', choices, TODAY),
    ['p1-name', 'p1-breed', 'p1-color', 'where', 'details', 'phone'],
  ],
];

describe('escaping on the printable pages', () => {
  it.each(pages)('%s shows every text as text and makes no element of it', (_, page, fields) => {
    for (const field of fields) expect(page, field).toContain(escaped(field));
    expect(page).not.toMatch(/<x-|<\/x-/);
    // The parser reports HTML tag names in capitals, hence the `X-` prefix here against `x-` in
    // the text check above.
    const tags = [...parse(page).querySelectorAll('*')].map((el) => el.tagName);
    expect(tags.filter((tag) => tag.startsWith('X-'))).toEqual([]);
    // The photo is a data address followed by an attribute: it is no picture.
    expect(page).not.toContain('<img');
    // The word must not appear even in escaped form, so the bad photo value has to be dropped, not
    // merely escaped.
    expect(page).not.toContain('onerror');
  });

  it('escapes the page titles', () => {
    // Parsing undoes the escaping, so the title reads as the original text. The next check looks
    // at the raw page instead.
    expect(parse(recordHtml(hostile(), 'p1', TODAY)).title).toBe(`${bad('p1-name')} health record`);
    expect(recordHtml(hostile(), 'p1', TODAY)).toContain(
      `<title>${escaped('p1-name')} health record</title>`,
    );
  });

  it('keeps the plain text as typed, since it goes into a message and not a page', () => {
    const text = sitterText(hostile(), ['p1'], TODAY);
    expect(text).toContain(`Owner: ${bad('owner')}, ${bad('ownerPhone')}`);
    expect(text).toContain(`== ${bad('p1-name')} (${bad('p1-breed')}, female, 3 years, 22.5 lb)`);
  });
});
