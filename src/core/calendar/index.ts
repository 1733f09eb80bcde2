// The calendar file: the coming vaccines, vet visits, birthdays and last days
// of medicines as an iCalendar file the phone's calendar adds, each event
// under a UID that stays the same from one file to the next, so adding a
// newer file updates the dates rather than doubling them.

export * from './events';
export { escapeText, foldLine, type IcsEvent, icsCalendar } from './ics';
