import { type ComingItem, comingUp, find, petById } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import type { Day, Doc } from '../../core/types';
import { fmtTime, relDay } from '../../core/util';
import { pname } from '../common/display';
import type { ActionTable, Outcome, Room } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openPet, openSheet } from '../shell/outcomes';
import './today.css';

// Coming up, at the foot of Today: what is due in the next weeks besides
// today's marks (and the missed doses and due routines the pets' cards show),
// each line opening the record it is about.

/** How far ahead Today looks, in days. */
const HORIZON = 30;

const UP_ICONS: Record<string, string> = {
  vaccine: '💉',
  visit: '🩺',
  'visit-past': '🩺',
  routine: '🧽',
  food: '🥣',
  refill: '💊',
  'med-end': '💊',
  birthday: '🎂',
};

/** The second line of a Coming-up line: when, then the detail. Food and refills are about now, so they say no day. */
function upWhen(item: ComingItem, day: Day, clock24: boolean): string {
  let when = '';
  if (item.kind !== 'food' && item.kind !== 'refill') {
    when = (item.urgent ? 'was due ' : '') + relDay(item.day, day);
    // A stored time that isn't one ("25:00") leaves the day on its own.
    const time = fmtTime(item.time, clock24);
    if (time) when += ' at ' + time;
  }
  return [when, item.detail ?? ''].filter(Boolean).join(' · ');
}

function upLine(doc: Doc, item: ComingItem, day: Day, clock24: boolean): SafeHtml {
  const pet = item.petId ? petById(doc, item.petId) : undefined;
  const title = (pet ? pname(pet) + ': ' : '') + item.title;
  const sub = upWhen(item, day, clock24);
  return html`<li><button type="button" class="up-line${item.urgent ? ' urgent' : ''}" data-act="up-open" data-kind="${
    item.kind
  }" data-pet="${item.petId}" data-ref="${item.ref ?? ''}"><span class="up-icon" aria-hidden="true">${
    Object.hasOwn(UP_ICONS, item.kind) ? UP_ICONS[item.kind] : '•'
  }</span><span class="up-text"><b class="up-title">${title}</b>${sub ? html`<span class="soft up-sub">${sub}</span>` : ''}</span></button></li>`;
}

/** The heading and the card of Coming up, or nothing when nothing is coming. */
export function comingUpHtml(ctx: Ctx): SafeHtml {
  const { doc, today: day, clock24 } = ctx;
  // A routine due today or overdue is a row of its pet's card above, with its
  // Done: the same routine again down here would only say it twice.
  const items = comingUp(doc, day, HORIZON).filter((item) => !(item.kind === 'routine' && item.day <= day));
  if (!items.length) return html``;
  return html`<h2 class="up-head">Coming up</h2><div class="card up-card"><ul class="up-list">${join(
    items.map((item) => upLine(doc, item, day, clock24)),
  )}</ul></div>`;
}

type UpForm = 'vac' | 'visit' | 'food' | 'med';

/** Where each kind of Coming-up line leads: the section of the pet's page, and the form of its record. */
const UP_OPENS: Record<string, { section: string; form?: UpForm }> = {
  vaccine: { section: 'health', form: 'vac' },
  visit: { section: 'health', form: 'visit' },
  'visit-past': { section: 'health', form: 'visit' },
  routine: { section: 'routines' },
  food: { section: 'feeding', form: 'food' },
  refill: { section: 'meds', form: 'med' },
  'med-end': { section: 'meds', form: 'med' },
};

function recordExists(doc: Doc, form: UpForm, ref: string): boolean {
  const list = { vac: doc.vaccines, visit: doc.visits, food: doc.foods, med: doc.meds }[form];
  return ref !== '' && find(list as { id: string }[], ref) !== undefined;
}

/**
 * Opens what a tapped Coming-up line is about: the pet's page on the right
 * section, then the record's form when the record is still there. A food
 * that belongs to no pet opens its form over Today.
 */
export function upOpen(ctx: Ctx, petId: string, kind: string, ref: string): Outcome {
  const opens = Object.hasOwn(UP_OPENS, kind) ? UP_OPENS[kind]! : { section: 'overview' };
  const moved = petId ? openPet(ctx, petId, opens.section) : {};
  // A record deleted meanwhile still leaves the person on its pet's page.
  if (!opens.form || !recordExists(ctx.doc, opens.form, ref)) return moved;
  return { ...moved, ...openSheet(ctx, { kind: opens.form, id: ref, petId }) };
}

export const actions = {
  'up-open': (act, ctx) => upOpen(ctx, act.pet, act.data.kind ?? '', act.data.ref ?? ''),
} satisfies ActionTable;

export const room = { actions } satisfies Room;
