import { mergeInto, normalize } from '../store';
import type { Doc, KeyValueStorage } from '../types';
import { KEPT_ASIDE, type Keeper, NOT_KEPT, type StorageManagerLike } from './contract';
import { openPieceDb, type PieceDb } from './idb';
import { readJournals, replay, type WebStorage } from './journal';
import { keeperOver as localKeeper } from './local';
import { isRecord } from './merge';
import { keeperOnDb, type Synced } from './pieced';
import { HEAD, joinPieces, readPieces } from './pieces';
import { channelTabs } from './tabs';

// Opening the place the document is kept: the browser's database when it
// opens, the page's key-value storage as before when it does not. A document
// left in the key-value storage by an earlier version is moved in, and only
// removed there once the database gives it back the same.

export type { Keeper } from './contract';
export { KEPT_ASIDE, NOT_KEPT } from './contract';
export type { PieceDb } from './idb';
export { openPieceDb } from './idb';

/** The edges of the page a keeper uses; each can be handed in, as tests do. */
export interface KeeperEnv {
  indexedDB: IDBFactory | null;
  storage: WebStorage | null;
  channel: ((name: string) => BroadcastChannel) | null;
  manager: StorageManagerLike | null;
  /** Runs a function once the current frame is drawn. */
  schedule: (fn: () => void) => void;
  /** Wraps the database, for a test to watch or break what is written. */
  wrapDb?: (db: PieceDb) => PieceDb;
}

function reach<T>(read: () => T): T | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}

/** After the next frame, or soon anyway: a hidden page draws no frames. */
export function afterFrame(fn: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    fn();
  };
  const frame = reach(() => globalThis.requestAnimationFrame);
  if (frame) frame(() => setTimeout(once, 0));
  setTimeout(once, frame ? 100 : 0);
}

function pageEnv(): KeeperEnv {
  const BroadcastChannelClass = reach(() => globalThis.BroadcastChannel);
  return {
    indexedDB: reach(() => globalThis.indexedDB),
    storage: reach(() => globalThis.localStorage),
    channel: BroadcastChannelClass ? (name) => new BroadcastChannelClass(name) : null,
    manager: reach(() => globalThis.navigator?.storage) as StorageManagerLike | null,
    schedule: afterFrame,
  };
}

/** A keeper over a given key-value storage (the page's, or a test's in memory); synchronous. */
export function keeperOver(
  key: string,
  storage: KeyValueStorage | null,
  env: Partial<KeeperEnv> = {},
): Keeper {
  return localKeeper(key, storage, {
    tabs: channelTabs(key, env.channel ?? null),
    manager: env.manager ?? null,
  });
}

function ours(name: string): boolean {
  return name === HEAD || /^(list|log|order):/.test(name);
}

/** The document as the database now gives it back, as its JSON text; for the move-in check. */
async function readBack(db: PieceDb): Promise<string> {
  const { values } = readPieces((await db.readAll()).pieces);
  return JSON.stringify(normalize(joinPieces(values).doc));
}

/**
 * Opens the keeper for the page: the database when it opens, else the page's
 * key-value storage exactly as before.
 */
export async function openKeeper(key: string, given: Partial<KeeperEnv> = {}): Promise<Keeper> {
  const env: KeeperEnv = { ...pageEnv(), ...given };
  const fallback = () => keeperOver(key, env.storage, env);
  if (!env.indexedDB) return fallback();
  let db: PieceDb;
  try {
    db = await openPieceDb(env.indexedDB, key);
  } catch {
    return fallback();
  }
  if (env.wrapDb) db = env.wrapDb(db);
  try {
    return await openOn(key, db, env);
  } catch {
    db.close();
    return fallback();
  }
}

async function openOn(key: string, db: PieceDb, env: KeeperEnv): Promise<Keeper> {
  const storage = env.storage;
  const notices: string[] = [];
  const stored = await db.readAll();
  const read = readPieces(stored.pieces);

  // A piece that cannot be read is put aside before anything overwrites it.
  if (read.damaged.length) {
    let kept = true;
    for (const name of read.damaged) kept = (await db.keep(name, stored.pieces.get(name) ?? '')) && kept;
    notices.push(kept ? KEPT_ASIDE : NOT_KEPT);
  }

  const journals = readJournals(storage, key);
  const replayed = replay(stored.pieces, journals);
  const values = new Map(read.values);
  for (const [name, text] of replayed) {
    if (text === null) values.delete(name);
    else for (const [piece, value] of readPieces(new Map([[name, text]])).values) values.set(piece, value);
  }

  // What the database holds, shared entry for entry with the document where the journals changed nothing.
  const storedJoin = joinPieces(read.values);
  const texts = new Map<string, string>();
  for (const [name, text] of stored.pieces) {
    if (ours(name) && !name.startsWith('log:') && read.values.has(name)) texts.set(name, text);
  }
  const synced: Synced = {
    texts,
    names: new Set([...stored.pieces.keys()].filter(ours)),
    tracks: storedJoin.tracks,
  };
  const joined = replayed.size ? joinPieces(values) : storedJoin;
  let doc: Doc = normalize(joined.doc);

  // Moving in what an earlier version kept in the key-value storage.
  let lsText: string | null = null;
  try {
    lsText = storage?.getItem(key) ?? null;
  } catch {
    lsText = null;
  }
  let moving: 'no' | 'fresh' | 'merge' | 'unreadable' = 'no';
  if (lsText) {
    let value: unknown;
    try {
      value = JSON.parse(lsText);
    } catch {
      value = undefined;
    }
    if (value === null) moving = 'no';
    else if (!isRecord(value)) moving = 'unreadable';
    else if (stored.rev === 0 && stored.pieces.size === 0) {
      doc = normalize(value);
      moving = 'fresh';
    } else {
      mergeInto(doc, normalize(value));
      moving = 'merge';
    }
  }

  const core = keeperOnDb({
    db,
    doc,
    synced,
    rev: stored.rev,
    forced: read.damaged,
    key,
    tab: Math.random().toString(36).slice(2),
    storage,
    tabs: channelTabs(key, env.channel),
    schedule: env.schedule,
    manager: env.manager,
    notices,
  });

  if (moving === 'unreadable' && lsText) {
    // Kept aside where there is room; the key-value storage then has its space back.
    const keptName = key + '.unreadable';
    if ((await db.keep(keptName, lsText)) && (await db.kept(keptName)) === lsText) storage?.removeItem?.(key);
  } else if (moving !== 'no') {
    const written = await core.writeNow();
    const same = written && (await readBack(db)) === JSON.stringify(core.keeper.store.data);
    if (same) storage?.removeItem?.(key);
    else if (moving === 'fresh') {
      // Nothing half moved stays behind to shadow the document still in the key-value storage.
      await db.clear().catch(() => undefined);
      db.close();
      return keeperOver(key, storage, env);
    }
  }

  // Once what the journals held is in the database, they have done their work.
  if (journals.length && (await core.writeNow())) {
    for (const journal of journals) storage?.removeItem?.(journal.name);
  }
  return core.keeper;
}
