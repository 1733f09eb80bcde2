// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { checkPoster, NO_PHONE, posterOpts } from '../../src/app/forms/poster';
import { NO_PET, PET_TICKS, readSitter, sitterPick, tickedAtOpen } from '../../src/app/forms/sitter';
import { SHEETS } from '../../src/app/rooms';
import type { FormValues } from '../../src/app/shell/actions';
import { makeCtx } from '../../src/app/shell/context';
import { viewSheet } from '../../src/app/shell/sheet';
import { type Sheet, startUi } from '../../src/app/shell/state';
import { markup } from '../../src/core/html';
import { blank } from '../../src/core/store';
import type { Doc } from '../../src/core/types';

// The dialogs' checks over plain records of what their boxes held, and the
// pet switches as they are drawn from the dialog's record.

function home(): Doc {
  // The three pets cover the cases the tests need: p1 is at home, p2 is away, and p3 has no name,
  // so anything that shows it must fall back on its kind.
  const doc = blank();
  doc.pets.push(
    { id: 'p1', name: 'Biscuit', kind: 'dog' },
    { id: 'p2', name: 'Mochi', kind: 'cat', away: true },
    { id: 'p3', name: '', kind: 'rabbit' },
  );
  // The poster dialog fills its phone box from this owner, and the sitter tests overwrite both
  // settings.
  doc.settings.owner = { name: 'Sam', phone: '555 0100' };
  doc.settings.sitter = { home: 'Food in the pantry', notes: 'Thanks!' };
  return doc;
}

/** The boxes of the sitter dialog with these pets ticked and these texts. */
function sitterForm(ticks: string[], texts: Record<string, string> = {}): FormValues {
  // The given texts are spread last, so each one replaces its empty box; a box not named stays
  // empty, as if the person had cleared it.
  return { [PET_TICKS]: ticks, 's-owner': '', 's-phone': '', 's-home': '', 's-snotes': '', ...texts };
}

describe('the sitter pick', () => {
  it('keeps the typed texts even when no pet is ticked, and the switches as they were left', () => {
    const doc = home();
    const sheet: Sheet = { kind: 'sitter', petIds: ['p1'] };
    const form = sitterForm([], {
      's-owner': '  Alex Doe  ',
      's-phone': ' 555 0199 ',
      's-home': 'Leash by the door\nLitter upstairs',
      's-snotes': '',
    });
    // A null pick does not mean nothing happened: by now the trimmed texts are stored in the
    // document and the empty tick list in the sheet. Returning early on the missing pet would lose
    // what was typed.
    expect(sitterPick(form, sheet, doc)).toBeNull();
    expect(sheet.error).toBe(NO_PET);
    expect(sheet.petIds).toEqual([]);
    expect(doc.settings.owner).toMatchObject({ name: 'Alex Doe', phone: '555 0199' });
    // Emptied on purpose: a cleared box clears the setting rather than keeping the old text.
    expect(doc.settings.sitter).toMatchObject({ home: 'Leash by the door\nLitter upstairs', notes: '' });

    // The same sheet is used again, so this also proves that a good pick removes the error left by
    // the failed one. The ids come back in the order ticked, p3 before p2, not in the document's
    // order.
    expect(sitterPick(sitterForm(['p3', 'p2']), sheet, doc)).toEqual(['p3', 'p2']);
    expect(sheet.error).toBeUndefined();
    expect(sheet.petIds).toEqual(['p3', 'p2']);
  });

  it('draws the switches as the person left them beside the error, never the earlier choice', () => {
    const doc = home();
    // The sheet starts with p2 chosen, so a drawing that went back to the earlier choice would
    // show p2 ticked and fail below.
    const sheet: Sheet = { kind: 'sitter', petIds: ['p2'] };
    sitterPick(sitterForm([]), sheet, doc);
    const after = drawSitter(doc, sheet);
    expect(markup(viewSheet(sheet, makeCtx(doc, startUi()), SHEETS))).toContain(NO_PET);
    expect(tickedIn(after)).toEqual([]);
    sitterPick(sitterForm(['p3']), sheet, doc);
    expect(tickedIn(drawSitter(doc, sheet))).toEqual(['p3']);
  });

  it('leaves out ticked pets that were deleted while the dialog was open', () => {
    const doc = home();
    const sheet: Sheet = { kind: 'sitter' };
    // An id that matches no pet counts as no tick at all, so this ends in the same error as an
    // empty form.
    expect(sitterPick(sitterForm(['gone']), sheet, doc)).toBeNull();
    expect(sheet.error).toBe(NO_PET);
    // The unknown id is dropped and the doubled p1 is kept once, so one pet cannot appear twice in
    // the result.
    expect(sitterPick(sitterForm(['gone', 'p1', 'p1']), sheet, doc)).toEqual(['p1']);
  });

  it.each([
    ['s-owner', 'name', 60],
    ['s-phone', 'phone', 30],
    ['s-home', 'home', 1500],
    ['s-snotes', 'notes', 1500],
  ] as const)('cuts %s to %i characters after trimming', (box, field, max) => {
    // The order matters: cutting the owner box to 60 before trimming would spend three places on
    // the leading spaces and leave only 57 of the x's.
    const fields = readSitter(sitterForm([], { [box]: `   ${'x'.repeat(max)}yz  ` }), home());
    expect(fields[field]).toBe('x'.repeat(max));
  });
});

describe('the pets the sitter dialog ticks when it opens', () => {
  it.each([
    ['from a pet page: only that pet, even with others at home', ['p1'], ['p1']],
    ['from More: every pet at home and none away', undefined, ['p1', 'p3']],
    ['a pet away, picked by hand earlier', ['p2'], ['p2']],
  ])('%s', (_case, petIds, expected) => {
    const doc = home();
    // Without petIds the dialog makes its own choice, so the key is left out altogether when the
    // row has none.
    const sheet: Sheet = petIds ? { kind: 'sitter', petIds } : { kind: 'sitter' };
    expect([...tickedAtOpen(sheet, doc)]).toEqual(expected);
    // The same ids are expected from the function and from the drawn boxes, so the two cannot
    // drift apart.
    expect(tickedIn(drawSitter(doc, sheet))).toEqual(expected);
  });

  it('shows every pet, at home or not, by its display name', () => {
    const labels = [
      ...parse(drawSitter(home(), { kind: 'sitter' })).querySelectorAll('.sitter-pets label'),
    ].map((l) => l.textContent);
    // The pet stored with an empty name shows as its kind with a capital letter.
    expect(labels).toEqual(['Biscuit', 'Mochi', 'Rabbit']);
  });
});

describe('the poster choices', () => {
  it.each([
    ['an empty phone', '', NO_PHONE],
    ['a phone of spaces only', '   ', NO_PHONE],
    ['a phone', ' 555 0100 ', ''],
  ])('%s', (_case, phone, error) => {
    const result = checkPoster({ 's-phone': phone });
    // A passing result is mapped to empty text, so one expected column serves both the failing and
    // the passing rows.
    expect(result.ok ? '' : result.error).toBe(error);
  });

  it('reads the switches and cuts each text to what the poster has room for', () => {
    // Each text is longer than its limit: 130 characters come down to 120, 310 to 300 and 35 to
    // 30. The spaces around the place must go before the cut, or one of them would take up a
    // character.
    const opts = posterOpts({
      's-found': true,
      's-where': ` ${'w'.repeat(130)} `,
      's-details': 'd'.repeat(310),
      's-phone': `${'5'.repeat(35)}`,
      's-reward': false,
    });
    expect(opts).toEqual({
      found: true,
      where: 'w'.repeat(120),
      details: 'd'.repeat(300),
      phone: '5'.repeat(30),
      reward: false,
    });
  });
});

describe('the poster dialog as it opens', () => {
  const ASK = 'Biscuit. Add a photo in Edit details first, so people know who to look for.';
  it.each([
    ['without a photo it asks for one', {}, ASK],
    ['with a photo it names the pet only', { photo: 'data:image/png;base64,iVBORw0KGgo=' }, 'Biscuit'],
    ['a photo that is not a picture counts as none', { photo: 'javascript:alert(1)' }, ASK],
  ])('%s', (_case, extra, lead) => {
    const doc = home();
    // The photo is set on the stored pet before drawing; the row with an empty object leaves the
    // pet without one.
    Object.assign(doc.pets[0]!, extra);
    const body = parse(draw(doc, { kind: 'poster', petId: 'p1' }));
    expect(body.querySelector('p.soft')?.textContent).toBe(lead);
    // Starts afresh: both switches off, only the phone filled, from the owner's.
    expect((body.querySelector('#s-found') as HTMLInputElement | null)?.hasAttribute('checked')).toBe(false);
    expect(body.querySelector('#s-phone')?.getAttribute('value')).toBe('555 0100');
    expect(body.querySelector('#s-where')?.getAttribute('value')).toBe('');
  });
});

// ---------------------------------------------------------------- drawing helpers

function draw(doc: Doc, sheet: Sheet): string {
  // The context reads the open sheet from the interface state, so the sheet goes in there as well
  // as to viewSheet. The clock is fixed at noon on 7 December 2026 (months count from 0), which
  // keeps the markup the same on every run.
  const ui = Object.assign(startUi(), { sheet });
  return markup(viewSheet(sheet, makeCtx(doc, ui, new Date(2026, 11, 7, 12)), SHEETS));
}

/**
 * This is a const and not hoisted, but the tests above can use it because their bodies run only
 * after the module has loaded.
 */
const drawSitter = draw;

/**
 * A template element parses the markup into a fragment that is never attached to the page.
 */
function parse(text: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = text;
  return template.content;
}

function tickedIn(text: string): string[] {
  // The selector looks at the checked attribute as written in the markup, and the ids come back in
  // the order drawn, so expected lists must follow that order.
  return [...parse(text).querySelectorAll<HTMLInputElement>(`input[name="${PET_TICKS}"][checked]`)].map(
    (box) => box.getAttribute('data-sitterpet') ?? '',
  );
}
