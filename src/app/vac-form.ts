import { find, petById, vaccineIdeas } from '../core/care';
import { html, type SafeHtml } from '../core/html';
import type { Vaccine } from '../core/types';
import { addMonths, num, uid } from '../core/util';
import type { ActionTable } from './actions';
import { area, datalist, inp, optDate, saveRow, txt } from './fields';
import { removeWithUndo } from './generic';
import { formPetLine, openSheet, petGone, type SheetTable, saveAndClose, sheetErr } from './sheet';
import { data, today } from './shell';
import { type Sheet, ui } from './state';

// The vaccine form: one shot, copied from the vet's papers, with the day it is
// due next. A shot given again is a new record; the earlier one stays as history.

/** What "Got it again" carries into the new form. */
interface Prefill {
  name?: string;
  vet?: string;
}

function prefillOf(sheet: Sheet): Prefill {
  const p = sheet.prefill as { name?: unknown; vet?: unknown } | null | undefined;
  if (typeof p !== 'object' || p === null) return {};
  return { name: typeof p.name === 'string' ? p.name : '', vet: typeof p.vet === 'string' ? p.vet : '' };
}

function vacForm(sheet: Sheet): SafeHtml {
  const doc = data();
  const vaccine = find(doc.vaccines, sheet.id);
  const shown: Prefill & { due?: string; lot?: string; notes?: string } = vaccine ?? prefillOf(sheet);
  const pet = petById(doc, sheet.petId);
  const names = pet ? vaccineIdeas(pet.kind) : [];
  return html`${formPetLine(sheet)}${inp('s-name', 'Vaccine', shown.name, {
    max: 60,
    list: 'vac-names',
    placeholder: 'Pick or type',
  })}${datalist('vac-names', names)}${inp('s-given', 'Given on', vaccine ? vaccine.given : today(), {
    optional: true,
    type: 'date',
  })}${inp('s-due', 'Due next', shown.due, { optional: true, type: 'date' })}<div class="row-btns"><button type="button" class="btn ghost" data-act="due-in" data-years="1">In 1 year</button><button type="button" class="btn ghost" data-act="due-in" data-years="3">In 3 years</button></div>${inp(
    's-vet',
    'Given by',
    shown.vet,
    { optional: true, max: 80 },
  )}${inp('s-lot', 'Lot or tag number', shown.lot, { optional: true, max: 40 })}${area(
    's-notes',
    'Notes',
    shown.notes,
    {
      optional: true,
      rows: 2,
      max: 500,
    },
  )}${saveRow('vac-save', vaccine ? 'vac-del' : undefined)}${
    vaccine
      ? html`<div class="row-btns"><button type="button" class="btn" data-act="vac-again">Got it again</button></div>`
      : ''
  }`;
}

/** Checks and saves the open vaccine form. */
export function saveVac(): void {
  const sheet = ui.sheet;
  if (!sheet) return;
  const name = txt('s-name', 60);
  if (!name) {
    sheetErr('Which vaccine?');
    return;
  }
  const given = optDate('s-given');
  const due = optDate('s-due');
  if (given && due && due < given) {
    sheetErr('The due date is before the day it was given.');
    return;
  }
  const doc = data();
  let vaccine = find(doc.vaccines, sheet.id);
  if (!vaccine) {
    if (petGone(sheet)) return;
    vaccine = { id: uid('v'), petId: sheet.petId ?? '' };
    doc.vaccines.push(vaccine);
  }
  vaccine.name = name;
  vaccine.given = given;
  vaccine.due = due;
  vaccine.vet = txt('s-vet', 80);
  vaccine.lot = txt('s-lot', 40);
  vaccine.notes = txt('s-notes', 500);
  saveAndClose();
}

/** Opens the vaccine form on a pet's vaccine, or for a new one when there is no such vaccine. */
export function openVacForm(petId: string, vaccineId?: string): void {
  const vaccine = vaccineId ? find(data().vaccines, vaccineId) : undefined;
  openSheet(vaccine ? { kind: 'vac', id: vaccine.id, petId: vaccine.petId } : { kind: 'vac', petId });
}

/** The open form's vaccine, when the open form is the vaccine form. */
function openVaccine(): Vaccine | undefined {
  return ui.sheet?.kind === 'vac' ? find(data().vaccines, ui.sheet.id) : undefined;
}

export const sheets = { vac: vacForm } satisfies SheetTable;

export const actions = {
  'vac-new': ({ pet }) => openSheet({ kind: 'vac', petId: pet }),
  'vac-edit': ({ id }) => {
    const vaccine = find(data().vaccines, id);
    if (vaccine) openSheet({ kind: 'vac', id: vaccine.id, petId: vaccine.petId });
  },
  'vac-save': () => saveVac(),
  'vac-del': () => {
    const vaccine = openVaccine();
    if (vaccine) removeWithUndo('vaccines', vaccine);
  },
  'vac-again': () => {
    const vaccine = openVaccine();
    if (!vaccine) return;
    openSheet({
      kind: 'vac',
      petId: vaccine.petId,
      prefill: { name: vaccine.name ?? '', vet: vaccine.vet ?? '' },
    });
  },
  'due-in': ({ el }) => {
    const box = document.getElementById('s-due');
    if (!(box instanceof HTMLInputElement)) return;
    const years = num(el.dataset.years);
    const from = optDate('s-given') || today();
    // Typed values stay as they are: only the due box changes, nothing is saved.
    box.value = addMonths(from, 12 * (Number.isFinite(years) && years > 0 ? years : 1));
  },
} satisfies ActionTable;
