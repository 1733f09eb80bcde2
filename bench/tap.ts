// A finger's tap on the app, timed, and the floor it is set against. Both the
// browser benchmark and a browser test use this one path, so the test can show
// that what the benchmark times is what a person's tap does: the same focus,
// the same heading read out, and the app's own page left in place.
//
// A tap goes in as touches through the browser's input (`touchscreen.tap`),
// so the browser makes its pointer events, moves the focus and clicks, as it
// does for a finger. Once the finger lifts, the browser turns the touch into
// one task of the page: its mouse events, the focus moving, the click. The tap
// is timed from the start of that task to the end of a forced layout once the
// app's click handler is done; the messages between the browser's processes
// before it are idle waiting, the same for any page, and are not counted. A
// typed key is timed from its `input` event to the layout after the app's
// handler of it.
//
// The floor is the same change made with innerHTML in the same page: every
// region the tap changed is given back its markup from before the tap, left to
// be painted and settle, and then given the markup the tap drew, with a forced
// layout. After it the app's own nodes (and the focus and scroll) are put back,
// so the next tap runs on the page the app drew and not on a copy of it.

import type { BrowserContext, Page } from '@playwright/test';

/** Which control to tap: the `nth` match of `css` (with `text` in it), or the match in the row last tapped. */
export interface Target {
  css: string;
  nth?: number;
  text?: string;
  /** In the list item or card of the last tapped control, as Undo takes the place of Fed. */
  inLastRow?: boolean;
}

/** One tap or key, as timed in the page; times in milliseconds. */
export interface Timed {
  /** From the page taking the tap (or the letter being in the box) to the end of the layout of what the app drew. */
  tap: number;
  /**
   * The browser's part before the app's handler: for a tap its mouse events
   * and the focus moving (counted in `tap`), for a key the box's editing (not counted).
   */
  input: number;
  /** The same change by innerHTML, from painted before-markup to laid-out after-markup; NaN when not asked. */
  floor: number;
  /** The regions the tap changed. */
  changed: string[];
}

/** What the page's focus is on, in words a test can compare. */
export interface Focused {
  tag: string;
  id: string;
  act: string;
  text: string;
  /** The region it is in (app, nav, sheet, toast), or "" when outside them (the page itself). */
  region: string;
}

interface Probe {
  prepare(target: Target | null, parts: string[]): Promise<{ x: number; y: number }>;
  finish(floor: boolean): Promise<Timed>;
  settle(): Promise<void>;
}

/**
 * Runs in the page before its scripts: listens for the tap's input and its
 * end, tracks what the app still has to do after a tap (short timers, writes
 * to the database, animations), and makes the floor. Self-contained, since it
 * is sent to the page as text.
 */
function probe(): void {
  const w = window as unknown as { __bench: Probe };
  const REGIONS = ['app', 'nav', 'sheet', 'toast'];
  const realTimeout = window.setTimeout.bind(window);
  const realClear = window.clearTimeout.bind(window);
  const pause = (ms: number) => new Promise<void>((done) => realTimeout(done, ms));
  const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
  const layout = () => document.body.getBoundingClientRect();

  // The app's short timers (the write after the frame, the reminder hand-over,
  // the toast's words) are part of a tap's aftermath; a toast's own few
  // seconds on screen and the new-day check are not.
  const SHORT_MS = 1000;
  const timers = new Set<number>();
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const delay = Number(ms) || 0;
    if (delay > SHORT_MS || typeof fn !== 'function') return realTimeout(fn, ms, ...rest);
    const id = realTimeout(() => {
      timers.delete(id);
      (fn as (...a: unknown[]) => void)(...rest);
    }, delay);
    timers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    realClear(id);
  }) as typeof window.clearTimeout;

  let writing = 0;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: unknown[]) {
    const tx = (transaction as (...a: unknown[]) => IDBTransaction).apply(this, args);
    if (tx.mode !== 'readonly') {
      writing++;
      let open = true;
      const end = () => {
        if (open) writing--;
        open = false;
      };
      // A failed request the app handles leaves the transaction going; only these two end it.
      tx.addEventListener('complete', end);
      tx.addEventListener('abort', end);
    }
    return tx;
  } as typeof transaction;

  const moving = () =>
    document
      .getAnimations()
      .some(
        (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
      );

  /** Until the app has nothing left to do: painted, no short timer, no write, nothing moving. */
  async function settle(): Promise<void> {
    const until = performance.now() + 60_000;
    for (;;) {
      await frame();
      await frame();
      if (!timers.size && !writing && !moving()) return;
      if (performance.now() > until) throw new Error('The page never settled after a tap');
      await pause(10);
    }
  }

  interface Region {
    html: string;
    attrs: [string, string][];
  }
  type State = { regions: Record<string, Region>; outside: string; x: number; y: number };

  const attrsOf = (el: Element): [string, string][] =>
    [...el.attributes].map((a) => [a.name, a.value] as [string, string]).sort();
  /** The page's regions, or the parts of one the app draws alone, and the regions' markup outside those parts. */
  const snapshot = (parts: string[]): State => {
    const regions: Record<string, Region> = {};
    for (const id of parts.length ? parts : REGIONS) {
      const el = document.getElementById(id);
      if (el) regions[id] = { html: el.innerHTML, attrs: attrsOf(el) };
    }
    let outside = '';
    if (parts.length) {
      for (const id of REGIONS) {
        const copy = document.getElementById(id)?.cloneNode(true) as Element | undefined;
        for (const part of parts) copy?.querySelector('#' + part)?.replaceChildren();
        outside += copy?.outerHTML ?? '';
      }
    }
    return { regions, outside, x: scrollX, y: scrollY };
  };
  const setAttrs = (el: Element, attrs: [string, string][]) => {
    for (const name of el.getAttributeNames()) if (!attrs.some(([n]) => n === name)) el.removeAttribute(name);
    for (const [name, value] of attrs) if (el.getAttribute(name) !== value) el.setAttribute(name, value);
  };

  const ROW = 'li, article, .card';
  let lastRow = -1;

  function find(target: Target): HTMLElement {
    const app = document.getElementById('app')!;
    let scope: ParentNode = document;
    if (target.inLastRow) {
      const row = app.querySelectorAll(ROW)[lastRow];
      if (!row) throw new Error(`No row ${lastRow} for ${target.css}`);
      scope = row;
    }
    const all = [...scope.querySelectorAll<HTMLElement>(target.css)].filter(
      (el) => !target.text || (el.textContent ?? '').includes(target.text),
    );
    const el = all[target.nth ?? 0];
    if (!el) throw new Error(`Not on the page: ${target.css}${target.text ? ` with "${target.text}"` : ''}`);
    return el;
  }

  /** The middle of the control, when a finger there would reach it. */
  function spot(el: HTMLElement): { x: number; y: number } | null {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
    const hit = document.elementFromPoint(x, y);
    return hit && (hit === el || el.contains(hit)) ? { x, y } : null;
  }

  interface Armed {
    el: HTMLElement | null;
    parts: string[];
    before: State;
    lifted: boolean;
    pressed: number;
    start: number;
    handler: number;
    done: (Omit<Timed, 'floor'> & { after: State }) | null;
    error: string;
  }
  let armed: Armed | null = null;

  // A lifted finger becomes a tap in one task of the page: the mouse events
  // the browser makes of it, the focus moving, the click. The time starts with
  // the first of them; the touches before are the browser's own hops.
  addEventListener(
    'pointerup',
    () => {
      if (armed?.el) armed.lifted = true;
    },
    true,
  );
  const tapStarts = () => {
    if (armed?.lifted && !armed.start) armed.start = performance.now();
  };
  for (const kind of ['pointerover', 'mouseover', 'mousemove', 'mousedown', 'click']) {
    addEventListener(kind, tapStarts, true);
  }
  // A key is timed from its `input`, once the letter is in the box: the
  // box's own editing before it is the browser's, the same on any page, and
  // is counted apart.
  addEventListener(
    'keydown',
    () => {
      if (armed && !armed.el && !armed.pressed) armed.pressed = performance.now();
    },
    true,
  );
  const handlerStarts = () => {
    if (!armed || armed.handler) return;
    if (!armed.el && armed.pressed) armed.start = performance.now();
    if (armed.start) armed.handler = performance.now();
  };
  addEventListener('click', handlerStarts, true);
  addEventListener('input', handlerStarts, true);

  /** After the app's own listener (on the document) has run: lay out what it drew. */
  function ends(kind: 'click' | 'input', ev: Event): void {
    const a = armed;
    if (!a || a.done || !a.start || (kind === 'click') !== Boolean(a.el)) return;
    if (a.el && !(ev.target instanceof Node && a.el.contains(ev.target))) {
      a.error = `The tap on ${a.el.outerHTML.slice(0, 80)} reached ${(ev.target as Element).outerHTML?.slice(0, 80)}`;
    }
    layout();
    const end = performance.now();
    const after = snapshot(a.parts);
    const changed = Object.keys(after.regions).filter(
      (id) => JSON.stringify(a.before.regions[id]) !== JSON.stringify(after.regions[id]),
    );
    // The floor makes the change in the parts only, so the tap must have changed nothing else.
    if (after.outside !== a.before.outside)
      a.error = `The tap changed the page outside ${a.parts.join(', ')}`;
    const input = a.el ? a.handler - a.start : a.start - a.pressed;
    a.done = { tap: end - a.start, input, changed, after };
  }
  addEventListener('click', (ev) => ends('click', ev));
  addEventListener('input', (ev) => ends('input', ev));

  /** The same change by innerHTML, then the app's own nodes, focus and scroll back. */
  async function floor(before: State, after: State, changed: string[]): Promise<number> {
    const focus = document.activeElement;
    const at = { x: scrollX, y: scrollY };
    const kept = changed.map((id) => {
      const el = document.getElementById(id)!;
      return { id, el, nodes: [...el.childNodes], attrs: attrsOf(el) };
    });
    for (const { id, el } of kept) {
      const b = before.regions[id]!;
      const a = after.regions[id]!;
      setAttrs(el, b.attrs);
      if (b.html !== a.html) el.innerHTML = b.html;
    }
    scrollTo(before.x, before.y);
    // The markup before the tap, painted and settled, as the app's own was.
    layout();
    await frame();
    await frame();
    await pause(0);
    const start = performance.now();
    for (const { id, el } of kept) {
      const b = before.regions[id]!;
      const a = after.regions[id]!;
      setAttrs(el, a.attrs);
      if (b.html !== a.html) el.innerHTML = a.html;
    }
    if (scrollX !== after.x || scrollY !== after.y) scrollTo(after.x, after.y);
    layout();
    const took = performance.now() - start;
    for (const { el, nodes, attrs } of kept) {
      el.replaceChildren(...nodes);
      setAttrs(el, attrs);
    }
    if (focus instanceof HTMLElement && focus.isConnected && document.activeElement !== focus) {
      focus.focus({ preventScroll: true });
    }
    scrollTo(at.x, at.y);
    layout();
    await frame();
    await frame();
    return took;
  }

  w.__bench = {
    settle,
    async prepare(target, parts) {
      await settle();
      let el: HTMLElement | null = null;
      let at = { x: 0, y: 0 };
      if (target) {
        el = find(target);
        let point = spot(el);
        if (!point) {
          el.scrollIntoView({ block: 'center', inline: 'nearest' });
          await settle();
          point = spot(el);
        }
        if (!point) {
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          throw new Error(
            `A finger cannot reach ${target.css}: ${hit?.outerHTML.slice(0, 80) ?? 'off screen'}`,
          );
        }
        at = point;
        const row = el.closest(ROW);
        const app = document.getElementById('app')!;
        lastRow = row && app.contains(row) ? [...app.querySelectorAll(ROW)].indexOf(row) : -1;
      }
      armed = {
        el,
        parts,
        before: snapshot(parts),
        lifted: false,
        pressed: 0,
        start: 0,
        handler: 0,
        done: null,
        error: '',
      };
      return at;
    },
    async finish(withFloor) {
      const a = armed;
      if (!a) throw new Error('No tap was prepared');
      const until = performance.now() + 30_000;
      while (!a.done && performance.now() < until) await pause(5);
      armed = null;
      if (!a.done) throw new Error(a.el ? 'The tap never reached a click' : 'The key never reached an input');
      if (a.error) throw new Error(a.error);
      await settle();
      const { after, ...timed } = a.done;
      const took = withFloor ? await floor(a.before, after, timed.changed) : Number.NaN;
      return { ...timed, floor: took };
    },
  };
}

/** Puts the probe on every page of the context, before the app's scripts. */
export async function installProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(probe);
}

type WithProbe = { __bench: Probe };

export interface TapOptions {
  /** Also make the floor, and put the app's page back after it. */
  floor?: boolean;
  /**
   * The ids of the parts the app draws alone for this input (the search
   * results as a letter is typed): the floor changes only these, and the
   * input must change nothing else. By default the page's regions: the
   * screen, the tabs, the sheet and the toast.
   */
  parts?: readonly string[];
}

/** Taps the control as a finger does, and times it. */
export async function tap(page: Page, target: Target, options: TapOptions = {}): Promise<Timed> {
  const parts: string[] = [...(options.parts ?? [])];
  const at = await page.evaluate(({ t, p }) => (window as unknown as WithProbe).__bench.prepare(t, p), {
    t: target,
    p: parts,
  });
  await page.touchscreen.tap(at.x, at.y);
  return page.evaluate((f) => (window as unknown as WithProbe).__bench.finish(f), options.floor === true);
}

/** Presses one key in the focused box, timed the same way. */
export async function press(page: Page, key: string, options: TapOptions = {}): Promise<Timed> {
  await page.evaluate(
    (parts) => (window as unknown as WithProbe).__bench.prepare(null, parts),
    [...(options.parts ?? [])],
  );
  await page.keyboard.press(key);
  return page.evaluate((f) => (window as unknown as WithProbe).__bench.finish(f), options.floor === true);
}

/** Until the app has painted, written and stopped moving after what was done last. */
export function settled(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as WithProbe).__bench.settle());
}

/** Where the focus is; on any page, with the probe or without it. */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement;
    const region = el?.closest('#app, #nav, #sheet, #toast');
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      id: el?.id ?? '',
      act: el?.getAttribute('data-act') ?? el?.getAttribute('data-tab') ?? '',
      text: (el?.textContent ?? '').trim(),
      region: region?.id ?? '',
    };
  });
}
