// The few decisions the offline worker makes, kept apart from its events so
// the build and the worker agree on them.

/** The worker's own file, beside the page; the page registers it by this name. */
export const WORKER_FILE = 'sw.js';

/** The page the app is; a start at the app's folder is answered with it. */
export const PAGE_FILE = 'index.html';

/** Every cache of the app's starts so; a cache of another name is not ours to delete. */
export const CACHE_PREFIX = 'wendlow-';

export const cacheName = (version: string): string => CACHE_PREFIX + version;

/** Caches left by earlier builds: the app's own, except the one this build fills. */
export function oldCaches(names: readonly string[], current: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

/**
 * Yes when a page load asks for the app's folder itself (its query and
 * fragment aside), which the kept page answers. A deeper address is not the
 * app: its relative file addresses would point elsewhere.
 */
export function isAppStart(url: string, scope: string): boolean {
  try {
    const wanted = new URL(url);
    const home = new URL(scope);
    return wanted.origin === home.origin && wanted.pathname === home.pathname;
  } catch {
    return false;
  }
}

export interface Asked {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

/**
 * The kept file that answers a request, by its address; null when the worker
 * leaves it to the network, exactly as if there were no worker: a write, a
 * bug report to the intake, or any file this build did not keep. Only reads
 * of kept files are answered; a page load ignores its query, and a start at
 * the app's folder gets the app's page.
 */
export function keptFor(asked: Asked, kept: ReadonlySet<string>, scope: string): string | null {
  if (asked.method !== 'GET') return null;
  if (asked.mode !== 'navigate') return kept.has(asked.url) ? asked.url : null;
  let bare: string;
  try {
    const url = new URL(asked.url);
    url.search = '';
    url.hash = '';
    bare = url.href;
  } catch {
    return null;
  }
  if (kept.has(bare)) return bare;
  const page = new URL(PAGE_FILE, scope).href;
  return isAppStart(asked.url, scope) && kept.has(page) ? page : null;
}

/**
 * The built files worth keeping for offline use, in a fixed order: the worker
 * itself is never kept (the browser fetches it afresh to find a new build),
 * nor are source maps.
 */
export function precacheList(files: readonly string[]): string[] {
  const kept = files
    .map((file) => file.replace(/\\/g, '/').replace(/^\.?\//, ''))
    .filter((file) => file !== WORKER_FILE && !file.endsWith('.map'));
  return [...new Set(kept)].sort();
}
