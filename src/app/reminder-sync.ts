import { reminders } from '../core/care';
import type { ActionTable } from './actions';
import { data, native, now, render, save, toast } from './shell';
import { ui } from './state';

// The phone's reminders: the whole list for the next days goes to the native
// reminders plugin after every change, and a tapped reminder opens Today. Off
// the phone `native` gives none, so all of this quietly does nothing.

const PLUGIN = 'TolvexPet';

function ignore(): void {
  // A failed call changes nothing: the next sync sends the whole list again.
}

/** Hands the reminders of the next 10 days (at most 110) to the phone. */
export function syncReminders(): void {
  native(PLUGIN, 'update', { reminders: reminders(data(), now(), 10, 110) })?.then(ignore, ignore);
}

/** Asks the phone whether a reminder was tapped; when one was, shows Today. */
export function takeAction(): void {
  native(PLUGIN, 'takeAction')?.then((result) => {
    const action = result.action;
    if (action === undefined || action === null || action === '') return;
    // Whatever the reminder was about, its buttons are on Today; a form left
    // open is closed without saving.
    ui.sheet = null;
    ui.tab = 'today';
    ui.petId = null;
    render();
  }, ignore);
}

/** The reminders switch of the More screen. Switching on also asks the phone for permission. */
export function remOn(on: boolean): void {
  data().settings.reminders.on = on;
  save();
  render();
  if (on) native(PLUGIN, 'allowNotifications')?.then(ignore, ignore);
}

export const actions = {
  'rem-allow': () => {
    native(PLUGIN, 'allowNotifications')?.then(
      (result) =>
        toast(
          result.granted === false
            ? 'Notifications are off. Use Notification settings to turn them on.'
            : 'Notifications are on',
        ),
      () => toast("Couldn't ask for notifications."),
    );
  },
  'rem-settings': () => {
    native(PLUGIN, 'openNotificationSettings')?.then(ignore, ignore);
  },
} satisfies ActionTable;
