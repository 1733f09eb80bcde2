import { petById } from '../core/care';
import { html, type SafeHtml } from '../core/html';
import { pname } from './display';
import { afterSheet, render, sheetTable } from './draw';
import { data, save, toast } from './shell';
import { type Sheet, type SheetKind, ui } from './state';

// The bottom sheet that holds every form and dialog: opening, closing, the
// error line, and drawing it again without losing what was typed. Also the two
// sheets that belong to no screen: help and the confirmation.

/** Draws the body of one kind of sheet from its record. */
export type SheetBody = (sheet: Sheet) => SafeHtml;

/** What a form file exports as `sheets`: its kinds with their bodies. */
export type SheetTable = Partial<Record<SheetKind, SheetBody>>;

export const SHEET_TITLES: Readonly<Record<SheetKind, string>> = {
  pet: 'Pet details',
  meal: 'Meal time',
  extra: 'Treat or snack',
  food: 'Food on hand',
  med: 'Medicine',
  'med-history': 'Medicine history',
  vac: 'Vaccine',
  visit: 'Vet visit',
  weight: 'Weight',
  routine: 'Care routine',
  sitter: 'Pet sitter sheet',
  share: '',
  poster: 'Lost or found poster',
  help: 'Help',
  confirm: 'Are you sure?',
};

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
  return Object.hasOwn(HELP, topic) ? HELP[topic]! : html``;
}

function confirmSheet(sheet: Sheet): SafeHtml {
  const yes = typeof sheet.yes === 'string' && sheet.yes !== '' ? sheet.yes : 'Delete';
  return html`<p>${typeof sheet.text === 'string' ? sheet.text : ''}</p>
<div class="row-btns"><button type="button" class="btn big danger" data-act="confirm-yes">${yes}</button><button type="button" class="btn" data-act="close-sheet-btn">Keep it</button></div>`;
}

export const sheets = { help: helpSheet, confirm: confirmSheet } satisfies SheetTable;

/** Opens a sheet over the current screen. */
export function openSheet(sheet: Sheet): void {
  ui.sheet = sheet;
  ui.flash = null;
  render();
}

export function closeSheet(): void {
  ui.sheet = null;
  render();
}

/** Saves, closes the form and says "Saved", unless the write failed (that toast stays). */
export function saveAndClose(): void {
  const saved = save();
  closeSheet();
  if (saved) toast('Saved');
}

/**
 * True, after closing the form, when the pet of a new record is gone (deleted
 * while the form was open): the record would belong to nobody, be shown
 * nowhere and be impossible to remove.
 */
export function petGone(sheet: Sheet): boolean {
  if (petById(data(), sheet.petId)) return false;
  closeSheet();
  return true;
}

/** The line under a form's title that says whose record it is. */
export function formPetLine(sheet: Sheet): SafeHtml {
  return html`<p class="pet-line">${pname(petById(data(), sheet.petId))}</p>`;
}

/** Shows a form's one-sentence error, keeping everything typed so far. */
export function sheetErr(text: string): void {
  if (!ui.sheet) return;
  ui.sheet.error = text;
  renderSheetKeep();
  document.getElementById('sheet-err')?.scrollIntoView?.({ block: 'nearest' });
}

type Kept = Map<string, { value?: string; checked?: boolean }>;

const KEPT_CONTROLS = '#sheet input[id], #sheet textarea[id], #sheet select[id]';

/** What is typed or ticked in the open sheet, by element id. */
export function keepSheet(): Kept {
  const kept: Kept = new Map();
  for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
    KEPT_CONTROLS,
  )) {
    if (el instanceof HTMLInputElement && el.type === 'file') continue;
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
      kept.set(el.id, { checked: el.checked });
    } else {
      kept.set(el.id, { value: el.value });
    }
  }
  return kept;
}

/** Draws again and puts back what was typed, for a sheet changed while it is being filled in. */
export function renderSheetKeep(): void {
  const kept = keepSheet();
  render();
  for (const [id, state] of kept) {
    const el = document.getElementById(id);
    if (!el?.closest('#sheet')) continue;
    if (state.checked !== undefined && el instanceof HTMLInputElement) el.checked = state.checked;
    else if (state.value !== undefined && 'value' in el) (el as HTMLInputElement).value = state.value;
  }
  afterSheet();
}

/** The page text of the open sheet: its head, the error line and its body. */
export function viewSheet(): SafeHtml {
  const sheet = ui.sheet;
  if (!sheet) return html``;
  const title = sheet.title || SHEET_TITLES[sheet.kind] || '';
  const body = sheetTable()[sheet.kind];
  return html`<div class="sheet-head"><h2 id="sheet-title" tabindex="-1">${title}</h2><button type="button" class="close-x" data-act="close-sheet-btn" aria-label="Close">✕</button></div>${
    sheet.error ? html`<p class="err" id="sheet-err" role="alert">${sheet.error}</p>` : ''
  }${body ? body(sheet) : ''}`;
}
