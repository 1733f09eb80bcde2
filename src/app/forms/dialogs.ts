import { html, join, markup, type SafeHtml } from '../../core/html';
import type { Effect } from '../shell/actions';
import './dialogs.css';

// What the three printable-page dialogs share: their stacked row of buttons
// and the effects their buttons ask for (the print screen's or the
// clipboard's answer reaches the person as a toast through the loop).

/** One button of a dialog: its action, its words and its extra classes. */
export type DialogButton = readonly [act: string, label: string, classes: string];

/** The dialog's buttons, one above the other, so each is a full-width target. */
export function dialogButtons(buttons: readonly DialogButton[]): SafeHtml {
  return html`<div class="dialog-btns">${join(
    buttons.map(
      ([act, label, classes]) =>
        html`<button type="button" class="${classes ? `btn ${classes}` : 'btn'}" data-act="${act}">${label}</button>`,
    ),
  )}</div>`;
}

/** Prints a whole page under a job name. */
export function printIt(page: SafeHtml, name: string): Effect {
  return { kind: 'print', page, name };
}

/** Saves a whole page as an HTML file. */
export function saveIt(page: SafeHtml, name: string): Effect {
  return { kind: 'download', name, type: 'text/html', text: markup(page) };
}
