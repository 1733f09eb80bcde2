import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { type ActionName, ROOMS } from '../../src/app/rooms';
import type { Effect, Outcome, Step } from '../../src/app/shell/actions';
import {
  carry,
  data,
  dispatch,
  type Given,
  render,
  resetUi,
  STORE_KEY,
  theUi,
  useEffects,
  useKeeping,
  useRooms,
} from '../../src/app/shell/app';
import { type Ctx, makeCtx } from '../../src/app/shell/context';
import { type EffectLoop, runEffects } from '../../src/app/shell/effects';
import { setFlash as flashOn } from '../../src/app/shell/outcomes';
import type { Flash, Sheet, Tab } from '../../src/app/shell/state';
import { type Keeper, keeperOver, openKeeper, openPieceDb } from '../../src/core/keeper';
import { joinPieces, readPieces } from '../../src/core/keeper/pieces';
import { normalize } from '../../src/core/store';
import type { Doc, KeyValueStorage, Settings } from '../../src/core/types';

// The shell's page as the app ships it, without its script, and the other
// set-ups and look-ups the DOM tests share. The app runs on the keeper (its
// database in memory through `openApp`, or its key-value mode through
// `freshApp`), and the moves a test makes go through the app's own loop by
// dispatch, as a tap makes them. The effects a tap asks for are noted as data.

/** The app's screen state; the one object lives as long as the page. */
export const ui = theUi();

/** The current document's settings. */
export function S(): Settings {
  return data().settings;
}

/** The context of this moment, as a handler gets it. */
export function ctxNow(): Ctx {
  return makeCtx(data(), ui, new Date());
}

/** Runs what a handler would and lets the loop carry out its outcome. */
export function runOutcome(fn: (ctx: Ctx) => Outcome): void {
  const ctx = ctxNow();
  carry(fn(ctx), ctx);
}

/** Runs an action by name, as a control without a page element would ask for it. */
export function act(name: ActionName, given: Given = {}): void {
  dispatch(name, given);
}

/** How a tap opens each kind of sheet: the action, and what its control gives; none where no tap opens it so. */
const OPENERS: Readonly<Record<string, (sheet: Sheet) => [string, Given] | null>> = {
  help: (sheet) => ['help', { data: { topic: String(sheet.topic ?? '') } }],
  pet: (sheet) => (sheet.id ? ['pet-edit', { id: sheet.id }] : ['pet-new', {}]),
  meal: (sheet) => record(sheet, 'meal'),
  extra: (sheet) => ['extra-meal', { pet: sheet.petId ?? '' }],
  food: (sheet) => record(sheet, 'food'),
  med: (sheet) => record(sheet, 'med'),
  'med-history': (sheet) => ['med-history', { id: sheet.id ?? '' }],
  vac: (sheet) => record(sheet, 'vac'),
  visit: (sheet) => record(sheet, 'visit'),
  weight: (sheet) => ['weight-new', { pet: sheet.petId ?? '' }],
  routine: (sheet) => record(sheet, 'routine'),
  sitter: (sheet) => ['sitter', { pet: sheet.petId ?? '' }],
  share: (sheet) => ['record', { pet: sheet.petId ?? '' }],
  poster: (sheet) => ['poster', { pet: sheet.petId ?? '' }],
  confirm: (sheet) =>
    sheet.run === 'pet-delete'
      ? ['pet-delete', { id: sheet.id ?? '' }]
      : sheet.run === 'wipe'
        ? ['wipe', {}]
        : sheet.run === 'restore'
          ? ['backup-restore', {}]
          : null,
};

/** A record's form: its Edit for a record, else its New for the pet. */
function record(sheet: Sheet, name: string): [string, Given] {
  return sheet.id ? [`${name}-edit`, { id: sheet.id }] : [`${name}-new`, { pet: sheet.petId ?? '' }];
}

/**
 * Opens a sheet over the current screen as a tap does: the action that opens
 * its kind runs through the loop, which draws. It fails when that tap opens
 * no such sheet, so a test never stands on a state the app cannot reach.
 */
export function openSheet(sheet: Sheet): void {
  const opener = Object.hasOwn(OPENERS, sheet.kind) ? OPENERS[sheet.kind]?.(sheet) : null;
  if (!opener) throw new Error(`No tap opens a ${sheet.kind} sheet so: use placeSheet`);
  dispatch(...opener);
  const open = ui.sheet as Sheet | null;
  if (open?.kind !== sheet.kind || (sheet.id !== undefined && open.id !== sheet.id)) {
    throw new Error(`The tap opened no ${sheet.kind} sheet for ${sheet.id ?? sheet.petId ?? 'it'}`);
  }
}

/**
 * Puts a sheet in place that no tap opens so (a confirmation of a run that
 * does not exist, one about a record already gone, words of a test's own),
 * and draws: for tests of what the app does with a state it must survive.
 */
export function placeSheet(sheet: Sheet): void {
  ui.sheet = sheet;
  ui.flash = null;
  render();
}

/** Shows a tab, as its button does. */
export function go(tab: Tab): void {
  dispatch('tab', { data: { tab } });
}

/** Shows a pet's page on a section, as its row and the section's tab do. */
export function openPet(id: string, section = 'overview'): void {
  dispatch('tab', { data: { tab: 'pets' } });
  dispatch('pet-open', { id });
  if (section !== 'overview') dispatch('section', { id: section });
}

export function setFlash(place: string, kind: Flash['kind'], text: string): void {
  flashOn(ui, place, kind, text);
}

export function loadPage(): void {
  const text = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
  const body = text
    .slice(text.indexOf('<body>') + '<body>'.length, text.indexOf('</body>'))
    .replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.innerHTML = body;
  if (!document.querySelector('meta[name="theme-color"]')) {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#0b0d12';
    document.head.append(meta);
  }
}

/** A storage in memory; `refuse` makes every write throw, as a full storage does. */
export function memoryStorage(
  text?: string,
): KeyValueStorage & { refuse: boolean; map: Map<string, string> } {
  const map = new Map<string, string>();
  if (text !== undefined) map.set('tolvex-wendlow', text);
  return {
    map,
    refuse: false,
    getItem(key) {
      return map.get(key) ?? null;
    },
    setItem(key, value) {
      if (this.refuse) throw new Error('QuotaExceededError');
      map.set(key, value);
    },
    removeItem(key) {
      map.delete(key);
    },
  };
}

// ---------------------------------------------------------------- effects

/** Every effect the app asked for since it was set up, in order. */
export const asked: Effect[] = [];

/**
 * The effects that stay inside the app run as on the page (a picked file is
 * read, the browser is asked to keep the household, an Undo runs); those that
 * leave it (a file saved, a page printed, a text copied, a phone plugin, the
 * bug screen) are only noted, for a test to check as data and to answer.
 */
const RUN_HERE: ReadonlySet<Effect['kind']> = new Set([
  'read-text',
  'read-bytes',
  'read-photo',
  'keep-ask',
  'undo',
  'turn',
  'wait',
  'storage-answer',
  'storage-retry',
]);

let effectLoop: EffectLoop | null = null;

function noteEffects(effects: readonly Effect[], loop: EffectLoop): void {
  asked.push(...effects);
  effectLoop = loop;
  runEffects(
    effects.filter((effect) => RUN_HERE.has(effect.kind)),
    loop,
  );
}

/** The effects of one kind the app asked for. */
export function askedFor<K extends Effect['kind']>(kind: K): Extract<Effect, { kind: K }>[] {
  return asked.filter((effect): effect is Extract<Effect, { kind: K }> => effect.kind === kind);
}

/** Hands the loop the step a noted effect ended with, as the page's runner would. */
export function answer(step: Step | undefined): void {
  if (!step) return;
  if (!effectLoop) throw new Error('No effect was asked for');
  effectLoop.next(step);
}

/** The app with every room, kept by the keeper over this storage (none: kept nowhere), on its first screen. */
export function keepOn(storage: KeyValueStorage | null): void {
  useRooms(ROOMS);
  useKeeping(keeperOver(STORE_KEY, storage));
  useEffects(noteEffects);
  asked.length = 0;
  resetUi();
}

// ---------------------------------------------------------------- the keeper's database

/** The app over the keeper's database: the database (in memory), the page's storage, and a switch that refuses writes. */
export interface OnDb {
  readonly keeper: Keeper;
  readonly indexedDB: IDBFactory;
  readonly storage: ReturnType<typeof memoryStorage>;
  /** Every write to the database fails, as in a full storage. */
  refuse: boolean;
}

let onDb: OnDb | null = null;

/**
 * The shipped page and the app over the keeper as the page opens it: its
 * database (fake-indexeddb, in memory), with the document given left in the
 * page's storage as an earlier version left it, for the keeper to move in.
 * The clock's timers may be faked around it, but not `setImmediate`, which the
 * database's work runs on (see `fakeClock`).
 */
export async function openApp(doc?: Doc): Promise<OnDb> {
  loadPage();
  const storage = memoryStorage(doc === undefined ? undefined : JSON.stringify(doc));
  const indexedDB = new IDBFactory();
  const state = { refuse: false };
  const keeper = await openKeeper(STORE_KEY, {
    indexedDB,
    storage,
    channel: null,
    manager: null,
    // Written at once rather than after the next frame: there are no frames here.
    schedule: (fn) => fn(),
    now: new Date(),
    random: Math.random,
    wrapDb: (db) => ({
      ...db,
      write: (expected, puts) =>
        state.refuse ? Promise.resolve({ ok: false, stale: false }) : db.write(expected, puts),
    }),
  });
  useRooms(ROOMS);
  useKeeping(keeper);
  useEffects(noteEffects);
  asked.length = 0;
  resetUi();
  onDb = {
    keeper,
    indexedDB,
    storage,
    get refuse() {
      return state.refuse;
    },
    set refuse(on: boolean) {
      state.refuse = on;
    },
  };
  return onDb;
}

/** Waits until every write asked for has ended and the loop has heard how it went (its toast shows). */
export async function written(): Promise<void> {
  if (!onDb) throw new Error('The app is not on the database');
  await onDb.keeper.save();
  await new Promise((done) => setImmediate(done));
}

/** The document as a reload would find it in the database, once every write has ended. */
export async function kept(): Promise<Doc> {
  if (!onDb) throw new Error('The app is not on the database');
  await written();
  const db = await openPieceDb(onDb.indexedDB, STORE_KEY);
  try {
    const { pieces } = await db.readAll();
    return normalize(joinPieces(readPieces(pieces).values).doc);
  } finally {
    db.close();
  }
}

/** Fakes the clock and its timers, leaving `setImmediate` to the database's work. */
export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

// ---------------------------------------------------------------- the keeper's key-value mode

/** The shipped page and the app on a storage in memory (an empty one unless given), before its first drawing. */
export function freshApp(storage: KeyValueStorage = memoryStorage()): void {
  loadPage();
  keepOn(storage);
}

/**
 * Only the three regions a form and its actions draw into, the app on an
 * empty document in memory, and the clock (with its timeouts) held at `now`.
 */
export function formPage(now: Date): void {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(now);
  document.body.innerHTML =
    '<main id="app"></main><div id="sheet" hidden></div><div id="toast" hidden></div>';
  keepOn(memoryStorage());
}

/** What the toast says, or nothing while it is hidden. */
export function toastText(): string {
  const box = $('#toast')!;
  return box.hidden ? '' : (box.querySelector('.toast-text')?.textContent ?? '');
}

/** An element that must be on the page: a test that looks for a missing one fails saying which. */
export function el<T extends Element = HTMLInputElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error('Not on the page: ' + selector);
  return found;
}

/** A tap on an element, as the page's tap handler sees it. */
export function tap(el: Element | null): void {
  if (!el) throw new Error('Nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function $(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}
