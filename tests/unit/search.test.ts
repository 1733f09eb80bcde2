import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ALL,
  buildIndex,
  byId,
  CHECKED,
  ENTRIES,
  INDEX,
  KIND_WORDS,
  q,
  rank,
  STOP,
  SYN,
  SYNONYMS,
  search,
  src,
  stem,
  TOPICS,
  topicLabel,
  variants,
  words,
} from '../../src/core/answers';

const ref = src('An article', 'A site', 'https://example.org/a');

// A small library whose questions and answers are chosen to show each score.
// The dog entries come in reverse id order, so a sort that breaks ties by id
// (rather than by library order) shows up.
const LIB = [
  q('cat-food', ['cat'], 'food', 'How much should I feed my cat?', "Split the day's food into small meals.", [
    ref,
  ]),
  q('cat-play', ['cat'], 'home', 'How often do kittens play?', 'Short games several times a day.', [ref]),
  q('litter', ['cat', 'rabbit'], 'home', 'Where does the litter tray go?', 'Cats like a quiet corner.', [
    ref,
  ]),
  q('dog-walk', ['dog'], 'training', 'Why does my dog pull when walking?', 'Wait until the lead is slack.', [
    ref,
  ]),
  q('dog-food', ['dog'], 'food', 'What should my dog eat?', 'A complete food suited to their age.', [ref]),
  q(
    'dog-groom',
    ['dog'],
    'grooming',
    'When should I start grooming my puppy?',
    'Begin with gentle sessions.',
    [ref],
  ),
  q('any-sitter', ALL, 'travel', 'What goes on a sitter sheet?', 'Meals, medicines and the vet number.', [
    ref,
  ]),
];
const IDX = buildIndex(LIB);
const ids = (text: string, kind = '', topic = '') => search(text, kind, topic, IDX).map((e) => e.id);
const scores = (text: string, kind = '', topic = '') =>
  rank(text, kind, topic, IDX).map((r) => [r.entry.id, r.score]);

describe('stem', () => {
  it.each([
    ['biting', 'bit'],
    ['walking', 'walk'],
    ['string', 'str'],
    ['swing', 'swing'],
    ['sing', 'sing'],
    ['bring', 'bring'],
    ['puppies', 'puppy'],
    ['budgies', 'budgy'],
    ['ties', 'tie'],
    ['cats', 'cat'],
    ['grass', 'grass'],
    ['gas', 'gas'],
    ['bus', 'bus'],
    ['dog', 'dog'],
  ])('%s → %s', (word, want) => {
    expect(stem(word)).toBe(want);
  });
});

describe('words', () => {
  it.each([
    ['How do I stop my puppy biting?', ['puppy', 'biting']],
    ["my dog's bed", ['dogs', 'bed']],
    ["Don't", ['dont']],
    ['Won’t EAT', ['wont', 'eat']],
    ['helps keeps needs wants', []],
    ['how do I', []],
    ['   ', []],
    ['cat, cat!', ['cat', 'cat']],
  ])('%j → %j', (text, want) => {
    expect(words(text)).toEqual(want);
  });
});

describe('variants', () => {
  it.each([
    ['walking', ['leash', 'lead', 'pull', 'walk']],
    ['kittens', ['cat', 'feline', 'kitten', 'kitty']],
    ['puppies', ['dog', 'doggy', 'canine', 'pooch', 'puppy', 'pup']],
    // Not in a group itself, but its stem is.
    ['dinners', ['dinner', 'food', 'feed', 'eat', 'meal', 'diet']],
    ['grass', ['grass']],
    ['xyzs', ['xyz']],
  ])('%s → %j', (word, want) => {
    expect([...variants(word)].sort()).toEqual([...want].sort());
  });
});

describe('word lists', () => {
  it('has 75 stop words and 40 synonym groups with no word in two groups', () => {
    expect(new Set(STOP).size).toBe(75);
    expect(SYNONYMS).toHaveLength(40);
    const all = SYNONYMS.flat();
    expect(new Set(all).size).toBe(all.length);
    expect(SYN.get('pooch')).toBe(SYNONYMS[0]);
  });

  it('knows the words that only name a kind of pet', () => {
    expect([...KIND_WORDS].sort()).toEqual(
      [
        'dog',
        'doggy',
        'canine',
        'pooch',
        'puppy',
        'pup',
        'cat',
        'feline',
        'kitten',
        'kitty',
        'rabbit',
        'bunny',
        'hamster',
        'guinea',
        'cavy',
        'pig',
        'bird',
        'budgie',
        'budgy',
        'parrot',
        'parakeet',
        'cockatiel',
        'fish',
        'aquarium',
        'tank',
        'goldfish',
        'turtle',
        'terrapin',
        'lizard',
        'reptile',
        'gecko',
        'dragon',
        'beardie',
        'pet',
      ].sort(),
    );
  });
});

describe('search scoring', () => {
  it.each([
    // A kind word alone: exact in the question 3.5, its group in the question 3,
    // only in the answer 1; every word hit adds 2.
    [
      'cats',
      [
        ['cat-food', 5.5],
        ['cat-play', 5],
        ['litter', 3],
      ],
    ],
    // Four letters with no group: the start of a question word is worth 2.
    ['groo', [['dog-groom', 4]]],
    // Under four letters the start of a word is not enough.
    ['gro', []],
    // The start of an answer word never counts.
    ['sess', []],
    // The topic's label counts as part of the answer.
    [
      'space',
      [
        ['cat-play', 3],
        ['litter', 3],
      ],
    ],
    ['quiet', [['litter', 3]]],
    // A word typed twice counts twice.
    ['litter litter', [['litter', 9]]],
    // Not every word hits: no bonus.
    ['cat quiet xyz', [['litter', 2]]],
    ['cat litter', [['litter', 6.5]]],
    // A kind and a subject never list an entry that matches the kind alone.
    ['cat xyz', []],
    // dog through its group (puppy) 3, grooming exact 3.5, both hit 2.
    ['dog grooming', [['dog-groom', 8.5]]],
    // Equal scores keep the library's order, not the ids' order.
    [
      'dog',
      [
        ['dog-walk', 5.5],
        ['dog-food', 5.5],
        ['dog-groom', 5],
      ],
    ],
  ])('%j scores %j', (text, want) => {
    expect(scores(text)).toEqual(want);
  });

  it.each([
    ['groom', 'grooming'],
    ['walk', 'walking'],
    ["dog's", 'dog'],
  ])('%j and %j give the same result', (a, b) => {
    expect(scores(a)).toEqual(scores(b));
  });

  it("counts dog's as dogs, a kind word", () => {
    expect(ids("dog's xyz")).toEqual([]);
  });
});

describe('search pool', () => {
  it.each(['', 'how do I', '  ?? '])('%j with no words that count gives the whole pool in order', (text) => {
    expect(ids(text)).toEqual(LIB.map((e) => e.id));
    expect(ids(text, 'cat')).toEqual(['cat-food', 'cat-play', 'litter', 'any-sitter']);
  });

  it.each([
    ['dog', 'food', ['dog-food']],
    ['cat', 'home', ['cat-play', 'litter']],
    ['', 'home', ['cat-play', 'litter']],
    ['rabbit', 'home', ['litter']],
    ['ferret', 'training', []],
    ['ferret', 'travel', ['any-sitter']],
  ])('kind %j, topic %j, no words: %j', (kind, topic, want) => {
    expect(ids('', kind, topic)).toEqual(want);
  });

  it('narrows scored results to the kind and topic', () => {
    // "Meals" in the sitter answer is a word of the food group.
    expect(ids('food', 'dog')).toEqual(['dog-food', 'any-sitter']);
    expect(ids('cats', 'rabbit')).toEqual(['litter']);
    expect(ids('meals', 'cat', 'home')).toEqual([]);
  });

  it('never throws, and ranks only the pool, best first, whatever is typed', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.constantFrom('constructor', 'toString __proto__', 'hasOwnProperty valueOf')),
        fc.constantFrom('', 'dog', 'cat', 'ferret'),
        (text, kind) => {
          const got = rank(text, kind, '', IDX);
          for (const r of got) expect(r.entry.kinds.includes(kind) || kind === '').toBe(true);
          for (let i = 1; i < got.length; i++) expect(got[i - 1].score).toBeGreaterThanOrEqual(got[i].score);
        },
      ),
    );
  });
});

describe('byId and topicLabel', () => {
  it('finds entries by id in the given list', () => {
    expect(byId('litter', LIB)?.question).toBe('Where does the litter tray go?');
    expect(byId('nope', LIB)).toBeUndefined();
    expect(byId('constructor', LIB)).toBeUndefined();
  });

  it.each([
    ['food', 'Food and water'],
    ['travel', 'Travel and time away'],
    ['nope', ''],
    ['', ''],
    ['constructor', ''],
  ])('topicLabel(%j) is %j', (id, want) => {
    expect(topicLabel(id)).toBe(want);
  });

  it('offers the eight topics in order', () => {
    expect(TOPICS.map((t) => t.id)).toEqual([
      'food',
      'training',
      'behavior',
      'grooming',
      'home',
      'newpet',
      'safety',
      'travel',
    ]);
  });
});

describe('the library as shipped', () => {
  it('indexes every entry once, in order, each dated by the makers', () => {
    expect(INDEX.map((r) => r.entry)).toEqual(ENTRIES);
    for (const e of ENTRIES) {
      expect(e.checked).toBe(CHECKED);
      expect(byId(e.id)).toBe(e);
    }
  });

  it.each(['', 'dog', 'cat', 'ferret', 'other'])(
    'browses the whole pool for kind %j in library order',
    (kind) => {
      expect(search('', kind)).toEqual(ENTRIES.filter((e) => !kind || e.kinds.includes(kind)));
    },
  );
});
