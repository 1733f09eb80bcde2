/*
 * Pins down how typed text is matched to the list of dangers, and which emergency signs go with
 * which kind of pet. Most cases run against the shipped DANGERS and EMERGENCY tables, so adding,
 * renaming or reordering a danger there shows up here. Example tables fix known inputs, a property
 * test tries random text, and the later groups hold the lists themselves to their order and length
 * limits.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  check,
  DANGERS,
  EMERGENCY,
  EMERGENCY_BY_KIND,
  emergencySigns,
  MOST,
  norm,
} from '../../src/core/safety';

/**
 * Keeps only the names, so the tables below compare which dangers match and in what order, not
 * their other fields.
 */
const names = (text: string, kind = '') => check(text, kind).map((d) => d.name);

describe('norm', () => {
  // Each run of other characters becomes one space and the ends are trimmed, so an apostrophe
  // splits "don't" in two and the accented letter in "Café" is lost.
  it.each([
    ['Sugar-free GUM!', 'sugar free gum'],
    ["don't", 'don t'],
    ['  cocoa\t\nmulch  ', 'cocoa mulch'],
    ['Café 2 go', 'caf 2 go'],
    ['!!!', ''],
  ])('%j becomes %j', (text, want) => {
    expect(norm(text)).toBe(want);
  });
});

describe('check', () => {
  // Two letters are too few to match, and "  a-b " is no longer once the dash has become a space.
  it.each(['', 'ab', '!!!', '  a-b ', 'zzzz', 'kale'])('%j matches nothing', (text) => {
    expect(check(text)).toEqual([]);
  });

  // Matching works inside words and in both directions: "gra" is part of "grapes", while "steak"
  // contains "tea" and "trombone" contains "bone".
  it.each([
    ['gra', ['Grapes, raisins and currants']],
    ['grapes', ['Grapes, raisins and currants']],
    ['raisin bread', ['Grapes, raisins and currants']],
    ['Chocolate!', ['Chocolate and cocoa', 'Coffee, tea and energy drinks']],
    ['steak', ['Coffee, tea and energy drinks']],
    ['trombone', ['Cooked bones']],
    ['dog', ['Dog flea treatment on a cat']],
    ['cat', ['Dog flea treatment on a cat']],
    ['tea', ['Coffee, tea and energy drinks', 'Tea tree oil and strong essential oils']],
    ['SUGAR-FREE gum', ['Xylitol (birch sugar)']],
  ])('%j finds %j, in list order', (text, want) => {
    expect(names(text)).toEqual(want);
  });

  it('finds every danger by its name and by each of its other words', () => {
    for (const d of DANGERS) {
      // Uses toContain because a word may find other dangers too, as "tea" does.
      for (const word of [d.name, ...d.also]) expect(names(word), word).toContain(d.name);
    }
  });

  // A danger that does not concern the kind is still returned, only flagged false; an empty kind
  // counts as a match.
  it.each([
    ['Lily', 'dog', false],
    ['Lily', 'cat', true],
    ['Lily', '', true],
    ['sugar-free gum', 'cat', false],
    ['grapes', 'cat', true],
    ['chocolate', 'fish', false],
    ['chocolate', 'other', false],
  ])('%j for kind %j: forThisPet %s', (text, kind, want) => {
    const [first] = check(text, kind);
    expect(first.forThisPet).toBe(want);
  });

  it('gives the name, why and kinds of the danger', () => {
    const lilies = DANGERS.find((d) => d.name === 'Lilies')!;
    expect(check('lily', 'dog')).toEqual([
      { name: 'Lilies', why: lilies.why, kinds: ['cat'], forThisPet: false },
    ]);
  });

  it('never throws and keeps the order of the list, whatever is typed', () => {
    const order = DANGERS.map((d) => d.name);
    fc.assert(
      fc.property(fc.string(), fc.constantFrom('', 'dog', 'cat', 'fish', 'constructor'), (text, kind) => {
        const at = names(text, kind).map((n) => order.indexOf(n));
        // The spread matters: sort works in place, so without a copy the list would be compared
        // with itself. The comparator keeps 9 before 10, which the default text order would not.
        expect(at).toEqual([...at].sort((a, b) => a - b));
        // Sorted order alone would let the same danger appear twice in a row.
        expect(new Set(at).size).toBe(at.length);
      }),
    );
  });
});

describe('DANGERS', () => {
  it('holds the 21 dangers in order', () => {
    expect(DANGERS.map((d) => d.name)).toEqual([
      'Chocolate and cocoa',
      'Grapes, raisins and currants',
      'Xylitol (birch sugar)',
      'Onions, garlic, leeks and chives',
      'Alcohol',
      'Coffee, tea and energy drinks',
      'Macadamia nuts',
      'Raw bread dough',
      'Avocado',
      'Lilies',
      'Human pain medicine',
      'Dog flea treatment on a cat',
      'Tea tree oil and strong essential oils',
      'Antifreeze',
      'Rat and mouse poison',
      'Cooked bones',
      'Sago palm',
      'Yew',
      'Salty snacks',
      'Overheated nonstick pans',
      'Fireflies',
    ]);
  });

  it('has a short why of one or two sentences for each', () => {
    for (const d of DANGERS) {
      expect(d.why.length, d.name).toBeLessThan(130);
      expect(d.why, d.name).toMatch(/^[A-Z].*\.$/);
      // Splits only where a full stop and a space come before a capital, so two pieces mean two
      // sentences.
      expect(d.why.split(/\. (?=[A-Z])/).length, d.name).toBeLessThanOrEqual(2);
    }
  });

  it('MOST is every kind but fish and other', () => {
    expect([...MOST].sort()).toEqual(['bird', 'cat', 'dog', 'ferret', 'horse', 'rabbit', 'reptile', 'small']);
  });
});

describe('emergencySigns', () => {
  it('puts the bloat sign first for a dog, before the eight general signs', () => {
    const signs = emergencySigns('dog');
    expect(signs).toHaveLength(9);
    expect(signs[0]).toBe('Swollen, tight belly with retching that brings nothing up (bloat)');
    expect(signs.slice(1)).toEqual(EMERGENCY);
  });

  // Rows come from the table's own keys, so a kind added there is covered without a change here.
  it.each(Object.keys(EMERGENCY_BY_KIND))('%s gets its own sign first', (kind) => {
    expect(emergencySigns(kind)).toEqual([EMERGENCY_BY_KIND[kind], ...EMERGENCY]);
  });

  // "constructor" and the like must not reach the table's inherited members.
  it.each(['', 'other', 'hedgehog', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    '%j gets the eight general signs alone',
    (kind) => {
      expect(emergencySigns(kind)).toEqual(EMERGENCY);
    },
  );

  it('hands out a copy, so the fixed list cannot be changed through it', () => {
    emergencySigns('cat').push('x');
    // Had the push reached the shared list, this would count nine.
    expect(emergencySigns('')).toHaveLength(8);
  });
});
