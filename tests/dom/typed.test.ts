// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SHEETS } from '../../src/app/rooms';
import {
  forgetTyped,
  keepTyped,
  keptTyped,
  putTypedBack,
  TYPED_KEY,
  TYPED_LIFE_MS,
  type Typed,
  typedIn,
  typedKey,
} from '../../src/app/shell/typed';

// What counts as typed into a form, put back into it, and kept beside the
// document for half an hour.

const FORM = `<input id="s-name" value="Rex"><textarea id="s-notes">Shy</textarea>
<select id="s-sex"><option value="">Not set</option><option value="f">Female</option></select>
<select id="s-kind"><option value="dog">Dog</option><option value="cat" selected>Cat</option></select>
<input id="s-away" type="checkbox" checked><input type="file" id="s-photo">
<input type="checkbox" name="eats" value="p1" checked><input type="checkbox" name="eats" value="p2">`;

let form: HTMLElement;
/**
 * The selector runs against whatever form holds at the moment of the call, so the change functions
 * in the table below can be built before a form is drawn.
 */
const $ = <T extends Element>(sel: string) => form.querySelector(sel) as unknown as T;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `<div class="panel">${FORM}</div>`;
  form = document.querySelector('.panel') as HTMLElement;
});

describe('what the person changed', () => {
  // No option of s-sex is marked selected, so the browser shows its first one; comparing with the
  // marks alone would report that as a change.
  it('is nothing for a form as it was drawn, a select on its first option included', () => {
    expect(typedIn(form)).toBeNull();
  });

  it('is nothing for a stored value the box cleaned as it was drawn', () => {
    // Month 13 doesn't exist, so a date box empties its value while the attribute keeps
    // 2026-13-45. The person caused none of that difference, so it must not count.
    form.insertAdjacentHTML('beforeend', '<input id="s-day" type="date" value="2026-13-45">');
    expect(typedIn(form)).toBeNull();
  });

  it.each([
    ['a text', () => ($<HTMLInputElement>('#s-name').value = 'Rexy'), { 's-name': 'Rexy' }, {}],
    ['a text area', () => ($<HTMLTextAreaElement>('#s-notes').value = ''), { 's-notes': '' }, {}],
    ['a choice', () => ($<HTMLSelectElement>('#s-sex').value = 'f'), { 's-sex': 'f' }, {}],
    ['a marked choice', () => ($<HTMLSelectElement>('#s-kind').value = 'dog'), { 's-kind': 'dog' }, {}],
    ['a tick', () => ($<HTMLInputElement>('#s-away').checked = false), { 's-away': false }, {}],
    [
      'a tick of a group',
      () => ($<HTMLInputElement>('[value="p2"]').checked = true),
      {},
      { eats: ['p1', 'p2'] },
    ],
  ])('%s', (_name, change, boxes, ticks) => {
    change();
    // Untouched boxes are left out. A box with an id is kept under that id, but a group is kept
    // under its name as the full list of ticked values, so ticking p2 lists p1 too.
    expect(typedIn(form)).toEqual({ boxes, ticks });
  });

  it('goes back into the form drawn again', () => {
    $<HTMLInputElement>('#s-name').value = 'Rexy';
    $<HTMLSelectElement>('#s-sex').value = 'f';
    $<HTMLInputElement>('[value="p1"]').checked = false;
    const typed = typedIn(form)!;
    document.body.innerHTML = `<div class="panel">${FORM}</div>`;
    // The old nodes still hold the typed values, so without moving form to the new panel the
    // checks below would pass even if nothing was put back.
    form = document.querySelector('.panel') as HTMLElement;
    putTypedBack(form, typed);
    expect(typedIn(form)).toEqual(typed);
    // A field missed by both readings would leave them equal, so one value is also read straight
    // from its box.
    expect($<HTMLInputElement>('#s-name').value).toBe('Rexy');
  });
});

describe('which form it belongs to', () => {
  it.each([
    [{ kind: 'pet' as const }, 'pet|new|'],
    [{ kind: 'meal' as const, petId: 'p1' }, 'meal|new|p1'],
    [{ kind: 'meal' as const, id: 'f1', petId: 'p1' }, 'meal|f1'],
    [{ kind: 'help' as const }, null],
    [{ kind: 'sitter' as const }, null],
  ])('%o is kept as %s', (sheet, key) => {
    // A new form's key ends with its pet, or with nothing after the bar when it has none. A
    // record's own id is enough, so p1 drops out of meal|f1.
    expect(typedKey(sheet, SHEETS)).toBe(key);
  });
});

describe('keeping it', () => {
  const typed = (at: number): Typed => ({ at, boxes: { 's-name': 'Pepper' }, ticks: {}, fields: {} });

  it('gives it back for half an hour, and forgets it when told', () => {
    keepTyped('pet|new|', typed(1000));
    keepTyped('meal|f1', typed(2000));
    expect(keptTyped('pet|new|', 1000 + TYPED_LIFE_MS - 1)?.boxes).toEqual({ 's-name': 'Pepper' });
    // The end of the life is exclusive: one millisecond earlier the entry is still given back.
    expect(keptTyped('pet|new|', 1000 + TYPED_LIFE_MS)).toBeNull();
    forgetTyped('meal|f1', 3000);
    // The entry is only 1000 ms old here, so null comes from the forgetting and not from its age.
    expect(keptTyped('meal|f1', 3000)).toBeNull();
    expect(localStorage.getItem(TYPED_KEY)).not.toContain('meal|f1');
  });

  it.each([['not json'], ['[1,2]'], ['{"pet|new|":{"at":"x"}}'], ['null']])(
    'reads a damaged store (%s) as nothing kept',
    (text) => {
      localStorage.setItem(TYPED_KEY, text);
      expect(keptTyped('pet|new|', 5000)).toBeNull();
      // Keeping must also get past the damaged text and leave a store that reads back.
      keepTyped('pet|new|', typed(5000));
      expect(keptTyped('pet|new|', 5000)).not.toBeNull();
    },
  );
});
