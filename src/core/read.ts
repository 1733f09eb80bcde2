import { kind } from './care/kinds';
import type { Day, Pet, Time } from './types';
import { DEFAULT_TIME, isTime, isYmd, num, numText } from './util';

// The one reader of stored fields, for the core, the screens and the printable
// pages alike, so a stored value reads the same everywhere. A record from an
// older version or a damaged or hand-edited backup may hold a number, a list
// or an object in any field: a text reads as text, a number as its shortest
// text, and anything else as nothing; a setting counts only when it holds
// exactly one of its values, else it reads as its default. Nothing here
// throws.

/**
 * A stored text field as it is kept: a text as it is, a number in its
 * shortest form, "" for anything else ("[object Object]" is nothing anyone can
 * read). A form's box shows this.
 * @example fieldText(7) // "7", fieldText({ a: 1 }) // ""
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? numText(value) : '';
}

/**
 * A stored text as a person reads it on a screen or a page: `fieldText`
 * without white space at either end, so a name of blanks is no name.
 * @example shownText('  Rex ') // "Rex", shownText('   ') // ""
 */
export function shownText(value: unknown): string {
  return fieldText(value).trim();
}

/**
 * A stored number: a finite number, or a text that reads as one (a comma as
 * the decimal mark); NaN for anything else, so every comparison is false.
 * @example fieldNumber('1,5') // 1.5, fieldNumber([]) // NaN
 */
export function fieldNumber(value: unknown): number {
  const n = num(value);
  return Number.isFinite(n) ? n : Number.NaN;
}

/** A stored yes or no: yes only for exactly `true`. */
export function fieldFlag(value: unknown): boolean {
  return value === true;
}

/** A stored day when it is a real "YYYY-MM-DD", else "". */
export function fieldDay(value: unknown): Day | '' {
  return isYmd(value) ? value : '';
}

/** A stored time when it is a real "HH:MM", else "". */
export function fieldTime(value: unknown): Time | '' {
  return isTime(value) ? value : '';
}

// Only a base64 picture of these types is ever shown or put on a page: anything
// else in the photo field (a link, a script address, a broken text) gives none.
// The whole text must be base64, or the page would show a broken picture.
const PHOTO = /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** A stored photo when it is a base64 PNG, JPEG or WebP picture, else "". */
export function fieldPhoto(value: unknown): string {
  return typeof value === 'string' && PHOTO.test(value) ? value : '';
}

/**
 * A pet's name as every screen, page and reminder shows it: its name, else
 * its kind's label.
 * @example petName({ id: 'p1', name: '   ', kind: 'dog' }) // "Dog"
 */
export function petName(pet: Pet): string {
  return shownText(pet.name) || kind(pet.kind).label;
}

/** The household's settings as the screens, the pages and the reminders read them. */
export interface ReadSettings {
  /** Kilograms only when the setting is exactly "kg". */
  readonly units: 'kg' | 'lb';
  /** The 24-hour clock when the setting holds a true value (a hand-edited "yes" too), as Today has always read it. */
  readonly clock24: boolean;
  /** Who is using this phone; "" when nobody is picked. */
  readonly me: string;
  /** The time of the day's vaccine, routine and food reminders. */
  readonly healthTime: Time;
}

/** The settings of a document read defensively: a value of the wrong type counts as unset. */
export function readSettings(settings: unknown): ReadSettings {
  const s = (typeof settings === 'object' && settings !== null ? settings : {}) as Record<string, unknown>;
  const reminders = s.reminders;
  const health =
    typeof reminders === 'object' && reminders !== null
      ? (reminders as Record<string, unknown>).healthTime
      : '';
  return {
    units: s.units === 'kg' ? 'kg' : 'lb',
    clock24: Boolean(s.clock24),
    me: typeof s.me === 'string' ? s.me : '',
    healthTime: fieldTime(health) || DEFAULT_TIME,
  };
}
