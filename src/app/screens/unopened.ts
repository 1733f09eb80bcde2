import { html, type SafeHtml } from '../../core/html';
import { fmtDate, plural } from '../../core/util';
import type { ActionTable, Room, Step } from '../shell/actions';
import type { Ctx } from '../shell/context';
import type { StorageTrouble } from '../shell/state';
import { backupDay } from './backup';

// The plain screen shown in place of an empty first run when the household
// lives in this browser's storage but the browser would not open it: a
// person must never think their pets were deleted. It says what to try, tries
// again on a tap, and says how to bring back a backup meanwhile.

type Unopened = Extract<StorageTrouble, { kind: 'unopened' }>;

function triedText(trouble: Unopened): SafeHtml {
  if (trouble.trying) return html`<p class="faint" role="status">Trying to open it…</p>`;
  if (!trouble.tries) return html`<p class="faint" role="status"></p>`;
  return html`<p class="notice" role="status">It still won't open (tried ${plural(trouble.tries, 'time')}).</p>`;
}

export function renderUnopened(ctx: Ctx, trouble: Unopened): SafeHtml {
  const day = backupDay(trouble.lastBackup);
  const backup = day
    ? html`Your last backup was saved on ${fmtDate(day, ctx.today)}. You can bring your household back from it`
    : html`If you saved a backup file, you can bring your household back from it`;
  return html`<div class="screen-head"><h1 tabindex="-1">Your household couldn't be opened</h1></div>
<section class="card">
<p>Wendlow keeps your pets and records in this browser's storage on this phone, and right now the browser won't open it. Wendlow has not deleted anything.</p>
<h2>What to try</h2>
<ul>
<li>Close Wendlow in any other tabs or windows, then tap Try again.</li>
<li>Restart the browser (or the phone), then open Wendlow again.</li>
</ul>
<div class="stack-btns"><button type="button" class="btn primary big" data-act="storage-retry"${trouble.trying ? html` aria-disabled="true"` : ''}>Try again</button></div>
${triedText(trouble)}
</section>
<section class="card">
<h2>If it still won't open</h2>
<p>${backup}: tap Bring back a backup and pick the file. Anything you change then is added to your household once it opens again.</p>
<div class="stack-btns"><button type="button" class="btn ghost" data-act="storage-backup">Bring back a backup</button></div>
<input id="f-restore" type="file" accept="application/json,.json" hidden aria-label="Backup to bring back">
</section>`;
}

export const actions = {
  'storage-retry': (_act, ctx) => {
    const trouble = ctx.ui.storage;
    if (trouble?.kind !== 'unopened' || trouble.trying) return { still: true };
    trouble.trying = true;
    const after =
      (opened: boolean): Step =>
      (now) => {
        const still = now.ui.storage;
        if (opened) {
          now.ui.storage = null;
          return { top: true, focus: 'heading' };
        }
        if (still?.kind === 'unopened') {
          still.trying = false;
          still.tries++;
        }
        return {};
      };
    return { effects: [{ kind: 'storage-retry', next: after }] };
  },
  // The backup card's own picker reads the file and puts it in place; here there is nothing on the phone to replace.
  'storage-backup': () => ({ still: true, click: 'f-restore' }),
} satisfies ActionTable;

export const room = { actions } satisfies Room;
