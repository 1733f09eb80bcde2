import { find, petById, vaccineIdeas } from '../../core/care';
import { html, type SafeHtml } from '../../core/html';
import { fieldText } from '../../core/read';
import type { Day, Vaccine } from '../../core/types';
import { addMonths, num, uid } from '../../core/util';
import {
  area,
  type Checked,
  datalist,
  formPetLine,
  inp,
  ok,
  optDate,
  saveRow,
  typedText,
  wrong,
} from '../common/fields';
import type { ActionTable, FormValues, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openRecord, openSheet, removeWithUndo, saveInto, sheetErr, sheetOf } from '../shell/outcomes';
import type { Sheet } from '../shell/state';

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

function vacForm(sheet: Sheet, ctx: Ctx): SafeHtml {
  const doc = ctx.doc;
  const vaccine = find(doc.vaccines, sheet.id);
  const shown: Prefill & { due?: string; lot?: string; notes?: string } = vaccine ?? prefillOf(sheet);
  const pet = petById(doc, sheet.petId);
  const names = pet ? vaccineIdeas(pet.kind) : [];
  return html`${formPetLine(sheet, ctx)}${inp('s-name', 'Vaccine', shown.name, {
    max: 60,
    list: 'vac-names',
    placeholder: 'Pick or type',
  })}${datalist('vac-names', names)}${inp('s-given', 'Given on', vaccine ? vaccine.given : ctx.today, {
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

/** What the vaccine form saves, checked. */
export interface VaccineFields {
  name: string;
  given: Day | '';
  due: Day | '';
  vet: string;
  lot: string;
  notes: string;
}

/** Checks what the vaccine form's boxes held. Both days may be left empty. */
export function checkVaccine(form: FormValues): Checked<VaccineFields> {
  const name = typedText(form, 's-name', 60);
  if (!name) return wrong('Which vaccine?');
  const given = optDate(form, 's-given');
  const due = optDate(form, 's-due');
  if (given && due && due < given) return wrong('The due date is before the day it was given.');
  return ok({
    name,
    given,
    due,
    vet: typedText(form, 's-vet', 80),
    lot: typedText(form, 's-lot', 40),
    notes: typedText(form, 's-notes', 500),
  });
}

/**
 * The day "In 1 year" or "In 3 years" puts in the due box: that many years
 * after the day given, or after today when none is typed.
 * @example dueIn('2026-02-28', '3', '2026-12-01') // "2029-02-28"
 */
export function dueIn(given: Day | '', years: unknown, today: Day): Day {
  const k = num(years);
  return addMonths(given || today, 12 * (Number.isFinite(k) && k > 0 ? k : 1));
}

/** The open form's vaccine, when the open form is the vaccine form. */
function openVaccine(ctx: Ctx): Vaccine | undefined {
  return find(ctx.doc.vaccines, sheetOf(ctx.ui, 'vac')?.id);
}

export const sheets = { vac: { title: 'Vaccine', body: vacForm, keepsTyping: true } } satisfies SheetTable;

export const actions = {
  'vac-new': (act, ctx) => openSheet(ctx, { kind: 'vac', petId: act.pet }),
  'vac-edit': (act, ctx) => openRecord(ctx, 'vac', ctx.doc.vaccines, act.id),
  'vac-save': (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'vac');
    if (!sheet) return { still: true };
    const result = checkVaccine(act.form);
    if (!result.ok) return sheetErr(ctx, result.error);
    const fresh = (): Vaccine => ({ id: uid('v', ctx.moment, ctx.random), petId: sheet.petId ?? '' });
    return saveInto(ctx, sheet, ctx.doc.vaccines, fresh, result.value);
  },
  'vac-del': (_act, ctx) => {
    const vaccine = openVaccine(ctx);
    return vaccine ? removeWithUndo(ctx, 'vaccines', vaccine) : { still: true };
  },
  'vac-again': (_act, ctx) => {
    const vaccine = openVaccine(ctx);
    if (!vaccine) return { still: true };
    return openSheet(ctx, {
      kind: 'vac',
      petId: vaccine.petId,
      prefill: { name: fieldText(vaccine.name), vet: fieldText(vaccine.vet) },
    });
  },
  // Typed values stay as they are: only the due box changes, nothing is saved.
  'due-in': (act, ctx) =>
    sheetOf(ctx.ui, 'vac')
      ? { still: true, fill: { 's-due': dueIn(optDate(act.form, 's-given'), act.data.years, ctx.today) } }
      : { still: true },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
