// @vitest-environment happy-dom
import * as fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  approxYears,
  area,
  box,
  boxNumber,
  datalist,
  inp,
  optDate,
  optNum,
  optTime,
  saveRow,
  sel,
  typedText,
  weightInput,
} from '../../src/app/common/fields';
import { sheets } from '../../src/app/forms/pet';
import type { ActionName } from '../../src/app/rooms';
import { data } from '../../src/app/shell/app';
import { onTap, readSheet } from '../../src/app/shell/events';
import { SAVE_FAILED } from '../../src/app/shell/outcomes';
import { photoSize } from '../../src/app/shell/picture';
import { markup, type SafeHtml } from '../../src/core/html';
import type { Pet } from '../../src/core/types';
import { act, el, formPage, keepOn, memoryStorage, tap, ui } from './page';

/**
 * Replaces the whole body, so a second call in one test starts from an empty page and may use the
 * same ids again.
 */
function put(...parts: SafeHtml[]): void {
  document.body.innerHTML = parts.map(markup).join('');
}

describe('field builders', () => {
  it('ties the label to a box that shows the value, with the limits asked for', () => {
    put(
      inp('s-name', 'Name', 'Biscuit', { max: 40, placeholder: 'For example, Biscuit' }),
      inp('s-weight', 'Weight', 2.5, { optional: true, mode: 'decimal', list: 's-ideas' }),
    );
    const name = el('#s-name');
    expect(el('label[for="s-name"]').textContent).toBe('Name');
    expect(name.value).toBe('Biscuit');
    expect(name.type).toBe('text');
    expect(name.maxLength).toBe(40);
    expect(name.placeholder).toBe('For example, Biscuit');
    expect(name.getAttribute('autocomplete')).toBe('off');
    const weight = el('#s-weight');
    expect(weight.value).toBe('2.5');
    // No `max` was given for this box, so 120 is the builder's own limit, while the name box above
    // shows that a given one wins.
    expect(weight.maxLength).toBe(120);
    expect(weight.getAttribute('inputmode')).toBe('decimal');
    expect(weight.getAttribute('list')).toBe('s-ideas');
    expect(el('label[for="s-weight"]').textContent).toBe('Weight (optional)');
    expect(el('label[for="s-weight"] .faint').textContent).toBe('(optional)');
  });

  // Date and time boxes carry no autocomplete attribute at all, which reads as null; boxes for
  // typed text say "off". The undefined row passes no type and must come out as a text box.
  it.each([
    ['date', null],
    ['time', null],
    ['tel', 'off'],
    [undefined, 'off'],
  ])('a %s box asks for no earlier entries: %j', (type, autocomplete) => {
    put(inp('s-x', 'X', undefined, type ? { type } : {}));
    const box = el('#s-x');
    expect(box.type).toBe(type ?? 'text');
    expect(box.value).toBe('');
    expect(box.maxLength).toBe(120);
    expect(box.getAttribute('autocomplete')).toBe(autocomplete);
  });

  it('keeps stored text as text in every control', () => {
    // The text closes an attribute, then a tag, then a text area, so a builder that fails to
    // escape it in any of those places would leave a real `img` or `b` element on the page.
    const evil = '"><img src=x onerror=alert(1)></textarea><b>';
    put(
      inp('s-a', evil, evil),
      area('s-b', 'Notes', evil),
      sel('s-c', evil, evil, [[evil, evil]]),
      box('s-d', evil, true),
      datalist('s-e', [evil]),
    );
    expect(document.querySelectorAll('img, b')).toHaveLength(0);
    expect(el('#s-a').value).toBe(evil);
    expect(el<HTMLTextAreaElement>('#s-b').value).toBe(evil);
    expect(el<HTMLSelectElement>('#s-c').value).toBe(evil);
    expect(el('label[for="s-d"]').textContent).toBe(evil);
    expect(el<HTMLOptionElement>('#s-e option').value).toBe(evil);
  });

  it('gives a text area its rows and limit, 3 and 1000 unless told', () => {
    put(
      area('s-notes', 'Good to know', 'line 1\nline 2', { optional: true }),
      area('s-al', 'A', '', { rows: 2, max: 300 }),
    );
    const notes = el<HTMLTextAreaElement>('#s-notes');
    expect(notes.value).toBe('line 1\nline 2');
    expect(notes.getAttribute('rows')).toBe('3');
    expect(notes.maxLength).toBe(1000);
    expect(el('label[for="s-notes"]').textContent).toBe('Good to know (optional)');
    expect(el<HTMLTextAreaElement>('#s-al').getAttribute('rows')).toBe('2');
    expect(el<HTMLTextAreaElement>('#s-al').maxLength).toBe(300);
  });

  // Choices are compared as text: the number 2 finds '2', while undefined and null both fall back
  // on the empty choice.
  it.each([
    ['f', 'f'],
    [undefined, ''],
    [null, ''],
    [2, '2'],
  ])('selects the choice equal to %j as text', (value, chosen) => {
    put(
      sel('s-sex', 'Sex', value, [
        ['', 'Not set'],
        ['f', 'Female'],
        ['2', 'Two'],
      ]),
    );
    // The markup is checked rather than the value: happy-dom picks the wrong option.
    const marked = document.querySelectorAll<HTMLOptionElement>('#s-sex option[selected]');
    // Comparing the whole list also proves that exactly one option is marked.
    expect([...marked].map((o) => o.value)).toEqual([chosen]);
    expect(el('label[for="s-sex"]').textContent).toBe('Sex');
  });

  it('ticks a switch only when asked', () => {
    // The second box passes 0 rather than false: a stored value that is merely falsy leaves the
    // switch off.
    put(box('s-on', 'With food', true), box('s-off', 'With food', 0));
    expect(el('#s-on').checked).toBe(true);
    expect(el('#s-off').checked).toBe(false);
    expect(el('#s-on').type).toBe('checkbox');
  });

  it('ends a form with Save, and Delete only when it can delete', () => {
    put(saveRow('meal-save'));
    expect([...document.querySelectorAll('button')].map((b) => [b.textContent, b.dataset.act])).toEqual([
      ['Save', 'meal-save'],
    ]);
    put(saveRow('meal-save', 'meal-del'));
    expect([...document.querySelectorAll('button')].map((b) => [b.textContent, b.dataset.act])).toEqual([
      ['Save', 'meal-save'],
      ['Delete', 'meal-del'],
    ]);
    expect(el('[data-act="meal-del"]').classList.contains('danger')).toBe(true);
  });
});

describe('shown values', () => {
  // Zero is a real value and stays '0', while anything that is no finite number leaves the box
  // empty. '2.50' goes through a number and loses its last zero.
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [0, '0'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['abc', ''],
    ['2.50', '2.5'],
  ])('boxNumber(%j) is %j', (v, shown) => {
    expect(boxNumber(v)).toBe(shown);
  });

  // The stored weight is in kilograms and is converted only for showing: 10 kg is about 22.05 lb
  // and shows 22, and 0.045 kg is about 0.099 lb and shows 0.1. Decimals grow as the weight
  // shrinks: 12.25 shows one, 1.234 two and 0.004 three. Zero, negative and missing weights leave
  // the box empty.
  it.each([
    [10, 'kg', '10'],
    [10, 'lb', '22'],
    [4.536, 'lb', '10'],
    [12.25, 'kg', '12.3'],
    // Small pets keep a weight the form can take back: never a bare 0.
    [0.045, 'kg', '0.05'],
    [0.045, 'lb', '0.1'],
    [0.5, 'lb', '1.1'],
    [1.234, 'kg', '1.23'],
    [0.004, 'kg', '0.004'],
    [0, 'kg', ''],
    [-1, 'kg', ''],
    [undefined, 'lb', ''],
    ['', 'lb', ''],
  ])('weightInput(%j) in %s is %j', (kg, unit, shown) => {
    expect(weightInput(kg, unit)).toBe(shown);
  });
});

describe('value readers', () => {
  // The boxes sit in a sheet and are read the way an action gets them: once, into a record.
  beforeEach(() => {
    // Drawn anew for each test, so nothing typed in one reaches the next.
    document.body.innerHTML =
      '<div id="sheet"><input id="s-a"><textarea id="s-b"></textarea><input id="s-h" hidden></div>';
  });

  // Reads the sheet again on each call. A record taken earlier would not show what `type` has put
  // in a box since.
  const form = () => readSheet();

  function type(id: string, value: string): void {
    el<HTMLInputElement>('#' + id).value = value;
  }

  it('trims and cuts what was typed, 200 characters unless told', () => {
    type('s-a', '   Biscuit  ');
    expect(typedText(form(), 's-a')).toBe('Biscuit');
    // Trimming has to come before cutting. Cut first, the leading space would use up one of the
    // 200 places and only 199 letters would be left.
    type('s-a', ` ${'x'.repeat(250)} `);
    expect(typedText(form(), 's-a')).toHaveLength(200);
    expect(typedText(form(), 's-a', 40)).toHaveLength(40);
    // A box that is not in the sheet reads as empty text instead of throwing.
    expect(typedText(form(), 's-missing')).toBe('');
  });

  // The dog takes two UTF-16 units, so the text is 4 long. A limit of 3 falls inside the dog and
  // drops it whole, giving 'ab'; a limit of 4 keeps it.
  it('never cuts a two-part character in half', () => {
    type('s-a', 'ab🐕');
    expect(typedText(form(), 's-a', 3)).toBe('ab');
    expect(typedText(form(), 's-a', 4)).toBe('ab🐕');
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 30 }),
        fc.integer({ min: 0, max: 40 }),
        (typed, max) => {
          type('s-a', typed);
          const cut = typedText(form(), 's-a', max);
          // The result may be shorter than the limit, since a character that does not fit is left
          // out. A limit of 0 is tried as well.
          expect(cut.length).toBeLessThanOrEqual(max);
          expect(encodeURIComponent(cut)).toBeTypeOf('string'); // throws on a lone half
        },
      ),
    );
  });

  it('reads a hidden control like any other', () => {
    type('s-h', ' kept ');
    expect(typedText(form(), 's-h')).toBe('kept');
  });

  // An empty box gives empty text, not 0, so "not filled in" stays apart from a typed zero. A
  // comma works as the decimal mark, and 1000000 is the highest number taken.
  it.each([
    ['', ''],
    ['   ', ''],
    ['1,5', 1.5],
    ['0', 0],
    [' 12 ', 12],
    ['1000000', 1000000],
  ])('optNum reads %j as %j', (typed, value) => {
    type('s-a', typed);
    expect(optNum(form(), 's-a', 'Amount')).toEqual({ value, error: '' });
  });

  // '5.' and '1e3' are refused although JavaScript itself would read both as numbers, and 1000001
  // is one over the limit. The label passed in becomes the start of the sentence.
  it.each([['abc'], ['-1'], ['1000001'], ['1.2.3'], ['5.'], ['1e3']])('optNum refuses %j', (typed) => {
    type('s-a', typed);
    expect(optNum(form(), 's-a', 'How many left')).toEqual({
      value: '',
      error: 'How many left should be a number.',
    });
  });

  // '2026-02-30' has the right shape but is no real day. '2026-01-011' has one digit too many and
  // must not pass on the strength of its first ten characters.
  it.each([
    ['2026-05-10', '2026-05-10'],
    [' 2026-05-10 ', '2026-05-10'],
    ['2026-02-30', ''],
    ['2026-01-011', ''],
    ['10/05/2026', ''],
    ['', ''],
  ])('optDate reads %j as %j', (typed, day) => {
    type('s-a', typed);
    expect(optDate(form(), 's-a')).toBe(day);
  });

  // Hours need two digits and end at 23. As with dates, '12:301' is refused rather than cut down
  // to '12:30'.
  it.each([
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['24:00', ''],
    ['9:00', ''],
    ['12:60', ''],
    ['12:301', ''],
  ])('optTime reads %j as %j', (typed, time) => {
    type('s-a', typed);
    expect(optTime(form(), 's-a')).toBe(time);
  });

  // Rounding works both ways: 2024-05-11 is 729 days back, or 1.996 years, and shows 2, while
  // 2025-11-08 is 183 days back, or 0.501, and shows 0.5.
  it.each([
    // 1096 days is 3.0007 years; 1095 is 2.998: both show 3.
    ['2023-05-10', '3'],
    ['2023-05-11', '3'],
    ['2025-11-08', '0.5'],
    ['2025-05-10', '1'],
    ['2024-05-11', '2'],
    ['2026-05-10', '0'],
    ['not a day', ''],
    [undefined, ''],
  ])('approxYears of %j on 2026-05-10 is %j', (birthday, years) => {
    expect(approxYears(birthday, '2026-05-10')).toBe(years);
  });
});

describe('photo size', () => {
  // The longer side comes down to 320 and the other by the same factor: 1200×800 gives 800 × 320 /
  // 1200 = 213.3, drawn as 213. For 1×5000 the short side would be 0.064 and is raised to 1. A
  // picture already within 320, such as 200×100, keeps its size.
  it.each([
    [4000, 3000, 320, 240],
    [3000, 4000, 240, 320],
    [1200, 800, 320, 213],
    [200, 100, 200, 100],
    [1, 5000, 1, 320],
    [5000, 1, 320, 1],
    [320, 320, 320, 320],
  ])('%d×%d is drawn at %d×%d', (w, h, width, height) => {
    expect(photoSize(w, h)).toEqual({ width, height });
  });

  it('never enlarges, keeps the longer side within 320 and never reaches 0', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 20000 }), fc.integer({ min: 1, max: 20000 }), (w, h) => {
        const size = photoSize(w, h);
        // This is an equality, not just an upper limit: a large picture must fill 320 exactly and
        // a small one must keep its own longer side.
        expect(Math.max(size.width, size.height)).toBe(Math.min(320, Math.max(w, h)));
        expect(size.width).toBeGreaterThanOrEqual(1);
        expect(size.height).toBeGreaterThanOrEqual(1);
        expect(size.width).toBeLessThanOrEqual(w);
        expect(size.height).toBeLessThanOrEqual(h);
      }),
    );
  });
});

// ---------------------------------------------------------------- the pet details form

/** Runs an action as its control would ask for it, with the open sheet's boxes as they are now. */
function run(name: ActionName, id = ''): void {
  // The boxes are read before the action starts, because the action may redraw the sheet they sit
  // in.
  act(name, { id, form: readSheet() });
  // happy-dom reads a drop-down's value wrongly when its chosen option comes
  // after the second; a browser takes the option marked selected.
  for (const select of document.querySelectorAll('select')) {
    const chosen = select.querySelector<HTMLOptionElement>('option[selected]');
    // A drop-down without a marked option is left as it is.
    if (chosen) select.value = chosen.value;
  }
}

/** Taps the form's Save, as a person does once the boxes are filled. */
function savePet(): void {
  // This goes through a real click and the listener on the document, whereas `run` calls the
  // action directly.
  tap(el('#sheet [data-act="pet-save"]'));
}

describe('the pet details form', () => {
  beforeAll(() => {
    // The listener sits on the document, so it outlives each redraw of the body and needs adding
    // only once.
    document.addEventListener('click', onTap);
  });

  beforeEach(() => {
    // Months count from 0, so this is noon on 10 May 2026 in local time. The birthdays, ages and
    // `createdAt` expected below are all worked out from that moment.
    formPage(new Date(2026, 4, 10, 12, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Without a pet this opens the form for a new one. Otherwise it stores the pet, by default as
  // p1, and opens it for editing. The object returned is the one put in the store, so a test can
  // watch a save change it.
  function open(pet?: Partial<Pet>): Pet | undefined {
    if (!pet) {
      run('pet-new');
      return undefined;
    }
    const stored = { id: 'p1', name: 'Rex', ...pet } as Pet;
    data().pets.push(stored);
    run('pet-edit', stored.id);
    return stored;
  }

  function fill(values: Record<string, string>): void {
    // Setting `value` from code fires no input event, so the form must take what the boxes hold at
    // the moment of Save.
    for (const [id, value] of Object.entries(values)) el<HTMLInputElement>('#' + id).value = value;
  }

  it('draws a new pet with the "other" icon while Dog is the kind chosen', () => {
    open();
    expect(el<HTMLSelectElement>('#s-kind').value).toBe('dog');
    expect(el('.photo-row .avatar').textContent).toBe('\u{1F43E}');
    expect(el('.photo-row label').textContent).toContain('Add a photo');
    // The remove button is drawn but hidden while there is no photo to remove.
    expect(el<HTMLButtonElement>('[data-act="photo-del"]').hidden).toBe(true);
    expect(el<HTMLOptionElement>('#s-kind option[value="small"]').textContent).toBe(
      '\u{1F439} Small pet (Hamster, guinea pig, rat, mouse, gerbil, chinchilla)',
    );
  });

  it('adds a pet with everything typed and opens its page with the notice', () => {
    open();
    fill({
      's-name': '  Biscuit ',
      's-kind': 'cat',
      's-breed': 'Tabby',
      's-birthday': '2024-01-02',
      's-sex': 'f',
      's-fixed': 'n',
      's-notes': ` ${'n'.repeat(1600)} `,
      's-vetname': 'v'.repeat(250),
      's-vetphone': '555 0101',
    });
    savePet();
    const [pet] = data().pets;
    // The choice 'n' is stored as false, and a birthday typed as a date is marked as not
    // approximate.
    expect(pet).toMatchObject({
      name: 'Biscuit',
      kind: 'cat',
      breed: 'Tabby',
      birthday: '2024-01-02',
      birthdayApprox: false,
      sex: 'f',
      fixed: false,
      vetPhone: '555 0101',
      photo: '',
      away: false,
    });
    // The 1600 letters are trimmed of their spaces and cut to 1500. The vet's name gets no wider
    // limit than the usual 200.
    expect(pet!.notes).toHaveLength(1500);
    expect(pet!.vetName).toHaveLength(200);
    expect(pet!.id).toMatch(/^p/);
    expect(pet!.createdAt).toBe(new Date(2026, 4, 10, 12, 0).toISOString());
    expect(ui).toMatchObject({ tab: 'pets', petId: pet!.id, section: 'overview', sheet: null });
    expect(ui.flash).toEqual({
      place: 'pet',
      kind: 'ok',
      text: 'Biscuit is added. Next, add meal times in Feeding.',
    });
  });

  // The limits are tried one step outside: 81 is one year over the highest age taken, and
  // 2026-05-11 is the day after the test's today.
  it.each([
    [{}, 'Give your pet a name.'],
    [{ 's-name': '   ' }, 'Give your pet a name.'],
    [{ 's-name': 'Rex', 's-age': 'old' }, 'About how old should be a number of years, like 3 or 0.5.'],
    [{ 's-name': 'Rex', 's-age': '81' }, 'About how old should be a number of years, like 3 or 0.5.'],
    [{ 's-name': 'Rex', 's-age': '-1' }, 'About how old should be a number of years, like 3 or 0.5.'],
    [{ 's-name': 'Rex', 's-birthday': '2026-05-11' }, "The birthday can't be in the future."],
  ])('refuses %j with one sentence, writes nothing and keeps what was typed', (typed, message) => {
    open();
    // The row's own values come last, so they would win over the breed. The breed is there to show
    // that a refusal does not empty boxes that had nothing wrong with them.
    fill({ 's-breed': 'Kept breed', ...typed });
    savePet();
    expect(data().pets).toHaveLength(0);
    expect(ui.sheet?.error).toBe(message);
    expect(el('#sheet-err').textContent).toBe(message);
    expect(el('#s-breed').value).toBe('Kept breed');
    for (const [id, value] of Object.entries(typed)) expect(el('#' + id).value).toBe(value);
  });

  // An age becomes a whole number of days at 365.25 a year. For 3 that is 1095.75, so 1096 days
  // back to 2023-05-10; 0.5 gives 182.6, so 183 days back to 2025-11-08. Both 0 and 80 are still
  // accepted.
  it.each([
    ['3', '2023-05-10'],
    ['0,5', '2025-11-08'],
    ['0.5', '2025-11-08'],
    ['0', '2026-05-10'],
    ['80', '1946-05-10'],
  ])('works out a birthday from an age of %j', (age, birthday) => {
    open();
    fill({ 's-name': 'Rex', 's-age': age });
    savePet();
    expect(data().pets[0]).toMatchObject({ birthday, birthdayApprox: true });
  });

  // The age of 3 is ignored altogether, so the birthday is not marked as approximate. Today is the
  // latest birthday allowed.
  it('lets a typed birthday win over a typed age, and takes a birthday of today', () => {
    open();
    fill({ 's-name': 'Rex', 's-birthday': '2026-05-10', 's-age': '3' });
    savePet();
    expect(data().pets[0]).toMatchObject({ birthday: '2026-05-10', birthdayApprox: false });
  });

  it('keeps an unchanged estimate counting from its first day, and starts anew from a changed one', () => {
    // Estimated as 3 about a year ago: it reads 4 now.
    open({ birthday: '2022-05-01', birthdayApprox: true });
    // From 2022-05-01 to today is 1470 days, or 4.02 years, shown as 4. The date box stays empty
    // because an estimate must not look like a known birthday.
    expect(el('#s-age').value).toBe('4');
    expect(el('#s-birthday').value).toBe('');
    savePet();
    expect(data().pets[0]).toMatchObject({ birthday: '2022-05-01', birthdayApprox: true });

    run('pet-edit', 'p1');
    // '4.0' is the same number as the 4 drawn in the box but different text, and that counts as a
    // change. The estimate then starts from today: 1461 days back is 2022-05-10.
    fill({ 's-age': '4.0' });
    savePet();
    expect(data().pets[0]).toMatchObject({ birthday: '2022-05-10', birthdayApprox: true });
  });

  it('leaves fields the form does not know, keeps away, and keeps the section of the open page', () => {
    const pet = open({ kind: 'cat', away: true, fixed: true, extra: { kept: 1 }, createdAt: 'then' })!;
    ui.petId = 'p1';
    ui.section = 'weight';
    // `open` has already drawn the form, but the page and section were set after that, so it is
    // opened again with them in place.
    run('pet-edit', 'p1');
    expect(el<HTMLSelectElement>('#s-fixed').value).toBe('y');
    // The empty choice is stored as null, meaning not known, which differs from the false that 'n'
    // gives.
    fill({ 's-fixed': '' });
    savePet();
    expect(data().pets).toHaveLength(1);
    expect(pet).toMatchObject({
      away: true,
      extra: { kept: 1 },
      createdAt: 'then',
      kind: 'cat',
      fixed: null,
    });
    // An edit leaves the person where they were and shows no notice, unlike adding a pet, which
    // moves to the overview.
    expect(ui).toMatchObject({ tab: 'pets', petId: 'p1', section: 'weight', sheet: null, flash: null });
  });

  it('shows a kind it does not list as Other, so saving does not turn the pet into a dog', () => {
    const pet = open({ kind: 'hamster' })!;
    // With no matching option marked, a drop-down would fall back on its first choice, and Save
    // would then write that kind over the stored one.
    expect(el<HTMLSelectElement>('#s-kind').value).toBe('other');
    savePet();
    expect(pet.kind).toBe('other');
  });

  it('removes the photo only in the form until Save', () => {
    const photo = 'data:image/png;base64,iVBORw0KGgo=';
    const pet = open({ photo })!;
    expect(el('.photo-row img').getAttribute('src')).toBe(photo);
    expect(el('.photo-row label').textContent).toContain('Change photo');
    fill({ 's-name': 'Typed' });
    tap(el('#sheet [data-act="photo-del"]'));
    expect(document.querySelector('.photo-row img')).toBeNull();
    expect(el('.photo-row label').textContent).toContain('Add a photo');
    // Removing the photo redraws its row, and the name typed just before has to survive that while
    // the stored pet stays untouched.
    expect(el('#s-name').value).toBe('Typed');
    expect(pet.photo).toBe(photo);
    // Opening the form again starts from the stored photo, since the first removal was never
    // saved. This time Save follows and the photo is emptied.
    run('pet-edit', 'p1');
    tap(el('#sheet [data-act="photo-del"]'));
    savePet();
    expect(pet.photo).toBe('');
  });

  it('draws a photo that is not a picture as the kind icon', () => {
    // The stored text is no image data, so it must not become the source of an `img`; the cat icon
    // is drawn instead.
    open({ kind: 'cat', photo: 'javascript:alert(1)' });
    expect(document.querySelector('.photo-row img')).toBeNull();
    expect(el('.photo-row .avatar').textContent).toBe('\u{1F408}');
  });

  it('closes and keeps the pet in memory when the phone refuses the write, saying so', () => {
    const storage = memoryStorage();
    // Writes are refused from before the form opens, so the pet can live only in memory. The sheet
    // still closes, because keeping it open would invite a second Save and a second pet.
    storage.refuse = true;
    keepOn(storage);
    open();
    fill({ 's-name': 'Biscuit' });
    savePet();
    expect(data().pets.map((p) => p.name)).toEqual(['Biscuit']);
    expect(ui.sheet).toBeNull();
    expect(el('#toast').textContent).toContain(SAVE_FAILED);
  });

  it('opens nothing for a pet that is gone', () => {
    run('pet-edit', 'gone');
    expect(ui.sheet).toBeNull();
    // Shows that the pet form does exist, so the empty sheet above comes from the pet being gone.
    expect(sheets.pet.body).toBeTypeOf('function');
  });
});
