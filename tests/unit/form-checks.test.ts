/*
 * Checks the rules of the pet, meal, treat, food, vaccine, visit, weight and routine forms. The
 * first part gives box values to the `check…` functions and compares the stored record or the
 * error sentence, which `passed` and `errorOf` unpack. The second part runs save handlers over a
 * small document from `home`, with `ctxWith` supplying the open sheet and `undo` playing an
 * outcome's Undo; the handlers change document and ui state in place, so the cases read both
 * afterwards. The last cases run `photoStep`, whose result counts only while its own sheet is
 * still open.
 */
import { describe, expect, it } from 'vitest';
import { checkExtra, actions as extraActions } from '../../src/app/forms/extra';
import { checkFood, actions as foodActions } from '../../src/app/forms/food';
import { checkMeal } from '../../src/app/forms/meal';
import {
  AGE_WRONG,
  BIRTHDAY_AHEAD,
  checkPet,
  NAME_MISSING,
  PET_LIMITS,
  actions as petActions,
  photoStep,
} from '../../src/app/forms/pet';
import { checkRoutine, ideaFill, ideaPick } from '../../src/app/forms/routine';
import { checkVaccine, dueIn } from '../../src/app/forms/vaccine';
import { checkVisit, actions as visitActions } from '../../src/app/forms/visit';
import { checkWeight, storedKg } from '../../src/app/forms/weight';
import { ACTIONS, type ActionName, SHEETS } from '../../src/app/rooms';
import type { Act, FormValues, Handler, Outcome } from '../../src/app/shell/actions';
import { type Ctx, makeCtx } from '../../src/app/shell/context';
import { NOT_A_PICTURE, PHOTO_TOO_BIG as TOO_BIG } from '../../src/app/shell/picture';
import { type Sheet, startUi } from '../../src/app/shell/state';
import { markup } from '../../src/core/html';
import { blank } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import { addDays } from '../../src/core/util';
import { actOf } from './act-fixture';
import { parse } from './sheets-fixture';

// Every form reads its boxes once into a plain record and checks it here,
// without a page: the boxes come in as the loop reads them (text by id, ticks
// as yes or no, shared ticks as a list under their name).

const TODAY = '2026-12-07';
const TOMORROW = '2026-12-08';

type Box = FormValues[string];

/** A check's error sentence, or "" when it passed. */
function errorOf(result: { ok: true } | { ok: false; error: string }): string {
  // The empty text lets one table hold accepted and refused rows side by side, as the weight cases
  // do.
  return result.ok ? '' : result.error;
}

function passed<T>(result: { ok: true; value: T } | { ok: false; error: string }): T {
  if (!result.ok) throw new Error(`check failed: ${result.error}`);
  return result.value;
}

describe('pet details', () => {
  // The name is valid, so a refusal can only come from the box a case adds. `more` is spread last
  // and can also replace the name.
  const named = (more: Record<string, Box> = {}): FormValues => ({ 's-name': 'Biscuit', ...more });

  it('reads every box trimmed and cut to its limit, with the choices turned into stored values', () => {
    const form: FormValues = {
      's-name': `  ${'N'.repeat(45)}  `,
      's-kind': 'cat',
      's-breed': ' Tabby ',
      's-birthday': '2020-05-01',
      's-sex': 'f',
      's-fixed': 'n',
      's-notes': 'x'.repeat(1600),
      's-vetname': 'v'.repeat(250),
      's-vetphone': ' 555-0100 ',
    };
    // Trimming has to come before cutting: the name box holds 2 spaces, 45 letters and 2 spaces,
    // and cutting first would leave only 38 letters instead of 40. `color` has no box here and
    // reads as empty text.
    const pet = passed(checkPet(form, TODAY));
    expect(pet).toMatchObject({
      name: 'N'.repeat(40),
      kind: 'cat',
      breed: 'Tabby',
      birthday: '2020-05-01',
      birthdayApprox: false,
      sex: 'f',
      fixed: false,
      color: '',
      vetPhone: '555-0100',
    });
    expect(pet.notes).toHaveLength(1500);
    expect(pet.vetName).toHaveLength(200);
  });

  it.each([
    [{}, 'other', '', null],
    [{ 's-kind': 'rabbit', 's-sex': 'm', 's-fixed': 'y' }, 'rabbit', 'm', true],
    // A choice this form never offers is stored as not set.
    [{ 's-sex': 'x', 's-fixed': 'maybe' }, 'other', '', null],
  ] as const)('reads the choices of %j', (more, kind, sex, fixed) => {
    expect(passed(checkPet(named(more), TODAY))).toMatchObject({ kind, sex, fixed });
  });

  // A value that is not text counts as a missing name instead of being turned into one; `true`
  // must not become a pet called "true".
  it.each([
    ['no name', { 's-name': '   ' }, NAME_MISSING],
    ['a name that is not text', { 's-name': true }, NAME_MISSING],
    ['a name given as a list', { 's-name': ['Rex'] }, NAME_MISSING],
    ['an age that is no number', named({ 's-age': 'abc' }), AGE_WRONG],
    ['a negative age', named({ 's-age': '-1' }), AGE_WRONG],
    ['an age over 80', named({ 's-age': '81' }), AGE_WRONG],
    ['a birthday tomorrow', named({ 's-birthday': TOMORROW }), BIRTHDAY_AHEAD],
  ])('refuses %s', (_case, form, error) => {
    expect(errorOf(checkPet(form, TODAY))).toBe(error);
  });

  // The estimate fits years of 365.25 days, rounded to whole days: 3 years are 1095.75, so 1096
  // days back, and half a year is 182.625, so 183. An age of 0 gives today.
  it.each([
    ['3', addDays(TODAY, -1096)],
    ['0.5', addDays(TODAY, -183)],
    ['0', TODAY],
  ])('turns an age of %s years into an estimated birthday', (age, birthday) => {
    expect(passed(checkPet(named({ 's-age': age }), TODAY))).toMatchObject({
      birthday,
      birthdayApprox: true,
    });
  });

  it('lets a typed birthday win over a typed age, and a birthday that is not a day count as none', () => {
    expect(passed(checkPet(named({ 's-birthday': '2021-01-01', 's-age': '3' }), TODAY))).toMatchObject({
      birthday: '2021-01-01',
      birthdayApprox: false,
    });
    expect(passed(checkPet(named({ 's-birthday': '2021-02-30' }), TODAY))).toMatchObject({ birthday: '' });
  });

  // The form shows an estimated age rounded, so saving it untouched sends back the 4. Reading that
  // as a new age would move the birthday from 2023-06-01 to 1461 days before today.
  it('keeps an unchanged estimate counting from its first day, and starts anew from a changed one', () => {
    const before = { birthday: '2023-06-01', birthdayApprox: true };
    // On this day the estimate reads 3.5 years, shown as "4" (whole years from 2 on).
    expect(passed(checkPet(named({ 's-age': '4' }), TODAY, before)).birthday).toBe('2023-06-01');
    expect(passed(checkPet(named({ 's-age': '5' }), TODAY, before)).birthday).toBe(addDays(TODAY, -1826));
    // A birthday that was typed, not estimated, is never kept for an age.
    const typed = { ...before, birthdayApprox: false };
    expect(passed(checkPet(named({ 's-age': '4' }), TODAY, typed)).birthday).toBe(addDays(TODAY, -1461));
  });
});

describe('the pet form limits', () => {
  // Each text box by its field; the age box holds a number and is checked as one.
  const BOXES = [
    ['s-name', 'name'],
    ['s-breed', 'breed'],
    ['s-color', 'color'],
    ['s-chip', 'chip'],
    ['s-allergies', 'allergies'],
    ['s-notes', 'notes'],
    ['s-vetname', 'vetName'],
    ['s-vetphone', 'vetPhone'],
    ['s-vetaddr', 'vetAddress'],
    ['s-ername', 'emergencyName'],
    ['s-erphone', 'emergencyPhone'],
    ['s-ins', 'insurance'],
  ] as const;

  // Draws the pet sheet and parses its markup into a document that is not on screen. `MOMENT` is
  // declared further down, so call this only from inside a test, when the whole module has run.
  function drawn(doc: Doc, sheet: Sheet): Document {
    return parse(markup(SHEETS.pet!.body(sheet, makeCtx(doc, startUi(), MOMENT))));
  }

  it('gives every box the length its table says, and a save keeps what the table says', () => {
    const form = drawn(home(), { kind: 'pet' });
    expect(form.getElementById('s-age')?.getAttribute('maxlength')).toBe(String(PET_LIMITS.age.box));
    for (const [id, field] of BOXES) {
      const limits = PET_LIMITS[field];
      expect(form.getElementById(id)?.getAttribute('maxlength'), id).toBe(String(limits.box));
      // The box under test comes last, so for `s-name` it replaces Biscuit. Five characters over
      // `keep` show that the save really cuts.
      const typed: FormValues = { 's-name': 'Biscuit', [id]: 'x'.repeat(limits.keep + 5) };
      expect((passed(checkPet(typed, TODAY)) as unknown as Record<string, string>)[field], id).toHaveLength(
        limits.keep,
      );
    }
  });

  it('keeps a vet name longer than its box that a backup brought in, through a save of another change', () => {
    const doc = home();
    // The text is cut to one less than `keep` and closed with a full stop: 199 + 1 = 200
    // characters. Ending in a visible character matters, since a space at the cut would be trimmed
    // away by the check and the comparison would fail.
    const long =
      `Riverside Animal Hospital ${'and Emergency Centre '.repeat(10)}`.slice(
        0,
        PET_LIMITS.vetName.keep - 1,
      ) + '.';
    expect(long.length).toBeGreaterThan(PET_LIMITS.vetName.box);
    doc.pets[0]!.vetName = long;
    const box = drawn(doc, { kind: 'pet', id: doc.pets[0]!.id }).getElementById(
      's-vetname',
    ) as HTMLInputElement;
    // `maxlength` limits typing, not a value set in the markup, so the whole name must be there to
    // be sent back by the save.
    expect(box.getAttribute('value')).toBe(long);
    const saved = passed(checkPet({ 's-name': 'Rex', 's-vetname': box.getAttribute('value') ?? '' }, TODAY));
    expect(saved.vetName).toBe(long);
  });
});

describe('meal time', () => {
  it.each([
    [{ 's-time': '' }, 'Pick a time for this meal.'],
    [{ 's-time': '24:00' }, 'Pick a time for this meal.'],
    [{ 's-time': '8:00' }, 'Pick a time for this meal.'],
    [{ 's-time': false }, 'Pick a time for this meal.'],
  ])('refuses %j', (form, error) => {
    expect(errorOf(checkMeal(form, false))).toBe(error);
  });

  it('names a meal without a name "Meal" and reads the switch only when editing', () => {
    const form = {
      's-label': '  ',
      's-time': '18:30',
      's-food': ' Kibble ',
      's-amount': 'a'.repeat(50),
      's-active': false,
    };
    const made = passed(checkMeal(form, false));
    expect(made).toEqual({ label: 'Meal', time: '18:30', food: 'Kibble', amount: 'a'.repeat(40) });
    expect(passed(checkMeal(form, true)).active).toBe(false);
  });
});

describe('treat or snack', () => {
  it.each([
    [{}, 'What did they have?'],
    [{ 's-note': '   ' }, 'What did they have?'],
    [{ 's-note': ['Treat'] }, 'What did they have?'],
  ])('refuses %j', (form, error) => {
    expect(errorOf(checkExtra(form))).toBe(error);
  });

  it('keeps the note trimmed and at most 80 characters, never half an emoji', () => {
    expect(passed(checkExtra({ 's-note': ' Chew ' }))).toEqual({ note: 'Chew' });
    // The dog takes two UTF-16 units, so the note is 81 long. A cut at 80 would leave half of the
    // pair, so the check drops the whole emoji and 79 letters remain.
    const note = passed(checkExtra({ 's-note': `${'a'.repeat(79)}🐶` })).note;
    expect(note).toBe('a'.repeat(79));
  });
});

describe('food on hand', () => {
  // A valid food whose boxes need some reading: the unit has spaces around it, the daily amount
  // uses a decimal comma, and the warning days are empty. A case changes only the boxes it names.
  const food = (more: Record<string, Box> = {}): FormValues => ({
    's-name': 'Salmon dry',
    's-size': '30',
    's-unit': ' lb ',
    's-per': '0,5',
    's-started': '2026-12-01',
    's-low': '',
    's-eats': ['p2', 'p1'],
    ...more,
  });

  it('reads a food with its numbers, the default warning days and the ticked pets in page order', () => {
    expect(passed(checkFood(food(), TODAY))).toEqual({
      name: 'Salmon dry',
      size: 30,
      unit: 'lb',
      perDay: 0.5,
      started: '2026-12-01',
      lowDays: 5,
      petIds: ['p2', 'p1'],
    });
  });

  // Empty numbers stay empty text instead of becoming 0, which would claim a bag with nothing in
  // it. Warning days are whole, so 2.6 becomes 3. Month 13 is no day, so today is taken as for an
  // empty box.
  it.each([
    [
      { 's-size': '', 's-per': '' },
      { size: '', perDay: '' },
    ],
    [{ 's-low': '2.6' }, { lowDays: 3 }],
    [{ 's-started': '' }, { started: TODAY }],
    [{ 's-started': '2026-13-01' }, { started: TODAY }],
  ])('reads %j', (more, expected) => {
    expect(passed(checkFood(food(more), TODAY))).toMatchObject(expected);
  });

  // JavaScript's own `Number` would read 1e3 as 1000, yet the form refuses it. A single text in
  // place of the list of ticks counts as nothing ticked.
  it.each([
    [{ 's-name': ' ' }, "What's the food called?"],
    [{ 's-size': 'big' }, 'The size should be a number.'],
    [{ 's-per': '-1' }, 'How much a day should be a number.'],
    [{ 's-low': '1e3' }, 'The warning days should be a number.'],
    [{ 's-eats': [] }, 'Tick at least one pet who eats it.'],
    [{ 's-eats': 'p1' }, 'Tick at least one pet who eats it.'],
    // The name is asked for first, then the numbers, then the pets.
    [{ 's-name': '', 's-size': 'big', 's-eats': [] }, "What's the food called?"],
    [{ 's-size': 'big', 's-eats': [] }, 'The size should be a number.'],
  ])('refuses %j', (more, error) => {
    expect(errorOf(checkFood(food(more), TODAY))).toBe(error);
  });
});

describe('vaccine', () => {
  it.each([
    [{ 's-name': '' }, 'Which vaccine?'],
    [
      { 's-name': 'Rabies', 's-given': '2026-05-02', 's-due': '2026-05-01' },
      'The due date is before the day it was given.',
    ],
  ])('refuses %j', (form, error) => {
    expect(errorOf(checkVaccine(form))).toBe(error);
  });

  it.each([
    // Either day may be missing; a day that is not one counts as missing.
    [
      { 's-given': '', 's-due': '2020-01-01' },
      { given: '', due: '2020-01-01' },
    ],
    [
      { 's-given': '2026-05-01', 's-due': '2026-05-01' },
      { given: '2026-05-01', due: '2026-05-01' },
    ],
    [
      { 's-given': '2026-02-30', 's-due': '2025-01-01' },
      { given: '', due: '2025-01-01' },
    ],
  ])('takes the days %j', (days, expected) => {
    // In the last row the given day does not exist, so there is nothing for the due day to come
    // before; with a real given day in 2026 the same due day would be refused.
    expect(passed(checkVaccine({ 's-name': ' Rabies ', ...days }))).toMatchObject({
      name: 'Rabies',
      ...expected,
    });
  });

  // A year after 29 February 2028 there is no such day, so the due day falls back to the 28th, not
  // on to 1 March. An empty given day counts from `TODAY`: 2026 + 3 = 2029.
  it.each([
    ['2026-03-15', '1', '2027-03-15'],
    ['2028-02-29', '1', '2029-02-28'],
    ['', '3', '2029-12-07'],
    // A button without a sensible number of years gives one year.
    ['2026-03-15', undefined, '2027-03-15'],
    ['2026-03-15', '-2', '2027-03-15'],
  ])('puts the due day %s + %s years at %s', (given, years, due) => {
    expect(dueIn(given, years, TODAY)).toBe(due);
  });
});

describe('vet visit', () => {
  const visit = (more: Record<string, Box> = {}): FormValues => ({ 's-day': '2026-11-20', ...more });

  it.each([
    [{ 's-day': '' }, 'Pick the date of the visit.'],
    [{ 's-day': '2026-11-31' }, 'Pick the date of the visit.'],
    [visit({ 's-weight': 'heavy' }), 'The weight should be a number.'],
    [visit({ 's-weight': '0' }), "That weight doesn't look right."],
    [visit({ 's-weight': '5000' }), "That weight doesn't look right."],
  ])('refuses %j', (form, error) => {
    // `false` stands for a new visit and `NaN` for no stored weight. 5000 is refused in pounds
    // here and in kilograms under weight, so the bound is on the number as typed.
    expect(errorOf(checkVisit(form, false, Number.NaN, 'lb', TODAY))).toBe(error);
  });

  it('keeps a stored weight the box still shows rounded, and reads a changed one in the unit typed', () => {
    // 10 kg shows as "22" lb; read back it would be 9.979 kg.
    expect(passed(checkVisit(visit({ 's-weight': '22' }), true, 10, 'lb', TODAY)).kg).toBe(10);
    expect(passed(checkVisit(visit({ 's-weight': '23' }), true, 10, 'lb', TODAY)).kg).toBe(
      storedKg(23, 'lb'),
    );
    expect(passed(checkVisit(visit({ 's-weight': '4.5' }), false, Number.NaN, 'kg', TODAY)).kg).toBe(4.5);
    // A cleared box means no weight; the stored 10 must not come back.
    expect(passed(checkVisit(visit({ 's-weight': ' ' }), true, 10, 'lb', TODAY)).kg).toBe('');
  });

  it('takes no new weight for a visit still to come, and keeps one it already had', () => {
    const planned = (more: Record<string, Box>) => ({ 's-day': '2026-12-08', ...more });
    expect(errorOf(checkVisit(planned({ 's-weight': '22' }), false, Number.NaN, 'lb', TODAY))).toBe(
      'The weight at the visit can go in once the visit has happened.',
    );
    expect(errorOf(checkVisit(planned({ 's-weight': '23' }), true, 10, 'lb', TODAY))).toBe(
      'The weight at the visit can go in once the visit has happened.',
    );
    // 22 is what 10 kg shows as, so the box counts as untouched and passes where the 23 above was
    // refused. Without this, a planned visit that already has a weight could not be saved unless
    // that weight were cleared.
    expect(passed(checkVisit(planned({ 's-weight': '22' }), true, 10, 'lb', TODAY)).kg).toBe(10);
    expect(passed(checkVisit(planned({ 's-weight': '' }), false, Number.NaN, 'lb', TODAY)).kg).toBe('');
    expect(
      passed(checkVisit(visit({ 's-day': TODAY, 's-weight': '22' }), false, Number.NaN, 'lb', TODAY)).kg,
    ).toBe(storedKg(22, 'lb'));
  });

  it('reads the other boxes, and the switch only when editing', () => {
    const form = visit({ 's-time': '25:00', 's-clinic': ' Elm Vets ', 's-cost': '$120', 's-done': true });
    // 25:00 is no time and is stored as empty rather than refused; the cost stays text, with its
    // sign.
    const made = passed(checkVisit(form, false, Number.NaN, 'lb', TODAY));
    expect(made).toMatchObject({ day: '2026-11-20', time: '', clinic: 'Elm Vets', cost: '$120' });
    expect(made).not.toHaveProperty('done');
    expect(passed(checkVisit(form, true, Number.NaN, 'lb', TODAY)).done).toBe(true);
  });
});

describe('weight', () => {
  // An empty text in the last column means the row is accepted. The rows sit at the edges: 4999.9
  // passes and 5000 does not, today passes and tomorrow does not.
  it.each([
    [{ 's-weight': '' }, 'Type the weight.'],
    [{ 's-weight': 'abc' }, 'The weight should be a number.'],
    [{ 's-weight': '0' }, "That weight doesn't look right."],
    [{ 's-weight': '4999.9' }, ''],
    [{ 's-weight': '5000' }, "That weight doesn't look right."],
    [{ 's-weight': '30', 's-day': '2026-12-08' }, "A weight can't be dated after today."],
    [{ 's-weight': '30', 's-day': '2027-03-01' }, "A weight can't be dated after today."],
    [{ 's-weight': '30', 's-day': TODAY }, ''],
  ])('checks %j', (form, error) => {
    expect(errorOf(checkWeight(form, TODAY, 'kg'))).toBe(error);
  });

  it('keeps kilograms to 3 decimals and takes today for a missing day', () => {
    expect(passed(checkWeight({ 's-weight': '22', 's-day': '2026-12-01' }, TODAY, 'lb'))).toEqual({
      day: '2026-12-01',
      kg: 9.979,
    });
    // Three decimals matter for very small pets: 45 grams is 0.045 kg, which one decimal would
    // round to 0.
    expect(passed(checkWeight({ 's-weight': '0,045' }, TODAY, 'kg'))).toEqual({ day: TODAY, kg: 0.045 });
  });
});

describe('care routine', () => {
  const routine = (more: Record<string, Box> = {}): FormValues => ({
    's-name': 'Nail trim',
    's-every': '14',
    ...more,
  });

  it.each([
    [{ 's-name': '' }, "What's the routine?"],
    [routine({ 's-every': '0' }), 'Every how many days should be a number from 1 to 3650.'],
    [routine({ 's-every': '3651' }), 'Every how many days should be a number from 1 to 3650.'],
    [routine({ 's-every': 'weekly' }), 'Every how many days should be a number from 1 to 3650.'],
    [routine({ 's-last': TOMORROW }), "Last done can't be in the future."],
  ])('refuses %j', (form, error) => {
    expect(errorOf(checkRoutine(form, TODAY, false))).toBe(error);
  });

  it('rounds the days, takes today as last done, and reads the switch only when editing', () => {
    const form = routine({ 's-every': '2.4', 's-last': TODAY, 's-time': '09:15', 's-active': false });
    expect(passed(checkRoutine(form, TODAY, false))).toEqual({
      name: 'Nail trim',
      everyDays: 2,
      last: TODAY,
      time: '09:15',
    });
    expect(passed(checkRoutine(form, TODAY, true)).active).toBe(false);
  });

  it.each([
    [ideaPick('Brush teeth', 1), { 's-name': 'Brush teeth', 's-every': '1' }],
    ['odd', { 's-name': 'odd', 's-every': '' }],
  ])('fills the boxes from the idea %j', (pick, fill) => {
    // `ideaFill` undoes `ideaPick`. A pick without a number of days becomes the name as it is and
    // leaves the days empty for the user to type.
    expect(ideaFill(pick)).toEqual(fill);
  });
});

// ---------------------------------------------------------------- the handlers over a document

const MOMENT = new Date(2026, 11, 7, 12, 0);

/**
 * Pounds are set so that the 22 typed in the visit cases is stored as 9.979 kg. A pet added by a
 * test lands at index 2, after these two.
 */
function home(): Doc {
  const doc = blank();
  doc.settings.units = 'lb';
  doc.pets.push({ id: 'p1', name: 'Biscuit', kind: 'dog' }, { id: 'p2', name: 'Mochi', kind: 'cat' });
  return doc;
}

/**
 * Shares the document but starts a new ui state, so several saves in one test work on the same
 * records as if the form had been opened again each time.
 */
function ctxWith(doc: Doc, sheet: Sheet | null): Ctx {
  const ui = startUi();
  ui.sheet = sheet;
  return makeCtx(doc, ui, MOMENT);
}

function run(
  table: Partial<Record<ActionName, Handler>>,
  name: ActionName,
  ctx: Ctx,
  act: Partial<Act> = {},
) {
  // The table is passed in so a case runs the form's own handler; `undo` passes the full
  // `ACTIONS`, since an Undo can name any action.
  const handler = table[name];
  if (!handler) throw new Error(`no handler for ${name}`);
  return handler(actOf(name, act), ctx) ?? {};
}

/** Runs an outcome's Undo as the loop does: its step, or its action by name with its data. */
function undo(outcome: Outcome, ctx: Ctx): void {
  const back = outcome.undo;
  if (!back) throw new Error('no Undo');
  if (typeof back === 'function') back(ctx);
  else run(ACTIONS, back.act as ActionName, ctx, { data: back.data, id: back.data.id ?? '' });
}

describe('saving through the handlers', () => {
  it('keeps a visit weight record in step: added, moved with the day, removed when cleared', () => {
    const doc = home();
    const form = { 's-day': '2026-11-20', 's-weight': '22' };
    const outcome = run(visitActions, 'visit-save', ctxWith(doc, { kind: 'visit', petId: 'p1' }), { form });
    expect(outcome).toMatchObject({ changed: true, toast: 'Saved' });
    const saved = doc.visits[0]!;
    expect(doc.weights).toEqual([
      expect.objectContaining({ petId: 'p1', day: '2026-11-20', kg: 9.979, visitId: saved.id }),
    ]);

    const again = { 's-day': '2026-11-21', 's-weight': '22', 's-done': true };
    run(visitActions, 'visit-save', ctxWith(doc, { kind: 'visit', id: saved.id, petId: 'p1' }), {
      form: again,
    });
    expect(doc.weights).toHaveLength(1);
    expect(doc.weights[0]).toMatchObject({ day: '2026-11-21', kg: 9.979 });
    // `saved` was taken before this save, so the handler must change the visit object in place,
    // not put a new one in the list.
    expect(saved.done).toBe(true);

    const older = doc.visits[0]!;
    // A weight can also stand on the visit itself as `weightKg`. It is set by hand here, so that
    // clearing the box has to remove both the record in `doc.weights` and this field; otherwise
    // the old weight would live on in one of them.
    older.weightKg = 8;
    const cleared = { 's-day': '2026-11-21', 's-weight': '' };
    run(visitActions, 'visit-save', ctxWith(doc, { kind: 'visit', id: saved.id, petId: 'p1' }), {
      form: cleared,
    });
    expect(doc.weights).toEqual([]);
    expect(older).not.toHaveProperty('weightKg');
  });

  it('writes nothing for the new record of a pet deleted while its form was open', () => {
    const doc = home();
    // The form itself is valid, so the missing pet alone stops the save. The sheet is closed too,
    // because there is no pet left to save it to.
    const ctx = ctxWith(doc, { kind: 'visit', petId: 'gone' });
    const outcome = run(visitActions, 'visit-save', ctx, { form: { 's-day': TODAY } });
    expect(outcome.changed).toBeFalsy();
    expect(doc.visits).toEqual([]);
    expect(ctx.ui.sheet).toBeNull();
  });

  it('shows the error on the open sheet and keeps the ticks it was given', () => {
    const doc = home();
    const ctx = ctxWith(doc, { kind: 'food', petId: 'p1' });
    const outcome = run(foodActions, 'food-save', ctx, { form: { 's-name': '', 's-eats': ['p2'] } });
    expect(outcome).toEqual({ reveal: 'sheet-err' });
    // `picked` holds the p2 from the form, not the sheet's own p1, so redrawing with the error
    // does not lose the user's ticks.
    expect(ctx.ui.sheet).toMatchObject({ error: "What's the food called?", picked: ['p2'] });
    expect(doc.foods).toEqual([]);
  });

  it('notes a treat by who is using the phone, and its Undo takes exactly that out', () => {
    const doc = home();
    doc.settings.me = 'Sam';
    // An earlier treat of the same pet, there to show that Undo removes the new entry and not
    // every treat.
    doc.fedLog.push({ id: 'old', petId: 'p1', extra: true, note: 'Chew' });
    const ctx = ctxWith(doc, { kind: 'extra', petId: 'p1' });
    const outcome = run(extraActions, 'extra-save', ctx, { form: { 's-note': 'Treat' } });
    expect(outcome).toMatchObject({ changed: true, toast: 'Noted' });
    expect(doc.fedLog[1]).toMatchObject({ petId: 'p1', note: 'Treat', by: 'Sam', extra: true });
    undo(outcome, ctx);
    expect(doc.fedLog.map((e) => e.id)).toEqual(['old']);
  });

  it('adds a pet with the photo of the form and opens its page with the notice', () => {
    const doc = home();
    // The photo travels on the sheet, not among the form values, so the handler has to take it
    // from there.
    const ctx = ctxWith(doc, { kind: 'pet', photo: 'data:image/jpeg;base64,AAAA' });
    const outcome = run(petActions, 'pet-save', ctx, { form: { 's-name': 'Pip', 's-kind': 'bird' } });
    const pet = doc.pets[2]!;
    expect(pet).toMatchObject({
      name: 'Pip',
      kind: 'bird',
      photo: 'data:image/jpeg;base64,AAAA',
      away: false,
    });
    expect(outcome).toMatchObject({ changed: true, top: true });
    expect(ctx.ui).toMatchObject({ tab: 'pets', petId: pet.id, section: 'overview', sheet: null });
    expect(ctx.ui.flash?.text).toBe('Pip is added. Next, add meal times in Feeding.');
  });

  it("keeps an edited pet's own photo when the form never had a copy of it", () => {
    const doc = home();
    doc.pets[0]!.photo = 'data:image/png;base64,BBBB';
    // The sheet has no `photo` here, which must mean untouched rather than removed.
    run(petActions, 'pet-save', ctxWith(doc, { kind: 'pet', id: 'p1' }), { form: { 's-name': 'Biscuit' } });
    expect(doc.pets[0]!.photo).toBe('data:image/png;base64,BBBB');
  });
});

describe('a photo read in the background', () => {
  it('lands on the form it was picked in and answers an earlier photo error', () => {
    const sheet: Sheet = { kind: 'pet', photo: '', error: TOO_BIG };
    const ctx = ctxWith(home(), sheet);
    // `photoStep` binds the result to the sheet it was picked in and returns a step that runs
    // later with the context.
    photoStep(sheet, { photo: 'data:image/jpeg;base64,CCCC' })(ctx);
    expect(sheet).toEqual({ kind: 'pet', photo: 'data:image/jpeg;base64,CCCC' });
  });

  it('keeps a message that is not about the photo, and the earlier photo when reading failed', () => {
    const sheet: Sheet = { kind: 'pet', photo: 'data:image/jpeg;base64,OLD', error: NAME_MISSING };
    const ctx = ctxWith(home(), sheet);
    // A good photo clears only photo messages; the one about the missing name stays.
    photoStep(sheet, { photo: 'data:image/jpeg;base64,NEW' })(ctx);
    expect(sheet.error).toBe(NAME_MISSING);
    // A failed read replaces the message and leaves the picture from the step before.
    photoStep(sheet, { error: NOT_A_PICTURE })(ctx);
    expect(sheet).toMatchObject({ photo: 'data:image/jpeg;base64,NEW', error: NOT_A_PICTURE });
  });

  it('is dropped when its form was closed or another opened meanwhile', () => {
    const picked: Sheet = { kind: 'pet', photo: '' };
    const other: Sheet = { kind: 'pet', photo: '' };
    const ctx = ctxWith(home(), other);
    // Both sheets look alike, so only object identity can tell them apart. The step finds another
    // sheet open, changes neither and answers `still`.
    expect(photoStep(picked, { photo: 'data:image/jpeg;base64,DDDD' })(ctx)).toEqual({ still: true });
    expect(other.photo).toBe('');
    expect(picked.photo).toBe('');
  });
});
