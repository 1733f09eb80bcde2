import { petById } from '../../core/care';
import { html, isSafe, type SafeHtml } from '../../core/html';
import { fileName, recordHtml } from '../../core/sheets';
import { pname } from '../common/display';
import type { ActionTable, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openSheet, sheetOf } from '../shell/outcomes';
import type { Sheet } from '../shell/state';
import { dialogButtons, printIt, saveIt, sendIt } from './dialogs';

// The share dialog: a page made once, when the dialog opens, offered to print,
// to save as a file or, where the browser can, to send through the share screen. The health record is its one page today.

export const RECORD_ABOUT =
  'Details, vaccines, medicines, weights and vet visits on one page, for a new vet, a groomer or a boarding place.';

/** The page a share dialog holds, none when its record has none. */
function pageOf(sheet: Sheet): SafeHtml | null {
  return isSafe(sheet.page) ? sheet.page : null;
}

/** The print job's name and the file name's base. */
function nameOf(sheet: Sheet): string {
  return typeof sheet.name === 'string' ? sheet.name : '';
}

function shareBody(sheet: Sheet, ctx: Ctx): SafeHtml {
  return html`<p class="soft">${typeof sheet.about === 'string' ? sheet.about : ''}</p>
${dialogButtons([
  ['share-print', 'Print or save as PDF', 'primary big'],
  ['share-file', 'Save as a file', ''],
  ...(ctx.canSend ? ([['share-send', 'Send', '']] as const) : []),
])}`;
}

// The share dialog's title names its page, so the sheet carries it.
export const sheets = { share: { title: '', body: shareBody } } satisfies SheetTable;

export const actions = {
  record: (act, ctx) => {
    const pet = petById(ctx.doc, act.pet);
    if (!pet) return { still: true };
    const name = pname(pet);
    // A snapshot: what is printed is what the dialog was opened on.
    return openSheet(ctx, {
      kind: 'share',
      petId: pet.id,
      title: `${name}'s health record`,
      about: RECORD_ABOUT,
      page: recordHtml(ctx.doc, pet.id, ctx.today),
      name: `${name} health record`,
    });
  },
  'share-print': (_act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'share');
    const page = sheet && pageOf(sheet);
    if (!sheet || !page) return { still: true };
    return { still: true, effects: [printIt(page, nameOf(sheet))] };
  },
  'share-file': (_act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'share');
    const page = sheet && pageOf(sheet);
    if (!sheet || !page) return { still: true };
    return { still: true, effects: [saveIt(page, fileName(nameOf(sheet), 'html', ctx.today))] };
  },
  'share-send': (_act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'share');
    const page = sheet && pageOf(sheet);
    if (!sheet || !page) return { still: true };
    return { still: true, effects: [sendIt(page, fileName(nameOf(sheet), 'html', ctx.today))] };
  },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
