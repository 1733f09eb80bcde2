import { now } from '../../core/clock';
import type { FormValues } from './actions';
import { checkKeepingNow, data, dispatch, type Given, theUi } from './app';
import { CONTROL, controlValue } from './controls';
import { applyLook } from './look';
import { reminderTapped } from './reminders';
import { isSettling, tapEnd, tapStart } from './settle';
import { hideToast, toastShowing } from './toast';

// The page's one tap, typing, change and key handler each, the phone's Back
// and the check for a new day. Screens never listen themselves: every control
// names its action in `data-act` (and its value where `controls.ts` says), so
// every tap reaches its handler by the one route.

/**
 * The actions the page's listeners ask for by name, beside the controls' own:
 * typing, changes, keys, the phone's Back and the clock. `rooms.ts` checks
 * that a room owns each.
 */
export const PAGE_ASKS = [
  'tab',
  'close-sheet-btn',
  'pet-close',
  'lib-back',
  'safe-type',
  'lib-type',
  'photo-pick',
  'backup-read',
  'rem-on',
  'rem-kind',
  'rem-time',
  'med-how',
  'new-day',
  'reminder-tapped',
] as const;

type PageAsk = (typeof PAGE_ASKS)[number];

/** Runs one of the actions the page asks for by name. */
function ask(name: PageAsk, given?: Given): void {
  dispatch(name, given);
}

function isDisabled(el: Element): boolean {
  return el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true';
}

/** A control's data values, copied so nothing of the page reaches a handler. */
function dataOf(el: HTMLElement): Record<string, string | undefined> {
  return { ...el.dataset };
}

/**
 * What the open sheet's boxes hold: each box by its id (a tick box as yes or
 * no), and tick boxes that share a name without ids as the list of the ticked
 * values. Read once, when an action starts.
 */
export function readSheet(root: ParentNode = document): FormValues {
  const form: Record<string, string | boolean | string[]> = {};
  const sheet = root.querySelector('#sheet');
  if (!sheet) return form;
  for (const el of sheet.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
    'input, textarea, select',
  )) {
    const tick = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
    if (el instanceof HTMLInputElement && el.type === 'file') continue;
    if (el.id) form[el.id] = tick ? (el as HTMLInputElement).checked : el.value;
    else if (tick && el.name) {
      const list = Array.isArray(form[el.name]) ? (form[el.name] as string[]) : [];
      if ((el as HTMLInputElement).checked) list.push(el.value);
      form[el.name] = list;
    }
  }
  return form;
}

/**
 * The open sheet's boxes, and the one box of the screen a control names in
 * `data-box` (the household's Name box beside its Add button), read the same way.
 */
function formFor(el: HTMLElement): FormValues {
  const form = readSheet();
  const id = el.dataset.box;
  const box = id ? document.getElementById(id) : null;
  return id && box instanceof HTMLInputElement ? { ...form, [id]: box.value } : form;
}

/** The action a tapped control asks for, with what it gives. */
function tapOf(el: HTMLElement, ev: Event): { name: string; given: Given } | null {
  const name = el.getAttribute('data-act');
  if (name === null) return null;
  return {
    name,
    given: {
      data: dataOf(el),
      form: formFor(el),
      value: controlValue(el),
      clicks: ev instanceof MouseEvent ? Math.max(1, ev.detail) : 1,
      onSelf: ev.target === el,
    },
  };
}

export function onTap(ev: Event): void {
  const target = ev.target;
  if (!(target instanceof Element)) return;
  const el = target.closest<HTMLElement>(CONTROL);
  if (!el) return;
  // A button settling after a tap passes over a person's tap; a click made by
  // a script (the phone's glue, a test) is no half of a double tap.
  const held = isSettling(el);
  if (held ? ev.isTrusted || el.matches(':disabled') : isDisabled(el)) return;
  const tap = tapOf(el, ev);
  if (!tap) return;
  const start = tapStart(el, ev);
  dispatch(tap.name, tap.given, el);
  if (start) tapEnd(start);
}

/** Typing: the Questions screen's two boxes. */
export function onType(ev: Event): void {
  const box = ev.target;
  if (!(box instanceof HTMLInputElement)) return;
  if (box.id === 'safe-q') ask('safe-type', { value: box.value });
  else if (box.id === 'lib-q') ask('lib-type', { value: box.value });
}

/** The file pickers of the page: the pet photo and the two backup pickers. */
const BACKUP_PICKERS = ['f-merge', 'f-restore'];

/** Changes of switches, boxes and pickers. */
export function onChange(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement)) return;
  const given: Given = { data: dataOf(el), value: el.value, form: readSheet() };
  if (el instanceof HTMLInputElement && el.type === 'file') {
    const file = el.files?.[0] ?? null;
    // Emptied at once, so picking the same file again is a change too.
    el.value = '';
    if (!file) return;
    if (el.id === 's-photo') ask('photo-pick', { ...given, value: '', file });
    else if (BACKUP_PICKERS.includes(el.id)) ask('backup-read', { ...given, value: el.id, file });
    return;
  }
  const checked = el instanceof HTMLInputElement && el.checked;
  if (el.id === 'rem-on') ask('rem-on', { ...given, checked });
  else if (el.dataset.rem !== undefined) ask('rem-kind', { ...given, checked });
  else if (el.id === 'rem-time') ask('rem-time', given);
  else if (el.id === 's-how') ask('med-how', given);
}

/** Asks the phone whether a reminder was tapped; one that was opens Today. */
export function takeAction(): void {
  reminderTapped()?.then((tapped) => {
    if (tapped) ask('reminder-tapped');
  });
}

/** The phone's Back button: closes the nearest thing open; no when there is nothing left to close. */
export function wendlowBack(): boolean {
  if (toastShowing()) hideToast();
  // The bug report screen lies over everything and closes on Escape.
  if (document.querySelector('.trb-back')) {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    return true;
  }
  const ui = theUi();
  if (ui.sheet) ask('close-sheet-btn');
  else if (ui.tab === 'pets' && ui.petId) ask('pet-close');
  else if (ui.tab === 'ask' && ui.libOpen) ask('lib-back');
  else if (ui.tab !== 'today') ask('tab', { data: { tab: 'today' } });
  else return false;
  return true;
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
  const ui = theUi();
  if (ev.key === 'Escape' && ui.sheet) ask('close-sheet-btn');
  else if (ev.key === 'Tab' && ui.sheet) keepTabInSheet(ev);
  else if (TAB_KEYS.includes(ev.key) && !ev.altKey && !ev.ctrlKey && !ev.metaKey) moveAlongTabs(ev);
}

/** How often the new-day check runs. */
export const NEW_DAY_MS = 60_000;

function dayNow(): string {
  const d = now();
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

let shownDay = '';

/** A new day redraws the screen (never a form being filled in) and hands the reminders over again. */
export function refresh(): void {
  const day = dayNow();
  const fresh = day !== shownDay;
  shownDay = day;
  ask('new-day', { value: fresh ? 'new' : '' });
}

/** Registers every page handler and starts the new-day check; `onReturn` runs when the page is shown again. */
export function listen(onReturn: () => void): void {
  document.addEventListener('click', onTap);
  document.addEventListener('input', onType);
  document.addEventListener('change', onChange);
  document.addEventListener('keydown', onKey);
  try {
    window
      .matchMedia('(prefers-color-scheme: light)')
      .addEventListener('change', () => applyLook(data().settings));
  } catch {
    // No media queries: the look follows only the setting.
  }
  shownDay = dayNow();
  checkKeepingNow();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    refresh();
    onReturn();
  });
  setInterval(() => {
    if (dayNow() !== shownDay) refresh();
  }, NEW_DAY_MS);
}
