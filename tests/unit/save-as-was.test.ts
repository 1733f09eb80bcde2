import { describe, expect, it } from 'vitest';
import { makeCtx } from '../../src/app/shell/context';
import { saveInto } from '../../src/app/shell/outcomes';
import { startUi } from '../../src/app/shell/state';
import { blank } from '../../src/core/store';
import type { Feeding } from '../../src/core/types';

// A form saved as it stood leaves the document as it was: the loop keeps the
// screens built from it (and still writes). Anything else is a change.

const meal = (): Feeding => ({ id: 'f1', petId: 'p1', label: 'Breakfast', time: '07:00', active: true });

describe('a form saved into a record', () => {
  it.each([
    ['every value as it was', 'f1', { label: 'Breakfast', time: '07:00' }, true],
    ['one value changed', 'f1', { label: 'Breakfast', time: '07:30' }, false],
    ['a value the record did not hold', 'f1', { label: 'Breakfast', food: '' }, false],
    ['a new record', undefined, { label: 'Breakfast', time: '07:00' }, false],
  ])('%s', (_name, id, values, asWas) => {
    const doc = blank();
    doc.pets.push({ id: 'p1', name: 'Rex', kind: 'dog' });
    doc.feedings.push(meal());
    const ui = { ...startUi(), sheet: { kind: 'meal', id, petId: 'p1' } };
    const ctx = makeCtx(doc, ui);
    const out = saveInto(ctx, ui.sheet, doc.feedings, () => ({ ...meal(), id: 'f2' }), values);
    expect(out.changed).toBe(true);
    expect(out.asWas === true).toBe(asWas);
    expect(ui.sheet).toBeNull();
  });
});
