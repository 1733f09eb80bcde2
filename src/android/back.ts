// The phone's Back button asks the page first: the page's own Back function,
// then any listener of "tolvexandroidback". A no leaves Back to the phone,
// which then leaves the app.

/** The event sent when the page's own Back function did not handle Back. */
export const BACK_EVENT = 'tolvexandroidback';

interface BackPage {
  wendlowBack?: unknown;
}

/** Yes when the page closed something at the Back button. */
export function androidBack(win: Window = window): boolean {
  const own = (win as unknown as BackPage).wendlowBack;
  if (typeof own === 'function') {
    try {
      if (own() === true) return true;
    } catch {
      // A broken Back function must not trap the person in the app.
    }
  }
  const ev = new Event(BACK_EVENT, { cancelable: true, bubbles: true });
  win.document.dispatchEvent(ev);
  return ev.defaultPrevented;
}
