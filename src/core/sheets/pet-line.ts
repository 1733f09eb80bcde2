import { kind, weightsOf } from '../care';
import { readSettings, shownText } from '../read';
import type { Day, Doc, Pet } from '../types';
import { ageText, fromKg, num, round, numText as shortNum } from '../util';
import { joined } from './text';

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

/** "female", "male" or "". */
export function sexWord(sex: unknown): string {
  return sex === 'f' ? 'female' : sex === 'm' ? 'male' : '';
}

/**
 * A pet in one line: breed (or kind), sex, age and latest weight, each only when known.
 * @example petLine(pet, doc) // "Beagle, female, 3 years, 22.5 lb"
 */
export function petLine(pet: Pet, doc: Doc, today: Day): string {
  // Only a reading of today or before is what the pet weighs.
  const weights = weightsOf(doc, pet.id, today);
  const latest = weights[weights.length - 1];
  const weight = latest ? weightText(num(latest.kg), readSettings(doc.settings).units) : '';
  return joined(
    [shownText(pet.breed) || kind(pet.kind).label, sexWord(pet.sex), ageText(pet.birthday, today), weight],
    ', ',
  );
}
