import { cacheName, keptFor, oldCaches } from './rules';

// The app's offline copy. On install it keeps every built file of this build
// in a cache named for the build; it answers the app's own file reads from
// that cache first, and a start at the app's folder with the kept page. A new
// build's worker installs in the background and waits: it takes over only
// when no page of the old build is open, so a page never changes under
// someone typing. When it does take over it deletes the old build's cache.

/** Filled in by the build: its version (from the files' contents) and the files to keep. */
declare const __WENDLOW_BUILD__: { version: string; files: readonly string[] };

interface Lasting extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface Fetching extends Lasting {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: Lasting) => void): void;
  addEventListener(type: 'fetch', listener: (event: Fetching) => void): void;
}

const scope = self as unknown as WorkerScope;
const BUILD = __WENDLOW_BUILD__;
const CACHE = cacheName(BUILD.version);

const here = (file: string): string => new URL(file, scope.location.href).href;

/**
 * A response that can answer a page load. A page load refuses one marked as
 * redirected, which a host that sends the page through a redirect would give;
 * the same body and headers, made afresh, carry no such mark.
 */
async function keepable(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** Fetches every file afresh past the HTTP cache; one missing file fails the install, so the old build stays. */
async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    BUILD.files.map(async (file) => {
      const url = here(file);
      const response = await fetch(url, { cache: 'no-cache' });
      if (!response.ok) throw new Error(`${file} answered ${response.status}`);
      await cache.put(url, await keepable(response));
    }),
  );
}

async function dropOldBuilds(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(oldCaches(names, CACHE).map((name) => caches.delete(name)));
  // The first install takes the page that installed it, so it works offline at once.
  await scope.clients.claim();
}

/** The kept files' addresses, beside the worker. */
const KEPT: ReadonlySet<string> = new Set(BUILD.files.map(here));

// The cache holds one answer per file. The page's module script and styles are
// asked for with its origin, which a server's "Vary: Origin" would make a miss
// against the answer kept at install, so the headers are not compared.
async function answer(request: Request, file: string): Promise<Response> {
  const kept = await (await caches.open(CACHE)).match(file, { ignoreVary: true });
  // A cache the browser has cleared to make room: the file is fetched as usual.
  return kept ?? fetch(request);
}

scope.addEventListener('install', (event) => event.waitUntil(precache()));
scope.addEventListener('activate', (event) => event.waitUntil(dropOldBuilds()));
scope.addEventListener('fetch', (event) => {
  const file = keptFor(event.request, KEPT, scope.registration.scope);
  // Left unanswered, the request goes to the network as it would with no worker.
  if (file) event.respondWith(answer(event.request, file));
});
