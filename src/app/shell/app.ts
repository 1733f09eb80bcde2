import { createStore, type Store } from '../../core/store';
import type { Doc, KeyValueStorage } from '../../core/types';
import { PARTS, ROOM_ACTIONS, SHEETS, screenOf } from '../rooms';
import type { Act, ActionName, Outcome, Step } from './actions';
import { APP } from './app-name';
import { type Ctx, type History, makeCtx, WHOLE } from './context';
import { drawInto, drawPage } from './draw';
import {
  focusHeading,
  focusId,
  focusLost,
  focusSpot,
  isDeep,
  placeId,
  type Spot,
  screenId,
  setDrawn,
  spotOf,
} from './focus';
import { forgetBeside } from './leftovers';
import { applyLook } from './look';
import { isAndroid } from './native';
import { SAVE_A_BACKUP, SAVE_FAILED } from './outcomes';
import { checkKeeping, keepState } from './persist';
import { syncReminders } from './reminders';
import { keepSettling } from './settle';
import { viewSheet } from './sheet';
import { isTab, startUi, type Ui } from './state';
import { toast } from './toast';
import {
  forgetOpenForm,
  keepsTyping,
  putTypingBack,
  renewals,
  startEmpty,
  typingAfter,
  typingBefore,
} from './typed';

// The app's one loop. A tap becomes an action; its handler changes the
// document or the screen state and says what follows; the loop alone then
// draws, puts the focus where it belongs, writes the document, shows the
// toast and hands the reminders to the phone.

export { APP, VERSION } from './app-name';
export const STORE_KEY = 'tolvex-wendlow';

/** A burst of saves gives one reminder sync, this long after the last. */
export const SYNC_DELAY_MS = 600;

/** Where the document is kept: the store in memory and the way it is written. */
export interface Keeping {
  readonly store: Store;
  /** Writes what changed; a refused write answers no, now or once it is known. */
  save(): boolean | Promise<boolean>;
  /** No while the older history is still being read in (the keeper of the page's database, just after a start). */
  readonly whole?: boolean;
  untilWhole?(): Promise<void>;
}

function keepingOver(storage?: KeyValueStorage | null): Keeping {
  const store = storage === undefined ? createStore(STORE_KEY) : createStore(STORE_KEY, storage);
  return { store, save: () => store.save() };
}

let keeping: Keeping | null = null;
/** The browser said little room is left: More and a failed write suggest a backup. */
let lowSpace = false;
const ui: Ui = startUi();
const ACTIONS = ROOM_ACTIONS;

function keep(): Keeping {
  keeping ??= keepingOver();
  return keeping;
}

/** The one store, made on first use so a test can hand in its own storage first. */
export function store(): Store {
  return keep().store;
}

/** The current document. */
export function data(): Doc {
  return store().data;
}

/** The screen state (tests read it; the app's code gets it through the context). */
export function theUi(): Ui {
  return ui;
}

/** Makes the store anew over the given storage (tests, and nothing else). */
export function useStorage(storage?: KeyValueStorage | null): Store {
  keeping = keepingOver(storage);
  return keeping.store;
}

/** Puts the app on a keeping of its own (the page's storage once it has opened). */
export function useKeeping(k: Keeping): void {
  keeping = k;
}

/** Back to the first screen with nothing open. */
export function resetUi(): void {
  Object.assign(ui, startUi());
}

function history(): History {
  const k = keep();
  if (k.whole !== false || !k.untilWhole) return WHOLE;
  return { whole: false, ready: k.untilWhole() };
}

function context(moment: Date = new Date()): Ctx {
  return makeCtx(data(), ui, moment, isAndroid(), lowSpace, keepState(), history());
}

/** Works out what the browser's keeping of the household is, and shows it where the Backup card is showing. */
export function checkKeepingNow(): void {
  const was = keepState();
  void checkKeeping().then((now) => {
    if (now !== was && ui.tab === 'more') render();
  });
}

// ---------------------------------------------------------------- reminders

let syncTimer: ReturnType<typeof setTimeout> | undefined;

/** Hands the reminders to the phone now. */
export function syncNow(): void {
  clearTimeout(syncTimer);
  syncTimer = undefined;
  syncReminders(data(), new Date());
}

function syncSoon(): void {
  clearTimeout(syncTimer);
  syncTimer = setTimeout(syncNow, SYNC_DELAY_MS);
}

// ---------------------------------------------------------------- drawing

/** The page under the sheet that was last drawn, and whether it lay a step down. */
let drawnPlace = '';
let drawnDeep = false;
/** The kind and record of the sheet last drawn, "" for none. */
let drawnSheet = '';
/** Where the focus goes back to when the open sheet closes. */
let opener: Spot | null = null;
// The control a tab's screen was left from on the way down (a pet's row, say),
// so that coming back up puts the person where they were rather than at the top.
const cameFrom = new Map<string, Spot>();
/** The control being tapped while its action runs. */
let tapped: Element | null = null;

function origin(): Element | null {
  if (tapped?.isConnected) return tapped;
  return focusLost() ? null : document.activeElement;
}

/** Where the focus will go back to when the open sheet closes; none without a sheet. */
function sheetOpener(): Spot | null {
  return ui.sheet ? opener : null;
}

/** Settles screen state that points at something gone (a deleted pet, an unknown tab). */
function settle(ctx: Ctx): void {
  if (!isTab(ui.tab)) ui.tab = 'today';
  if (ui.tab === 'pets' && ui.petId && !ctx.doc.pets.some((p) => p.id === ui.petId)) ui.petId = null;
}

/**
 * Draws the current screen and the open sheet, and keeps the focus where the
 * person was, unless the action puts it somewhere itself (`focusGiven`).
 */
export function render(ctx: Ctx = context(), focusGiven = false): void {
  const layer = document.getElementById('sheet');
  const wasOpen = Boolean(layer && !layer.hidden);
  // Noted before anything changes: the control in use, to find again after.
  const from = spotOf(origin());
  if (!wasOpen && ui.sheet) opener = from;
  settle(ctx);
  applyLook(ctx.doc.settings);
  const screen = screenOf(ctx);
  const place = placeId(ui);
  const moved = place !== drawnPlace;
  const sheetKey = ui.sheet ? `${ui.sheet.kind}|${ui.sheet.id ?? ''}|${renewals()}` : '';
  drawPage({
    tab: ui.tab,
    screen: screen.html,
    title: screen.title + ' · ' + APP,
    sheet: ui.sheet ? viewSheet(ui.sheet, ctx, SHEETS) : null,
    newScreen: moved,
    newSheet: sheetKey !== drawnSheet,
  });
  drawnSheet = sheetKey;
  keepSettling();

  const down = isDeep(ui);
  const up = moved && drawnDeep && !down;
  if (moved && down && !drawnDeep && from?.region === 'app') cameFrom.set(drawnPlace, from);
  setDrawn(screenId(ui));
  drawnPlace = place;
  drawnDeep = down;

  if (ui.sheet && !wasOpen) document.getElementById('sheet-title')?.focus({ preventScroll: true });
  if (!ui.sheet && wasOpen) {
    const back = opener;
    opener = null;
    if (back && focusLost()) focusSpot(back);
  }
  if (focusGiven) return;
  if (from && focusLost()) focusSpot(from);
  // A new screen whose control was not found: on the way back up, where the
  // person went down from; else the screen's heading; never the top of the page.
  if (moved && focusLost() && !ui.sheet) {
    const back = up ? cameFrom.get(place) : undefined;
    if (!back || !focusSpot({ ...back, screen: screenId(ui) })) focusHeading();
  }
}

function drawPart(id: string, ctx: Ctx): boolean {
  const part = Object.hasOwn(PARTS, id) ? PARTS[id] : undefined;
  const el = document.getElementById(id);
  if (!part || !el) return false;
  drawInto(el, part(ctx));
  keepSettling();
  return true;
}

// ---------------------------------------------------------------- carrying out

function toTop(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    // Some test pages have no layout to scroll.
  }
}

function fillBoxes(fill: Readonly<Record<string, string>>): void {
  for (const [id, value] of Object.entries(fill)) {
    const box = document.getElementById(id);
    if (
      box instanceof HTMLInputElement ||
      box instanceof HTMLTextAreaElement ||
      box instanceof HTMLSelectElement
    ) {
      box.value = value;
    }
  }
}

export function noteLowSpace(low: boolean): void {
  lowSpace = low;
}

/** Writes the document and then shows the action's toast, or the failure one. */
function writeAndTell(outcome: Outcome): void {
  const said = outcome.toast;
  const tell = (ok: boolean): void => {
    if (!ok) toast(lowSpace ? `${SAVE_FAILED} ${SAVE_A_BACKUP}` : SAVE_FAILED);
    else if (said) toast(said, outcome.undo);
  };
  const result = keep().save();
  if (typeof result === 'boolean') tell(result);
  else result.then(tell, () => tell(false));
  if (outcome.syncNow) syncNow();
  else syncSoon();
}

/** Carries out what a handler said, with the context it ran in. */
export function carry(outcome: Outcome, ctx: Ctx): void {
  const k = keep();
  let changed = Boolean(outcome.changed);
  if (outcome.wipe) {
    k.store.wipe();
    resetUi();
    // Nothing of the household stays on the phone: no kept typing, no report waiting.
    forgetBeside();
    forgetOpenForm();
    changed = true;
  }
  if (outcome.startEmpty) startEmpty(ui, ctx.moment);
  if (outcome.restore !== undefined) {
    k.store.replace(outcome.restore);
    changed = true;
  }
  // Drawn from a context made anew at the same moment: the handler may have
  // changed what it is worked out from (the units, who is using the phone), and
  // a wiped or restored document is another document.
  const now = context(ctx.moment);
  if (outcome.only !== undefined) drawPart(outcome.only, now);
  else if (!outcome.still) render(now, outcome.focus !== undefined);
  if (outcome.top) toTop();
  if (outcome.fill) fillBoxes(outcome.fill);
  if (outcome.focus === 'heading') focusHeading();
  else if (typeof outcome.focus === 'string') focusId(outcome.focus);
  else if (outcome.focus) outcome.focus.some(focusId);
  if (outcome.reveal) document.getElementById(outcome.reveal)?.scrollIntoView?.({ block: 'nearest' });
  if (outcome.click) document.getElementById(outcome.click)?.click();
  if (changed) writeAndTell(outcome);
  else {
    if (outcome.toast) toast(outcome.toast, outcome.undo);
    if (outcome.syncNow) syncNow();
  }
  if (outcome.later)
    outcome.later.then(
      (step) => step && runStep(step),
      () => undefined,
    );
}

/** Runs a later step of an action (a picture read, a plugin's answer) through the loop. */
export function runStep(step: Step): void {
  const ctx = context();
  carry(step(ctx) ?? {}, ctx);
}

/** What a control gives its action, beside its name. */
export type Given = Partial<Omit<Act, 'name'>>;

const NO_DATA: Readonly<Record<string, string | undefined>> = {};

function makeAct(name: ActionName, given: Given): Act {
  const data = given.data ?? NO_DATA;
  return {
    name,
    data,
    id: given.id ?? data.id ?? '',
    pet: given.pet ?? data.pet ?? '',
    value: given.value ?? '',
    checked: given.checked ?? false,
    file: given.file ?? null,
    form: given.form ?? {},
    clicks: given.clicks ?? 1,
    onSelf: given.onSelf ?? true,
  };
}

/** Where the change that the toast's Undo takes back was made, to return there after Undo. */
let undoFrom: Spot | null = null;

/**
 * Runs one action. When it came from a control, the focus is kept: when the
 * drawing took the control away and the action did not move the focus itself,
 * it goes to the same control in the new drawing; Undo goes back to where the
 * change was made.
 */
export function dispatch(name: ActionName, given: Given = {}, control: Element | null = null): void {
  const handler = ACTIONS[name];
  if (!handler) return;
  const ctx = context();
  // A notice lasts until the next tap on anything else; Undo and the taps that
  // reach the sheet's backdrop leave it.
  if (control && name !== 'undo' && name !== 'close-sheet') ui.flash = null;
  const spot = control ? spotOf(control) : null;
  // A form's Delete closes its sheet: what it took back returns under the control that opened it.
  const home = control?.closest('#sheet') ? sheetOpener() : spot;
  tapped = control;
  const before = ui.sheet;
  const keeps = keepsTyping(name, control);
  const left = keeps ? typingBefore(ui, ctx.moment) : null;
  let outcome: Outcome;
  try {
    outcome = handler(makeAct(name, given), ctx) ?? {};
    const back = typingAfter(ui, before, left, keeps, ctx.moment);
    carry(outcome, ctx);
    if (back) putTypingBack(back);
  } finally {
    tapped = null;
  }
  if (!control) return;
  if (name === 'undo') {
    const back = undoFrom;
    undoFrom = null;
    if (back && focusLost() && focusSpot(back)) return;
  } else if (outcome.undo) {
    // Its toast shows once the write is done; its Undo brings the person back here.
    undoFrom = home;
  }
  if (spot && !control.isConnected && focusLost()) focusSpot(spot);
}
