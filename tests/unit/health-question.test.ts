/*
 * Pins which typed texts count as a question about a pet's health, and what the help links may
 * contain. The tables run from norm, which evens out case, apostrophes, punctuation and spacing,
 * to isHealthQuestion, which answers yes or no for a whole text. The word list is then checked
 * entry by entry through the same function, so a new word that cannot match on its own fails here
 * by name.
 */
import { describe, expect, it } from 'vitest';
import {
  HEALTH,
  HEALTH_RE,
  HELP_LINES,
  isHealthQuestion,
  LOW_COST,
  NOT_HEALTH,
  norm,
} from '../../src/core/answers';
import { safeHttps, telHref } from '../../src/core/util';

describe('norm', () => {
  it.each([
    ['Won’t EAT!!', "won't eat"],
    ['  Off   their\tfood! ', 'off their food'],
    ['Emergency-kit', 'emergency kit'],
    ['10mg', '10mg'],
    ['', ''],
  ])('%j becomes %j', (text, want) => {
    expect(norm(text)).toBe(want);
  });
});

describe('isHealthQuestion', () => {
  // Near pairs mark the borders: "cut paw" counts but "cut" alone does not, and "10 mg" counts
  // while "10mg" stays one word and does not. In "pet emergency kit emergency" the second
  // "emergency" stands outside the harmless phrase, so the answer is still true.
  it.each([
    ['my dog is limping', true],
    ['limped', true],
    ['ill', true],
    ['pills', true],
    ['cut paw', true],
    ["won't eat", true],
    ['won’t eat', true],
    ['wont eat', true],
    ['10 mg', true],
    ['the pet ate grass', true],
    ['heart', true],
    ['tick', true],
    ['ticks', true],
    ['bald patches', true],
    ['red eyes', true],
    ['Off their food!', true],
    ['emergency', true],
    // "emergency kit" is only whole words when followed by a space or the end.
    ['emergency kitchen', true],
    ['pet emergency kit emergency', true],
    ['', false],
    ['   ', false],
    ['?!', false],
    ['chill', false],
    ['illinois', false],
    ['cut', false],
    ['10mg', false],
    ['hearty', false],
    ['ticket', false],
    ['pill2', false],
    ['what goes in an emergency kit', false],
    ['Emergency-kit', false],
    ['emergency kits for the car', false],
    ['emergency kit emergency kit', false],
    ['emergency preparedness', false],
    ['how often should I walk my dog', false],
  ])('%j → %s', (text, want) => {
    expect(isHealthQuestion(text)).toBe(want);
  });

  it('has 133 words and phrases, each one a health question standing alone', () => {
    expect(HEALTH).toHaveLength(133);
    expect(new Set(HEALTH).size).toBe(133);
    for (const entry of HEALTH) {
      // A trailing star marks a stem. An entry like "limp*" would be tried as "is it limp" and
      // again as "limping now", while an entry without a star is tried only as written.
      const word = entry.replace(/\*$/, '');
      expect(isHealthQuestion(`is it ${word}`), entry).toBe(true);
      if (entry.endsWith('*')) expect(isHealthQuestion(`${word}ing now`), entry).toBe(true);
    }
  });

  it('matches single words only whole, never glued to a letter in front', () => {
    for (const entry of HEALTH.filter((e) => !e.includes(' '))) {
      expect(isHealthQuestion('z' + entry.replace(/\*$/, '')), entry).toBe(false);
    }
  });

  it('keeps the pattern stateless between calls', () => {
    // A global or sticky pattern remembers where its last match ended, so a second test of the
    // same text could start too late and answer false.
    expect(HEALTH_RE.global || HEALTH_RE.sticky).toBe(false);
    expect([1, 2, 3].map(() => isHealthQuestion('limping'))).toEqual([true, true, true]);
    expect(NOT_HEALTH).toEqual(['emergency kit', 'emergency kits', 'emergency preparedness']);
  });
});

describe('help lines', () => {
  it('lists the two poison lines in order, numbers as the services write them', () => {
    expect(HELP_LINES.map((h) => [h.name, h.phone, h.site])).toEqual([
      ['ASPCA Animal Poison Control Center', '(888) 426-4435', 'ASPCA'],
      ['Pet Poison Helpline', '(855) 764-7661', 'Pet Poison Helpline'],
    ]);
    expect(HELP_LINES.map((h) => telHref(h.phone))).toEqual(['tel:8884264435', 'tel:8557647661']);
  });

  it('gives only plain https addresses and one-sentence notes', () => {
    for (const link of [...HELP_LINES, ...LOW_COST]) {
      expect(safeHttps(link.url), link.name).toBe(link.url);
      // The pattern allows a single full stop, at the very end, so an abbreviation or a web
      // address inside a note fails.
      expect(link.note, link.name).toMatch(/^[A-Z][^.]*\.$/);
    }
    expect(LOW_COST.map((l) => l.site)).toEqual(['Humane World for Animals']);
  });
});
