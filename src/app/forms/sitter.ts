import { active, petById } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import { fieldText } from '../../core/read';
import { fileName, sitterHtml, sitterText } from '../../core/sheets';
import type { Doc } from '../../core/types';
import { pname } from '../common/display';
import { area, inp, ticked, typedText } from '../common/fields';
import type { ActionTable, FormValues, Handler, Outcome, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openSheet, sheetErr, sheetOf } from '../shell/outcomes';
import type { Sheet } from '../shell/state';
import { dialogButtons, printIt, saveIt, sendIt, sendText } from './dialogs';

// The pet sitter dialog: which pets go on the sheet, the owner's name and
// number, and notes about the home. What is typed is kept in the settings, so
// the next sheet starts with it, and it is kept even when the pick fails:
// someone who typed three paragraphs about the home must not lose them for
// forgetting to tick a pet.

export const NO_PET = 'Tick at least one pet.';

/** The name the ticked pet switches share, so the loop reads them as one list. */
export const PET_TICKS = 'sitter-pet';

const LIMITS = { name: 60, phone: 30, home: 1500, notes: 1500 } as const;

/** What the sitter dialog's boxes held, cleaned: the four texts and the ticked pets. */
export interface SitterFields {
  name: string;
  phone: string;
  home: string;
  notes: string;
  /** The ticked pets that still exist, in the order the dialog shows them. */
  petIds: string[];
}

/** Reads the sitter dialog's boxes: each text trimmed and cut to its limit. */
export function readSitter(form: FormValues, doc: Doc): SitterFields {
  const known = new Set(doc.pets.map((p) => p.id));
  return {
    name: typedText(form, 's-owner', LIMITS.name),
    phone: typedText(form, 's-phone', LIMITS.phone),
    home: typedText(form, 's-home', LIMITS.home),
    notes: typedText(form, 's-snotes', LIMITS.notes),
    // A pet deleted while the dialog was open would leave a sheet about nobody.
    petIds: [...new Set(ticked(form, PET_TICKS))].filter((id) => known.has(id)),
  };
}

/**
 * The first step of the sitter dialog's three buttons: keeps the typed texts in
 * the settings, then gives the ticked pets, or none after putting the error in
 * the dialog. The caller saves the document either way.
 */
export function sitterPick(form: FormValues, sheet: Sheet, doc: Doc): string[] | null {
  const fields = readSitter(form, doc);
  const settings = doc.settings;
  settings.owner.name = fields.name;
  settings.owner.phone = fields.phone;
  settings.sitter.home = fields.home;
  settings.sitter.notes = fields.notes;
  // The switches stay as the person left them, beside the error that is about them.
  sheet.petIds = fields.petIds;
  if (!fields.petIds.length) {
    sheet.error = NO_PET;
    return null;
  }
  delete sheet.error;
  return fields.petIds;
}

/** The ids the dialog ticks: its last choice (an empty one too), or every pet at home. */
export function tickedAtOpen(sheet: Sheet, doc: Doc): Set<string> {
  const chosen = Array.isArray(sheet.petIds) ? sheet.petIds.filter((id) => typeof id === 'string') : null;
  return new Set(chosen ?? active(doc).map((p) => p.id));
}

function petSwitches(sheet: Sheet, ctx: Ctx): SafeHtml {
  const on = tickedAtOpen(sheet, ctx.doc);
  const rows = ctx.doc.pets.map(
    (pet) =>
      html`<label class="field switch"><input type="checkbox" role="switch" name="${PET_TICKS}" value="${pet.id}" data-sitterpet="${pet.id}"${
        on.has(pet.id) ? html` checked` : ''
      }><span>${pname(pet)}</span></label>`,
  );
  return html`<fieldset class="sitter-pets"><legend>Pets</legend>${join(rows)}</fieldset>`;
}

function sitterForm(sheet: Sheet, ctx: Ctx): SafeHtml {
  const settings = ctx.doc.settings;
  return html`<p class="soft">Pick the pets, add your number, and print it, save it, send it or copy it into a message.</p>
${petSwitches(sheet, ctx)}${inp('s-owner', 'Your name', fieldText(settings.owner.name), {
  optional: true,
  max: LIMITS.name,
})}${inp('s-phone', 'Your phone', fieldText(settings.owner.phone), {
  optional: true,
  type: 'tel',
  max: LIMITS.phone,
})}${area('s-home', 'Around the home', fieldText(settings.sitter.home), {
  optional: true,
  rows: 3,
  max: LIMITS.home,
  placeholder: 'Where the food, leashes and litter are kept',
})}${area('s-snotes', 'Other notes for the sitter', fieldText(settings.sitter.notes), {
  optional: true,
  rows: 2,
  max: LIMITS.notes,
})}
<p class="faint">Keep door codes and alarm codes off a sheet that could be lost. Tell your sitter those yourself.</p>
${dialogButtons([
  ['sitter-print', 'Print or save as PDF', 'primary big'],
  ['sitter-file', 'Save as a file', ''],
  ...(ctx.canSend ? ([['sitter-send', 'Send', '']] as const) : []),
  ['sitter-copy', 'Copy as text', 'ghost'],
  ...(ctx.canSend ? ([['sitter-send-text', 'Send as text', 'ghost']] as const) : []),
])}`;
}

/** A sitter button: the pick first (which always saves), then what the button does with the pets. */
function afterPick(then: (ids: string[], ctx: Ctx) => Outcome): Handler {
  return (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'sitter');
    if (!sheet) return { still: true };
    const ids = sitterPick(act.form, sheet, ctx.doc);
    if (!ids) return { ...sheetErr(ctx, NO_PET), changed: true };
    return { ...then(ids, ctx), changed: true };
  };
}

export const sheets = { sitter: { title: 'Pet sitter sheet', body: sitterForm } } satisfies SheetTable;

export const actions = {
  sitter: (act, ctx) => {
    const pet = act.pet ? petById(ctx.doc, act.pet) : undefined;
    return openSheet(ctx, pet ? { kind: 'sitter', petIds: [pet.id] } : { kind: 'sitter' });
  },
  'sitter-print': afterPick((ids, ctx) => ({
    effects: [printIt(sitterHtml(ctx.doc, ids, ctx.today), 'Pet sitter sheet')],
  })),
  'sitter-file': afterPick((ids, ctx) => ({
    effects: [saveIt(sitterHtml(ctx.doc, ids, ctx.today), fileName('pet-sitter-sheet', 'html', ctx.today))],
  })),
  'sitter-send': afterPick((ids, ctx) => ({
    effects: [sendIt(sitterHtml(ctx.doc, ids, ctx.today), fileName('pet-sitter-sheet', 'html', ctx.today))],
  })),
  'sitter-copy': afterPick((ids, ctx) => ({
    effects: [{ kind: 'copy', text: sitterText(ctx.doc, ids, ctx.today) }],
  })),
  'sitter-send-text': afterPick((ids, ctx) => ({
    effects: [sendText(sitterText(ctx.doc, ids, ctx.today), 'Pet sitter sheet')],
  })),
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
