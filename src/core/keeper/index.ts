import { isRecord, mergeInto, normalize } from '../store';
import type { Doc, KeyValueStorage } from '../types';
import { KEPT_ASIDE, type Keeper, NOT_KEPT, type StorageManagerLike } from './contract';
import { readHome } from './home';
import { openWithin, type PieceDb, pause, type Wait } from './idb';
import {
  applyJournal,
  dropJournal,
  readJournals,
  sortJournals,
  unreadableJournalKey,
  type WebStorage,
} from './journal';
import { type Idle, keeperOnDb } from './live';
import { keyValueKeeper } from './local';
import { fromPieces } from './pieced';
import { joinPieces, olderThan, periodOf, readPieces } from './pieces';
import { channelTabs } from './tabs';

// Opening the place the document is kept: the browser's database when it
// opens, the page's key-value storage as before when it does not. A document
// left in the key-value storage by an earlier version is moved in, and only
// removed there once the database gives it back the same. A database that
// holds the household but will not open is said, never shown as a first run.

export type { Keeper, StorageManagerLike } from './contract';
export { KEPT_ASIDE, NOT_KEPT } from './contract';
export type { PieceDb } from './idb';
export { openPieceDb } from './idb';

/** How long the database is given to open, tries again included: a few seconds. */
export const OPEN_LIMIT_MS = 3000;

/**
 * How many days of the logs a start reads before the first drawing; the rest
 * is read after it. Today needs today's marks, the reminders the days ahead,
 * and the missed doses the 14 days before today; a mark of an old dose made
 * late is kept by when it was made, so it is among the recent ones anyway. A
 * mark's piece goes by its moment in UTC, up to a day off the phone's own
 * date, and a phone clock set a few days wrong should not hide a mark, so
 * three weeks: with half-month pieces, the pieces of the last three to four
 * half months, a few hundredths of a long-kept household.
 */
export const RECENT_DAYS = 21;

/** The first period a start reads before drawing, for the moment it starts. */
export function recentSince(now: Date): string {
  return periodOf({ at: new Date(now.getTime() - RECENT_DAYS * 86_400_000).toISOString() });
}

/**
 * The edges of the page a keeper uses, all handed in: the page's own are read
 * at the app's edge (`src/app/shell/page-env.ts`), a test hands its own.
 */
export interface KeeperEnv {
  indexedDB: IDBFactory | null;
  storage: WebStorage | null;
  channel: ((name: string) => BroadcastChannel) | null;
  manager: StorageManagerLike | null;
  /** Runs a function once the current frame is drawn. */
  schedule: (fn: () => void) => void;
  /** The moment of the start, which says which log pieces are recent. */
  now: Date;
  /** Random numbers from 0 up to 1: the tab's and a new household's names, and ids mended on reading. */
  random: () => number;
  /** Wraps the database, for a test to watch or break what is written. */
  wrapDb?: (db: PieceDb) => PieceDb;
  /** How long an open may take; OPEN_LIMIT_MS unless a test says. */
  openLimit?: number;
  wait?: Wait;
  /** A new household's or tab's name; drawn from `random` unless a test says. */
  newId?: () => string;
  /** Runs a function when the page is idle: the older log pieces are read then. */
  idle?: Idle;
}

/** A name no other tab or household draws, from the random numbers handed in. */
export function idFrom(random: () => number): () => string {
  return () => random().toString(36).slice(2);
}

/** A keeper over a given key-value storage (the page's, or a test's in memory); synchronous. */
export function keeperOver(
  key: string,
  storage: KeyValueStorage | null,
  env: Partial<Pick<KeeperEnv, 'channel' | 'manager' | 'random'>> = {},
): Keeper {
  return keyValueKeeper(key, storage, {
    tabs: channelTabs(key, env.channel ?? null),
    manager: env.manager ?? null,
    ...(env.random ? { random: env.random } : {}),
  });
}

/** The document as the database now gives it back, as its JSON text; for the move-in check. */
async function readBack(db: PieceDb, random: () => number): Promise<string> {
  const { values } = readPieces((await db.readAll()).pieces);
  return JSON.stringify(normalize(joinPieces(values).doc, { random }));
}

/**
 * Opens the keeper for the page: the database when it opens, else the page's
 * key-value storage exactly as before; a database known to hold pets that
 * does not open in time gives that keeper with `notOpened` set.
 */
export async function openKeeper(key: string, env: KeeperEnv): Promise<Keeper> {
  const fallback = () => keeperOver(key, env.storage, env);
  if (!env.indexedDB) return fallback();
  const factory = env.indexedDB;
  const open = async (): Promise<PieceDb | null> => {
    const db = await openWithin(factory, key, env.openLimit ?? OPEN_LIMIT_MS, env.wait ?? pause);
    return db && env.wrapDb ? env.wrapDb(db) : db;
  };
  const db = await open();
  if (!db) return unopened(key, env, fallback());
  try {
    return await openOn(key, db, env, open);
  } catch {
    db.close();
    return unopened(key, env, fallback());
  }
}

/** The keeper of the key-value storage, saying that the household's database did not open when one lives there. */
function unopened(key: string, env: KeeperEnv, local: Keeper): Keeper {
  const home = readHome(env.storage, key);
  // What the key-value storage holds (a backup brought back meanwhile) is shown as before.
  if (!home || home.pets <= 0 || local.store.data.pets.length > 0) return local;
  // Shown in the household's own look; nothing is written unless the person changes something.
  const settings = local.store.data.settings as unknown as Record<string, unknown>;
  if (home.theme) settings.theme = home.theme;
  if (home.textSize) settings.textSize = home.textSize;
  return { ...local, notOpened: { lastBackup: home.backup } };
}

async function openOn(
  key: string,
  db: PieceDb,
  env: KeeperEnv,
  reopen: () => Promise<PieceDb | null>,
): Promise<Keeper> {
  const storage = env.storage;
  const newId = env.newId ?? idFrom(env.random);
  const notices: string[] = [];
  // The recent weeks of the logs first; the older pieces are left for after the first drawing.
  let stored = await db.readExcept(olderThan(recentSince(env.now)));
  const lsText = (() => {
    try {
      return storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  })();
  const empty = stored.rev === 0 && stored.pieces.size === 0 && stored.unread.length === 0;
  const found = readJournals(storage, key);
  // A start with something to put in (journals of changes not written, a document to move in, a
  // database without its household) reads everything first, as those may reach any piece.
  if (
    stored.unread.length &&
    (lsText || stored.household === null || sortJournals(found, { ...stored, empty }).replay.length)
  ) {
    stored = { ...(await db.readAll()), unread: [] };
  }
  const kept = fromPieces(stored.pieces, stored.unread);

  // A piece that cannot be read is put aside before anything overwrites it.
  if (kept.damaged.length) {
    let ok = true;
    for (const name of kept.damaged) ok = (await db.keep(name, stored.pieces.get(name) ?? '')) && ok;
    notices.push(ok ? KEPT_ASIDE : NOT_KEPT);
  }

  // Journals: of this household and newer than what is kept go in; the rest go.
  const sorted = sortJournals(found, { ...stored, empty });
  for (const name of sorted.drop) dropJournal(storage, name);
  if (sorted.unreadable.length) {
    // Put aside once, as an unreadable document is; then its room is freed whatever came of that.
    let ok = true;
    for (const found of sorted.unreadable) {
      ok = (await db.keep(unreadableJournalKey(key), found.text)) && ok;
      dropJournal(storage, found.name);
    }
    if (!notices.length) notices.push(ok ? KEPT_ASIDE : NOT_KEPT);
  }
  let doc: Doc = normalize(kept.doc, { random: env.random });
  for (const journal of sorted.replay) applyJournal(doc, journal, true);

  // Moving in what an earlier version kept in the key-value storage.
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
    else if (empty) {
      doc = normalize(value, { random: env.random });
      moving = 'fresh';
    } else {
      mergeInto(doc, normalize(value, { random: env.random }));
      moving = 'merge';
    }
  }

  const core = keeperOnDb({
    db,
    reopen,
    doc,
    synced: kept.synced,
    rev: stored.rev,
    // A first change journaled on an empty database brings its household with it.
    household: stored.household ?? sorted.replay[0]?.household ?? null,
    taken: stored.taken,
    replayed: sorted.replay,
    forced: kept.damaged,
    key,
    tab: newId(),
    storage,
    tabs: channelTabs(key, env.channel),
    schedule: env.schedule,
    manager: env.manager,
    notices,
    newId,
    random: env.random,
    unread: stored.unread,
    ...(env.idle ? { idle: env.idle } : {}),
    ...(env.wait ? { wait: env.wait } : {}),
  });

  if (moving === 'unreadable' && lsText) {
    // Kept aside where there is room; the key-value storage then has its space back.
    const keptName = key + '.unreadable';
    if ((await db.keep(keptName, lsText)) && (await db.kept(keptName)) === lsText) storage?.removeItem?.(key);
  } else if (moving !== 'no') {
    const written = await core.writeNow();
    const same = written && (await readBack(db, env.random)) === JSON.stringify(core.keeper.store.data);
    if (same) storage?.removeItem?.(key);
    else if (moving === 'fresh') {
      // Nothing half moved stays behind to shadow the document still in the key-value storage.
      await db.clear().catch(() => undefined);
      db.close();
      return keeperOver(key, storage, env);
    }
  }

  // What the journals held goes in now (and they go once it is in); a database without a household gets one.
  if (sorted.replay.length || (stored.household === null && stored.pieces.size)) await core.writeNow();
  else core.noteHome();
  return core.keeper;
}
