import { type Journal, type JournalPiece, type LogChange, logChange, withPiece } from './journal';
import type { Change, Synced } from './pieced';
import { HEAD, LOGS, type LogName } from './pieces';

// Journals handed between tabs. A tab that takes in another's journal holds
// its changes before the database does: its own journal then says it was made
// on top of that one, and when another tab's write turns out to hold it too,
// its change is counted into the base of the merge, so a count is not changed
// twice.

function parsed(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A head or list piece's text as written, with the given journals' changes to it put in, in their order. */
export function baseWith(text: string | null, name: string, journals: Iterable<Journal>): string | null {
  let out = text;
  for (const journal of journals) {
    const piece = Object.hasOwn(journal.pieces, name) ? journal.pieces[name] : undefined;
    if (!piece) continue;
    const value = parsed(out) ?? (name === HEAD ? {} : []);
    out = JSON.stringify(withPiece(name, value, piece, true));
  }
  return out;
}

/**
 * The journal of what a tab has not written: its head and list pieces as it
 * has them, each with the text it stood at before (as written, with what it
 * took from others), and its logs' entries added and taken out.
 */
export function makeJournal(
  change: Change,
  synced: Synced,
  taken: Iterable<Journal>,
  doc: Record<string, unknown>,
  id: { household: string; rev: number; tab: string; seq: number },
): Journal {
  const took = [...taken];
  const after: Record<string, number> = Object.fromEntries(took.map((j) => [j.tab, j.seq]));
  const pieces: Record<string, JournalPiece> = {};
  for (const [name, now] of change.puts) {
    if (name !== HEAD && !name.startsWith('list:')) continue;
    Object.defineProperty(pieces, name, {
      value: { now, was: baseWith(synced.texts.get(name) ?? null, name, took) },
      enumerable: true,
      writable: true,
    });
  }
  const logs: Partial<Record<LogName, LogChange>> = {};
  for (const log of LOGS) {
    const current = doc[log];
    const made = logChange(synced.tracks[log].entries, Array.isArray(current) ? current : []);
    if (made) logs[log] = made;
  }
  return { ...id, after, pieces, logs };
}

/** What a tab shares with the database, with the changes of journals another tab's write holds put into the base. */
export function withJournals(
  base: Synced,
  journals: readonly Journal[],
  written: ReadonlyMap<string, string | null>,
): Synced {
  if (!journals.length) return base;
  const texts = new Map(base.texts);
  for (const journal of journals) {
    for (const name of Object.keys(journal.pieces)) {
      if (!written.has(name)) continue;
      const text = baseWith(texts.get(name) ?? null, name, [journal]);
      if (text !== null) texts.set(name, text);
    }
  }
  return { ...base, texts };
}

/** A tab's later journal made on the same revision as one already put in: only what it adds on top of that. */
export function onTop(later: Journal, earlier: Journal): Journal {
  const pieces: Record<string, JournalPiece> = {};
  for (const [name, piece] of Object.entries(later.pieces)) {
    const before = Object.hasOwn(earlier.pieces, name) ? earlier.pieces[name] : undefined;
    Object.defineProperty(pieces, name, {
      value: before ? { now: piece.now, was: before.now } : piece,
      enumerable: true,
      writable: true,
    });
  }
  return { ...later, pieces };
}
