import {
  find,
  howText,
  isCurrent,
  logDose,
  medText,
  missedOfMeds,
  missedText,
  nextDoseDay,
  ofPet,
} from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import type { Day, Med, Pet, Slot } from '../../core/types';
import { fmtDate, isYmd, numText, relDay } from '../../core/util';
import { timeOf } from '../common/display';
import type { ActionTable, Room } from '../shell/actions';
import type { Ctx } from '../shell/context';
import '../common/care.css';

// The Medicines section of a pet's page: what is being given, with its
// schedule, the count left and the next dose day, then what has finished.

function scheduleLine(med: Med, day: Day, clock24: boolean): string {
  const parts = [howText(med, clock24)];
  if (typeof med.left === 'number' && Number.isFinite(med.left)) parts.push(numText(med.left) + ' left');
  if (med.how !== 'asneeded') {
    const next = nextDoseDay(med, day);
    if (next && next !== day) parts.push('next ' + relDay(next, day));
  }
  return parts.filter(Boolean).join(' · ');
}

/** The doses of earlier days nobody marked, said on the medicine's card until someone does. */
function missedLine(slots: readonly Slot[] | undefined, ctx: Ctx): SafeHtml {
  const text = slots ? missedText(slots, ctx.today, ctx.clock24) : '';
  return text ? html`<span class="missed-line">${text}</span>` : html``;
}

/**
 * A medicine being given, the `n`th card. Every card has its Edit and History,
 * so each button is described by the card's title for a screen reader moving
 * from button to button; the id comes from the card's place, not the data.
 */
function currentCard(med: Med, ctx: Ctx, n: number, missed: readonly Slot[] | undefined): SafeHtml {
  const title = `med-${n}`;
  return html`<div class="card rec ok"><span class="rec-title" id="${title}">💊 ${medText(med)}</span><span class="soft">${scheduleLine(
    med,
    ctx.today,
    ctx.clock24,
  )}</span>${missedLine(missed, ctx)}<div class="row-btns">${
    med.how === 'asneeded'
      ? html`<button type="button" class="btn primary" data-act="dose-now" data-med="${med.id}" aria-describedby="${title}">Gave a dose now</button>`
      : ''
  }<button type="button" class="btn" data-act="med-edit" data-id="${med.id}" aria-describedby="${title}">Edit</button><button type="button" class="btn" data-act="med-history" data-id="${
    med.id
  }" aria-describedby="${title}">History</button></div></div>`;
}

function pastCard(med: Med, ctx: Ctx, missed: readonly Slot[] | undefined): SafeHtml {
  const day = ctx.today;
  const from = isYmd(med.start) ? 'From ' + fmtDate(med.start, day) : '';
  const until = isYmd(med.end) ? 'until ' + fmtDate(med.end, day) : med.active === false ? 'stopped' : '';
  const line = [from, until].filter(Boolean).join(' ');
  return html`<button type="button" class="card rec" data-act="med-edit" data-id="${med.id}"><span class="rec-title">${medText(
    med,
  )}</span>${line ? html`<span class="soft">${line}</span>` : ''}${missedLine(missed, ctx)}</button>`;
}

/** The Medicines section of a pet's page. */
export function petMeds(ctx: Ctx, pet: Pet): SafeHtml {
  const day = ctx.today;
  const meds = ofPet(ctx.doc.meds, pet.id);
  const current = meds.filter((m) => isCurrent(m, day));
  const past = meds.filter((m) => !isCurrent(m, day));
  const missed = missedOfMeds(ctx.doc, meds, day);
  return html`<section class="care-section"><h2>Medicines</h2>${
    current.length
      ? join(current.map((m, n) => currentCard(m, ctx, n, missed.get(m))))
      : html`<p class="soft">Add a medicine, flea or worming treatment with when it's given. Doses show on Today with Given and Skip.</p>`
  }<div class="row-btns"><button type="button" class="btn primary" data-act="med-new" data-pet="${
    pet.id
  }">+ Add a medicine</button></div><p class="faint">Wendlow keeps the schedule your vet gave you. It never suggests doses. Ask your vet before giving any medicine, and never give a human one unless they say so.</p>${
    past.length
      ? html`<h2>Finished or stopped</h2>${join(past.map((m) => pastCard(m, ctx, missed.get(m))))}`
      : ''
  }</section>`;
}

export const actions = {
  'dose-now': (act, ctx) => {
    const doc = ctx.doc;
    const med = find(doc.meds, act.data.med);
    if (!med) return { still: true };
    const entry = logDose(doc, med, '', true, ctx.me, ctx.moment, ctx.random);
    return {
      changed: true,
      toast: 'Dose noted ' + timeOf(entry.at, ctx.clock24),
      undo: { act: 'dose-undo', data: { id: entry.id } },
    };
  },
} satisfies ActionTable;

export const room = { actions } satisfies Room;
