import { isRecord } from '../store';
import type { Doc } from '../types';
import { COUNTED, jsonEq, keyed, merge3, mergeLists, replaceItems } from './merge';
import {
  diffing,
  entriesOf,
  HEAD,
  HEAD_LISTS,
  headOf,
  joinLog,
  joinPieces,
  LOGS,
  type LogName,
  type LogTrack,
  listPiece,
  orderPiece,
  periodEntries,
  periodPiece,
  pieceFits,
  putHead,
  readPieces,
  trackRuns,
  unreadOf,
} from './pieces';

// What a tab shares with the database: what it last wrote or read, what
// changed since, worked out without reading years of history, and what other
// tabs wrote, merged in.

type Rec = Record<string, unknown>;

/** What this tab last wrote or read: the texts of the small pieces, and the logs entry by entry. */
export interface Synced {
  readonly texts: ReadonlyMap<string, string>;
  /** Every piece the database holds for this document. */
  readonly names: ReadonlySet<string>;
  readonly tracks: Readonly<Record<LogName, LogTrack>>;
}

export interface Change {
  puts: Map<string, string | null>;
  next: Synced;
  /**
   * The change reaches a piece not read yet: written now, the piece would
   * lose what it holds, so nothing is written until it is read.
   */
  waits: boolean;
}

const NOTHING_UNREAD: ReadonlySet<string> = new Set();

/** The characters of writing that looking at one entry of a changed log is reckoned as. */
const ENTRY_CHARS = 25;

/** What a tab shares with an empty database. */
export function nothingWritten(): Synced {
  return { texts: new Map(), names: new Set(), tracks: joinPieces(new Map()).tracks };
}

function ours(name: string): boolean {
  return name === HEAD || /^(list|log|order):/.test(name);
}

/**
 * The document the database's pieces make (not yet repaired), and what a tab
 * reading them shares with the database: the small pieces' texts, entry for
 * entry the document's own logs.
 */
export function fromPieces(
  pieces: ReadonlyMap<string, string>,
  unread: readonly string[] = [],
): {
  doc: Record<string, unknown>;
  synced: Synced;
  damaged: string[];
} {
  const read = readPieces(pieces);
  const joined = joinPieces(read.values, unread);
  const texts = new Map<string, string>();
  for (const [name, text] of pieces) {
    if (ours(name) && !name.startsWith('log:') && read.values.has(name)) texts.set(name, text);
  }
  return {
    doc: joined.doc,
    synced: { texts, names: new Set([...pieces.keys(), ...unread].filter(ours)), tracks: joined.tracks },
    damaged: read.damaged,
  };
}

/**
 * The pieces that differ from what was last written, and the state once they
 * are. `unread` names the log pieces not read yet: the change waits when it
 * would write one of them (unless it is `forced`, as a household started
 * anew removes them).
 */
export function changesOf(
  doc: Doc,
  synced: Synced,
  forced: ReadonlySet<string> = new Set(),
  unread: ReadonlySet<string> = NOTHING_UNREAD,
): Change {
  const work = changing(doc, synced, forced, unread);
  for (;;) {
    const next = work.next();
    if (next.done) return next.value;
  }
}

/**
 * `changesOf` a piece at a time: yields the characters of each log piece it
 * writes out, so a change of years of entries (a backup put in) can let the
 * page go on between pieces. Each log is taken as it is when its turn comes;
 * what changes after that is the next change's, made on top of this one's `next`.
 */
export function* changing(
  doc: Doc,
  synced: Synced,
  forced: ReadonlySet<string> = new Set(),
  unread: ReadonlySet<string> = NOTHING_UNREAD,
): Generator<number, Change> {
  let waits = false;
  const puts = new Map<string, string | null>();
  const texts = new Map(synced.texts);
  const names = new Set(synced.names);
  const tracks = { ...synced.tracks };
  const put = (name: string, text: string | null, small: boolean) => {
    puts.set(name, text);
    if (text === null) {
      names.delete(name);
      texts.delete(name);
    } else {
      names.add(name);
      if (small) texts.set(name, text);
    }
  };
  const small = (name: string, text: string) => {
    if (text !== synced.texts.get(name) || forced.has(name)) put(name, text, true);
  };
  small(HEAD, JSON.stringify(headOf(doc)));
  for (const list of HEAD_LISTS)
    small(listPiece(list), JSON.stringify(Array.isArray(doc[list]) ? doc[list] : []));
  for (const log of LOGS) {
    const current = Array.isArray(doc[log]) ? (doc[log] as unknown[]) : [];
    const diffWork = diffing(synced.tracks[log], current);
    let step = diffWork.next();
    // An entry looked at costs about what a few dozen characters written out do.
    for (; !step.done; step = diffWork.next()) yield step.value * ENTRY_CHARS;
    const diff = step.value;
    const track = diff ? diff.next : synced.tracks[log];
    const touched = diff ? diff.touched : new Set<string>();
    const prefix = 'log:' + log + ':';
    for (const name of forced) if (name.startsWith(prefix)) touched.add(name.slice(prefix.length));
    // Few periods for a tap; hundreds for a backup added, found in one pass.
    const byPeriod = touched.size > 4 ? entriesOf(track, touched) : null;
    for (const period of touched) {
      const name = periodPiece(log, period);
      if (unread.has(name) && !forced.has(name)) waits = true;
      const entries = byPeriod?.get(period) ?? periodEntries(track, period);
      if (entries.length) {
        const text = JSON.stringify(entries);
        put(name, text, false);
        yield text.length;
      } else if (synced.names.has(name)) put(name, null, false);
    }
    const order = orderPiece(log);
    if (diff || forced.has(order)) {
      const text = JSON.stringify(trackRuns(track));
      if (text !== synced.texts.get(order) || forced.has(order)) put(order, text, true);
    }
    tracks[log] = track;
  }
  return { puts, next: { texts, names, tracks }, waits };
}

/** Two changes one after the other as one: the later one made on top of the earlier one's `next`. */
export function bothChanges(first: Change, then: Change): Change {
  const puts = new Map(first.puts);
  for (const [name, text] of then.puts) puts.set(name, text);
  return { puts, next: then.next, waits: first.waits || then.waits };
}

function parsedOr(text: string | undefined, fallback: unknown): unknown {
  if (text === undefined) return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/**
 * Merges pieces another tab wrote into the document; returns the state this
 * tab now shares with it. `unread` names the log pieces this tab has not read
 * yet and the other tab did not write: they stay gaps.
 */
export function takeOutside(
  doc: Doc,
  synced: Synced,
  pieces: ReadonlyMap<string, string | null>,
  unread: ReadonlySet<string> = NOTHING_UNREAD,
): Synced {
  const values = new Map<string, unknown>();
  for (const [name, text] of pieces) {
    if (text === null) {
      values.set(name, undefined);
      continue;
    }
    const value = parsedOr(text, undefined);
    // A piece that cannot be read is left as this tab had it.
    if (value !== undefined && pieceFits(name, value)) values.set(name, value);
  }
  const texts = new Map(synced.texts);
  const names = new Set(synced.names);
  for (const [name, text] of pieces) {
    if (!values.has(name)) continue;
    if (text === null) {
      texts.delete(name);
      names.delete(name);
    } else {
      names.add(name);
      if (!name.startsWith('log:')) texts.set(name, text);
    }
  }
  const rec = doc as Rec;
  if (values.has(HEAD)) {
    const merged = merge3(parsedOr(synced.texts.get(HEAD), {}), headOf(rec), values.get(HEAD) ?? {});
    if (isRecord(merged)) putHead(rec, merged);
  }
  for (const list of HEAD_LISTS) {
    const name = listPiece(list);
    if (!values.has(name)) continue;
    const base = parsedOr(synced.texts.get(name), []);
    const theirs = values.get(name) ?? [];
    replaceItems(
      doc[list] as unknown[],
      mergeLists(Array.isArray(base) ? base : [], doc[list], theirs as unknown[], COUNTED[list]),
    );
  }
  const tracks = { ...synced.tracks };
  for (const log of LOGS) {
    const prefix = 'log:' + log + ':';
    const order = orderPiece(log);
    const changed = [...values.keys()].filter((name) => name.startsWith(prefix) || name === order);
    if (!changed.length) continue;
    // Their whole log: the pieces they wrote, and the rest as both last had it.
    const all = new Map<string, unknown>();
    const old = synced.tracks[log];
    for (const period of new Set(old.periods)) all.set(periodPiece(log, period), periodEntries(old, period));
    all.set(order, parsedOr(synced.texts.get(order), []));
    for (const name of changed) {
      const value = values.get(name);
      if (value === undefined) all.delete(name);
      else all.set(name, value);
    }
    const theirs = joinLog(log, all, unreadOf(log, unread));
    const merged = mergeLists(old.entries, doc[log], theirs.entries);
    replaceItems(doc[log], merged);
    // The track holds what is stored, in this tab's own objects where they read the same.
    const mine = keyed(merged);
    const keys = [...keyed(theirs.entries).keys()];
    const entries = theirs.entries.map((entry, i) => {
      const own = mine.get(keys[i] ?? '');
      return own !== undefined && (own === entry || jsonEq(own, entry)) ? own : entry;
    });
    tracks[log] = theirs.gaps
      ? { entries, periods: theirs.periods, gaps: theirs.gaps }
      : { entries, periods: theirs.periods };
  }
  return { texts, names, tracks };
}
