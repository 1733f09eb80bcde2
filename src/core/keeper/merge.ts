import { logReplaced } from '../care/log-index';
import { isRecord } from '../store';

// Three-way merging of JSON values, for when another tab of the app wrote
// while this one had changes of its own. `base` is what both last agreed on,
// `mine` is this tab's memory, `theirs` is what the other tab stored. A side
// that left a value as it was takes the other side's; records are matched by
// id and merged field by field; when both changed the same field, this tab's
// change stays, since it is the one the person is looking at. A count the app
// changes by amounts (a medicine's doses left) is the exception: both sides'
// changes are applied to what they started from, so two tabs that each gave a
// dose both count.

type Rec = Record<string, unknown>;

/** No field merged by amounts. */
const NONE: readonly string[] = [];

/**
 * The numeric fields the app changes by amounts, by the record list they are
 * in. A medicine's `left` goes down with each dose given and back up with its
 * Undo or a refill typed into the form; every other field is set to a value.
 */
export const COUNTED: Readonly<Record<string, readonly string[] | undefined>> = { meds: ['left'] };

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Both sides' changes to a count applied to where they started, never below
 * nothing; undefined when one of the three is not a number, so the usual rule
 * decides.
 * @example countBoth(30, 29, 28) // 27: one dose given here, two there
 */
export function countBoth(base: unknown, mine: unknown, theirs: unknown): number | undefined {
  if (!isCount(base) || !isCount(mine) || !isCount(theirs)) return undefined;
  // Read back at 15 digits, as a dose's count is: 0.1 + 0.2 stays 0.3.
  return Math.max(0, Number((mine + theirs - base).toPrecision(15)));
}

/** Same JSON text; `undefined` (absent) equals only itself. */
export function jsonEq(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Makes `target` hold exactly the fields of `source`, keeping the object itself. */
export function assignInPlace(target: Rec, source: Rec): void {
  for (const field of Object.keys(target)) if (!Object.hasOwn(source, field)) delete target[field];
  for (const field of Object.keys(source)) {
    // defineProperty, so a field named "__proto__" stays a field.
    Object.defineProperty(target, field, {
      value: source[field],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/** An entry's key: a record by its id, anything else by its JSON text. */
export function keyOf(item: unknown): string {
  const id = isRecord(item) ? item.id : undefined;
  return typeof id === 'string' && id !== '' ? 'i' + id : 'j' + JSON.stringify(item);
}

/**
 * The keys of a list's entries: a record by its id, anything else by its
 * JSON text, with the occurrence number so that two entries sharing a key
 * both survive.
 */
export function keyed(list: readonly unknown[]): Map<string, unknown> {
  const seen = new Map<string, number>();
  const out = new Map<string, unknown>();
  for (const item of list) {
    const base = keyOf(item);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    out.set(n ? base + '#' + n : base, item);
  }
  return out;
}

/** The merged value, in `mine`'s own object when it came from there. */
function keepIdentity(mine: unknown, merged: unknown): unknown {
  if (merged === mine || !isRecord(mine) || !isRecord(merged)) return merged;
  if (!jsonEq(mine, merged)) assignInPlace(mine, merged);
  return mine;
}

/**
 * Merges two edited copies of a list: their order first, then what only
 * this tab added. A record one side deleted and the other left alone goes;
 * one side deleted and the other changed stays, since losing an edit is
 * worse than seeing a record again.
 */
export function mergeLists(
  base: readonly unknown[],
  mine: readonly unknown[],
  theirs: readonly unknown[],
  counted: readonly string[] = NONE,
): unknown[] {
  const b = keyed(base);
  const m = keyed(mine);
  const t = keyed(theirs);
  const out: unknown[] = [];
  for (const [key, tv] of t) {
    const bv = b.get(key);
    if (!m.has(key)) {
      if (bv !== undefined && jsonEq(tv, bv)) continue;
      out.push(tv);
      continue;
    }
    const mv = m.get(key);
    out.push(keepIdentity(mv, merge3(bv, mv, tv, counted)));
  }
  for (const [key, mv] of m) {
    if (t.has(key)) continue;
    const bv = b.get(key);
    if (bv !== undefined && jsonEq(mv, bv)) continue;
    out.push(mv);
  }
  return out;
}

function mergeRecords(
  base: Rec | undefined,
  mine: Rec,
  theirs: Rec,
  counted: readonly string[],
  lists: typeof COUNTED | null,
): Rec {
  const out: Rec = {};
  const fields = new Set([...Object.keys(mine), ...Object.keys(theirs)]);
  for (const field of fields) {
    const has = (r: Rec | undefined) => (r && Object.hasOwn(r, field) ? r[field] : undefined);
    const [b, m, t] = [has(base), has(mine), has(theirs)];
    let value: unknown;
    const inList = lists && Object.hasOwn(lists, field) ? lists[field] : undefined;
    if (inList && Array.isArray(m) && Array.isArray(t)) {
      value = m === t ? m : mergeLists(Array.isArray(b) ? b : [], m, t, inList);
    } else if (counted.includes(field) && !jsonEq(m, b) && !jsonEq(t, b)) {
      value = countBoth(b, m, t) ?? merge3(b, m, t);
    } else value = merge3(b, m, t);
    if (value !== undefined) {
      Object.defineProperty(out, field, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return out;
}

/**
 * The three-way merge of one JSON value; `undefined` stands for absent.
 * Lists and records are always merged into this tab's own objects, even
 * when only the other side changed them, so whatever holds a record (an
 * Undo waiting in a toast) still finds it afterwards.
 */
export function merge3(
  base: unknown,
  mine: unknown,
  theirs: unknown,
  counted: readonly string[] = NONE,
): unknown {
  if (mine === theirs) return mine;
  if (Array.isArray(mine) && Array.isArray(theirs)) {
    return mergeLists(Array.isArray(base) ? base : [], mine, theirs, counted);
  }
  if (isRecord(mine) && isRecord(theirs)) {
    if (mine === base) return keepIdentity(mine, theirs);
    if (jsonEq(theirs, base)) return mine;
    return keepIdentity(mine, mergeRecords(isRecord(base) ? base : undefined, mine, theirs, counted, null));
  }
  if (jsonEq(mine, base)) return theirs;
  // Both changed it: this tab's change is the one the person is looking at.
  return mine;
}

/**
 * Two edited copies of the whole document, merged as `merge3` does, with the
 * counted fields of its record lists merged by amounts.
 */
export function mergeDoc(base: unknown, mine: Rec, theirs: Rec): Rec {
  if (mine === base) return keepIdentity(mine, theirs) as Rec;
  if (jsonEq(theirs, base)) return mine;
  return keepIdentity(
    mine,
    mergeRecords(isRecord(base) ? base : undefined, mine, theirs, NONE, COUNTED),
  ) as Rec;
}

/** Replaces a list's entries in place, so holders of the list see the merge. */
export function replaceItems(list: unknown[], items: readonly unknown[]): void {
  // Not one splice with a spread: a log of years has more entries than a call takes arguments.
  list.length = 0;
  for (let i = 0; i < items.length; i += 8192) list.push(...items.slice(i, i + 8192));
  // The care index of a log checks only its ends; an entry changed in the middle is news to it.
  logReplaced(list);
}
