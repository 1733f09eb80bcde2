import { find, petById, routineIdeas } from '../../core/care';
import { html, type SafeHtml } from '../../core/html';
import type { Day, Routine } from '../../core/types';
import { num, round, uid } from '../../core/util';
import { chips } from '../common/display';
import {
  box,
  boxNumber,
  type Checked,
  checked,
  formPetLine,
  inp,
  ok,
  optDate,
  optTime,
  saveRow,
  typedText,
  wrong,
} from '../common/fields';
import type { ActionTable, FormValues, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openRecord, openSheet, removeWithUndo, saveInto, sheetErr, sheetOf } from '../shell/outcomes';
import type { Sheet } from '../shell/state';

// The care routine form: something that comes round every so many days. A new
// routine's form offers ideas for the pet's kind; a tap on one fills the name
// and the days.

/** The longest interval a routine may have: about ten years. */
export const MAX_EVERY = 3650;

/** What an idea chip carries: the name and the days, joined by "|". */
export function ideaPick(name: string, days: number): string {
  return `${name}|${days}`;
}

/** The boxes an idea chip fills: its name and its days. */
export function ideaFill(pick: string): Record<string, string> {
  const [name = '', days = ''] = pick.split('|');
  return { 's-name': name, 's-every': days };
}

function ideaChips(sheet: Sheet, ctx: Ctx): SafeHtml {
  const pet = petById(ctx.doc, sheet.petId);
  const items = routineIdeas(pet?.kind).map((idea) => ({
    id: ideaPick(idea.name, idea.days),
    label: idea.name,
  }));
  return html`<div class="field"><span class="label">Ideas</span>${chips('Ideas', items, '', 'routine-pick')}</div>`;
}

function routineForm(sheet: Sheet, ctx: Ctx): SafeHtml {
  const routine = find(ctx.doc.routines, sheet.id);
  return html`${routine ? '' : html`${formPetLine(sheet, ctx)}${ideaChips(sheet, ctx)}`}${inp(
    's-name',
    'What',
    routine?.name,
    {
      max: 60,
    },
  )}${inp('s-every', 'Every how many days', boxNumber(routine?.everyDays) || '7', {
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

/** What the care routine form saves, checked. */
export interface RoutineFields {
  name: string;
  everyDays: number;
  last: Day | '';
  time: string;
  /** Only when editing: the "Keep it going" switch. */
  active?: boolean;
}

/** Checks what the care routine form's boxes held; "Last done" may not be after `today`. */
export function checkRoutine(form: FormValues, today: Day, editing: boolean): Checked<RoutineFields> {
  const name = typedText(form, 's-name', 60);
  if (!name) return wrong("What's the routine?");
  const every = round(num(typedText(form, 's-every', 4)));
  if (!(every >= 1 && every <= MAX_EVERY))
    return wrong('Every how many days should be a number from 1 to 3650.');
  const last = optDate(form, 's-last');
  if (last && last > today) return wrong("Last done can't be in the future.");
  return ok({
    name,
    everyDays: every,
    last,
    time: optTime(form, 's-time'),
    ...(editing ? { active: checked(form, 's-active') } : {}),
  });
}

/** The open form's routine, when the open form is the routine form. */
function openRoutine(ctx: Ctx): Routine | undefined {
  return find(ctx.doc.routines, sheetOf(ctx.ui, 'routine')?.id);
}

export const sheets = {
  routine: { title: 'Care routine', body: routineForm, keepsTyping: true },
} satisfies SheetTable;

export const actions = {
  'routine-new': (act, ctx) => openSheet(ctx, { kind: 'routine', petId: act.pet }),
  'routine-edit': (act, ctx) => openRecord(ctx, 'routine', ctx.doc.routines, act.id),
  // An idea only fills the boxes: the person may change them before Save.
  'routine-pick': (act, ctx) =>
    sheetOf(ctx.ui, 'routine') ? { still: true, fill: ideaFill(act.value) } : { still: true },
  'routine-save': (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'routine');
    if (!sheet) return { still: true };
    const result = checkRoutine(act.form, ctx.today, Boolean(find(ctx.doc.routines, sheet.id)));
    if (!result.ok) return sheetErr(ctx, result.error);
    const fresh = (): Routine => ({
      id: uid('r', ctx.moment, ctx.random),
      petId: sheet.petId ?? '',
      active: true,
    });
    return saveInto(ctx, sheet, ctx.doc.routines, fresh, result.value);
  },
  'routine-del': (_act, ctx) => {
    const routine = openRoutine(ctx);
    return routine ? removeWithUndo(ctx, 'routines', routine) : { still: true };
  },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
