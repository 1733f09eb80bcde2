import type { Doc, KeyValueStorage } from '../types';
import { openPieceDb } from './idb';
import { joinPieces, readPieces } from './pieces';

// The document as it is kept between starts, read and replaced from outside
// the running app: for a console on the phone, and for the browser tests that
// look at what was written. The running app's own keeper is never touched.

/** Where a household may be kept: the page's database and key-value storage, each none where the page has none. */
export interface StoredPlaces {
  indexedDB: IDBFactory | null;
  storage: KeyValueStorage | null;
}

async function withDb<T>(
  factory: IDBFactory | null,
  key: string,
  use: (db: Awaited<ReturnType<typeof openPieceDb>>) => Promise<T>,
): Promise<T | null> {
  if (!factory) return null;
  let db: Awaited<ReturnType<typeof openPieceDb>>;
  try {
    db = await openPieceDb(factory, key);
  } catch {
    return null;
  }
  try {
    return await use(db);
  } finally {
    db.close();
  }
}

/** The kept document as written (the database's pieces put together, else the key-value storage's text); {} when none. */
export async function readStored(places: StoredPlaces, key: string): Promise<Doc | Record<string, never>> {
  const fromDb = await withDb(places.indexedDB, key, async (db) => {
    const { pieces } = await db.readAll();
    if (!pieces.size) return null;
    return joinPieces(readPieces(pieces).values).doc as Doc;
  });
  if (fromDb) return fromDb;
  try {
    const text = places.storage?.getItem(key) ?? null;
    return text ? (JSON.parse(text) as Doc) : {};
  } catch {
    return {};
  }
}

/**
 * Replaces the kept document with this text, as an earlier version would have
 * left it: the database is emptied and the text put in the key-value storage,
 * so the next start moves it in.
 */
export async function replaceStored(places: StoredPlaces, key: string, text: string | null): Promise<void> {
  await withDb(places.indexedDB, key, (db) => db.clear());
  const storage = places.storage;
  if (text === null) storage?.removeItem?.(key);
  else storage?.setItem(key, text);
}
