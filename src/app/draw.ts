import { petById } from '../core/care';
import { html, markup, type SafeHtml } from '../core/html';
import type { Pet } from '../core/types';
import { pname } from './display';
import { sheets as extraSheets } from './extra-form';
import { sheets as foodSheets } from './food-form';
import { sheets as mealSheets } from './meal-form';
import { sheets as medSheets, toggleHow } from './med-form';
import { sheets as medHistorySheets } from './med-history';
import { renderMore } from './more';
import { sheets as petSheets } from './pet-form';
import { renderPet } from './petpage';
import { renderPets } from './pets';
import { renderAsk } from './questions';
import { sheets as routineSheets } from './routine-form';
import { sheets as baseSheets, type SheetTable, viewSheet } from './sheet';
import { APP, applyLook, data, TAB_NAMES } from './shell';
import { TABS, ui } from './state';
import { renderToday } from './today';
import { sheets as vacSheets } from './vac-form';
import { sheets as visitSheets } from './visit-form';
import { sheets as weightSheets } from './weight-form';

// The one drawing step of the app: every screen and sheet is page text made
// with the `html` tag, and only `paint` puts page text into the page. Under the
// built page's Trusted Types rule it goes through the app's own policy.

interface HtmlPolicy {
  createHTML(text: string): unknown;
}

function makePolicy(): HtmlPolicy | null {
  const factory = (globalThis as { trustedTypes?: { createPolicy(name: string, rules: object): HtmlPolicy } })
    .trustedTypes;
  if (!factory) return null;
  // The text is already safe: it was escaped piece by piece by `html`.
  return factory.createPolicy('wendlow', { createHTML: (text: string) => text });
}

let policy: HtmlPolicy | null | undefined;

/** Replaces what an element holds with page text. */
export function paint(el: Element, content: SafeHtml): void {
  if (policy === undefined) policy = makePolicy();
  const text = markup(content);
  el.innerHTML = (policy ? policy.createHTML(text) : text) as string;
}

// Each form file adds its table here. Merged on first use rather than at load,
// so a module may be loaded first in a test without waiting for every other.
let allSheets: SheetTable | null = null;

/** The body drawer of every sheet kind. */
export function sheetTable(): SheetTable {
  allSheets ??= {
    ...baseSheets,
    ...petSheets,
    ...mealSheets,
    ...extraSheets,
    ...foodSheets,
    ...medSheets,
    ...medHistorySheets,
    ...vacSheets,
    ...visitSheets,
    ...weightSheets,
    ...routineSheets,
  };
  return allSheets;
}

function screen(pet: Pet | undefined): SafeHtml {
  if (ui.tab === 'pets') return pet ? renderPet(pet) : renderPets();
  if (ui.tab === 'ask') return renderAsk();
  if (ui.tab === 'more') return renderMore();
  return renderToday();
}

function markTabs(): void {
  for (const button of document.querySelectorAll<HTMLElement>('#nav [data-tab]')) {
    const on = button.dataset.tab === ui.tab;
    button.classList.toggle('on', on);
    button.setAttribute('aria-current', on ? 'page' : 'false');
  }
}

/** Runs after every drawing of an open sheet: forms that show or hide parts by a choice. */
export function afterSheet(): void {
  toggleHow();
}

// ---------------------------------------------------------------- keeping the focus

// Every drawing replaces the controls, so a focused button is gone and the
// focus falls back to the page itself: a keyboard or screen-reader user would
// start again from the top. A spot notes enough about a control to find its
// like in the next drawing.

const REGIONS = '#app, #nav, #sheet, #toast';
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';
/** The attributes that say what a control is about, besides its action; a tap looks for these too. */
export const TOPIC_ATTRS = [
  'data-tab',
  'data-look-units',
  'data-look-clock',
  'data-look-size',
  'data-look-theme',
  'data-safekind',
  'data-signskind',
  'data-libkind',
  'data-libtopic',
  'data-libopen',
  'data-extrapick',
  'data-routinepick',
];

/** Where a control sat, so its like can be found in a new drawing. */
export interface Spot {
  region: string;
  screen: string;
  tag: string;
  /** The id and every data attribute with its value. */
  exact: string;
  /** What it does and for which record, when the rest changed. */
  loose: string;
  /** Which of the controls alike it was. */
  nth: number;
  /** Which row of its region it sat in (a list item, a card), or -1. */
  row: number;
  /** Its place among the controls of that row. */
  inRow: number;
  /** Its place among the controls of its region one can tab to. */
  pos: number;
}

/** The page under any sheet: a tab's screen, or one pet or one answer opened from it. */
function placeId(): string {
  return [ui.tab, ui.petId ?? '', ui.libOpen ?? ''].join('|');
}

/** A pet's page and an open answer lie one step down from their tab's screen. */
function deep(): boolean {
  return Boolean((ui.tab === 'pets' && ui.petId) || (ui.tab === 'ask' && ui.libOpen));
}

/** What is showing, to tell whether a new drawing is of the same screen and sheet. */
function screenId(): string {
  const sheet = ui.sheet ? [ui.sheet.kind, ui.sheet.id ?? ''] : [];
  const section = ui.tab === 'pets' && ui.petId ? ui.section : '';
  return [placeId(), section, ...sheet].join('|');
}

/** The screen of the drawing now on the page; `ui` may already say what comes next. */
let drawn = '';
let drawnPlace = '';
let drawnDeep = false;

// The control a tab's screen was left from on the way down (a pet's row, say),
// so that coming back up (All pets, Back, deleting the pet) puts the person
// where they were rather than at the top.
const cameFrom = new Map<string, Spot>();

function exactKey(el: Element): string {
  const parts: string[] = [];
  for (const attr of el.attributes) {
    if (attr.name === 'id' || attr.name.startsWith('data-')) parts.push(attr.name + '=' + attr.value);
  }
  return parts.sort().join('\n');
}

function looseKey(el: Element): string {
  const act = el.getAttribute('data-act');
  if (act !== null) {
    const id = el.getAttribute('data-id') ?? '';
    const pet = el.getAttribute('data-pet') ?? '';
    const med = el.getAttribute('data-med') ?? '';
    // With no record named there is nothing to tell one "Given" from the
    // next pet's; a match would send the next Enter to a different dose.
    if (id === '' && pet === '' && med === '') return '';
    return ['act', act, id, pet, med].join('\n');
  }
  for (const name of TOPIC_ATTRS) {
    const value = el.getAttribute(name);
    if (value !== null) return name + '\n' + value;
  }
  return '';
}

function shown(el: Element): boolean {
  return !el.closest('[hidden]') && !el.matches(':disabled');
}

function tabbable(region: Element): Element[] {
  return [...region.querySelectorAll(TABBABLE)].filter(
    (el) =>
      shown(el) &&
      el.getAttribute('tabindex') !== '-1' &&
      !(el instanceof HTMLInputElement && el.type === 'hidden'),
  );
}

function sameAs(region: Element, tag: string, key: (el: Element) => string, value: string): Element[] {
  return [...region.getElementsByTagName(tag)].filter((el) => shown(el) && key(el) === value);
}

/** What holds one record on a screen: a list item (a Today row, a weight) or a card. */
const ROW = 'li, article, .card';

function rowOf(el: Element): Element | null {
  return el.parentElement?.closest(ROW) ?? null;
}

/** Notes where a control of the page sits; none outside the drawn regions. */
export function spotOf(el: Element | null): Spot | null {
  const region = el?.closest(REGIONS);
  if (!el || !region) return null;
  const tag = el.tagName.toLowerCase();
  const exact = exactKey(el);
  const row = rowOf(el);
  return {
    region: region.id,
    screen: drawn,
    tag,
    exact,
    loose: looseKey(el),
    nth: Math.max(0, sameAs(region, tag, exactKey, exact).indexOf(el)),
    row: row && region.contains(row) ? [...region.querySelectorAll(ROW)].indexOf(row) : -1,
    inRow: row ? tabbable(row).indexOf(el) : -1,
    pos: tabbable(region).indexOf(el),
  };
}

/** Yes when the focus is on nothing in particular: the page, or a control no longer drawn. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement || !active.isConnected;
}

function tryFocus(el: Element | undefined): boolean {
  if (!(el instanceof HTMLElement || el instanceof SVGElement)) return false;
  // The page scrolls only when the control is out of sight, as it is after
  // the record above it was deleted.
  el.focus();
  return document.activeElement === el;
}

/** The control now in the spot's row: the row marked, or the next one when it left the list. */
function inSameRow(region: Element, spot: Spot): Element | undefined {
  if (spot.row < 0 || spot.inRow < 0) return undefined;
  const row = region.querySelectorAll(ROW)[spot.row];
  if (!row) return undefined;
  const controls = tabbable(row);
  return controls[Math.min(spot.inRow, controls.length - 1)];
}

/**
 * Puts the focus on the control like the one of the spot: the same one, else
 * (on the same screen) the one in the same row, as Undo takes the place of
 * Given, else the one doing the same for the same record, else the control
 * now at its place, which is where the person was.
 */
export function focusSpot(spot: Spot): boolean {
  const region = document.getElementById(spot.region);
  if (!region || region.hidden) return false;
  const sameScreen = spot.screen === drawn;
  // Something with nothing to tell it apart (a screen's heading) is found
  // again by its place, and only on the screen it was on.
  if (spot.exact !== '' || sameScreen) {
    const exact = sameAs(region, spot.tag, exactKey, spot.exact);
    if (tryFocus(exact[spot.nth] ?? exact[0])) return true;
  }
  if (sameScreen && tryFocus(inSameRow(region, spot))) return true;
  if (spot.loose !== '' && tryFocus(sameAs(region, spot.tag, looseKey, spot.loose)[0])) return true;
  if (spot.pos < 0 || !sameScreen) return false;
  const controls = tabbable(region);
  return tryFocus(controls[Math.min(spot.pos, controls.length - 1)]);
}

/** The screen's heading, which the app can focus but Tab does not stop at. */
function focusHeading(): void {
  document.querySelector<HTMLElement>('#app h1')?.focus({ preventScroll: true });
}

let tapped: Element | null = null;
/** Where the focus goes back to when the open sheet closes. */
let opener: Spot | null = null;

/** Notes the control being tapped while its action runs, so a sheet it opens knows where it came from. */
export function noteTap(el: Element | null): void {
  tapped = el;
}

function origin(): Element | null {
  if (tapped?.isConnected) return tapped;
  return focusLost() ? null : document.activeElement;
}

/** Where the focus will go back to when the open sheet closes; none without a sheet. */
export function sheetOpener(): Spot | null {
  return ui.sheet ? opener : null;
}

/** Draws the current screen and the open sheet from the document and `ui`. */
export function render(): void {
  const layer = document.getElementById('sheet');
  const wasOpen = Boolean(layer && !layer.hidden);
  // Noted before anything is replaced: the control in use, to find again after.
  const from = spotOf(origin());
  if (!wasOpen && ui.sheet) opener = from;
  applyLook();
  if (!TABS.includes(ui.tab)) ui.tab = 'today';
  const pet = ui.tab === 'pets' && ui.petId ? petById(data(), ui.petId) : undefined;
  if (ui.tab === 'pets' && ui.petId && !pet) ui.petId = null;

  const app = document.getElementById('app');
  if (app) paint(app, screen(pet));
  document.title = (pet ? pname(pet) : TAB_NAMES[ui.tab]) + ' · ' + APP;
  markTabs();

  const place = placeId();
  const moved = place !== drawnPlace;
  const down = deep();
  const up = moved && drawnDeep && !down;
  if (moved && down && !drawnDeep && from?.region === 'app') cameFrom.set(drawnPlace, from);
  drawn = screenId();
  drawnPlace = place;
  drawnDeep = down;
  if (layer) drawSheet(layer, wasOpen);
  if (from && focusLost()) focusSpot(from);
  // A new screen whose control was not found: on the way back up, where the
  // person went down from; else the screen's heading; never the top of the page.
  if (moved && focusLost() && !ui.sheet) {
    const back = up ? cameFrom.get(place) : undefined;
    if (!back || !focusSpot({ ...back, screen: drawn })) focusHeading();
  }
}

/**
 * While a sheet is open the screen and the tabs behind it are out of reach:
 * a screen reader's swipe or a stray Tab cannot wander behind the dialog.
 */
function blockBehind(block: boolean): void {
  for (const id of ['app', 'nav']) {
    const el = document.getElementById(id);
    if (el) el.inert = block;
  }
}

function drawSheet(layer: HTMLElement, wasOpen: boolean): void {
  blockBehind(Boolean(ui.sheet));
  if (ui.sheet) {
    paint(
      layer,
      html`<div class="backdrop" data-act="close-sheet"><div class="panel" role="dialog" aria-modal="true" aria-labelledby="sheet-title">${viewSheet()}</div></div>`,
    );
    layer.hidden = false;
    afterSheet();
    if (!wasOpen) document.getElementById('sheet-title')?.focus({ preventScroll: true });
  } else {
    layer.replaceChildren();
    layer.hidden = true;
    const back = opener;
    opener = null;
    if (wasOpen && back && focusLost()) focusSpot(back);
  }
}
