import { type WeightChange, weightChange, weightsOf } from '../../core/care';
import { chartSvg } from '../../core/chart';
import { html, join, type SafeHtml } from '../../core/html';
import type { Day, Pet, Weight } from '../../core/types';
import { fmtDate, num, numText } from '../../core/util';
import { weightOnOneLine } from '../common/display';
import type { Ctx } from '../shell/context';
import './health.css';

export { chartSvg };

// The Weight section of a pet's page: the newest reading, the change over about
// three months, a small chart and the list of readings.

/** How far back the change line looks, in days. */
export const CHANGE_DAYS = 90;
/** A change of this many per cent or more is worth telling the vet. */
export const NOTICE_PCT = 10;
/** The list shows at most this many readings, the newest. */
export const LIST_READINGS = 30;

/** The change line: "Up 2.2 lb (10%) since Mon, Dec 8." or "No change since ...". */
export function changeText(change: WeightChange, day: Day, units: string): string {
  const since = ` since ${fmtDate(change.from, day)}.`;
  if (change.kg === 0) return `No change${since}`;
  return `${change.kg > 0 ? 'Up ' : 'Down '}${weightOnOneLine(Math.abs(change.kg), units)} (${numText(Math.abs(change.pct))}%)${since}`;
}

const INTRO = html`<p class="soft">Weigh your pet now and then (or copy it from the vet's papers). A steady change you'd miss day to day shows up here.</p>`;

/** The newest weight of today or before, the change to it, and the chart of those readings. */
function nowCard(ctx: Ctx, pet: Pet, current: readonly Weight[]): SafeHtml {
  const { doc, today: day, units } = ctx;
  const newest = current[current.length - 1];
  if (!newest) return INTRO;
  const change = weightChange(doc, pet.id, CHANGE_DAYS, day);
  return html`<section class="card weight-now"><p><b class="weight-big">${weightOnOneLine(num(newest.kg), units)}</b> <span class="faint">${fmtDate(newest.day, day)}</span></p>${
    change ? html`<p class="weight-change">${changeText(change, day, units)}</p>` : ''
  }${
    change && Math.abs(change.pct) >= NOTICE_PCT
      ? html`<div class="notice">That's a change of 10% or more. Worth mentioning to your vet.</div>`
      : ''
  }${chartSvg(current, units, day)}</section>`;
}

/** The Weight section of a pet's page. */
export function petWeight(ctx: Ctx, pet: Pet): SafeHtml {
  const { doc, today: day, units } = ctx;
  const readings = weightsOf(doc, pet.id);
  const add = html`<button type="button" class="btn primary" data-act="weight-new" data-pet="${pet.id}">+ Add a weight</button>`;
  if (readings.length === 0) return html`<h2>Weight</h2>${INTRO}${add}`;
  const lines = readings
    .slice()
    .reverse()
    .slice(0, LIST_READINGS)
    .map(
      // Every reading has its Delete: each is described by its day and weight,
      // by ids from the row's place, for a screen reader moving from button to button.
      // A reading dated after today (from older data) is listed, and says it does not count yet.
      (w, n) =>
        html`<li class="weight-row"><span id="weight-${n}">${fmtDate(w.day, day)}${
          w.day! > day ? html` <span class="faint">(after today: not counted)</span>` : ''
        }</span><span><b id="weight-${n}-kg">${weightOnOneLine(num(w.kg), units)}</b> <button type="button" class="link" data-act="weight-del" data-id="${w.id}" aria-label="Delete this weight" aria-describedby="weight-${n} weight-${n}-kg">Delete</button></span></li>`,
    );
  return html`<h2>Weight</h2>
${nowCard(ctx, pet, weightsOf(doc, pet.id, day))}
${add}
<section class="card"><ul class="weight-list">${join(lines)}</ul></section>`;
}
