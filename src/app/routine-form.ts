import { find, petById, routineIdeas } from '../core/care';
import { html, type SafeHtml } from '../core/html';
import { num, round, uid } from '../core/util';
import type { ActionTable } from './actions';
import { box, checked, inp, numText, optDate, optTime, saveRow, txt } from './fields';
import { removeWithUndo } from './generic';
import { formPetLine, openSheet, petGone, type SheetTable, saveAndClose, sheetErr } from './sheet';
import { chips, data, today } from './shell';
import { type Sheet, ui } from './state';

// The care routine form: something that comes round every so many days. A new
// routine's form offers ideas for the pet's kind; a tap on one fills the name
// and the days (the page's tap handler does that from `data-routinepick`).

/** The longest interval a routine may have: about ten years. */
export const MAX_EVERY = 3650;

/** What an idea chip carries: the name and the days, joined by "|". */
export function ideaPick(name: string, days: number): string {
  return `${name}|${days}`;
}

function ideaChips(sheet: Sheet): SafeHtml {
  const pet = petById(data(), sheet.petId);
  const items = routineIdeas(pet?.kind).map((idea) => ({
    id: ideaPick(idea.name, idea.days),
    label: idea.name,
  }));
  return html`<div class="field"><span class="label">Ideas</span>${chips('Ideas', items, '', 'data-routinepick')}</div>`;
}

function routineForm(sheet: Sheet): SafeHtml {
  const routine = find(data().routines, sheet.id);
  return html`${routine ? '' : html`${formPetLine(sheet)}${ideaChips(sheet)}`}${inp(
    's-name',
    'What',
    routine?.name,
    {
      max: 60,
    },
  )}${inp('s-every', 'Every how many days', numText(routine?.everyDays) || '7', {
    max: 4,
    mode: 'numeric',
  })}${inp('s-last', 'Last done', routine?.last, { optional: true, type: 'date' })}${inp(
    's-time',
    'Reminder time',
    routine?.time,
    { optional: true, type: 'time' },
  )}${routine ? box('s-active', 'Keep it going', routine.active !== false) : ''}${saveRow(
    'routine-save',
    routine ? 'routine-del' : undefined,
  )}`;
}

/** Checks and saves the open care routine form. */
export function saveRoutine(): void {
  const sheet = ui.sheet;
  if (!sheet) return;
  const name = txt('s-name', 60);
  if (!name) {
    sheetErr("What's the routine?");
    return;
  }
  const every = round(num(txt('s-every', 4)));
  if (!(every >= 1 && every <= MAX_EVERY)) {
    sheetErr('Every how many days should be a number from 1 to 3650.');
    return;
  }
  const last = optDate('s-last');
  if (last && last > today()) {
    sheetErr("Last done can't be in the future.");
    return;
  }
  const doc = data();
  let routine = find(doc.routines, sheet.id);
  const editing = Boolean(routine);
  if (!routine) {
    if (petGone(sheet)) return;
    routine = { id: uid('r'), petId: sheet.petId ?? '', active: true };
    doc.routines.push(routine);
  }
  routine.name = name;
  routine.everyDays = every;
  routine.last = last;
  routine.time = optTime('s-time');
  if (editing) routine.active = checked('s-active');
  saveAndClose();
}

export const sheets = { routine: routineForm } satisfies SheetTable;

export const actions = {
  'routine-new': ({ pet }) => openSheet({ kind: 'routine', petId: pet }),
  'routine-edit': ({ id }) => {
    const routine = find(data().routines, id);
    if (routine) openSheet({ kind: 'routine', id: routine.id, petId: routine.petId });
  },
  'routine-save': () => saveRoutine(),
  'routine-del': () => {
    const routine = ui.sheet?.kind === 'routine' ? find(data().routines, ui.sheet.id) : undefined;
    if (routine) removeWithUndo('routines', routine);
  },
} satisfies ActionTable;
