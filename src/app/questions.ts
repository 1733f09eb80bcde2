import { byId, ENTRIES } from '../core/answers';
import { html, type SafeHtml } from '../core/html';
import type { ActionTable } from './actions';
import { paint } from './draw';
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
import { help, render } from './shell';
import { ui } from './state';
import './styles/questions.css';

// The Questions tab: the answers library with its kinds and topics, the Is it
// safe check and the Call a vet now card. Typing in either box redraws only the
// area under it, so the box keeps its focus and caret while the results change.

/** The whole Questions screen: one open answer, or the three cards. */
export function renderAsk(): SafeHtml {
  const head = html`<div class="screen-head"><h1 tabindex="-1">Pet questions</h1>${help('ask')}</div>`;
  if (ui.libOpen !== null) {
    const entry = byId(ui.libOpen);
    if (entry) return html`${head}${renderEntry(entry)}`;
    // The answer is gone (the library changed under a kept id): back to the lists.
    ui.libOpen = null;
  }
  return html`${head}
<section class="card lib-card">
<label class="label" for="lib-q">Search everyday pet care</label>
<input id="lib-q" type="search" maxlength="80" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" value="${ui.libQ}" placeholder="For example, puppy biting">
${libKindChoices(libKind())}
<div id="lib-out" aria-live="polite">${libResults()}</div>
<p class="faint">${ENTRIES.length} answers kept on this phone, each with a link to the article it comes from. No health or medicine answers: for those, call your vet.</p>
</section>
<h2>Is it safe for my pet?</h2>
<section class="card safe-card">
${kindChoices(ui.safeKind, 'data-safekind')}
<label class="label" for="safe-q">Food, plant or thing</label>
<input id="safe-q" type="text" maxlength="60" autocomplete="off" autocapitalize="off" spellcheck="false" value="${ui.safeQ}" placeholder="For example, grapes">
<div id="safe-out" aria-live="polite">${safeResults()}</div>
<p class="faint">A short list of common dangers, kept on this phone. It can't list everything.</p>
</section>
<h2>Call a vet now if</h2>
<section class="card signs-card">
${kindChoices(signsKind(), 'data-signskind')}
${signList(signsKind())}
${vetButtons()}
<details class="poison-lines"><summary>Pet poison lines</summary>${helpLines()}</details>
</section>`;
}

/** Redraws only the Is it safe results, leaving the box (its focus and caret) alone. */
export function drawSafeOut(): void {
  const out = document.getElementById('safe-out');
  if (out) paint(out, safeResults());
}

/** Redraws only the library results, leaving the search box alone. */
export function drawLibOut(): void {
  const out = document.getElementById('lib-out');
  if (out) paint(out, libResults());
}

function toTop(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    // A page without layout has nothing to scroll.
  }
}

/** Puts the focus in the search box with the caret after what is typed. */
function focusSearch(): void {
  const box = document.getElementById('lib-q');
  if (!(box instanceof HTMLInputElement)) return;
  box.focus();
  const end = box.value.length;
  try {
    box.setSelectionRange(end, end);
  } catch {
    // Some box types have no caret to place.
  }
}

/** Opens an answer in place of the lists, with the focus on its question. An unknown id does nothing. */
export function libOpen(id: string): void {
  if (!byId(id)) return;
  ui.libOpen = id;
  render();
  toTop();
  document.getElementById('entry-q')?.focus({ preventScroll: true });
}

/**
 * Closes the open answer and puts the focus back where the person left the
 * lists: on that question's button when it is still listed, else in the search box.
 */
export function libClose(): void {
  const id = ui.libOpen;
  ui.libOpen = null;
  render();
  // Matched by value rather than through a selector, so no id can change the query.
  const button = id
    ? Array.from(document.querySelectorAll<HTMLElement>('[data-libopen]')).find(
        (el) => el.dataset.libopen === id,
      )
    : undefined;
  if (button) button.focus();
  else focusSearch();
}

export const actions = {
  'lib-back': () => libClose(),
  'lib-topics': () => {
    ui.libTopic = '';
    render();
    focusSearch();
  },
} satisfies ActionTable;
