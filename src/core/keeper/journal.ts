import type { KeyValueStorage } from '../types';
import { merge3 } from './merge';

// A page being closed or reloaded cannot wait for the database, so the
// changes not yet in it go, at once, into a small journal in the page's
// key-value storage; the next start puts them in. Each tab keeps its own, so
// two tabs going to the background never overwrite each other's.

/** A piece as this tab has it now, and as the database had it when this tab last wrote. */
export interface JournalPiece {
  now: string | null;
  was: string | null;
}

/** The page's key-value storage, with the listing of keys the journals need. */
export interface WebStorage extends KeyValueStorage {
  readonly length?: number;
  key?(index: number): string | null;
}

export const journalKey = (key: string, tab: string): string => key + '.journal.' + tab;

export function writeJournal(
  storage: WebStorage | null,
  key: string,
  tab: string,
  pieces: ReadonlyMap<string, JournalPiece>,
): boolean {
  if (!storage) return false;
  try {
    storage.setItem(journalKey(key, tab), JSON.stringify(Object.fromEntries(pieces)));
    return true;
  } catch {
    return false;
  }
}

export function dropJournal(storage: WebStorage | null, name: string): void {
  try {
    storage?.removeItem?.(name);
  } catch {
    // Left behind, it is replayed once more at the next start, which changes nothing.
  }
}

function isPiece(value: unknown): value is JournalPiece {
  if (typeof value !== 'object' || value === null) return false;
  const { now, was } = value as Record<string, unknown>;
  return (typeof now === 'string' || now === null) && (typeof was === 'string' || was === null);
}

/** Every tab's journal under a key: its storage key and its pieces. A damaged journal is skipped. */
export function readJournals(
  storage: WebStorage | null,
  key: string,
): { name: string; pieces: Map<string, JournalPiece> }[] {
  const out: { name: string; pieces: Map<string, JournalPiece> }[] = [];
  if (!storage || typeof storage.key !== 'function' || typeof storage.length !== 'number') return out;
  const prefix = key + '.journal.';
  try {
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(prefix)) names.push(name);
    }
    for (const name of names) {
      let value: unknown;
      try {
        value = JSON.parse(storage.getItem(name) ?? '');
      } catch {
        continue;
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
      const pieces = new Map<string, JournalPiece>();
      for (const [piece, entry] of Object.entries(value)) if (isPiece(entry)) pieces.set(piece, entry);
      out.push({ name, pieces });
    }
  } catch {
    // A storage that cannot be listed has no journals to give.
  }
  return out;
}

function parsed(text: string | null): unknown {
  return text === null ? undefined : JSON.parse(text);
}

/**
 * The stored pieces with the journals' changes put in. A piece another tab
 * wrote after the journal was made is merged with it rather than replaced.
 * Returns only the pieces that come out different.
 */
export function replay(
  stored: ReadonlyMap<string, string>,
  journals: readonly { pieces: ReadonlyMap<string, JournalPiece> }[],
): Map<string, string | null> {
  const out = new Map<string, string | null>();
  for (const journal of journals) {
    for (const [name, { now, was }] of journal.pieces) {
      const current = out.has(name) ? (out.get(name) ?? null) : (stored.get(name) ?? null);
      let result: string | null = now;
      // An order note cannot be merged; the pieces are read whatever it says, so this tab's will do.
      if (current !== was && current !== now && !name.startsWith('order:')) {
        try {
          const value = merge3(parsed(was), parsed(now), parsed(current));
          result = value === undefined ? null : JSON.stringify(value);
        } catch {
          result = now;
        }
      }
      if (result !== (stored.get(name) ?? null)) out.set(name, result);
      else out.delete(name);
    }
  }
  return out;
}
