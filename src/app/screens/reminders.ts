import { isTime } from '../../core/util';
import type { ActionTable, Effect, NativeAnswer, Room, Step } from '../shell/actions';
import { REMINDERS_PLUGIN } from '../shell/reminders';

// The Reminders card's switches and buttons on More, and what a tapped
// reminder opens. The loop hands the list itself to the phone after every
// change (`shell/reminders.ts`); the asks for permission and the settings go
// as native effects, which do nothing off the phone.

/** The kinds of reminder a person can switch off one by one; each id is also its flag in the settings. */
export const REM_KINDS: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'feeding', label: 'Feeding times' },
  { id: 'meds', label: 'Medicine doses' },
  { id: 'health', label: 'Vaccines due and vet visits' },
  { id: 'routines', label: 'Care routines' },
  { id: 'food', label: 'Food running low' },
];

export const NOTIFICATIONS_ON = 'Notifications are on';
export const NOTIFICATIONS_REFUSED = 'Notifications are off. Use Notification settings to turn them on.';
export const NOTIFICATIONS_FAILED = "Couldn't ask for notifications.";

/** What the phone's answer to the ask for notifications says, as a toast. */
export function notifyAnswer(answer: NativeAnswer | null): Step {
  const toast = !answer
    ? NOTIFICATIONS_FAILED
    : answer.granted === false
      ? NOTIFICATIONS_REFUSED
      : NOTIFICATIONS_ON;
  return () => ({ still: true, toast });
}

/** Asks the phone for permission to notify; its answer is told only when the person asked by the button. */
function askToNotify(tell: boolean): Effect {
  const ask = { kind: 'native', plugin: REMINDERS_PLUGIN, method: 'allowNotifications' } as const;
  return tell ? { ...ask, next: notifyAnswer } : ask;
}

export const actions = {
  'rem-on': (act, ctx) => {
    ctx.doc.settings.reminders.on = act.checked;
    // Switching on also asks the phone for permission.
    return act.checked ? { changed: true, effects: [askToNotify(false)] } : { changed: true };
  },
  'rem-kind': (act, ctx) => {
    const kind = act.data.rem ?? '';
    if (!REM_KINDS.some((k) => k.id === kind)) return { still: true };
    (ctx.doc.settings.reminders as unknown as Record<string, unknown>)[kind] = act.checked;
    // The switch already shows its tick; nothing else on the screen depends on it.
    return { changed: true, still: true };
  },
  'rem-time': (act, ctx) => {
    // An emptied time box keeps the stored time.
    if (!isTime(act.value)) return { still: true };
    ctx.doc.settings.reminders.healthTime = act.value;
    return { changed: true };
  },
  'rem-allow': (_act, ctx) => (ctx.inApp ? { still: true, effects: [askToNotify(true)] } : { still: true }),
  'rem-settings': () => ({
    still: true,
    effects: [{ kind: 'native', plugin: REMINDERS_PLUGIN, method: 'openNotificationSettings' }],
  }),
  'reminder-tapped': (_act, ctx) => {
    // Whatever the reminder was about, its buttons are on Today; a form left
    // open is closed without saving.
    const ui = ctx.ui;
    ui.sheet = null;
    ui.tab = 'today';
    ui.petId = null;
    ui.libOpen = null;
    return { top: true, focus: 'heading' };
  },
} satisfies ActionTable;

export const room = { actions } satisfies Room;
