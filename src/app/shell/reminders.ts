import { reminders } from '../../core/care';
import type { Doc } from '../../core/types';
import { native } from './native';

// The phone's reminders: the whole list for the next days goes to the native
// reminders plugin after every change (the loop calls this 600 ms after the
// last write), and at start and on return the page asks whether a reminder was
// tapped. Off the phone `native` gives none, so all of this quietly does nothing.

export const REMINDERS_PLUGIN = 'TolvexPet';

/** How many days ahead, and at most how many reminders, the phone is given. */
const DAYS = 10;
const MOST = 110;

function ignore(): void {
  // A failed call changes nothing: the next sync sends the whole list again.
}

/** Hands the reminders of the next days, from this moment, to the phone. */
export function syncReminders(doc: Doc, moment: Date): void {
  const call = native(REMINDERS_PLUGIN, 'update', { reminders: reminders(doc, moment, DAYS, MOST) });
  call?.then(ignore, ignore);
}

/** Asks the phone whether a reminder was tapped; yes when one was. None off the phone. */
export function reminderTapped(): Promise<boolean> | null {
  const call = native(REMINDERS_PLUGIN, 'takeAction');
  if (!call) return null;
  return call.then(
    (result) => result.action !== undefined && result.action !== null && result.action !== '',
    () => false,
  );
}
