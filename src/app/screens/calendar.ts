import {
  type CalendarEvent,
  type CalendarKind,
  calendarEvents,
  calendarFile,
  icsCalendar,
} from '../../core/calendar';
import { html, type SafeHtml } from '../../core/html';
import { fieldText } from '../../core/read';
import { fileName } from '../../core/sheets';
import type { Id } from '../../core/types';
import { fmtDate } from '../../core/util';
import type { Act, ActionTable, Outcome, Room } from '../shell/actions';
import type { Ctx } from '../shell/context';
import './calendar.css';

// The coming dates as a file for the phone's calendar: all of them from More,
// or one from its card on a pet's page. Each event keeps its UID from one file
// to the next, so adding a newer file moves the dates instead of doubling them.

export const CALENDAR_SAVED = 'Calendar file saved. Open it to add the dates to your calendar.';
export const EVENT_SAVED = 'Calendar file saved. Open it to add the date to your calendar.';
export const NOTHING_TO_ADD =
  'No dates to add yet: no vaccines due, vet visits, birthdays or last days of medicines in the next 12 months.';
export const CALENDAR_NOT_MADE = "Couldn't make the calendar file.";

const ICS_TYPE = 'text/calendar';

/** The card on More that saves the whole file. */
export function calendarCard(): SafeHtml {
  return html`<section class="card">
<p>Vaccines due, vet visits, birthdays and the last days of medicines for the next 12 months, as a file your phone's calendar can add. Add a newer file later and the same dates are updated, not doubled.</p>
<button type="button" class="btn" data-act="calendar-save">Add dates to your calendar</button>
</section>`;
}

// A damaged record's id may be any value, and some have no text form at all.
const key = (kind: string, id: unknown) => `${kind} ${fieldText(id)}`;

/** The events a pet's cards can add, by kind and record id. */
export function petEvents(ctx: Ctx, petId: Id): Map<string, CalendarEvent> {
  const events = calendarEvents(ctx.doc, ctx.today).filter((e) => e.petId === petId);
  return new Map(events.map((e) => [key(e.kind, e.ref), e]));
}

/** The button under a card that saves its one event; nothing when the record gives none. */
export function calendarButton(
  events: Map<string, CalendarEvent>,
  kind: CalendarKind,
  id: Id,
  ctx: Ctx,
): SafeHtml {
  const event = events.get(key(kind, id));
  if (!event) return html``;
  // The cards say the same words, so the name tells them apart; it starts with what the button shows.
  const name = `Add to calendar: ${event.summary}, ${fmtDate(event.day, ctx.today)}`;
  return html`<div class="cal-add"><button type="button" class="btn ghost small" data-act="calendar-add" data-kind="${kind}" data-id="${id}" aria-label="${name}">Add to calendar</button></div>`;
}

/**
 * Hands a calendar file over; a file that could not be made is not called
 * saved. The second tap of a double tap saves nothing: one tap, one file.
 */
function save(act: Act, said: string, make: () => { name: string; text: string } | null): Outcome {
  if (act.clicks > 1) return { still: true };
  let file: { name: string; text: string } | null;
  try {
    file = make();
  } catch {
    return { still: true, toast: CALENDAR_NOT_MADE };
  }
  if (!file) return { still: true, toast: NOTHING_TO_ADD };
  const failed = () => ({ still: true, toast: CALENDAR_NOT_MADE });
  return {
    still: true,
    toast: said,
    effects: [{ kind: 'download', name: file.name, type: ICS_TYPE, text: file.text, failed }],
  };
}

const KINDS: readonly string[] = ['vaccine', 'visit'] satisfies CalendarKind[];

export const actions = {
  'calendar-save': (act, ctx) =>
    save(act, CALENDAR_SAVED, () => {
      const text = calendarFile(ctx.doc, ctx.moment);
      return text ? { name: fileName('wendlow-calendar', 'ics', ctx.today), text } : null;
    }),
  'calendar-add': (act, ctx) => {
    const kind = act.data.kind ?? '';
    if (!KINDS.includes(kind)) return { still: true };
    // Found again at the tap: the record may have changed or gone since the card was drawn.
    const event = calendarEvents(ctx.doc, ctx.today).find((e) => e.kind === kind && e.ref === act.id);
    if (!event) return { still: true };
    return save(act, EVENT_SAVED, () => ({
      name: fileName(event.summary, 'ics', ctx.today),
      text: icsCalendar([event], ctx.moment),
    }));
  },
} satisfies ActionTable;

export const room = { actions } satisfies Room;
