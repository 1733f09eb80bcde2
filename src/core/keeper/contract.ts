import type { Store } from '../store';

/** Where the document is kept between starts, and how it gets there. */
export interface Keeper {
  /** The store the app reads and changes (data, save, wipe, restore, replace). */
  readonly store: Store;
  /**
   * Writes what changed since the last save: yes or no at once when the
   * storage answers at once, else a promise of it. The database work waits
   * until after the current frame, and a burst of saves gives one write.
   */
  save(): boolean | Promise<boolean>;
  /**
   * At once: puts any change not yet written where the next start finds it
   * (page hidden or closing), and tells the other tabs of it. False when it
   * could not be put anywhere: the last change may not be kept.
   */
  flush(): boolean;
  /** Another tab wrote: its changes are merged into `store.data`, then `fn` runs so the app redraws. */
  onOutside(fn: () => void): void;
  /**
   * The browser removed the database under the running page (its data
   * cleared): `fn(true)` runs, and nothing is written until `answerLost`.
   * `fn(false)` when another tab answered first and the question is moot.
   */
  onLost(fn: (lost: boolean) => void): void;
  /** The person's answer: keep the household in memory (written back whole), or let it go (start empty). */
  answerLost(keep: boolean): void;
  /**
   * Set when the database holding the household would not open in time: the
   * keeper runs on the key-value storage meanwhile, and the app says so
   * rather than showing an empty first run. The last backup's moment, when
   * one is known.
   */
  readonly notOpened?: { readonly lastBackup: string };
  /**
   * Yes once the whole history is read in. A start may read only the recent
   * weeks of the logs (what Today and the reminders need), draw, and read the
   * rest in the background; until then what needs all of it waits for `untilWhole`.
   */
  readonly whole: boolean;
  /** Settles once `whole` is yes (at once when it is). */
  untilWhole(): Promise<void>;
  /** Messages for the person, each given once; empty when there are none. */
  takeNotices(): string[];
  /** Yes when the browser says less than a tenth of the storage is left. */
  lowOnSpace(): Promise<boolean>;
}

/** The browser's storage manager, as far as the keeper uses it. */
export interface StorageManagerLike {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
  estimate?(): Promise<{ quota?: number; usage?: number }>;
}

export const KEPT_ASIDE =
  "Some of your saved records couldn't be read. A copy was put aside, and everything else loaded.";
export const NOT_KEPT =
  "Some of your saved data couldn't be read and there was no room to keep a copy. Everything else is saved as usual.";

/** Less than a tenth left. */
export async function lowOn(manager: StorageManagerLike | null): Promise<boolean> {
  try {
    const { quota, usage } = (await manager?.estimate?.()) ?? {};
    if (typeof quota !== 'number' || typeof usage !== 'number' || quota <= 0) return false;
    return (quota - usage) / quota < 0.1;
  } catch {
    return false;
  }
}
