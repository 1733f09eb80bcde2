import type { SheetTable } from './actions';
import type { Sheet, Ui } from './state';

// What a person typed into a form is never lost to a stray tap. A form with
// changes that closes without Save by a tap beside the sheet, Back or Escape
// leaves what was typed here, under the form it belongs to: the same record,
// or a new record of that kind for the same pet. Opened again within half an
// hour, the form gets it back, with a line that says so and a way to start
// empty. Saving or deleting forgets it.
//
// It is kept beside the document, under a key of its own in the page's
// storage: never in the document, so never in a backup file or another phone.

/** Where kept typing lives. */
export const TYPED_KEY = 'tolvex-wendlow.typed';

/** How long kept typing is offered back. */
export const TYPED_LIFE_MS = 30 * 60_000;

/** The sheet's own fields that say which sheet it is, or are drawn from the moment: never kept. */
const NOT_KEPT = new Set(['kind', 'id', 'petId', 'error', 'title', 'kept']);

/** What a form's boxes held once the person changed them, and the form's own changed fields. */
export interface Typed {
  /** When it was kept, in milliseconds. */
  at: number;
  /** The boxes with an id: their text, or a tick box's tick. */
  boxes: Record<string, string | boolean>;
  /** Tick boxes without ids, by their shared name: the ticked values. */
  ticks: Record<string, string[]>;
  /** The sheet's own fields the form changed (a picked photo, a schedule's kind). */
  fields: Record<string, unknown>;
}

/** The key of a form's kept typing, or none for a sheet that is no record's form (its entry says `keepsTyping`). */
export function typedKey(sheet: Sheet | null, sheets: SheetTable): string | null {
  if (!sheet || !Object.hasOwn(sheets, sheet.kind) || sheets[sheet.kind]?.keepsTyping !== true) return null;
  if (typeof sheet.id === 'string' && sheet.id !== '') return `${sheet.kind}|${sheet.id}`;
  return `${sheet.kind}|new|${typeof sheet.petId === 'string' ? sheet.petId : ''}`;
}

/** The sheet's own fields that may be kept, as plain data. */
export function ownFields(sheet: Sheet): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(sheet)) {
    if (!NOT_KEPT.has(name) && value !== undefined) fields[name] = value;
  }
  return JSON.parse(JSON.stringify(fields)) as Record<string, unknown>;
}

// ---------------------------------------------------------------- reading the boxes

type Box = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function isTick(el: Box): boolean {
  return el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
}

/** The value a select's markup chose: its last option marked selected, else the first that can be chosen. */
function drawnChoice(select: HTMLSelectElement): string {
  const options = Array.from(select.options);
  const marked = options.filter((option) => option.hasAttribute('selected')).pop();
  return (marked ?? options.find((option) => !option.disabled))?.value ?? '';
}

/**
 * Yes when the person changed this box from what its markup said. The markup
 * is what the drawing keeps in the attributes (and a text area's text), which
 * only a drawing changes.
 */
function changed(el: Box): boolean {
  if (isTick(el)) return (el as HTMLInputElement).checked !== el.hasAttribute('checked');
  if (el instanceof HTMLSelectElement) return el.value !== drawnChoice(el);
  if (el instanceof HTMLTextAreaElement) return el.value !== (el.textContent ?? '');
  return el.value !== drawnValue(el as HTMLInputElement);
}

/**
 * What an input showed as drawn. The browser cleans a value to fit its box (a
 * stored day that is no day shows empty, a line break in a name goes), and
 * that is no change the person made.
 */
function drawnValue(el: HTMLInputElement): string {
  const probe = el.ownerDocument.createElement('input');
  probe.setAttribute('type', el.type);
  probe.setAttribute('value', el.getAttribute('value') ?? '');
  return probe.value;
}

function boxesOf(root: Element): Box[] {
  return Array.from(root.querySelectorAll<Box>('input, textarea, select')).filter(
    (el) => !(el instanceof HTMLInputElement && (el.type === 'file' || el.type === 'hidden')),
  );
}

/**
 * What the person changed in a form on the page: each changed box by its id,
 * each group of tick boxes by name in which one changed; none when nothing
 * was changed.
 */
export function typedIn(root: Element): Pick<Typed, 'boxes' | 'ticks'> | null {
  const boxes: Record<string, string | boolean> = {};
  const ticks: Record<string, string[]> = {};
  const groups = new Set<string>();
  const all = boxesOf(root);
  for (const el of all) {
    if (!changed(el)) continue;
    if (el.id) boxes[el.id] = isTick(el) ? (el as HTMLInputElement).checked : el.value;
    else if (isTick(el) && el.name) groups.add(el.name);
  }
  for (const name of groups) {
    ticks[name] = all
      .filter((el) => isTick(el) && !el.id && el.name === name && (el as HTMLInputElement).checked)
      .map((el) => el.value);
  }
  return Object.keys(boxes).length || groups.size ? { boxes, ticks } : null;
}

/** Puts kept typing back into a form on the page. */
export function putTypedBack(root: Element, typed: Pick<Typed, 'boxes' | 'ticks'>): void {
  for (const el of boxesOf(root)) {
    if (el.id && Object.hasOwn(typed.boxes, el.id)) {
      const value = typed.boxes[el.id];
      if (isTick(el)) (el as HTMLInputElement).checked = value === true;
      else if (typeof value === 'string') el.value = value;
    } else if (isTick(el) && !el.id && Object.hasOwn(typed.ticks, el.name)) {
      (el as HTMLInputElement).checked = typed.ticks[el.name]?.includes(el.value) ?? false;
    }
  }
}

/** Yes when the form's own fields differ from what they were when it opened. */
export function fieldsChanged(now: Record<string, unknown>, opened: Record<string, unknown>): boolean {
  return JSON.stringify(now) !== JSON.stringify(opened);
}

// ---------------------------------------------------------------- keeping

/** The storage kept typing goes into; none where the page has none it may use. */
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function isTyped(value: unknown): value is Typed {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Partial<Typed>;
  const record = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  return typeof t.at === 'number' && record(t.boxes) && record(t.ticks) && record(t.fields);
}

/** Everything kept that is still young enough, by key; what cannot be read counts as nothing. */
function readAll(now: number): Record<string, Typed> {
  let found: unknown;
  try {
    found = JSON.parse(storage()?.getItem(TYPED_KEY) ?? '{}');
  } catch {
    return {};
  }
  const kept: Record<string, Typed> = {};
  if (typeof found !== 'object' || found === null) return kept;
  for (const [key, value] of Object.entries(found)) {
    if (isTyped(value) && now - value.at < TYPED_LIFE_MS && value.at <= now) kept[key] = value;
  }
  return kept;
}

function writeAll(all: Record<string, Typed>): void {
  const place = storage();
  if (!place) return;
  try {
    if (Object.keys(all).length) place.setItem(TYPED_KEY, JSON.stringify(all));
    else place.removeItem(TYPED_KEY);
  } catch {
    // A full storage keeps nothing more; the form closed as it always did.
  }
}

/** Keeps a form's typing under its key. */
export function keepTyped(key: string, typed: Typed): void {
  const all = readAll(typed.at);
  all[key] = typed;
  writeAll(all);
}

/** The typing kept for a form, when it was kept within the last half hour. */
export function keptTyped(key: string, now: number): Typed | null {
  return readAll(now)[key] ?? null;
}

/** Forgets a form's kept typing (saved, deleted, or started empty). */
export function forgetTyped(key: string, now: number): void {
  const all = readAll(now);
  if (!Object.hasOwn(all, key)) return;
  delete all[key];
  writeAll(all);
}

// ---------------------------------------------------------------- the open form

/** The open form: its key, the sheet, and the sheet's own fields as they were when it opened. */
let openForm: { key: string; sheet: Sheet; fields: Record<string, unknown> } | null = null;
/** How many forms were started empty: each is drawn afresh from its record. */
let renewed = 0;

/** Counts the forms started empty, so a new count is a new drawing of the form. */
export function renewals(): number {
  return renewed;
}

/** Nothing is open any more (everything was deleted). */
export function forgetOpenForm(): void {
  openForm = null;
}

/**
 * The closes that keep a form's typing: a tap on the backdrop, and Back or
 * Escape (which come from no control). The form's own ✕ is a deliberate
 * close, which throws the typing away as it always did.
 */
export function keepsTyping(name: string, control: Element | null): boolean {
  return name === 'close-sheet' || (name === 'close-sheet-btn' && control === null);
}

/** What the person has changed in the open form so far, read before an action; none when nothing. */
export function typingBefore(ui: Ui, moment: Date): Typed | null {
  if (!openForm || ui.sheet !== openForm.sheet) return null;
  const panel = document.querySelector('#sheet .panel');
  const typed = panel ? typedIn(panel) : null;
  const fields = ownFields(openForm.sheet);
  const own = fieldsChanged(fields, openForm.fields);
  if (!typed && !own) return null;
  return {
    at: moment.getTime(),
    boxes: typed?.boxes ?? {},
    ticks: typed?.ticks ?? {},
    fields: own ? fields : {},
  };
}

/**
 * After an action: a form closed by the backdrop, Back or Escape keeps what
 * was typed (and forgets it when nothing was), a form saved, deleted or closed
 * with its ✕ forgets it, and a form that opens gets back what was kept for
 * it. Answers the typing to put back into its boxes once they are drawn.
 */
export function typingAfter(
  ui: Ui,
  before: Sheet | null,
  left: Typed | null,
  keeps: boolean,
  moment: Date,
  sheets: SheetTable,
): Typed | null {
  const after = ui.sheet;
  if (after === before) return null;
  const now = moment.getTime();
  const old = openForm;
  openForm = null;
  if (old && old.sheet === before) {
    if (keeps && left) keepTyped(old.key, left);
    else forgetTyped(old.key, now);
  }
  const key = typedKey(after, sheets);
  if (!after || !key) return null;
  openForm = { key, sheet: after, fields: ownFields(after) };
  const kept = keptTyped(key, now);
  if (!kept) return null;
  Object.assign(after, kept.fields, { kept: true });
  return kept;
}

/** The open form starts again as it would have with nothing kept: from its record, or empty. */
export function startEmpty(ui: Ui, moment: Date): void {
  if (!openForm || ui.sheet !== openForm.sheet) return;
  forgetTyped(openForm.key, moment.getTime());
  const { kind, id, petId } = openForm.sheet;
  const fresh: Sheet = {
    kind,
    ...(id === undefined ? {} : { id }),
    ...(petId === undefined ? {} : { petId }),
  };
  Object.assign(fresh, openForm.fields);
  ui.sheet = fresh;
  openForm = { ...openForm, sheet: fresh };
  renewed++;
}

/** Puts kept typing back into the open sheet's boxes, once they are drawn. */
export function putTypingBack(typed: Typed): void {
  const panel = document.querySelector('#sheet .panel');
  if (panel) putTypedBack(panel, typed);
}
