import { isRecord, LISTS } from '../store';
import type { ListName } from '../types';

// The document is kept in pieces, so a tap writes what it changed and not
// years of history: a head (version, household, settings and any field a
// later version adds), one piece per small record list, and the three logs
// one piece per half month, with a short note of the order their entries
// came in. A half month of a large household's meals is well under a
// hundredth of the whole, where a whole month came close to it.

type Rec = Record<string, unknown>;

export const LOGS = ['fedLog', 'medLog', 'routineLog'] as const satisfies readonly ListName[];
export type LogName = (typeof LOGS)[number];

/** The record lists that are not logs: small, and edited in place. */
export const HEAD_LISTS: readonly ListName[] = LISTS.filter(
  (list) => !(LOGS as readonly string[]).includes(list),
);

export const HEAD = 'head';
export const listPiece = (list: ListName): string => 'list:' + list;
export const periodPiece = (log: LogName, period: string): string => 'log:' + log + ':' + period;
export const orderPiece = (log: LogName): string => 'order:' + log;

/** Entries whose moment cannot be told share one piece. */
export const NO_PERIOD = '-';
const DAY_START = /^\d{4}-\d{2}-\d{2}/;

/**
 * The half month a log entry's piece covers: by when it was marked, else the
 * day it was for. Only digits reach a piece name.
 * @example periodOf({ at: '2025-03-09T08:00:00.000Z' }) // "2025-03a"
 * @example periodOf({ slot: '2025-03-20 08:00' }) // "2025-03b"
 */
export function periodOf(entry: unknown): string {
  if (!isRecord(entry)) return NO_PERIOD;
  for (const field of ['at', 'slot', 'day']) {
    const value = entry[field];
    if (typeof value === 'string' && DAY_START.test(value)) {
      return value.slice(0, 7) + (value.slice(8, 10) < '16' ? 'a' : 'b');
    }
  }
  return NO_PERIOD;
}

const PERIOD_PIECE = /^log:(fedLog|medLog|routineLog):(\d{4}-\d{2}[ab])$/;

/**
 * Picks the log pieces of the periods before `since` (a period as `periodOf`
 * gives it): those a start leaves to be read after the first drawing.
 * @example olderThan('2026-02b')('log:fedLog:2026-02a') // true
 */
export function olderThan(since: string): (name: string) => boolean {
  return (name) => {
    const found = PERIOD_PIECE.exec(name);
    return found !== null && (found[2] ?? '') < since;
  };
}

/** The head: every field of the document but the record lists. */
export function headOf(doc: Rec): Rec {
  const head: Rec = {};
  for (const field of Object.keys(doc)) {
    if ((LISTS as readonly string[]).includes(field)) continue;
    Object.defineProperty(head, field, {
      value: doc[field],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return head;
}

/** Makes the document's head exactly `head`, leaving its record lists alone. */
export function putHead(doc: Rec, head: Rec): void {
  for (const field of Object.keys(doc)) {
    if (!(LISTS as readonly string[]).includes(field) && !Object.hasOwn(head, field)) delete doc[field];
  }
  for (const field of Object.keys(head)) {
    if ((LISTS as readonly string[]).includes(field)) continue;
    Object.defineProperty(doc, field, {
      value: head[field],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

export type Runs = [string, number][];

/**
 * Where entries not read yet belong in a log: before the entry at `at`, the
 * runs of the order note whose period pieces are still to come. A run of
 * `REST` marks where the entries their order leaves out go.
 */
export interface Gap {
  readonly at: number;
  readonly runs: Runs;
}

/** The period of the run that marks where a piece's entries beyond its noted order go. */
export const REST = '*';

/** A log as last written: its entries and, beside each, the period piece it is in. */
export interface LogTrack {
  readonly entries: readonly unknown[];
  readonly periods: readonly string[];
  /** The places of the entries whose pieces are not read yet, rising; none once the log is whole. */
  readonly gaps?: readonly Gap[];
}

const NO_GAPS: readonly Gap[] = [];
const NO_PERIODS: ReadonlySet<string> = new Set();

/** Adds a run at a place, to the gap already there or a new one; gaps are added in rising order. */
function addRun(gaps: { at: number; runs: Runs }[], at: number, period: string, count: number): void {
  let gap = gaps[gaps.length - 1];
  if (!gap || gap.at !== at) {
    gap = { at, runs: [] };
    gaps.push(gap);
  }
  const last = gap.runs[gap.runs.length - 1];
  if (last && last[0] === period) last[1] += count;
  else gap.runs.push([period, count]);
}

/** The periods a track has still to read. */
export function unreadPeriods(track: LogTrack): Set<string> {
  const out = new Set<string>();
  for (const gap of track.gaps ?? NO_GAPS)
    for (const [period] of gap.runs) if (period !== REST) out.add(period);
  return out;
}

/** How many entries two lists share at their start and at their end, compared as objects. */
function commonEnds(old: readonly unknown[], current: readonly unknown[]): { start: number; end: number } {
  const shorter = Math.min(old.length, current.length);
  let start = 0;
  while (start < shorter && old[start] === current[start]) start++;
  let end = 0;
  while (end < shorter - start && old[old.length - 1 - end] === current[current.length - 1 - end]) end++;
  return { start, end };
}

/**
 * The gaps of `old` moved to their places in `current`. A gap follows the
 * entry before it, or the nearest earlier one still there when that one went:
 * the app only ever adds entries at the end of a log and takes them out
 * anywhere, so the entries not read stay where a whole log would have them.
 */
function moveGaps(
  gaps: readonly Gap[],
  old: readonly unknown[],
  current: readonly unknown[],
  start: number,
  end: number,
): Gap[] {
  const out: { at: number; runs: Runs }[] = [];
  if (!gaps.length) return out;
  const at = placeGaps(gaps, old, current, start, end);
  for (const g of byPlace(at))
    for (const [period, count] of gaps[g]?.runs ?? []) addRun(out, at[g] ?? 0, period, count);
  return out;
}

/** Each gap's place in `current`, by the rule of `moveGaps`. */
function placeGaps(
  gaps: readonly Gap[],
  old: readonly unknown[],
  current: readonly unknown[],
  start: number,
  end: number,
): number[] {
  const shift = current.length - old.length;
  const oldEnd = old.length - end;
  let where: Map<unknown, number> | null = null;
  return gaps.map((gap) => {
    if (gap.at <= start) return gap.at;
    if (gap.at > oldEnd) return gap.at + shift;
    if (!where) {
      where = new Map();
      for (let k = start; k < current.length - end; k++) where.set(current[k], k);
    }
    for (let j = gap.at - 1; j >= start; j--) {
      const k = where.get(old[j]);
      if (k !== undefined) return k + 1;
    }
    return start;
  });
}

/** The gaps' numbers in the order of their places; entries moved about by hand could put two out of order. */
function byPlace(at: readonly number[]): number[] {
  return at.map((_, g) => g).sort((a, b) => (at[a] ?? 0) - (at[b] ?? 0) || a - b);
}

/** Lists joined into one, without one call argument each for the many lists of a long log. */
function joined<T>(parts: readonly (readonly T[])[]): T[] {
  let out: T[] = [];
  for (let i = 0; i < parts.length; i += 4096) out = out.concat(...parts.slice(i, i + 4096));
  return out;
}

/**
 * What changed in a log since it was last written. Log entries are written
 * once and never edited in place (a mark is taken back by removing it), so
 * comparing the entries themselves finds every change without reading their
 * fields: a tap adds or removes near the end, and only the periods of the
 * entries between the common start and the common end are touched.
 */
export function diffLog(
  track: LogTrack,
  current: readonly unknown[],
): { touched: Set<string>; next: LogTrack } | null {
  const work = diffing(track, current);
  for (;;) {
    const next = work.next();
    if (next.done) return next.value;
  }
}

/** Entries looked at between two pauses of `diffing`. */
const DIFF_SLICE = 10_000;

/** `diffLog` a slice of entries at a time, for a log whose every entry is new (a backup put in); yields the entries looked at. */
export function* diffing(
  track: LogTrack,
  current: readonly unknown[],
): Generator<number, { touched: Set<string>; next: LogTrack } | null> {
  const old = track.entries;
  const { start, end } = commonEnds(old, current);
  if (start === old.length && start === current.length) return null;
  const touched = new Set<string>();
  for (let i = start; i < old.length - end; i++) touched.add(track.periods[i] ?? NO_PERIOD);
  const added: string[] = [];
  for (let i = start; i < current.length - end; i++) {
    const period = periodOf(current[i]);
    added.push(period);
    touched.add(period);
    if ((i - start) % DIFF_SLICE === DIFF_SLICE - 1) yield DIFF_SLICE;
  }
  const periods = track.periods.slice(0, start).concat(added, track.periods.slice(old.length - end));
  const next: LogTrack = { entries: current.slice(), periods };
  if (!track.gaps?.length) {
    // The order a tap leaves differs from the last in a run or two: worked out from it, not from every entry.
    const runs = RUNS.get(track);
    if (runs) RUNS.set(next, spliceRuns(runs, start, old.length - end - start, added));
    return { touched, next };
  }
  return { touched, next: { ...next, gaps: moveGaps(track.gaps, old, current, start, end) } };
}

/** The entries of one period, in log order. */
export function periodEntries(track: LogTrack, period: string): unknown[] {
  const out: unknown[] = [];
  const runs = track.gaps?.length ? undefined : RUNS.get(track);
  if (runs) {
    // A log in time order has a period's entries in one run: found from the runs, not from every entry.
    let at = 0;
    for (const [p, count] of runs) {
      if (p === period) for (let i = at; i < at + count; i++) out.push(track.entries[i]);
      at += count;
    }
    return out;
  }
  for (let i = 0; i < track.periods.length; i++) if (track.periods[i] === period) out.push(track.entries[i]);
  return out;
}

/** The entries of each of some periods, in log order, in one pass (a backup added touches hundreds). */
export function entriesOf(track: LogTrack, periods: ReadonlySet<string>): Map<string, unknown[]> {
  const out = new Map<string, unknown[]>();
  for (const period of periods) out.set(period, []);
  for (let i = 0; i < track.periods.length; i++)
    out.get(track.periods[i] ?? NO_PERIOD)?.push(track.entries[i]);
  return out;
}

/** The runs of tracks already worked out, never changed once made. */
const RUNS = new WeakMap<LogTrack, Runs>();

/** `runsOf` a track, kept beside it so that the next track, a tap later, works its own out from it. */
export function trackRuns(track: LogTrack): Runs {
  let runs = RUNS.get(track);
  if (!runs) {
    runs = runsOf(track.periods, track.gaps);
    RUNS.set(track, runs);
  }
  return runs;
}

/** Adds `count` entries of a period at the end of the runs, joining the last run when it is of that period. */
function appendRun(runs: Runs, period: string, count: number): void {
  if (period === REST || count <= 0) return;
  const last = runs[runs.length - 1];
  if (last && last[0] === period) last[1] += count;
  else runs.push([period, count]);
}

/** The runs of a log with `removed` entries taken out at `at` and entries of the `added` periods put there. */
export function spliceRuns(runs: Runs, at: number, removed: number, added: readonly string[]): Runs {
  const out: Runs = [];
  const push = (period: string, count: number) => appendRun(out, period, count);
  let r = 0;
  let used = 0;
  const take = (n: number, keep: boolean) => {
    while (n > 0 && r < runs.length) {
      const [period, count] = runs[r]!;
      const k = Math.min(n, count - used);
      if (keep) push(period, k);
      used += k;
      n -= k;
      if (used >= count) {
        r++;
        used = 0;
      }
    }
  };
  take(at, true);
  for (const period of added) push(period, 1);
  take(removed, false);
  take(Number.POSITIVE_INFINITY, true);
  return out;
}

/**
 * The order of a log as runs of one period: a log kept in time order has one
 * run a period. The runs of entries not read yet are kept in their places.
 */
export function runsOf(periods: readonly string[], gaps: readonly Gap[] = NO_GAPS): Runs {
  const runs: Runs = [];
  const add = (period: string, count: number) => appendRun(runs, period, count);
  let g = 0;
  for (let i = 0; i <= periods.length; i++) {
    for (; g < gaps.length && (gaps[g]?.at ?? 0) <= i; g++)
      for (const [period, count] of gaps[g]?.runs ?? []) add(period, count);
    if (i < periods.length) add(periods[i] ?? NO_PERIOD, 1);
  }
  return runs;
}

function isRuns(value: unknown): value is Runs {
  return (
    Array.isArray(value) &&
    value.every(
      (run) =>
        Array.isArray(run) &&
        run.length === 2 &&
        typeof run[0] === 'string' &&
        Number.isInteger(run[1]) &&
        (run[1] as number) >= 0,
    )
  );
}

/** Whether a piece's value has the shape its name needs; other names are another version's. */
export function pieceFits(name: string, value: unknown): boolean {
  if (name === HEAD) return isRecord(value);
  if (name.startsWith('list:') || name.startsWith('log:')) return Array.isArray(value);
  if (name.startsWith('order:')) return isRuns(value);
  return true;
}

/** Reads stored piece texts; a text that is not JSON or not of its piece's shape is damaged. */
export function readPieces(texts: ReadonlyMap<string, string>): {
  values: Map<string, unknown>;
  damaged: string[];
} {
  const values = new Map<string, unknown>();
  const damaged: string[] = [];
  for (const [name, text] of texts) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      damaged.push(name);
      continue;
    }
    if (pieceFits(name, value)) values.set(name, value);
    else damaged.push(name);
  }
  return { values, damaged };
}

/**
 * Puts a log back together from its period pieces in the noted order. Entries
 * the order does not account for (a piece written after the note) follow in
 * period order, so nothing stored is ever left out. The runs of `unread`
 * periods, whose pieces are still to be read, stay as gaps in their places.
 */
export function joinLog(
  log: LogName,
  values: ReadonlyMap<string, unknown>,
  unread: ReadonlySet<string> = NO_PERIODS,
): LogTrack {
  const prefix = 'log:' + log + ':';
  const byPeriod = new Map<string, unknown[]>();
  for (const [name, value] of values) {
    if (name.startsWith(prefix) && Array.isArray(value)) byPeriod.set(name.slice(prefix.length), value);
  }
  const used = new Map<string, number>();
  const entries: unknown[] = [];
  const periods: string[] = [];
  const gaps: { at: number; runs: Runs }[] = [];
  const order = values.get(orderPiece(log));
  for (const [period, count] of isRuns(order) ? order : []) {
    const items = byPeriod.get(period);
    if (!items) {
      if (unread.has(period)) addRun(gaps, entries.length, period, count);
      continue;
    }
    const from = used.get(period) ?? 0;
    const to = Math.min(items.length, from + count);
    for (let i = from; i < to; i++) {
      entries.push(items[i]);
      periods.push(period);
    }
    used.set(period, to);
  }
  // The entries the order leaves out of the pieces not read yet go where a
  // whole log puts them: among the rest, in period order.
  let last = '';
  for (const period of unread) if (period > last) last = period;
  let rest = unread.size === 0;
  for (const period of [...byPeriod.keys()].sort()) {
    const items = byPeriod.get(period) ?? [];
    const from = used.get(period) ?? 0;
    if (!rest && from < items.length && period > last) {
      addRun(gaps, entries.length, REST, 0);
      rest = true;
    }
    for (let i = from; i < items.length; i++) {
      entries.push(items[i]);
      periods.push(period);
    }
  }
  if (!rest) addRun(gaps, entries.length, REST, 0);
  return gaps.length ? { entries, periods, gaps } : { entries, periods };
}

/**
 * Puts the entries of pieces just read into a track's gaps, and into the
 * document's log (which may have changed since the track was written) at the
 * same places, so the log becomes what reading it whole would have given,
 * with this tab's changes in it. `read` holds each read period's entries,
 * already repaired; the document gets the records among them (`mixed` names
 * the periods with entries that are not). The periods `still` to be read stay
 * gaps, in their places among the entries put in.
 */
export function fillGaps(
  track: LogTrack,
  log: readonly unknown[],
  read: ReadonlyMap<string, readonly unknown[]>,
  still: ReadonlySet<string> = NO_PERIODS,
  mixed: ReadonlySet<string> = new Set(
    [...read].filter(([, items]) => !items.every(isRecord)).map(([p]) => p),
  ),
): { track: LogTrack; log: unknown[] } {
  const given = track.gaps ?? NO_GAPS;
  if (!given.length) return { track, log: log.slice() };
  // Without a place for the entries beyond the order, they go at the end: never left out.
  const gaps = given.some((gap) => gap.runs.some(([period]) => period === REST))
    ? given
    : [...given, { at: track.entries.length, runs: [[REST, 0]] as Runs }];
  // Each period's entries the runs account for; the ones beyond go where REST is.
  const noted = new Map<string, number>();
  for (const gap of gaps) {
    for (const [period, count] of gap.runs) {
      if (read.has(period)) noted.set(period, (noted.get(period) ?? 0) + count);
    }
  }
  const beyond = [...read].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));

  // What each gap holds once filled, in its order: entries read, and runs still to read.
  type Part =
    { entries: readonly unknown[]; records: readonly unknown[]; periods: readonly string[] } | { runs: Runs };
  const used = new Map<string, number>();
  const held: Part[][] = gaps.map((gap) => {
    const parts: Part[] = [];
    const take = (period: string, items: readonly unknown[], from: number, to: number) => {
      if (to <= from) return;
      // The parts are copied once more when joined: a whole piece goes in as it is.
      const entries = from === 0 && to === items.length ? items : items.slice(from, to);
      // Nearly always all records: then the document's part is the track's.
      const records = mixed.has(period) ? entries.filter(isRecord) : entries;
      parts.push({ entries, records, periods: new Array<string>(to - from).fill(period) });
    };
    for (const [period, count] of gap.runs) {
      if (period === REST) {
        for (const [p, items] of beyond)
          take(p, items, Math.min(items.length, noted.get(p) ?? 0), items.length);
        if (still.size) parts.push({ runs: [[REST, 0]] });
        continue;
      }
      const items = read.get(period);
      if (!items) {
        // A run of a piece no longer kept is left out, as reading the log whole leaves it.
        if (still.has(period)) parts.push({ runs: [[period, count]] });
        continue;
      }
      const from = used.get(period) ?? 0;
      const to = Math.min(items.length, from + count);
      take(period, items, from, to);
      used.set(period, to);
    }
    return parts;
  });

  // The track: its entries, each gap's parts in the gap's place.
  const entries: (readonly unknown[])[] = [];
  const periods: (readonly string[])[] = [];
  const after: { at: number; runs: Runs }[] = [];
  let length = 0;
  let from = 0;
  for (const [g, gap] of gaps.entries()) {
    if (gap.at > from) {
      entries.push(track.entries.slice(from, gap.at));
      periods.push(track.periods.slice(from, gap.at));
      length += gap.at - from;
      from = gap.at;
    }
    for (const part of held[g] ?? []) {
      if ('runs' in part) for (const [period, count] of part.runs) addRun(after, length, period, count);
      else {
        entries.push(part.entries);
        periods.push(part.periods);
        length += part.entries.length;
      }
    }
  }
  entries.push(track.entries.slice(from));
  periods.push(track.periods.slice(from));

  // The document's log: the same entries, the records among them, each gap where its entry before it still is.
  const { start, end } = commonEnds(track.entries, log);
  const places = placeGaps(gaps, track.entries, log, start, end);
  const out: (readonly unknown[])[] = [];
  from = 0;
  for (const g of byPlace(places)) {
    const at = places[g] ?? 0;
    if (at > from) {
      out.push(log.slice(from, at));
      from = at;
    }
    for (const part of held[g] ?? []) if ('entries' in part) out.push(part.records);
  }
  out.push(log.slice(from));
  const filled = { entries: joined(entries), periods: joined(periods) };
  return { track: after.length ? { ...filled, gaps: after } : filled, log: joined(out) };
}

/** The unread period pieces of one log, by period, from a list of piece names. */
export function unreadOf(log: LogName, names: Iterable<string>): Set<string> {
  const prefix = 'log:' + log + ':';
  const out = new Set<string>();
  for (const name of names) if (name.startsWith(prefix)) out.add(name.slice(prefix.length));
  return out;
}

/**
 * The document (not yet repaired) and its logs' tracks from read piece
 * values; the log pieces named in `unread` are still to be read.
 */
export function joinPieces(
  values: ReadonlyMap<string, unknown>,
  unread: Iterable<string> = [],
): {
  doc: Rec;
  tracks: Record<LogName, LogTrack>;
} {
  const doc: Rec = {};
  const head = values.get(HEAD);
  if (isRecord(head)) {
    for (const field of Object.keys(head)) {
      Object.defineProperty(doc, field, {
        value: head[field],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  for (const list of HEAD_LISTS) {
    const items = values.get(listPiece(list));
    doc[list] = Array.isArray(items) ? items : [];
  }
  const tracks = {} as Record<LogName, LogTrack>;
  const names = [...unread];
  for (const log of LOGS) {
    tracks[log] = joinLog(log, values, unreadOf(log, names));
    doc[log] = tracks[log].entries.slice();
  }
  return { doc, tracks };
}
