import { isTime } from '../core/util';
import { onAct } from './all-actions';
import { focusLost, focusSpot, noteTap, type Spot, sheetOpener, spotOf, TOPIC_ATTRS } from './draw';
import { toggleHow } from './med-form';
import { readPhoto } from './photo';
import { drawLibOut, drawSafeOut, libClose, libOpen } from './questions';
import { remOn, syncReminders, takeAction } from './reminder-sync';
import { closeSheet } from './sheet';
import {
  applyLook,
  data,
  go,
  hideToast,
  render,
  S,
  save,
  toastShowing,
  toastUndoAction,
  today,
} from './shell';
import { ui } from './state';

// The page's one tap, typing and change handler each, the phone's Back, the
// Escape key, and the check for a new day. Screens never listen themselves:
// every control says what it does in its attributes.

/** The attributes a tapped control may carry; the nearest element with one is the control. */
const CONTROL = ['data-act', ...TOPIC_ATTRS].map((name) => `[${name}]`).join(',');

function isDisabled(el: Element): boolean {
  return el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true';
}

function setBox(id: string, value: string): HTMLElement | null {
  const box = document.getElementById(id);
  if (box && 'value' in box) (box as HTMLInputElement).value = value;
  return box;
}

/** Where the change that the toast's Undo takes back was made, to return there after Undo. */
let undoFrom: Spot | null = null;

/**
 * The tap handler of the whole page. When the tap redrew the control away and
 * its action did not move the focus itself (a sheet's title, a screen's
 * heading), the focus goes to the same control in the new drawing, so nobody
 * using a keyboard or a screen reader is sent back to the top of the page.
 * Undo in the toast goes back to where the change was made: the toast itself
 * is gone by then.
 */
export function onTap(ev: Event): void {
  const target = ev.target;
  if (!(target instanceof Element)) return;
  const el = target.closest<HTMLElement>(CONTROL);
  if (!el || isDisabled(el)) return;
  const spot = spotOf(el);
  // A form's Delete closes its sheet: what it took back returns under the control that opened it.
  const home = el.closest('#sheet') ? sheetOpener() : spot;
  const undoBefore = toastUndoAction();
  const isUndo = el.dataset.act === 'undo';
  noteTap(el);
  try {
    runTap(el, ev);
  } finally {
    noteTap(null);
  }
  const undoAfter = toastUndoAction();
  if (isUndo) {
    const back = undoFrom;
    undoFrom = null;
    if (back && focusLost() && focusSpot(back)) return;
  } else if (undoAfter && undoAfter !== undoBefore) {
    undoFrom = home;
  }
  if (spot && !el.isConnected && focusLost()) focusSpot(spot);
}

function runTap(el: HTMLElement, ev: Event): void {
  const d = el.dataset;
  // A notice lasts until the next tap on anything else; Undo and the taps that
  // reach the sheet's backdrop leave it.
  if (d.act !== 'undo' && d.act !== 'close-sheet') ui.flash = null;

  if (d.act !== undefined) {
    onAct(d.act, el, ev);
    return;
  }
  if (d.tab !== undefined) {
    go(d.tab);
    return;
  }
  if (
    d.lookUnits !== undefined ||
    d.lookClock !== undefined ||
    d.lookSize !== undefined ||
    d.lookTheme !== undefined
  ) {
    const settings = S();
    if (d.lookUnits !== undefined) settings.units = d.lookUnits === 'kg' ? 'kg' : 'lb';
    if (d.lookClock !== undefined) settings.clock24 = d.lookClock === '24';
    if (d.lookSize !== undefined) settings.textSize = d.lookSize;
    if (d.lookTheme !== undefined) settings.theme = d.lookTheme;
    save();
    render();
    return;
  }
  if (d.safekind !== undefined) ui.safeKind = d.safekind;
  else if (d.signskind !== undefined) ui.signsKind = d.signskind;
  else if (d.libkind !== undefined) ui.libKind = d.libkind;
  else if (d.libtopic !== undefined) ui.libTopic = d.libtopic;
  else if (d.libopen !== undefined) {
    libOpen(d.libopen);
    return;
  } else if (d.extrapick !== undefined) {
    setBox('s-note', d.extrapick)?.focus();
    return;
  } else if (d.routinepick !== undefined) {
    const [name = '', days = ''] = d.routinepick.split('|');
    setBox('s-name', name);
    setBox('s-every', days);
    return;
  }
  render();
}

/** Typing: the Questions screen's two boxes keep their text in `ui`. */
export function onType(ev: Event): void {
  const box = ev.target;
  if (!(box instanceof HTMLInputElement)) return;
  if (box.id === 'safe-q') {
    ui.safeQ = box.value.slice(0, 60);
    drawSafeOut();
  } else if (box.id === 'lib-q') {
    ui.libQ = box.value.slice(0, 80);
    drawLibOut();
  }
}

/** The file pickers of the page: the pet photo and the two backup pickers. */
const PICKERS = ['s-photo', 'f-merge', 'f-restore'];

const REMINDER_KINDS = ['feeding', 'meds', 'health', 'routines', 'food'];

/** Changes of switches, boxes and pickers. */
export function onChange(ev: Event): void {
  const el = ev.target;
  if (
    !(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)
  ) {
    return;
  }
  const reminders = data().settings.reminders;
  if (el.id === 'rem-on' && el instanceof HTMLInputElement) {
    remOn(el.checked);
  } else if (el instanceof HTMLInputElement && el.dataset.rem !== undefined) {
    if (!REMINDER_KINDS.includes(el.dataset.rem)) return;
    (reminders as Record<string, unknown>)[el.dataset.rem] = el.checked;
    save();
  } else if (el.id === 'rem-time') {
    if (!isTime(el.value)) return;
    reminders.healthTime = el.value;
    save();
  } else if (el.id === 's-how') {
    toggleHow();
  } else if (el instanceof HTMLInputElement && el.type === 'file' && PICKERS.includes(el.id)) {
    const file = el.files?.[0];
    // Emptied at once, so picking the same file again is a change too.
    el.value = '';
    if (!file) return;
    if (el.id === 's-photo') void readPhoto(file);
  }
}

/** The phone's Back button: closes the nearest thing open; no when there is nothing left to close. */
export function wendlowBack(): boolean {
  if (toastShowing()) hideToast();
  if (document.querySelector('.trb-back')) {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    return true;
  }
  if (ui.sheet) {
    closeSheet();
    return true;
  }
  if (ui.tab === 'pets' && ui.petId) {
    ui.petId = null;
    render();
    return true;
  }
  if (ui.tab === 'ask' && ui.libOpen) {
    libClose();
    return true;
  }
  if (ui.tab !== 'today') {
    go('today');
    return true;
  }
  return false;
}

const TABBABLE =
  'a[href], button:not(:disabled), input:not(:disabled):not([type="hidden"]), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside the sheet panel, in page order. */
function panelStops(panel: Element): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => !el.closest('[hidden]'));
}

/**
 * The sheet is a modal dialog: Tab and Shift+Tab go round its own controls
 * instead of wandering to the screen behind it.
 */
function keepTabInSheet(ev: KeyboardEvent): void {
  const panel = document.querySelector('#sheet .panel');
  if (!panel) return;
  const stops = panelStops(panel);
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    ev.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof Element && panel.contains(active);
  // The title takes the focus when the sheet opens but is not a tab stop itself.
  const atStart = !inside || active === first || active?.id === 'sheet-title';
  if (ev.shiftKey && atStart) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (!inside || active === last)) {
    ev.preventDefault();
    first.focus();
  }
}

const TAB_KEYS = ['ArrowLeft', 'ArrowRight', 'Home', 'End'];

/**
 * The arrow keys between the tabs of a tab list, as screen readers announce
 * them ("tab, 2 of 6"). They move the focus only; Enter or Space opens the
 * section, so reading along the tabs never redraws the page under the person.
 */
function moveAlongTabs(ev: KeyboardEvent): void {
  const tab = ev.target instanceof Element ? ev.target.closest('[role="tab"]') : null;
  const list = tab?.closest('[role="tablist"]');
  if (!tab || !list) return;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => !t.closest('[hidden]'));
  const i = tabs.indexOf(tab as HTMLElement);
  const next =
    ev.key === 'Home'
      ? 0
      : ev.key === 'End'
        ? tabs.length - 1
        : (i + (ev.key === 'ArrowRight' ? 1 : -1) + tabs.length) % tabs.length;
  ev.preventDefault();
  tabs[next]?.focus();
}

export function onKey(ev: KeyboardEvent): void {
  if (ev.key === 'Escape' && ui.sheet) closeSheet();
  else if (ev.key === 'Tab' && ui.sheet) keepTabInSheet(ev);
  else if (TAB_KEYS.includes(ev.key) && !ev.altKey && !ev.ctrlKey && !ev.metaKey) moveAlongTabs(ev);
}

/** How often the new-day check runs. */
export const NEW_DAY_MS = 60_000;

let shownDay = '';

/**
 * A new day redraws the screen, unless a sheet is open: a form being filled in
 * is never redrawn under the person. The reminders are handed over again in any case.
 */
export function refresh(): void {
  const day = today();
  if (day !== shownDay) {
    shownDay = day;
    if (!ui.sheet) render();
  }
  syncReminders();
}

/** Registers every page handler and starts the new-day check. */
export function listen(): void {
  document.addEventListener('click', onTap);
  document.addEventListener('input', onType);
  document.addEventListener('change', onChange);
  document.addEventListener('keydown', onKey);
  try {
    window.matchMedia('(prefers-color-scheme: light)').addEventListener('change', () => applyLook());
  } catch {
    // No media queries: the look follows only the setting.
  }
  shownDay = today();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    refresh();
    takeAction();
  });
  setInterval(() => {
    if (today() !== shownDay) refresh();
  }, NEW_DAY_MS);
}
