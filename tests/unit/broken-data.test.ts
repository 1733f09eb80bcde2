import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SHEETS, screenOf } from '../../src/app/rooms';
import { SECTIONS } from '../../src/app/screens/pet-page';
import type { ConfirmSheet } from '../../src/app/shell/actions';
import { makeCtx } from '../../src/app/shell/context';
import { viewSheet } from '../../src/app/shell/sheet';
import { type Sheet, startUi, type Tab, type Ui } from '../../src/app/shell/state';
import { markup } from '../../src/core/html';
import { normalize } from '../../src/core/store';
import type { Doc } from '../../src/core/types';

// Documents nobody wrote on purpose: a backup edited by hand, a half-finished
// write, an older or a foreign app's file. The store repairs only the top
// level on load, so below it any field may hold any value, or be missing.
// Whatever a document holds, every screen, pet section and sheet must still
// draw, and never show a stored value's broken text form.

/** Noon on a Monday, local time. */
const MOMENT = new Date(2026, 11, 7, 12, 0);

type Rec = Record<string, unknown>;

// Generated texts use no letters beyond x, y and z, so any junk word found in
// a drawing was made by the app, not copied from the data.
const CHARS = fc.constantFrom(...'xyz 0123456789<>"\'&:-./\n\u00e9\u{1f436}\u0000');
const text = fc.string({ unit: CHARS, maxLength: 12 });
/** A stored text far longer than any form lets a person type. */
const HUGE = 'x'.repeat(20_000);

const fresh = (make: () => unknown) => fc.constant(null).map(make);

/** Any value JSON could hold, and the few objects that break a careless text form. */
const junk: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    fc.constant(HUGE),
    fc.integer(),
    fc.double({ noNaN: true }),
    fc.constantFrom(0, -1, 1e308, Number.POSITIVE_INFINITY, -0),
    fc.boolean(),
    fc.constant(null),
    // Made afresh each time: the store mends records in place.
    fresh(() => ({ toString: 1 })),
    fresh(() => Object.create(null) as unknown),
    fresh(() => JSON.parse('{"__proto__":{"polluted":true}}') as unknown),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('a', 'id', 'toString', 'valueOf', 'length', '0'), tie('value'), {
      maxKeys: 3,
    }),
  ),
})).value;

/** Mostly a plausible value (some of them subtly wrong), else junk, so the checks deep inside are reached. */
const either = (...plausible: unknown[]) =>
  fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...plausible) }, { weight: 1, arbitrary: junk });

// Few ids, so records often belong to a pet and to each other.
const PET_ID = either('p1', 'p2', '');
const ID = either('p1', 'f1', 'm1', 'v1', 'w1', 'r1', 'g1', '');
const DAY = either('2026-12-07', '2026-12-01', '2027-01-05', '2020-02-29', '2026-02-31', '');
const TIME = either('08:00', '12:00', '23:59', '25:00', '8:00', '');
const STAMP = either('2026-12-07T10:00:00.000Z', '2026-12-06T23:30:00.000Z', 'not a moment');
const TEXT = fc.oneof({ weight: 3, arbitrary: text }, { weight: 1, arbitrary: junk });
const FLAG = either(true, false);
const NUMBER = either(0, 1, 2.5, 30, -3, 1e9, '');

/** A record of a list: nearly always its id and pet, and each known field present or missing. */
const rec = (fields: Record<string, fc.Arbitrary<unknown>>, id = ID) =>
  fc
    .tuple(
      fc.record({ id, petId: PET_ID }, { requiredKeys: [] }),
      fc.record(fields, { requiredKeys: [] }),
      fc.record({ id, petId: PET_ID }),
      fc.nat(9),
    )
    .map(([loose, rest, whole, dice]) => ({ ...(dice === 0 ? loose : whole), ...rest }));

const RECORDS: Record<string, fc.Arbitrary<Rec>> = {
  pets: rec(
    {
      name: TEXT,
      kind: either('dog', 'cat', 'fish', 'other', 'constructor', '__proto__', 'toString'),
      breed: TEXT,
      sex: either('f', 'm', ''),
      fixed: either(true, false, null),
      birthday: DAY,
      birthdayApprox: FLAG,
      photo: either(
        'data:image/png;base64,iVBORw0KGgo=',
        'data:image/svg+xml;base64,PHN2Zz4=',
        'javascript:alert(1)',
        '',
      ),
      allergies: TEXT,
      notes: TEXT,
      vetName: TEXT,
      vetPhone: TEXT,
      emergencyPhone: TEXT,
      away: either(false, false, true),
      createdAt: STAMP,
    },
    PET_ID,
  ),
  feedings: rec({ label: TEXT, time: TIME, food: TEXT, amount: TEXT, active: FLAG }),
  fedLog: rec({ feedingId: ID, slot: DAY, at: STAMP, by: TEXT, extra: FLAG, note: TEXT }),
  meds: rec({
    name: TEXT,
    dose: TEXT,
    how: either('daily', 'every', 'weekly', 'monthly', 'asneeded', 'hourly'),
    times: fc.oneof(fc.array(TIME, { maxLength: 4 }), junk),
    everyDays: NUMBER,
    start: DAY,
    end: DAY,
    withFood: FLAG,
    left: NUMBER,
    perDose: NUMBER,
    refillAt: NUMBER,
    notes: TEXT,
    active: FLAG,
  }),
  medLog: rec({ medId: ID, slot: either('2026-12-07 08:00', '', '2026-12-07'), at: STAMP, given: FLAG }),
  vaccines: rec({ name: TEXT, given: DAY, due: DAY, vet: TEXT, lot: TEXT, notes: TEXT }),
  visits: rec({ day: DAY, time: TIME, clinic: TEXT, reason: TEXT, notes: TEXT, cost: TEXT, done: FLAG }),
  weights: rec({ day: DAY, kg: NUMBER, visitId: ID }),
  routines: rec({ name: TEXT, everyDays: NUMBER, last: DAY, time: TIME, active: FLAG }),
  routineLog: rec({ routineId: ID, day: DAY, prev: DAY, at: STAMP, by: TEXT }),
  foods: rec({
    petIds: fc.oneof(fc.array(ID, { maxLength: 3 }), junk),
    name: TEXT,
    size: NUMBER,
    unit: TEXT,
    perDay: NUMBER,
    started: DAY,
    lowDays: NUMBER,
  }),
};

/** A list of records, with a stray value among them now and then; or junk, or no list at all. */
const list = (record: fc.Arbitrary<Rec>) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.array(record, { minLength: 1, maxLength: 3 }) },
    { weight: 1, arbitrary: fc.array(fc.oneof(record, junk), { maxLength: 3 }) },
    { weight: 1, arbitrary: junk },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );

const settings = fc.oneof(
  fc.record(
    {
      theme: either('dark', 'light', 'auto'),
      textSize: either('normal', 'large', 'xl'),
      units: either('lb', 'kg'),
      clock24: FLAG,
      me: TEXT,
      welcomed: FLAG,
      lastBackup: STAMP,
      reminders: fc.oneof(fc.record({ on: FLAG, healthTime: TIME }, { requiredKeys: [] }), junk),
      owner: fc.oneof(fc.record({ name: TEXT, phone: TEXT }, { requiredKeys: [] }), junk),
      sitter: fc.oneof(fc.record({ home: TEXT, notes: TEXT }, { requiredKeys: [] }), junk),
    },
    { requiredKeys: [] },
  ),
  junk,
);

const brokenDoc: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 9,
    // Every list and the settings are there (each may still be junk or
    // missing); the version and the household may be left out.
    arbitrary: fc.record<Record<string, unknown>>(
      {
        version: junk,
        ...Object.fromEntries(Object.entries(RECORDS).map(([name, record]) => [name, list(record)])),
        household: fc.oneof(fc.array(TEXT, { maxLength: 3 }), junk),
        settings,
      },
      { requiredKeys: [...Object.keys(RECORDS), 'settings'] },
    ),
  },
  { weight: 1, arbitrary: junk },
);

/** The screen states worth drawing for a document: every tab, every pet's every section, every sheet. */
function places(doc: Doc): Partial<Ui>[] {
  const tabs: Tab[] = ['today', 'pets', 'ask', 'more'];
  const states: Partial<Ui>[] = tabs.map((tab) => ({ tab }));
  for (const pet of doc.pets) {
    for (const section of SECTIONS) states.push({ tab: 'pets', petId: pet.id, section: section.id });
  }
  // A pet that is gone, as after a delete in another tab.
  states.push({ tab: 'pets', petId: 'gone', section: 'overview' });
  const first = (records: readonly Rec[]): string => {
    const id = records[0]?.id;
    return typeof id === 'string' ? id : '';
  };
  const petId = doc.pets[0]?.id ?? '';
  const sheets: Sheet[] = [
    { kind: 'pet' },
    { kind: 'pet', id: petId },
    { kind: 'meal', petId },
    { kind: 'meal', id: first(doc.feedings), petId },
    { kind: 'extra', petId },
    { kind: 'food', id: first(doc.foods), petId },
    { kind: 'med', id: first(doc.meds), petId },
    { kind: 'med-history', id: first(doc.meds), petId },
    { kind: 'vac', id: first(doc.vaccines), petId },
    { kind: 'visit', id: first(doc.visits), petId },
    { kind: 'weight', petId },
    { kind: 'routine', id: first(doc.routines), petId },
    { kind: 'sitter' },
    { kind: 'share', petId },
    { kind: 'poster', petId },
    { kind: 'help', topic: 'today' },
    { kind: 'confirm', run: 'wipe', yes: 'Delete everything', text: 'Sure?' } as ConfirmSheet,
  ];
  for (const sheet of sheets) states.push({ tab: 'pets', petId, sheet });
  return states;
}

const JUNK_WORDS = /\[object Object\]|\bundefined\b|\bNaN\b|\bInfinity\b/;

/** Every text the document holds, at any depth: these the app shows as they are. */
function storedTexts(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (value && typeof value === 'object')
    for (const inner of Object.values(value)) storedTexts(inner, into);
  return into;
}

/** Draws one screen state, and says what is wrong with the drawing, if anything. */
function fault(doc: Doc, state: Partial<Ui>, texts = ''): string | null {
  const ui = Object.assign(startUi(), state);
  const ctx = makeCtx(doc, ui, MOMENT);
  const screen = markup(screenOf(ctx).html);
  if (!/<h1[\s>]/.test(screen)) return 'the screen has no heading';
  const sheet = ui.sheet ? markup(viewSheet(ui.sheet, ctx, SHEETS)) : '';
  if (ui.sheet && !sheet.trim()) return 'the sheet is empty';
  // A junk word counts only when no stored text holds it: a name stored as
  // the text "Infinity" is a name.
  const words = (screen + sheet).replace(/<[^>]*>/g, ' ').match(new RegExp(JUNK_WORDS, 'g')) ?? [];
  const made = words.find((word) => !texts.includes(word));
  return made ? `it shows "${made}"` : null;
}

describe('broken stored documents', () => {
  it('every screen, pet section and sheet draws from whatever the store repaired', () => {
    fc.assert(
      fc.property(brokenDoc, (value) => {
        const doc = normalize(value);
        const texts = storedTexts(doc).join('\n');
        for (const state of places(doc)) {
          const wrong = fault(doc, state, texts);
          if (wrong) throw new Error(`${JSON.stringify(state)}: ${wrong}`);
        }
      }),
      { numRuns: 1000 },
    );
    // A thousand households drawn some forty ways each take a few seconds.
  }, 60_000);

  it('a drawing leaves the document as the store repaired it', () => {
    // Drawing reads; were it to mend fields on the way, the next write would
    // store what the person never saved.
    fc.assert(
      fc.property(brokenDoc, (value) => {
        const doc = normalize(value);
        const before = structuredClone(doc);
        for (const state of places(doc)) fault(doc, state);
        expect(doc).toEqual(before);
      }),
      { numRuns: 200 },
    );
  });
});
