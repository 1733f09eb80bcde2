import type { Shareable, ShareResult } from './actions';
import { isAndroid } from './native';

// The phone's share screen, as the `share` effect uses it: a backup or a
// printable page handed straight to a message, a mail or a nearby phone. The
// screens draw their Send buttons only where the browser offers to share
// files; inside the phone app a file goes out through its own Save-to screen,
// so there are none.

type Sharing = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

function sharing(): Sharing | null {
  return typeof navigator === 'undefined' ? null : (navigator as Sharing);
}

/** Whether the browser takes this to share; false when it cannot say. */
function takes(data: ShareData): boolean {
  const s = sharing();
  if (!s || typeof s.share !== 'function' || typeof s.canShare !== 'function') return false;
  try {
    return s.canShare(data) === true;
  } catch {
    return false;
  }
}

let filesOffered: boolean | undefined;

/**
 * Whether the Send buttons are drawn: the browser shares a small file, and the
 * page is not inside the phone app. The browser is asked once; what it can do
 * does not change while the page is open.
 */
export function sendOffered(): boolean {
  if (isAndroid()) return false;
  filesOffered ??= takes({ files: [new File(['Wendlow'], 'wendlow.txt', { type: 'text/plain' })] });
  return filesOffered;
}

/** Forgets what the browser said, for a test that changes the browser under the page. */
export function forgetSendOffered(): void {
  filesOffered = undefined;
}

/** The person closed the share screen: the browser's own AbortError, whatever made it. */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function dataOf(what: Shareable): ShareData {
  if (what.file) return { files: [new File([what.text], what.name, { type: what.type })] };
  return { title: what.title, text: what.text };
}

/**
 * Opens the share screen on a file or a text. Answers how it went: a share the
 * person put away is `cancelled`, and anything else that kept it from going
 * (no share screen, a file the browser will not share, a refusal) is `failed`.
 */
export function shareIt(what: Shareable): Promise<ShareResult> {
  const s = sharing();
  let data: ShareData;
  try {
    data = dataOf(what);
  } catch {
    return Promise.resolve('failed');
  }
  // Asked first, so a file of a type the browser refuses fails at once rather than halfway.
  if (!s || typeof s.share !== 'function' || !takes(data)) return Promise.resolve('failed');
  try {
    return s.share(data).then(
      (): ShareResult => 'shared',
      (error: unknown): ShareResult => (isAbort(error) ? 'cancelled' : 'failed'),
    );
  } catch {
    return Promise.resolve('failed');
  }
}
