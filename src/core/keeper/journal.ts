import { isRecord } from '../store';
import type { Doc, KeyValueStorage } from '../types';
import type { Taken } from './idb';
import { COUNTED, keyOf, merge3, mergeLists, replaceItems } from './merge';
import { HEAD, HEAD_LISTS, headOf, LOGS, type LogName, putHead } from './pieces';

// A page being closed or reloaded cannot wait for the database, so the
// changes not yet in it go, at once, into a small journal in the page's
// key-value storage; the next start puts them in, and the other open tabs are
// told of them at once. Each tab keeps its own, so two tabs going to the
// background never overwrite each other's.
//
// A journal can outlive its use: the browser writes its key-value storage to
// disk lazily, so a journal removed seconds before a crash comes back. So each
// journal names its household and its place among its tab's writes, and the
// database notes, for each tab, how far its journals are in: a journal already
// in, of another household, or unreadable is never put in again.

/** A head or list piece as the tab has it now, and as it stood when the tab's change began. */
export interface JournalPiece {
  now: string | null;
  was: string | null;
}

/** A log's change: the entries added, and the keys (`keyOf`) of the entries taken out. */
export interface LogChange {
  add: unknown[];
  drop: string[];
}

export interface Journal {
  /** The household it was made in. */
  household: string;
  /** The revision of the database the tab had last shared when it was made. */
  rev: number;
  tab: string;
  /** Its number among the tab's journals and writes: a write of the tab numbered above it holds all of it. */
  seq: number;
  /** Other tabs' journals, by tab and number, that its `was` texts already hold: they go in first. */
  after: Record<string, number>;
  pieces: Record<string, JournalPiece>;
  logs: Partial<Record<LogName, LogChange>>;
}

/** The page's key-value storage, with the listing of keys the journals need. */
export interface WebStorage extends KeyValueStorage {
  readonly length?: number;
  key?(index: number): string | null;
}

export const journalKey = (key: string, tab: string): string => key + '.journal.' + tab;
/** Where an unreadable journal is put aside in the database. */
export const unreadableJournalKey = (key: string): string => key + '.journal.unreadable';

function own(target: Record<string, unknown>, field: string, value: unknown): void {
  Object.defineProperty(target, field, { value, enumerable: true, writable: true, configurable: true });
}

function isText(value: unknown): value is string | null {
  return typeof value === 'string' || value === null;
}

function isCount(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

/** A journal from its JSON value; null when it is not one (damaged, or from a version that did not name its household). */
export function asJournal(value: unknown): Journal | null {
  if (!isRecord(value)) return null;
  const { household, rev, tab, seq, after, pieces, logs } = value;
  if (typeof household !== 'string' || household === '' || typeof tab !== 'string' || tab === '') return null;
  if (!isCount(rev) || !isCount(seq) || !isRecord(after) || !isRecord(pieces) || !isRecord(logs)) return null;
  const out: Journal = { household, rev, tab, seq, after: {}, pieces: {}, logs: {} };
  for (const [other, n] of Object.entries(after)) {
    if (!isCount(n)) return null;
    own(out.after, other, n);
  }
  for (const [name, piece] of Object.entries(pieces)) {
    if (!isRecord(piece) || !isText(piece.now) || !isText(piece.was)) return null;
    own(out.pieces, name, { now: piece.now, was: piece.was });
  }
  for (const [log, change] of Object.entries(logs)) {
    if (!(LOGS as readonly string[]).includes(log)) continue;
    if (!isRecord(change) || !Array.isArray(change.add) || !Array.isArray(change.drop)) return null;
    if (!change.drop.every((k) => typeof k === 'string')) return null;
    out.logs[log as LogName] = { add: change.add, drop: change.drop as string[] };
  }
  return out;
}

/** A journal found in the storage: its key, its text, and the journal, or null when it cannot be read as one. */
export interface Found {
  name: string;
  text: string;
  journal: Journal | null;
}

/** Every journal under a key, readable or not. */
export function readJournals(storage: WebStorage | null, key: string): Found[] {
  const out: Found[] = [];
  if (!storage || typeof storage.key !== 'function' || typeof storage.length !== 'number') return out;
  const prefix = key + '.journal.';
  const aside = unreadableJournalKey(key);
  try {
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(prefix) && name !== aside) names.push(name);
    }
    for (const name of names) {
      const text = storage.getItem(name);
      if (text === null) continue;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = undefined;
      }
      const journal = asJournal(value);
      // A journal under another tab's key is not that tab's.
      out.push({ name, text, journal: journal && name === journalKey(key, journal.tab) ? journal : null });
    }
  } catch {
    // A storage that cannot be listed has no journals to give.
  }
  return out;
}

/** What the database holds: its household and how far each tab's journals are in. */
export interface Held {
  household: string | null;
  taken: Taken;
  /** Nothing was ever written to it (or all of it was cleared). */
  empty?: boolean;
}

/**
 * Whether a journal belongs in the database: of its household; or, in a
 * database that holds nothing, one made before anything was ever written (a
 * first change, journaled as the page went). A journal made on a revision an
 * empty database no longer has is what is left of data cleared since.
 */
function belongs(journal: Journal, held: Held): boolean {
  if (held.household !== null) return journal.household === held.household;
  return Boolean(held.empty) && journal.rev === 0;
}

/** Whether the database already holds all of a journal. */
export function isIn(journal: Journal, taken: Taken): boolean {
  const n = Object.hasOwn(taken, journal.tab) ? taken[journal.tab] : undefined;
  return n !== undefined && n > journal.seq;
}

/**
 * Sorts the journals found at a start: those to put in, in the order they
 * must go (a journal made on top of another tab's goes after it); those to
 * remove (of another household, or already in); and those that cannot be read.
 */
export function sortJournals(
  found: readonly Found[],
  held: Held,
): { replay: Journal[]; drop: string[]; unreadable: Found[] } {
  const replay: Journal[] = [];
  const drop: string[] = [];
  const unreadable: Found[] = [];
  for (const item of found) {
    const journal = item.journal;
    if (!journal) unreadable.push(item);
    else if (!belongs(journal, held) || isIn(journal, held.taken)) drop.push(item.name);
    else replay.push(journal);
  }
  const byTab = new Map(replay.map((j) => [j.tab, j]));
  const depth = (journal: Journal, seen: Set<string>): number => {
    let most = 0;
    for (const tab of Object.keys(journal.after)) {
      const first = byTab.get(tab);
      if (!first || seen.has(tab)) continue;
      most = Math.max(most, 1 + depth(first, new Set([...seen, tab])));
    }
    return most;
  };
  const depths = new Map(replay.map((j) => [j, depth(j, new Set([j.tab]))]));
  replay.sort((a, b) => (depths.get(a) ?? 0) - (depths.get(b) ?? 0));
  return { replay, drop, unreadable };
}

/**
 * Writes a tab's journal. When it does not fit, `makeRoom` may free space
 * (journals the database already holds) and it is tried once more; false
 * when it still cannot be written.
 */
export function writeJournal(
  storage: WebStorage | null,
  journal: Journal,
  key: string,
  makeRoom: () => boolean,
): boolean {
  if (!storage) return false;
  const name = journalKey(key, journal.tab);
  let text: string;
  try {
    text = JSON.stringify(journal);
  } catch {
    return false;
  }
  for (let tries = 0; tries < 2; tries++) {
    try {
      storage.setItem(name, text);
      return true;
    } catch {
      if (tries || !makeRoom()) return false;
    }
  }
  return false;
}

export function dropJournal(storage: WebStorage | null, name: string): void {
  try {
    storage?.removeItem?.(name);
  } catch {
    // Left behind, it is seen as already in at the next start.
  }
}

/** Removes a tab's journal once the database holds it, unless the tab has journaled more since. */
export function dropHeld(storage: WebStorage | null, key: string, household: string, journal: Journal): void {
  const name = journalKey(key, journal.tab);
  const now = readJournals(storage, key).find((found) => found.name === name);
  if (now?.journal && now.journal.household === household && now.journal.seq > journal.seq) return;
  dropJournal(storage, name);
}

/**
 * Removes the journals that are of no use to a household: of another one,
 * already held by its database, or unreadable (handed to `aside` first).
 * The journal of `keeping`'s tab stays. Yes when any went.
 */
export function dropStale(
  storage: WebStorage | null,
  key: string,
  held: { household: string; taken: Taken },
  keeping: string | null,
  aside: (text: string) => void,
): boolean {
  let freed = false;
  for (const found of readJournals(storage, key)) {
    if (keeping !== null && found.name === journalKey(key, keeping)) continue;
    const journal = found.journal;
    if (journal && journal.household === held.household && !isIn(journal, held.taken)) continue;
    if (!journal) aside(found.text);
    dropJournal(storage, found.name);
    freed = true;
  }
  return freed;
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const listOf = (name: string): string | null => {
  const list = name.startsWith('list:') ? name.slice(5) : '';
  return (HEAD_LISTS as readonly string[]).includes(list) ? list : null;
};

/**
 * A head or list piece's value with a journal's change to it put in: `was`
 * to `now` applied to `value`. Where both changed a field, the journal's
 * change stays when `journalFirst`, else the value's.
 */
export function withPiece(name: string, value: unknown, piece: JournalPiece, journalFirst: boolean): unknown {
  const was = parsed(piece.was);
  const now = parsed(piece.now);
  if (name === HEAD) {
    if (!isRecord(now) || !isRecord(value)) return value;
    const base = isRecord(was) ? was : {};
    return journalFirst ? merge3(base, now, value) : merge3(base, value, now);
  }
  const list = listOf(name);
  if (!list || !Array.isArray(now) || !Array.isArray(value)) return value;
  const base = Array.isArray(was) ? was : [];
  const counted = COUNTED[list] ?? [];
  return journalFirst ? mergeLists(base, now, value, counted) : mergeLists(base, value, now, counted);
}

/**
 * Puts a journal's changes into a document (changed in place): its head and
 * lists merged with what the document has, its logs' entries added (never
 * twice) and taken out.
 */
export function applyJournal(doc: Doc, journal: Journal, journalFirst: boolean): void {
  const rec = doc as unknown as Record<string, unknown>;
  for (const [name, piece] of Object.entries(journal.pieces)) {
    if (name === HEAD) {
      const merged = withPiece(name, headOf(rec), piece, journalFirst);
      if (isRecord(merged)) putHead(rec, merged);
      continue;
    }
    const list = listOf(name);
    if (!list) continue;
    const items = rec[list];
    if (!Array.isArray(items)) continue;
    const merged = withPiece(name, items, piece, journalFirst);
    if (merged !== items && Array.isArray(merged)) replaceItems(items, merged);
  }
  for (const log of LOGS) {
    const change = journal.logs[log];
    const items = rec[log];
    if (!change || !Array.isArray(items)) continue;
    const drop = new Set(change.drop);
    const kept = drop.size ? items.filter((entry) => !drop.has(keyOf(entry))) : items;
    const have = new Set(kept.map(keyOf));
    const add = change.add.filter((entry) => {
      if (!isRecord(entry)) return false;
      const k = keyOf(entry);
      if (have.has(k)) return false;
      have.add(k);
      return true;
    });
    if (kept !== items || add.length) replaceItems(items, [...kept, ...add]);
  }
}

/**
 * A log's change from what was written to what the tab has now. Entries are
 * never edited in place, so the entries between the common start and end,
 * compared as objects, are what was added and taken out.
 */
export function logChange(old: readonly unknown[], current: readonly unknown[]): LogChange | null {
  const shorter = Math.min(old.length, current.length);
  let start = 0;
  while (start < shorter && old[start] === current[start]) start++;
  let end = 0;
  while (end < shorter - start && old[old.length - 1 - end] === current[current.length - 1 - end]) end++;
  const removed = old.slice(start, old.length - end);
  const added = current.slice(start, current.length - end);
  const stays = new Set(added);
  const came = new Set(removed);
  const change = {
    add: added.filter((entry) => !came.has(entry)),
    drop: removed.filter((entry) => !stays.has(entry)).map(keyOf),
  };
  return change.add.length || change.drop.length ? change : null;
}
