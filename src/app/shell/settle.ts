import { exactKey } from './focus';

// A double tap is two taps on one spot. The first marks a row, and the
// drawing after it puts something else there: Undo in place of Fed, Given or
// Skip, the next row's button where a routine marked Done was. The second tap
// would take the mark back, or mark something else. So after a tap by finger
// or mouse, every button that the drawing put in the tapped one's row or under
// the tap takes no tap for a moment: long enough for the second half of a
// double tap, short enough that a meant Undo still works.
//
// While it settles a button says so (`aria-disabled`), and the page's tap
// handler passes over it. Keys are never held up: a keyboard press is not half
// of a double tap, and someone who moved to Undo means it.

/** How long a button put in a tapped one's place takes no tap. */
export const SETTLE_MS = 600;

/** What holds one record on a screen, as the focus keeping knows it: a list item or a card. */
const ROW = 'li, article, .card';

interface Settling {
  /** The button as it was made settling: another action or record later is another button. */
  key: string;
  /** When it may be tapped again, by the page's clock. */
  until: number;
}

const settling = new Map<Element, Settling>();

/** The moment of the page's clock that taps are compared by. */
function now(): number {
  return performance.now();
}

function isPointerTap(ev: Event): boolean {
  // A key press on a button also arrives as a click, with no count of clicks.
  return ev.isTrusted && ev instanceof MouseEvent && ev.detail > 0;
}

function release(el: Element): void {
  if (!settling.delete(el)) return;
  if (el.getAttribute('aria-disabled') === 'true') el.removeAttribute('aria-disabled');
}

/**
 * Ends the moment on the frames the person sees. A page's own timers can be
 * held up or held back (a phone that throttles a busy page, a test that holds
 * the page's clock still); an animation's end comes with the frames.
 */
function releaseLater(el: Element): void {
  const animated = el as Element & { animate?: Element['animate'] };
  if (typeof animated.animate === 'function') {
    try {
      animated.animate([], { duration: SETTLE_MS }).finished.then(
        () => release(el),
        () => release(el),
      );
      return;
    } catch {
      // No animations here after all: a timer does.
    }
  }
  setTimeout(() => release(el), SETTLE_MS);
}

/** Makes a button take no tap for a moment; a button the markup disables itself is left alone. */
export function settle(el: Element): void {
  if (el.localName !== 'button' || settling.has(el) || el.hasAttribute('aria-disabled')) return;
  settling.set(el, { key: exactKey(el), until: now() + SETTLE_MS });
  el.setAttribute('aria-disabled', 'true');
  releaseLater(el);
}

/** Yes while this control takes no tap; a moment that has passed ends here too. */
export function isSettling(el: Element): boolean {
  // A tap that comes before the last one's button under the finger was found finds it first.
  settleUnder();
  const entry = settling.get(el);
  if (!entry) return false;
  if (now() < entry.until && el.isConnected && exactKey(el) === entry.key) return true;
  release(el);
  return false;
}

/**
 * A drawing redraws the buttons from their markup, which knows nothing of the
 * moment: those still settling say so again, and those that became another
 * button are free.
 */
export function keepSettling(): void {
  for (const [el, entry] of settling) {
    if (!el.isConnected || exactKey(el) !== entry.key || now() >= entry.until) release(el);
    else if (el.getAttribute('aria-disabled') !== 'true') el.setAttribute('aria-disabled', 'true');
  }
}

/** When the last tap by finger or mouse was, by the page's clock. */
let lastTap = Number.NEGATIVE_INFINITY;

/** Yes within a moment of a tap by finger or mouse: what shows now could take its second half. */
export function justTapped(): boolean {
  return now() - lastTap < SETTLE_MS;
}

/** What a tap noted before its action ran: the tapped control, its row, and what each was. */
export interface TapStart {
  readonly control: Element;
  readonly key: string;
  readonly row: Element | null;
  readonly before: ReadonlySet<string>;
  readonly x: number;
  readonly y: number;
}

function buttonsIn(row: Element): Element[] {
  return [...row.querySelectorAll('button')];
}

/** Notes a tap by finger or mouse before its action runs; none for a key press. */
export function tapStart(control: Element, ev: Event): TapStart | null {
  if (!isPointerTap(ev)) return null;
  lastTap = now();
  const row = control.closest(ROW);
  const mouse = ev as MouseEvent;
  return {
    control,
    key: exactKey(control),
    row,
    before: new Set(row ? buttonsIn(row).map(exactKey) : []),
    x: mouse.clientX,
    y: mouse.clientY,
  };
}

/** A tap whose button now under the finger is still to be found. */
let underTap: TapStart | null = null;

/** The button now under the last tap settles, unless it is the tapped one as it was. */
function settleUnder(): void {
  const start = underTap;
  underTap = null;
  if (!start) return;
  let under: Element | null = null;
  try {
    under = document.elementFromPoint(start.x, start.y)?.closest('button') ?? null;
  } catch {
    // No layout to ask (a page without one): nothing is under the tap.
  }
  if (under && !(under === start.control && exactKey(under) === start.key)) settle(under);
}

/** Once the frame the tap drew is on the screen. */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * After the tap's action has drawn: the tapped button when it became another,
 * the buttons new to its row, and the button now under the tap, all settle.
 * What is under the tap is asked once the new drawing is painted: asking the
 * page what lies at a point makes it ready its painting at once, which on a
 * long new screen costs about as much as laying it out, and the frame does
 * that anyway. Any tap before then asks first (`isSettling`).
 */
export function tapEnd(start: TapStart): void {
  const { control, row } = start;
  if (control.isConnected && exactKey(control) !== start.key) settle(control);
  if (row?.isConnected) {
    for (const button of buttonsIn(row)) if (!start.before.has(exactKey(button))) settle(button);
  }
  settleUnder();
  underTap = start;
  afterPaint(settleUnder);
}
