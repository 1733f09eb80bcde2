import { logExtra, petById } from '../../core/care';
import { html, type SafeHtml } from '../../core/html';
import { fmtTime, hhmm } from '../../core/util';
import { chips, pname } from '../common/display';
import { type Checked, inp, ok, saveRow, typedText, wrong } from '../common/fields';
import type { ActionTable, FormValues, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { closeSheet, openSheet, sheetErr, sheetOf } from '../shell/outcomes';
import type { Sheet } from '../shell/state';
import '../common/care.css';

// The treat or snack form: notes something eaten now, outside the meal times.

/** The quick picks; a tap puts the text into the "What" box. */
export const QUICK_PICKS = ['Treat', 'Extra meal', 'Chew', 'Table scraps'] as const;

/** The longest "What" kept. */
const NOTE_MAX = 80;

function extraForm(sheet: Sheet, ctx: Ctx): SafeHtml {
  const pet = petById(ctx.doc, sheet.petId);
  const picks = QUICK_PICKS.map((text) => ({ id: text, label: text }));
  return html`<p class="pet-line">${pname(pet)}, ${fmtTime(hhmm(ctx.moment), ctx.clock24)}</p><div class="field"><span class="label" id="quick-label">Quick pick</span>${chips(
    'Quick pick',
    picks,
    '',
    'extra-pick',
  )}</div>${inp('s-note', 'What', '', { max: NOTE_MAX, placeholder: 'For example, two biscuits' })}${saveRow('extra-save')}`;
}

/** What the treat form logs, checked. */
export interface ExtraFields {
  note: string;
}

export function checkExtra(form: FormValues): Checked<ExtraFields> {
  const note = typedText(form, 's-note', NOTE_MAX);
  return note ? ok({ note }) : wrong('What did they have?');
}

export const sheets = {
  extra: { title: 'Treat or snack', body: extraForm, keepsTyping: true },
} satisfies SheetTable;

export const actions = {
  'extra-meal': (act, ctx) =>
    petById(ctx.doc, act.pet) ? openSheet(ctx, { kind: 'extra', petId: act.pet }) : { still: true },
  // A quick pick only fills the box: the person may add to it before Save.
  'extra-pick': (act, ctx) =>
    sheetOf(ctx.ui, 'extra')
      ? { still: true, fill: { 's-note': act.value }, focus: 's-note' }
      : { still: true },
  'extra-save': (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'extra');
    if (!sheet) return { still: true };
    const result = checkExtra(act.form);
    if (!result.ok) return sheetErr(ctx, result.error);
    const doc = ctx.doc;
    // A pet deleted while the form was open would leave a treat that belongs to nobody.
    if (!petById(doc, sheet.petId)) return closeSheet(ctx);
    const entry = logExtra(doc, sheet.petId ?? '', result.value.note, ctx.me, ctx.moment, ctx.random);
    ctx.ui.sheet = null;
    return { changed: true, toast: 'Noted', undo: { act: 'meal-undo', data: { id: entry.id } } };
  },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
