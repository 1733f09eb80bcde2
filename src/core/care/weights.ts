import type { Day, Doc, Id, Weight } from '../types';
import { addDays, isYmd, num, round } from '../util';

/** A pet's weight change between two readings. */
export interface WeightChange {
  /** Newest minus base, in kilograms, to 2 decimals. */
  kg: number;
  /** The change in per cent of the base, to 1 decimal. */
  pct: number;
  /** The base reading's day. */
  from: string;
  /** The newest reading's day. */
  to: string;
}

/** The weight record taken at a visit: the first that names it. */
export function visitWeight(doc: Doc, visitId: Id): Weight | undefined {
  return doc.weights.find((w) => w.visitId === visitId);
}

// No animal weighs a thousand tonnes. A larger number is a damaged record, and
// one near the top of the number range turns to Infinity in pounds.
const MAX_KG = 1_000_000;

/**
 * A pet's valid readings (a real day, a weight above 0 and below a thousand
 * tonnes), oldest day first; with `until`, only those of that day or before.
 * A pet weighs what it weighed, never what a reading dated ahead says (a
 * mistyped year, a visit still to come), so the current weight and the change
 * count up to today only; the list of readings shows them all.
 */
export function weightsOf(doc: Doc, petId: Id, until?: Day): Weight[] {
  const last = until === undefined ? undefined : isYmd(until) ? until : '';
  return doc.weights
    .filter(
      (w) =>
        w.petId === petId &&
        isYmd(w.day) &&
        (last === undefined || w.day <= last) &&
        num(w.kg) > 0 &&
        num(w.kg) < MAX_KG,
    )
    .sort((a, b) => (a.day! < b.day! ? -1 : a.day! > b.day! ? 1 : 0));
}

/**
 * The change from the newest reading at least `days` older than the newest one
 * (the oldest reading when none goes back that far) to the newest; none with
 * fewer than two readings. With `until`, readings after that day are left out.
 * @example weightChange(doc, pet.id, 90, '2026-04-11') // { kg: 1, pct: 10, from: '2026-01-01', to: '2026-04-11' }
 */
export function weightChange(doc: Doc, petId: Id, days = 90, until?: Day): WeightChange | undefined {
  const list = weightsOf(doc, petId, until);
  if (list.length < 2) return undefined;
  const newest = list[list.length - 1]!;
  const target = addDays(newest.day, -days);
  let base = list[0]!;
  for (let i = list.length - 2; i >= 0; i--) {
    if (list[i]!.day! <= target) {
      base = list[i]!;
      break;
    }
  }
  const change = num(newest.kg) - num(base.kg);
  return {
    kg: round(change, 2),
    pct: round((change / num(base.kg)) * 100, 1),
    from: base.day!,
    to: newest.day!,
  };
}
