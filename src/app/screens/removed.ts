import { html, type SafeHtml } from '../../core/html';
import { plural } from '../../core/util';
import { pname } from '../common/display';
import type { ActionTable, Room, Step } from '../shell/actions';
import type { Ctx } from '../shell/context';

// The question the app asks once when the browser removed what it kept on
// this phone while the app was open (the site's data cleared, or the phone
// short of room): the household is still in memory and on screen, and only
// the person knows whether the clearing was meant. Nothing is written until
// they answer.

export const KEPT_AGAIN = 'Your pets and records are saved on this phone again.';
export const LET_GO = 'Everything is deleted';

/** The pets still in memory, by name: "Rex, Mia and 3 more". */
function whoIsHere(ctx: Ctx): string {
  const names = ctx.doc.pets.map((pet) => pname(pet));
  if (names.length === 0) return 'your records';
  if (names.length <= 3)
    return names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  return `${names.slice(0, 2).join(', ')} and ${plural(names.length - 2, 'more pet')}`;
}

export function renderRemoved(ctx: Ctx): SafeHtml {
  return html`<div class="screen-head"><h1 tabindex="-1">Your household was removed from this phone's storage</h1></div>
<section class="card" aria-describedby="removed-what">
<p id="removed-what">The browser removed what Wendlow kept on this phone. That happens when the browser's data for this app is cleared, in its settings or by a cleaning app, or when the phone runs short of room.</p>
<p>Everything is still here on this screen: ${whoIsHere(ctx)}, with all the records. Keep it, and Wendlow saves all of it on this phone again. If you cleared the data on purpose, let it go, and Wendlow starts empty.</p>
<p class="faint">Nothing is saved until you choose.</p>
<div class="stack-btns"><button type="button" class="btn primary big" data-act="storage-keep">Keep my household</button><button type="button" class="btn ghost" data-act="storage-let-go">Let it go</button></div>
</section>`;
}

export const actions = {
  'storage-keep': (_act, ctx) => {
    if (ctx.ui.storage?.kind !== 'lost') return { still: true };
    ctx.ui.storage = null;
    // Written once the keeper has the answer: until then it writes nothing.
    const kept: Step = () => ({ changed: true, toast: KEPT_AGAIN });
    return { top: true, focus: 'heading', effects: [{ kind: 'storage-answer', keep: true, next: kept }] };
  },
  'storage-let-go': (_act, ctx) => {
    if (ctx.ui.storage?.kind !== 'lost') return { still: true };
    // As after Delete everything: a blank document, written at once, and the screen state from its start.
    const gone: Step = () => ({ wipe: true, toast: LET_GO, syncNow: true, top: true, focus: 'heading' });
    return { still: true, effects: [{ kind: 'storage-answer', keep: false, next: gone }] };
  },
} satisfies ActionTable;

export const room = { actions } satisfies Room;
