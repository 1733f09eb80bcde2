import { now } from '../../core/clock';
import { html } from '../../core/html';
import { blank, type Store, storeOf } from '../../core/store';
import type { Doc } from '../../core/types';
import type { Act, Effect, Outcome, Rooms, Step, Undo } from './actions';
import { APP } from './app-name';
import { type Ctx, type History, makeCtx, WHOLE } from './context';
import { drawInto, drawPage } from './draw';
import { documentChanged, forgetPage, screenFor } from './drawn';
import { type EffectLoop, runEffects } from './effects';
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
import { sendOffered } from './share';
import { viewSheet } from './sheet';
import { isTab, startUi, type Ui } from './state';
import { takeUndo, toast } from './toast';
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
// toast, runs the effects the handler asked for and hands the reminders to
// the phone. The loop is handed the rooms and the keeping (by `src/main.ts`,
// or a test) and owns all its state in one object.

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

/** No rooms yet: nothing to draw and no action to run. */
const NO_ROOMS: Rooms = {
  actions: {},
  sheets: {},
  confirms: {},
  parts: {},
  screen: () => ({ html: html``, title: '' }),
};

/** A keeping that keeps nothing, until the page's is handed in: every write is refused, so none is called saved. */
function keptNowhere(): Keeping {
  const store = storeOf(blank(), () => false);
  return { store, save: () => store.save() };
}

/** Everything the loop holds between taps. */
const loop = {
  rooms: NO_ROOMS,
  /** What carries out the effects handlers ask for: the page's own runner, or a test's. */
  effects: runEffects as (effects: readonly Effect[], loop: EffectLoop) => void,
  keeping: null as Keeping | null,
  ui: startUi(),
  /** The browser said little room is left: More and a failed write suggest a backup. */
  lowSpace: false,
  syncTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  /** The page under the sheet that was last drawn, and whether it lay a step down. */
  drawnPlace: '',
  drawnDeep: false,
  /** The kind and record of the sheet last drawn, "" for none. */
  drawnSheet: '',
  /** Where the focus goes back to when the open sheet closes. */
  opener: null as Spot | null,
  // The control a tab's screen was left from on the way down (a pet's row, say),
  // so that coming back up puts the person where they were rather than at the top.
  cameFrom: new Map<string, Spot>(),
  /** The control being tapped while its action runs, and where it sat (noted once: handlers never touch the page). */
  tapped: null as Element | null,
  tappedSpot: null as Spot | null,
  /** Where the change that the toast's Undo takes back was made, to return there after Undo. */
  undoFrom: null as Spot | null,
};

/** Hands the loop every room: their actions, sheets, confirmations, parts and screens. */
export function useRooms(rooms: Rooms): void {
  loop.rooms = rooms;
}

/** Hands the effects to another runner (a test's, which notes what was asked for), or back to the page's. */
export function useEffects(run: (effects: readonly Effect[], loop: EffectLoop) => void = runEffects): void {
  loop.effects = run;
}

/** Puts the app on a keeping of its own (the page's storage once it has opened). */
export function useKeeping(k: Keeping): void {
  loop.keeping = k;
  documentChanged();
  forgetPage();
}

function keep(): Keeping {
  loop.keeping ??= keptNowhere();
  return loop.keeping;
}

/** The one store. */
export function store(): Store {
  return keep().store;
}

/** The current document. */
export function data(): Doc {
  return store().data;
}

/** The screen state (tests read it; the app's code gets it through the context). */
export function theUi(): Ui {
  return loop.ui;
}

/** Back to the first screen with nothing open. */
export function resetUi(): void {
  Object.assign(loop.ui, startUi());
}

function history(): History {
  const k = keep();
  if (k.whole !== false || !k.untilWhole) return WHOLE;
  return { whole: false, ready: k.untilWhole() };
}

function context(moment: Date = now()): Ctx {
  return makeCtx(data(), loop.ui, moment, isAndroid(), loop.lowSpace, keepState(), history(), sendOffered());
}

/** Works out what the browser's keeping of the household is, and shows it where the Backup card is showing. */
export function checkKeepingNow(): void {
  const was = keepState();
  void checkKeeping().then((state) => {
    if (state !== was && loop.ui.tab === 'more') render();
  });
}

// ---------------------------------------------------------------- reminders

/** Hands the reminders to the phone now. */
export function syncNow(): void {
  clearTimeout(loop.syncTimer);
  loop.syncTimer = undefined;
  syncReminders(data(), now());
}

function syncSoon(): void {
  clearTimeout(loop.syncTimer);
  loop.syncTimer = setTimeout(syncNow, SYNC_DELAY_MS);
}

// ---------------------------------------------------------------- drawing

function origin(): Element | null {
  if (loop.tapped?.isConnected) return loop.tapped;
  return focusLost() ? null : document.activeElement;
}

/** Where the focus will go back to when the open sheet closes; none without a sheet. */
function sheetOpener(): Spot | null {
  return loop.ui.sheet ? loop.opener : null;
}

/** Settles screen state that points at something gone (a deleted pet, an unknown tab). */
function settle(ctx: Ctx): void {
  const ui = loop.ui;
  if (!isTab(ui.tab)) ui.tab = 'today';
  if (ui.tab === 'pets' && ui.petId && !ctx.doc.pets.some((p) => p.id === ui.petId)) ui.petId = null;
}

/**
 * Draws the current screen and the open sheet, and keeps the focus where the
 * person was, unless the action puts it somewhere itself (`focusGiven`).
 * `docAsDrawn` says the tap changed nothing in the document, so a screen
 * built since its last change from the same inputs is not built again
 * (`drawn.ts`); any other drawing takes the document as changed.
 */
export function render(ctx: Ctx = context(), focusGiven = false, docAsDrawn = false): void {
  const ui = loop.ui;
  const layer = document.getElementById('sheet');
  const wasOpen = Boolean(layer && !layer.hidden);
  // Noted before anything changes: the control in use, to find again after.
  const at = origin();
  const from = at !== null && at === loop.tapped && loop.tappedSpot ? loop.tappedSpot : spotOf(at);
  if (!wasOpen && ui.sheet) loop.opener = from;
  settle(ctx);
  applyLook(ctx.doc.settings);
  if (!docAsDrawn) documentChanged();
  const { built: screen, onPage } = screenFor(
    ctx,
    () => loop.rooms.screen(ctx),
    document.getElementById('app'),
  );
  const place = placeId(ui);
  const moved = place !== loop.drawnPlace;
  const sheetKey = ui.sheet ? `${ui.sheet.kind}|${ui.sheet.id ?? ''}|${renewals()}` : '';
  // A sheet closing hands the focus back to the control that opened it.
  const back = wasOpen && !ui.sheet ? loop.opener : null;
  if (wasOpen && !ui.sheet) loop.opener = null;
  drawPage({
    tab: ui.tab,
    screen: onPage && !moved ? null : screen.html,
    title: screen.title + ' · ' + APP,
    sheet: ui.sheet ? viewSheet(ui.sheet, ctx, loop.rooms.sheets) : null,
    newScreen: moved,
    newSheet: sheetKey !== loop.drawnSheet,
    beforeSheetGoes: back
      ? () => {
          if (!focusLost() && !layer?.contains(document.activeElement)) return;
          setDrawn(screenId(ui));
          focusSpot(back);
        }
      : undefined,
  });
  loop.drawnSheet = sheetKey;
  keepSettling();

  const down = isDeep(ui);
  const up = moved && loop.drawnDeep && !down;
  if (moved && down && !loop.drawnDeep && from?.region === 'app') loop.cameFrom.set(loop.drawnPlace, from);
  setDrawn(screenId(ui));
  loop.drawnPlace = place;
  loop.drawnDeep = down;

  if (ui.sheet && !wasOpen) document.getElementById('sheet-title')?.focus({ preventScroll: true });
  if (focusGiven) return;
  if (from && focusLost()) focusSpot(from);
  // A new screen whose control was not found: on the way back up, where the
  // person went down from; else the screen's heading; never the top of the page.
  if (moved && focusLost() && !ui.sheet) {
    const back = up ? loop.cameFrom.get(place) : undefined;
    if (!back || !focusSpot({ ...back, screen: screenId(ui) })) focusHeading();
  }
}

function drawPart(id: string, ctx: Ctx): boolean {
  const parts = loop.rooms.parts;
  const part = Object.hasOwn(parts, id) ? parts[id] : undefined;
  const el = document.getElementById(id);
  if (!part || !el) return false;
  drawInto(el, part(ctx));
  forgetPage();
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
  loop.lowSpace = low;
}

/** Writes the document and then shows the action's toast, or the failure one. */
function writeAndTell(outcome: Outcome): void {
  const said = outcome.toast;
  const tell = (ok: boolean): void => {
    if (!ok) toast(loop.lowSpace ? `${SAVE_FAILED} ${SAVE_A_BACKUP}` : SAVE_FAILED);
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
  const ui = loop.ui;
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
  const fresh = context(ctx.moment);
  // A wiped or restored document is another document, whatever the handler said.
  const asDrawn = !changed || (outcome.asWas === true && !outcome.wipe && outcome.restore === undefined);
  if (outcome.only !== undefined) drawPart(outcome.only, fresh);
  else if (!outcome.still) render(fresh, outcome.focus !== undefined, asDrawn);
  if (!asDrawn && (outcome.only !== undefined || outcome.still)) documentChanged();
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
  if (outcome.effects?.length) loop.effects(outcome.effects, { next: runStep, undo: runUndo });
}

/** Runs a later step of an action (an effect's result) through the loop. */
export function runStep(step: Step): void {
  const ctx = context();
  carry(step(ctx) ?? {}, ctx);
}

/** What the Undo of a toast does, as a step: its action run again by name, or its own step. */
function undoStep(undo: Undo): Step {
  if (typeof undo === 'function') return undo;
  return (ctx) => {
    const handler = loop.rooms.actions[undo.act];
    handler?.(makeAct(undo.act, { data: undo.data }), ctx);
  };
}

/** Takes the newest toast's Undo and runs it through the loop; nothing when the toast has none any more. */
function runUndo(): void {
  const undo = takeUndo();
  if (!undo) return;
  const step = undoStep(undo);
  runStep((ctx) => {
    step(ctx);
    return { changed: true, toast: 'Undone' };
  });
}

/** What a control gives its action, beside its name. */
export type Given = Partial<Omit<Act, 'name'>>;

const NO_DATA: Readonly<Record<string, string | undefined>> = {};

function makeAct(name: string, given: Given): Act {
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

/**
 * Runs one action. When it came from a control, the focus is kept: when the
 * drawing took the control away and the action did not move the focus itself,
 * it goes to the same control in the new drawing; Undo goes back to where the
 * change was made.
 */
export function dispatch(name: string, given: Given = {}, control: Element | null = null): void {
  const actions = loop.rooms.actions;
  const handler = Object.hasOwn(actions, name) ? actions[name] : undefined;
  if (!handler) return;
  const ui = loop.ui;
  const ctx = context();
  // A notice lasts until the next tap on anything else; Undo and the taps that
  // reach the sheet's backdrop leave it.
  if (control && name !== 'undo' && name !== 'close-sheet') ui.flash = null;
  const spot = control ? spotOf(control) : null;
  // A form's Delete closes its sheet: what it took back returns under the control that opened it.
  const home = control?.closest('#sheet') ? sheetOpener() : spot;
  loop.tapped = control;
  loop.tappedSpot = spot;
  const before = ui.sheet;
  const keeps = keepsTyping(name, control);
  const left = keeps ? typingBefore(ui, ctx.moment) : null;
  let outcome: Outcome;
  try {
    outcome = handler(makeAct(name, given), ctx) ?? {};
    const back = typingAfter(ui, before, left, keeps, ctx.moment, loop.rooms.sheets);
    carry(outcome, ctx);
    if (back) putTypingBack(back);
  } finally {
    loop.tapped = null;
    loop.tappedSpot = null;
  }
  if (!control) return;
  if (name === 'undo') {
    const back = loop.undoFrom;
    loop.undoFrom = null;
    if (back && focusLost() && focusSpot(back)) return;
  } else if (outcome.undo) {
    // Its toast shows once the write is done; its Undo brings the person back here.
    loop.undoFrom = home;
  }
  if (spot && !control.isConnected && focusLost()) focusSpot(spot);
}
