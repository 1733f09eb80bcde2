import { jsonSteps } from './json-steps';
import {
  BACKUP_KIND,
  blank,
  isRecord,
  LISTS,
  NOT_A_BACKUP,
  type NormalizeOptions,
  repairList,
  repairRest,
  writeBackup,
} from './store';
import type { Doc } from './types';

// A backup file read back however long the household has been kept: its
// text taken a piece at a time, then repaired and added a slice of records
// at a time, so no step holds the page for long. Each piece of work is a
// generator the caller runs as far as it likes before letting the page go on.

type Rec = Record<string, unknown>;

/**
 * The largest backup file read: four times the backup of ten pets kept for
 * forty years (two meals, two medicines twice a day and three routines each:
 * 1.03 million log entries, 229 million bytes), in round figures.
 */
export const BACKUP_MAX_BYTES = 1_000_000_000;

/** Records repaired or looked at between two pauses of a generator below. */
const SLICE = 1000;

/** The read limit: the fixed one, or this phone's own backup when that is larger, so it can always be read back. */
export function readLimit(ownBackupBytes = 0): number {
  return Math.max(BACKUP_MAX_BYTES, ownBackupBytes);
}

/**
 * A size as a person reads it, in decimal units as phones show file sizes:
 * at most three figures, rounded up (a file's size) or down (a limit), so a
 * file just over the limit never reads as the limit itself.
 * @example sizeText(26_214_401, 'up') // "26.3 MB"
 */
export function sizeText(bytes: number, round: 'up' | 'down'): string {
  const units: [number, string][] = [
    [1e9, 'GB'],
    [1e6, 'MB'],
    [1e3, 'kB'],
  ];
  for (const [i, [size, unit]] of units.entries()) {
    if (bytes < size) continue;
    const value = bytes / size;
    const step = value >= 100 ? 1 : value >= 10 ? 10 : 100;
    const shown = (round === 'up' ? Math.ceil(value * step - 1e-9) : Math.floor(value * step + 1e-9)) / step;
    // Rounded up to a thousand, it is one of the next unit.
    if (shown >= 1000 && i > 0) return `1 ${units[i - 1]?.[1]}`;
    return `${shown} ${unit}`;
  }
  return bytes === 1 ? '1 byte' : `${bytes} bytes`;
}

/** The refusal of a file over the limit, with its size and the limit. */
export function tooBigText(bytes: number, limit: number): string {
  return `That file is ${sizeText(bytes, 'up')}, too big to be a Wendlow backup. A backup can be up to ${sizeText(limit, 'down')}.`;
}

/** How many bytes of UTF-8 a text takes, without making them. */
export function utf8Bytes(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      // A pair of halves is one character of four bytes.
      n += 2;
      i++;
    } else n += 2;
  }
  return n;
}

/** The size of this phone's own backup file; 0 when it is too large to be made at all. */
export function ownBackupBytes(doc: Doc, now: Date): number {
  try {
    return utf8Bytes(writeBackup(doc, now));
  } catch {
    return 0;
  }
}

/** A backup file's text, a piece at a time; what it holds once all of it is in. */
export interface BackupReader {
  /** Takes the next piece of the text; throws NOT_A_BACKUP once it cannot be JSON. */
  feed(text: string): void;
  /** The file's document, not yet repaired, and the moment it says it was saved (""); throws NOT_A_BACKUP. */
  end(): { data: Rec; savedAt: string };
}

export function backupReader(): BackupReader {
  const json = jsonSteps(3);
  const refuse = (): never => {
    throw new Error(NOT_A_BACKUP);
  };
  return {
    feed(text) {
      try {
        json.feed(text);
      } catch {
        refuse();
      }
    },
    end() {
      let value: unknown;
      try {
        value = json.end();
      } catch {
        return refuse();
      }
      if (!isRecord(value) || value.kind !== BACKUP_KIND || !isRecord(value.data)) return refuse();
      const saved = value.savedAt;
      return {
        data: value.data,
        savedAt: typeof saved === 'string' && !Number.isNaN(new Date(saved).getTime()) ? saved : '',
      };
    },
  };
}

/** How many records a document's lists hold: the work its repair and its merge have ahead. */
export function recordsIn(doc: Rec): number {
  let n = 0;
  for (const list of LISTS) {
    const items = doc[list];
    if (Array.isArray(items)) n += items.length;
  }
  return n;
}

/**
 * `normalize` a slice of records at a time: yields how many records each
 * slice repaired, and returns the repaired document, the same as `normalize`
 * gives.
 */
export function* normalizing(value: unknown, options: NormalizeOptions = {}): Generator<number, Doc> {
  if (!isRecord(value)) return blank();
  const fresh = options.freshIds !== false;
  for (const list of LISTS) {
    const items: unknown = value[list];
    if (!Array.isArray(items) || items.length <= SLICE) {
      value[list] = repairList(list, items, fresh);
      continue;
    }
    const out: Rec[] = [];
    for (let i = 0; i < items.length; i += SLICE) {
      for (const record of repairList(list, items.slice(i, i + SLICE), fresh)) out.push(record);
      yield Math.min(SLICE, items.length - i);
    }
    value[list] = out;
  }
  return repairRest(value);
}

/**
 * `mergeInto` a slice of records at a time, into a document the person may
 * go on changing meanwhile: the same records come in, each list compared
 * with what this phone had before it was merged. Yields how many records
 * each slice looked at; returns how many came in.
 */
export function* merging(here: Doc, incoming: Doc): Generator<number, number> {
  let count = 0;
  const lists = here as unknown as Record<string, Rec[]>;
  for (const list of LISTS) {
    // As it was when its merge began: a tap taking a mark out meanwhile shifts the list.
    const mine = lists[list]?.slice() ?? [];
    const ids = new Set<unknown>();
    for (let i = 0; i < mine.length; i += SLICE) {
      for (let k = i; k < Math.min(mine.length, i + SLICE); k++) ids.add(mine[k]?.id);
      yield Math.min(SLICE, mine.length - i);
    }
    const theirs = (incoming as unknown as Record<string, Rec[]>)[list] ?? [];
    for (let i = 0; i < theirs.length; i += SLICE) {
      // The list as it is now: deleting a pet meanwhile puts a new list in its place.
      const into = lists[list];
      for (let k = i; k < Math.min(theirs.length, i + SLICE); k++) {
        const record = theirs[k]!;
        if (typeof record.id !== 'string' || record.id === '' || ids.has(record.id)) continue;
        into?.push(record);
        count++;
      }
      yield Math.min(SLICE, theirs.length - i);
    }
  }
  for (const name of incoming.household) if (!here.household.includes(name)) here.household.push(name);
  return count;
}

/** Runs a generator for about `budget` units of work; its result once it is done, else undefined. */
export function runFor<T>(
  work: Generator<number, T>,
  budget: number,
): { done: true; value: T } | { done: false } {
  let spent = 0;
  while (spent < budget) {
    const next = work.next();
    if (next.done) return { done: true, value: next.value };
    spent += next.value;
  }
  return { done: false };
}
