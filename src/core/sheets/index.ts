import { kind, weightsOf } from '../care';
import type { Day, Doc, Pet } from '../types';
import { ageText, fromKg, num, round, numText as shortNum, ymd } from '../util';

// The texts that describe a pet in one line, shared by the screens and the
// printable pages so that both read the same.

/**
 * A weight in the household's units: pounds for "lb", kilograms otherwise, to
 * 2 decimals below 2 and to 1 decimal from there, without trailing zeros.
 * "" when the weight is not a number.
 * @example weightText(10, 'lb') // "22 lb", weightText(12.25, 'kg') // "12.3 kg"
 */
export function weightText(kg: number, units: unknown): string {
  if (typeof kg !== 'number' || !Number.isFinite(kg)) return '';
  const lb = units === 'lb';
  const value = fromKg(kg, lb ? 'lb' : 'kg');
  const shown = round(value, Math.abs(value) < 2 ? 2 : 1);
  return `${shortNum(shown)} ${lb ? 'lb' : 'kg'}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A pet in one line: breed (or kind), sex, age and latest weight, each only when known.
 * @example petLine(pet, doc) // "Beagle, female, 3 years, 22.5 lb"
 */
export function petLine(pet: Pet, doc: Doc, today: Day = ymd()): string {
  const sex = pet.sex === 'f' ? 'female' : pet.sex === 'm' ? 'male' : '';
  const weights = weightsOf(doc, pet.id);
  const latest = weights[weights.length - 1];
  // The household shows kilograms only when it asked for them.
  const units = doc.settings?.units === 'kg' ? 'kg' : 'lb';
  const weight = latest ? weightText(num(latest.kg), units) : '';
  return [text(pet.breed) || kind(pet.kind).label, sex, ageText(pet.birthday, today), weight]
    .filter((part) => part !== '')
    .join(', ');
}
