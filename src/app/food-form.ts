import { find } from '../core/care';
import { html, join, type SafeHtml } from '../core/html';
import type { Food } from '../core/types';
import { fieldText, round, uid } from '../core/util';
import type { ActionTable } from './actions';
import { pname } from './display';
import { datalist, inp, numText, optDate, optNum, saveRow, txt } from './fields';
import { removeWithUndo } from './generic';
import { closeSheet, openSheet, type SheetTable, saveAndClose, sheetErr } from './sheet';
import { data, save, toast, today, units } from './shell';
import type { Sheet } from './state';
import './styles/care.css';
import { ui } from './state';

// The food on hand form: a bag or box shared by one or more pets, from which
// the app works out how much is left and when to buy more.

export const FOOD_UNITS = ['lb', 'kg', 'cups', 'cans', 'oz', 'g', 'scoops', 'pouches'] as const;

/** The warning days of a food that doesn't say. */
const LOW_DEFAULT = 5;

// The pet ticks have no element ids (one per pet), so a redraw after a failed
// check would not keep them; the save notes them in the sheet record first,
// and the form draws them from there.
function tickedFrom(sheet: Sheet, food: Food | undefined): string[] {
  if (Array.isArray(sheet.picked)) return sheet.picked as string[];
  if (food && Array.isArray(food.petIds)) return food.petIds;
  return sheet.petId ? [sheet.petId] : [];
}

function foodForm(sheet: Sheet): SafeHtml {
  const doc = data();
  const editing = Boolean(sheet.id);
  const food = editing ? find(doc.foods, sheet.id) : undefined;
  const ticked = tickedFrom(sheet, food);
  // Only a food never given a unit gets one suggested; a unit cleared on purpose stays empty.
  const unit = typeof food?.unit === 'string' ? food.unit : units() === 'kg' ? 'kg' : 'lb';
  const low = numText(food?.lowDays);
  const pets = doc.pets.map(
    (p) =>
      html`<label class="switch small"><input type="checkbox" role="switch" name="s-eats" value="${p.id}"${
        ticked.includes(p.id) ? html` checked` : ''
      }><span>${pname(p)}</span></label>`,
  );
  return html`${inp('s-name', 'Food', food?.name, { max: 80, placeholder: 'For example, Salmon dry food' })}<div class="two-col care-pair">${inp(
    's-size',
    'Bag or box size',
    numText(food?.size),
    { max: 7, mode: 'decimal', placeholder: 'For example, 30' },
  )}${inp('s-unit', 'Unit', unit, { max: 12, list: 'food-units' })}</div>${datalist('food-units', FOOD_UNITS)}${inp(
    's-per',
    'How much a day, all pets together, in the same unit',
    numText(food?.perDay),
    { max: 7, mode: 'decimal' },
  )}<div class="two-col care-pair">${inp('s-started', 'Opened on', food?.started || today(), { type: 'date' })}${inp(
    's-low',
    'Warn me with this many days left',
    low || String(LOW_DEFAULT),
    { max: 3, mode: 'numeric' },
  )}</div><fieldset class="eats"><legend>Who eats it</legend>${join(pets)}</fieldset>${saveRow(
    'food-save',
    editing ? 'food-del' : undefined,
  )}${
    editing
      ? html`<div class="row-btns"><button type="button" class="btn" data-act="food-newbag">Opened a new one today</button></div>`
      : ''
  }`;
}

/** The ids of the ticked pets, in the order shown. */
function eatsTicked(): string[] {
  return [...document.querySelectorAll<HTMLInputElement>('#sheet input[name="s-eats"]')]
    .filter((el) => el.checked)
    .map((el) => el.value);
}

/** Checks and saves the open food form. */
export function saveFood(): void {
  const sheet = ui.sheet;
  if (!sheet) return;
  const eats = eatsTicked();
  sheet.picked = eats;
  const name = txt('s-name', 80);
  if (!name) {
    sheetErr("What's the food called?");
    return;
  }
  const size = optNum('s-size', 'The size');
  const perDay = optNum('s-per', 'How much a day');
  const low = optNum('s-low', 'The warning days');
  const wrong = [size, perDay, low].find((r) => r.error);
  if (wrong) {
    sheetErr(wrong.error);
    return;
  }
  if (!eats.length) {
    sheetErr('Tick at least one pet who eats it.');
    return;
  }
  const doc = data();
  let food = find(doc.foods, sheet.id);
  if (!food) {
    food = { id: uid('fd'), petIds: [] } satisfies Food;
    doc.foods.push(food);
  }
  food.name = name;
  food.size = size.value;
  food.unit = txt('s-unit', 12);
  food.perDay = perDay.value;
  food.started = optDate('s-started') || today();
  food.lowDays = low.value === '' ? LOW_DEFAULT : round(low.value);
  food.petIds = eats;
  saveAndClose();
}

/** Starts a new bag of the open form's food today; nothing else typed is kept. */
function newBag(): void {
  const doc = data();
  const food = find(doc.foods, ui.sheet?.id);
  if (!food) return;
  const before = food.started;
  food.started = today();
  const saved = save();
  closeSheet();
  if (saved)
    toast(`New ${fieldText(food.name) || 'food'} started today`, () => {
      food.started = before;
    });
}

export const sheets = { food: foodForm } satisfies SheetTable;

export const actions = {
  'food-new': ({ pet }) => openSheet({ kind: 'food', petId: pet }),
  'food-edit': ({ id }) => {
    const food = find(data().foods, id);
    if (!food) return;
    const pagePet = ui.tab === 'pets' && ui.petId ? ui.petId : '';
    openSheet({ kind: 'food', id: food.id, petId: pagePet || food.petIds?.[0] || '' });
  },
  'food-save': () => saveFood(),
  'food-del': () => {
    const food = find(data().foods, ui.sheet?.id);
    if (food) removeWithUndo('foods', food);
  },
  'food-newbag': () => newBag(),
} satisfies ActionTable;
