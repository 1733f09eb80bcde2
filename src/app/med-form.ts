/*
 * Draws the form for adding or editing one medicine and writes the answers into the stored list.
 * The actions open the sheet with a pet id for a new medicine, or with the medicine's own id as
 * well for an edit, and that id tells the form and the save which case applies. Saving reads the
 * boxes back by the ids the form gave them, so the two must change together. Every check comes
 * before the first change to the document, so a refused save leaves the stored medicine as it was.
 */
import { find, HOW, petById } from '../core/care';
import { html, join, type SafeHtml } from '../core/html';
import type { Med } from '../core/types';
import { isTime, num, round, uid } from '../core/util';
import type { ActionTable } from './actions';
import { area, box, checked, inp, numText, optDate, optNum, optTime, saveRow, sel, txt } from './fields';
import { removeWithUndo } from './generic';
import { closeSheet, formPetLine, openSheet, type SheetTable, saveAndClose, sheetErr } from './sheet';
import { data, today } from './shell';
import type { Sheet } from './state';
import { ui } from './state';
import './styles/care.css';

// The medicine form: a medicine or treatment with the schedule the vet gave.
// The app never suggests a dose; it only keeps what the person enters.

/** How many time boxes a daily medicine has. */
const TIME_BOXES = 4;

// Parts of the form depend on "How often". Each such element says either
// "show only for this kind" or "hide for this kind"; `toggleHow` applies it.
function showFor(kind: string): SafeHtml {
  // The leading space parts the attribute from the tag name it is written straight after.
  return html` data-show-how="${kind}"`;
}
function hideFor(kind: string): SafeHtml {
  return html` data-hide-how="${kind}"`;
}

/**
 * Shows and hides the parts of the open medicine form for the kind picked in
 * "How often". Hiding clears nothing: hidden boxes keep their values.
 */
export function toggleHow(): void {
  const layer = document.getElementById('sheet');
  const how = layer?.querySelector<HTMLSelectElement>('#s-how');
  if (!layer || !how) return;
  const kind = how.value;
  // For 'every', the day count shows and the second to fourth time boxes hide. For 'asneeded', the
  // day count, times and dates all hide.
  for (const el of layer.querySelectorAll<HTMLElement>('[data-show-how]'))
    el.hidden = el.dataset.showHow !== kind;
  for (const el of layer.querySelectorAll<HTMLElement>('[data-hide-how]'))
    el.hidden = el.dataset.hideHow === kind;
}

function timeBoxes(med: Med | undefined): SafeHtml {
  // A new medicine starts with 08:00 in the first box. For a stored one, entries that fail isTime
  // are dropped before the boxes are filled, so a bad entry followed by 09:00 puts 09:00 in the
  // first box.
  const stored = med ? (Array.isArray(med.times) ? med.times.filter(isTime) : []) : ['08:00'];
  const boxes = Array.from({ length: TIME_BOXES }, (_, i) => {
    const input = html`<input id="s-t${i}" type="time" value="${stored[i] ?? ''}" aria-label="Time ${i + 1}">`;
    // The first box stays outside the daily-only wrapper because an 'every' medicine needs a time
    // too.
    return i === 0 ? input : html`<span${showFor('daily')}>${input}</span>`;
  });
  return html`<fieldset class="field times"><legend>Time<span${showFor('daily')}> (up to 4 a day)</span></legend><div class="time-row">${join(
    boxes,
  )}</div></fieldset>`;
}

function medForm(sheet: Sheet): SafeHtml {
  const editing = Boolean(sheet.id);
  const med = editing ? find(data().meds, sheet.id) : undefined;
  const choices = HOW.map((h) => [h.id, h.label] as const);
  return html`${formPetLine(sheet)}${inp('s-name', 'Medicine or treatment', med?.name, {
    max: 80,
    placeholder: 'For example, flea drops',
  })}${inp('s-dose', 'Dose, as your vet wrote it', med?.dose, {
    optional: true,
    max: 60,
    placeholder: 'For example, 1 tablet',
  })}${sel('s-how', 'How often', med?.how || 'daily', choices)}<div${showFor('every')}>${inp(
    's-every',
    'Every how many days',
    numText(med?.everyDays) || '2',
    { max: 3, mode: 'numeric' },
  )}</div><div${hideFor('asneeded')}>${timeBoxes(med)}<div class="two-col care-pair">${inp(
    's-start',
    'Starts',
    med?.start || today(),
    { type: 'date' },
  )}${inp('s-end', 'Last day', med?.end, { type: 'date', optional: true })}</div></div>${box(
    's-food',
    'Give with food',
    med?.withFood === true,
  )}<div class="two-col care-pair">${inp('s-left', 'How many left', numText(med?.left), {
    optional: true,
    max: 6,
    mode: 'decimal',
  })}${inp('s-per', 'Used per dose', numText(med?.perDose) || '1', { max: 5, mode: 'decimal' })}</div>${inp(
    's-refill',
    'Remind me to refill when this many are left',
    numText(med?.refillAt),
    { optional: true, max: 6, mode: 'decimal' },
  )}${area('s-notes', 'Notes', med?.notes, { optional: true, rows: 2, max: 500 })}${
    editing ? box('s-active', 'Still giving it', med?.active !== false) : ''
  }<p class="faint">Enter the dose and schedule your vet gave you. Wendlow never suggests doses.</p>${saveRow(
    'med-save',
    editing ? 'med-del' : undefined,
  )}`;
}

/** Checks and saves the open medicine form. */
export function saveMed(): void {
  const sheet = ui.sheet;
  if (!sheet) return;
  const name = txt('s-name', 80);
  if (!name) {
    sheetErr("What's the medicine or treatment called?");
    return;
  }
  const kind = txt('s-how') || 'daily';
  let times = Array.from({ length: TIME_BOXES }, (_, i) => optTime(`s-t${i}`)).filter(Boolean);
  // Hidden boxes still hold their values, so a daily medicine with 08:00 and 20:00 that is
  // switched to 'every' reads both here and keeps just 08:00.
  if (kind !== 'daily') times = times.slice(0, 1);
  if (kind !== 'asneeded' && !times.length) {
    sheetErr("Pick the time it's given.");
    return;
  }
  const every = round(num(txt('s-every', 3)));
  // The negated range also refuses NaN, which fails both comparisons. Other kinds skip the check
  // because their day count box is hidden.
  if (kind === 'every' && !(every >= 1 && every <= 365)) {
    sheetErr('Every how many days should be a number from 1 to 365.');
    return;
  }
  const start = optDate('s-start') || today();
  const end = optDate('s-end');
  // Year-month-day dates compare correctly as text. Equal dates pass, so a one-day course can be
  // saved, and a blank last day skips the check.
  if (end && end < start) {
    sheetErr('The last day is before the first day.');
    return;
  }
  const left = optNum('s-left', 'How many left');
  const per = optNum('s-per', 'Used per dose');
  const refill = optNum('s-refill', 'The refill number');
  const wrong = [left, per, refill].find((r) => r.error);
  if (wrong) {
    sheetErr(wrong.error);
    return;
  }

  const doc = data();
  let med = find(doc.meds, sheet.id);
  // A pet deleted while the form was open would leave a medicine nobody can see.
  if (!med && !petById(doc, sheet.petId)) {
    closeSheet();
    return;
  }
  if (!med) {
    med = { id: uid('m'), petId: sheet.petId ?? '', times: [], active: true } satisfies Med;
    doc.meds.push(med);
  }
  med.name = name;
  med.dose = txt('s-dose', 60);
  med.how = kind;
  // Two boxes with the same time count once. Zero-padded 24-hour times sort correctly as text, so
  // 20:00, 08:00, 08:00 is stored as 08:00, 20:00.
  med.times = [...new Set(times)].sort();
  // A number left in the hidden day count box is not kept for the other kinds.
  med.everyDays = kind === 'every' ? every : '';
  med.start = start;
  med.end = end;
  med.withFood = checked('s-food');
  med.left = left.value;
  // Blank or 0 becomes 1, the same number the form shows when none is stored; 0.5 stays 0.5.
  med.perDose = per.value === '' || per.value === 0 ? 1 : per.value;
  med.refillAt = refill.value;
  med.notes = txt('s-notes', 500);
  // The switch is drawn only when editing; a new medicine is being given.
  if (sheet.id) med.active = checked('s-active');
  saveAndClose();
}

export const sheets = { med: medForm } satisfies SheetTable;

export const actions = {
  'med-new': ({ pet }) => openSheet({ kind: 'med', petId: pet }),
  'med-edit': ({ id }) => {
    const med = find(data().meds, id);
    if (med) openSheet({ kind: 'med', id: med.id, petId: med.petId });
  },
  'med-save': () => saveMed(),
  'med-del': () => {
    // removeWithUndo looks the record up by identity, so it needs the very object held in the
    // list, not a copy.
    const med = find(data().meds, ui.sheet?.id);
    if (med) removeWithUndo('meds', med);
  },
} satisfies ActionTable;
