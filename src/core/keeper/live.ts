import { normalize, type Store, storeOf } from '../store';
import type { Doc } from '../types';
import { askToPersist, type Keeper, lowOn, type StorageManagerLike } from './contract';
import type { DbState, PieceDb, Taken } from './idb';
import {
  applyJournal,
  asJournal,
  dropJournal,
  isIn,
  type Journal,
  type JournalPiece,
  journalKey,
  type LogChange,
  logChange,
  readJournals,
  unreadableJournalKey,
  type WebStorage,
  withPiece,
  writeJournal,
} from './journal';
import { type Change, changesOf, fromPieces, nothingWritten, type Synced, takeOutside } from './pieced';
import { HEAD, LOGS, type LogName } from './pieces';
import type { Tabs } from './tabs';

// The keeper over the database while the page runs: it writes what changed
// after the frame, takes in what other tabs wrote or handed over as they left,
// journals what is not yet written when the page goes, and notices when the
// browser takes the database away under it.

/** Where a small note says which household lives in the database, so a start that cannot open it knows there is one. */
export const homeKey = (key: string): string => key + '.home';

/**
 * The note: the household, how many pets it had, its last backup's moment
 * ("" for none), and its look, so a screen saying it could not be opened
 * reads in the person's own text size.
 */
export interface Home {
  household: string;
  pets: number;
  backup: string;
  theme: string;
  textSize: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readHome(storage: WebStorage | null, key: string): Home | null {
  try {
    const value: unknown = JSON.parse(storage?.getItem(homeKey(key)) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { household, pets, backup, theme, textSize } = value as Record<string, unknown>;
    if (typeof household !== 'string' || typeof pets !== 'number') return null;
    return { household, pets, backup: textOf(backup), theme: textOf(theme), textSize: textOf(textSize) };
  } catch {
    return null;
  }
}

export interface CoreOptions {
  db: PieceDb;
  /** Opens the database again after the browser closed it; null when it will not open. */
  reopen: () => Promise<PieceDb | null>;
  doc: Doc;
  synced: Synced;
  rev: number;
  /** The household the database holds; null when it holds none yet, and one is made. */
  household: string | null;
  taken: Taken;
  /** Journals put into the document at the start: noted as held, and removed, once written. */
  replayed: readonly Journal[];
  /** Pieces to write at the next save whatever they hold (ones that could not be read). */
  forced: Iterable<string>;
  key: string;
  tab: string;
  storage: WebStorage | null;
  tabs: Tabs | null;
  schedule: (fn: () => void) => void;
  manager: StorageManagerLike | null;
  notices: string[];
  /** A new household's name. */
  newId: () => string;
}

export interface Core {
  keeper: Keeper;
  /** Writes now, outside the frame wait; for the start. */
  writeNow(): Promise<boolean>;
  /** Notes which household lives in the database; for a start that wrote nothing. */
  noteHome(): void;
}

type State = 'open' | 'closed' | 'lost';

function parsed(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function keeperOnDb(options: CoreOptions): Core {
  const { key, tab, storage, tabs, schedule, manager, notices, newId } = options;
  let db = options.db;
  let synced = options.synced;
  let rev = options.rev;
  let household = options.household ?? newId();
  /** The household is settled: read from the database, or made by Delete everything here. */
  let claimed = options.household !== null;
  /** A new household whose first write is still to come. */
  let fresh = false;
  /** The next write notes every tab's journals this tab knows to be in (the database was emptied). */
  let rewriteTaken = false;
  const known = new Map(Object.entries(options.taken));
  const forced = new Set(options.forced);
  /** Other tabs' journals put into the document that the database is not known to hold yet. */
  const takenIn = new Map<string, Journal>();
  for (const journal of options.replayed) takenIn.set(journal.tab, journal);
  /** This tab's last journal, while the database may not hold it. */
  let mine: Journal | null = null;
  /** A journal of this tab may be in the key-value storage. */
  let journaled = false;
  let seq = 0;
  let state: State = 'open';
  /** The state as it is now, after awaits that may have changed it. */
  const now = (): State => state;
  let lostRev = 0;
  const listeners: (() => void)[] = [];
  const lostListeners: ((lost: boolean) => void)[] = [];
  let queue: Promise<unknown> = Promise.resolve();
  let pending: Promise<boolean> | null = null;
  let lastOk = true;
  let asked = false;
  let home = '';

  const write = () => {
    void keeper.save();
    return lastOk;
  };
  let inner = storeOf(options.doc, write);

  function startOver(): void {
    household = newId();
    fresh = true;
    claimed = true;
    takenIn.clear();
    mine = null;
  }

  // Deleting everything or replacing it with a backup starts a new household:
  // what any tab journaled of the old one can never come back into it.
  const store: Store = {
    get data() {
      return inner.data;
    },
    save: () => inner.save(),
    wipe() {
      const doc = inner.wipe();
      startOver();
      return doc;
    },
    restore(text: unknown) {
      const doc = inner.restore(text);
      startOver();
      return doc;
    },
    backupText: (now?: Date) => inner.backupText(now),
    parse: (text: unknown) => inner.parse(text),
    merge: (text: unknown) => inner.merge(text),
  };

  function settle(ok: boolean): boolean {
    lastOk = ok;
    return ok;
  }

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  }

  function heard(): void {
    for (const fn of listeners) fn();
  }

  function noteTaken(taken: Taken): void {
    for (const [other, n] of Object.entries(taken)) known.set(other, Math.max(known.get(other) ?? 0, n));
  }

  const takenNow = (): Taken => Object.fromEntries(known);

  function noteHome(): void {
    if (!storage) return;
    const settings = inner.data.settings as unknown as Record<string, unknown> | undefined;
    const text = JSON.stringify({
      household,
      pets: inner.data.pets.length,
      backup: textOf(settings?.lastBackup),
      theme: textOf(settings?.theme),
      textSize: textOf(settings?.textSize),
    } satisfies Home);
    if (text === home) return;
    try {
      storage.setItem(homeKey(key), text);
      home = text;
    } catch {
      // Without the note a start that cannot open the database shows the first run, as before.
    }
  }

  /** Removes a tab's journal once the database holds it, unless the tab has journaled more since. */
  function dropHeld(journal: Journal): void {
    const name = journalKey(key, journal.tab);
    const now = readJournals(storage, key).find((found) => found.name === name);
    if (now?.journal && now.journal.household === household && now.journal.seq > journal.seq) return;
    dropJournal(storage, name);
  }

  /** Journals that are of no use any more: of another household, already in, or unreadable. */
  function dropUseless(keepingOwn: boolean): boolean {
    let freed = false;
    const taken = takenNow();
    for (const found of readJournals(storage, key)) {
      if (keepingOwn && found.name === journalKey(key, tab)) continue;
      const journal = found.journal;
      if (journal && journal.household === household && !isIn(journal, taken)) continue;
      if (!journal) void db.keep(unreadableJournalKey(key), found.text);
      dropJournal(storage, found.name);
      freed = true;
    }
    return freed;
  }

  /** The text a head or list piece had before this tab's change: as written, with what it took from others. */
  function baseText(name: string): string | null {
    let text = synced.texts.get(name) ?? null;
    for (const journal of takenIn.values()) {
      const piece = Object.hasOwn(journal.pieces, name) ? journal.pieces[name] : undefined;
      if (!piece) continue;
      const value = parsed(text) ?? (name === HEAD ? {} : []);
      text = JSON.stringify(withPiece(name, value, piece, true));
    }
    return text;
  }

  function journalOf(change: Change): Journal {
    const after: Record<string, number> = Object.fromEntries(
      [...takenIn.values()].map((j) => [j.tab, j.seq]),
    );
    const pieces: Record<string, JournalPiece> = {};
    for (const [name, now] of change.puts) {
      if (name !== HEAD && !name.startsWith('list:')) continue;
      Object.defineProperty(pieces, name, {
        value: { now, was: baseText(name) },
        enumerable: true,
        writable: true,
      });
    }
    const logs: Partial<Record<LogName, LogChange>> = {};
    const data = inner.data as unknown as Record<string, unknown>;
    for (const log of LOGS) {
      const current = data[log];
      const change = logChange(synced.tracks[log].entries, Array.isArray(current) ? current : []);
      if (change) logs[log] = change;
    }
    return { household, rev, tab, seq: ++seq, after, pieces, logs };
  }

  /** Journals what is not yet written; false when it did not fit even after making room. */
  function journal(change: Change): boolean {
    const made = journalOf(change);
    mine = made;
    const ok = writeJournal(storage, made, key, () => dropUseless(true));
    journaled = ok || journaled;
    return ok;
  }

  /** After a write: this tab's journal goes, or holds only what is still not written. */
  function settleMine(): void {
    if (!journaled) {
      mine = null;
      return;
    }
    const left = changesOf(inner.data, synced);
    if (left.puts.size) {
      journal(left);
      return;
    }
    dropJournal(storage, journalKey(key, tab));
    journaled = false;
    mine = null;
  }

  /**
   * What this tab shares with the database, as the base for merging what
   * another tab wrote: where that write holds a journal this tab had already
   * put in (one it was handed, or its own), the journal's change is in the base
   * too, so a count is not changed twice.
   */
  function rebased(base: Synced, outside: DbState & { pieces: ReadonlyMap<string, string | null> }): Synced {
    const held = [...takenIn.values(), ...(mine ? [mine] : [])].filter((j) => isIn(j, outside.taken));
    if (!held.length) return base;
    const texts = new Map(base.texts);
    for (const journal of held) {
      for (const [name, piece] of Object.entries(journal.pieces)) {
        if (!outside.pieces.has(name)) continue;
        const value = parsed(texts.get(name)) ?? (name === HEAD ? {} : []);
        texts.set(name, JSON.stringify(withPiece(name, value, piece, true)));
      }
      if (journal === mine) mine = null;
      else takenIn.delete(journal.tab);
    }
    return { ...base, texts };
  }

  /** Takes in the whole of what the database holds, in place of this tab's document (another tab started anew). */
  function adopt(all: DbState & { pieces: Map<string, string> }): void {
    const read = fromPieces(all.pieces);
    inner = storeOf(normalize(read.doc), write);
    synced = read.synced;
    rev = all.rev;
    household = all.household ?? newId();
    claimed = true;
    fresh = false;
    takenIn.clear();
    mine = null;
    known.clear();
    noteTaken(all.taken);
    if (journaled) dropJournal(storage, journalKey(key, tab));
    journaled = false;
    heard();
  }

  function lose(dbRev: number): void {
    state = 'lost';
    lostRev = dbRev;
    pending = null;
    for (const fn of lostListeners) fn(true);
  }

  async function pull(): Promise<boolean> {
    let outside = await db.changedSince(rev);
    if (fresh) {
      // This tab started anew: what the database holds is only what its next write replaces.
      const all = await db.readAll();
      synced = fromPieces(all.pieces).synced;
      rev = all.rev;
      return false;
    }
    if (!claimed && outside.household) {
      household = outside.household;
      claimed = true;
    }
    const theirs = outside.household;
    if (theirs === null && claimed && outside.rev < rev) {
      // Emptied under the page (the site's data cleared): the person is asked.
      lose(outside.rev);
      return false;
    }
    if (theirs !== null && theirs !== household) {
      adopt(await db.readAll());
      return true;
    }
    if (outside.rev === rev) return false;
    if (outside.rev < rev) {
      synced = nothingWritten();
      outside = await db.changedSince(0);
    }
    synced = takeOutside(inner.data, rebased(synced, outside), outside.pieces);
    rev = outside.rev;
    noteTaken(outside.taken);
    heard();
    return true;
  }

  const pullSafely = () => pull().catch(() => false);

  function watchClose(target: PieceDb): void {
    target.onClose(() => {
      if (target !== db || state !== 'open') return;
      state = 'closed';
      void enqueue(recover);
    });
  }

  /** Opens the database again after it was closed under the page; yes when writing can go on. */
  async function recover(): Promise<boolean> {
    if (state !== 'closed') return state === 'open';
    const next = await options.reopen();
    if (!next) return false;
    let all: Awaited<ReturnType<PieceDb['readAll']>>;
    try {
      all = await next.readAll();
    } catch {
      next.close();
      return false;
    }
    db = next;
    watchClose(next);
    if (all.household === household || (all.household === null && !claimed)) {
      state = 'open';
      return true;
    }
    if (all.household === null) {
      lose(all.rev);
      return false;
    }
    state = 'open';
    adopt(all);
    return true;
  }

  /** While the person is asked: another tab may have answered, and written the household back or started anew. */
  async function answeredElsewhere(): Promise<void> {
    if (state !== 'lost') return;
    let all: Awaited<ReturnType<PieceDb['readAll']>>;
    try {
      all = await db.readAll();
    } catch {
      return;
    }
    if (all.household === null || state !== 'lost') return;
    state = 'open';
    if (all.household === household) {
      synced = nothingWritten();
      rev = 0;
      await pullSafely();
    } else adopt(all);
    for (const fn of lostListeners) fn(false);
    if (changesOf(inner.data, synced).puts.size) void keeper.save();
  }

  async function writeNow(): Promise<boolean | 'held'> {
    pending = null;
    for (let tries = 0; tries < 8; tries++) {
      if (state === 'closed' && !(await recover())) return now() === 'lost' ? 'held' : settle(false);
      if (now() === 'lost') return 'held';
      const change = changesOf(inner.data, synced, forced);
      const taking = [...takenIn.values()];
      if (!change.puts.size && !taking.length && !fresh && claimed) return settle(true);
      const number = ++seq;
      const taken = new Map<string, number>(rewriteTaken ? known : []);
      for (const journal of taking)
        taken.set(journal.tab, Math.max(taken.get(journal.tab) ?? 0, journal.seq + 1));
      taken.set(tab, number);
      const wasFresh = fresh;
      let result: Awaited<ReturnType<PieceDb['write']>>;
      try {
        result = await db.write(rev, change.puts, { household, taken: Object.fromEntries(taken), fresh });
      } catch {
        result = { ok: false, stale: false };
      }
      if (result.ok) {
        synced = change.next;
        rev = result.rev;
        forced.clear();
        claimed = true;
        fresh = false;
        rewriteTaken = false;
        if (wasFresh) known.clear();
        noteTaken(Object.fromEntries(taken));
        for (const journal of taking) {
          if (takenIn.get(journal.tab) === journal) takenIn.delete(journal.tab);
          dropHeld(journal);
        }
        // Delete everything removes every journal: none of them is of this household.
        if (wasFresh) dropUseless(false);
        settleMine();
        noteHome();
        tabs?.post(rev);
        return settle(true);
      }
      if (result.closed) {
        state = 'closed';
        continue;
      }
      if (!result.stale) return settle(false);
      try {
        await pull();
      } catch {
        return settle(false);
      }
    }
    return settle(false);
  }

  watchClose(db);

  tabs?.listen((theirs) => {
    if (typeof theirs !== 'number') return;
    if (state === 'lost') {
      void enqueue(answeredElsewhere);
      return;
    }
    if (theirs === rev || state !== 'open') return;
    void enqueue(pullSafely).then((changed) => {
      // What this tab kept of its own over theirs still has to be written.
      if (changed && changesOf(inner.data, synced).puts.size) void keeper.save();
    });
  });

  // A tab leaving with changes not yet written hands them over: shown here at once, and written by whoever writes first.
  tabs?.hear((value) => {
    const journal = asJournal(value);
    if (!journal || journal.tab === tab || state !== 'open' || journal.household !== household) return;
    if (isIn(journal, takenNow())) return;
    const had = takenIn.get(journal.tab);
    if (had && had.seq >= journal.seq) return;
    applyJournal(inner.data, had && had.rev === journal.rev ? onTop(journal, had) : journal, false);
    takenIn.set(journal.tab, journal);
    heard();
    void keeper.save();
  });

  const keeper: Keeper = {
    store,
    save() {
      asked = askToPersist(manager, inner.data.pets.length, asked);
      // Nothing is written until the person answers, and a tap is not told it failed: the question says it all.
      if (state === 'lost') return new Promise<boolean>(() => undefined);
      if (pending) return pending;
      const next = new Promise<boolean>((resolve) => {
        schedule(() => {
          enqueue(writeNow).then(
            (result) => {
              if (result !== 'held') resolve(result);
            },
            () => resolve(settle(false)),
          );
        });
      });
      pending = next;
      return next;
    },
    flush() {
      if (state === 'lost') return true;
      const change = changesOf(inner.data, synced, forced);
      if (!change.puts.size) return true;
      const ok = journal(change);
      tabs?.announce(mine);
      // Started now, the write may still finish while the page closes.
      void enqueue(writeNow);
      return ok;
    },
    onOutside(fn) {
      listeners.push(fn);
    },
    onLost(fn) {
      lostListeners.push(fn);
    },
    answerLost(keepIt) {
      if (state !== 'lost') return;
      state = 'open';
      synced = nothingWritten();
      rev = lostRev;
      home = '';
      if (keepIt) rewriteTaken = true;
      else startOver();
    },
    takeNotices() {
      return notices.splice(0, notices.length);
    },
    lowOnSpace() {
      return lowOn(manager);
    },
  };
  return {
    keeper,
    writeNow: () => enqueue(writeNow).then((result) => result === true),
    noteHome,
  };
}

/** A tab's later journal made on the same revision as one already put in: only what it adds on top of that. */
function onTop(later: Journal, earlier: Journal): Journal {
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
