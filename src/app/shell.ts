import { html, join, raw, type SafeHtml } from '../core/html';
import { createStore, type Store } from '../core/store';
import type { Doc, KeyValueStorage, Settings } from '../core/types';
import { ymd } from '../core/util';
import { paint, render } from './draw';
import { syncReminders } from './reminder-sync';
import { type Tab, ui } from './state';

// The shell's state and the small services every screen uses: the one store,
// the accessors that read the current document afresh, saving (which also
// schedules the phone's reminder sync), tabs, the look, toasts, the one-shot
// notice and the bridge to the native plugins.

export { render };

export const APP = 'Wendlow';
export const VERSION = '1.1.0';
export const STORE_KEY = 'tolvex-wendlow';

export const SAVE_FAILED = "Couldn't save on this phone. Is its storage full?";

export const TAB_NAMES: Readonly<Record<Tab, string>> = {
  today: 'Today',
  pets: 'Pets',
  ask: 'Pet questions',
  more: 'More',
};

export interface Choice {
  id: string;
  label: string;
  /** The screen-reader label, when the label alone says too little. */
  aria?: string;
  icon?: string;
}

export const THEMES: readonly Choice[] = [
  { id: 'auto', label: 'Follow my phone' },
  { id: 'dark', label: 'Dark' },
  { id: 'light', label: 'Light' },
];

export const SIZES: readonly Choice[] = [
  { id: 'normal', label: 'Normal', aria: 'Normal text' },
  { id: 'large', label: 'Large', aria: 'Large text' },
  { id: 'xl', label: 'Extra large', aria: 'Extra large text' },
];

export const DARK_COLOR = '#0b0d12';
export const LIGHT_COLOR = '#f6f8fb';

/** How long a toast stays, with and without Undo. */
export const TOAST_MS = 3200;
export const TOAST_UNDO_MS = 7000;
/** How long a toast's words are kept from screen readers after it shows (see `toast`). */
export const TOAST_SAY_MS = 100;
/** A burst of saves gives one reminder sync, this long after the last. */
export const SYNC_DELAY_MS = 600;

// ---------------------------------------------------------------- the store

let theStore: Store | null = null;

/** The one store, made on first use so a test can hand in its own storage first. */
export function store(): Store {
  theStore ??= createStore(STORE_KEY);
  return theStore;
}

/** Makes the store anew over the given storage (tests, and nothing else). */
export function useStorage(storage?: KeyValueStorage | null): Store {
  theStore = storage === undefined ? createStore(STORE_KEY) : createStore(STORE_KEY, storage);
  return theStore;
}

export function data(): Doc {
  return store().data;
}

export function S(): Settings {
  return data().settings;
}

export function now(): Date {
  return new Date();
}

export function today(): string {
  return ymd(now());
}

export function c24(): boolean {
  return Boolean(S().clock24);
}

export function units(): 'kg' | 'lb' {
  return S().units === 'kg' ? 'kg' : 'lb';
}

export function me(): string {
  const name = S().me;
  return typeof name === 'string' ? name : '';
}

let syncTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Writes the whole document. A refused write shows the failure toast and
 * answers no; the change stays in memory and the next write that works keeps it.
 */
export function save(): boolean {
  const ok = store().save();
  if (!ok) toast(SAVE_FAILED);
  clearTimeout(syncTimer);
  syncTimer = setTimeout(() => syncReminders(), SYNC_DELAY_MS);
  return ok;
}

// ---------------------------------------------------------------- moving around

function toTop(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    // Some test pages have no layout to scroll.
  }
}

/** Shows a tab from its start, with the focus on the screen's heading. */
export function go(tab: Tab | string): void {
  ui.tab = tab as Tab;
  ui.petId = null;
  ui.libOpen = null;
  ui.sheet = null;
  render();
  toTop();
  document.querySelector<HTMLElement>('#app h1')?.focus({ preventScroll: true });
}

/** Opens a pet's page on a section ("overview" when none is given). */
export function openPet(id: string, section?: string): void {
  ui.tab = 'pets';
  ui.petId = id;
  ui.section = section || 'overview';
  ui.sheet = null;
  render();
  toTop();
}

/** The help button of a screen's heading. */
export function help(topic: string): SafeHtml {
  return html`<button type="button" class="btn small help-btn" data-act="help" data-topic="${topic}" aria-label="Help for this screen">? Help</button>`;
}

// ---------------------------------------------------------------- the look

function prefersLight(): boolean {
  try {
    return window.matchMedia('(prefers-color-scheme: light)').matches;
  } catch {
    return false;
  }
}

function lookValue(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Writes the theme and text size onto the page root and sets the browser's theme colour. */
export function applyLook(): void {
  const root = document.documentElement;
  const theme = lookValue(S().theme, 'dark');
  root.dataset.theme = theme;
  root.dataset.size = lookValue(S().textSize, 'normal');
  const light = theme === 'light' || (theme === 'auto' && prefersLight());
  // The style sheet keys its light palette on this, so it is written once for both ways of asking.
  root.dataset.look = light ? 'light' : 'dark';
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', light ? LIGHT_COLOR : DARK_COLOR);
}

// Attribute names come from the app's own code, never from data; the check
// keeps a slip from ever writing markup.
const ATTRIBUTE = /^data-[a-z0-9-]+$/;

/** A row of toggle buttons, the current one pressed. */
export function chips(label: string, items: readonly Choice[], current: string, attr: string): SafeHtml {
  if (!ATTRIBUTE.test(attr)) throw new Error('Not a data attribute: ' + attr);
  const name = raw(attr);
  return html`<div class="chips" role="group" aria-label="${label}">${join(
    items.map((item) => {
      const on = item.id === current;
      return html`<button type="button" class="${on ? 'chip on' : 'chip'}" ${name}="${item.id}" aria-pressed="${on ? 'true' : 'false'}"${item.aria ? html` aria-label="${item.aria}"` : ''}>${item.icon ? html`<span aria-hidden="true">${item.icon}</span> ` : ''}${item.label}</button>`;
    }),
  )}</div>`;
}

// ---------------------------------------------------------------- toasts

let toastUndo: (() => void) | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let sayTimer: ReturnType<typeof setTimeout> | undefined;

function toastBox(): HTMLElement | null {
  return document.getElementById('toast');
}

function startHiding(): void {
  clearTimeout(toastTimer);
  toastTimer = setTimeout(hideToast, toastUndo ? TOAST_UNDO_MS : TOAST_MS);
}

let toastWatched: HTMLElement | null = null;

/**
 * A toast holds still while the focus is on it: someone who tabbed to Undo
 * with a keyboard or a screen reader gets to press it. Leaving it starts the
 * full time again.
 */
function watchToast(box: HTMLElement): void {
  if (toastWatched === box) return;
  toastWatched = box;
  box.addEventListener('focusin', () => {
    clearTimeout(toastTimer);
    toastTimer = undefined;
  });
  box.addEventListener('focusout', (ev) => {
    const next = (ev as FocusEvent).relatedTarget;
    if (box.hidden || (next instanceof Node && box.contains(next))) return;
    startHiding();
  });
}

/**
 * Hands the toast's words to screen readers: a new copy of the line in place
 * of the hidden one, which the status line reports as words that arrived.
 * Only the line is replaced, so an Undo someone has already tabbed to keeps
 * the focus.
 */
function sayToast(box: HTMLElement): void {
  sayTimer = undefined;
  const line = box.querySelector('.toast-text[aria-hidden]');
  if (box.hidden || !line) return;
  const spoken = line.cloneNode(true) as Element;
  spoken.removeAttribute('aria-hidden');
  line.replaceWith(spoken);
}

/**
 * Shows a message; with an undo the toast offers "Undo". Each toast replaces
 * the one before together with its undo, so only the newest can be undone.
 *
 * The toast is a status line that is hidden while it has nothing to say, and
 * some screen readers pass over a status line that comes into view with its
 * words already in it. So the words are on screen at once but kept from
 * screen readers until the line has been there a moment (`TOAST_SAY_MS`);
 * then they arrive as news. A 0 ms wait would usually end before the page is
 * next drawn, and the line and its words would reach the screen reader
 * together again. The time it stays counts from when it shows.
 */
export function toast(text: string, undo?: () => void): void {
  toastUndo = undo ?? null;
  const box = toastBox();
  if (box) {
    paint(
      box,
      html`<span class="toast-text" aria-hidden="true">${text}</span>${undo ? html`<button type="button" class="btn small" data-act="undo">Undo</button>` : ''}`,
    );
    box.hidden = false;
    watchToast(box);
    clearTimeout(sayTimer);
    sayTimer = setTimeout(() => sayToast(box), TOAST_SAY_MS);
  }
  startHiding();
}

/** Hides the toast at once and forgets its undo. */
export function hideToast(): void {
  clearTimeout(toastTimer);
  toastTimer = undefined;
  clearTimeout(sayTimer);
  sayTimer = undefined;
  toastUndo = null;
  const box = toastBox();
  if (box) {
    box.hidden = true;
    box.replaceChildren();
  }
}

export function toastShowing(): boolean {
  const box = toastBox();
  return Boolean(box && !box.hidden);
}

/** The newest toast's undo, or none. */
export function toastUndoAction(): (() => void) | null {
  return toastUndo;
}

// ---------------------------------------------------------------- the one-shot notice

export function setFlash(place: string, kind: 'error' | 'ok', text: string): void {
  ui.flash = { place, kind, text };
}

/** The notice of a place on a screen, when it is the one set. */
export function flashHtml(place: string): SafeHtml {
  const flash = ui.flash;
  if (!flash || flash.place !== place) return html``;
  return html`<div class="${flash.kind === 'error' ? 'err' : 'notice'}" role="alert">${flash.text}</div>`;
}

// ---------------------------------------------------------------- the native bridge

/**
 * The bridge the phone's native shell puts on the page before it loads:
 * `call` starts a plugin method and gives a pending result; `inApp` says the
 * page runs inside the app (a flag, or a function answering it).
 */
export interface NativeBridge {
  inApp?: boolean | (() => boolean);
  call?: (plugin: string, method: string, args: Record<string, unknown>) => unknown;
}

export type NativeResult = Record<string, unknown>;

function bridge(): NativeBridge | null {
  const found = (globalThis as { TolvexNative?: unknown }).TolvexNative;
  return typeof found === 'object' && found !== null ? (found as NativeBridge) : null;
}

/** Yes when the page runs inside the phone app. */
export function isAndroid(): boolean {
  const b = bridge();
  if (!b) return false;
  try {
    return typeof b.inApp === 'function' ? b.inApp() === true : b.inApp === true;
  } catch {
    return false;
  }
}

/**
 * Starts a plugin call; none off the phone or when the call cannot start, so
 * every caller quietly does nothing in a browser.
 */
export function native(
  plugin: string,
  method: string,
  args?: Record<string, unknown>,
): Promise<NativeResult> | null {
  const b = bridge();
  if (!b || typeof b.call !== 'function' || !isAndroid()) return null;
  try {
    return Promise.resolve(b.call(plugin, method, args ?? {})).then((result) =>
      typeof result === 'object' && result !== null ? (result as NativeResult) : {},
    );
  } catch {
    return null;
  }
}
