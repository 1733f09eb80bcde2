import { petById, removePet, restorePet } from '../core/care';
import type { Doc, ListName } from '../core/types';
import type { ActionTable } from './actions';
import { pname } from './display';
import { syncReminders } from './reminder-sync';
import { closeSheet, openSheet } from './sheet';
import { data, go, hideToast, render, S, SAVE_FAILED, save, store, toast, toastUndoAction } from './shell';
import { resetUi, ui } from './state';

// The actions that belong to no one screen: closing sheets, Undo, tabs, help,
// picking this phone's person and the confirmation's Yes. Also the one way a
// record is deleted with Undo.

/** A record of a list, taken out along with the record it belongs to. */
export interface Linked {
  list: ListName;
  record: object;
}

function takeOut(doc: Doc, list: ListName, record: object): boolean {
  const items = doc[list] as object[];
  const i = items.indexOf(record);
  if (i < 0) return false;
  items.splice(i, 1);
  return true;
}

function putBack(doc: Doc, list: ListName, record: object): void {
  const items = doc[list] as object[];
  if (!items.includes(record)) items.push(record);
}

/**
 * Deletes a record (and the records linked to it), closes the sheet, and offers
 * Undo, which puts each back at the end of its list.
 */
export function removeWithUndo(list: ListName, record: object, linked: readonly Linked[] = []): void {
  const doc = data();
  if (!takeOut(doc, list, record)) return;
  const gone = linked.filter((link) => takeOut(doc, link.list, link.record));
  const ok = save();
  ui.sheet = null;
  render();
  if (ok) {
    toast('Deleted', () => {
      putBack(doc, list, record);
      for (const link of gone) putBack(doc, link.list, link.record);
    });
  }
}

/** What the confirmation's Yes does, by the run its sheet names. */
export function confirmYes(): void {
  const sheet = ui.sheet;
  if (sheet?.kind !== 'confirm') return;
  if (sheet.run === 'pet-delete') {
    const doc = data();
    // Without the pet there is nothing the Undo could bring back, so nothing is taken.
    if (!petById(doc, sheet.id)) {
      closeSheet();
      return;
    }
    const removal = removePet(doc, String(sheet.id));
    ui.sheet = null;
    ui.petId = null;
    const ok = save();
    render();
    if (ok) toast('Deleted ' + pname(removal.pet), () => restorePet(doc, removal));
  } else if (sheet.run === 'wipe') {
    store().wipe();
    // Written at once through the store: no sync timer, the sync runs right now.
    const ok = store().save();
    resetUi();
    syncReminders();
    render();
    toast(ok ? 'Everything is deleted' : SAVE_FAILED);
  } else if (sheet.run === 'restore') {
    ui.sheet = null;
    render();
    document.getElementById('f-restore')?.click();
  }
}

export const actions = {
  'close-sheet': ({ el, ev }) => {
    // A tap anywhere in the panel also reaches the backdrop; only the backdrop itself closes.
    if (ev.target === el) closeSheet();
  },
  'close-sheet-btn': () => closeSheet(),
  undo: () => {
    const undo = toastUndoAction();
    hideToast();
    if (!undo) return;
    undo();
    const ok = save();
    render();
    if (ok) toast('Undone');
  },
  tab: ({ el }) => go(el.dataset.tab ?? 'today'),
  help: ({ el }) => openSheet({ kind: 'help', topic: el.dataset.topic ?? '' }),
  me: ({ el }) => {
    const name = el.dataset.name ?? '';
    S().me = S().me === name ? '' : name;
    save();
    render();
  },
  'confirm-yes': () => confirmYes(),
} satisfies ActionTable;
