/*
 * Draws, checks and saves the form for one medicine of a pet. The open sheet record holds what
 * must outlast a redraw: the medicine's id when editing, the pet, and the picked frequency. A
 * change of frequency is noted there, and the form then shows or hides its schedule boxes by it.
 * Saving reads the boxes back by their element ids, so the ids drawn and the ids read must stay
 * the same. Failed checks leave the stored medicine untouched and show their message in the sheet.
 */
import { find, HOW } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import type { Day, Med } from '../../core/types';
import { isTime, num, round, uid } from '../../core/util';
import {
  area,
  box,
  boxNumber,
  type Checked,
  checked,
  formPetLine,
  inp,
  ok,
  optDate,
  optNum,
  optTime,
  saveRow,
  sel,
  typedText,
  wrong,
} from '../common/fields';
import type { ActionTable, FormValues, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openRecord, openSheet, removeWithUndo, saveInto, sheetErr, sheetOf } from '../shell/outcomes';
import type { Sheet } from '../shell/state';
import '../common/care.css';

// The medicine form: a medicine or treatment with the schedule the vet gave.
// The app never suggests a dose; it only keeps what the person enters.

/** How many time boxes a daily medicine has. */
const TIME_BOXES = 4;

/** The "How often" the form shows: the person's pick while it is open, else the medicine's. */
function howOf(sheet: Sheet, med: Med | undefined): string {
  // The pick has to win over the stored value, or a redraw would lay the form out for the old
  // frequency again.
  if (typeof sheet.how === 'string') return sheet.how;
  return typeof med?.how === 'string' && med.how !== '' ? med.how : 'daily';
}

// Parts of the form depend on "How often": each is drawn hidden unless the
// pick calls for it. Hiding clears nothing: hidden boxes keep their values.
function showFor(kind: string, how: string): SafeHtml {
  // The leading space matters: the result is placed straight after a tag name, so without it the
  // tag would read "divhidden".
  return how === kind ? html`` : html` hidden`;
}
function hideFor(kind: string, how: string): SafeHtml {
  return how === kind ? html` hidden` : html``;
}

function timeBoxes(med: Med | undefined, how: string): SafeHtml {
  // A new medicine starts at 08:00, while a stored one without valid times gets empty boxes, so no
  // time appears that was never saved. Filtering closes gaps: a bad first entry followed by 20:00
  // puts 20:00 in the first box.
  const stored = med ? (Array.isArray(med.times) ? med.times.filter(isTime) : []) : ['08:00'];
  const boxes = Array.from({ length: TIME_BOXES }, (_, i) => {
    const input = html`<input id="s-t${i}" type="time" value="${stored[i] ?? ''}" aria-label="Time ${i + 1}">`;
    // The first box also serves the every-so-many-days schedule; the other three are for daily
    // alone.
    return i === 0 ? input : html`<span${showFor('daily', how)}>${input}</span>`;
  });
  return html`<fieldset class="field times"><legend>Time<span${showFor('daily', how)}> (up to 4 a day)</span></legend><div class="time-row">${join(
    boxes,
  )}</div></fieldset>`;
}

function medForm(sheet: Sheet, ctx: Ctx): SafeHtml {
  const editing = Boolean(sheet.id);
  // An id that finds no medicine leaves the boxes at their defaults.
  const med = editing ? find(ctx.doc.meds, sheet.id) : undefined;
  const how = howOf(sheet, med);
  const choices = HOW.map((h) => [h.id, h.label] as const);
  return html`${formPetLine(sheet, ctx)}${inp('s-name', 'Medicine or treatment', med?.name, {
    max: 80,
    placeholder: 'For example, flea drops',
  })}${inp('s-dose', 'Dose, as your vet wrote it', med?.dose, {
    optional: true,
    max: 60,
    placeholder: 'For example, 1 tablet',
  })}${sel('s-how', 'How often', med?.how || 'daily', choices)}<div${showFor('every', how)}>${inp(
    's-every',
    'Every how many days',
    boxNumber(med?.everyDays) || '2',
    { max: 3, mode: 'numeric' },
  )}</div><div${hideFor('asneeded', how)}>${timeBoxes(med, how)}<div class="two-col care-pair">${inp(
    's-start',
    'Starts',
    med?.start || ctx.today,
    { type: 'date' },
  )}${inp('s-end', 'Last day', med?.end, { type: 'date', optional: true })}</div></div>${box(
    's-food',
    'Give with food',
    med?.withFood === true,
  )}<div class="two-col care-pair">${inp('s-left', 'How many left', boxNumber(med?.left), {
    optional: true,
    max: 6,
    mode: 'decimal',
  })}${inp('s-per', 'Used per dose', boxNumber(med?.perDose) || '1', { max: 5, mode: 'decimal' })}</div>${inp(
    's-refill',
    'Remind me to refill when this many are left',
    boxNumber(med?.refillAt),
    { optional: true, max: 6, mode: 'decimal' },
  )}${area('s-notes', 'Notes', med?.notes, { optional: true, rows: 2, max: 500 })}${
    editing ? box('s-active', 'Still giving it', med?.active !== false) : ''
  }<p class="faint">Enter the dose and schedule your vet gave you. Wendlow never suggests doses.</p>${saveRow(
    'med-save',
    editing ? 'med-del' : undefined,
  )}`;
}

/** What the medicine form saves, checked. */
export interface MedFields {
  name: string;
  dose: string;
  how: string;
  times: string[];
  /**
   * From 1 to 365 when the frequency is "every", otherwise empty.
   */
  everyDays: number | '';
  start: Day;
  end: Day | '';
  withFood: boolean;
  left: number | '';
  perDose: number;
  refillAt: number | '';
  notes: string;
  /** Only when editing: the "Still giving it" switch. */
  active?: boolean;
}

/** Checks what the medicine form's boxes held, in the order the form shows them. */
export function checkMed(form: FormValues, today: Day, editing: boolean): Checked<MedFields> {
  const name = typedText(form, 's-name', 80);
  if (!name) return wrong("What's the medicine or treatment called?");
  const how = typedText(form, 's-how') || 'daily';
  let times = Array.from({ length: TIME_BOXES }, (_, i) => optTime(form, `s-t${i}`)).filter(Boolean);
  // Hidden time boxes still hand in their values, so a medicine switched from daily with 08:00 and
  // 20:00 filled in keeps just 08:00.
  if (how !== 'daily') times = times.slice(0, 1);
  if (how !== 'asneeded' && !times.length) return wrong("Pick the time it's given.");
  const every = round(num(typedText(form, 's-every', 3)));
  // Written as a negated range so that NaN, which fails both comparisons, is refused too.
  if (how === 'every' && !(every >= 1 && every <= 365))
    return wrong('Every how many days should be a number from 1 to 365.');
  const start = optDate(form, 's-start') || today;
  const end = optDate(form, 's-end');
  // Days compare as text, year first. The same day for both passes, which allows a one-day
  // treatment.
  if (end && end < start) return wrong('The last day is before the first day.');
  const left = optNum(form, 's-left', 'How many left');
  const per = optNum(form, 's-per', 'Used per dose');
  const refill = optNum(form, 's-refill', 'The refill number');
  // One message at a time: the first failing box in this order is the one reported.
  const bad = [left, per, refill].find((r) => r.error);
  if (bad) return wrong(bad.error);
  // Times typed as 20:00, 08:00 and 08:00 are saved as 08:00, 20:00. An empty or zero amount per
  // dose becomes 1, so a given dose still counts against what is left.
  return ok({
    name,
    dose: typedText(form, 's-dose', 60),
    how,
    times: [...new Set(times)].sort(),
    everyDays: how === 'every' ? every : '',
    start,
    end,
    withFood: checked(form, 's-food'),
    left: left.value,
    perDose: per.value === '' || per.value === 0 ? 1 : per.value,
    refillAt: refill.value,
    notes: typedText(form, 's-notes', 500),
    // The switch is drawn only when editing; a new medicine is being given.
    ...(editing ? { active: checked(form, 's-active') } : {}),
  });
}

export const sheets = { med: { title: 'Medicine', body: medForm, keepsTyping: true } } satisfies SheetTable;

export const actions = {
  'med-new': (act, ctx) => openSheet(ctx, { kind: 'med', petId: act.pet }),
  'med-edit': (act, ctx) => openRecord(ctx, 'med', ctx.doc.meds, act.id),
  'med-how': (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'med');
    if (!sheet) return { still: true };
    // Kept on the sheet alone; the medicine itself changes at Save.
    sheet.how = act.value;
    return {};
  },
  'med-save': (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'med');
    if (!sheet) return { still: true };
    const result = checkMed(act.form, ctx.today, Boolean(sheet.id));
    if (!result.ok) return sheetErr(ctx, result.error);
    // A pet deleted while the form was open would leave a medicine nobody can see.
    const fresh = (): Med => ({
      id: uid('m', ctx.moment, ctx.random),
      petId: sheet.petId ?? '',
      times: [],
      active: true,
      addedOn: ctx.today,
    });
    // For a new medicine the checked values carry no active field, so they hold nothing to replace
    // the true set in the fresh record.
    return saveInto(ctx, sheet, ctx.doc.meds, fresh, result.value);
  },
  'med-del': (_act, ctx) => {
    // The medicine comes from the open form's id, not from the button.
    const med = find(ctx.doc.meds, sheetOf(ctx.ui, 'med')?.id);
    return med ? removeWithUndo(ctx, 'meds', med) : { still: true };
  },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
