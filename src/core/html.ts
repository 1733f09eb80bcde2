import { esc } from './util';

// Page text is safe by construction: every value put into an `html` template is
// escaped unless it is already markup made by another `html` call (or `raw` of
// a fixed string such as an icon). Nothing from the data, the person or a file
// can become markup by accident.

const SAFE = Symbol('safe-html');

export interface SafeHtml {
  readonly [SAFE]: true;
  readonly text: string;
}

function safe(text: string): SafeHtml {
  return { [SAFE]: true, text };
}

export function isSafe(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && (value as { [SAFE]?: unknown })[SAFE] === true;
}

/** Values an `html` template accepts; lists are joined without a separator. */
export type HtmlValue = SafeHtml | string | number | boolean | null | undefined | readonly HtmlValue[];

function piece(value: HtmlValue): string {
  if (isSafe(value)) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === false || value === true) return value ? 'true' : '';
  return esc(value as string | number | null | undefined);
}

/**
 * The tagged template of every screen.
 * @example html`<b>${pet.name}</b>` // a name "<img>" reads as &lt;img&gt;
 */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + (strings[i + 1] ?? '');
  return safe(out);
}

/** Joins pieces of markup (or escaped text) with a separator of fixed markup. */
export function join(items: readonly HtmlValue[], separator = ''): SafeHtml {
  return safe(items.map(piece).join(separator));
}

/** Marks a fixed string of the app's own (an icon, an entity) as markup. Never pass data. */
export function raw(fixed: string): SafeHtml {
  return safe(fixed);
}

/** The markup as text, for the shell's one drawing step and for printable pages. */
export function markup(value: SafeHtml): string {
  return value.text;
}
