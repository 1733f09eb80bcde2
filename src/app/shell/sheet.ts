/*
 * Turns the open sheet's state into page text. The drawing looks the sheet's kind up in the table
 * it is handed, takes a title and a body function from that entry, and calls the body with the
 * sheet and the context. Fields that belong to one kind are typed `unknown`, so the bodies here
 * check them before use. Nothing is kept between drawings, and buttons only name their action in
 * `data-act`.
 */
import { html, type SafeHtml } from '../../core/html';
import type { ConfirmSheet, SheetTable } from './actions';
import type { Ctx } from './context';
import type { Sheet } from './state';

// The bottom sheet that holds every form and dialog: its head, its error line
// and its body, and the two sheets that belong to no screen: help and the
// confirmation.

/** The help texts, one set of paragraphs per screen. */
export const HELP: Readonly<Record<string, SafeHtml>> = {
  today: html`<p>Today shows every meal, medicine dose and care routine due today for the pets at home. Tap Fed, Given, Skip or Done as you go, and Undo if you tapped by mistake. Anything still open an hour after its time turns orange.</p>
<p>Coming up lists vaccines and vet visits, birthdays, food running low and medicines to refill. Tap one to open it.</p>
<p>When more than one person cares for the pets, add everyone in More, then pick your name at the top of Today, so the log says who did it.</p>`,
  pets: html`<p>Each pet has its details, meal times, medicines, vet visits and vaccines, weight and care routines. The buttons along the top of a pet's page take you to each one.</p>
<p>A pet staying somewhere else, rehomed or passed away can be marked as not at home. Its records stay, but it leaves Today and the reminders.</p>
<p>A pet's About page makes a pet sitter sheet, a health record for a new vet or boarding place, and a lost pet poster.</p>`,
  ask: html`<p><b>Pet questions</b>: short answers to everyday care questions, kept on this phone. Type a few words or pick a topic. Each answer links to the article it comes from, which opens in your browser.</p>
<p>There are no health or medicine answers here. When your words sound like a health problem, you'll see who to call instead: your vet, an emergency vet or a pet poison line.</p>
<p><b>Is it safe</b>: checks a short list of common dangers. It can't list everything, so ask your vet when in doubt.</p>
<p><b>Call a vet now if</b>: the signs that can't wait, with one-tap buttons to call your pet's vets.</p>`,
  more: html`<p>Turn on reminders, make a pet sitter sheet, add the people who care for your pets, pick pounds or kilograms and change the look.</p>
<p>Save a backup now and then. Everything lives only on this phone, and a backup is how you move to a new phone or share with someone in your home.</p>`,
};

function helpSheet(sheet: Sheet): SafeHtml {
  const topic = typeof sheet.topic === 'string' ? sheet.topic : '';
  // Only the table's own keys count, so a topic such as "toString" finds no inherited member. An
  // unknown or missing topic leaves the body empty under the Help title.
  return Object.hasOwn(HELP, topic) ? HELP[topic]! : html``;
}

function confirmSheet(sheet: Sheet): SafeHtml {
  const ask = sheet as Partial<ConfirmSheet>;
  // A missing, empty or non-text `yes` falls back to "Delete", so the button is never blank.
  const yes = typeof ask.yes === 'string' && ask.yes !== '' ? ask.yes : 'Delete';
  // Keep it carries the same action as the ✕ in the sheet's head.
  return html`<p>${typeof ask.text === 'string' ? ask.text : ''}</p>
<div class="row-btns"><button type="button" class="btn big danger" data-act="confirm-yes">${yes}</button><button type="button" class="btn" data-act="close-sheet-btn">Keep it</button></div>`;
}

/**
 * `satisfies` checks the entries against `SheetTable` yet keeps the exact keys `help` and
 * `confirm` in the type.
 */
export const sheets = {
  help: { title: 'Help', body: helpSheet },
  confirm: { title: 'Are you sure?', body: confirmSheet },
} satisfies SheetTable;

/** The line of a form that got back what was typed into it before, with the way to start afresh. */
function keptLine(sheet: Sheet): SafeHtml {
  // `typingAfter` sets `kept` when it restores typing; the sheet `startEmpty` builds leaves it
  // out, so this line then goes.
  if (sheet.kept !== true) return html``;
  // The same test as in `typedKey`: an empty id counts as a new record.
  const edit = typeof sheet.id === 'string' && sheet.id !== '';
  const text = edit
    ? 'Your changes from before are back. They are not saved yet.'
    : 'What you typed here before is back. It is not saved yet.';
  return html`<div class="notice kept-typed" role="status"><p>${text}</p><button type="button" class="btn small" data-act="typed-drop">${
    edit ? "Start from what's saved" : 'Start empty'
  }</button></div>`;
}

/** The page text of the open sheet: its head, the error line and its body. */
export function viewSheet(sheet: Sheet, ctx: Ctx, table: SheetTable): SafeHtml {
  // A kind the table lacks still draws a head with its ✕, so the sheet can be closed.
  const entry = Object.hasOwn(table, sheet.kind) ? table[sheet.kind] : undefined;
  // `||` rather than `??`: an empty title also gives way to the entry's own.
  const title = sheet.title || entry?.title || '';
  const body = entry?.body;
  // `tabindex="-1"` lets code focus the heading without making it a Tab stop.
  return html`<div class="sheet-head"><h2 id="sheet-title" tabindex="-1">${title}</h2><button type="button" class="close-x" data-act="close-sheet-btn" aria-label="Close">✕</button></div>${keptLine(
    sheet,
  )}${sheet.error ? html`<p class="err" id="sheet-err" role="alert">${sheet.error}</p>` : ''}${body ? body(sheet, ctx) : ''}`;
}
