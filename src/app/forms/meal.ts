import { find } from '../../core/care';
import { html, type SafeHtml } from '../../core/html';
import type { Feeding } from '../../core/types';
import { uid } from '../../core/util';
import {
  box,
  type Checked,
  checked,
  formPetLine,
  inp,
  ok,
  optTime,
  saveRow,
  typedText,
  wrong,
} from '../common/fields';
import type { ActionTable, FormValues, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openRecord, openSheet, removeWithUndo, saveInto, sheetErr, sheetOf } from '../shell/outcomes';
import type { Sheet } from '../shell/state';
import '../common/care.css';

// The meal time form: one of a pet's daily meals, which Today lists with Fed.

function mealForm(sheet: Sheet, ctx: Ctx): SafeHtml {
  const editing = Boolean(sheet.id);
  const meal = editing ? find(ctx.doc.feedings, sheet.id) : undefined;
  const label = meal ? (meal.label ?? '') : 'Breakfast';
  return html`${formPetLine(sheet, ctx)}${inp('s-label', 'Name', label, { max: 30, placeholder: 'Breakfast, Dinner' })}${inp(
    's-time',
    'Time',
    meal?.time || '08:00',
    { type: 'time' },
  )}${inp('s-food', 'Food', meal?.food, { optional: true, max: 80, placeholder: 'For example, dry kibble' })}${inp(
    's-amount',
    'How much',
    meal?.amount,
    { optional: true, max: 40, placeholder: 'For example, 1 cup' },
  )}${editing ? box('s-active', 'Show on Today', meal?.active !== false) : ''}${saveRow(
    'meal-save',
    editing ? 'meal-del' : undefined,
  )}`;
}

/** What the meal time form saves, checked. */
export interface MealFields {
  label: string;
  time: string;
  food: string;
  amount: string;
  /** Only when editing: the "Show on Today" switch. */
  active?: boolean;
}

/** Checks what the meal time form's boxes held; a meal without a name is called "Meal". */
export function checkMeal(form: FormValues, editing: boolean): Checked<MealFields> {
  const time = optTime(form, 's-time');
  if (!time) return wrong('Pick a time for this meal.');
  return ok({
    label: typedText(form, 's-label', 30) || 'Meal',
    time,
    food: typedText(form, 's-food', 80),
    amount: typedText(form, 's-amount', 40),
    // The switch is drawn only when editing; a new meal time starts switched on.
    ...(editing ? { active: checked(form, 's-active') } : {}),
  });
}

export const sheets = {
  meal: { title: 'Meal time', body: mealForm, keepsTyping: true },
} satisfies SheetTable;

export const actions = {
  'meal-new': (act, ctx) => openSheet(ctx, { kind: 'meal', petId: act.pet }),
  'meal-edit': (act, ctx) => openRecord(ctx, 'meal', ctx.doc.feedings, act.id),
  'meal-save': (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'meal');
    if (!sheet) return { still: true };
    const result = checkMeal(act.form, Boolean(sheet.id));
    if (!result.ok) return sheetErr(ctx, result.error);
    // A pet deleted while the form was open would leave a meal time nobody can see.
    const fresh = (): Feeding => ({
      id: uid('f', ctx.moment, ctx.random),
      petId: sheet.petId ?? '',
      active: true,
    });
    return saveInto(ctx, sheet, ctx.doc.feedings, fresh, result.value);
  },
  'meal-del': (_act, ctx) => {
    const meal = find(ctx.doc.feedings, sheetOf(ctx.ui, 'meal')?.id);
    return meal ? removeWithUndo(ctx, 'feedings', meal) : { still: true };
  },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
