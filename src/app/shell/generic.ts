import type { ActionTable, ConfirmSheet, ConfirmTable, Room } from './actions';
import { closeSheet, go, openSheet } from './outcomes';
import { sheets } from './sheet';
import { isTab } from './state';

// The actions that belong to no one screen: closing sheets, Undo, tabs, help,
// picking this phone's person and the confirmation's Yes.

function isConfirm(sheet: unknown): sheet is ConfirmSheet {
  return typeof sheet === 'object' && sheet !== null && (sheet as ConfirmSheet).kind === 'confirm';
}

/** The room of the shell, given where to find every room's confirmations for the confirmation sheet's Yes. */
export function genericRoom(confirmsOf: () => ConfirmTable) {
  const actions = {
    'close-sheet': (act, ctx) => (act.onSelf ? closeSheet(ctx) : { still: true }),
    'close-sheet-btn': (_act, ctx) => closeSheet(ctx),
    // "Start empty" on a form that got back what was typed into it before.
    'typed-drop': (_act, ctx) =>
      ctx.ui.sheet?.kept === true ? { startEmpty: true, focus: 'sheet-title' } : { still: true },
    // The toast holds what its Undo runs; the loop takes it from there.
    undo: () => ({ still: true, effects: [{ kind: 'undo' }] }),
    tab: (act, ctx) => go(ctx, isTab(act.data.tab) ? act.data.tab : 'today'),
    help: (act, ctx) => openSheet(ctx, { kind: 'help', topic: act.data.topic ?? '' }),
    me: (act, ctx) => {
      const settings = ctx.doc.settings;
      const name = act.data.name ?? '';
      settings.me = ctx.me === name ? '' : name;
      return { changed: true };
    },
    // A new day redraws the screen, unless a sheet is open: a form being filled
    // in is never redrawn under the person. The reminders go over again in any case.
    'new-day': (act, ctx) => ({ still: act.value !== 'new' || Boolean(ctx.ui.sheet), syncNow: true }),
    'confirm-yes': (_act, ctx) => {
      const sheet = ctx.ui.sheet;
      if (!isConfirm(sheet)) return { still: true };
      const confirms = confirmsOf();
      const run = Object.hasOwn(confirms, sheet.run) ? confirms[sheet.run] : undefined;
      if (!run) return closeSheet(ctx);
      return run(sheet, ctx) ?? {};
    },
  } satisfies ActionTable;
  return { actions, sheets } satisfies Room;
}
