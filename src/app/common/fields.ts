import { petById } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import { fieldText } from '../../core/read';
import type { Day } from '../../core/types';
import { daysBetween, fromKg, isTime, isYmd, num, round, numText as shortNum } from '../../core/util';
import type { FormValues } from '../shell/actions';
import type { Ctx } from '../shell/context';
import type { Sheet } from '../shell/state';
import { pname } from './display';

// What every form shares: builders that draw one labelled control with its
// limits, and readers that turn what the boxes held into clean values. A form
// never reads the page: the loop reads the open sheet's boxes once into a
// plain record when an action starts, and these readers take it from there,
// so a value is trimmed and cut the same way everywhere.

export interface InpOptions {
  /** Adds a faint "(optional)" after the label. */
  optional?: boolean;
  /** "text" when not given; forms also use "date", "time" and "tel". */
  type?: string;
  /** Length limit while typing; 120 when not given. */
  max?: number;
  placeholder?: string;
  /** The id of a `datalist` to suggest from. */
  list?: string;
  /** Keyboard hint. */
  mode?: 'decimal' | 'numeric';
}

export interface AreaOptions {
  optional?: boolean;
  /** 3 when not given. */
  rows?: number;
  /** Length limit while typing; 1000 when not given. */
  max?: number;
  placeholder?: string;
}

// A box shows a stored text or number; a list or object from a damaged record
// starts empty rather than as "[object Object]", which Save would then keep.
const text = fieldText;

function labelFor(id: string, label: string, optional?: boolean): SafeHtml {
  return html`<label for="${id}">${label}${optional ? html` <span class="faint">(optional)</span>` : ''}</label>`;
}

/** A one-line box with its label. */
export function inp(id: string, label: string, value: unknown, options: InpOptions = {}): SafeHtml {
  const type = options.type ?? 'text';
  // Earlier entries are no help in a pet's details; the date and time pickers have none.
  const remember = type === 'date' || type === 'time' ? '' : html` autocomplete="off"`;
  return html`<div class="field">${labelFor(id, label, options.optional)}<input id="${id}" type="${type}" value="${text(value)}" maxlength="${options.max ?? 120}"${remember}${
    options.placeholder ? html` placeholder="${options.placeholder}"` : ''
  }${options.list ? html` list="${options.list}"` : ''}${
    options.mode ? html` inputmode="${options.mode}"` : ''
  }></div>`;
}

/** A multi-line box with its label. */
export function area(id: string, label: string, value: unknown, options: AreaOptions = {}): SafeHtml {
  return html`<div class="field">${labelFor(id, label, options.optional)}<textarea id="${id}" rows="${
    options.rows ?? 3
  }" maxlength="${options.max ?? 1000}"${
    options.placeholder ? html` placeholder="${options.placeholder}"` : ''
  }>${text(value)}</textarea></div>`;
}

/** An option of a drop-down: the stored value and the text shown for it. */
export type Option = readonly [value: string, shown: string];

/** A drop-down; the choice equal to `value` (compared as text) is selected. */
export function sel(id: string, label: string, value: unknown, choices: readonly Option[]): SafeHtml {
  const current = text(value);
  const options = choices.map(
    ([v, shown]) => html`<option value="${v}"${v === current ? html` selected` : ''}>${shown}</option>`,
  );
  return html`<div class="field">${labelFor(id, label)}<select id="${id}">${join(options)}</select></div>`;
}

/** A switch-style tick box with its label after it. */
export function box(id: string, label: string, on: unknown): SafeHtml {
  return html`<div class="field switch"><input id="${id}" type="checkbox" role="switch"${
    on ? html` checked` : ''
  }><label for="${id}">${label}</label></div>`;
}

/** Suggestions for a box that names this id in its `list`; the box still takes any text. */
export function datalist(id: string, items: readonly string[]): SafeHtml {
  return html`<datalist id="${id}">${join(items.map((item) => html`<option value="${item}"></option>`))}</datalist>`;
}

/** The form's last row: a big "Save", and "Delete" when the form can delete. */
export function saveRow(act: string, del?: string): SafeHtml {
  return html`<div class="row-btns save-row"><button type="button" class="btn primary big" data-act="${act}">Save</button>${
    del ? html`<button type="button" class="btn danger" data-act="${del}">Delete</button>` : ''
  }</div>`;
}

/**
 * A stored number as a box shows it; "" for an empty, missing or broken value.
 * @example boxNumber(1.5) // "1.5", boxNumber('') // ""
 */
export function boxNumber(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? shortNum(v) : '';
  if (typeof v === 'string' && v.trim() !== '') {
    const n = num(v);
    return Number.isFinite(n) ? shortNum(n) : '';
  }
  return '';
}

/**
 * A stored weight in the person's unit for a box: to 1 decimal, and to 2 below
 * 2 as the weight is shown elsewhere, so a 45 g hamster reads 0.05 kg, not a 0
 * the form would then refuse; "" when there is none.
 * @example weightInput(10, 'lb') // "22", weightInput(0.045, 'kg') // "0.05"
 */
export function weightInput(kg: unknown, unit: string): string {
  const n = num(kg);
  if (!(n > 0)) return '';
  const shown = fromKg(n, unit);
  const text = round(shown, shown < 2 ? 2 : 1);
  // Weights are kept to 3 decimals, so a third one always finds a tiny one.
  return shortNum(text > 0 ? text : round(shown, 3));
}

// ---------------------------------------------------------------- readers

/** What a box held, "" when there is no such box. */
export function field(form: FormValues, id: string): string {
  const value = form[id];
  return typeof value === 'string' ? value : '';
}

/** Yes when that tick box was there and ticked. */
export function checked(form: FormValues, id: string): boolean {
  return form[id] === true;
}

/** The values of the ticked boxes that share a name (boxes without ids, one per pet), in page order. */
export function ticked(form: FormValues, name: string): string[] {
  const value = form[name];
  return Array.isArray(value) ? [...value] : [];
}

/**
 * What was typed, trimmed and cut to `max` characters (200 when not given).
 * A cut never splits an emoji or another two-part character in half.
 */
export function typedText(form: FormValues, id: string, max = 200): string {
  const value = field(form, id).trim();
  if (value.length <= max) return value;
  let cut = value.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** A typed optional number: "" when empty, else the number, or the error sentence. */
export interface NumRead {
  value: number | '';
  /** "" when the value is fine. */
  error: string;
}

const NUM_MAX = 1_000_000;

/** Reads an optional number between 0 and 1000000; a comma is taken as the decimal mark. */
export function optNum(form: FormValues, id: string, label: string): NumRead {
  const text = typedText(form, id, 20);
  if (text === '') return { value: '', error: '' };
  const n = num(text);
  if (!(n >= 0 && n <= NUM_MAX)) return { value: '', error: `${label} should be a number.` };
  return { value: n, error: '' };
}

/** The typed day when it is a real "YYYY-MM-DD", else "". */
export function optDate(form: FormValues, id: string): Day {
  // The whole value must be a day: cutting "2026-01-011" to ten characters would invent one.
  const value = field(form, id).trim();
  return isYmd(value) ? value : '';
}

/** The typed time when it is a real "HH:MM" from 00:00 to 23:59, else "". */
export function optTime(form: FormValues, id: string): string {
  const value = field(form, id).trim();
  return isTime(value) ? value : '';
}

/** A form check's answer: the clean record to save, or the one sentence that says what is wrong. */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export function ok<T>(value: T): Checked<T> {
  return { ok: true, value };
}

export function wrong<T>(error: string): Checked<T> {
  return { ok: false, error };
}

/** The line under a form's title that says whose record it is. */
export function formPetLine(sheet: Sheet, ctx: Ctx): SafeHtml {
  return html`<p class="pet-line">${pname(petById(ctx.doc, sheet.petId))}</p>`;
}

/**
 * The estimated age, in years, that a worked-out birthday stands for today:
 * whole years from 2 on, one decimal below that; "" for a day that isn't valid.
 * @example approxYears('2023-05-01', '2026-05-01') // "3"
 */
export function approxYears(birthday: unknown, today: Day): string {
  if (!isYmd(birthday)) return '';
  const years = daysBetween(birthday, today) / 365.25;
  return shortNum(years >= 2 ? round(years) : round(years, 1));
}
