import { kind } from '../care';
import type { Doc, Pet } from '../types';
import { fieldText } from '../util';

// How the pages read the document. A hand-edited backup may hold a number, a
// list or an object in any field, so every text is read through `fieldText`
// and settings are compared with exact values; nothing here can throw.

/** A stored text as a page shows it, without white space at either end; "" for anything that is not text. */
export function txt(value: unknown): string {
  return fieldText(value).trim();
}

/** A pet's heading: its name, else its kind's label. */
export function nameOf(pet: Pet): string {
  return txt(pet.name) || kind(pet.kind).label;
}

/** The household's units: kilograms only when it asked for exactly "kg". */
export function unitsOf(doc: Doc): 'kg' | 'lb' {
  return doc.settings?.units === 'kg' ? 'kg' : 'lb';
}

/** Whether times read on the 24-hour clock. */
export function clockOf(doc: Doc): boolean {
  return doc.settings?.clock24 === true;
}

/** A record counts as switched off only when its `active` is exactly false. */
export function isOn(record: { active?: unknown }): boolean {
  return record.active !== false;
}

/** The given parts that are not empty, joined. */
export function joined(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}
