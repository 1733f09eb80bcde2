/*
 * Runs tap handlers by name and compares the effects they return with what each tap should ask
 * for. `ctxOf` joins a document, an open sheet and a fixed moment into a context, `tap` runs one
 * action on it, and `effects` takes the list out of the outcome. Expected pages come from the core
 * sheet builders, so these cases check which page is asked for and with which values, not its
 * wording. Where several taps share one context their order matters, because a tap may change the
 * document or the sheet that the next one reads.
 */
import { describe, expect, it } from 'vitest';
import { PET_TICKS } from '../../src/app/forms/sitter';
import { ACTIONS } from '../../src/app/rooms';
import type { Act, Effect, Outcome } from '../../src/app/shell/actions';
import { type Ctx, makeCtx } from '../../src/app/shell/context';
import { type Sheet, startUi } from '../../src/app/shell/state';
import { markup } from '../../src/core/html';
import { posterHtml, recordHtml, sitterHtml, sitterText } from '../../src/core/sheets';
import type { Doc } from '../../src/core/types';
import { actOf } from './act-fixture';
import { household, TODAY } from './sheets-fixture';

// What a tap asks of the page, as plain data: the handlers run here without a
// page, and their outcomes say which file to save, which page to print, which
// text to copy and which phone plugin to call. The effects themselves are run
// by `shell/effects.ts` (tests/dom/effects.test.ts).

/** Noon of the fixture's day. */
const MOMENT = new Date(2026, 11, 7, 12, 0);

/**
 * The ui state is new on each call, so a sheet opened by one tap reaches the next only through the
 * same context. `inApp` is false unless given; the phone permission cases depend on it.
 */
function ctxOf(doc: Doc, sheet: Sheet | null = null, inApp = false): Ctx {
  const ui = startUi();
  ui.sheet = sheet;
  return makeCtx(doc, ui, MOMENT, inApp);
}

/** Runs one action as a tap of a control with these values would. */
function tap(name: string, ctx: Ctx, given: Partial<Act> = {}): Outcome {
  const handler = ACTIONS[name];
  // An unknown name throws, otherwise a misspelled action would pass the cases that expect no
  // effects. A handler that returns nothing counts as an empty outcome.
  if (!handler) throw new Error('No action ' + name);
  return handler(actOf(name, given), ctx) ?? {};
}

const effects = (outcome: Outcome): readonly Effect[] => outcome.effects ?? [];

describe('the backup', () => {
  it('asks for one JSON file of the whole document, saved at the tap', () => {
    const doc = household();
    // `more` catches any further effect, so a second download would fail the case. Month 11 of
    // `MOMENT` is December, counted from 0, which gives the 2026-12-07 in the name.
    const [file, ...more] = effects(tap('backup-save', ctxOf(doc)));
    expect(more).toEqual([]);
    expect(file).toMatchObject({
      kind: 'download',
      name: 'wendlow-backup-2026-12-07.json',
      type: 'application/json',
    });
    const saved = JSON.parse((file as Extract<Effect, { kind: 'download' }>).text);
    expect(saved.savedAt).toBe(MOMENT.toISOString());
    expect(saved.data.pets.map((p: { id: string }) => p.id)).toEqual(doc.pets.map((p) => p.id));
  });

  it('asks the browser to keep the household from its button, and reads a picked file', () => {
    const [keep] = effects(tap('keep-ask', ctxOf(household())));
    expect(keep?.kind).toBe('keep-ask');
    const file = new File(['{}'], 'b.json');
    const [read] = effects(tap('backup-read', ctxOf(household()), { value: 'f-merge', file }));
    // Read a slice at a time, so a large file never holds the page up for long.
    expect(read).toMatchObject({ kind: 'read-bytes', file, from: 0 });
  });
});

describe('the printable pages', () => {
  const picked = { [PET_TICKS]: ['p1'], 's-owner': 'Sam Rivera', 's-phone': '555-0100' };

  it('prints, saves and copies the sitter sheet of the ticked pets, with what the dialog holds', () => {
    const ctx = ctxOf(household(), { kind: 'sitter' });
    const print = effects(tap('sitter-print', ctx, { form: picked }));
    // The dialog's texts are kept in the settings first, and the page is made from them.
    expect(ctx.doc.settings.owner).toMatchObject({ name: 'Sam Rivera', phone: '555-0100' });
    // Has to come after the tap: the expected page is built from the settings that the tap has
    // just written. The check for the name below keeps both pages from matching while still
    // holding the old owner.
    const page = markup(sitterHtml(ctx.doc, ['p1'], TODAY));
    expect(page).toContain('Sam Rivera');
    expect(
      print.map((e) => [e.kind, e.kind === 'print' && markup(e.page), e.kind === 'print' && e.name]),
    ).toEqual([['print', page, 'Pet sitter sheet']]);
    expect(effects(tap('sitter-file', ctx, { form: picked }))).toEqual([
      { kind: 'download', name: 'pet-sitter-sheet-2026-12-07.html', type: 'text/html', text: page },
    ]);
    expect(effects(tap('sitter-copy', ctx, { form: picked }))).toEqual([
      { kind: 'copy', text: sitterText(ctx.doc, ['p1'], TODAY) },
    ]);
  });

  it('asks for nothing while no pet is ticked', () => {
    for (const name of ['sitter-print', 'sitter-file', 'sitter-copy']) {
      expect(
        effects(tap(name, ctxOf(household(), { kind: 'sitter' }), { form: { [PET_TICKS]: [] } })),
      ).toEqual([]);
    }
  });

  it('prints and saves the health record made when its dialog opened', () => {
    const ctx = ctxOf(household());
    // Opens the sheet that both share actions read, so it must run first and on the same context.
    // The expected page is built from a second `household()`, apart from the document the handlers
    // hold.
    tap('record', ctx, { pet: 'p1' });
    const name = ctx.ui.sheet?.name;
    const page = markup(recordHtml(household(), 'p1', TODAY));
    const [print] = effects(tap('share-print', ctx));
    expect(print?.kind === 'print' && [markup(print.page), print.name]).toEqual([page, name]);
    // The file name is the sheet's name in lower case with hyphens for spaces, followed by the
    // day.
    expect(effects(tap('share-file', ctx))).toEqual([
      {
        kind: 'download',
        name: `${String(name).toLowerCase().replaceAll(' ', '-')}-2026-12-07.html`,
        type: 'text/html',
        text: page,
      },
    ]);
  });

  it('prints and saves the poster once it has a phone number, and asks for nothing before', () => {
    const ctx = ctxOf(household(), { kind: 'poster', petId: 'p1' });
    expect(effects(tap('poster-print', ctx, { form: { 's-phone': '' } }))).toEqual([]);
    const form = { 's-phone': '555-0199', 's-where': 'Oak Park', 's-found': false };
    // `details` and `reward` have no box in `form`, so the handler has to fill them in as empty
    // and false.
    const page = markup(
      posterHtml(
        household(),
        'p1',
        { phone: '555-0199', where: 'Oak Park', found: false, details: '', reward: false },
        TODAY,
      ),
    );
    const [print] = effects(tap('poster-print', ctx, { form }));
    expect(print?.kind === 'print' && markup(print.page)).toBe(page);
    const [file] = effects(tap('poster-file', ctx, { form }));
    expect(file).toMatchObject({ kind: 'download', type: 'text/html', text: page });
    // Only the frame of the name is pinned: lost-, then small letters, digits or hyphens, then the
    // day.
    expect((file as Extract<Effect, { kind: 'download' }>).name).toMatch(
      /^lost-[a-z0-9-]+-2026-12-07\.html$/,
    );
  });

  it('saves the calendar file of the coming dates', () => {
    const [file] = effects(tap('calendar-save', ctxOf(household())));
    expect(file).toMatchObject({
      kind: 'download',
      name: 'wendlow-calendar-2026-12-07.ics',
      type: 'text/calendar',
    });
    // iCalendar lines end in CR LF, and without the `m` flag `^` means the very start of the file.
    expect((file as Extract<Effect, { kind: 'download' }>).text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  });
});

describe('the reminders and the bug screen', () => {
  it('asks the phone for permission when switched on or asked, and for its settings', () => {
    const doc = household();
    expect(effects(tap('rem-on', ctxOf(doc, null, true), { checked: true }))).toEqual([
      { kind: 'native', plugin: 'TolvexPet', method: 'allowNotifications' },
    ]);
    expect(effects(tap('rem-on', ctxOf(doc, null, true), { checked: false }))).toEqual([]);
    const [ask] = effects(tap('rem-allow', ctxOf(doc, null, true)));
    expect(ask).toMatchObject({ kind: 'native', plugin: 'TolvexPet', method: 'allowNotifications' });
    // The same tap outside the app asks for nothing, as `inApp` is false here.
    expect(effects(tap('rem-allow', ctxOf(doc)))).toEqual([]);
    expect(effects(tap('rem-settings', ctxOf(doc, null, true)))).toEqual([
      { kind: 'native', plugin: 'TolvexPet', method: 'openNotificationSettings' },
    ]);
  });

  it('asks for the bug screen', () => {
    expect(effects(tap('report-bug', ctxOf(household())))).toEqual([{ kind: 'report-bug' }]);
  });
});
