import { random as clockRandom } from '../clock';
import { createStore, isRecord, normalize, type Store } from '../store';
import type { Doc, KeyValueStorage } from '../types';
import { type Keeper, lowOn, NOT_KEPT, type StorageManagerLike } from './contract';
import { assignInPlace, mergeDoc } from './merge';
import type { Tabs } from './tabs';

// The keeper over the page's key-value storage, for browsers where the
// database cannot be opened: the whole document under its key, as it always
// was, with a revision beside it so two tabs take in each other's changes.

export interface LocalOptions {
  tabs?: Tabs | null;
  manager?: StorageManagerLike | null;
  tab?: string;
  /** Random numbers for the tab's name and ids mended on reading; the clock module's unless handed in. */
  random?: () => number;
}

function readItem(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

export function keyValueKeeper(
  key: string,
  storage: KeyValueStorage | null,
  options: LocalOptions = {},
): Keeper {
  const keptKey = key + '.unreadable';
  const revKey = key + '.rev';
  const random = options.random ?? clockRandom;
  const tab = options.tab ?? random().toString(36).slice(2);
  const manager = options.manager ?? null;
  const notices: string[] = [];
  const listeners: (() => void)[] = [];
  let writes = 0;
  // The text as this tab last stored or read it: the common ground for a merge.
  let base = storage ? readItem(storage, key) : null;
  let known = storage ? readItem(storage, revKey) : null;
  // An unreadable document whose copy found no room. Saving goes on without
  // it: what the person types now matters more than a text the app cannot read.
  let unkept: string | null = null;

  const through: KeyValueStorage | null = storage && {
    getItem: (name) => storage.getItem(name),
    setItem(name, value) {
      if (name === keptKey) {
        try {
          storage.setItem(name, value);
        } catch {
          unkept = value;
        }
        return;
      }
      if (name === key && unkept !== null) {
        try {
          if (storage.getItem(keptKey) === null) storage.setItem(keptKey, unkept);
          unkept = null;
        } catch {
          // Still no room: the document goes first.
        }
      }
      storage.setItem(name, value);
      if (name !== key) return;
      base = value;
      if (unkept !== null) {
        unkept = null;
        notices.push(NOT_KEPT);
      }
    },
    removeItem: (name) => storage.removeItem?.(name),
  };
  const inner = createStore(key, through, random);

  /** Takes in what another tab stored since this one last looked; yes when something came in. */
  function takeOutside(): boolean {
    if (!storage) return false;
    const now = readItem(storage, revKey);
    if (now === known) return false;
    known = now;
    const text = readItem(storage, key);
    if (text === null || text === base) return false;
    let theirs: unknown;
    try {
      theirs = JSON.parse(text);
    } catch {
      return false;
    }
    if (!isRecord(theirs)) return false;
    let common: unknown = {};
    try {
      common = base === null ? {} : JSON.parse(base);
    } catch {
      common = {};
    }
    const data = inner.data as unknown as Record<string, unknown>;
    const merged = mergeDoc(
      isRecord(common) ? normalize(common, { random }) : {},
      data,
      normalize(theirs, { random }) as unknown as Record<string, unknown>,
    );
    if (merged !== data) assignInPlace(data, merged);
    base = text;
    for (const fn of listeners) fn();
    return true;
  }

  function save(): boolean {
    if (!storage) return inner.save();
    takeOutside();
    const token = tab + ':' + ++writes;
    try {
      // The revision goes first: a tab that sees it and finds the old text merges nothing.
      storage.setItem(revKey, token);
      known = token;
    } catch {
      // Without it the other tabs only miss the news; the document still goes in.
    }
    const ok = inner.save();
    if (ok) options.tabs?.post(token);
    return ok;
  }

  options.tabs?.listen(() => {
    takeOutside();
  });

  const store: Store = {
    get data(): Doc {
      return inner.data;
    },
    save,
    wipe: () => inner.wipe(),
    restore: (text: unknown) => inner.restore(text),
    replace: (doc: Doc) => inner.replace(doc),
  };

  return {
    store,
    save,
    flush() {
      // Every save here is written at once; nothing waits.
      return true;
    },
    onOutside(fn) {
      listeners.push(fn);
    },
    onLost() {
      // The key-value storage does not go away under the page.
    },
    answerLost() {
      // Nothing is ever asked.
    },
    // The whole document is read at the start, as it always was.
    whole: true,
    untilWhole: () => Promise.resolve(),
    takeNotices() {
      return notices.splice(0, notices.length);
    },
    lowOnSpace() {
      return lowOn(manager);
    },
  };
}
