import { html, join, markup, type SafeHtml } from '../../core/html';
import type { Effect, ShareResult, Step } from '../shell/actions';
import './dialogs.css';

// What the three printable-page dialogs share: their stacked row of buttons
// and the effects their buttons ask for (the print screen's, the clipboard's
// or the share screen's answer reaches the person as a toast through the loop).

export const SEND_FAILED = "Couldn't open the share screen. Try Save as a file.";
export const SEND_TEXT_FAILED = "Couldn't open the share screen. Try Copy as text.";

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

/** What a share's end says: nothing once it went or was put away, the sentence when it could not start. */
function sentOr(failure: string): (result: ShareResult) => Step {
  return (result) => () => (result === 'failed' ? { still: true, toast: failure } : { still: true });
}

/** Hands a whole page, as the same HTML file Save as a file makes, to the share screen. */
export function sendIt(page: SafeHtml, name: string): Effect {
  return {
    kind: 'share',
    what: { file: true, name, type: 'text/html', text: markup(page) },
    next: sentOr(SEND_FAILED),
  };
}

/** Hands a text under a title to the share screen. */
export function sendText(text: string, title: string): Effect {
  return { kind: 'share', what: { file: false, title, text }, next: sentOr(SEND_TEXT_FAILED) };
}
