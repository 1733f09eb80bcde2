import { petById } from '../../core/care';
import { html, type SafeHtml } from '../../core/html';
import { fileName, recordHtml } from '../../core/sheets';
import { pname } from '../screens/display';
import type { ActionTable, Room, SheetTable } from '../shell/actions';
import { download, printPage } from '../shell/files';
import { openSheet, sheetOf } from '../shell/outcomes';
import type { Sheet } from '../shell/state';
import { dialogButtons, toastLater } from './dialogs';

// The share dialog: a page made once, when the dialog opens, offered to print
// or to save as a file. The health record is its one page today.

export const RECORD_ABOUT =
  'Details, vaccines, medicines, weights and vet visits on one page, for a new vet, a groomer or a boarding place.';

/** The page a share dialog holds, "" when its record has none. */
function pageOf(sheet: Sheet): string {
  return typeof sheet.html === 'string' ? sheet.html : '';
}

/** The print job's name and the file name's base. */
function nameOf(sheet: Sheet): string {
  return typeof sheet.name === 'string' ? sheet.name : '';
}

function shareBody(sheet: Sheet): SafeHtml {
  return html`<p class="soft">${typeof sheet.about === 'string' ? sheet.about : ''}</p>
${dialogButtons([
  ['share-print', 'Print or save as PDF', 'primary big'],
  ['share-file', 'Save as a file', ''],
])}`;
}

export const sheets = { share: shareBody } satisfies SheetTable;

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
      html: recordHtml(ctx.doc, pet.id, ctx.today),
      name: `${name} health record`,
    });
  },
  'share-print': (_act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'share');
    if (!sheet || !pageOf(sheet)) return { still: true };
    return { still: true, later: toastLater(printPage(pageOf(sheet), nameOf(sheet))) };
  },
  'share-file': (_act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'share');
    if (!sheet || !pageOf(sheet)) return { still: true };
    download(fileName(nameOf(sheet), 'html', ctx.today), 'text/html', pageOf(sheet));
    return { still: true };
  },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
