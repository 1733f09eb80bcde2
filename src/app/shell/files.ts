import { markup, type SafeHtml } from '../../core/html';
import { native } from './native';
import { trusted } from './policy';

// Two of the ways a page leaves the app, printed or copied as text (a file is
// saved by `download.ts`), as the `print` and `copy` effects run them. Each
// answers with the message the person should see (later, once the print screen
// or the clipboard has replied), which the effects hand to the loop as a
// toast; nothing here shows a toast or draws.

export const PRINT_FAILED = "Couldn't open the print screen. Try Save as a file.";
export const FRAME_PRINT_FAILED = "This browser can't print from here. Use Save as a file.";
export const COPIED = 'Copied. Paste it into a message.';
export const COPY_FAILED = "Couldn't copy on this phone.";

/** The one print frame; each print replaces it, so printing often never piles frames up. */
export const PRINT_FRAME_ID = 'print-frame';

/**
 * Prints a whole page under a job name: the phone's print screen when the app
 * runs on the phone, else the browser's print of a hidden frame. Answers the
 * failure message, or nothing when the print screen came up.
 */
export function printPage(page: SafeHtml, name: string): Promise<string | undefined> {
  const asked = native('TolvexPrint', 'print', { html: markup(page), name });
  if (asked) {
    return asked.then(
      () => undefined,
      () => PRINT_FAILED,
    );
  }
  return printInFrame(page);
}

/**
 * Puts the focus back on what had it before the print: printing focuses the
 * frame, and from inside it Escape and Tab no longer reach the page.
 */
function focusBack(before: Element | null, frame: HTMLIFrameElement): void {
  const active = document.activeElement;
  if (active !== frame && active !== document.body && active !== null) return;
  if (before instanceof HTMLElement && before.isConnected && before !== frame)
    before.focus({ preventScroll: true });
  else frame.blur();
}

function printInFrame(page: SafeHtml): Promise<string | undefined> {
  // The button that printed, which the focus returns to afterwards.
  const before = document.activeElement;
  document.getElementById(PRINT_FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = PRINT_FRAME_ID;
  frame.title = 'Page to print';
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0',
  });
  return new Promise((resolve) => {
    // Added to the page before the listener and the content: an empty frame may
    // report a load of its blank document as it goes in, and that one is not
    // the page to print.
    document.body.append(frame);
    frame.addEventListener(
      'load',
      () => {
        // The frame takes the focus so that the browser prints it and not the
        // app; once printing is done the focus goes back to where it was, or
        // it would be left on a hidden frame, where keys do nothing.
        try {
          const view = frame.contentWindow;
          if (!view) throw new Error('The print frame has no window.');
          // Some browsers print at once and return, others once the person
          // closes their print screen: the focus comes back either way.
          view.addEventListener('afterprint', () => focusBack(before, frame), { once: true });
          view.focus();
          view.print();
          focusBack(before, frame);
          resolve(undefined);
        } catch {
          focusBack(before, frame);
          resolve(FRAME_PRINT_FAILED);
        }
      },
      { once: true },
    );
    // The page is whole markup the sheets module built with its escaping
    // template; it goes in as the frame's inline content through the app's one
    // policy, so no address is made for it.
    frame.srcdoc = trusted(page);
  });
}

/**
 * Copies a text: the clipboard when it is there and takes it, else a hidden
 * text box and the page's copy command. Answers the message to show.
 */
export function copyText(text: string): Promise<string> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  const fallback = () => (copyBySelection(text) ? COPIED : COPY_FAILED);
  if (!clipboard || typeof clipboard.writeText !== 'function') return Promise.resolve(fallback());
  try {
    return clipboard.writeText(text).then(() => COPIED, fallback);
  } catch {
    return Promise.resolve(fallback());
  }
}

function copyBySelection(text: string): boolean {
  const before = document.activeElement;
  const box = document.createElement('textarea');
  box.value = text;
  box.readOnly = true;
  box.setAttribute('aria-hidden', 'true');
  box.tabIndex = -1;
  Object.assign(box.style, { position: 'fixed', top: '-1000px', left: '0', opacity: '0' });
  document.body.append(box);
  let copied = false;
  try {
    box.select();
    copied = document.execCommand('copy') === true;
  } catch {
    copied = false;
  } finally {
    box.remove();
    // Selecting the box took the focus from the button the person tapped.
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  }
  return copied;
}
