import { html, markup, type SafeHtml } from '../../core/html';

// How a control on the page names its action: always in `data-act`, with its
// other `data-*` values as the action's data. A control's value is its
// `data-value`, except for the controls below, whose markup keeps the value in
// an attribute of its own (the tabs, the chips, the answers' buttons): the
// browser tests, the phone glue and the style sheet find them by it. This is
// the one list of them; the tap handler reads values through it, and the focus
// keeping tells such controls apart by it.

/** The actions whose controls keep their value in an attribute of its own, with that attribute's name. */
const VALUE_ATTRS = {
  tab: html`data-tab`,
  'look-units': html`data-look-units`,
  'look-clock': html`data-look-clock`,
  'look-size': html`data-look-size`,
  'look-theme': html`data-look-theme`,
  'safe-kind': html`data-safekind`,
  'signs-kind': html`data-signskind`,
  'lib-kind': html`data-libkind`,
  'lib-topic': html`data-libtopic`,
  'lib-open': html`data-libopen`,
  'extra-pick': html`data-extrapick`,
  'routine-pick': html`data-routinepick`,
} as const satisfies Readonly<Record<string, SafeHtml>>;

/** An action whose controls keep their value in an attribute of their own. */
export type ValueAct = keyof typeof VALUE_ATTRS;

const VALUE_NAMES: ReadonlyMap<string, string> = new Map(
  Object.entries(VALUE_ATTRS).map(([act, attr]) => [act, markup(attr)]),
);

/** The name of the attribute holding the value of an action's controls, as markup for a control's tag. */
export function valueAttr(act: ValueAct): SafeHtml {
  // Only the table's own names are ever written into a tag; a slip in the code must not write markup.
  if (!Object.hasOwn(VALUE_ATTRS, act)) throw new Error('No value attribute for ' + act);
  return VALUE_ATTRS[act];
}

/** The action a control names, or none. */
function actOf(el: Element): string | null {
  return el.getAttribute('data-act');
}

/** The value a control keeps in an attribute of its own; none when its action keeps none there. */
export function ownValue(el: Element): string | null {
  const act = actOf(el);
  const attr = act === null ? undefined : VALUE_NAMES.get(act);
  return attr === undefined ? null : el.getAttribute(attr);
}

/** The value a control stands for: its own value attribute where its action has one, else `data-value`. */
export function controlValue(el: Element): string {
  return ownValue(el) ?? el.getAttribute('data-value') ?? '';
}

/** The nearest element of this selector is the control a tap lands on. */
export const CONTROL = '[data-act]';
