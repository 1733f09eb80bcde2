import { describe, expect, it } from 'vitest';
import { makeHousehold } from '../../bench/household';
import { screenOf } from '../../src/app/rooms';
import { SECTIONS } from '../../src/app/screens/pet-page';
import { makeCtx } from '../../src/app/shell/context';
import { startUi, type Tab, type Ui } from '../../src/app/shell/state';
import { markup } from '../../src/core/html';

// The loop keeps a screen's page text while the document and the screen
// state stand, and for the same day (`shell/drawn.ts`); only Today says it
// reads the moment too, and until when its text stands. So every other
// screen must read no more of the moment than its day: drawn at two moments
// of one day, its page text is the same.

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const doc = makeHousehold('S', NOW);
const pet = doc.pets[0]!.id;

const places: [string, Partial<Ui>][] = [
  ['Pets', { tab: 'pets' as Tab }],
  ...SECTIONS.map((s): [string, Partial<Ui>] => [
    `a pet's ${s.label}`,
    { tab: 'pets', petId: pet, section: s.id },
  ]),
  ['Pet questions', { tab: 'ask' }],
  ['More', { tab: 'more' }],
];

describe('a screen other than Today', () => {
  it.each(places)('%s reads no more of the moment than its day', (_name, ui) => {
    const at = (h: number, m: number) => {
      const moment = new Date(NOW);
      moment.setHours(h, m, 30, 500);
      const shown = screenOf(makeCtx(doc, { ...startUi(), ...ui }, moment));
      expect(shown.until).toBeUndefined();
      return markup(shown.html);
    };
    const early = at(0, 1);
    expect(at(12, 0)).toBe(early);
    expect(at(23, 58)).toBe(early);
  });
});
