import { markup } from '../../core/html';
import type { DrawnScreen } from './actions';
import type { Ctx } from './context';

// A screen's page text is a function of the document and a few inputs beside
// it: the screen state but for the sheet, the day, whether the history is all
// read in, and what the phone and browser say of themselves; Today's also of
// the moment, so it says until when it stands (a row turns late the
// millisecond after a whole minute, "Last fed" rounds to the minute). While
// the document does not change, building a screen again from the same inputs
// gives the same page text: the tab gone back to, the pet page opened again,
// the screen under a sheet that opens or closes. So the page text of the last
// few screens is kept until the document changes, and a screen whose page
// text is the one on the page is not drawn again.
//
// Everything kept goes as soon as the loop learns that the document may have
// changed: an outcome that says it changed it, a document wiped or restored,
// and any drawing asked for from outside a tap (another tab's change merged
// in, the older history read in). A change to the document must come through
// one of those, as it must to be written at all; a list put in the document
// anew (a log's older weeks, read in piece by piece) is seen by itself.

/** How many screens are kept: the four tabs and a pet or two. */
const KEEP = 6;

interface Kept {
  doc: object;
  /** The document's lists and records as they were: a list put in anew (older weeks read in) is a change. */
  parts: unknown[];
  moment: number;
  built: DrawnScreen;
}

/** The screens built since the document last changed, by their inputs, the most recently used last. */
const kept = new Map<string, Kept>();
/** The screen on the page, when it was drawn whole from here and nothing drew over a part of it since, and where. */
let onPage: DrawnScreen | null = null;
let onPageIn: Element | null = null;

/** What a screen is built from besides the document and the moment, as one comparable text. */
function inputsOf(ctx: Ctx): string {
  const { sheet: _sheet, ...ui } = ctx.ui;
  return JSON.stringify([
    ui,
    ctx.today,
    ctx.inApp,
    ctx.lowSpace,
    ctx.keeping,
    ctx.history.whole,
    ctx.canSend,
  ]);
}

/** Whether a screen built at one moment is still the one to show at another. */
function stands(built: DrawnScreen, builtAt: number, now: number): boolean {
  return built.until === undefined || (builtAt <= now && now <= built.until);
}

function sameParts(parts: readonly unknown[], doc: object): boolean {
  const now = Object.values(doc);
  return now.length === parts.length && now.every((part, i) => part === parts[i]);
}

/** The document may have changed, or is another one: nothing kept stands any more. */
export function documentChanged(): void {
  kept.clear();
}

/** The page no longer shows a screen as it was built here: a part of it was drawn alone, or the page was set up anew. */
export function forgetPage(): void {
  onPage = null;
  onPageIn = null;
}

/**
 * The screen for the context: the one kept for the same inputs, else one made
 * by `build` and kept. `onPage` says that `host`, the screen's place on the
 * page, shows this very page text already, so there is nothing to draw.
 */
export function screenFor(
  ctx: Ctx,
  build: () => DrawnScreen,
  host: Element | null,
): { built: DrawnScreen; onPage: boolean } {
  const key = inputsOf(ctx);
  const now = ctx.moment.getTime();
  const hit = kept.get(key);
  let entry: Kept;
  if (hit && hit.doc === ctx.doc && sameParts(hit.parts, ctx.doc) && stands(hit.built, hit.moment, now)) {
    kept.delete(key);
    entry = hit;
  } else {
    entry = { doc: ctx.doc, parts: Object.values(ctx.doc), moment: now, built: build() };
  }
  kept.set(key, entry);
  if (kept.size > KEEP) kept.delete(kept.keys().next().value as string);
  const built = entry.built;
  // Built anew after a change, a screen may still come out as the very page
  // text on the page (a form saved as it was): a morph of it would change nothing.
  const same =
    onPage !== null &&
    host !== null &&
    host === onPageIn &&
    host.isConnected &&
    (built === onPage || markup(built.html) === markup(onPage.html));
  onPage = built;
  onPageIn = host;
  return { built, onPage: same };
}
