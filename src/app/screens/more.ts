import { html, type SafeHtml } from '../../core/html';
import type { ActionTable, ConfirmTable, Room } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { confirm } from '../shell/outcomes';
import { type Choice, chips, flashHtml, help } from './display';

// The More screen: settings that are about the household rather than one pet.

export const THEMES: readonly Choice[] = [
  { id: 'auto', label: 'Follow my phone' },
  { id: 'dark', label: 'Dark' },
  { id: 'light', label: 'Light' },
];

export const SIZES: readonly Choice[] = [
  { id: 'normal', label: 'Normal', aria: 'Normal text' },
  { id: 'large', label: 'Large', aria: 'Large text' },
  { id: 'xl', label: 'Extra large', aria: 'Extra large text' },
];

const WEIGHT_UNITS: readonly Choice[] = [
  { id: 'lb', label: 'Pounds' },
  { id: 'kg', label: 'Kilograms' },
];

const CLOCKS: readonly Choice[] = [
  { id: '12', label: '1:30 PM' },
  { id: '24', label: '13:30' },
];

function stored(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Only a choice the screen offers is kept; anything else leaves the setting as it was. */
function offered(items: readonly Choice[], value: string): boolean {
  return items.some((item) => item.id === value);
}

export function renderMore(ctx: Ctx): SafeHtml {
  const settings = ctx.doc.settings;
  return html`<div class="screen-head"><h1 tabindex="-1">More</h1>${help('more')}</div>
${flashHtml(ctx.ui, 'more')}
<h2>Units</h2>
<section class="card">
<h3 class="small-head">Weight</h3>
${chips('Weight', WEIGHT_UNITS, ctx.units, 'data-look-units')}
<h3 class="small-head">Clock</h3>
${chips('Clock', CLOCKS, ctx.clock24 ? '24' : '12', 'data-look-clock')}
</section>
<h2>Look</h2>
<section class="card">
<h3 class="small-head">Text size</h3>
${chips('Text size', SIZES, stored(settings.textSize, 'normal'), 'data-look-size')}
<h3 class="small-head">Light or dark</h3>
${chips('Light or dark', THEMES, stored(settings.theme, 'dark'), 'data-look-theme')}
</section>
<div class="end-actions"><button type="button" class="btn big danger" data-act="wipe">Delete everything in this app</button></div>`;
}

export const actions = {
  'look-units': (act, ctx) => {
    ctx.doc.settings.units = act.value === 'kg' ? 'kg' : 'lb';
    return { changed: true };
  },
  'look-clock': (act, ctx) => {
    ctx.doc.settings.clock24 = act.value === '24';
    return { changed: true };
  },
  'look-size': (act, ctx) => {
    if (!offered(SIZES, act.value)) return { still: true };
    ctx.doc.settings.textSize = act.value;
    return { changed: true };
  },
  'look-theme': (act, ctx) => {
    if (!offered(THEMES, act.value)) return { still: true };
    ctx.doc.settings.theme = act.value;
    return { changed: true };
  },
  wipe: (_act, ctx) =>
    confirm(
      ctx,
      'wipe',
      'Delete everything',
      "This deletes every pet, record and setting in Wendlow on this phone. It can't be undone. Save a backup first if you might want them.",
    ),
} satisfies ActionTable;

export const confirms = {
  // Written at once, and the phone's reminders go at once too.
  wipe: () => ({ wipe: true, toast: 'Everything is deleted', syncNow: true }),
  // The backup to put in place of everything is picked once the person said yes.
  restore: (_sheet, ctx) => {
    ctx.ui.sheet = null;
    return { click: 'f-restore' };
  },
} satisfies ConfirmTable;

export const room = { actions, confirms } satisfies Room;
