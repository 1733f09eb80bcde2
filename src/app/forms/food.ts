import { find } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import { fieldText } from '../../core/read';
import type { Day, Food } from '../../core/types';
import { round, uid } from '../../core/util';
import { pname } from '../common/display';
import {
  boxNumber,
  type Checked,
  datalist,
  inp,
  ok,
  optDate,
  optNum,
  saveRow,
  ticked,
  typedText,
  wrong,
} from '../common/fields';
import type { ActionTable, FormValues, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openSheet, removeWithUndo, savedAndClosed, sheetErr, sheetOf } from '../shell/outcomes';
import type { Sheet } from '../shell/state';
import '../common/care.css';

// The food on hand form: a bag or box shared by one or more pets, from which
// the app works out how much is left and when to buy more.

export const FOOD_UNITS = ['lb', 'kg', 'cups', 'cans', 'oz', 'g', 'scoops', 'pouches'] as const;

/** The warning days of a food that doesn't say. */
const LOW_DEFAULT = 5;

/** The name the pet ticks share; they have no ids (one per pet). */
const EATS = 's-eats';

// The pet ticks have no element ids, so a redraw after a failed check matches
// them by place only; the save notes them in the sheet record first, and the
// form draws them from there.
function tickedFrom(sheet: Sheet, food: Food | undefined): string[] {
  if (Array.isArray(sheet.picked)) return sheet.picked as string[];
  if (food && Array.isArray(food.petIds)) return food.petIds;
  return sheet.petId ? [sheet.petId] : [];
}

function foodForm(sheet: Sheet, ctx: Ctx): SafeHtml {
  const doc = ctx.doc;
  const editing = Boolean(sheet.id);
  const food = editing ? find(doc.foods, sheet.id) : undefined;
  const picked = tickedFrom(sheet, food);
  // Only a food never given a unit gets one suggested; a unit cleared on purpose stays empty.
  const unit = typeof food?.unit === 'string' ? food.unit : ctx.units;
  const low = boxNumber(food?.lowDays);
  const pets = doc.pets.map(
    (p) =>
      html`<label class="switch small"><input type="checkbox" role="switch" name="${EATS}" value="${p.id}"${
        picked.includes(p.id) ? html` checked` : ''
      }><span>${pname(p)}</span></label>`,
  );
  return html`${inp('s-name', 'Food', food?.name, { max: 80, placeholder: 'For example, Salmon dry food' })}<div class="two-col care-pair">${inp(
    's-size',
    'Bag or box size',
    boxNumber(food?.size),
    { max: 7, mode: 'decimal', placeholder: 'For example, 30' },
  )}${inp('s-unit', 'Unit', unit, { max: 12, list: 'food-units' })}</div>${datalist('food-units', FOOD_UNITS)}${inp(
    's-per',
    'How much a day, all pets together, in the same unit',
    boxNumber(food?.perDay),
    { max: 7, mode: 'decimal' },
  )}<div class="two-col care-pair">${inp('s-started', 'Opened on', food?.started || ctx.today, { type: 'date' })}${inp(
    's-low',
    'Warn me with this many days left',
    low || `${LOW_DEFAULT}`,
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

/** What the food form saves, checked. */
export interface FoodFields {
  name: string;
  size: number | '';
  unit: string;
  perDay: number | '';
  started: Day;
  lowDays: number;
  /** The ticked pets, in the order shown. */
  petIds: string[];
}

/** Checks what the food form's boxes held, in the order the form shows them. */
export function checkFood(form: FormValues, today: Day): Checked<FoodFields> {
  const name = typedText(form, 's-name', 80);
  if (!name) return wrong("What's the food called?");
  const size = optNum(form, 's-size', 'The size');
  const perDay = optNum(form, 's-per', 'How much a day');
  const low = optNum(form, 's-low', 'The warning days');
  const bad = [size, perDay, low].find((r) => r.error);
  if (bad) return wrong(bad.error);
  const petIds = ticked(form, EATS);
  if (!petIds.length) return wrong('Tick at least one pet who eats it.');
  return ok({
    name,
    size: size.value,
    unit: typedText(form, 's-unit', 12),
    perDay: perDay.value,
    started: optDate(form, 's-started') || today,
    lowDays: low.value === '' ? LOW_DEFAULT : round(low.value),
    petIds,
  });
}

/** The open form's food, when the open form is the food form. */
function openFood(ctx: Ctx): Food | undefined {
  return find(ctx.doc.foods, sheetOf(ctx.ui, 'food')?.id);
}

export const sheets = {
  food: { title: 'Food on hand', body: foodForm, keepsTyping: true },
} satisfies SheetTable;

export const actions = {
  'food-new': (act, ctx) => openSheet(ctx, { kind: 'food', petId: act.pet }),
  'food-edit': (act, ctx) => {
    const food = find(ctx.doc.foods, act.id);
    if (!food) return { still: true };
    const ui = ctx.ui;
    const pagePet = ui.tab === 'pets' && ui.petId ? ui.petId : '';
    const first = Array.isArray(food.petIds) ? food.petIds[0] : undefined;
    return openSheet(ctx, {
      kind: 'food',
      id: food.id,
      petId: pagePet || (typeof first === 'string' ? first : ''),
    });
  },
  'food-save': (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'food');
    if (!sheet) return { still: true };
    sheet.picked = ticked(act.form, EATS);
    const result = checkFood(act.form, ctx.today);
    if (!result.ok) return sheetErr(ctx, result.error);
    const doc = ctx.doc;
    let food = find(doc.foods, sheet.id);
    if (!food) {
      food = { id: uid('fd', ctx.moment, ctx.random), petIds: [] } satisfies Food;
      doc.foods.push(food);
    }
    Object.assign(food, result.value);
    return savedAndClosed(ctx);
  },
  'food-del': (_act, ctx) => {
    const food = openFood(ctx);
    return food ? removeWithUndo(ctx, 'foods', food) : { still: true };
  },
  // Starts a new bag of the open form's food today; nothing else typed is kept.
  'food-newbag': (_act, ctx) => {
    const food = openFood(ctx);
    if (!food) return { still: true };
    const before = food.started;
    food.started = ctx.today;
    ctx.ui.sheet = null;
    return {
      changed: true,
      toast: `New ${fieldText(food.name) || 'food'} started today`,
      undo: () => {
        food.started = before;
      },
    };
  },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
