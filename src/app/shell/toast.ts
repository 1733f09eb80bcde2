// The toast: a short message at the foot of the screen, with Undo for the
// change it reports. Each toast replaces the one before together with its
// Undo, so only the newest change can be undone.
//
// The toast is a status line that is hidden while it has nothing to say, and
// some screen readers pass over a status line that comes into view with its
// words already in it. So the words are on screen at once but kept from screen
// readers until the line has been there a moment (`TOAST_SAY_MS`); then they
// arrive as news. A 0 ms wait would usually end before the page is next drawn.
//
// While a sheet is open the toast never lies over it: the sheet's panel is
// lifted by the toast's height (the style sheet reads `--toast-room`), so a
// tap meant for a form's Save can never land on an earlier change's Undo.

import type { Undo } from './actions';
import { justTapped, settle } from './settle';

/** How long a toast stays, with and without Undo. */
export const TOAST_MS = 3200;
export const TOAST_UNDO_MS = 7000;
/** How long a toast's words are kept from screen readers after it shows. */
export const TOAST_SAY_MS = 100;

/** The newest toast's Undo, which the loop runs when it is tapped; the toast only holds it. */
let undoFn: Undo | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let sayTimer: ReturnType<typeof setTimeout> | undefined;
let watched: HTMLElement | null = null;

function box(): HTMLElement | null {
  return document.getElementById('toast');
}

function startHiding(): void {
  clearTimeout(hideTimer);
  hideTimer = setTimeout(hideToast, undoFn ? TOAST_UNDO_MS : TOAST_MS);
}

/** Makes room for the toast under an open sheet's panel (none when hidden). */
function makeRoom(el: HTMLElement | null): void {
  const root = document.documentElement;
  const height = el && !el.hidden ? el.offsetHeight : 0;
  // The toast's own height and the gap of its place at the foot of the screen, above and below it.
  if (height > 0) root.style.setProperty('--toast-room', `calc(${height}px + 1rem)`);
  else root.style.removeProperty('--toast-room');
}

/**
 * A toast holds still while the focus is on it: someone who tabbed to Undo
 * with a keyboard or a screen reader gets to press it. Leaving it starts the
 * full time again.
 */
function watch(el: HTMLElement): void {
  if (watched === el) return;
  watched = el;
  el.addEventListener('focusin', () => {
    clearTimeout(hideTimer);
    hideTimer = undefined;
  });
  el.addEventListener('focusout', (ev) => {
    const next = (ev as FocusEvent).relatedTarget;
    if (el.hidden || (next instanceof Node && el.contains(next))) return;
    startHiding();
  });
}

/**
 * Hands the toast's words to screen readers: a new copy of the line in place
 * of the hidden one. Only the line is replaced, so an Undo someone has already
 * tabbed to keeps the focus.
 */
function say(el: HTMLElement): void {
  sayTimer = undefined;
  const line = el.querySelector('.toast-text[aria-hidden]');
  if (el.hidden || !line) return;
  const spoken = line.cloneNode(true) as Element;
  spoken.removeAttribute('aria-hidden');
  line.replaceWith(spoken);
}

/** Shows a message; with an undo the toast offers "Undo". */
export function toast(text: string, undo?: Undo): void {
  undoFn = undo ?? null;
  const el = box();
  if (el) {
    const line = document.createElement('span');
    line.className = 'toast-text';
    line.setAttribute('aria-hidden', 'true');
    line.textContent = text;
    const parts: Node[] = [line];
    if (undo) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'btn small';
      button.dataset.act = 'undo';
      button.textContent = 'Undo';
      parts.push(button);
    }
    el.replaceChildren(...parts);
    // Shown within a moment of a tap, its Undo may come up under that tap's second half.
    const button = el.querySelector('button');
    if (button && justTapped()) settle(button);
    el.hidden = false;
    watch(el);
    makeRoom(el);
    clearTimeout(sayTimer);
    sayTimer = setTimeout(() => say(el), TOAST_SAY_MS);
  }
  startHiding();
}

/** Hides the toast at once and forgets its undo. */
export function hideToast(): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  clearTimeout(sayTimer);
  sayTimer = undefined;
  undoFn = null;
  const el = box();
  if (el) {
    el.hidden = true;
    el.replaceChildren();
  }
  makeRoom(null);
}

export function toastShowing(): boolean {
  const el = box();
  return Boolean(el && !el.hidden);
}

/** Takes the newest toast's undo and hides the toast; none when there is nothing to undo. */
export function takeUndo(): Undo | null {
  const fn = undoFn;
  hideToast();
  return fn;
}
