import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { KeyValueStorage } from '../../src/core/types';

// The shell's page as the app ships it, without its script, for DOM tests.

export function loadPage(): void {
  const text = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
  const body = text
    .slice(text.indexOf('<body>') + '<body>'.length, text.indexOf('</body>'))
    .replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.innerHTML = body;
  if (!document.querySelector('meta[name="theme-color"]')) {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#0b0d12';
    document.head.append(meta);
  }
}

/** A storage in memory; `refuse` makes every write throw, as a full storage does. */
export function memoryStorage(
  text?: string,
): KeyValueStorage & { refuse: boolean; map: Map<string, string> } {
  const map = new Map<string, string>();
  if (text !== undefined) map.set('tolvex-wendlow', text);
  return {
    map,
    refuse: false,
    getItem(key) {
      return map.get(key) ?? null;
    },
    setItem(key, value) {
      if (this.refuse) throw new Error('QuotaExceededError');
      map.set(key, value);
    },
    removeItem(key) {
      map.delete(key);
    },
  };
}

/** A tap on an element, as the page's tap handler sees it. */
export function tap(el: Element | null): void {
  if (!el) throw new Error('Nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function $(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}
