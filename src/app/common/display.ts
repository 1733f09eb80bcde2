import { kind } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import { fieldPhoto, fieldText, petName, shownText } from '../../core/read';
import { petLine, weightText } from '../../core/sheets';
import type { Pet } from '../../core/types';
import { fmtTime, hhmm, safeHttps } from '../../core/util';
import type { Ctx } from '../shell/context';
import { type ValueAct, valueAttr } from '../shell/controls';
import type { Ui } from '../shell/state';

// Small display helpers the screens and the forms share: a pet's picture and
// name, the time of a mark, who did it, a weight, sorting, the help button,
// chips, the one-shot notice, a link out of the app and a labelled row of
// details. Stored values are read through the core's one field reader.

/** A pet's round picture: its photo when it is a picture, else its kind's icon. */
export function avatar(pet: Pet | undefined, size?: 'small' | 'big'): SafeHtml {
  const cls = size ? `avatar ${size}` : 'avatar';
  const photo = fieldPhoto(pet?.photo);
  if (photo) return html`<span class="${cls}"><img src="${photo}" alt=""></span>`;
  return html`<span class="${cls}" aria-hidden="true">${kind(pet?.kind).icon}</span>`;
}

/** A pet's display name, as the pages and reminders say it too; "Pet" when there is no pet. */
export function pname(pet: Pet | null | undefined): string {
  return pet ? petName(pet) : 'Pet';
}

/** The local time of a stamp as the clock setting shows it; "" when it cannot be read. */
export function timeOf(stamp: unknown, clock24: boolean): string {
  if (typeof stamp !== 'string' || stamp === '') return '';
  const moment = new Date(stamp);
  return Number.isNaN(moment.getTime()) ? '' : fmtTime(hhmm(moment), clock24);
}

/** " by Sam", or "" when nobody is named. Plain text: the `html` tag escapes it where it is used. */
export function byText(name: unknown): string {
  return typeof name === 'string' && name !== '' ? ' by ' + name : '';
}

/**
 * A weight in the household's units, as the pages write it (`weightText`),
 * with its number and unit kept on one line: "22 lb", "0.11 lb", "12.3 kg".
 */
export function weightOnOneLine(kg: number, units: string): string {
  return weightText(kg, units).replace(' ', '\u00a0');
}

/** A pet in one line, as the printable pages say it, with its weight kept on one line. */
export function petSummary(ctx: Ctx, pet: Pet): string {
  return petLine(pet, ctx.doc, ctx.today).replace(/(\d) (lb|kg)$/, '$1\u00a0$2');
}

/** A sorted copy, by a field read as text (missing reads as ""); equal keys keep their order. */
export function sorted<T>(list: readonly T[], key: string, desc = false): T[] {
  const sign = desc ? -1 : 1;
  return list
    .map((item, i) => ({ item, i, k: fieldText((item as Record<string, unknown> | null)?.[key]) }))
    .sort((a, b) => (a.k < b.k ? -sign : a.k > b.k ? sign : a.i - b.i))
    .map((entry) => entry.item);
}

/** The help button of a screen's heading. */
export function help(topic: string): SafeHtml {
  return html`<button type="button" class="btn small help-btn" data-act="help" data-topic="${topic}" aria-label="Help for this screen">? Help</button>`;
}

/** One button of a row of chips. */
export interface Chip {
  id: string;
  label: string;
  /** The screen-reader label, when the label alone says too little. */
  aria?: string;
  icon?: string;
}

/** A row of toggle buttons for one action, the current one pressed; each chip's value is its item's id. */
export function chips(label: string, items: readonly Chip[], current: string, act: ValueAct): SafeHtml {
  const attr = valueAttr(act);
  return html`<div class="chips" role="group" aria-label="${label}">${join(
    items.map((item) => {
      const on = item.id === current;
      return html`<button type="button" class="${on ? 'chip on' : 'chip'}" data-act="${act}" ${attr}="${item.id}" aria-pressed="${on ? 'true' : 'false'}"${item.aria ? html` aria-label="${item.aria}"` : ''}>${item.icon ? html`<span aria-hidden="true">${item.icon}</span> ` : ''}${item.label}</button>`;
    }),
  )}</div>`;
}

/** The notice of a place on a screen, when it is the one set. */
export function flashHtml(ui: Ui, place: string): SafeHtml {
  const flash = ui.flash;
  if (!flash || flash.place !== place) return html``;
  return html`<div class="${flash.kind === 'error' ? 'err' : 'notice'}" role="alert">${flash.text}</div>`;
}

/**
 * One row: the label on the left, the value on the right; nothing when the
 * value is empty. A link makes the value a dial link (or a plain https link,
 * opened outside the app); any other link is shown as plain text.
 */
export function infoRow(label: string, value: unknown, link?: string): SafeHtml {
  // A number (a microchip stored as one) reads as itself; a list or object has nothing to show.
  const shown = shownText(value);
  if (shown === '') return html``;
  let inner: SafeHtml | string = shown;
  if (link && /^tel:[0-9+*#]+$/.test(link)) inner = html`<a href="${link}">${shown}</a>`;
  else if (link) inner = outLink(link, shown);
  const cls = isLongNumber(shown) ? 'info-value num' : 'info-value';
  return html`<div class="info-row"><span class="info-label">${label}</span><span class="${cls}">${inner}</span></div>`;
}

/**
 * A number a person reads or types out digit by digit (a microchip, a phone
 * number, a policy number): split over two lines it reads as two numbers.
 * @example isLongNumber('985 112 003 456 789') // true, isLongNumber('Beagle') // false
 */
export function isLongNumber(text: string): boolean {
  return /^[\d\s+\-().#/*]+$/.test(text) && (text.match(/\d/g)?.length ?? 0) >= 5;
}

/**
 * A link that opens outside the app in the phone's browser, passing on no
 * opener and no referrer; anything but a plain https address gives the label
 * alone, so a stored or typed address can never become a script or file link.
 */
export function outLink(address: unknown, label: string, cls = ''): SafeHtml {
  const href = safeHttps(address);
  if (!href) return html`${label}`;
  return html`<a${cls ? html` class="${cls}"` : ''} href="${href}" target="_blank" rel="noopener noreferrer">${label}</a>`;
}
