import { now, random } from '../../core/clock';
import type { KeeperEnv, StorageManagerLike } from '../../core/keeper';
import type { StoredPlaces } from '../../core/keeper/stored';

// The page's own objects the keeper works through: its database, its
// key-value storage, the channel to the household's other tabs, the browser's
// storage manager, and its frames and idle time. They are read here, once, at
// the edge of the app, and handed to the keeper; the keeper itself reads no
// global, so a test hands it its own.

/** A page object, or none where the browser has none or refuses it (a sandboxed frame, storage turned off). */
function pageObject<T>(read: () => T): T | null {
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
  const frame = pageObject(() => globalThis.requestAnimationFrame);
  if (frame) frame(() => setTimeout(once, 0));
  setTimeout(once, frame ? 100 : 0);
}

/**
 * The page's idle time: in a callback of its own when the browser offers one
 * (given within half a second even when the page never rests), else at once
 * after what is waiting.
 */
export function whenIdle(fn: (left: () => number) => void): void {
  const ask = pageObject(() => globalThis.requestIdleCallback);
  if (ask) ask((deadline) => fn(() => deadline.timeRemaining()), { timeout: 500 });
  else setTimeout(() => fn(() => 8), 0);
}

/** Where the household may be kept on this page: its database and its key-value storage. */
export function storedPlaces(): StoredPlaces {
  return {
    indexedDB: pageObject(() => globalThis.indexedDB),
    storage: pageObject(() => globalThis.localStorage),
  };
}

/** Everything the keeper of this page is handed, read now. */
export function pageKeeperEnv(): KeeperEnv {
  const BroadcastChannelClass = pageObject(() => globalThis.BroadcastChannel);
  return {
    ...storedPlaces(),
    channel: BroadcastChannelClass ? (name) => new BroadcastChannelClass(name) : null,
    manager: pageObject(() => globalThis.navigator?.storage) as StorageManagerLike | null,
    schedule: afterFrame,
    idle: whenIdle,
    now: now(),
    random,
  };
}
