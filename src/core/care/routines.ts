import type { Day, Doc, Routine, RoutineLogEntry } from '../types';
import { addDays, isYmd, num, round, stamp, uid } from '../util';
import { find } from './records';

/** The longest interval the routine form takes: about ten years. */
const MAX_EVERY = 3650;

/**
 * The number of days between two times of a routine: `everyDays` read as a
 * number, 7 when that is 0 or not a number, to the nearest whole day, at least
 * 1 and at most 3650. A stored interval beyond that (1e9) would put the due day
 * past the end of the calendar, and the routine would have no due day at all.
 */
export function routineEvery(routine: Routine): number {
  const n = num(routine.everyDays);
  return Math.min(MAX_EVERY, Math.max(1, round(n === 0 || Number.isNaN(n) ? 7 : n)));
}

/**
 * The day a routine is next due: the last done day plus its interval, or today
 * when it was never done. It may lie before today when the routine is overdue.
 * @example routineDue({ ...r, last: '2026-03-01', everyDays: 7 }) // '2026-03-08'
 */
export function routineDue(routine: Routine, today: Day): Day {
  return isYmd(routine.last) ? addDays(routine.last, routineEvery(routine)) : today;
}

/** Marks a routine done on a day: logs it, remembering the old `last` for Undo. Changes the document in place. */
export function logRoutine(
  doc: Doc,
  routine: Routine,
  day: Day,
  by: string,
  moment: Date,
  random: () => number,
): RoutineLogEntry {
  const entry: RoutineLogEntry = {
    id: uid('rl', moment, random),
    petId: routine.petId,
    routineId: routine.id,
    day,
    prev: typeof routine.last === 'string' ? routine.last : '',
    at: stamp(moment),
    by: by || '',
  };
  doc.routineLog.push(entry);
  routine.last = day;
  return entry;
}

/** Takes a Done back: the entry goes and the routine's `last` is what it was before. */
export function undoRoutine(doc: Doc, entry: RoutineLogEntry): void {
  const log = doc.routineLog;
  // The Done taken back is nearly always the newest entry: the search starts at the end.
  let i = log.length - 1;
  while (i >= 0 && log[i]!.id !== entry.id) i--;
  if (i >= 0) log.splice(i, 1);
  const routine = find(doc.routines, entry.routineId);
  if (routine) routine.last = entry.prev || '';
}
