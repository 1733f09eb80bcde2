import { describe, expect, it } from 'vitest';
import { blank, type LISTS, mergeInto, normalize, parseBackup } from '../../src/core/store';
import type { Doc } from '../../src/core/types';

// Merging another phone's backup is safe to repeat: a record comes in once, by
// its id, and a record the backup gives no usable id is left out every time,
// while loading and restoring still give such records an id of their own.

const MOMENT = new Date(Date.UTC(2026, 2, 6, 12));

type List = (typeof LISTS)[number];

/** The id forms a hand-edited or foreign file may carry, and whether a merge can tell the record by it. */
const IDS: [string, Record<string, unknown>, boolean][] = [
  ['an empty id', { id: '' }, false],
  ['no id', {}, false],
  ['a number id', { id: 7 }, true],
  ['a list id', { id: ['a'] }, false],
  ['an object id', { id: { a: 1 } }, false],
  ['a null id', { id: null }, false],
];

/** Lists whose records get a fresh id on loading, and two that do not. */
const LISTS_TRIED: List[] = ['pets', 'feedings', 'meds', 'routines', 'medLog', 'weights'];

/** A backup of another phone: one record with a good id and one with the id form, in `list`. */
function backup(list: List, id: Record<string, unknown>): string {
  const doc = blank() as unknown as Record<string, unknown[]>;
  doc[list]!.push({ id: 'good', petId: 'p1', name: 'Tib' }, { petId: 'p1', name: 'Odd', ...id });
  return JSON.stringify({
    app: 'Wendlow',
    kind: 'tolvex-pet-backup',
    savedAt: MOMENT.toISOString(),
    data: doc,
  });
}

function here(): Doc {
  const doc = blank();
  doc.pets.push({ id: 'p1', name: 'Rex' });
  return doc;
}

describe('merging one backup again and again', () => {
  for (const list of LISTS_TRIED) {
    it.each(IDS)(`${list}: %s comes in once at most`, (_, id, usable) => {
      const text = backup(list, id);
      const doc = here();
      const before = doc[list].length;
      expect(mergeInto(doc, parseBackup(text, { freshIds: false }))).toBe(usable ? 2 : 1);
      expect(mergeInto(doc, parseBackup(text, { freshIds: false }))).toBe(0);
      expect(mergeInto(doc, parseBackup(text, { freshIds: false }))).toBe(0);
      expect(doc[list]).toHaveLength(before + (usable ? 2 : 1));
    });
  }

  it('leaves out what a backup read for restoring would have given fresh ids to', () => {
    // The household: a backup whose meal time has an empty id.
    const text = backup('feedings', { id: '' });
    const doc = here();
    expect(mergeInto(doc, parseBackup(text, { freshIds: false }))).toBe(1);
    expect(doc.feedings.map((f) => f.name)).toEqual(['Tib']);
  });
});

describe('loading and restoring', () => {
  it.each(IDS.filter(([, , usable]) => !usable))('give %s a fresh id where Today marks by id', (_, id) => {
    for (const list of ['pets', 'feedings', 'meds', 'routines'] as const) {
      const restored = parseBackup(backup(list, id));
      const odd = restored[list][1]!;
      expect(typeof odd.id).toBe('string');
      expect(odd.id).not.toBe('');
      const loaded = normalize(JSON.parse(JSON.stringify({ [list]: [{ name: 'Odd', ...id }] })));
      expect(loaded[list][0]!.id).toMatch(/^[pfmr]/);
    }
  });

  it('turn a number id into its text, merged or not', () => {
    expect(parseBackup(backup('meds', { id: 7 }), { freshIds: false }).meds[1]!.id).toBe('7');
    expect(parseBackup(backup('meds', { id: 7 })).meds[1]!.id).toBe('7');
  });
});
