import { WORKER_FILE } from './rules';

// Asks the browser to keep the app for offline use. Inside the phone app the
// shell serves the page from its own files, so no worker is wanted there; a
// page opened from a file cannot have one. The browser looks for a new build
// each time this runs, and the worker it finds waits for the next start.

/** The Trusted Types policy that vouches for the worker's address, and only it; the page's content policy names it. */
export const WORKER_POLICY = 'wendlow-worker';

interface ScriptUrlPolicy {
  createScriptURL(text: string): unknown;
}

interface Page {
  readonly location: { readonly protocol: string };
  readonly navigator: { readonly serviceWorker?: { register(url: string): Promise<unknown> } };
  readonly document: { readonly readyState: string };
  readonly trustedTypes?: { createPolicy(name: string, rules: object): ScriptUrlPolicy };
  readonly TolvexNative?: unknown;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/** Yes when the phone shell's bridge is on the page and says the page runs in the app. */
function inPhoneApp(win: Page): boolean {
  const bridge = win.TolvexNative;
  if (typeof bridge !== 'object' || bridge === null) return false;
  const inApp = (bridge as { inApp?: unknown }).inApp;
  try {
    return typeof inApp === 'function' ? inApp() === true : inApp === true;
  } catch {
    return false;
  }
}

/** Yes where a worker can and should keep the app: a browser that has workers, over http(s), outside the phone app. */
export function wantsWorker(win: Page): boolean {
  const web = win.location.protocol === 'https:' || win.location.protocol === 'http:';
  return web && win.navigator.serviceWorker !== undefined && !inPhoneApp(win);
}

/** The worker's address as the page's Trusted Types rule wants it, where it has one (a trusted address passes as text). */
function workerAddress(win: Page): unknown {
  if (!win.trustedTypes) return WORKER_FILE;
  return win.trustedTypes
    .createPolicy(WORKER_POLICY, {
      createScriptURL: (text: string) => {
        if (text !== WORKER_FILE) throw new TypeError('Only the app’s own worker');
        return text;
      },
    })
    .createScriptURL(WORKER_FILE);
}

/**
 * Registers the worker once the page has loaded, so it never competes with the
 * start. A refusal (private mode, storage turned off) leaves the app as it
 * was, working online; nobody needs to hear of it.
 */
export function keepOffline(win: Page): void {
  if (!wantsWorker(win)) return;
  const go = () => {
    try {
      win.navigator.serviceWorker?.register(workerAddress(win) as string).catch(() => undefined);
    } catch {
      // A policy name already taken or a blocked address: the app runs without a worker.
    }
  };
  if (win.document.readyState === 'complete') go();
  else win.addEventListener('load', go, { once: true });
}
