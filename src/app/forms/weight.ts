import { find } from '../../core/care';
import { html, type SafeHtml } from '../../core/html';
import type { Day } from '../../core/types';
import { round, toKg, uid } from '../../core/util';
import { type Checked, formPetLine, inp, ok, optDate, optNum, saveRow, wrong } from '../common/fields';
import type { ActionTable, FormValues, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openSheet, petGone, removeWithUndo, savedAndClosed, sheetErr, sheetOf } from '../shell/outcomes';
import type { Sheet } from '../shell/state';

// The weight form: one reading on its own. Weights are typed in the
// household's unit and kept in kilograms; they are deleted from the Weight
// section, never edited.

/** Weights below this, in the unit typed, are taken as real. */
export const WEIGHT_LIMIT = 5000;

export const WEIGHT_WRONG = "That weight doesn't look right.";

/** A weight is what the pet weighed: never a day still to come. */
export const WEIGHT_AHEAD = "A weight can't be dated after today.";

/** A typed weight in kilograms, as stored: to 3 decimals. */
export function storedKg(value: number, unit: string): number {
  return round(toKg(value, unit), 3);
}

/** Whether a weight in the unit typed could be a pet's. */
export function plausible(value: number): boolean {
  return value > 0 && value < WEIGHT_LIMIT;
}

function weightForm(sheet: Sheet, ctx: Ctx): SafeHtml {
  return html`${formPetLine(sheet, ctx)}${inp('s-day', 'Date', ctx.today, { type: 'date' })}${inp(
    's-weight',
    `Weight (${ctx.units})`,
    '',
    { max: 7, mode: 'decimal' },
  )}${saveRow('weight-save')}`;
}

/** What the weight form saves, checked: the day and the weight in kilograms. */
export interface WeightFields {
  day: Day;
  kg: number;
}

/** Checks what the weight form's boxes held; the weight is typed in `unit`, a missing day is today. */
export function checkWeight(form: FormValues, today: Day, unit: string): Checked<WeightFields> {
  const day = optDate(form, 's-day') || today;
  if (day > today) return wrong(WEIGHT_AHEAD);
  const weight = optNum(form, 's-weight', 'The weight');
  if (weight.error) return wrong(weight.error);
  if (weight.value === '') return wrong('Type the weight.');
  if (!plausible(weight.value)) return wrong(WEIGHT_WRONG);
  return ok({ day, kg: storedKg(weight.value, unit) });
}

export const sheets = {
  weight: { title: 'Weight', body: weightForm, keepsTyping: true },
} satisfies SheetTable;

export const actions = {
  'weight-new': (act, ctx) => openSheet(ctx, { kind: 'weight', petId: act.pet }),
  'weight-save': (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'weight');
    if (!sheet) return { still: true };
    const result = checkWeight(act.form, ctx.today, ctx.units);
    if (!result.ok) return sheetErr(ctx, result.error);
    const gone = petGone(ctx, sheet);
    if (gone) return gone;
    ctx.doc.weights.push({ id: uid('w', ctx.moment, ctx.random), petId: sheet.petId ?? '', ...result.value });
    return savedAndClosed(ctx);
  },
  'weight-del': (act, ctx) => {
    const weight = find(ctx.doc.weights, act.id);
    return weight ? removeWithUndo(ctx, 'weights', weight) : { still: true };
  },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
