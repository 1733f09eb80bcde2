import { latestVaccines, ofPet, vaccineState } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import type { Day, Pet, Vaccine, Visit } from '../../core/types';
import { fmtDate, fmtTime, isYmd, relDay } from '../../core/util';
import { sorted } from '../common/display';
import type { Ctx } from '../shell/context';
import { calendarButton, petEvents } from './calendar';
import './health.css';
import { shownText } from '../../core/read';

// The Vet & vaccines section of a pet's page: coming visits, the current
// vaccines with their state, earlier shots and past visits.

/** How much of a past visit's notes its card shows. */
export const PAST_NOTES_MAX = 140;

const text = shownText;

/** Cuts to a length without leaving half of an emoji at the end. */
function cut(value: string, max: number): string {
  if (value.length <= max) return value;
  const part = value.slice(0, max);
  const last = part.charCodeAt(part.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? part.slice(0, -1) : part;
}

/** A record card that opens its form. */
function recCard(style: string, act: string, id: string, title: string, sub: string): SafeHtml {
  return html`<button type="button" class="${style ? `card rec ${style}` : 'card rec'}" data-act="${act}" data-id="${id}"><span class="rec-title">${title}</span>${
    sub ? html`<span class="soft">${sub}</span>` : ''
  }</button>`;
}

/**
 * A pet's visits, split: coming ones (not done, on a real day from today on)
 * soonest first, and all the others newest first. Equal days keep stored order.
 */
export function splitVisits(visits: readonly Visit[], day: Day): { coming: Visit[]; past: Visit[] } {
  const isComing = (v: Visit) => !v.done && isYmd(v.day) && v.day >= day;
  return {
    coming: sorted(
      visits.filter((v) => isComing(v)),
      'day',
    ),
    past: sorted(
      visits.filter((v) => !isComing(v)),
      'day',
      true,
    ),
  };
}

/** The second line of a past visit: its notes and cost, at most 140 characters. */
export function pastVisitSub(visit: Visit): string {
  const cost = text(visit.cost);
  const line = [text(visit.notes), cost ? `Cost ${cost}` : ''].filter((part) => part !== '').join(' · ');
  return cut(line, PAST_NOTES_MAX);
}

function comingCard(visit: Visit, day: Day, clock24: boolean, dated: SafeHtml): SafeHtml {
  const time = fmtTime(visit.time, clock24);
  const title = `🩺 ${fmtDate(visit.day, day)}${time ? ` at ${time}` : ''} · ${relDay(visit.day, day)}`;
  const sub = [text(visit.clinic), text(visit.reason)].filter((part) => part !== '').join(': ');
  return html`${recCard('warn', 'visit-edit', visit.id, title, sub)}${dated}`;
}

function pastCard(visit: Visit, day: Day): SafeHtml {
  const when = isYmd(visit.day) ? fmtDate(visit.day, day) : 'Visit';
  const what = text(visit.reason) || text(visit.clinic) || 'Vet visit';
  return recCard('', 'visit-edit', visit.id, `${when} · ${what}`, pastVisitSub(visit));
}

const STATE_STYLE = { overdue: 'danger', soon: 'warn', ok: 'ok', none: '' } as const;

/**
 * The line under a current vaccine: when it is due and when it was last given.
 * The due day is said once: two months or more away, the day relative to today
 * is the date itself ("on Sat, Mar 6, 2027"), which a yearly booster always is.
 */
export function vaccineSub(vaccine: Vaccine, day: Day): string {
  const state = vaccineState(vaccine, day);
  let due = 'No due date';
  if (isYmd(vaccine.due)) {
    const date = fmtDate(vaccine.due, day);
    const rel = relDay(vaccine.due, day);
    due = `${state === 'overdue' ? 'Overdue since ' : 'Due '}${date}${rel.includes(date) ? '' : ` (${rel})`}`;
  }
  return isYmd(vaccine.given) ? `${due} · last given ${fmtDate(vaccine.given, day)}` : due;
}

function vaccineCard(vaccine: Vaccine, day: Day, dated: SafeHtml): SafeHtml {
  return html`${recCard(
    STATE_STYLE[vaccineState(vaccine, day)],
    'vac-edit',
    vaccine.id,
    `💉 ${text(vaccine.name) || 'Vaccine'}`,
    vaccineSub(vaccine, day),
  )}${dated}`;
}

function earlierShots(earlier: readonly Vaccine[], day: Day): SafeHtml {
  if (earlier.length === 0) return html``;
  const cards = sorted(earlier, 'given', true).map((v) =>
    recCard('', 'vac-edit', v.id, text(v.name), isYmd(v.given) ? `Given ${fmtDate(v.given, day)}` : ''),
  );
  return html`<details class="earlier"><summary>Earlier shots (${earlier.length})</summary>${join(cards)}</details>`;
}

/** The Vet & vaccines section of a pet's page. */
export function petHealth(ctx: Ctx, pet: Pet): SafeHtml {
  const { doc, today: day } = ctx;
  const { coming, past } = splitVisits(ofPet(doc.visits, pet.id), day);
  const all = ofPet(doc.vaccines, pet.id);
  const current = latestVaccines(doc, pet.id);
  const earlier = all.filter((v) => !current.includes(v));
  const events = petEvents(ctx, pet.id);
  return html`<h2>Vet visits</h2>
${join(coming.map((v) => comingCard(v, day, ctx.clock24, calendarButton(events, 'visit', v.id, ctx))))}
<button type="button" class="btn primary" data-act="visit-new" data-pet="${pet.id}">+ Add a vet visit</button>
<h2>Vaccines</h2>
${
  all.length === 0
    ? html`<p class="soft">Copy the vaccines from your vet's papers with their due dates. You'll see what's due here and on Today.</p>`
    : ''
}
${join(current.map((v) => vaccineCard(v, day, calendarButton(events, 'vaccine', v.id, ctx))))}
<button type="button" class="btn" data-act="vac-new" data-pet="${pet.id}">+ Add a vaccine</button>
${earlierShots(earlier, day)}
${past.length ? html`<h2>Past visits</h2>${join(past.map((v) => pastCard(v, day)))}` : ''}`;
}
