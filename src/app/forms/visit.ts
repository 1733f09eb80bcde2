import { find, petById, visitWeight } from '../../core/care';
import { html, type SafeHtml } from '../../core/html';
import { fieldText } from '../../core/read';
import type { Day, Doc, Visit } from '../../core/types';
import { fromKg, isYmd, num, round, uid } from '../../core/util';
import {
  area,
  box,
  type Checked,
  checked,
  formPetLine,
  inp,
  ok,
  optDate,
  optNum,
  optTime,
  saveRow,
  typedText,
  weightInput,
  wrong,
} from '../common/fields';
import type { ActionTable, FormValues, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import {
  openRecord,
  openSheet,
  petGone,
  removeWithUndo,
  savedAndClosed,
  sheetErr,
  sheetOf,
} from '../shell/outcomes';
import type { Sheet } from '../shell/state';
import { plausible, storedKg, WEIGHT_WRONG } from './weight';

// The vet visit form: a planned visit, and later what happened there, with a
// weight taken at the visit kept as the visit's own weight record.

/** The weight the form shows for a visit, in kilograms: its record, else an older stored `weightKg`; NaN for none. */
export function shownKg(doc: Doc, visit: Visit | undefined): number {
  if (!visit) return Number.NaN;
  const own = visitWeight(doc, visit.id);
  const kg = num(own ? own.kg : visit.weightKg);
  return kg > 0 ? kg : Number.NaN;
}

function visitForm(sheet: Sheet, ctx: Ctx): SafeHtml {
  const doc = ctx.doc;
  const visit = find(doc.visits, sheet.id);
  const pet = petById(doc, sheet.petId);
  const day = ctx.today;
  const clinic = fieldText(visit?.clinic) || fieldText(pet?.vetName);
  const happened = Boolean(visit?.done) || (isYmd(visit?.day) ? visit.day : day) < day;
  // A weight is what the pet weighed at the visit, so a visit still to come
  // has none yet; one stored on it by an older version stays as it is.
  const planned = isYmd(visit?.day) && visit.day > day && !(shownKg(doc, visit) > 0);
  return html`${formPetLine(sheet, ctx)}<div class="two-col">${inp('s-day', 'Date', visit?.day || day, { type: 'date' })}${inp(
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
  )}${area('s-notes', 'What the vet said', visit?.notes, { optional: true, rows: 4, max: 2000 })}${
    planned ? html`<p class="faint" id="s-weight-why">${VISIT_WEIGHT_AHEAD}</p>` : ''
  }<div class="two-col">${inp(
    's-weight',
    `Weight at the visit (${ctx.units})`,
    weightInput(shownKg(doc, visit), ctx.units),
    { optional: true, max: 7, mode: 'decimal' },
  )}${inp('s-cost', 'Cost', visit?.cost, { optional: true, max: 20 })}</div>${
    visit ? box('s-done', 'This visit has happened', happened) : ''
  }${saveRow('visit-save', visit ? 'visit-del' : undefined)}`;
}

/** What the visit form saves, checked. */
export interface VisitFields {
  day: Day;
  time: string;
  clinic: string;
  reason: string;
  notes: string;
  cost: string;
  /** Only when editing: the "This visit has happened" switch. */
  done?: boolean;
  /** The visit's own weight in kilograms as stored, or "" when the box is empty (the record goes). */
  kg: number | '';
}

/** Why a visit still to come takes no weight; its form says so before and after a Save. */
export const VISIT_WEIGHT_AHEAD = 'The weight at the visit can go in once the visit has happened.';

/**
 * Checks what the visit form's boxes held. `beforeKg` is the weight the form
 * was drawn with (NaN for none): the box shows it rounded, and when it still
 * shows exactly that, the stored weight is kept, as reading the rounded text
 * back would nudge the weight on every save (10 kg shown as 22 lb is 9.979 kg).
 * A new weight on a visit after `today` is refused; a kept one stays.
 */
export function checkVisit(
  form: FormValues,
  editing: boolean,
  beforeKg: number,
  unit: string,
  today: Day,
): Checked<VisitFields> {
  const day = optDate(form, 's-day');
  if (!day) return wrong('Pick the date of the visit.');
  const weight = optNum(form, 's-weight', 'The weight');
  if (weight.error) return wrong(weight.error);
  const unchanged = weight.value !== '' && typedText(form, 's-weight', 20) === weightInput(beforeKg, unit);
  const value = unchanged ? fromKg(beforeKg, unit) : weight.value;
  if (value !== '' && !plausible(value)) return wrong(WEIGHT_WRONG);
  if (value !== '' && !unchanged && day > today) return wrong(VISIT_WEIGHT_AHEAD);
  return ok({
    day,
    time: optTime(form, 's-time'),
    clinic: typedText(form, 's-clinic', 80),
    reason: typedText(form, 's-reason', 120),
    notes: typedText(form, 's-notes', 2000),
    cost: typedText(form, 's-cost', 20),
    ...(editing ? { done: checked(form, 's-done') } : {}),
    kg: value === '' ? '' : unchanged ? round(beforeKg, 3) : storedKg(value, unit),
  });
}

/** Keeps the visit's own weight record in step with what the form saved. */
function keepWeight(ctx: Ctx, visit: Visit, kg: number | ''): void {
  const doc = ctx.doc;
  const own = visitWeight(doc, visit.id);
  const day = visit.day;
  if (kg !== '') {
    if (own) {
      own.kg = kg;
      own.day = day;
    } else {
      doc.weights.push({
        id: uid('w', ctx.moment, ctx.random),
        petId: visit.petId,
        day,
        kg,
        visitId: visit.id,
      });
    }
    return;
  }
  if (own) doc.weights.splice(doc.weights.indexOf(own), 1);
  // An older visit's own weight is only ever read, but once the person has
  // cleared the box it must not come back into it the next time the visit
  // is opened (and from there into a new weight record on the next save).
  if (num(visit.weightKg) > 0) delete visit.weightKg;
}

export const sheets = {
  visit: { title: 'Vet visit', body: visitForm, keepsTyping: true },
} satisfies SheetTable;

export const actions = {
  'visit-new': (act, ctx) => openSheet(ctx, { kind: 'visit', petId: act.pet }),
  'visit-edit': (act, ctx) => openRecord(ctx, 'visit', ctx.doc.visits, act.id),
  'visit-save': (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'visit');
    if (!sheet) return { still: true };
    const doc = ctx.doc;
    let visit = find(doc.visits, sheet.id);
    const editing = Boolean(visit);
    const result = checkVisit(act.form, editing, shownKg(doc, visit), ctx.units, ctx.today);
    if (!result.ok) return sheetErr(ctx, result.error);
    if (!visit) {
      const gone = petGone(ctx, sheet);
      if (gone) return gone;
      visit = {
        id: uid('vi', ctx.moment, ctx.random),
        petId: sheet.petId ?? '',
        done: false,
      } satisfies Visit;
      doc.visits.push(visit);
    }
    const { kg, ...fields } = result.value;
    Object.assign(visit, fields);
    keepWeight(ctx, visit, kg);
    return savedAndClosed(ctx);
  },
  'visit-del': (_act, ctx) => {
    const doc = ctx.doc;
    const visit = find(doc.visits, sheetOf(ctx.ui, 'visit')?.id);
    if (!visit) return { still: true };
    const weights = doc.weights.filter((w) => w.visitId === visit.id);
    return removeWithUndo(
      ctx,
      'visits',
      visit,
      weights.map((record) => ({ list: 'weights', record })),
    );
  },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
