import { type BugKit, createKit } from './kit';
import type { Fetcher } from './send';

// The kit's own classic script: puts `TolvexReportBug` on the page before the
// app starts, so the app finds it and calls `init`.

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** A storage that keeps nothing, for a web view that refuses its own. */
const NO_STORAGE = {
  getItem: () => null,
  setItem: () => {
    throw new Error('No storage');
  },
};

const fetcher: Fetcher | undefined =
  typeof fetch === 'function' ? (address, init) => fetch(address, init) : undefined;

(window as unknown as { TolvexReportBug: BugKit }).TolvexReportBug = createKit({
  win: window,
  storage: pageStorage() ?? NO_STORAGE,
  fetcher,
});
