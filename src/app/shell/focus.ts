import { ownValue } from './controls';
import type { Ui } from './state';

// Keeping the focus. Drawing updates the page in place, so a control that is
// drawn again keeps the focus by itself; but a control can leave (Given turns
// into Undo, a deleted record's row goes, a sheet closes), and then the focus
// would fall back to the page itself and a keyboard or screen-reader user
// would start again from the top. A spot notes enough about a control to find
// its like in the next drawing.

const REGIONS = '#app, #nav, #sheet, #toast';
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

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
export function placeId(ui: Ui): string {
  return [ui.tab, ui.petId ?? '', ui.libOpen ?? ''].join('|');
}

/** A pet's page and an open answer lie one step down from their tab's screen. */
export function isDeep(ui: Ui): boolean {
  return Boolean((ui.tab === 'pets' && ui.petId) || (ui.tab === 'ask' && ui.libOpen));
}

/** What is showing, to tell whether a new drawing is of the same screen and sheet. */
export function screenId(ui: Ui): string {
  const sheet = ui.sheet ? [ui.sheet.kind, ui.sheet.id ?? ''] : [];
  const section = ui.tab === 'pets' && ui.petId ? ui.section : '';
  return [placeId(ui), section, ...sheet].join('|');
}

/** The screen of the drawing now on the page. */
let drawn = '';

export function setDrawn(id: string): void {
  drawn = id;
}

/** What a control is: its id and every data attribute with its value, so another action or record is another control. */
export function exactKey(el: Element): string {
  const parts: string[] = [];
  for (const attr of el.attributes) {
    if (attr.name === 'id' || attr.name.startsWith('data-')) parts.push(attr.name + '=' + attr.value);
  }
  return parts.sort().join('\n');
}

function looseKey(el: Element): string {
  const act = el.getAttribute('data-act');
  if (act === null) return '';
  // A tab, a chip or an answer's button is what its own value says.
  const own = ownValue(el);
  if (own !== null) return ['act', act, own].join('\n');
  const id = el.getAttribute('data-id') ?? '';
  const pet = el.getAttribute('data-pet') ?? '';
  const med = el.getAttribute('data-med') ?? '';
  // With no record named there is nothing to tell one "Given" from the
  // next pet's; a match would send the next Enter to a different dose.
  if (id === '' && pet === '' && med === '') return '';
  return ['act', act, id, pet, med].join('\n');
}

/** Not hidden (itself or around it) and not disabled. */
const SHOWN = ':not([hidden], [hidden] *, :disabled)';
/**
 * The controls one can tab to, as one selector the browser matches itself: a
 * long screen has hundreds of controls, and asking each of them in turn
 * whether it is hidden or disabled costs a call per control.
 */
const STOPS = `:is(${TABBABLE})${SHOWN}:not([tabindex="-1"], input[type="hidden" i])`;

function tabbable(region: Element): Element[] {
  return [...region.querySelectorAll(STOPS)];
}

/** The action a key names ("" for none): most controls of a screen do something else, and are passed over at once. */
function actIn(key: string): string | null {
  const line = key.split('\n').find((part) => part.startsWith('data-act=') || part.startsWith('act\n'));
  if (line?.startsWith('data-act=')) return line.slice('data-act='.length);
  return key.startsWith('act\n') ? (key.split('\n')[1] ?? null) : null;
}

/** The controls of a tag (and of an action, when the key names one) that show, before their keys are compared. */
function candidates(region: Element, tag: string, act: string | null): Element[] {
  const named = act === null ? '' : `[data-act="${CSS.escape(act)}"]`;
  return [...region.querySelectorAll(`${CSS.escape(tag)}${named}${SHOWN}`)];
}

function sameAs(region: Element, tag: string, key: (el: Element) => string, value: string): Element[] {
  return candidates(region, tag, actIn(value)).filter((el) => key(el) === value);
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
export function focusHeading(): void {
  document.querySelector<HTMLElement>('#app h1')?.focus({ preventScroll: true });
}

/** Puts the focus on an element by id, the caret after any text in it. */
export function focusId(id: string): boolean {
  const el = document.getElementById(id);
  if (!el) return false;
  el.focus({ preventScroll: id === 'sheet-title' || id === 'entry-q' });
  if (el instanceof HTMLInputElement && (el.type === 'text' || el.type === 'search')) {
    const end = el.value.length;
    try {
      el.setSelectionRange(end, end);
    } catch {
      // Some box types have no caret to place.
    }
  }
  return document.activeElement === el;
}
