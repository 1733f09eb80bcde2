import { type FoodEstimate, find, foodLeft, foodLow, ofPet, recentFed } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import { fieldText } from '../../core/read';
import type { Day, Doc, FedLogEntry, Food, Pet } from '../../core/types';
import { fmtTime, hhmm, num, numText, relDay, ymd } from '../../core/util';
import { byText, sorted } from '../common/display';
import type { Ctx } from '../shell/context';
import '../common/care.css';

// The Feeding section of a pet's page: its meal times, the food on hand with
// how long it lasts, and what it ate lately. Every card opens its form.

/** How many of the newest meals and treats "Recently fed" lists. */
const RECENT = 14;

function mealCard(ctx: Ctx, pet: Pet): SafeHtml {
  const meals = sorted(ofPet(ctx.doc.feedings, pet.id), 'time');
  if (!meals.length) {
    return html`<p class="soft">Add each meal with its time, so it shows on Today with a Fed button.</p>`;
  }
  const cards = meals.map((f) => {
    const on = f.active !== false;
    const what = [fieldText(f.amount), fieldText(f.food)].filter((t) => t !== '').join(' ');
    // A stored meal without a valid time shows its name alone, not after a lone dot.
    const title = [fmtTime(f.time, ctx.clock24), fieldText(f.label) || 'Meal'].filter(Boolean).join(' · ');
    return html`<button type="button" class="card rec${on ? ' ok' : ''}" data-act="meal-edit" data-id="${f.id}"><span class="rec-title">${title}${on ? '' : ' (paused)'}</span><span class="soft">${
      what || 'Tap to add what and how much'
    }</span></button>`;
  });
  return join(cards);
}

/** The filled part of a food's meter, in whole per cent from 0 to 100. */
export function meterPercent(food: Food, estimate: FoodEstimate): number {
  const size = num(food.size);
  const pct = Math.round((estimate.left / size) * 100);
  return Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
}

/** "runs out in 5 days"; "" for a day past the calendar's end (a tiny daily amount of a big bag). */
function runsOutText(estimate: FoodEstimate, day: Day): string {
  const when = relDay(estimate.runsOut, day);
  return when ? 'runs out ' + when : '';
}

/** One food on hand: how much is left and when it runs out, or a prompt for what's missing. */
export function foodCard(food: Food, day: Day): SafeHtml {
  const estimate = foodLeft(food, day);
  const title = html`<span class="rec-title">🥣 ${fieldText(food.name) || 'Food'}</span>`;
  if (!estimate) {
    return html`<button type="button" class="card rec" data-act="food-edit" data-id="${food.id}">${title}<span class="soft">Add the size and how much a day to see when it runs out.</span></button>`;
  }
  const low = foodLow(food, estimate);
  const amount = [numText(estimate.left), fieldText(food.unit)].filter(Boolean).join(' ');
  // On its last day a bag holds less than a day's worth, which runs out that day.
  const ends = estimate.days > 0 || estimate.left > 0 ? runsOutText(estimate, day) : 'used up';
  return html`<button type="button" class="card rec" data-act="food-edit" data-id="${food.id}">${title}<span class="meter" aria-hidden="true"><span class="meter-fill${low ? ' low' : ''}" style="width: ${meterPercent(
    food,
    estimate,
  )}%"></span></span><span class="soft">About ${amount} left${ends ? `, ${ends}` : ''}</span></button>`;
}

function foodsOf(doc: Doc, petId: string): Food[] {
  return doc.foods.filter((f) => Array.isArray(f.petIds) && f.petIds.includes(petId));
}

function recentLine(doc: Doc, e: FedLogEntry, day: Day, clock24: boolean): SafeHtml {
  const when = typeof e.at === 'string' ? new Date(e.at) : new Date(Number.NaN);
  let head = '';
  if (!Number.isNaN(when.getTime())) {
    const rel = relDay(ymd(when), day);
    head = rel.charAt(0).toUpperCase() + rel.slice(1) + ' ' + fmtTime(hhmm(when), clock24);
  }
  const what = e.extra
    ? fieldText(e.note) || 'Treat or snack'
    : fieldText(e.feedingId ? find(doc.feedings, e.feedingId)?.label : '') || 'Meal';
  return html`<li>${head ? head + ': ' : ''}${what}${byText(e.by)}</li>`;
}

function recent(ctx: Ctx, pet: Pet): SafeHtml {
  const { doc, today: day, clock24 } = ctx;
  const entries = recentFed(doc, pet.id, RECENT);
  if (!entries.length) return html``;
  return html`<h2>Recently fed</h2><ul class="plain-list recent-fed">${join(
    entries.map((e) => recentLine(doc, e, day, clock24)),
  )}</ul>`;
}

/** The Feeding section of a pet's page. */
export function petFeeding(ctx: Ctx, pet: Pet): SafeHtml {
  const { doc, today: day } = ctx;
  const foods = foodsOf(doc, pet.id);
  return html`<section class="care-section"><h2>Meal times</h2>${mealCard(ctx, pet)}<div class="row-btns"><button type="button" class="btn primary" data-act="meal-new" data-pet="${
    pet.id
  }">+ Add a meal time</button><button type="button" class="btn" data-act="extra-meal" data-pet="${
    pet.id
  }">+ Log a treat or snack</button></div><h2>Food on hand</h2>${
    foods.length
      ? join(foods.map((f) => foodCard(f, day)))
      : html`<p class="soft">Add the bag or box you're using, and Wendlow tells you when it's time to buy more.</p>`
  }<div class="row-btns"><button type="button" class="btn" data-act="food-new" data-pet="${
    pet.id
  }">+ Add food on hand</button></div>${recent(ctx, pet)}</section>`;
}
