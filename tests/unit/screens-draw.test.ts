import { describe, expect, it } from 'vitest';
import { SHEETS, screenOf } from '../../src/app/rooms';
import { SECTIONS } from '../../src/app/screens/pet-page';
import type { ConfirmSheet } from '../../src/app/shell/actions';
import { makeCtx } from '../../src/app/shell/context';
import { viewSheet } from '../../src/app/shell/sheet';
import { type Sheet, startUi, type Tab, type Ui } from '../../src/app/shell/state';
import { markup } from '../../src/core/html';
import type { Doc } from '../../src/core/types';
import { household } from './sheets-fixture';

// Every screen, pet section and sheet is a function of the document, the
// screen state and the moment, so each can be drawn here without a page. The
// odd-data table stands for a hand-edited or foreign backup: whatever a
// stored field holds, every drawing still comes out, in the app's own words.

/** Noon on the fixture's day, local time. */
const MOMENT = new Date(2026, 11, 7, 12, 0);

type Rec = Record<string, unknown>;

/** The screen states worth drawing for a document: every tab, every pet section, every sheet. */
function places(doc: Doc): Partial<Ui>[] {
  const tabs: Tab[] = ['today', 'pets', 'ask', 'more'];
  const states: Partial<Ui>[] = tabs.map((tab) => ({ tab }));
  for (const pet of doc.pets) {
    for (const section of SECTIONS) states.push({ tab: 'pets', petId: pet.id, section: section.id });
  }
  states.push({ tab: 'ask', libOpen: 'food-1' });
  const first = (list: readonly Rec[]): string => String(list[0]?.id ?? '');
  const petId = doc.pets[0]?.id ?? '';
  const sheets: Sheet[] = [
    { kind: 'pet' },
    { kind: 'pet', id: petId },
    { kind: 'meal', petId },
    { kind: 'meal', id: first(doc.feedings), petId },
    { kind: 'extra', petId },
    { kind: 'food', petId },
    { kind: 'food', id: first(doc.foods), petId },
    { kind: 'med', petId },
    { kind: 'med', id: first(doc.meds), petId },
    { kind: 'med-history', id: first(doc.meds), petId },
    { kind: 'vac', petId },
    { kind: 'vac', id: first(doc.vaccines), petId },
    { kind: 'visit', petId },
    { kind: 'visit', id: first(doc.visits), petId },
    { kind: 'weight', petId },
    { kind: 'routine', petId },
    { kind: 'routine', id: first(doc.routines), petId },
    { kind: 'sitter', petId },
    { kind: 'share', petId },
    { kind: 'poster', petId },
    { kind: 'help', topic: 'today' },
    { kind: 'confirm', run: 'wipe', yes: 'Delete everything', text: 'Sure?' } as ConfirmSheet,
  ];
  for (const sheet of sheets) states.push({ tab: 'pets', petId, sheet });
  return states;
}

/** The page text of one screen state: the screen, and the open sheet over it. */
function draw(doc: Doc, state: Partial<Ui>): string {
  const ui = Object.assign(startUi(), state);
  const ctx = makeCtx(doc, ui, MOMENT);
  const screen = markup(screenOf(ctx).html);
  return ui.sheet ? screen + markup(viewSheet(ui.sheet, ctx, SHEETS)) : screen;
}

describe('drawing from a context', () => {
  it('draws Today, a pet page and a form from a document alone', () => {
    const doc = household();
    const today = draw(doc, { tab: 'today' });
    expect(today).toContain('Biscuit');
    expect(today).toContain('data-act="meal-fed"');
    const page = draw(doc, { tab: 'pets', petId: 'p1', section: 'meds' });
    expect(page).toContain('<h1');
    const form = draw(doc, {
      tab: 'pets',
      petId: 'p1',
      sheet: { kind: 'med', id: doc.meds[0]!.id, petId: 'p1' },
    });
    expect(form).toContain('id="s-name"');
    expect(form).toContain(`value="${doc.meds[0]!.name}"`);
  });

  it('draws the same page text twice from the same context', () => {
    const doc = household();
    for (const state of places(doc)) expect(draw(doc, state)).toBe(draw(doc, state));
  });
});

/** Values a stored field may hold that are not what the app wrote. */
const ODD: readonly [string, unknown][] = [
  ['an object whose toString is not a function', { toString: 1 }],
  [
    'an object whose valueOf throws',
    {
      valueOf: () => {
        throw new Error('no');
      },
    },
  ],
  ['an object without a prototype', Object.create(null)],
  ['a list', ['a', 'b']],
  ['a number', 42],
  ['a huge number', 1e308],
  ['yes', true],
  ['null', null],
];

const JUNK = ['[object Object]', 'undefined', 'NaN', 'Infinity'];

describe('odd stored values', () => {
  it.each(ODD)('every screen, section and sheet draws when every field holds %s', (_name, odd) => {
    const doc = household();
    const lists = [
      'pets',
      'feedings',
      'meds',
      'vaccines',
      'visits',
      'weights',
      'routines',
      'foods',
      'fedLog',
      'medLog',
      'routineLog',
    ] as const;
    for (const list of lists) {
      for (const record of doc[list] as Rec[]) {
        for (const field of Object.keys(record)) if (field !== 'id' && field !== 'petId') record[field] = odd;
      }
    }
    const settings = doc.settings as unknown as Rec;
    for (const field of ['theme', 'textSize', 'units', 'clock24', 'me']) settings[field] = odd;
    for (const state of places(doc)) {
      const text = draw(doc, state).replace(/<[^>]*>/g, ' ');
      for (const junk of JUNK) expect(text, JSON.stringify(state)).not.toContain(junk);
    }
  });
});
