// Android may end the app while it sits in the background, and with it goes
// whatever the person had typed but not saved. The glue keeps that typing when
// the page is hidden and offers it back to matching empty boxes at the next
// start. Passwords, one-time codes and PIN-like boxes are never kept.

/** Where kept drafts are stored. */
export const DRAFTS_KEY = 'tolvex_android_drafts';

/** Kept drafts older than this are thrown away at start. */
export const DRAFT_LIFE_MS = 21600000;

/** How long a put-back draft keeps being offered to empty boxes of its key. */
export const DRAFT_GRACE_MS = 15000;

export interface KeptDrafts {
  t: number;
  f: Record<string, string[]>;
}

export interface DraftStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Box = HTMLInputElement | HTMLTextAreaElement;

const KEPT_TYPES = ['text', 'search', 'number', 'email', 'url'];

function isBox(el: Element): el is Box {
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
}

/**
 * The key a box's draft is kept under: its kind, "|" and the first of its id,
 * name, placeholder and screen-reader label; "" when it has none.
 * @example draftKey(<input id="s-name">) // 'INPUT|s-name'
 */
export function draftKey(el: Element): string {
  const label =
    el.id || el.getAttribute('name') || el.getAttribute('placeholder') || el.getAttribute('aria-label');
  return label ? `${el.tagName}|${label}` : '';
}

/** Whether typing in this box may be kept: multi-line boxes and plain one-line text, never secrets or PINs. */
export function isDraftBox(el: Element): boolean {
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName !== 'INPUT') return false;
  const type = (el.getAttribute('type') || 'text').toLowerCase();
  if (!KEPT_TYPES.includes(type)) return false;
  const auto = (el.getAttribute('autocomplete') || '').toLowerCase();
  if (auto.includes('one-time-code') || auto.includes('password')) return false;
  const numeric = (el.getAttribute('inputmode') || '').toLowerCase() === 'numeric';
  const limit = Number(el.getAttribute('maxlength'));
  return !(numeric && limit >= 1 && limit <= 8);
}

/** What the typed boxes hold, by key, in the order the person first typed in them; empty boxes are left out. */
export function collectDrafts(typed: Iterable<Box>): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  for (const box of typed) {
    const key = draftKey(box);
    if (!box.isConnected || box.value === '' || !key) continue;
    lists[key] ??= [];
    lists[key].push(box.value);
  }
  return lists;
}

/** Stored drafts as a record, or null when they cannot be read or hold nothing. */
export function readDrafts(text: string | null): KeptDrafts | null {
  if (!text) return null;
  let found: unknown;
  try {
    found = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof found !== 'object' || found === null) return null;
  const { t, f } = found as { t?: unknown; f?: unknown };
  if (typeof t !== 'number' || !Number.isFinite(t) || typeof f !== 'object' || f === null) return null;
  const lists: Record<string, string[]> = {};
  for (const [key, list] of Object.entries(f)) {
    const texts = Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
    if (texts.length > 0) lists[key] = texts;
  }
  return Object.keys(lists).length > 0 ? { t, f: lists } : null;
}

/** Whether drafts kept at `t` may still be put back at `now`: under six hours old, and not from the future. */
export function stillFresh(t: number, now: number): boolean {
  const age = now - t;
  return age >= 0 && age < DRAFT_LIFE_MS;
}

function store(storage: DraftStorage, drafts: KeptDrafts | null): void {
  try {
    if (drafts) storage.setItem(DRAFTS_KEY, JSON.stringify(drafts));
    else storage.removeItem(DRAFTS_KEY);
  } catch {
    // A full or refused storage only means the typing is not kept.
  }
}

/** Keeps what the typed boxes hold, or removes old drafts when they hold nothing. */
export function keepDrafts(storage: DraftStorage, typed: Iterable<Box>, now: number): void {
  const f = collectDrafts(typed);
  store(storage, Object.keys(f).length > 0 ? { t: now, f } : null);
}

/** The put-back in progress: what is still offered, and when each key was first filled. */
export interface PutBack {
  t: number;
  pending: Record<string, string[]>;
  firstFilled: Map<string, number>;
  filled: WeakSet<Element>;
}

export function startPutBack(drafts: KeptDrafts): PutBack {
  return { t: drafts.t, pending: { ...drafts.f }, firstFilled: new Map(), filled: new WeakSet() };
}

function typeInto(box: Box, text: string): void {
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Offers the pending drafts to the page's empty draft boxes, in page order,
 * then drops keys first filled more than the grace ago. Returns how many keys
 * are still pending; `onFill` hears of each box filled.
 */
export function putBackPass(
  root: ParentNode,
  state: PutBack,
  storage: DraftStorage,
  now: number,
  onFill: (box: Box) => void = () => {},
): number {
  const used = new Map<string, number>();
  for (const el of root.querySelectorAll('input, textarea')) {
    if (!isBox(el) || !isDraftBox(el) || el.value !== '' || state.filled.has(el)) continue;
    const key = draftKey(el);
    const list = key ? state.pending[key] : undefined;
    if (!list) continue;
    const index = used.get(key) ?? 0;
    used.set(key, index + 1);
    const text = list[index];
    if (text === undefined) continue;
    typeInto(el, text);
    state.filled.add(el);
    onFill(el);
    if (!state.firstFilled.has(key)) state.firstFilled.set(key, now);
  }
  for (const [key, at] of state.firstFilled) {
    if (now - at > DRAFT_GRACE_MS) delete state.pending[key];
  }
  const left = Object.keys(state.pending).length;
  store(storage, left > 0 ? { t: state.t, f: state.pending } : null);
  return left;
}

/** Keeps typing when the page goes to the background and puts it back after the app was ended. */
export function installDrafts(
  win: Window & typeof globalThis,
  storage: DraftStorage,
  now: () => number = Date.now,
): void {
  const doc = win.document;
  const typed = new Set<Box>();
  doc.addEventListener(
    'input',
    (ev) => {
      // Only the person's own typing counts; a script setting a value does not.
      const el = ev.target;
      if (ev.isTrusted && el instanceof win.Element && isBox(el) && isDraftBox(el)) typed.add(el);
    },
    true,
  );
  const keep = () => keepDrafts(storage, typed, now());
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') keep();
    else store(storage, null);
  });
  win.addEventListener('pagehide', keep);

  let kept: KeptDrafts | null = null;
  try {
    kept = readDrafts(storage.getItem(DRAFTS_KEY));
  } catch {
    kept = null;
  }
  if (!kept || !stillFresh(kept.t, now())) {
    store(storage, null);
    return;
  }
  const state = startPutBack(kept);
  const startedAt = now();
  let observer: MutationObserver | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    observer?.disconnect();
    if (timer !== undefined) clearInterval(timer);
  };
  const pass = () => {
    const left = putBackPass(doc, state, storage, now(), (box) => typed.add(box));
    if (left === 0 || now() - startedAt >= DRAFT_LIFE_MS) stop();
    return left;
  };
  const begin = () => {
    if (pass() === 0) return;
    const watch = new win.MutationObserver(pass);
    watch.observe(doc.documentElement, { childList: true, subtree: true });
    observer = watch;
    timer = setInterval(pass, DRAFT_GRACE_MS);
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', begin, { once: true });
  else begin();
}
