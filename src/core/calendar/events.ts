import { activeById, latestVaccines, nextBirthday, vaccineKey } from '../care';
import { fieldText, petName, shownText } from '../read';
import type { Day, Doc, Id, Pet } from '../types';
import { addDays, addMonths, fmtDate, isTime, isYmd, ymd } from '../util';
import { type IcsEvent, icsCalendar, wellFormed } from './ics';

// The dates worth having in the phone's calendar: vaccines due, planned vet
// visits, birthdays and the last days of medicines, for the pets at home. What
// counts is decided by the same care rules Today uses; this only picks the
// dates ahead and words them.

export type CalendarKind = 'vaccine' | 'visit' | 'birthday' | 'med-end';

/** One date for the calendar, with what it was made from. */
export interface CalendarEvent extends IcsEvent {
  kind: CalendarKind;
  /** The record it comes from: the current shot, the visit or the medicine; the pet for a birthday. */
  ref: Id;
  petId: Id;
}

/** How far ahead the calendar file looks. */
export const CALENDAR_MONTHS = 12;

/** Ends every event's UID, so the app's events never meet another app's. */
const UID_END = '@wendlow';

// A birthday repeats every year. A plain yearly rule from 29 February skips the
// three years without that day; the 60th day of the year is 29 February in a
// leap year and 1 March in the others, which is the day Today shows such a
// birthday on, so the calendar and the app agree.
const YEARLY = 'FREQ=YEARLY';
const YEARLY_LEAP_DAY = 'FREQ=YEARLY;BYYEARDAY=60';

/**
 * A UID: the kind and the ids it is made of, each kept to letters, digits and
 * a few marks, so the same record gives the same UID in every file.
 */
function uidOf(...parts: unknown[]): string {
  return parts.map((part) => encodeURIComponent(wellFormed(fieldText(part)))).join('-') + UID_END;
}

function lines(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('\n');
}

function vaccineEvents(doc: Doc, pet: Pet, name: string): CalendarEvent[] {
  return latestVaccines(doc, pet.id)
    .filter((v) => isYmd(v.due))
    .map((v) => {
      const vet = shownText(v.vet);
      return {
        kind: 'vaccine',
        ref: v.id,
        petId: pet.id,
        // The current shot of a name: a newer shot moves this event rather than adding one.
        uid: uidOf('vaccine', pet.id, vaccineKey(v)),
        day: v.due!,
        time: '',
        rule: '',
        summary: `${name}: ${shownText(v.name) || 'Vaccine'} due`,
        location: '',
        description: lines(
          isYmd(v.given) ? `Last given ${fmtDate(v.given, '')}` : '',
          vet ? `Vet: ${vet}` : '',
          shownText(v.notes),
        ),
      };
    });
}

/** The first birthday on or after today; none for a birthday not yet come or an estimated age. */
function birthdayEvent(pet: Pet, name: string, today: Day): CalendarEvent | undefined {
  const born = pet.birthday;
  if (!isYmd(born) || pet.birthdayApprox || born > today) return undefined;
  // A pet born today has its first birthday a year on.
  const day = nextBirthday(born, born === today ? addDays(today, 1) : today);
  return {
    kind: 'birthday',
    ref: pet.id,
    petId: pet.id,
    uid: uidOf('birthday', pet.id),
    day,
    time: '',
    rule: born.slice(5) === '02-29' ? YEARLY_LEAP_DAY : YEARLY,
    summary: `${name}: Birthday`,
    location: '',
    description: `Born ${fmtDate(born, '')}`,
  };
}

/**
 * The calendar's dates from `today` on, before `until` when it is a day (no
 * end otherwise), soonest first: the pets' current vaccines with a due day,
 * visits not yet done (at their time when they have one), each pet's next
 * birthday (repeating yearly) and the last day of each medicine still given.
 * Only pets at home count, the first pet of an id as everywhere. One event per
 * UID: a damaged list with a record twice gives it once.
 */
export function calendarEvents(doc: Doc, today: Day, until: Day | '' = ''): CalendarEvent[] {
  if (!isYmd(today)) return [];
  const ahead = (day: unknown): day is Day => isYmd(day) && day >= today && (!until || day < until);
  const pets = activeById(doc);
  const names = new Map([...pets].map(([id, pet]) => [id, petName(pet)]));
  const events: CalendarEvent[] = [];

  for (const pet of pets.values()) {
    const name = names.get(pet.id)!;
    events.push(...vaccineEvents(doc, pet, name).filter((e) => ahead(e.day)));
    // A birthday repeats, so it belongs whatever the end: its next one is always within a year.
    const birthday = birthdayEvent(pet, name, today);
    if (birthday) events.push(birthday);
  }

  for (const visit of doc.visits) {
    const name = names.get(visit.petId);
    if (visit.done || name === undefined || !ahead(visit.day)) continue;
    const reason = shownText(visit.reason);
    events.push({
      kind: 'visit',
      ref: visit.id,
      petId: visit.petId,
      uid: uidOf('visit', visit.id),
      day: visit.day,
      // A stored time that is not one ("25:00") leaves the visit on its day.
      time: isTime(visit.time) ? visit.time : '',
      rule: '',
      summary: `${name}: ${reason ? 'Vet visit: ' + reason : 'Vet visit'}`,
      location: shownText(visit.clinic),
      description: shownText(visit.notes),
    });
  }

  for (const med of doc.meds) {
    const name = names.get(med.petId);
    if (med.active === false || name === undefined || !ahead(med.end)) continue;
    const dose = shownText(med.dose);
    events.push({
      kind: 'med-end',
      ref: med.id,
      petId: med.petId,
      uid: uidOf('med-end', med.id),
      day: med.end,
      time: '',
      rule: '',
      summary: `${name}: Last day of ${shownText(med.name) || 'medicine'}`,
      location: '',
      description: lines(dose ? `Dose: ${dose}` : '', shownText(med.notes)),
    });
  }

  const seen = new Set<string>();
  const once = events.filter((e) => !seen.has(e.uid) && seen.add(e.uid));
  // Stable, so events of one day keep the order above; whole-day ones sort before timed ones.
  const when = (e: CalendarEvent) => e.day + (e.time || '');
  return once.sort((a, b) => (when(a) < when(b) ? -1 : when(a) > when(b) ? 1 : 0));
}

function refuseBadMoment(moment: Date): void {
  if (!(moment instanceof Date) || Number.isNaN(moment.getTime())) {
    throw new RangeError('A calendar file needs the moment it is made.');
  }
}

/**
 * The calendar file of the next 12 months from the moment's day (see
 * `calendarEvents`), stamped with that moment. The text is empty when there
 * is no date to add. Throws a RangeError for an invalid moment.
 */
export function calendarFile(doc: Doc, moment: Date): string {
  refuseBadMoment(moment);
  const today = ymd(moment);
  const events = calendarEvents(doc, today, addMonths(today, CALENDAR_MONTHS));
  return events.length ? icsCalendar(events, moment) : '';
}

/**
 * A calendar file of the one event made from a record (a vaccine shot or a
 * visit, by its id), with the same UID the whole file gives it; however far
 * ahead it is. Empty when that record gives no event. Throws a RangeError for
 * an invalid moment.
 */
export function eventFile(doc: Doc, moment: Date, kind: CalendarKind, ref: Id): string {
  refuseBadMoment(moment);
  const event = calendarEvents(doc, ymd(moment)).find((e) => e.kind === kind && e.ref === ref);
  return event ? icsCalendar([event], moment) : '';
}
