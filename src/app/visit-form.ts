import { find, petById } from '../core/care';
import { html, type SafeHtml } from '../core/html';
import type { Doc, Visit, Weight } from '../core/types';
import { fromKg, isYmd, num, round, uid } from '../core/util';
import type { ActionTable } from './actions';
import { area, box, checked, inp, optDate, optNum, optTime, saveRow, txt, weightInput } from './fields';
import { removeWithUndo } from './generic';
import { formPetLine, openSheet, petGone, type SheetTable, saveAndClose, sheetErr } from './sheet';
import { data, today, units } from './shell';
import { type Sheet, ui } from './state';
import { plausible, storedKg } from './weight-form';

// The vet visit form: a planned visit, and later what happened there, with a
// weight taken at the visit kept as the visit's own weight record.

/** The weight record taken at a visit: the first that names it. */
export function visitWeight(doc: Doc, visitId: string): Weight | undefined {
  return doc.weights.find((w) => w.visitId === visitId);
}

/** The weight the form shows for a visit, in kilograms: its record, else an older stored `weightKg`. */
function shownKg(doc: Doc, visit: Visit | undefined): number {
  if (!visit) return Number.NaN;
  const own = visitWeight(doc, visit.id);
  const kg = num(own ? own.kg : visit.weightKg);
  return kg > 0 ? kg : Number.NaN;
}

function visitForm(sheet: Sheet): SafeHtml {
  const doc = data();
  const visit = find(doc.visits, sheet.id);
  const pet = petById(doc, sheet.petId);
  const day = today();
  const clinic = visit?.clinic || (typeof pet?.vetName === 'string' ? pet.vetName : '');
  const happened = Boolean(visit?.done) || (isYmd(visit?.day) ? visit.day : day) < day;
  return html`${formPetLine(sheet)}<div class="two-col">${inp('s-day', 'Date', visit?.day || day, { type: 'date' })}${inp(
    's-time',
    'Time',
    visit?.time,
    { optional: true, type: 'time' },
  )}</div>${inp('s-clinic', 'Where', clinic, { optional: true, max: 80 })}${inp(
    's-reason',
    'Why',
    visit?.reason,
    {
      optional: true,
      max: 120,
      placeholder: 'For example, yearly checkup',
    },
  )}${area('s-notes', 'What the vet said', visit?.notes, { optional: true, rows: 4, max: 2000 })}<div class="two-col">${inp(
    's-weight',
    `Weight at the visit (${units()})`,
    weightInput(shownKg(doc, visit), units()),
    { optional: true, max: 7, mode: 'decimal' },
  )}${inp('s-cost', 'Cost', visit?.cost, { optional: true, max: 20 })}</div>${
    visit ? box('s-done', 'This visit has happened', happened) : ''
  }${saveRow('visit-save', visit ? 'visit-del' : undefined)}`;
}

/** Checks and saves the open visit form, keeping the visit's weight record in step. */
export function saveVisit(): void {
  const sheet = ui.sheet;
  if (!sheet) return;
  const day = optDate('s-day');
  if (!day) {
    sheetErr('Pick the date of the visit.');
    return;
  }
  const weight = optNum('s-weight', 'The weight');
  if (weight.error) {
    sheetErr(weight.error);
    return;
  }
  const doc = data();
  const unit = units();
  let visit = find(doc.visits, sheet.id);
  // The box shows a stored weight rounded. When it still shows exactly that,
  // the stored weight is kept: reading the rounded text back would nudge the
  // weight on every save (10 kg shown as 22 lb is 9.979 kg).
  const before = shownKg(doc, visit);
  const unchanged = weight.value !== '' && txt('s-weight', 20) === weightInput(before, unit);
  const value = unchanged ? fromKg(before, unit) : weight.value;
  if (value !== '' && !plausible(value)) {
    sheetErr("That weight doesn't look right.");
    return;
  }

  const editing = Boolean(visit);
  if (!visit) {
    if (petGone(sheet)) return;
    visit = { id: uid('vi'), petId: sheet.petId ?? '', done: false };
    doc.visits.push(visit);
  }
  visit.day = day;
  visit.time = optTime('s-time');
  visit.clinic = txt('s-clinic', 80);
  visit.reason = txt('s-reason', 120);
  visit.notes = txt('s-notes', 2000);
  visit.cost = txt('s-cost', 20);
  if (editing) visit.done = checked('s-done');

  const own = visitWeight(doc, visit.id);
  if (value !== '') {
    const kg = unchanged ? round(before, 3) : storedKg(value, unit);
    if (own) {
      own.kg = kg;
      own.day = day;
    } else {
      doc.weights.push({ id: uid('w'), petId: visit.petId, day, kg, visitId: visit.id });
    }
  } else {
    if (own) doc.weights.splice(doc.weights.indexOf(own), 1);
    // An older visit's own weight is only ever read, but once the person has
    // cleared the box it must not come back into it the next time the visit
    // is opened (and from there into a new weight record on the next save).
    if (num(visit.weightKg) > 0) delete visit.weightKg;
  }
  saveAndClose();
}

/** Opens the visit form on a pet's visit, or for a new one when there is no such visit. */
export function openVisitForm(petId: string, visitId?: string): void {
  const visit = visitId ? find(data().visits, visitId) : undefined;
  openSheet(visit ? { kind: 'visit', id: visit.id, petId: visit.petId } : { kind: 'visit', petId });
}

export const sheets = { visit: visitForm } satisfies SheetTable;

export const actions = {
  'visit-new': ({ pet }) => openSheet({ kind: 'visit', petId: pet }),
  'visit-edit': ({ id }) => {
    const visit = find(data().visits, id);
    if (visit) openSheet({ kind: 'visit', id: visit.id, petId: visit.petId });
  },
  'visit-save': () => saveVisit(),
  'visit-del': () => {
    const doc = data();
    const visit = ui.sheet?.kind === 'visit' ? find(doc.visits, ui.sheet.id) : undefined;
    if (!visit) return;
    const weights = doc.weights.filter((w) => w.visitId === visit.id);
    removeWithUndo(
      'visits',
      visit,
      weights.map((record) => ({ list: 'weights', record })),
    );
  },
} satisfies ActionTable;
