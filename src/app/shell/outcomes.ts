import { find, type Linked, petById, putBack, takeOut } from '../../core/care';
import type { Id, ListName } from '../../core/types';
import type { ConfirmSheet, Outcome, Step } from './actions';
import type { Ctx } from './context';
import type { Flash, Sheet, Tab, Ui } from './state';

// The few moves every screen makes, as changes of the screen state with what
// the loop should do after them. None of them draws, saves or touches the page:
// a handler returns what these give and the loop carries it out.

export const SAVE_FAILED = "Couldn't save on this phone. Is its storage full?";
/** Said with it, and on More, once the browser says the storage is nearly full. */
export const SAVE_A_BACKUP = 'This phone is almost out of room: save a backup in More.';

/** Shows a tab from its start, with the focus on the screen's heading. */
export function go(ctx: Ctx, tab: Tab): Outcome {
  const ui = ctx.ui;
  ui.tab = tab;
  ui.petId = null;
  ui.libOpen = null;
  ui.sheet = null;
  return { top: true, focus: 'heading' };
}

/** Opens a pet's page on a section ("overview" when none is given). */
export function openPet(ctx: Ctx, id: string, section?: string): Outcome {
  const ui = ctx.ui;
  ui.tab = 'pets';
  ui.petId = id;
  ui.section = section || 'overview';
  ui.sheet = null;
  return { top: true };
}

/** Opens a record's form over the current screen; nothing when the record is gone (deleted meanwhile). */
export function openRecord(
  ctx: Ctx,
  kind: Sheet['kind'],
  records: readonly { id: unknown; petId?: unknown }[],
  id: string,
): Outcome {
  const record = records.find((r) => r.id === id);
  if (!record || typeof record.id !== 'string') return { still: true };
  return openSheet(ctx, { kind, id: record.id, petId: typeof record.petId === 'string' ? record.petId : '' });
}

/** Opens a sheet over the current screen; the screen's notice goes. */
export function openSheet(ctx: Ctx, sheet: Sheet): Outcome {
  ctx.ui.sheet = sheet;
  ctx.ui.flash = null;
  return {};
}

/**
 * Asks before something that can't be taken back: the confirmation sheet
 * names what its Yes runs, from the table of confirmations the compiler checks.
 */
export function confirm(ctx: Ctx, run: string, yes: string, text: string, id?: string): Outcome {
  const sheet: ConfirmSheet = { kind: 'confirm', run, yes, text, ...(id === undefined ? {} : { id }) };
  return openSheet(ctx, sheet);
}

export function closeSheet(ctx: Ctx): Outcome {
  ctx.ui.sheet = null;
  return {};
}

/** Shows a form's one-sentence error; everything typed stays in its boxes. */
export function sheetErr(ctx: Ctx, text: string): Outcome {
  const sheet = ctx.ui.sheet;
  if (!sheet) return { still: true };
  sheet.error = text;
  return { reveal: 'sheet-err' };
}

/** A form's good ending: the sheet closes, and "Saved" shows once the change is written. */
export function savedAndClosed(ctx: Ctx): Outcome {
  ctx.ui.sheet = null;
  return { changed: true, toast: 'Saved' };
}

/**
 * When the pet of a new record is gone (deleted while its form was open), the
 * form closes without writing: the record would belong to nobody, be shown
 * nowhere and be impossible to remove.
 */
export function petGone(ctx: Ctx, sheet: Sheet): Outcome | null {
  if (petById(ctx.doc, sheet.petId)) return null;
  ctx.ui.sheet = null;
  return {};
}

/**
 * A form's checked values saved: into the record the sheet edits, else into a
 * new record for the sheet's pet, made by `fresh` and added to the list; none
 * when that pet is gone (see `petGone`).
 */
export function saveInto<T extends { id: Id }>(
  ctx: Ctx,
  sheet: Sheet,
  list: T[],
  fresh: () => T,
  values: object,
): Outcome {
  let record = find(list, sheet.id);
  const kept = record as Record<string, unknown> | undefined;
  // Every value the same as the record's own: the document comes out as it was.
  const asWas =
    kept !== undefined &&
    Object.entries(values).every(([k, v]) => Object.hasOwn(kept, k) && Object.is(kept[k], v));
  if (!record) {
    const gone = petGone(ctx, sheet);
    if (gone) return gone;
    record = fresh();
    list.push(record);
  }
  Object.assign(record, values);
  const saved = savedAndClosed(ctx);
  return asWas ? { ...saved, asWas } : saved;
}

/**
 * Deletes a record (and the records linked to it), closes the sheet and offers
 * Undo, which puts each back at the end of its list.
 */
export function removeWithUndo(
  ctx: Ctx,
  list: ListName,
  record: object,
  linked: readonly Linked[] = [],
): Outcome {
  const doc = ctx.doc;
  const taken = takeOut(doc, list, record, linked);
  if (!taken) return { still: true };
  ctx.ui.sheet = null;
  return { changed: true, toast: 'Deleted', undo: (now) => putBack(now.doc, taken) };
}

export function setFlash(ui: Ui, place: string, kind: Flash['kind'], text: string): void {
  ui.flash = { place, kind, text };
}

/** The sheet, when it is of this kind. */
export function sheetOf(ui: Ui, kind: Sheet['kind']): Sheet | null {
  return ui.sheet?.kind === kind ? ui.sheet : null;
}

/**
 * What needs the household's whole history (a backup, deleting a pet with
 * all its marks) runs at once when it is read in; just after a start, once
 * it is, with `meanwhile` carried out until then (the sheet closed, a word
 * that it is on its way).
 */
export function afterHistory(ctx: Ctx, step: Step, meanwhile: Outcome = { still: true }): Outcome {
  if (ctx.history.whole) return step(ctx) ?? {};
  return {
    ...meanwhile,
    effects: [...(meanwhile.effects ?? []), { kind: 'wait', until: ctx.history.ready, next: step }],
  };
}
