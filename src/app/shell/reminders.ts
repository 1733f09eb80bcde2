import { reminders } from '../../core/care';
import type { Doc } from '../../core/types';
import { isTime } from '../../core/util';
import type { ActionTable, Room, Step } from './actions';
import { native } from './native';

// The phone's reminders: the whole list for the next days goes to the native
// reminders plugin after every change, and a tapped reminder opens Today. Off
// the phone `native` gives none, so all of this quietly does nothing.

const PLUGIN = 'TolvexPet';

/** How many days ahead, and at most how many reminders, the phone is given. */
const DAYS = 10;
const MOST = 110;

function ignore(): void {
  // A failed call changes nothing: the next sync sends the whole list again.
}

/** Hands the reminders of the next days to the phone. */
export function syncReminders(doc: Doc, moment: Date = new Date()): void {
  const call = native(PLUGIN, 'update', { reminders: reminders(doc, moment, DAYS, MOST) });
  call?.then(ignore, ignore);
}

/** Asks the phone whether a reminder was tapped; yes when one was. None off the phone. */
export function reminderTapped(): Promise<boolean> | null {
  const call = native(PLUGIN, 'takeAction');
  if (!call) return null;
  return call.then(
    (result) => result.action !== undefined && result.action !== null && result.action !== '',
    () => false,
  );
}

/** The kinds of reminder a person can switch off one by one; each id is also its flag in the settings. */
export const REM_KINDS: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'feeding', label: 'Feeding times' },
  { id: 'meds', label: 'Medicine doses' },
  { id: 'health', label: 'Vaccines due and vet visits' },
  { id: 'routines', label: 'Care routines' },
  { id: 'food', label: 'Food running low' },
];

function asked(call: Promise<unknown> | null): void {
  call?.then(ignore, ignore);
}

export const actions = {
  'rem-on': (act, ctx) => {
    ctx.doc.settings.reminders.on = act.checked;
    // Switching on also asks the phone for permission.
    if (act.checked) asked(native(PLUGIN, 'allowNotifications'));
    return { changed: true };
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
  'rem-allow': () => {
    const call = native(PLUGIN, 'allowNotifications');
    if (!call) return { still: true };
    const later = call.then(
      (result): Step =>
        () => ({
          still: true,
          toast:
            result.granted === false
              ? 'Notifications are off. Use Notification settings to turn them on.'
              : 'Notifications are on',
        }),
      (): Step => () => ({ still: true, toast: "Couldn't ask for notifications." }),
    );
    return { still: true, later };
  },
  'rem-settings': () => {
    asked(native(PLUGIN, 'openNotificationSettings'));
    return { still: true };
  },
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
