import { kind } from '../core/care';
import { html, type SafeHtml } from '../core/html';
import { weightText as weightIn } from '../core/sheets';
import type { Pet } from '../core/types';
import { fmtTime, hhmm } from '../core/util';
import { c24, units } from './shell';

// Small display helpers every screen shares: a pet's picture and name, the
// time of a mark, who did it, a weight in the household's units, sorting, and
// reading a control of the page.

// Only a base64 picture of these types is ever shown: anything else in the
// photo field (a link, a script address, a broken text) gives the kind's icon.
// The whole text must be base64, or the page would show a broken picture.
const PHOTO = /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** A pet's round picture: its photo when it is a picture, else its kind's icon. */
export function avatar(pet: Pet | undefined, size?: 'small' | 'big'): SafeHtml {
  const cls = size ? `avatar ${size}` : 'avatar';
  const photo = pet?.photo;
  if (typeof photo === 'string' && PHOTO.test(photo)) {
    return html`<span class="${cls}"><img src="${photo}" alt=""></span>`;
  }
  return html`<span class="${cls}" aria-hidden="true">${kind(pet?.kind).icon}</span>`;
}

/** A pet's display name: its name, else its kind's label, else "Pet". */
export function pname(pet: Pet | null | undefined): string {
  if (!pet) return 'Pet';
  return typeof pet.name === 'string' && pet.name !== '' ? pet.name : kind(pet.kind).label;
}

/** The local time of a stamp as the clock setting shows it; "" when it cannot be read. */
export function timeOf(stamp: unknown): string {
  if (typeof stamp !== 'string' || stamp === '') return '';
  const moment = new Date(stamp);
  return Number.isNaN(moment.getTime()) ? '' : fmtTime(hhmm(moment), c24());
}

/** " by Sam", or "" when nobody is named. Plain text: the `html` tag escapes it where it is used. */
export function byText(name: unknown): string {
  return typeof name === 'string' && name !== '' ? ' by ' + name : '';
}

/** A weight in the household's units: "22 lb", "0.11 lb", "12.3 kg". */
export function weightText(kg: number): string {
  return weightIn(kg, units());
}

/** A sorted copy, by a field read as text (missing reads as ""); equal keys keep their order. */
export function sorted<T>(list: readonly T[], key: string, desc = false): T[] {
  const text = (item: T): string => {
    const value = (item as Record<string, unknown>)?.[key];
    return value === undefined || value === null ? '' : String(value);
  };
  const sign = desc ? -1 : 1;
  return list
    .map((item, i) => ({ item, i, k: text(item) }))
    .sort((a, b) => (a.k < b.k ? -sign : a.k > b.k ? sign : a.i - b.i))
    .map((entry) => entry.item);
}

/** The current value of a control on the page, "" when there is none. */
export function field(id: string): string {
  const el = document.getElementById(id);
  if (!el || !('value' in el)) return '';
  const value = (el as HTMLInputElement).value;
  return typeof value === 'string' ? value : '';
}

/** Yes when that tick box exists and is ticked. */
export function checked(id: string): boolean {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement && el.checked;
}
