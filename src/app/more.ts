/*
 * Draws the settings screen as rows of choices, handing each row the value now in force, and ends
 * with a button to delete everything. That button's action only opens the confirmation; the data
 * stays until Yes is tapped.
 */
import { html, type SafeHtml } from '../core/html';
import type { ActionTable } from './actions';
import { openSheet } from './sheet';
import { type Choice, c24, chips, flashHtml, help, S, SIZES, THEMES, units } from './shell';

// The More screen: settings that are about the household rather than one pet.

const WEIGHT_UNITS: readonly Choice[] = [
  { id: 'lb', label: 'Pounds' },
  { id: 'kg', label: 'Kilograms' },
];

/**
 * The ids are text, so renderMore turns the result of c24() into '24' or '12' to match one of
 * them.
 */
const CLOCKS: readonly Choice[] = [
  { id: '12', label: '1:30 PM' },
  { id: '24', label: '13:30' },
];

/**
 * An unset, blank or non-text setting takes the fallback, so a missing theme counts as 'dark'.
 */
function stored(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function renderMore(): SafeHtml {
  return html`<div class="screen-head"><h1 tabindex="-1">More</h1>${help('more')}</div>
${flashHtml('more')}
<h2>Units</h2>
<section class="card">
<h3 class="small-head">Weight</h3>
${chips('Weight', WEIGHT_UNITS, units(), 'data-look-units')}
<h3 class="small-head">Clock</h3>
${chips('Clock', CLOCKS, c24() ? '24' : '12', 'data-look-clock')}
</section>
<h2>Look</h2>
<section class="card">
<h3 class="small-head">Text size</h3>
${chips('Text size', SIZES, stored(S().textSize, 'normal'), 'data-look-size')}
<h3 class="small-head">Light or dark</h3>
${chips('Light or dark', THEMES, stored(S().theme, 'dark'), 'data-look-theme')}
</section>
<div class="end-actions"><button type="button" class="btn big danger" data-act="wipe">Delete everything in this app</button></div>`;
}

export const actions = {
  // confirmYes picks its branch by this run value, so the two strings must stay the same.
  wipe: () =>
    openSheet({
      kind: 'confirm',
      run: 'wipe',
      yes: 'Delete everything',
      text: "This deletes every pet, record and setting in Wendlow on this phone. It can't be undone. Save a backup first if you might want them.",
    }),
} satisfies ActionTable;
