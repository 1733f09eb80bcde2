// The document's pieces in the browser's database, which has room for years
// of history where the page's key-value storage holds a few megabytes. Each
// piece notes the revision that last wrote it, and a removed piece stays as a
// mark without text, so another tab can ask what changed since it last looked.

/** The database's answer to a write: the new revision, or why there is none. */
export type WriteResult = { ok: true; rev: number } | { ok: false; stale: boolean };

/** How the keeper reaches its pieces; tests wrap it to count what is written. */
export interface PieceDb {
  /** The current revision and the text of every piece. */
  readAll(): Promise<{ rev: number; pieces: Map<string, string> }>;
  /** The pieces written after a revision (null for a removed piece), and the revision now. */
  changedSince(rev: number): Promise<{ rev: number; pieces: Map<string, string | null> }>;
  /** Writes all or nothing, and only when the stored revision is still `expected` (else stale). */
  write(expected: number, puts: ReadonlyMap<string, string | null>): Promise<WriteResult>;
  /** Puts a text aside under a name unless one is kept there already; false when it cannot be. */
  keep(name: string, text: string): Promise<boolean>;
  /** A text kept aside, if any. */
  kept(name: string): Promise<string | undefined>;
  /** Removes every piece and the revision. */
  clear(): Promise<void>;
  close(): void;
}

const PIECES = 'pieces';
const META = 'meta';
const KEPT = 'kept';
const REV = 'rev';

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

function over(db: IDBDatabase): PieceDb {
  // Another page asking for a newer version must not wait on this one.
  db.onversionchange = () => db.close();
  return {
    async readAll() {
      const tx = db.transaction([PIECES, META], 'readonly');
      const [rows, rev] = await Promise.all([
        done(tx.objectStore(PIECES).getAll() as IDBRequest<PieceRow[]>),
        done(tx.objectStore(META).get(REV) as IDBRequest<number | undefined>),
      ]);
      const pieces = new Map<string, string>();
      for (const row of rows) if (typeof row.text === 'string') pieces.set(row.name, row.text);
      return { rev: rev ?? 0, pieces };
    },
    async changedSince(since) {
      const tx = db.transaction([PIECES, META], 'readonly');
      const range = IDBKeyRange.lowerBound(since, true);
      const [rows, rev] = await Promise.all([
        done(tx.objectStore(PIECES).index(REV).getAll(range) as IDBRequest<PieceRow[]>),
        done(tx.objectStore(META).get(REV) as IDBRequest<number | undefined>),
      ]);
      const pieces = new Map<string, string | null>();
      for (const row of rows) pieces.set(row.name, row.text);
      return { rev: rev ?? 0, pieces };
    },
    write(expected, puts) {
      return new Promise<WriteResult>((resolve) => {
        let stale = false;
        let rev = 0;
        let tx: IDBTransaction;
        try {
          tx = db.transaction([PIECES, META], 'readwrite');
        } catch {
          resolve({ ok: false, stale: false });
          return;
        }
        tx.oncomplete = () => resolve({ ok: true, rev });
        // A full disk or a closed database aborts the whole transaction: nothing is half written.
        tx.onabort = () => resolve({ ok: false, stale });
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
          try {
            for (const [name, text] of puts) pieces.put({ name, text, rev } satisfies PieceRow);
            meta.put(rev, REV);
          } catch {
            tx.abort();
          }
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
      const tx = db.transaction([PIECES, META], 'readwrite');
      tx.objectStore(PIECES).clear();
      tx.objectStore(META).clear();
      await finished(tx);
    },
    close() {
      db.close();
    },
  };
}
