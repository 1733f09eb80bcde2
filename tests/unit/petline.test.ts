/*
 * Checks how a weight is written in kilograms or pounds and how a pet's summary line is put
 * together from its kind or breed, sex, age and latest weight. The `weightText` cases fix the
 * rounding first; the `petLine` cases then rely on it for the last part of the line. `doc` builds
 * a document from pets and partial weights, and ages and readings are judged against the fixed
 * `TODAY`.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { petLine, weightText } from '../../src/core/sheets';
import { blank } from '../../src/core/store';
import type { Doc, Pet, Weight } from '../../src/core/types';

describe('weightText', () => {
  // Values below 2 in the shown unit get two decimals, others one, and trailing zeros go: 1.999
  // rounds to 2.00 and reads '2 kg'. The 1.005 row is there because its binary value lies just
  // under 1.005, so a bare `toFixed(2)` would give 1.00 instead of 1.01.
  it.each([
    [10, 'lb', '22 lb'],
    [0.05, 'lb', '0.11 lb'],
    [12.25, 'kg', '12.3 kg'],
    [1.234, 'kg', '1.23 kg'],
    [4.5, 'lb', '9.9 lb'],
    [1.005, 'kg', '1.01 kg'],
    [1.999, 'kg', '2 kg'],
    [2, 'kg', '2 kg'],
    [0.9, 'kg', '0.9 kg'],
    // 0.9 kg is 1.984158 lb: below 2, so two decimals.
    [0.9, 'lb', '1.98 lb'],
    // 0.95 kg is 2.094389 lb: from 2 on, one decimal.
    [0.95, 'lb', '2.1 lb'],
    [12.25, '', '12.3 kg'],
    [12.25, undefined, '12.3 kg'],
  ])('%d kg in %j reads %j', (kg, units, shown) => {
    expect(weightText(kg, units)).toBe(shown);
  });

  it('gives nothing for a weight that is not a number', () => {
    expect(weightText(Number.NaN, 'kg')).toBe('');
    expect(weightText(Number.POSITIVE_INFINITY, 'lb')).toBe('');
  });

  it('never writes trailing zeros and always ends with its unit', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.001, max: 2000, noNaN: true }),
        fc.constantFrom('kg', 'lb'),
        (kg, units) => {
          const shown = weightText(kg, units);
          // A decimal part, if there is one, must end in 1 to 9, which rules out both '2.0' and
          // '2.'.
          expect(shown).toMatch(/^\d+(\.\d*[1-9])? (kg|lb)$/);
          expect(shown.endsWith(units)).toBe(true);
        },
      ),
    );
  });
});

const TODAY = '2026-05-10';

function doc(pets: Pet[], weights: Partial<Weight>[] = [], units = 'lb'): Doc {
  const d = blank();
  d.pets = pets;
  // Spreading `w` last lets a case replace the default id or pet; without that the readings are
  // `w0`, `w1` and so on, all for `p1`.
  d.weights = weights.map((w, i) => ({ id: `w${i}`, petId: 'p1', ...w }));
  d.settings.units = units;
  return d;
}

describe('petLine', () => {
  const beagle: Pet = {
    id: 'p1',
    name: 'Biscuit',
    kind: 'dog',
    breed: 'Beagle',
    sex: 'f',
    birthday: '2023-03-01',
  };

  it('joins breed, sex, age and the latest weight in the household units', () => {
    const d = doc(
      [beagle],
      [
        { day: '2026-04-01', kg: 10.2059 },
        { day: '2025-01-01', kg: 9 },
      ],
    );
    // 10.2059 kg is about 22.5 lb. The older 9 kg reading is stored last, so picking by position
    // would fail.
    expect(petLine(beagle, d, TODAY)).toBe('Beagle, female, 3 years, 22.5 lb');
  });

  it('takes the latest reading by day up to today, not the last one stored, and skips broken ones', () => {
    const d = doc(
      [beagle],
      [
        { day: '2026-04-01', kg: 12 },
        { day: '2026-01-01', kg: 11 },
        { day: 'someday', kg: 30 },
        { day: '2026-05-01', kg: 0 },
        // Dated after today: not what the pet weighs now.
        { day: '2026-12-01', kg: 30 },
      ],
      'kg',
    );
    // 30 kg on an unreadable day, 0 kg, and 30 kg dated after `TODAY` all drop out. Of the two
    // left, April's 12 beats January's 11.
    expect(petLine(beagle, d, TODAY)).toBe('Beagle, female, 3 years, 12 kg');
  });

  it('reads kilograms only when the household asked for exactly "kg"', () => {
    const d = doc([beagle], [{ day: '2026-04-01', kg: 10 }], 'KG');
    // 'KG' falls back to pounds: 10 kg is 22.05 lb, shown as 22.
    expect(petLine(beagle, d, TODAY)).toMatch(/22 lb$/);
  });

  it.each([
    [{ kind: 'cat' }, 'Cat'],
    [{ kind: 'cat', breed: '  ' }, 'Cat'],
    [{ kind: 'lizard' }, 'Other'],
    [{}, 'Other'],
    [{ kind: 'dog', sex: 'm' }, 'Dog, male'],
    [{ kind: 'dog', sex: 'x' }, 'Dog'],
    [{ kind: 'dog', birthday: '2026-05-03' }, 'Dog, 7 days'],
    [{ kind: 'dog', birthday: '2027-01-01' }, 'Dog'],
    [{ kind: 'dog', birthday: 'not a day' }, 'Dog'],
  ])('leaves out what is not known: %j reads %j', (fields, line) => {
    const pet: Pet = { id: 'p1', name: '', ...fields };
    // A blank breed gives way to the kind, and an unlisted kind reads 'Other'. The birthday
    // 2026-05-03 is 7 days before `TODAY`; one in the future gives no age at all.
    expect(petLine(pet, doc([pet]), TODAY)).toBe(line);
  });

  it("uses only this pet's weights", () => {
    const d = doc([beagle]);
    d.weights = [{ id: 'w', petId: 'other', day: '2026-04-01', kg: 5 }];
    expect(petLine(beagle, d, TODAY)).toBe('Beagle, female, 3 years');
  });
});
