import { find } from '../core/care';
import { html, type SafeHtml } from '../core/html';
import { round, toKg, uid } from '../core/util';
import type { ActionTable } from './actions';
import { inp, optDate, optNum, saveRow } from './fields';
import { removeWithUndo } from './generic';
import { formPetLine, openSheet, petGone, type SheetTable, saveAndClose, sheetErr } from './sheet';
import { data, today, units } from './shell';
import type { Sheet } from './state';
import { ui } from './state';

// The weight form: one reading on its own. Weights are typed in the
// household's unit and kept in kilograms; they are deleted from the Weight
// section, never edited.

/** Weights below this, in the unit typed, are taken as real. */
export const WEIGHT_LIMIT = 5000;

/** A typed weight in kilograms, as stored: to 3 decimals. */
export function storedKg(value: number, unit: string = units()): number {
  return round(toKg(value, unit), 3);
}

/** Whether a weight in the unit typed could be a pet's. */
export function plausible(value: number): boolean {
  return value > 0 && value < WEIGHT_LIMIT;
}

function weightForm(sheet: Sheet): SafeHtml {
  return html`${formPetLine(sheet)}${inp('s-day', 'Date', today(), { type: 'date' })}${inp(
    's-weight',
    `Weight (${units()})`,
    '',
    { max: 7, mode: 'decimal' },
  )}${saveRow('weight-save')}`;
}

/** Checks and saves the open weight form. */
export function saveWeight(): void {
  const sheet = ui.sheet;
  if (!sheet) return;
  const day = optDate('s-day') || today();
  const weight = optNum('s-weight', 'The weight');
  if (weight.error) {
    sheetErr(weight.error);
    return;
  }
  if (weight.value === '') {
    sheetErr('Type the weight.');
    return;
  }
  if (!plausible(weight.value)) {
    sheetErr("That weight doesn't look right.");
    return;
  }
  if (petGone(sheet)) return;
  data().weights.push({ id: uid('w'), petId: sheet.petId ?? '', day, kg: storedKg(weight.value) });
  saveAndClose();
}

export const sheets = { weight: weightForm } satisfies SheetTable;

export const actions = {
  'weight-new': ({ pet }) => openSheet({ kind: 'weight', petId: pet }),
  'weight-save': () => saveWeight(),
  'weight-del': ({ id }) => {
    const weight = find(data().weights, id);
    if (weight) removeWithUndo('weights', weight);
  },
} satisfies ActionTable;
