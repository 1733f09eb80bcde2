// Updates the page in place from freshly parsed page text. Setting innerHTML
// would throw away the focused element, the caret, what was typed and any open
// details box on every drawing; here only what differs is touched, and the
// nodes that stay are the same nodes.
//
// Matching, per parent: a new child with an `id` (else a `data-key`) takes the
// old sibling with the same key; any other new child takes the next unused
// old sibling of the same kind (node type, tag, and for inputs the type).
// Unmatched old children go, unmatched new ones are moved in. Everything is a
// few map look-ups per node, so a drawing costs the size of its markup, and
// nothing here reads layout. Unkeyed siblings are matched by their order, so
// a block that comes and goes above others (a notice) must not share a tag
// with unkeyed blocks below it that hold live state: those carry a key.
//
// Live state: an input's value and tick, a textarea's text, a select's choice
// and a details box's open state are the person's once they change them. The
// rule is one line: when the new markup says the same as the markup drawn
// last time, the live state is left as it is; when the markup changed, the
// live state becomes what the new markup says.

/** What the markup last said about each details box's `open`; the attribute itself follows the person's taps. */
const drawnOpen = new WeakMap<Element, boolean>();

/** Input types whose live value is a typed text, not their markup. */
const NOT_TYPED = new Set(['checkbox', 'radio', 'file', 'hidden', 'submit', 'reset', 'button', 'image']);
/** Input types that have a caret (selection calls throw on the others). */
const HAS_CARET = new Set(['text', 'search', 'url', 'tel', 'password']);

interface Pass {
  /** The element that had the focus when the drawing began. */
  focused: Element | null;
  /** Set when the markup replaced the focused box's value, so its caret goes to the end. */
  focusedValueSet: boolean;
}

/**
 * Makes `host`'s children match `next`'s children, changing only what differs.
 * `host` itself is never changed. Nodes of `next` that are new to the page are
 * moved in, so `next` is spent afterwards.
 * @example morph(document.getElementById('app')!, parse(html`<h1>Today</h1>`))
 */
export function morph(host: Element, next: DocumentFragment | Element): void {
  const doc = host.ownerDocument;
  const focused = doc.activeElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  const caret = focused ? caretOf(focused) : null;
  const pass: Pass = { focused, focusedValueSet: false };
  morphChildren(host, next, pass);
  // A keyed move takes a node out and puts it back, and the platform drops the
  // focus on the way; the person should not notice the reorder.
  if (focused?.isConnected && doc.activeElement !== focused && focused instanceof HTMLElement) {
    focused.focus({ preventScroll: true });
    if (caret && !pass.focusedValueSet) setCaret(focused, caret[0], caret[1]);
  }
}

/**
 * Puts new page text into `host` in place of all it held, as a fresh screen
 * or sheet is drawn: no old node is reused, but what the markup said about
 * each box is noted, so the next drawing in place can tell the person's
 * changes from the markup's.
 */
export function place(host: Element, next: DocumentFragment | Element): void {
  for (const box of next.querySelectorAll('details')) drawnOpen.set(box, box.hasAttribute('open'));
  host.replaceChildren(...Array.from(next.childNodes));
}

function keyOf(node: Node): string | null {
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  const id = el.getAttribute('id');
  if (id) return `#${id}`;
  const key = el.getAttribute('data-key');
  return key ? `@${key}` : null;
}

/** Nodes of one kind can be updated into each other; anything else is replaced. */
function kindOf(node: Node): string {
  if (node.nodeType !== Node.ELEMENT_NODE) return String(node.nodeType);
  const el = node as Element;
  const kind = `${el.namespaceURI} ${el.localName}`;
  // Switching an input's type in place carries the typed value into the
  // markup's value, so a box of another type is a different box.
  return el.localName === 'input' ? `${kind} ${inputType(el)}` : kind;
}

function inputType(el: Element): string {
  return (el.getAttribute('type') ?? 'text').toLowerCase();
}

function morphChildren(parent: Node, next: Node, pass: Pass): void {
  const olds = Array.from(parent.childNodes);
  const news = Array.from(next.childNodes);
  if (olds.length === 0 && news.length === 0) return;

  const newKeys = new Set<string>();
  for (const node of news) {
    const key = keyOf(node);
    if (key) newKeys.add(key);
  }
  // Old children the new keys may claim, and queues of the rest by kind for
  // the children without a key.
  const byKey = new Map<string, Node>();
  const byKind = new Map<string, Node[]>();
  for (const node of olds) {
    const key = keyOf(node);
    if (key && newKeys.has(key)) {
      if (!byKey.has(key)) byKey.set(key, node);
      continue;
    }
    const kind = kindOf(node);
    const queue = byKind.get(kind);
    if (queue) queue.push(node);
    else byKind.set(kind, [node]);
  }
  const heads = new Map<string, number>();

  const matches: (Node | null)[] = [];
  const used = new Set<Node>();
  for (const node of news) {
    const key = keyOf(node);
    let match: Node | null = null;
    if (key) {
      const old = byKey.get(key);
      if (old && !used.has(old) && kindOf(old) === kindOf(node)) match = old;
    } else {
      const kind = kindOf(node);
      const queue = byKind.get(kind);
      const at = heads.get(kind) ?? 0;
      if (queue && at < queue.length) {
        match = queue[at] ?? null;
        heads.set(kind, at + 1);
      }
    }
    if (match) used.add(match);
    matches.push(match);
  }

  // Removing the leftovers first means a node that stays is only moved when
  // the order really changed, never just to step over something on its way out.
  for (const node of olds) if (!used.has(node)) parent.removeChild(node);

  let ref: Node | null = parent.firstChild;
  for (let i = 0; i < news.length; i++) {
    const node = news[i] as Node;
    const match = matches[i];
    if (match) {
      if (match === ref) ref = match.nextSibling;
      else move(parent, match, ref);
      update(match, node, pass);
    } else {
      parent.insertBefore(node, ref);
      noteDrawn(node);
    }
  }
}

interface MovingParent {
  moveBefore(node: Node, child: Node | null): void;
}

/**
 * Moves a node that stays. Where the platform can move a node without taking
 * it out of the page, a focused control keeps its focus with no blur and focus
 * events (a screen reader would announce it again), and a running animation
 * or an open frame goes on; else it is taken out and put back.
 */
function move(parent: Node, node: Node, ref: Node | null): void {
  const moving = parent as unknown as Partial<MovingParent>;
  if (typeof moving.moveBefore === 'function') {
    try {
      moving.moveBefore(node, ref);
      return;
    } catch {
      // Refused (a parent outside the page, say): the plain way still works.
    }
  }
  parent.insertBefore(node, ref);
}

function update(old: Node, node: Node, pass: Pass): void {
  if (old.nodeType !== Node.ELEMENT_NODE) {
    const text = node.nodeValue;
    if (old.nodeValue !== text) old.nodeValue = text;
    return;
  }
  const el = old as Element;
  const fresh = node as Element;
  // Most of a drawing is what was there already: the platform compares a
  // whole subtree far faster than a walk here, and the same markup leaves the
  // live state as it is anyway. A details box the person opened or closed
  // differs from its markup, so it is still walked. The comparison does not
  // look into a template's content, so a subtree with one is walked too.
  if (el.isEqualNode(fresh) && el.localName !== 'template' && !el.getElementsByTagName('template').length) {
    if (el.localName === 'details' || el.getElementsByTagName('details').length) noteSame(el);
    return;
  }
  switch (el.localName) {
    case 'input':
      updateInput(el as HTMLInputElement, fresh, pass);
      return;
    case 'textarea':
      updateTextarea(el as HTMLTextAreaElement, fresh, pass);
      return;
    case 'select':
      updateSelect(el as HTMLSelectElement, fresh, pass);
      return;
    case 'details':
      updateDetails(el, fresh, pass);
      return;
    case 'template':
      // A template's markup lives in its content, not among its children.
      syncAttributes(el, fresh);
      morphChildren((el as HTMLTemplateElement).content, (fresh as HTMLTemplateElement).content, pass);
      return;
    default:
      syncAttributes(el, fresh);
      morphChildren(el, fresh, pass);
  }
}

// Attributes without a namespace (nearly all of them) go through the plain
// calls: the namespaced ones take a qualified name apart, and some engines treat
// an attribute set through them as another attribute than the parser's.
function syncAttributes(el: Element, fresh: Element, skip?: string): void {
  const current = el.attributes;
  for (let i = current.length - 1; i >= 0; i--) {
    const attr = current[i];
    if (!attr || attr.name === skip) continue;
    const ns = attr.namespaceURI;
    if (ns === null) {
      if (!fresh.hasAttribute(attr.name)) el.removeAttribute(attr.name);
    } else if (!fresh.hasAttributeNS(ns, attr.localName)) el.removeAttributeNS(ns, attr.localName);
  }
  for (const attr of Array.from(fresh.attributes)) {
    if (attr.name === skip) continue;
    const ns = attr.namespaceURI;
    if (ns === null) {
      if (el.getAttribute(attr.name) !== attr.value) el.setAttribute(attr.name, attr.value);
    } else if (el.getAttributeNS(ns, attr.localName) !== attr.value) {
      el.setAttributeNS(ns, attr.name, attr.value);
    }
  }
}

function updateInput(el: HTMLInputElement, fresh: Element, pass: Pass): void {
  const wasValue = el.getAttribute('value');
  const wasChecked = el.hasAttribute('checked');
  syncAttributes(el, fresh);
  const value = fresh.getAttribute('value');
  if (value !== wasValue && !NOT_TYPED.has(inputType(el))) setValue(el, value ?? '', pass);
  const checked = fresh.hasAttribute('checked');
  if (checked !== wasChecked && el.checked !== checked) el.checked = checked;
}

function updateTextarea(el: HTMLTextAreaElement, fresh: Element, pass: Pass): void {
  // A textarea's markup value is its text; read both before the text moves.
  const was = el.textContent;
  const text = fresh.textContent;
  syncAttributes(el, fresh);
  morphChildren(el, fresh, pass);
  if (text !== was) setValue(el, text ?? '', pass);
}

function setValue(el: HTMLInputElement | HTMLTextAreaElement, value: string, pass: Pass): void {
  if (el.value === value) return;
  el.value = value;
  if (el === pass.focused) {
    pass.focusedValueSet = true;
    setCaret(el, value.length, value.length);
  }
}

/**
 * The options that carry `selected` in a select's markup, by their values, as
 * one comparable text. By value and not by place: an option added above the
 * chosen one is no new choice.
 */
function choiceIn(select: Element): string {
  const parts: string[] = [];
  for (const option of select.querySelectorAll('option')) {
    if (option.hasAttribute('selected')) parts.push(option.getAttribute('value') ?? option.textContent ?? '');
  }
  return parts.join('\n');
}

function updateSelect(el: HTMLSelectElement, fresh: Element, pass: Pass): void {
  // The live options' attributes are what the last drawing's markup said: a
  // pick moves `selected` as a property only.
  const was = choiceIn(el);
  const choice = choiceIn(fresh);
  // By value, not by node: an unkeyed option may be reused for another entry.
  const chosen = new Set(Array.from(el.selectedOptions, (option) => option.value));
  syncAttributes(el, fresh);
  morphChildren(el, fresh, pass);
  const options = Array.from(el.options);
  if (choice !== was) {
    // The markup chose anew: take its choice, with the platform's default
    // (the first option that can be chosen) when it names none.
    if (el.multiple) {
      for (const option of options) option.selected = option.hasAttribute('selected');
      return;
    }
    const marked = options.filter((option) => option.hasAttribute('selected')).pop();
    if (marked) marked.selected = true;
    else el.selectedIndex = el.size > 1 ? -1 : options.findIndex((option) => !option.disabled);
    return;
  }
  // Same markup choice: keep the person's, which adding or removing options may have upset.
  if (chosen.size === 0) return;
  if (el.multiple) {
    for (const option of options) {
      if (option.selected !== chosen.has(option.value)) option.selected = chosen.has(option.value);
    }
    return;
  }
  const kept = options.find((option) => chosen.has(option.value));
  if (kept && !kept.selected) kept.selected = true;
}

function updateDetails(el: Element, fresh: Element, pass: Pass): void {
  // For a box that no drawing of ours put there, its attribute is the best
  // guess at what its markup said.
  const was = drawnOpen.get(el) ?? el.hasAttribute('open');
  const open = fresh.hasAttribute('open');
  syncAttributes(el, fresh, 'open');
  morphChildren(el, fresh, pass);
  if (open !== was) el.toggleAttribute('open', open);
  drawnOpen.set(el, open);
}

/** A subtree drawn the same again: each of its details boxes' markup says what its attribute says. */
function noteSame(el: Element): void {
  if (el.localName === 'details') drawnOpen.set(el, el.hasAttribute('open'));
  for (const box of el.getElementsByTagName('details')) drawnOpen.set(box, box.hasAttribute('open'));
}

/** Remembers what the markup said for the details boxes that a drawing adds. */
function noteDrawn(node: Node): void {
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const el = node as Element;
  if (el.localName === 'details') drawnOpen.set(el, el.hasAttribute('open'));
  for (const box of el.querySelectorAll('details')) drawnOpen.set(box, box.hasAttribute('open'));
}

function hasCaret(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  if (el.localName === 'textarea') return true;
  return el.localName === 'input' && HAS_CARET.has(inputType(el));
}

function caretOf(el: Element): [number, number] | null {
  if (!hasCaret(el)) return null;
  const { selectionStart, selectionEnd } = el;
  return selectionStart === null || selectionEnd === null ? null : [selectionStart, selectionEnd];
}

function setCaret(el: Element, start: number, end: number): void {
  if (hasCaret(el)) el.setSelectionRange(start, end);
}
