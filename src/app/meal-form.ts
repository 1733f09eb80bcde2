import { find, petById } from '../core/care';
import { html, type SafeHtml } from '../core/html';
import type { Feeding } from '../core/types';
import { uid } from '../core/util';
import type { ActionTable } from './actions';
import { box, checked, inp, optTime, saveRow, txt } from './fields';
import { removeWithUndo } from './generic';
import { closeSheet, formPetLine, openSheet, type SheetTable, saveAndClose, sheetErr } from './sheet';
import { data } from './shell';
import type { Sheet } from './state';
import './styles/care.css';
import { ui } from './state';

// The meal time form: one of a pet's daily meals, which Today lists with Fed.

function mealForm(sheet: Sheet): SafeHtml {
  const editing = Boolean(sheet.id);
  const meal = editing ? find(data().feedings, sheet.id) : undefined;
  const label = meal ? (meal.label ?? '') : 'Breakfast';
  return html`${formPetLine(sheet)}${inp('s-label', 'Name', label, { max: 30, placeholder: 'Breakfast, Dinner' })}${inp(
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

/** Checks and saves the open meal time form. */
export function saveMeal(): void {
  const sheet = ui.sheet;
  if (!sheet) return;
  const time = optTime('s-time');
  if (!time) {
    sheetErr('Pick a time for this meal.');
    return;
  }
  const doc = data();
  let meal = find(doc.feedings, sheet.id);
  // A pet deleted while the form was open would leave a meal time nobody can see.
  if (!meal && !petById(doc, sheet.petId)) {
    closeSheet();
    return;
  }
  if (!meal) {
    meal = { id: uid('f'), petId: sheet.petId ?? '', active: true } satisfies Feeding;
    doc.feedings.push(meal);
  }
  meal.label = txt('s-label', 30) || 'Meal';
  meal.time = time;
  meal.food = txt('s-food', 80);
  meal.amount = txt('s-amount', 40);
  // The switch is drawn only when editing; a new meal time starts switched on.
  if (sheet.id) meal.active = checked('s-active');
  saveAndClose();
}

export const sheets = { meal: mealForm } satisfies SheetTable;

export const actions = {
  'meal-new': ({ pet }) => openSheet({ kind: 'meal', petId: pet }),
  'meal-edit': ({ id }) => {
    const meal = find(data().feedings, id);
    if (meal) openSheet({ kind: 'meal', id: meal.id, petId: meal.petId });
  },
  'meal-save': () => saveMeal(),
  'meal-del': () => {
    const meal = find(data().feedings, ui.sheet?.id);
    if (meal) removeWithUndo('feedings', meal);
  },
} satisfies ActionTable;
