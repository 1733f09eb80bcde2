import { addLook } from './look';
import { type BugReport, longEnough, MAX_TEXT } from './report';

// The Report a bug screen, built from elements and plain text so that nothing
// the person types can become markup. It shows exactly what will be sent as
// the person writes, and holds the keyboard while it is open: Escape and Tab
// go no further than this screen.

export const TEXTS = {
  heading: 'Report a bug',
  label: 'What happened, and what did you expect?',
  placeholder: 'For example: I tapped Save and my entry disappeared.',
  previewTitle: 'What gets sent',
  emptyWords: '(your words go here)',
  note:
    'That is everything that is sent: no name, email, location or anything that identifies you or this device. ' +
    'Please leave out personal details. It is sent only when you tap Send. ' +
    'With no connection it waits on this device and sends by itself when you are back online.',
  cancel: 'Cancel',
  close: 'Close',
  send: 'Send',
  storageFull: "Couldn't keep the report on this device. Storage may be full.",
  sending: 'Sending…',
  offline: "You're offline, so it's saved on this device. It sends by itself when you're back online.",
  unreachable:
    "Couldn't reach the report service just now, so it's saved on this device. It sends by itself later.",
  sent: 'Thanks, it is sent.',
  notAccepted: "The report couldn't be accepted, so it wasn't sent.",
} as const;

export interface ScreenOptions {
  name: string;
  /** The report the current text would make. */
  preview: (text: string) => BugReport;
  onSend: (screen: Screen) => void;
  onClose: () => void;
}

export interface Screen {
  back: HTMLElement;
  text: HTMLTextAreaElement;
  send: HTMLButtonElement;
  cancel: HTMLButtonElement;
  status: HTMLElement;
  close: () => void;
}

/** "App: …" line of the preview; the Android part only when the version is known. */
export function metaLine(name: string, report: BugReport): string {
  const android = report.android === null ? '' : ` · Android ${report.android}`;
  return `App: ${name} · Version: ${report.version}${android}`;
}

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

const FOCUSABLE = 'button:not(:disabled):not([hidden]), textarea:not(:disabled), [tabindex="0"]';

/** Opens the screen over the whole page and gives the focus to the text area. */
export function openScreen(doc: Document, options: ScreenOptions): Screen {
  addLook(doc);
  const before = doc.activeElement;
  const back = el(doc, 'div', 'trb-back');
  const dialog = el(doc, 'div', 'trb-dialog');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'trb-title');
  const heading = el(doc, 'h2', '', TEXTS.heading);
  heading.id = 'trb-title';
  const intro = el(doc, 'p', '', `Tell us what went wrong. It goes to the people who fix ${options.name}.`);
  const label = el(doc, 'label', '', TEXTS.label);
  label.htmlFor = 'trb-text';
  const text = el(doc, 'textarea', 'trb-text');
  text.id = 'trb-text';
  text.maxLength = MAX_TEXT;
  text.placeholder = TEXTS.placeholder;
  const preview = el(doc, 'div', 'trb-preview');
  preview.setAttribute('aria-live', 'polite');
  const meta = el(doc, 'div', 'trb-meta');
  const words = el(doc, 'pre', 'trb-desc');
  // A long description scrolls, and a scrolling region must be reachable by keyboard.
  words.tabIndex = 0;
  words.setAttribute('aria-label', 'Your words as sent');
  preview.append(el(doc, 'strong', '', TEXTS.previewTitle), meta, words);
  const note = el(doc, 'p', 'trb-note', TEXTS.note);
  const status = el(doc, 'p', 'trb-status');
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  const buttons = el(doc, 'div', 'trb-buttons');
  const cancel = el(doc, 'button', 'trb-cancel', TEXTS.cancel);
  cancel.type = 'button';
  const send = el(doc, 'button', 'trb-send trb-accent', TEXTS.send);
  send.type = 'button';
  buttons.append(cancel, send);
  dialog.append(heading, intro, label, text, preview, note, status, buttons);
  back.append(dialog);

  const redraw = () => {
    const report = options.preview(text.value);
    meta.textContent = metaLine(options.name, report);
    words.textContent = report.description || TEXTS.emptyWords;
    send.disabled = !longEnough(text.value);
  };

  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      screen.close();
    } else if (ev.key === 'Tab') {
      // The app may hold Tab inside its own sheet underneath; this screen is on top.
      ev.stopImmediatePropagation();
      const stops = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const first = stops[0];
      const last = stops.at(-1);
      const active = doc.activeElement;
      if (!first || !last) return;
      if (ev.shiftKey && (active === first || !dialog.contains(active))) {
        ev.preventDefault();
        last.focus();
      } else if (!ev.shiftKey && (active === last || !dialog.contains(active))) {
        ev.preventDefault();
        first.focus();
      }
    }
  };

  const screen: Screen = {
    back,
    text,
    send,
    cancel,
    status,
    close() {
      if (!back.isConnected) return;
      doc.defaultView?.removeEventListener('keydown', onKey, true);
      back.remove();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
      options.onClose();
    },
  };

  text.addEventListener('input', redraw);
  cancel.addEventListener('click', () => screen.close());
  send.addEventListener('click', () => options.onSend(screen));
  back.addEventListener('click', (ev) => {
    if (ev.target === back) screen.close();
    // Taps on this screen are its own; the page's tap handling never sees them.
    ev.stopPropagation();
  });
  // Caught at the window, before any of the page's own key handlers.
  doc.defaultView?.addEventListener('keydown', onKey, true);

  redraw();
  doc.body.append(back);
  text.focus();
  return screen;
}

/** Puts the screen in its sending state: nothing to change, only Close left. */
export function showSending(screen: Screen): void {
  screen.send.disabled = true;
  screen.text.disabled = true;
  screen.cancel.textContent = TEXTS.close;
  screen.status.textContent = TEXTS.sending;
}

/** Ends a send on the screen with its message; Send goes away. */
export function showDone(screen: Screen, message: string): void {
  screen.status.textContent = message;
  screen.send.hidden = true;
}
