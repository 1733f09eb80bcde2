import { indexSome } from '../care/log-index';
import { isRecord, normalize, repairRecords, type Store, storeOf } from '../store';
import type { Doc } from '../types';
import { KEPT_ASIDE, type Keeper, lowOn, NOT_KEPT, type StorageManagerLike } from './contract';
import { makeJournal, onTop, withJournals } from './handed';
import { homeKey, homeText } from './home';
import { type DbState, type PieceDb, pause, type Taken, type Wait } from './idb';
import {
  applyJournal,
  asJournal,
  dropHeld,
  dropJournal,
  dropStale,
  isIn,
  type Journal,
  journalKey,
  type LogChange,
  unreadableJournalKey,
  type WebStorage,
  writeJournal,
} from './journal';
import { keyOf } from './merge';
import {
  bothChanges,
  type Change,
  changesOf,
  changing,
  fromPieces,
  nothingWritten,
  type Synced,
  takeOutside,
} from './pieced';
import { fillGaps, LOGS, type LogName, type LogTrack, pieceFits, unreadOf } from './pieces';
import type { Tabs } from './tabs';

// The keeper over the database while the page runs: it writes what changed
// after the frame, takes in what other tabs wrote or handed over as they left,
// journals what is not yet written when the page goes, and notices when the
// browser takes the database away under it. A start may leave the older log
// pieces unread: they are read in idle time after the first drawing, a few at
// a time, and put into their places in the logs, with whatever was marked in
// the meantime kept; a write that would reach one of them waits until it is in.

/** Runs a function when the page has nothing else to do; `left` says how many milliseconds it may take. */
export type Idle = (fn: (left: () => number) => void) => void;

/** How many pieces one background read asks for: a few hundred thousand characters of a large household. */
const READ_AT_ONCE = 12;
/** Log entries filed in the index at a turn once the older weeks are in: a few milliseconds on a modest phone. */
const INDEX_AT_ONCE = 12_000;
/** Characters of pieces written out between two frames when a change is large. */
const CHANGE_CHARS = 256 * 1024;
/**
 * Milliseconds of an idle turn spent parsing older pieces: a tap arriving
 * meanwhile waits no longer than this, and some of the idle time is left.
 */
const TURN_MS = 6;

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
  /** Random numbers from 0 up to 1, for ids mended on reading. */
  random: () => number;
  /** Log pieces not read at the start: read after the first drawing. */
  unread?: readonly string[];
  idle?: Idle;
  wait?: Wait;
}

export interface Core {
  keeper: Keeper;
  /** Writes now, outside the frame wait; for the start. */
  writeNow(): Promise<boolean>;
  /** Notes which household lives in the database; for a start that wrote nothing. */
  noteHome(): void;
}

type State = 'open' | 'closed' | 'lost';

const LOG_PIECE = /^log:(fedLog|medLog|routineLog):(.*)$/;

/** A track with nothing left to read: its gaps dropped. */
function closed(track: LogTrack): LogTrack {
  return track.gaps ? { entries: track.entries, periods: track.periods } : track;
}

/** An older piece as read: its entries (repaired), the revision that wrote it, and whether any entry is not a record. */
interface Read {
  entries: unknown[];
  rev: number;
  mixed: boolean;
}

/** The idle turns of a page without them: at once, after what is waiting. */
const soon: Idle = (fn) => setTimeout(() => fn(() => 8), 0);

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
  let home = '';
  const idle = options.idle ?? soon;
  const wait = options.wait ?? pause;
  /** The log pieces not read yet. */
  const unread = new Set(options.unread ?? []);
  let wholeNow: () => void = () => undefined;
  const whole: Promise<void> = unread.size
    ? new Promise((resolve) => {
        wholeNow = resolve;
      })
    : Promise.resolve();
  /** The background read under way: one that finds it changed stops. */
  let reading = 0;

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
    // What was not read of the old household goes with the next write, never to come back.
    endReading(true);
  }

  /** Nothing more to read: when every piece is in, or none is left to read (a new household, an emptied database). */
  function settleWhole(): void {
    if (unread.size) return;
    const done = wholeNow;
    wholeNow = () => undefined;
    done();
  }

  /** Stops the background read and forgets what it had left, removing those pieces with the next write when `remove`. */
  function endReading(remove: boolean): void {
    reading++;
    if (!unread.size) return;
    if (remove) for (const name of unread) forced.add(name);
    unread.clear();
    const tracks = { ...synced.tracks };
    for (const log of LOGS) tracks[log] = closed(tracks[log]);
    synced = { ...synced, tracks };
    settleWhole();
  }

  /** A turn of idle time; how long it may take. */
  function turn(): Promise<() => number> {
    return new Promise((resolve) => idle(resolve));
  }

  /** Reads one older piece: its entries repaired, or none when it cannot be read (then kept aside and rewritten). */
  async function readPiece(name: string, row: { text: string | null; rev: number } | undefined) {
    const log = (LOG_PIECE.exec(name)?.[1] ?? 'fedLog') as LogName;
    const rev = row?.rev ?? 0;
    if (!row || row.text === null) return { entries: [] as unknown[], rev, mixed: false };
    let value: unknown;
    try {
      value = JSON.parse(row.text);
    } catch {
      value = undefined;
    }
    if (value !== undefined && pieceFits(name, value)) {
      const entries = value as unknown[];
      const records = entries.filter(isRecord);
      repairRecords(log, records, true, options.random);
      return { entries, rev, mixed: records.length !== entries.length };
    }
    const ok = await db.keep(name, row.text);
    forced.add(name);
    notices.push(ok ? KEPT_ASIDE : NOT_KEPT);
    return { entries: [] as unknown[], rev, mixed: false };
  }

  /** Reads the older pieces in idle time, a few at a time, and puts each log's in once all of them are read. */
  async function readOlder(run: number): Promise<void> {
    const got = new Map<string, Read>();
    let failures = 0;
    while (run === reading && unread.size) {
      const names = [...unread].filter((name) => !got.has(name)).slice(0, READ_AT_ONCE);
      if (!names.length) {
        let behind = false;
        for (const log of LOGS) {
          await turn();
          if (run !== reading) return;
          behind = (await enqueue(async () => putIn(run, log, got))) || behind;
        }
        // A piece another tab wrote since this one last looked comes with its changes;
        // should they not come (the database busy), it is read again a little later.
        if (behind && run === reading) {
          await enqueue(pullSafely);
          if (unread.size) await wait(500);
        }
        got.clear();
        continue;
      }
      await turn();
      if (run !== reading) return;
      let rows: Map<string, { text: string | null; rev: number }>;
      try {
        rows = await db.readNamed(names);
        failures = 0;
      } catch {
        // A database closed under the page opens again; one emptied has nothing left to give.
        if (now() === 'lost') return;
        await wait(Math.min(5000, 100 * 2 ** failures++));
        continue;
      }
      let left = await turn();
      let until = left() - TURN_MS;
      for (const name of names) {
        if (run !== reading) return;
        if (left() < Math.max(until, 1)) {
          left = await turn();
          until = left() - TURN_MS;
        }
        got.set(name, await readPiece(name, rows.get(name)));
      }
    }
  }

  /**
   * Puts the read pieces of one log into their places, in the track and in
   * the document alike (between writes, so neither is half done); yes when a
   * piece was left out because another tab wrote it since.
   */
  function putIn(run: number, log: LogName, got: Map<string, Read>): boolean {
    if (run !== reading) return false;
    const prefix = 'log:' + log + ':';
    const read = new Map<string, unknown[]>();
    const mixed = new Set<string>();
    let behind = false;
    for (const [name, piece] of got) {
      if (!name.startsWith(prefix) || !unread.has(name)) continue;
      if (piece.rev > rev) {
        behind = true;
        continue;
      }
      const period = name.slice(prefix.length);
      read.set(period, piece.entries);
      if (piece.mixed) mixed.add(period);
      unread.delete(name);
    }
    if (!read.size) return behind;
    const data = inner.data as unknown as Record<string, unknown[]>;
    const filled = fillGaps(synced.tracks[log], data[log] ?? [], read, unreadOf(log, unread), mixed);
    synced = { ...synced, tracks: { ...synced.tracks, [log]: filled.track } };
    // A new list in the log's place, as deleting a pet puts one: copying years of entries into the old one costs a frame.
    data[log] = filled.log;
    if (!unread.size) {
      settleWhole();
      // Drawn again once the index of the logs has the older weeks too, filed
      // in turns of their own: the screen may now show what only they tell.
      void fileLogs().then(heard);
    }
    return behind;
  }

  /**
   * Files what came into the logs from outside this tab's taps (the older
   * weeks, another tab's write) in their index a part a turn, so that neither
   * the drawing after them nor a tap files years of entries in one go.
   */
  async function fileLogs(): Promise<void> {
    const doc = inner.data;
    do {
      await turn();
      if (inner.data !== doc) return;
    } while (!indexSome(doc, INDEX_AT_ONCE));
  }

  /** Whether a journal takes out entries this tab has not read yet: it must wait for them. */
  function reachesUnread(journal: Journal): boolean {
    if (!unread.size) return false;
    const data = inner.data as unknown as Record<string, unknown[]>;
    return LOGS.some((log) => {
      const change: LogChange | undefined = journal.logs[log];
      if (!change?.drop.length) return false;
      const have = new Set((data[log] ?? []).map(keyOf));
      return change.drop.some((key) => !have.has(key));
    });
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
    replace(given: Doc) {
      const doc = inner.replace(given);
      startOver();
      return doc;
    },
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
    const text = homeText(household, inner.data);
    if (text === home) return;
    try {
      storage.setItem(homeKey(key), text);
      home = text;
    } catch {
      // Without the note a start that cannot open the database shows the first run, as before.
    }
  }

  /** Removes the journals of no use any more (another household's, already in, unreadable); yes when any went. */
  function dropUseless(keepingOwn: boolean): boolean {
    return dropStale(storage, key, { household, taken: takenNow() }, keepingOwn ? tab : null, (text) => {
      void db.keep(unreadableJournalKey(key), text);
    });
  }

  function journalOf(change: Change): Journal {
    const data = inner.data as unknown as Record<string, unknown>;
    return makeJournal(change, synced, takenIn.values(), data, { household, rev, tab, seq: ++seq });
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

  /** What this tab shares with the database as the base for another tab's write, with the journals that write holds. */
  function rebased(base: Synced, outside: DbState & { pieces: ReadonlyMap<string, string | null> }): Synced {
    const held = [...takenIn.values(), ...(mine ? [mine] : [])].filter((j) => isIn(j, outside.taken));
    for (const journal of held) {
      if (journal === mine) mine = null;
      else takenIn.delete(journal.tab);
    }
    return withJournals(base, held, outside.pieces);
  }

  /** Takes in the whole of what the database holds, in place of this tab's document (another tab started anew). */
  function adopt(all: DbState & { pieces: Map<string, string> }): void {
    endReading(false);
    const read = fromPieces(all.pieces);
    inner = storeOf(normalize(read.doc, { random: options.random }), write);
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
    // What was not read yet went with the database.
    endReading(false);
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
    // A piece the other tab wrote comes in whole with its write, read or not.
    for (const name of outside.pieces.keys()) unread.delete(name);
    synced = takeOutside(inner.data, rebased(synced, outside), outside.pieces, unread);
    rev = outside.rev;
    noteTaken(outside.taken);
    settleWhole();
    // A log merged anew is filed in the index again: a part a turn, before the screen is drawn.
    void fileLogs().then(heard);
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

  /**
   * The change to write. A change of years of entries (a backup put in) is
   * written out a few hundred thousand characters a frame; what is changed
   * meanwhile is a change on top of it. Null when the document was replaced
   * meanwhile, or the state shared with the database was.
   */
  async function changeNow(): Promise<Change | null> {
    const doc = inner.data;
    const base = synced;
    const work = changing(doc, base, forced, unread);
    let spent = 0;
    let paused = false;
    for (;;) {
      const next = work.next();
      if (next.done) {
        if (!paused) return next.value;
        if (inner.data !== doc || synced !== base) return null;
        return bothChanges(next.value, changesOf(doc, next.value.next, forced, unread));
      }
      spent += next.value;
      if (spent >= CHANGE_CHARS) {
        spent = 0;
        paused = true;
        await new Promise<void>((resolve) => schedule(resolve));
      }
    }
  }

  async function writeNow(): Promise<boolean | 'held' | 'later'> {
    pending = null;
    for (let tries = 0; tries < 8; tries++) {
      if (state === 'closed' && !(await recover())) return now() === 'lost' ? 'held' : settle(false);
      if (now() === 'lost') return 'held';
      const change = await changeNow();
      // The document was replaced, or the database's state shared anew, while the change was worked out.
      if (!change) continue;
      if (change.waits) return 'later';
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
          dropHeld(storage, key, household, journal);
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
  tabs?.hear(function heardJournal(value) {
    const journal = asJournal(value);
    if (!journal || journal.tab === tab || state !== 'open' || journal.household !== household) return;
    if (reachesUnread(journal)) {
      void whole.then(() => heardJournal(value));
      return;
    }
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
      // Nothing is written until the person answers, and a tap is not told it failed: the question says it all.
      if (state === 'lost') return new Promise<boolean>(() => undefined);
      if (pending) return pending;
      const next = new Promise<boolean>((resolve) => {
        schedule(() => {
          enqueue(writeNow).then(
            (result) => {
              // A change reaching older pieces goes once they are read.
              if (result === 'later')
                whole.then(() => keeper.save()).then(resolve, () => resolve(settle(false)));
              else if (result !== 'held') resolve(result);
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
    get whole() {
      return unread.size === 0;
    },
    untilWhole() {
      return whole;
    },
  };
  if (unread.size) {
    const run = ++reading;
    // After the first drawing: the page is shown before any of it is read.
    schedule(() => void readOlder(run));
  }
  return {
    keeper,
    writeNow: () => enqueue(writeNow).then((result) => result === true),
    noteHome,
  };
}
