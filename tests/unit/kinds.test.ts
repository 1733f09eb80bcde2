/*
 * Pins down the tables of pet kinds, routine presets, vaccine presets and medicine schedules, and
 * the lookups over them. An id without a match must end in a harmless default: Other for kinds and
 * routines, an empty list for vaccines.
 */
import { describe, expect, it } from 'vitest';
import { HOW, KINDS, kind, ROUTINES, routineIdeas, VACCINES, vaccineIdeas } from '../../src/core/care/kinds';

describe('kind', () => {
  // Matching is case-sensitive, so "Dog" falls back too. "constructor" and "__proto__" exist on
  // every plain object, so a bare property lookup would return something for them.
  it.each([['hamster'], [''], [undefined], [null], [42], ['Dog'], ['constructor'], ['__proto__']])(
    'falls back to Other for %j',
    (id) => {
      expect(kind(id)).toEqual({ id: 'other', label: 'Other', icon: '\u{1F43E}' });
    },
  );

  it('finds each kind of the table by its own id', () => {
    // toBe asks for the table's own object, not an equal copy.
    for (const k of KINDS) expect(kind(k.id)).toBe(k);
  });

  it('gives the small pets their label and hint', () => {
    expect(kind('small')).toMatchObject({
      label: 'Small pet',
      icon: '\u{1F439}',
      hint: 'Hamster, guinea pig, rat, mouse, gerbil, chinchilla',
    });
    expect(kind('reptile').hint).toBe('Lizard, snake, turtle, tortoise');
    expect(KINDS.filter((k) => k.hint).map((k) => k.id)).toEqual(['small', 'reptile']);
  });

  it('lists the kinds in the pet form order, ids unique, Other last', () => {
    expect(KINDS.map((k) => k.id)).toEqual([
      'dog',
      'cat',
      'bird',
      'rabbit',
      'small',
      'fish',
      'reptile',
      'ferret',
      'horse',
      'other',
    ]);
  });
});

describe('presets', () => {
  it('has a routine row for every kind, each idea with a positive whole number of days', () => {
    for (const k of KINDS) {
      const row = ROUTINES[k.id];
      // The second argument names the kind in the failure message, since the loop covers them all
      // in one test.
      expect(row?.length, k.id).toBeGreaterThan(0);
      for (const idea of row!) expect(Number.isInteger(idea.days) && idea.days > 0).toBe(true);
    }
  });

  // Checked in one direction only: a kind may lack a vaccine row, as bird and fish do below.
  it('keeps vaccine rows only for kinds of the table', () => {
    const ids = KINDS.map((k) => k.id);
    for (const key of Object.keys(VACCINES)) expect(ids).toContain(key);
  });

  it.each([
    ['dog', 'Rabies', 6],
    ['cat', 'Rabies', 3],
    ['rabbit', 'RHDV2', 2],
    ['horse', 'Rabies', 5],
  ])('suggests vaccines for a %s', (id, first, count) => {
    expect(vaccineIdeas(id)[0]).toBe(first);
    expect(vaccineIdeas(id)).toHaveLength(count);
  });

  it.each([['bird'], ['fish'], ['other'], ['hamster'], [undefined], ['constructor'], ['toString']])(
    'suggests no vaccines for %j',
    (id) => {
      expect(vaccineIdeas(id)).toEqual([]);
    },
  );

  it('gives routine ideas of the kind, or of Other', () => {
    expect(routineIdeas('cat')[0]).toEqual({ name: 'Full litter change', days: 7 });
    expect(routineIdeas('reptile').map((r) => r.days)).toEqual([1, 30, 180]);
    // Inherited property names must reach the Other row as well, instead of returning a function
    // or a prototype.
    for (const id of ['hamster', '', undefined, '__proto__', 'hasOwnProperty']) {
      expect(routineIdeas(id)).toEqual([{ name: 'Habitat clean', days: 7 }]);
    }
  });

  it('lists the medicine schedule kinds in the form order', () => {
    expect(HOW.map((h) => [h.id, h.label])).toEqual([
      ['daily', 'Every day'],
      ['every', 'Every few days'],
      ['weekly', 'Once a week'],
      ['monthly', 'Once a month'],
      ['asneeded', 'Only when needed'],
    ]);
  });
});
