// The document's pieces in the browser's database, which has room for years
// of history where the page's key-value storage holds a few megabytes. Each
// piece notes the revision that last wrote it, and a removed piece stays as a
// mark without text, so another tab can ask what changed since it last looked.
// Beside the revision the database notes which household it holds (a new one
// after Delete everything) and, for each tab, how far its journals are in.

/**
 * The database's answer to a write: the new revision, or why there is none
 * (another tab wrote first; or the connection was closed under the page).
 */
export type WriteResult = { ok: true; rev: number } | { ok: false; stale: boolean; closed?: boolean };

/** For each tab, the number below which all its journals are held by the database. */
export type Taken = Readonly<Record<string, number>>;

/** What the database says of itself beside the pieces. */
export interface DbState {
  rev: number;
  /** The household it holds; null when none was ever written (an empty or an older database). */
  household: string | null;
  taken: Taken;
}

/** What a write notes beside its pieces. */
export interface WriteNote {
  household: string;
  /** Raised to at least these numbers, unless `fresh`. */
  taken: Taken;
  /** A new household (after Delete everything): what was noted of the old one's journals goes. */
  fresh?: boolean;
}

/** How the keeper reaches its pieces; tests wrap it to count what is written. */
export interface PieceDb {
  /** The current revision and the text of every piece. */
  readAll(): Promise<DbState & { pieces: Map<string, string> }>;
  /**
   * As `readAll`, but the pieces `later` picks by name are left unread: only
   * their names come back (a removed piece's among them), to be read with `readNamed`.
   */
  readExcept(
    later: (name: string) => boolean,
  ): Promise<DbState & { pieces: Map<string, string>; unread: string[] }>;
  /** The named pieces as they are now, each with the revision that last wrote it (text null once removed); unknown names are left out. */
  readNamed(names: readonly string[]): Promise<Map<string, { text: string | null; rev: number }>>;
  /** The pieces written after a revision (null for a removed piece), and the revision now. */
  changedSince(rev: number): Promise<DbState & { pieces: Map<string, string | null> }>;
  /** Writes all or nothing, and only when the stored revision is still `expected` (else stale). */
  write(expected: number, puts: ReadonlyMap<string, string | null>, note?: WriteNote): Promise<WriteResult>;
  /** Puts a text aside under a name unless one is kept there already; false when it cannot be. */
  keep(name: string, text: string): Promise<boolean>;
  /** A text kept aside, if any. */
  kept(name: string): Promise<string | undefined>;
  /** Removes every piece and the revision. */
  clear(): Promise<void>;
  /** Runs `fn` when the browser closes the connection under the page (its data cleared, say). */
  onClose(fn: () => void): void;
  close(): void;
}

const PIECES = 'pieces';
const META = 'meta';
const KEPT = 'kept';
const REV = 'rev';
const HOUSEHOLD = 'household';
const TAKEN = 'taken';
/** Characters of pieces put at once within a write. */
const PUT_CHARS = 1 << 19;
/** How many tabs' journal numbers are kept: a journal is left over for seconds, not for a hundred page loads. */
const TAKEN_TABS = 64;

/** As stored: each tab's number and the revision that last raised it, so the oldest can go. */
type TakenRows = Record<string, [number, number]>;

function takenRows(value: unknown): TakenRows {
  const out: TakenRows = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [tab, row] of Object.entries(value)) {
    if (Array.isArray(row) && Number.isInteger(row[0]) && Number.isInteger(row[1])) {
      Object.defineProperty(out, tab, { value: [row[0], row[1]], enumerable: true, writable: true });
    }
  }
  return out;
}

function takenOf(rows: TakenRows): Taken {
  const out: Record<string, number> = {};
  for (const [tab, [n]] of Object.entries(rows)) {
    Object.defineProperty(out, tab, { value: n, enumerable: true, writable: true });
  }
  return out;
}

/** The stored rows raised by a write's numbers, the least recently raised dropped beyond the limit. */
export function raiseTaken(stored: unknown, note: WriteNote, rev: number): TakenRows {
  const rows = note.fresh ? {} : takenRows(stored);
  for (const [tab, n] of Object.entries(note.taken)) {
    const had = Object.hasOwn(rows, tab) ? rows[tab] : undefined;
    if (!had || had[0] < n) {
      Object.defineProperty(rows, tab, { value: [n, rev], enumerable: true, writable: true });
    }
  }
  const tabs = Object.keys(rows);
  if (tabs.length <= TAKEN_TABS) return rows;
  tabs.sort((a, b) => (rows[b]?.[1] ?? 0) - (rows[a]?.[1] ?? 0));
  const kept: TakenRows = {};
  for (const tab of tabs.slice(0, TAKEN_TABS)) {
    Object.defineProperty(kept, tab, { value: rows[tab], enumerable: true, writable: true });
  }
  return kept;
}

function isClosedError(error: unknown): boolean {
  return error instanceof Error && error.name === 'InvalidStateError';
}

interface PieceRow {
  name: string;
  text: string | null;
  rev: number;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });
}

/** Opens (and on first use sets up) the database; rejects when the browser refuses it. */
export function openPieceDb(factory: IDBFactory, name: string): Promise<PieceDb> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, 1);
    } catch (error) {
      reject(error);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(PIECES, { keyPath: 'name' }).createIndex(REV, REV);
      db.createObjectStore(META);
      db.createObjectStore(KEPT);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('blocked'));
    request.onsuccess = () => resolve(over(request.result));
  });
}

async function stateOf(meta: IDBObjectStore): Promise<DbState> {
  const [rev, household, taken] = await Promise.all([
    done(meta.get(REV) as IDBRequest<number | undefined>),
    done(meta.get(HOUSEHOLD) as IDBRequest<unknown>),
    done(meta.get(TAKEN) as IDBRequest<unknown>),
  ]);
  return {
    rev: rev ?? 0,
    household: typeof household === 'string' && household !== '' ? household : null,
    taken: takenOf(takenRows(taken)),
  };
}

function over(db: IDBDatabase): PieceDb {
  let closed = false;
  const closers: (() => void)[] = [];
  // Another page asking for a newer version must not wait on this one.
  db.onversionchange = () => {
    closed = true;
    db.close();
  };
  // Closed by the browser, not by this page: its data was cleared, or the disk went away.
  db.onclose = () => {
    closed = true;
    for (const fn of closers) fn();
  };
  function begin(stores: string[], mode: IDBTransactionMode): IDBTransaction {
    try {
      return db.transaction(stores, mode);
    } catch (error) {
      if (isClosedError(error)) closed = true;
      throw error;
    }
  }
  return {
    async readAll() {
      const tx = begin([PIECES, META], 'readonly');
      const [rows, state] = await Promise.all([
        done(tx.objectStore(PIECES).getAll() as IDBRequest<PieceRow[]>),
        stateOf(tx.objectStore(META)),
      ]);
      const pieces = new Map<string, string>();
      for (const row of rows) if (typeof row.text === 'string') pieces.set(row.name, row.text);
      return { ...state, pieces };
    },
    readExcept(later) {
      return new Promise((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          tx = begin([PIECES, META], 'readonly');
        } catch (error) {
          reject(error);
          return;
        }
        const pieces = new Map<string, string>();
        const unread: string[] = [];
        let state: DbState | null = null;
        const store = tx.objectStore(PIECES);
        const keys = store.getAllKeys();
        // The reads go in from the keys' own callback: the transaction may close once a promise turn goes by.
        keys.onsuccess = () => {
          for (const key of keys.result) {
            const name = String(key);
            if (later(name)) {
              unread.push(name);
              continue;
            }
            const row = store.get(key);
            row.onsuccess = () => {
              const found = row.result as PieceRow | undefined;
              if (found && typeof found.text === 'string') pieces.set(found.name, found.text);
            };
          }
        };
        stateOf(tx.objectStore(META)).then((read) => {
          state = read;
        }, reject);
        tx.oncomplete = () => (state ? resolve({ ...state, pieces, unread }) : reject(new Error('no state')));
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('aborted'));
      });
    },
    readNamed(names) {
      return new Promise((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          tx = begin([PIECES], 'readonly');
        } catch (error) {
          reject(error);
          return;
        }
        const out = new Map<string, { text: string | null; rev: number }>();
        const store = tx.objectStore(PIECES);
        for (const name of names) {
          const row = store.get(name);
          row.onsuccess = () => {
            const found = row.result as PieceRow | undefined;
            if (found)
              out.set(name, { text: typeof found.text === 'string' ? found.text : null, rev: found.rev });
          };
        }
        tx.oncomplete = () => resolve(out);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('aborted'));
      });
    },
    async changedSince(since) {
      const tx = begin([PIECES, META], 'readonly');
      const range = IDBKeyRange.lowerBound(since, true);
      const [rows, state] = await Promise.all([
        done(tx.objectStore(PIECES).index(REV).getAll(range) as IDBRequest<PieceRow[]>),
        stateOf(tx.objectStore(META)),
      ]);
      const pieces = new Map<string, string | null>();
      for (const row of rows) pieces.set(row.name, row.text);
      return { ...state, pieces };
    },
    write(expected, puts, note) {
      return new Promise<WriteResult>((resolve) => {
        let stale = false;
        let rev = 0;
        let tx: IDBTransaction;
        try {
          tx = begin([PIECES, META], 'readwrite');
        } catch {
          resolve({ ok: false, stale: false, closed });
          return;
        }
        tx.oncomplete = () => resolve({ ok: true, rev });
        // A full disk or a closed database aborts the whole transaction: nothing is half written.
        tx.onabort = () => resolve({ ok: false, stale, closed });
        tx.onerror = (event) => event.preventDefault();
        const meta = tx.objectStore(META);
        const check = meta.get(REV);
        check.onsuccess = () => {
          const now = (check.result as number | undefined) ?? 0;
          if (now !== expected) {
            stale = true;
            tx.abort();
            return;
          }
          rev = now + 1;
          const pieces = tx.objectStore(PIECES);
          const rows = [...puts];
          let next = 0;
          // A write of years of pieces goes in a megabyte or so at a time, each from the
          // last one's own callback: one transaction still, and the page free between.
          const putSome = () => {
            try {
              let chars = 0;
              let last: IDBRequest | null = null;
              while (next < rows.length && (last === null || chars < PUT_CHARS)) {
                const [name, text] = rows[next++]!;
                last = pieces.put({ name, text, rev } satisfies PieceRow);
                chars += text?.length ?? 0;
              }
              if (last && next < rows.length) {
                last.onsuccess = putSome;
                return;
              }
              meta.put(rev, REV);
              if (!note) return;
              meta.put(note.household, HOUSEHOLD);
              const taken = meta.get(TAKEN);
              taken.onsuccess = () => {
                try {
                  meta.put(raiseTaken(taken.result, note, rev), TAKEN);
                } catch {
                  tx.abort();
                }
              };
            } catch {
              tx.abort();
            }
          };
          putSome();
        };
      });
    },
    async keep(name, text) {
      try {
        const tx = db.transaction(KEPT, 'readwrite');
        const store = tx.objectStore(KEPT);
        const count = store.count(name);
        // In the request's own callback: the transaction may close once a promise turn goes by.
        count.onsuccess = () => {
          if (!count.result) store.put(text, name);
        };
        await finished(tx);
        return true;
      } catch {
        return false;
      }
    },
    async kept(name) {
      const tx = db.transaction(KEPT, 'readonly');
      return (await done(tx.objectStore(KEPT).get(name))) as string | undefined;
    },
    async clear() {
      const tx = begin([PIECES, META], 'readwrite');
      tx.objectStore(PIECES).clear();
      tx.objectStore(META).clear();
      await finished(tx);
    },
    onClose(fn) {
      closers.push(fn);
    },
    close() {
      closed = true;
      db.close();
    },
  };
}

/** A pause, as the page's timers give it; handed in so tests need not wait. */
export type Wait = (ms: number) => Promise<void>;

export const pause: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens still waiting on an answer, by factory and name: a later try waits on the same one. */
const waiting = new WeakMap<IDBFactory, Map<string, Promise<PieceDb>>>();

/**
 * Opens the database, trying again after a refusal, for at most `limit` ms;
 * null when it did not open in time. An open held up by another connection
 * cannot be called off: the next try takes it up where it is.
 */
export async function openWithin(
  factory: IDBFactory,
  name: string,
  limit: number,
  wait: Wait = pause,
  every = 250,
): Promise<PieceDb | null> {
  let late = false;
  const deadline = wait(limit).then(() => {
    late = true;
    return null;
  });
  let held = waiting.get(factory);
  if (!held) {
    held = new Map();
    waiting.set(factory, held);
  }
  while (!late) {
    let attempt = held.get(name);
    if (!attempt) {
      const made = openPieceDb(factory, name);
      attempt = made;
      held.set(name, made);
      const forget = () => {
        if (held.get(name) === made) held.delete(name);
      };
      made.then(forget, forget);
    }
    const answer = await Promise.race([
      attempt.then(
        (db) => ({ db }),
        () => ({ db: null }),
      ),
      deadline.then(() => null),
    ]);
    if (answer?.db) return answer.db;
    if (!answer) break;
    await Promise.race([wait(every), deadline]);
  }
  return null;
}
