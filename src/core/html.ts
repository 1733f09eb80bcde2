import { esc } from './util';

// Page text is safe by construction: every value put into an `html` template is
// escaped unless it is already markup made by another `html` call. There is no
// way around it: markup is only ever written out in the app's own templates,
// so nothing from the data, the person or a file can become markup, whole
// printable pages included.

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

/**
 * Joins pieces of markup (or escaped text) with a separator, which is escaped
 * like any other value unless it is markup itself.
 * @example join([html`<b>a</b>`, 'b'], html`<br>`) // "<b>a</b><br>b"
 */
export function join(items: readonly HtmlValue[], separator: SafeHtml | string = ''): SafeHtml {
  return safe(items.map(piece).join(piece(separator)));
}

/** The markup as text, for the shell's one drawing step and for a printable page saved or printed. */
export function markup(value: SafeHtml): string {
  return value.text;
}
