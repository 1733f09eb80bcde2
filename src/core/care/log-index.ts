import type { Day, Doc, FedLogEntry, MedLogEntry } from '../types';
import { addDays, daysBetween, isYmd } from '../util';

// The logs grow by a few entries a day for as long as a household keeps the
// app, while what the screens ask of them is about a day or a few: the marks
// of today, the last meal of each pet, a medicine's newest doses. So the fed
// and dose logs are filed once, by day and by record, in an index held beside
// the document in memory, and each question reads only its own day's or
// record's entries. Nothing of it is stored: the document, what is written
// and the backup file stay as they are.
//
// The index belongs to the document object (a WeakMap, so it goes with it)
// and mirrors each log array by its length, its first entry and its last
// TAIL entries. Every question first compares those with the array: an
// unchanged log is answered at once; a log that grew at its end or at its
// start (a mark, a backup added, older entries read in) files only what is
// new; anything else (a restore, a repair, a list replaced) is filed again
// from the start. The care operations that take entries out (an Undo, a pet
// deleted) tell the index what went, so an Undo costs what one entry costs.
//
// The comparison relies on two rules the keeper relies on too: an entry is
// never edited in place (a mark is taken back by removing it), and a log
// changed in its middle, as a merge with another tab's writes does, changes
// its length or one of its last TAIL entries. The merge keeps this tab's own
// unwritten entries last, and these are written after every frame, so far
// fewer than TAIL of them wait when another tab's change comes in.

/** How many of a log's last entries the check against the array compares. */
const TAIL = 256;

/** Batches up to this size go into a sorted group one by one; larger ones are merged in. */
const ONE_BY_ONE = 16;

type LogName = 'fedLog' | 'medLog';

/** What every log entry may carry: the moment it was marked. */
type Entry = { at?: unknown };

/**
 * An entry's time stamp as it orders entries, or "" when it is not one. Stamps
 * order as text, so a text that is not one ("not a day", from a damaged
 * record) would sort after every real stamp and pass for the newest. A stamp
 * is always 24 characters, a digit first, "T" at 10 and "Z" last; those few
 * character codes are checked rather than a pattern, because filing reads
 * every entry of a log that grows by several entries a day.
 */
export function logStamp(entry: { at?: unknown }): string {
  const s = entry.at;
  if (typeof s !== 'string' || s.length !== 24) return '';
  const first = s.charCodeAt(0);
  return first >= 48 && first <= 57 && s.charCodeAt(10) === 84 && s.charCodeAt(23) === 90 ? s : '';
}

/**
 * A log's entries filed under a key, each key's entries in log order. A day is
 * filed under its number (see `dayNumber`), which costs far less to work out
 * and to look up than the text; any other text under itself.
 */
type Key = number | string;

interface Filed<E extends Entry> {
  readonly keyOf: (entry: E) => Key | undefined;
  readonly map: Map<Key, E[]>;
}

/**
 * A log's entries grouped by a record (the pet, the medicine), each group
 * sorted by time stamp: oldest first, and of equal stamps the later in the
 * log first, so that a group's last entry is its newest and, of two with
 * the same stamp, the earlier in the log.
 */
interface Grouped<E extends Entry> {
  readonly keyOf: (entry: E) => unknown;
  readonly map: Map<unknown, E[]>;
}

/** What the index last saw of its log: enough to tell whether the array changed. */
interface Mirror {
  length: number;
  first: unknown;
  tail: unknown[];
}

/** The index of one log. */
interface LogIndex<E extends Entry> {
  mirror: Mirror;
  readonly filed: Filed<E>;
  /** Made on the first question that needs it. */
  grouped: Grouped<E> | undefined;
}

interface Held {
  fedLog?: LogIndex<FedLogEntry>;
  medLog?: LogIndex<MedLogEntry>;
}

const HELD = new WeakMap<Doc, Held>();

/**
 * Lists whose entries were put in anew as a whole (another tab's merge, older
 * pieces read in): the mirror of its ends cannot see a change in the middle,
 * so such a list is filed again from scratch the next time it is asked.
 */
const REPLACED = new WeakSet<object>();

/** Says that a list's entries were replaced as a whole, wherever they changed. */
export function logReplaced(list: readonly unknown[]): void {
  REPLACED.add(list);
}

const NONE: readonly never[] = Object.freeze([]);

function heldBy(doc: Doc): Held {
  let held = HELD.get(doc);
  if (!held) {
    held = {};
    HELD.set(doc, held);
  }
  return held;
}

function logOf<E extends Entry>(doc: Doc, log: LogName): E[] {
  const list = doc[log];
  return (Array.isArray(list) ? list : NONE) as unknown as E[];
}

function mirrorOf(list: readonly unknown[]): Mirror {
  return { length: list.length, first: list[0], tail: list.slice(Math.max(0, list.length - TAIL)) };
}

/** Whether the mirrored entries stand in `list` from `offset` on, as far as the mirror can tell. */
function standsAt(mirror: Mirror, list: readonly unknown[], offset: number): boolean {
  if (list[offset] !== mirror.first) return false;
  const tail = mirror.tail;
  const start = offset + mirror.length - tail.length;
  for (let j = 0; j < tail.length; j++) if (list[start + j] !== tail[j]) return false;
  return true;
}

// ---------------------------------------------------------------- filed by day

function fileBatch<E extends Entry>(filed: Filed<E>, batch: readonly E[], atStart: boolean): void {
  const { keyOf, map } = filed;
  if (!atStart) {
    // A log in time order has the entries of one day together: the list of
    // the last key is kept at hand, which spares most lookups.
    let lastKey: Key | undefined;
    let last: E[] | undefined;
    for (const entry of batch) {
      const key = keyOf(entry);
      if (key === undefined) continue;
      if (key !== lastKey || !last) {
        lastKey = key;
        last = map.get(key);
        if (!last) {
          last = [];
          map.set(key, last);
        }
      }
      last.push(entry);
    }
    return;
  }
  // Entries that came before the rest go before each key's entries, in their own order.
  const early = new Map<Key, E[]>();
  for (const entry of batch) {
    const key = keyOf(entry);
    if (key === undefined) continue;
    const list = early.get(key);
    if (list) list.push(entry);
    else early.set(key, [entry]);
  }
  for (const [key, list] of early) {
    const old = map.get(key);
    map.set(key, old ? list.concat(old) : list);
  }
}

function unfile<E extends Entry>(filed: Filed<E>, entry: E): void {
  const key = filed.keyOf(entry);
  if (key === undefined) return;
  const list = filed.map.get(key);
  const i = list ? list.lastIndexOf(entry) : -1;
  if (!list || i < 0) return;
  list.splice(i, 1);
  if (!list.length) filed.map.delete(key);
}

function unfileAll<E extends Entry>(filed: Filed<E>, gone: ReadonlySet<E>): void {
  const keys = new Set<Key>();
  for (const entry of gone) {
    const key = filed.keyOf(entry);
    if (key !== undefined) keys.add(key);
  }
  for (const key of keys) {
    const kept = (filed.map.get(key) ?? []).filter((entry) => !gone.has(entry));
    if (kept.length) filed.map.set(key, kept);
    else filed.map.delete(key);
  }
}

// ---------------------------------------------------------------- grouped by record

/** The first place in a sorted group whose stamp is at or after `stamp` (`after`: after it). */
function placeOf<E extends Entry>(group: readonly E[], stamp: string, after: boolean): number {
  let lo = 0;
  let hi = group.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const s = logStamp(group[mid]!);
    if (s < stamp || (after && s === stamp)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A batch in a group's order: by stamp, and of equal stamps the later in the log first. */
function inGroupOrder<E extends Entry>(batch: E[]): E[] {
  // A log kept in time order is nearly always so already.
  let rising = true;
  let before = batch.length ? logStamp(batch[0]!) : '';
  for (let i = 1; i < batch.length && rising; i++) {
    const stamp = logStamp(batch[i]!);
    rising = before < stamp;
    before = stamp;
  }
  if (rising) return batch;
  const stamped = batch.map((entry) => ({ entry, stamp: logStamp(entry) })).reverse();
  // Array sort is stable: equal stamps stay later-first, as the reversal put them.
  stamped.sort((a, b) => (a.stamp < b.stamp ? -1 : a.stamp > b.stamp ? 1 : 0));
  return stamped.map((s) => s.entry);
}

/**
 * A group with a batch added: `atStart` for entries that came before all the
 * group's in the log, else after them. Of equal stamps the later in the log
 * goes first.
 */
function joined<E extends Entry>(group: E[], batch: E[], atStart: boolean): E[] {
  if (batch.length <= ONE_BY_ONE) {
    // Each entry goes next to those of its stamp, on the side its place in the log says.
    const order = atStart ? [...batch].reverse() : batch;
    for (const entry of order) {
      const stamp = logStamp(entry);
      const last = group[group.length - 1];
      if (!atStart && (!last || logStamp(last) < stamp)) group.push(entry);
      else group.splice(placeOf(group, stamp, atStart), 0, entry);
    }
    return group;
  }
  const sorted = inGroupOrder(batch);
  if (!group.length) return sorted;
  // Older entries read in come before every one already grouped, and marks
  // after them: the two are put end to end without comparing each entry.
  const firstOld = logStamp(group[0]!);
  const lastOld = logStamp(group[group.length - 1]!);
  if (atStart && logStamp(sorted[sorted.length - 1]!) < firstOld) return sorted.concat(group);
  if (!atStart && lastOld < logStamp(sorted[0]!)) return group.concat(sorted);
  const out: E[] = [];
  let i = 0;
  let j = 0;
  while (i < group.length && j < sorted.length) {
    const a = logStamp(group[i]!);
    const b = logStamp(sorted[j]!);
    // On equal stamps the later in the log goes first: the batch, unless it came before.
    const batchFirst = b < a || (b === a && !atStart);
    out.push(batchFirst ? sorted[j++]! : group[i++]!);
  }
  while (i < group.length) out.push(group[i++]!);
  while (j < sorted.length) out.push(sorted[j++]!);
  return out;
}

function groupBatch<E extends Entry>(grouped: Grouped<E>, batch: readonly E[], atStart: boolean): void {
  const { keyOf, map } = grouped;
  const byKey = new Map<unknown, E[]>();
  let lastKey: unknown;
  let last: E[] | undefined;
  for (const entry of batch) {
    const key = keyOf(entry);
    if (key !== lastKey || !last) {
      lastKey = key;
      last = byKey.get(key);
      if (!last) {
        last = [];
        byKey.set(key, last);
      }
    }
    last.push(entry);
  }
  for (const [key, list] of byKey) map.set(key, joined(map.get(key) ?? [], list, atStart));
}

function ungroup<E extends Entry>(grouped: Grouped<E>, entry: E): void {
  const key = grouped.keyOf(entry);
  const group = grouped.map.get(key);
  if (!group) return;
  const stamp = logStamp(entry);
  let i = placeOf(group, stamp, false);
  while (i < group.length && group[i] !== entry && logStamp(group[i]!) === stamp) i++;
  if (group[i] !== entry) i = group.lastIndexOf(entry);
  if (i < 0) return;
  group.splice(i, 1);
  if (!group.length) grouped.map.delete(key);
}

function ungroupAll<E extends Entry>(grouped: Grouped<E>, gone: ReadonlySet<E>): void {
  const keys = new Set<unknown>();
  for (const entry of gone) keys.add(grouped.keyOf(entry));
  for (const key of keys) {
    const kept = (grouped.map.get(key) ?? []).filter((entry) => !gone.has(entry));
    if (kept.length) grouped.map.set(key, kept);
    else grouped.map.delete(key);
  }
}

// ---------------------------------------------------------------- keeping up with the log

interface Kind<E extends Entry> {
  fileKey: (entry: E) => Key | undefined;
  groupKey: (entry: E) => unknown;
  /** Whether the groups are made with the index, rather than on the first question that needs them. */
  groupsAtOnce: boolean;
}

function fresh<E extends Entry>(kind: Kind<E>, list: readonly E[]): LogIndex<E> {
  const index: LogIndex<E> = {
    mirror: mirrorOf(list),
    filed: { keyOf: kind.fileKey, map: new Map() },
    grouped: kind.groupsAtOnce ? { keyOf: kind.groupKey, map: new Map() } : undefined,
  };
  fileBatch(index.filed, list, false);
  if (index.grouped) groupBatch(index.grouped, list, false);
  return index;
}

function addBatch<E extends Entry>(
  index: LogIndex<E>,
  batch: readonly E[],
  atStart: boolean,
  list: readonly E[],
): void {
  fileBatch(index.filed, batch, atStart);
  if (index.grouped) groupBatch(index.grouped, batch, atStart);
  index.mirror = mirrorOf(list);
}

/** The index of a log, brought up to date with the array the document holds now. */
function current<E extends Entry>(doc: Doc, log: LogName, kind: Kind<E>): LogIndex<E> {
  const held = heldBy(doc) as Record<LogName, LogIndex<E> | undefined>;
  const list = logOf<E>(doc, log);
  let index = held[log];
  if (!index) {
    REPLACED.delete(list);
    index = fresh(kind, list);
    held[log] = index;
    return index;
  }
  if (REPLACED.has(list)) {
    REPLACED.delete(list);
    index = fresh(kind, list);
    held[log] = index;
    return index;
  }
  const mirror = index.mirror;
  const was = mirror.length;
  const now = list.length;
  if (now === was && (now === 0 || standsAt(mirror, list, 0))) return index;
  if (now > was) {
    if (was === 0 || standsAt(mirror, list, 0)) {
      addBatch(index, list.slice(was), false, list);
      return index;
    }
    if (standsAt(mirror, list, now - was)) {
      addBatch(index, list.slice(0, now - was), true, list);
      return index;
    }
  }
  index = fresh(kind, list);
  held[log] = index;
  return index;
}

function withGroups<E extends Entry>(index: LogIndex<E>, kind: Kind<E>, list: readonly E[]): Grouped<E> {
  if (!index.grouped) {
    index.grouped = { keyOf: kind.groupKey, map: new Map() };
    groupBatch(index.grouped, list, false);
  }
  return index.grouped;
}

/**
 * The number of the day a text begins with, as YYYYMMDD, or -1 when its first
 * ten characters are not shaped as a day (a day that does not exist, such as
 * 30 February, still has one). Read from the character codes: filing works
 * this out for every entry of a log of years.
 * @example dayNumber('2026-03-09 08:00') // 20260309
 */
export function dayNumber(text: string): number {
  if (text.length < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return -1;
  const y1 = text.charCodeAt(0) - 48;
  const y2 = text.charCodeAt(1) - 48;
  const y3 = text.charCodeAt(2) - 48;
  const y4 = text.charCodeAt(3) - 48;
  const m1 = text.charCodeAt(5) - 48;
  const m2 = text.charCodeAt(6) - 48;
  const d1 = text.charCodeAt(8) - 48;
  const d2 = text.charCodeAt(9) - 48;
  // A character below "0" turns its digit negative, and so the bitwise or.
  if ((y1 | y2 | y3 | y4 | m1 | m2 | d1 | d2) < 0) return -1;
  if (y1 > 9 || y2 > 9 || y3 > 9 || y4 > 9 || m1 > 9 || m2 > 9 || d1 > 9 || d2 > 9) return -1;
  return y1 * 1e7 + y2 * 1e6 + y3 * 1e5 + y4 * 1e4 + m1 * 1e3 + m2 * 100 + d1 * 10 + d2;
}

function dayText(n: number): Day {
  const text = String(n).padStart(8, '0');
  return text.slice(0, 4) + '-' + text.slice(4, 6) + '-' + text.slice(6);
}

// Fed-log entries are filed under their slot, the day of the meal ("" for a
// treat); dose-log entries under the day their slot begins with.
function fedKey(fedSlot: string): Key {
  const n = fedSlot.length === 10 ? dayNumber(fedSlot) : -1;
  return n >= 0 ? n : fedSlot;
}

function doseKeyOf(doseSlot: string): Key {
  const n = dayNumber(doseSlot);
  if (n >= 0) return n;
  return doseSlot.length > 10 ? doseSlot.slice(0, 10) : doseSlot;
}

const FED: Kind<FedLogEntry> = {
  fileKey: (e) => (typeof e.slot === 'string' ? fedKey(e.slot) : undefined),
  groupKey: (e) => e.petId,
  groupsAtOnce: true,
};

const DOSE: Kind<MedLogEntry> = {
  fileKey: (e) => (typeof e.slot === 'string' ? doseKeyOf(e.slot) : undefined),
  groupKey: (e) => e.medId,
  groupsAtOnce: false,
};

const KINDS: { fedLog: Kind<FedLogEntry>; medLog: Kind<MedLogEntry> } = { fedLog: FED, medLog: DOSE };

/** A log's entries as filed, for one question. */
export interface Filing<E> {
  /** The entries filed under a text: a fed slot, or the day a dose slot begins with; in log order. */
  under(text: string): readonly E[];
  /**
   * The real days from one valid day to another (both included) under which
   * entries may be filed: every day, or, when more days are asked than were
   * ever marked, only the marked ones, in no order.
   */
  days(from: Day, to: Day): Day[];
}

function filing<E extends Entry>(filed: Filed<E>, keyOf: (text: string) => Key): Filing<E> {
  return {
    under: (text) => filed.map.get(keyOf(text)) ?? NONE,
    days(from, to) {
      const count = daysBetween(from, to) + 1;
      if (!(count > 0)) return [];
      if (count <= filed.map.size) return Array.from({ length: count }, (_, i) => addDays(from, i));
      const first = dayNumber(from);
      const last = dayNumber(to);
      const out: Day[] = [];
      for (const key of filed.map.keys()) {
        if (typeof key !== 'number' || key < first || key > last) continue;
        const day = dayText(key);
        if (isYmd(day)) out.push(day);
      }
      return out;
    },
  };
}

/** The fed log as filed by slot. */
export function fedFiling(doc: Doc): Filing<FedLogEntry> {
  return filing(current(doc, 'fedLog', FED).filed, fedKey);
}

/** The dose log as filed by the day each slot begins with. */
export function doseFiling(doc: Doc): Filing<MedLogEntry> {
  return filing(current(doc, 'medLog', DOSE).filed, doseKeyOf);
}

/** Each pet's fed-log entries (by `petId`), in the order of a group: the newest last. */
export function fedByPet(doc: Doc): ReadonlyMap<unknown, readonly FedLogEntry[]> {
  return current(doc, 'fedLog', FED).grouped!.map;
}

/** A medicine's dose-log entries (by `medId`), in the order of a group: the newest last. */
export function dosesOfMed(doc: Doc, medId: unknown): readonly MedLogEntry[] {
  const index = current(doc, 'medLog', DOSE);
  return withGroups(index, DOSE, logOf<MedLogEntry>(doc, 'medLog')).map.get(medId) ?? NONE;
}

/**
 * Brings the index of the fed and dose logs up to date with the document, and
 * does nothing more when they have not changed. For idle time after something
 * other than the care operations changed a log (older entries read in, another
 * tab's merge, a backup added), so that the next tap does not file them.
 * Changes the index only, never the document.
 */
export function indexLogs(doc: Doc): void {
  current(doc, 'fedLog', FED);
  current(doc, 'medLog', DOSE);
}

/**
 * `indexLogs` a part at a time, for entries of years read in at the start of
 * a log: files at most `most` of the entries not yet filed, the newest of
 * them first, and says whether both logs are filed whole. What is filed so
 * far is the end of the log, so a question asked in between files the rest at
 * once and gets its answer as it would have.
 */
export function indexSome(doc: Doc, most: number): boolean {
  const fed = someOf(doc, 'fedLog', FED, most);
  return someOf(doc, 'medLog', DOSE, fed ? most : 0) && fed;
}

function someOf<E extends Entry>(doc: Doc, log: LogName, kind: Kind<E>, most: number): boolean {
  const held = heldBy(doc) as Record<LogName, LogIndex<E> | undefined>;
  const list = logOf<E>(doc, log);
  const index = held[log];
  if (index && !REPLACED.has(list)) {
    const { mirror } = index;
    const was = mirror.length;
    const grown = list.length - was;
    const atEnd = grown >= 0 && (was === 0 || standsAt(mirror, list, 0));
    if (atEnd && grown <= most) {
      current(doc, log, kind);
      return true;
    }
    if (!atEnd && grown > 0 && was > 0 && standsAt(mirror, list, grown)) {
      if (grown <= most) {
        current(doc, log, kind);
        return true;
      }
      if (most <= 0) return false;
      const batch = list.slice(grown - most, grown);
      fileBatch(index.filed, batch, true);
      if (index.grouped) groupBatch(index.grouped, batch, true);
      index.mirror = { length: was + most, first: batch[0], tail: mirror.tail };
      return false;
    }
  }
  if (list.length <= most) {
    current(doc, log, kind);
    return true;
  }
  if (most <= 0) return false;
  // Filed anew: its newest entries now, the older ones at its start in the next parts.
  REPLACED.delete(list);
  held[log] = fresh(kind, list.slice(list.length - most));
  return false;
}

/** The newest `count` entries of a group, newest first. */
export function newestOf<E extends Entry>(group: readonly E[], count: number): E[] {
  const out: E[] = [];
  for (let i = group.length - 1; i >= 0 && out.length < count; i--) out.push(group[i]!);
  return out;
}

/**
 * Takes the `i`th entry out of a log, and out of its index when one is held;
 * returns the entry, or none when there is no such place.
 */
export function takeEntry<L extends LogName>(doc: Doc, log: L, i: number): Doc[L][number] | undefined {
  const list = logOf<Doc[L][number]>(doc, log);
  if (!(i >= 0 && i < list.length)) return undefined;
  const held = HELD.get(doc);
  const index = held?.[log] ? current(doc, log, KINDS[log] as Kind<Doc[L][number]>) : undefined;
  const [entry] = list.splice(i, 1);
  if (index && entry) {
    unfile(index.filed, entry);
    if (index.grouped) ungroup(index.grouped, entry);
    index.mirror = mirrorOf(list);
  }
  return entry;
}

/**
 * A log about to be replaced by `kept`, which is the log as it is without the
 * entries `taken` (a pet deleted): its index follows, without filing the rest again.
 */
export function keepIndexOf(doc: Doc, log: LogName, kept: readonly Entry[], taken: readonly Entry[]): void {
  if (!HELD.get(doc)?.[log]) return;
  const index = current(doc, log, KINDS[log] as Kind<Entry>);
  const gone = new Set(taken);
  if (gone.size) {
    unfileAll(index.filed, gone);
    if (index.grouped) ungroupAll(index.grouped, gone);
  }
  index.mirror = mirrorOf(kept);
}
