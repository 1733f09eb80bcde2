import { html, join, type SafeHtml } from '../../core/html';
import type { Step } from '../shell/actions';
import './dialogs.css';

// What the three printable-page dialogs share: their stacked row of buttons
// and the way a message that arrives later (the print screen's or the
// clipboard's answer) reaches the person as a toast through the loop.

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

/** A later step that shows the message once it is known, and nothing when there is none. */
export function toastLater(message: Promise<string | undefined>): Promise<Step | undefined> {
  return message.then((text) => (text ? () => ({ still: true, toast: text }) : undefined));
}
