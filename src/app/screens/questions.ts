import { byId, ENTRIES } from '../../core/answers';
import { html, type SafeHtml } from '../../core/html';
import { help } from '../common/display';
import type { ActionTable, PartTable, Room } from '../shell/actions';
import type { Ctx } from '../shell/context';
import {
  helpLines,
  kindChoices,
  libKind,
  libKindChoices,
  libResults,
  renderEntry,
  safeResults,
  signList,
  signsKind,
  vetButtons,
} from './questions-parts';
import './questions.css';

// The Questions tab: the answers library with its kinds and topics, the Is it
// safe check and the Call a vet now card. Typing in either box redraws only the
// area under it, so the box keeps its focus and caret while the results change.

/** The longest texts the two boxes keep. */
const SAFE_MAX = 60;
const LIB_MAX = 80;

/** The whole Questions screen: one open answer, or the three cards. */
export function renderAsk(ctx: Ctx): SafeHtml {
  const ui = ctx.ui;
  const head = html`<div class="screen-head"><h1 tabindex="-1">Pet questions</h1>${help('ask')}</div>`;
  // An answer gone from the library (under a kept id) shows the lists instead.
  const entry = ui.libOpen !== null ? byId(ui.libOpen) : undefined;
  if (entry) return html`${head}${renderEntry(ctx, entry)}`;
  return html`${head}
<section class="card lib-card">
<label class="label" for="lib-q">Search everyday pet care</label>
<input id="lib-q" type="search" maxlength="80" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" value="${ui.libQ}" placeholder="For example, puppy biting">
${libKindChoices(ctx.doc, libKind(ctx))}
<div id="lib-out" aria-live="polite">${libResults(ctx)}</div>
<p class="faint">${ENTRIES.length} answers kept on this phone, each with a link to the article it comes from. No health or medicine answers: for those, call your vet.</p>
</section>
<h2>Is it safe for my pet?</h2>
<section class="card safe-card">
${kindChoices(ctx.doc, ui.safeKind, 'safe-kind')}
<label class="label" for="safe-q">Food, plant or thing</label>
<input id="safe-q" type="text" maxlength="60" autocomplete="off" autocapitalize="off" spellcheck="false" value="${ui.safeQ}" placeholder="For example, grapes">
<div id="safe-out" aria-live="polite">${safeResults(ctx)}</div>
<p class="faint">A short list of common dangers, kept on this phone. It can't list everything.</p>
</section>
<h2>Call a vet now if</h2>
<section class="card signs-card">
${kindChoices(ctx.doc, signsKind(ctx), 'signs-kind')}
${signList(signsKind(ctx))}
${vetButtons(ctx.doc)}
<details class="poison-lines"><summary>Pet poison lines</summary>${helpLines()}</details>
</section>`;
}

export const parts = {
  'safe-out': safeResults,
  'lib-out': libResults,
} satisfies PartTable;

export const actions = {
  'safe-type': (act, ctx) => {
    ctx.ui.safeQ = act.value.slice(0, SAFE_MAX);
    return { only: 'safe-out' };
  },
  'lib-type': (act, ctx) => {
    ctx.ui.libQ = act.value.slice(0, LIB_MAX);
    return { only: 'lib-out' };
  },
  'safe-kind': (act, ctx) => {
    ctx.ui.safeKind = act.value;
    return {};
  },
  'signs-kind': (act, ctx) => {
    ctx.ui.signsKind = act.value;
    return {};
  },
  'lib-kind': (act, ctx) => {
    ctx.ui.libKind = act.value;
    return {};
  },
  'lib-topic': (act, ctx) => {
    ctx.ui.libTopic = act.value;
    return {};
  },
  // Opens an answer in place of the lists, with the focus on its question. An unknown id does nothing.
  'lib-open': (act, ctx) => {
    if (!byId(act.value)) return { still: true };
    ctx.ui.libOpen = act.value;
    return { top: true, focus: 'entry-q' };
  },
  // Back to the lists, where the person left them: on that question's button
  // when it is still listed, else in the search box.
  'lib-back': (_act, ctx) => {
    const id = ctx.ui.libOpen;
    ctx.ui.libOpen = null;
    return { focus: id ? [`q-${id}`, 'lib-q'] : 'lib-q' };
  },
  'lib-topics': (_act, ctx) => {
    ctx.ui.libTopic = '';
    return { focus: 'lib-q' };
  },
} satisfies ActionTable;

export const room = { actions, parts } satisfies Room;
