// A button that shows only a symbol reads as "button" to a screen reader, or
// as the symbol's own long name. The glue gives such buttons a spoken name.

/** How long the naming waits after a change to the page, so a burst of changes costs one run. */
export const NAMING_DELAY_MS = 250;

const VS16 = '\uFE0F';

/** Symbols with a name of their own. */
export const SYMBOL_NAMES: Readonly<Record<string, string>> = {
  '⚙': 'Settings',
  [`⚙${VS16}`]: 'Settings',
  '🗑': 'Delete',
  [`🗑${VS16}`]: 'Delete',
  '+': 'Add',
  '🎤': 'Voice entry',
};

/** Crosses, whose meaning depends on where they sit. */
export const CROSSES = ['✕', '✖', '×', '❌'];

/**
 * The spoken name for a button showing `text`, or "" when it gets none. A
 * cross closes a pop-up layer but deletes a list row.
 * @example symbolName('✕', true) // 'Close'
 */
export function symbolName(text: string, inLayer: boolean): string {
  const shown = text.trim();
  if (shown.length < 1 || shown.length > 3) return '';
  const named = SYMBOL_NAMES[shown];
  if (named) return named;
  if (CROSSES.includes(shown)) return inLayer ? 'Close' : 'Delete';
  return '';
}

/** Whether the element, or one around it below the body, is laid out fixed or sticky. */
export function inFixedLayer(el: Element): boolean {
  const win = el.ownerDocument.defaultView;
  if (!win) return false;
  for (let at: Element | null = el; at && at !== el.ownerDocument.body; at = at.parentElement) {
    const position = win.getComputedStyle(at).position;
    if (position === 'fixed' || position === 'sticky') return true;
  }
  return false;
}

function hasName(el: Element): boolean {
  return Boolean(el.getAttribute('aria-label')?.trim() || el.getAttribute('aria-labelledby')?.trim());
}

/** Names every symbol-only button under `root` that has no name and no title yet. */
export function nameButtons(root: ParentNode): void {
  for (const el of root.querySelectorAll('button, [role="button"]')) {
    if (hasName(el) || el.hasAttribute('title')) continue;
    const text = el.textContent ?? '';
    const trimmed = text.trim();
    if (trimmed.length < 1 || trimmed.length > 3) continue;
    const name = symbolName(trimmed, CROSSES.includes(trimmed) && inFixedLayer(el));
    if (name) el.setAttribute('aria-label', name);
  }
}

/** Names buttons once the page has loaded, then once per burst of changes. */
export function installNaming(win: Window & typeof globalThis): void {
  const doc = win.document;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      nameButtons(doc);
    }, NAMING_DELAY_MS);
  };
  const begin = () => {
    nameButtons(doc);
    new win.MutationObserver(later).observe(doc.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', begin, { once: true });
  else begin();
}
