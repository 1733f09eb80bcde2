/*
 * Calls action handlers and sheet bodies directly with a hand-built context, and reads the
 * outcomes they return instead of carrying them out. `ctxOf` builds the context, `tap` runs one
 * handler on it, `onlyShare` takes the single share effect from the outcome, and `answer` feeds a
 * chosen result into that effect's `next`. Handlers change the context's `doc` and `ui` in place,
 * so later taps on the same `ctx` see what earlier ones did. Tests that need the original state
 * make a new `household()`.
 */
import { describe, expect, it } from 'vitest';
import { SEND_FAILED, SEND_TEXT_FAILED } from '../../src/app/forms/dialogs';
import { PET_TICKS } from '../../src/app/forms/sitter';
import { ACTIONS, SHEETS } from '../../src/app/rooms';
import { BACKUP_SENT, backupCard, SEND_BACKUP_FAILED } from '../../src/app/screens/backup';
import type { Act, Effect, Outcome, ShareResult } from '../../src/app/shell/actions';
import { type Ctx, makeCtx, WHOLE } from '../../src/app/shell/context';
import { type Sheet, startUi } from '../../src/app/shell/state';
import { markup } from '../../src/core/html';
import { posterHtml, recordHtml, sitterHtml, sitterText } from '../../src/core/sheets';
import type { Doc } from '../../src/core/types';
import { actOf } from './act-fixture';
import { household, TODAY } from './sheets-fixture';

// The Send buttons, as data: where the context offers sending they are drawn
// and each asks for one share of exactly what its Save or Copy neighbour
// makes; where it does not they are not drawn. What the share screen answers
// comes back as the effect's step, whose outcome is checked here too.

const MOMENT = new Date(2026, 11, 7, 12, 0);

/**
 * `MOMENT` is noon local time on 7 December 2026 (month 11 counts from zero), the same day as
 * `TODAY`. That is why file names and pages made through this context can be compared with ones
 * made straight from `TODAY`.
 */
function ctxOf(doc: Doc, sheet: Sheet | null = null, canSend = true): Ctx {
  const ui = startUi();
  ui.sheet = sheet;
  return makeCtx(doc, ui, MOMENT, false, false, 'none', WHOLE, canSend);
}

/**
 * An unknown name throws with that name in the message, not a bare call on undefined. A handler
 * that returns nothing counts as an empty outcome.
 */
function tap(name: string, ctx: Ctx, given: Partial<Act> = {}): Outcome {
  const handler = ACTIONS[name];
  if (!handler) throw new Error('No action ' + name);
  return handler(actOf(name, given), ctx) ?? {};
}

/**
 * Narrows the effect union to its share member, so `what` and `next` can be read without a check
 * at each use.
 */
type Share = Extract<Effect, { kind: 'share' }>;

/**
 * Comparing the whole list of kinds makes a missing share fail, and also a second effect beside
 * it. This check is what justifies the cast of the first effect.
 */
function onlyShare(outcome: Outcome): Share {
  const effects = outcome.effects ?? [];
  expect(effects.map((e) => e.kind)).toEqual(['share']);
  return effects[0] as Share;
}

/** The share screen's answer, run as the loop runs it, in a later moment's context. */
function answer(share: Share, result: ShareResult, ctx: Ctx): Outcome {
  // There are two calls here: `next` takes the result and gives a step, and the step takes the
  // context. The context may be a different one from the context the share was asked in.
  return share.next(result)(ctx) ?? {};
}

/**
 * The ticks are a list of pet ids under one key, while each typed box has a single text under its
 * own key.
 */
const sitterForm = { [PET_TICKS]: ['p1'], 's-owner': 'Sam Rivera', 's-phone': '555-0100' };
const posterForm = { 's-phone': '555-0199', 's-where': 'Oak Park', 's-found': false };

/** Each dialog with its Send buttons: how it opens, the form its boxes hold, and the actions. */
const DIALOGS = [
  { sheet: { kind: 'sitter' }, sends: ['sitter-send', 'sitter-send-text'] },
  { sheet: { kind: 'poster', petId: 'p1' }, sends: ['poster-send'] },
  { sheet: null, opener: 'record', sends: ['share-send'] },
] as const;

describe('where the Send buttons are drawn', () => {
  it.each([true, false])('the Backup card and every dialog with sending offered: %s', (canSend) => {
    const doc = household();
    const card = markup(backupCard(ctxOf(doc, null, canSend)));
    expect(card.includes('data-act="backup-send"')).toBe(canSend);
    expect(card).toContain('data-act="backup-save"');
    for (const dialog of DIALOGS) {
      // The sheet is copied because `DIALOGS` is shared by both runs, and an open sheet can be
      // written to, as the `error` checked further down shows.
      const ctx = ctxOf(doc, dialog.sheet ? { ...dialog.sheet } : null, canSend);
      // The record dialog has no sheet in the table. Its opener action puts one on `ctx.ui`, so
      // the sheet must be read from the context after this line.
      if ('opener' in dialog) tap(dialog.opener, ctx, { pet: 'p1' });
      const sheet = ctx.ui.sheet as Sheet;
      const body = markup(SHEETS[sheet.kind]!.body(sheet, ctx));
      // Comparing with `canSend` checks both directions: the button must be there when sending is
      // offered and absent when it is not.
      for (const send of dialog.sends) expect(body.includes(`data-act="${send}"`)).toBe(canSend);
      // Saving is there either way.
      expect(body).toMatch(/data-act="(sitter|poster|share)-file"/);
    }
  });
});

describe('what each Send asks for', () => {
  it('sends the backup file: the name, type and text Save a backup makes at the same moment', () => {
    // Saving runs on its own household, so nothing it does to the document can reach the one whose
    // `lastBackup` is checked after the send.
    const saved = tap('backup-save', ctxOf(household())).effects?.[0] as Extract<
      Effect,
      { kind: 'download' }
    >;
    const ctx = ctxOf(household());
    const share = onlyShare(tap('backup-send', ctx));
    expect(share.what).toEqual({ file: true, name: saved.name, type: saved.type, text: saved.text });
    expect(saved.name).toBe('wendlow-backup-2026-12-07.json');
    expect(JSON.parse(share.what.text).savedAt).toBe(MOMENT.toISOString());
    // Nothing is noted until the file has gone.
    expect(ctx.doc.settings.lastBackup).toBe(household().settings.lastBackup);
  });

  it('sends the sitter sheet as the saved file, and its text as Copy as text makes it', () => {
    const ctx = ctxOf(household(), { kind: 'sitter' });
    const file = onlyShare(tap('sitter-send', ctx, { form: sitterForm }));
    // The typed owner is kept first, as the other buttons keep it, and the page is made with it.
    expect(ctx.doc.settings.owner).toMatchObject({ name: 'Sam Rivera', phone: '555-0100' });
    // Built from `ctx.doc` after the tap, so the expected page uses the owner details as the
    // handler left them.
    const page = markup(sitterHtml(ctx.doc, ['p1'], TODAY));
    expect(file.what).toEqual({
      file: true,
      name: 'pet-sitter-sheet-2026-12-07.html',
      type: 'text/html',
      text: page,
    });
    const text = onlyShare(tap('sitter-send-text', ctx, { form: sitterForm }));
    expect(text.what).toEqual({
      file: false,
      title: 'Pet sitter sheet',
      text: sitterText(ctx.doc, ['p1'], TODAY),
    });
    expect(text.what.text).toContain('Routine: ');
  });

  it('sends the poster and the health record as the pages Save as a file makes', () => {
    const poster = onlyShare(
      tap('poster-send', ctxOf(household(), { kind: 'poster', petId: 'p1' }), { form: posterForm }),
    );
    // The expected choices are the form's values under their plain names. The form has no entry
    // for details or reward, and these must come out as an empty text and false.
    const posterPage = markup(
      posterHtml(
        household(),
        'p1',
        { phone: '555-0199', where: 'Oak Park', found: false, details: '', reward: false },
        TODAY,
      ),
    );
    expect(poster.what).toMatchObject({ file: true, type: 'text/html', text: posterPage });
    // Only a file share has a name, so the `&&` narrows the type. A text share would give false
    // here and fail the match.
    expect(poster.what.file && poster.what.name).toMatch(/^lost-[a-z0-9-]+-2026-12-07\.html$/);

    const ctx = ctxOf(household());
    // Opens the record sheet first. The save and the send then both work from that same open
    // sheet.
    tap('record', ctx, { pet: 'p1' });
    const saved = tap('share-file', ctx).effects?.[0] as Extract<Effect, { kind: 'download' }>;
    const record = onlyShare(tap('share-send', ctx));
    expect(record.what).toEqual({ file: true, name: saved.name, type: 'text/html', text: saved.text });
    expect(saved.text).toBe(markup(recordHtml(household(), 'p1', TODAY)));
  });

  it('asks for nothing while the sitter dialog has no pet ticked or the poster no phone', () => {
    for (const name of ['sitter-send', 'sitter-send-text']) {
      // Each action gets a new context, so the error found on the sheet was put there by this tap
      // and not by the one before.
      const ctx = ctxOf(household(), { kind: 'sitter' });
      const outcome = tap(name, ctx, { form: { [PET_TICKS]: [] } });
      expect(outcome.effects ?? []).toEqual([]);
      expect(ctx.ui.sheet?.error).toBeTruthy();
    }
    const poster = tap('poster-send', ctxOf(household(), { kind: 'poster', petId: 'p1' }), {
      form: { 's-phone': '' },
    });
    expect(poster.effects ?? []).toEqual([]);
  });
});

describe('what the share screen answers', () => {
  it('notes a sent backup, and leaves everything as it was after a cancel or a failure', () => {
    const before = household().settings.lastBackup;
    // Each row holds the answer, the toast, the `lastBackup` expected afterwards and the flash
    // text. Only the sent case moves the backup date and sets a flash, and only the failed one has
    // a toast.
    const cases: [ShareResult, string | undefined, unknown, string | undefined][] = [
      ['shared', undefined, MOMENT.toISOString(), BACKUP_SENT],
      ['cancelled', undefined, before, undefined],
      ['failed', SEND_BACKUP_FAILED, before, undefined],
    ];
    for (const [result, toast, lastBackup, flash] of cases) {
      const share = onlyShare(tap('backup-send', ctxOf(household())));
      // The answer runs on a second household, not the one the share was asked from. The step must
      // therefore write to the context it is handed, not to one it remembers.
      const later = ctxOf(household());
      const outcome = answer(share, result, later);
      // The result is part of the compared list so that a failure shows which case broke.
      expect([result, outcome.toast, later.doc.settings.lastBackup, later.ui.flash?.text]).toEqual([
        result,
        toast,
        lastBackup,
        flash,
      ]);
      expect(Boolean(outcome.changed)).toBe(result === 'shared');
    }
  });

  it('keeps a later backup saved while the share screen was open', () => {
    const share = onlyShare(tap('backup-send', ctxOf(household())));
    const later = ctxOf(household());
    // One minute after the share was asked: 12:01 against 12:00. The 12:00 share is answered last,
    // and writing its time without a comparison would move the date backwards.
    const laterMoment = new Date(MOMENT.getTime() + 60_000).toISOString();
    later.doc.settings.lastBackup = laterMoment;
    answer(share, 'shared', later);
    expect(later.doc.settings.lastBackup).toBe(laterMoment);
  });

  it('says one sentence for a dialog share that failed, and nothing otherwise', () => {
    const ctx = ctxOf(household(), { kind: 'sitter' });
    const file = onlyShare(tap('sitter-send', ctx, { form: sitterForm }));
    const text = onlyShare(tap('sitter-send-text', ctx, { form: sitterForm }));
    for (const [share, failure] of [
      [file, SEND_FAILED],
      [text, SEND_TEXT_FAILED],
    ] as const) {
      // The whole outcome is compared, so a `changed` flag set to true or an extra effect would
      // fail too. Unlike the backup, a dialog share that succeeds reports nothing.
      expect(answer(share, 'failed', ctx)).toEqual({ still: true, toast: failure });
      expect(answer(share, 'cancelled', ctx)).toEqual({ still: true });
      expect(answer(share, 'shared', ctx)).toEqual({ still: true });
    }
  });
});
