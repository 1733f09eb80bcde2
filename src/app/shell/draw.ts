import { html, type SafeHtml } from '../../core/html';
import { morph, place } from './morph';
import { parse } from './policy';
import type { Tab } from './state';

// Puts a drawing on the page. The page is updated in place: what did not
// change stays the same nodes, so the focus, the caret, what was typed and an
// open details box all survive a redraw.

/**
 * Draws one region (the screen, or a part of it) from page text: in place, or
 * `fresh` for another screen or sheet, whose controls must not take over the
 * nodes (and so the focus) of the ones that were there. A fresh drawing still
 * notes what its markup said, so the next one in place keeps the boxes the
 * person opened.
 */
export function drawInto(el: Element, content: SafeHtml, fresh = false): void {
  if (fresh) place(el, parse(content));
  else morph(el, parse(content));
}

function markTabs(tab: Tab): void {
  for (const button of document.querySelectorAll<HTMLElement>('#nav [data-tab]')) {
    const on = button.dataset.tab === tab;
    if (button.classList.contains('on') !== on) button.classList.toggle('on', on);
    const current = on ? 'page' : 'false';
    if (button.getAttribute('aria-current') !== current) button.setAttribute('aria-current', current);
  }
}

/**
 * While a sheet is open the screen and the tabs behind it are out of reach:
 * a screen reader's swipe or a stray Tab cannot wander behind the dialog.
 */
function blockBehind(block: boolean): void {
  for (const id of ['app', 'nav']) {
    const el = document.getElementById(id);
    if (el && el.inert !== block) el.inert = block;
  }
}

/** What one drawing puts on the page. */
export interface Drawing {
  tab: Tab;
  /** The screen's page text; none when the screen on the page is that drawing already. */
  screen: SafeHtml | null;
  title: string;
  /** The open sheet's head and body; none when no sheet is open. */
  sheet: SafeHtml | null;
  /** Another screen than the one drawn last. */
  newScreen: boolean;
  /** Another sheet than the one drawn last. */
  newSheet: boolean;
  /**
   * Puts the focus where it goes once the open sheet closes, called with the
   * screen behind it in reach again and the sheet still there: the focus
   * leaves the sheet for a control before its nodes go, and the browser has
   * no focused node taken out from under it to make good.
   */
  beforeSheetGoes?: () => void;
}

/** Draws the screen, the tabs and the sheet layer. */
export function drawPage(drawing: Drawing): void {
  const app = document.getElementById('app');
  if (app && drawing.screen) drawInto(app, drawing.screen, drawing.newScreen);
  if (document.title !== drawing.title) document.title = drawing.title;
  markTabs(drawing.tab);
  const layer = document.getElementById('sheet');
  if (!layer) return;
  blockBehind(drawing.sheet !== null);
  if (drawing.sheet) {
    drawInto(
      layer,
      html`<div class="backdrop" data-act="close-sheet"><div class="panel" role="dialog" aria-modal="true" aria-labelledby="sheet-title">${drawing.sheet}</div></div>`,
      drawing.newSheet,
    );
    layer.hidden = false;
  } else if (!layer.hidden || layer.firstChild) {
    drawing.beforeSheetGoes?.();
    layer.replaceChildren();
    layer.hidden = true;
  }
}
