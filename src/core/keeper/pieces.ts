import { LISTS } from '../store';
import type { ListName } from '../types';
import { isRecord } from './merge';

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

/** A log as last written: its entries and, beside each, the period piece it is in. */
export interface LogTrack {
  readonly entries: readonly unknown[];
  readonly periods: readonly string[];
}

export const EMPTY_TRACK: LogTrack = { entries: [], periods: [] };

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
  const old = track.entries;
  const shorter = Math.min(old.length, current.length);
  let start = 0;
  while (start < shorter && old[start] === current[start]) start++;
  if (start === old.length && start === current.length) return null;
  let end = 0;
  while (end < shorter - start && old[old.length - 1 - end] === current[current.length - 1 - end]) end++;
  const touched = new Set<string>();
  for (let i = start; i < old.length - end; i++) touched.add(track.periods[i] ?? NO_PERIOD);
  const added: string[] = [];
  for (let i = start; i < current.length - end; i++) {
    const period = periodOf(current[i]);
    added.push(period);
    touched.add(period);
  }
  const periods = [...track.periods.slice(0, start), ...added, ...track.periods.slice(old.length - end)];
  return { touched, next: { entries: current.slice(), periods } };
}

/** The entries of one period, in log order. */
export function periodEntries(track: LogTrack, period: string): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < track.periods.length; i++) if (track.periods[i] === period) out.push(track.entries[i]);
  return out;
}

export type Runs = [string, number][];

/** The order of a log as runs of one period: a log kept in time order has one run a period. */
export function runsOf(periods: readonly string[]): Runs {
  const runs: Runs = [];
  for (const period of periods) {
    const last = runs[runs.length - 1];
    if (last && last[0] === period) last[1]++;
    else runs.push([period, 1]);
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
 * period order, so nothing stored is ever left out.
 */
export function joinLog(log: LogName, values: ReadonlyMap<string, unknown>): LogTrack {
  const prefix = 'log:' + log + ':';
  const byPeriod = new Map<string, unknown[]>();
  for (const [name, value] of values) {
    if (name.startsWith(prefix) && Array.isArray(value)) byPeriod.set(name.slice(prefix.length), value);
  }
  const used = new Map<string, number>();
  const entries: unknown[] = [];
  const periods: string[] = [];
  const order = values.get(orderPiece(log));
  for (const [period, count] of isRuns(order) ? order : []) {
    const items = byPeriod.get(period);
    if (!items) continue;
    const from = used.get(period) ?? 0;
    const to = Math.min(items.length, from + count);
    for (let i = from; i < to; i++) {
      entries.push(items[i]);
      periods.push(period);
    }
    used.set(period, to);
  }
  for (const period of [...byPeriod.keys()].sort()) {
    const items = byPeriod.get(period) ?? [];
    for (let i = used.get(period) ?? 0; i < items.length; i++) {
      entries.push(items[i]);
      periods.push(period);
    }
  }
  return { entries, periods };
}

/** The document (not yet repaired) and its logs' tracks from read piece values. */
export function joinPieces(values: ReadonlyMap<string, unknown>): {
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
  for (const log of LOGS) {
    tracks[log] = joinLog(log, values);
    doc[log] = tracks[log].entries.slice();
  }
  return { doc, tracks };
}
