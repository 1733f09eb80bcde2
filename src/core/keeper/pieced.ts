import { storeOf } from '../store';
import type { Doc } from '../types';
import { type Keeper, lowOn, type StorageManagerLike } from './contract';
import type { PieceDb } from './idb';
import { dropJournal, type JournalPiece, journalKey, type WebStorage, writeJournal } from './journal';
import { isRecord, jsonEq, keyed, merge3, mergeLists, replaceItems } from './merge';
import {
  diffLog,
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
  runsOf,
} from './pieces';
import type { Tabs } from './tabs';

// The keeper over the database: it knows what it last wrote, works out what
// changed since without reading years of history, writes that after the
// frame, and takes in what other tabs wrote.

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
}

/** What a tab shares with an empty database. */
function nothingWritten(): Synced {
  return { texts: new Map(), names: new Set(), tracks: joinPieces(new Map()).tracks };
}

/** The pieces that differ from what was last written, and the state once they are. */
export function changesOf(doc: Doc, synced: Synced, forced: ReadonlySet<string> = new Set()): Change {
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
    const diff = diffLog(synced.tracks[log], current);
    const track = diff ? diff.next : synced.tracks[log];
    const touched = diff ? diff.touched : new Set<string>();
    const prefix = 'log:' + log + ':';
    for (const name of forced) if (name.startsWith(prefix)) touched.add(name.slice(prefix.length));
    for (const period of touched) {
      const name = periodPiece(log, period);
      const entries = periodEntries(track, period);
      if (entries.length) put(name, JSON.stringify(entries), false);
      else if (synced.names.has(name)) put(name, null, false);
    }
    const order = orderPiece(log);
    if (diff || forced.has(order)) {
      const text = JSON.stringify(runsOf(track.periods));
      if (text !== synced.texts.get(order) || forced.has(order)) put(order, text, true);
    }
    tracks[log] = track;
  }
  return { puts, next: { texts, names, tracks } };
}

/** The pieces of a change as a journal holds them: each with the text it replaces. */
function journalOf(change: Change, synced: Synced): Map<string, JournalPiece> {
  const out = new Map<string, JournalPiece>();
  for (const [name, now] of change.puts) {
    let was: string | null = synced.texts.get(name) ?? null;
    if (name.startsWith('log:')) {
      const [, log, period] = name.split(':') as [string, LogName, string];
      was = synced.names.has(name) ? JSON.stringify(periodEntries(synced.tracks[log], period)) : null;
    }
    out.set(name, { now, was });
  }
  return out;
}

function parsedOr(text: string | undefined, fallback: unknown): unknown {
  if (text === undefined) return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** Merges pieces another tab wrote into the document; returns the state this tab now shares with it. */
export function takeOutside(doc: Doc, synced: Synced, pieces: ReadonlyMap<string, string | null>): Synced {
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
    const mine = headOf(rec);
    const merged = merge3(parsedOr(synced.texts.get(HEAD), {}), mine, values.get(HEAD) ?? {});
    if (isRecord(merged)) {
      for (const field of Object.keys(mine)) if (!Object.hasOwn(merged, field)) delete rec[field];
      for (const field of Object.keys(merged)) {
        Object.defineProperty(rec, field, {
          value: merged[field],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
  }
  for (const list of HEAD_LISTS) {
    const name = listPiece(list);
    if (!values.has(name)) continue;
    const base = parsedOr(synced.texts.get(name), []);
    const theirs = values.get(name) ?? [];
    replaceItems(
      doc[list] as unknown[],
      mergeLists(Array.isArray(base) ? base : [], doc[list], theirs as unknown[]),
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
    const theirs = joinLog(log, all);
    const merged = mergeLists(old.entries, doc[log], theirs.entries);
    replaceItems(doc[log], merged);
    // The track holds what is stored, in this tab's own objects where they read the same.
    const mine = keyed(merged);
    const keys = [...keyed(theirs.entries).keys()];
    const entries = theirs.entries.map((entry, i) => {
      const own = mine.get(keys[i] ?? '');
      return own !== undefined && (own === entry || jsonEq(own, entry)) ? own : entry;
    });
    tracks[log] = { entries, periods: theirs.periods };
  }
  return { texts, names, tracks };
}

export interface CoreOptions {
  db: PieceDb;
  doc: Doc;
  synced: Synced;
  rev: number;
  /** Pieces to write at the next save whatever they hold (ones that could not be read). */
  forced: Iterable<string>;
  key: string;
  tab: string;
  storage: WebStorage | null;
  tabs: Tabs | null;
  schedule: (fn: () => void) => void;
  manager: StorageManagerLike | null;
  notices: string[];
}

export interface Core {
  keeper: Keeper;
  /** Writes now, outside the frame wait; for the start. */
  writeNow(): Promise<boolean>;
}

export function keeperOnDb(options: CoreOptions): Core {
  const { db, key, tab, storage, tabs, schedule, manager, notices } = options;
  let synced = options.synced;
  let rev = options.rev;
  const forced = new Set(options.forced);
  const listeners: (() => void)[] = [];
  let queue: Promise<unknown> = Promise.resolve();
  let pending: Promise<boolean> | null = null;
  let lastOk = true;
  let journaled = false;

  const store = storeOf(options.doc, () => {
    void keeper.save();
    return lastOk;
  });

  function settle(ok: boolean): boolean {
    lastOk = ok;
    return ok;
  }

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  }

  async function pull(): Promise<boolean> {
    let outside = await db.changedSince(rev);
    if (outside.rev === rev) return false;
    if (outside.rev < rev) {
      // The database was emptied or replaced under this tab (site data
      // cleared, say): nothing this tab wrote is known to be there any more,
      // so everything is written again, over whatever the database now holds.
      synced = nothingWritten();
      outside = await db.changedSince(0);
    }
    synced = takeOutside(store.data, synced, outside.pieces);
    rev = outside.rev;
    for (const fn of listeners) fn();
    return true;
  }

  function journal(change: Change): void {
    journaled = writeJournal(storage, key, tab, journalOf(change, synced)) || journaled;
  }

  async function writeNow(): Promise<boolean> {
    pending = null;
    for (let tries = 0; tries < 8; tries++) {
      const change = changesOf(store.data, synced, forced);
      if (!change.puts.size) return settle(true);
      const result = await db.write(rev, change.puts);
      if (result.ok) {
        synced = change.next;
        rev = result.rev;
        forced.clear();
        tabs?.post(rev);
        if (journaled) {
          // What the journal holds may now all be written; what is not stays in it.
          const left = changesOf(store.data, synced);
          if (left.puts.size) journal(left);
          else {
            dropJournal(storage, journalKey(key, tab));
            journaled = false;
          }
        }
        return settle(true);
      }
      if (!result.stale) return settle(false);
      await pull();
    }
    return settle(false);
  }

  tabs?.listen((theirs) => {
    if (typeof theirs !== 'number' || theirs <= rev) return;
    void enqueue(pull).then((changed) => {
      // What this tab kept of its own over theirs still has to be written.
      if (changed && changesOf(store.data, synced).puts.size) void keeper.save();
    });
  });

  const keeper: Keeper = {
    store,
    save() {
      if (pending) return pending;
      const next = new Promise<boolean>((resolve) => {
        schedule(() => {
          enqueue(writeNow).then(resolve, () => resolve(settle(false)));
        });
      });
      pending = next;
      return next;
    },
    flush() {
      const change = changesOf(store.data, synced, forced);
      if (!change.puts.size) return;
      journal(change);
      // Started now, the write may still finish while the page closes.
      void enqueue(writeNow);
    },
    onOutside(fn) {
      listeners.push(fn);
    },
    takeNotices() {
      return notices.splice(0, notices.length);
    },
    lowOnSpace() {
      return lowOn(manager);
    },
  };
  return { keeper, writeNow: () => enqueue(writeNow) };
}
