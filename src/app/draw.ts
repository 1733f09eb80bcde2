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

/** Draws the current screen and the open sheet from the document and `ui`. */
export function render(): void {
  const layer = document.getElementById('sheet');
  const wasOpen = Boolean(layer && !layer.hidden);
  applyLook();
  if (!TABS.includes(ui.tab)) ui.tab = 'today';
  const pet = ui.tab === 'pets' && ui.petId ? petById(data(), ui.petId) : undefined;
  if (ui.tab === 'pets' && ui.petId && !pet) ui.petId = null;

  const app = document.getElementById('app');
  if (app) paint(app, screen(pet));
  document.title = (pet ? pname(pet) : TAB_NAMES[ui.tab]) + ' · ' + APP;
  markTabs();

  if (!layer) return;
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
  }
}
