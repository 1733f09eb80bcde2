import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import type { KeeperEnv, PieceDb } from '../../src/core/keeper';
import { blank } from '../../src/core/store';
import type { Doc } from '../../src/core/types';

export const KEY = 'tolvex-wendlow';

/** A page's key-value storage in memory, listable, that can be told to refuse writes. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage = {
    items,
    refuse: false,
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      if (storage.refuse) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
  return storage;
}

/** Watches a database: counts the characters each write puts in, and can refuse or hold writes. */
export function watched(db: PieceDb) {
  const watch = {
    db: db as PieceDb,
    written: [] as Map<string, string | null>[],
    refuse: false,
    /** A write that never reaches the database, like one cut off by a reload. */
    lose: false,
    chars() {
      return watch.written.reduce(
        (sum, puts) => sum + [...puts.values()].reduce((n, t) => n + (t?.length ?? 0), 0),
        0,
      );
    },
  };
  watch.db = {
    ...db,
    async write(expected, puts, note) {
      if (watch.refuse) return { ok: false, stale: false };
      if (watch.lose) return new Promise(() => {});
      watch.written.push(new Map(puts));
      return db.write(expected, puts, note);
    },
  };
  return watch;
}

/** The edges of one page: its own database factory and storage unless shared ones are given. */
export function pageEnv(shared: { indexedDB?: IDBFactory; storage?: ReturnType<typeof memoryStorage> } = {}) {
  const channels: BroadcastChannel[] = [];
  const storage = shared.storage ?? memoryStorage();
  const watches: ReturnType<typeof watched>[] = [];
  const env: KeeperEnv = {
    indexedDB: shared.indexedDB ?? new IDBFactory(),
    storage,
    channel: (name) => {
      const channel = new BroadcastChannel(name);
      channels.push(channel);
      return channel;
    },
    manager: null,
    schedule: (fn) => setTimeout(fn, 0),
    // Before every mark of the households below, so a start reads them whole;
    // the tests of a start that leaves the older weeks for later say their own moment.
    now: new Date('2020-12-01T12:00:00Z'),
    idle: (fn) => setTimeout(() => fn(() => 10), 0),
    random: Math.random,
    wrapDb: (db) => {
      const watch = watched(db);
      watches.push(watch);
      return watch.db;
    },
  };
  return {
    env,
    storage,
    indexedDB: env.indexedDB as IDBFactory,
    /** The database watch of the latest keeper opened with this env. */
    watch: () => watches[watches.length - 1] as ReturnType<typeof watched>,
    close: () => {
      for (const channel of channels) channel.close();
    },
  };
}

let n = 0;
const id = (prefix: string) => prefix + (++n).toString(36);

function day(start: Date, offset: number): string {
  const d = new Date(start.getTime() + offset * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/** A household of some pets with meals, a medicine and a routine each, and years of marks. */
export function household(pets: number, days: number): Doc {
  const doc = blank();
  const start = new Date(Date.UTC(2021, 0, 1, 12));
  for (let p = 0; p < pets; p++) {
    const petId = id('p');
    doc.pets.push({
      id: petId,
      name: 'Pet ' + p,
      kind: 'dog',
      photo: 'data:image/jpeg;base64,' + 'A'.repeat(2000),
    });
    const meals = [id('f'), id('f')];
    for (const [i, mealId] of meals.entries()) {
      doc.feedings.push({
        id: mealId,
        petId,
        label: i ? 'Dinner' : 'Breakfast',
        time: i ? '18:00' : '08:00',
      });
    }
    const medId = id('m');
    doc.meds.push({ id: medId, petId, name: 'Drops', how: 'daily', times: ['08:00'], left: 500 });
    const routineId = id('r');
    doc.routines.push({ id: routineId, petId, name: 'Brush', everyDays: 7, last: '' });
    doc.weights.push({ id: id('w'), petId, day: '2021-01-01', kg: 10 });
    for (let d = 0; d < days; d++) {
      const slot = day(start, d);
      const at = slot + 'T12:00:00.000Z';
      for (const feedingId of meals) {
        doc.fedLog.push({ id: id('fl'), petId, feedingId, slot, at, by: 'Ana' });
      }
      doc.medLog.push({
        id: id('ml'),
        petId,
        medId,
        slot: slot + ' 08:00',
        at,
        given: true,
        by: '',
        took: 1,
      });
      if (d % 7 === 0)
        doc.routineLog.push({ id: id('rl'), petId, routineId, day: slot, prev: '', at, by: '' });
    }
  }
  doc.household.push('Ana', 'Ben');
  return doc;
}

/** A storage with room for so many characters (keys and texts), as a phone's is. */
export function limited(room: number, initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  const set = storage.setItem;
  storage.setItem = (key: string, value: string) => {
    let used = key.length + value.length;
    for (const [name, text] of storage.items) if (name !== key) used += name.length + text.length;
    if (used > room) throw new Error('QuotaExceededError');
    set(key, value);
  };
  return storage;
}

/** A database factory whose open connections a test can reach, to close them as the browser does when site data is cleared. */
export function reachable(inner: IDBFactory = new IDBFactory()) {
  const opened: IDBDatabase[] = [];
  const factory = {
    open(name: string, version?: number) {
      const request = inner.open(name, version);
      request.addEventListener('success', () => opened.push(request.result));
      return request;
    },
    deleteDatabase: (name: string) => inner.deleteDatabase(name),
    cmp: (a: unknown, b: unknown) => inner.cmp(a, b),
    databases: () => inner.databases(),
  } as IDBFactory;
  return { factory, inner, opened };
}
