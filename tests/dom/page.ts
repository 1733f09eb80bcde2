import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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
import { keeperOver } from '../../src/core/keeper';
import type { KeyValueStorage, Settings } from '../../src/core/types';

// The shell's page as the app ships it, without its script, and the other
// set-ups and look-ups the DOM tests share: among them a few moves of the
// screens made through the app's own loop, as a tap would make them.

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

/** Opens a sheet over the current screen and draws. */
export function openSheet(sheet: Sheet): void {
  ui.sheet = sheet;
  ui.flash = null;
  render();
}

/** Shows a tab, as its button does. */
export function go(tab: Tab): void {
  dispatch('tab', { data: { tab } });
}

/** Shows a pet's page on a section and draws. */
export function openPet(id: string, section = 'overview'): void {
  Object.assign(ui, { tab: 'pets', petId: id, section, sheet: null });
  render();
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
const RUN_HERE: ReadonlySet<Effect['kind']> = new Set(['read-text', 'read-photo', 'keep-ask', 'undo']);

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
