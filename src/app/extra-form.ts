import { logExtra, petById } from '../core/care';
import { html, type SafeHtml } from '../core/html';
import { fmtTime, hhmm } from '../core/util';
import type { ActionTable } from './actions';
import { pname } from './display';
import { inp, saveRow, txt } from './fields';
import { closeSheet, openSheet, type SheetTable, sheetErr } from './sheet';
import { c24, chips, data, me, now, save, toast } from './shell';
import type { Sheet } from './state';
import './styles/care.css';
import { ui } from './state';

// The treat or snack form: notes something eaten now, outside the meal times.

/** The quick picks; a tap puts the text into the "What" box. */
export const QUICK_PICKS = ['Treat', 'Extra meal', 'Chew', 'Table scraps'] as const;

function extraForm(sheet: Sheet): SafeHtml {
  const pet = petById(data(), sheet.petId);
  const picks = QUICK_PICKS.map((text) => ({ id: text, label: text }));
  return html`<p class="pet-line">${pname(pet)}, ${fmtTime(hhmm(now()), c24())}</p><div class="field"><span class="label" id="quick-label">Quick pick</span>${chips(
    'Quick pick',
    picks,
    '',
    'data-extrapick',
  )}</div>${inp('s-note', 'What', '', { max: 80, placeholder: 'For example, two biscuits' })}${saveRow('extra-save')}`;
}

/** Checks and logs the open treat form. */
export function saveExtra(): void {
  const sheet = ui.sheet;
  if (!sheet) return;
  const note = txt('s-note', 80);
  if (!note) {
    sheetErr('What did they have?');
    return;
  }
  const doc = data();
  // A pet deleted while the form was open would leave a treat that belongs to nobody.
  if (!petById(doc, sheet.petId)) {
    closeSheet();
    return;
  }
  const entry = logExtra(doc, sheet.petId ?? '', note, me());
  const saved = save();
  closeSheet();
  if (!saved) return;
  toast('Noted', () => {
    const i = doc.fedLog.indexOf(entry);
    if (i >= 0) doc.fedLog.splice(i, 1);
  });
}

export const sheets = { extra: extraForm } satisfies SheetTable;

export const actions = {
  'extra-meal': ({ pet }) => {
    if (petById(data(), pet)) openSheet({ kind: 'extra', petId: pet });
  },
  'extra-save': () => saveExtra(),
} satisfies ActionTable;
