import {
  type DoseItem,
  dayByPet,
  find,
  findEntry,
  lastFedByPet,
  logDose,
  logMeal,
  logRoutine,
  type MealItem,
  type MissedDoses,
  medText,
  missedOf,
  missedText,
  type PetDay,
  routineEvery,
  slotWhen,
  undoDose,
  undoMeal,
  undoRoutine,
} from '../../core/care';
import { type HtmlValue, html, join, type SafeHtml } from '../../core/html';
import { fieldText } from '../../core/read';
import type { Day, FedLogEntry, Med, Routine, Stamp } from '../../core/types';
import { fmtDate, fmtTime, isYmd, num, plural, relDay, round, ymd } from '../../core/util';
import { avatar, byText, flashHtml, help, pname, timeOf } from '../common/display';
import type { Act, ActionTable, Outcome, Room } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { comingUpHtml } from './coming-up';
import './today.css';

// Today: every meal, dose and routine due today for the pets at home, each with
// one tap to mark it and a way to take the mark back, then what is coming up.
// It is worked out afresh from the data at every drawing and keeps nothing, so
// a row turns late at the first drawing after its hour.

// ---------------------------------------------------------------- how long ago

/**
 * How long ago a moment was, as Today's "Last fed" line says it; "" when the
 * stamp can't be read.
 * @example agoText('2026-03-02T07:30:00.000Z', new Date('2026-03-02T10:10:00.000Z')) // "3 hours ago"
 */
export function agoText(when: Stamp | undefined, moment: Date): string {
  const then = typeof when === 'string' && when !== '' ? new Date(when) : new Date(Number.NaN);
  if (Number.isNaN(then.getTime())) return '';
  const m = round((moment.getTime() - then.getTime()) / 60_000);
  if (m < 1) return 'just now';
  if (m < 60) return `${m} min ago`;
  const h = round(m / 60);
  if (h < 24) return plural(h, 'hour') + ' ago';
  return relDay(ymd(then), ymd(moment));
}

// ---------------------------------------------------------------- the bar

/** Who is doing it: one chip per household name; the picked one goes into every mark. */
export function whoBar(ctx: Ctx): SafeHtml {
  // One chip a name: a backup added on top of another may have brought a name twice.
  const names = [...new Set(ctx.doc.household.filter((n) => typeof n === 'string' && n !== ''))];
  if (!names.length) return html``;
  const picked = ctx.me;
  const chip = (name: string): SafeHtml => {
    const on = name === picked;
    return html`<button type="button" class="chip${on ? ' on' : ''}" data-act="me" data-name="${name}" aria-pressed="${
      on ? 'true' : 'false'
    }">${name}</button>`;
  };
  return html`<div class="who-bar"><span class="faint" id="who-label" aria-hidden="true">Who's doing it:</span><div class="chips" role="group" aria-labelledby="who-label">${join(
    names.map(chip),
  )}</div></div>`;
}

// ---------------------------------------------------------------- rows

/**
 * Which row a row's buttons act on. Every row has its Fed, Given or Done, so
 * someone moving from button to button with a screen reader would hear
 * "Given, Given, Given"; each button is described by its pet's name, its
 * row's title and its time (a medicine given twice a day has two rows alike
 * but for the time). The ids come from the places of the card and the row on
 * the screen, never from the data, so no name can break or repeat one.
 */
interface RowIds {
  title: string;
  when: string;
  /** What the row's buttons are described by. */
  about: string;
}

function rowIds(card: number, row: number): RowIds {
  const title = `today-${card}-${row}`;
  const when = `${title}-at`;
  return { title, when, about: `today-${card} ${title} ${when}` };
}

interface Row {
  ids: RowIds;
  when: string;
  late: boolean;
  /**
   * Said to screen readers only, after the when text: a late meal or dose is
   * shown by colour and weight alone, which a screen reader doesn't pass on.
   */
  spoken?: string;
  done: boolean;
  /** A dose marked skipped: done for the day, but not given, so not shown as given. */
  skipped?: boolean;
  /** Doses of earlier days nobody marked. */
  missed?: boolean;
  title: string;
  sub: string;
  /** The second line's id, when the buttons are described by it too. */
  subId?: string;
  mark?: SafeHtml;
  /**
   * Undo, once the row is marked. It sits under the time, away from where
   * Fed, Given or Skip was, so the second tap of a double tap misses it.
   */
  undo?: SafeHtml;
  buttons: SafeHtml;
}

function rowHtml(r: Row): SafeHtml {
  const cls = `row${r.late ? ' late' : ''}${r.done ? ' done' : ''}${r.skipped ? ' skipped' : ''}${
    r.missed ? ' missed' : ''
  }`;
  // Undo goes under the time: the buttons it replaces sit on the right, and
  // drop under the text only at large sizes, never as far left as the time.
  const when = html`<span class="when" id="${r.ids.when}">${r.when}</span>`;
  return html`<li class="${cls}">${
    r.undo ? html`<span class="when-col">${when}<span class="undo-at">${r.undo}</span></span>` : when
  }${r.spoken ? html`<span class="vh">${r.spoken}</span>` : ''}<span class="what"><b id="${r.ids.title}">${r.title}</b>${
    r.sub
      ? r.subId
        ? html`<span class="soft" id="${r.subId}">${r.sub}</span>`
        : html`<span class="soft">${r.sub}</span>`
      : ''
  }${r.mark ? html`<span class="mark">${r.mark}</span>` : ''}</span><span class="acts">${r.buttons}</span></li>`;
}

function mealRow(item: MealItem, day: Day, clock24: boolean, ids: RowIds): SafeHtml {
  const f = item.feeding;
  const sub = [f.amount, f.food].filter((t) => typeof t === 'string' && t !== '').join(' ');
  const log = item.log;
  return rowHtml({
    ids,
    when: fmtTime(item.time, clock24),
    late: item.late,
    spoken: item.late ? 'late' : '',
    done: Boolean(log),
    title: fieldText(f.label) || 'Meal',
    sub,
    mark: log ? html`✓ Fed ${timeOf(log.at, clock24)}${byText(log.by)}` : undefined,
    undo: log
      ? html`<button type="button" class="btn" data-act="meal-undo" data-id="${log.id}" aria-label="Undo fed" aria-describedby="${ids.about}">Undo</button>`
      : undefined,
    buttons: log
      ? html``
      : html`<button type="button" class="btn primary" data-act="meal-fed" data-id="${f.id}" data-day="${day}" aria-describedby="${ids.about}">Fed</button>`,
  });
}

function doseSub(med: Med): string {
  const notes = fieldText(med.notes);
  // Only a ticked box says so, as the form reads it: a stored "no" is not yes.
  return [med.withFood === true ? 'With food' : '', notes].filter(Boolean).join('. ');
}

function doseRow(item: DoseItem, clock24: boolean, ids: RowIds): SafeHtml {
  const med = item.med;
  const log = item.log;
  let mark: SafeHtml | undefined;
  if (log) {
    const what = log.given ? html`✓ Given ${timeOf(log.at, clock24)}` : html`Skipped`;
    mark = html`${what}${byText(log.by)}`;
  }
  const attrs = html`data-med="${med.id}" data-slot="${item.slot}" aria-describedby="${ids.about}"`;
  return rowHtml({
    ids,
    when: fmtTime(item.time, clock24),
    late: item.late,
    spoken: item.late ? 'late' : '',
    done: Boolean(log),
    skipped: Boolean(log && !log.given),
    title: '💊 ' + medText(med),
    sub: doseSub(med),
    mark,
    undo: log
      ? html`<button type="button" class="btn" data-act="dose-undo" data-id="${log.id}" aria-label="Undo" aria-describedby="${ids.about}">Undo</button>`
      : undefined,
    buttons: log
      ? html``
      : html`<button type="button" class="btn" data-act="dose-skip" ${attrs}>Skip</button><button type="button" class="btn primary" data-act="dose-give" ${attrs}>Given</button>`,
  });
}

/**
 * One medicine's doses of earlier days that nobody marked, as one row however
 * many there are: Given marks the newest of them given (a dose given late
 * stands for the last one due), Skip marks every one of them skipped.
 */
function missedRow(m: MissedDoses, day: Day, clock24: boolean, ids: RowIds): SafeHtml {
  const newest = m.slots[m.slots.length - 1]!;
  const subId = `${ids.title}-sub`;
  const attrs = html`data-med="${m.med.id}" data-slot="${newest}" aria-describedby="${ids.about} ${subId}"`;
  return rowHtml({
    ids,
    when: 'Missed',
    late: true,
    missed: true,
    done: false,
    title: '💊 ' + medText(m.med),
    sub: missedText(m.slots, day, clock24),
    subId,
    buttons: html`<button type="button" class="btn" data-act="missed-skip" ${attrs}>Skip</button><button type="button" class="btn primary" data-act="missed-give" ${attrs}>Given</button>`,
  });
}

function routineRow(routine: Routine, due: Day, day: Day, ids: RowIds): SafeHtml {
  const late = due < day;
  return rowHtml({
    ids,
    when: late ? 'Late' : 'Today',
    late,
    done: false,
    title: '🧽 ' + (fieldText(routine.name) || 'Routine'),
    sub: late ? 'Was due ' + relDay(due, day) : 'Every ' + plural(routineEvery(routine), 'day'),
    buttons: html`<button type="button" class="btn primary" data-act="routine-done" data-id="${routine.id}" aria-describedby="${ids.about}">Done</button>`,
  });
}

// ---------------------------------------------------------------- cards

function lastFedLine(entry: FedLogEntry | undefined, moment: Date): SafeHtml {
  if (!entry) return html``;
  const note = entry.extra && fieldText(entry.note) ? ` (${fieldText(entry.note)})` : '';
  return html`<p class="faint last-fed">Last fed ${agoText(entry.at, moment)}${byText(entry.by)}${note}</p>`;
}

/** The card of one pet, the `card`th on the screen. */
function petCard(ctx: Ctx, card: number, items: PetDay, last: FedLogEntry | undefined): SafeHtml {
  const { today: day, clock24, moment } = ctx;
  const pet = items.pet;
  let n = 0;
  const next = () => rowIds(card, n++);
  const rows: HtmlValue[] = [
    ...items.meals.map((m) => mealRow(m, day, clock24, next())),
    ...items.missed.map((m) => missedRow(m, day, clock24, next())),
    ...items.doses.map((d) => doseRow(d, clock24, next())),
    ...items.routines.map((r) => routineRow(r.routine, r.due, day, next())),
  ];
  const name = `today-${card}`;
  return html`<article class="card day-card"><div class="day-head"><h2 class="day-pet"><button type="button" class="link pet-link" data-act="pet-open" data-id="${
    pet.id
  }">${avatar(pet, 'small')}<b id="${name}">${pname(pet)}</b></button></h2><button type="button" class="btn small" data-act="extra-meal" data-pet="${
    pet.id
  }" aria-describedby="${name}">+ Treat or snack</button></div>${lastFedLine(last, moment)}${
    rows.length ? html`<ul class="day-rows">${join(rows)}</ul>` : ''
  }</article>`;
}

// ---------------------------------------------------------------- the screen

const STEPS = [
  ['🐾', 'Add your pets', 'Name, kind, birthday, vet and microchip, all kept on this phone.'],
  ['🥣', 'Set meals and medicines', "Tap Fed or Given, so the whole family can see it's done."],
  ['💉', 'Keep vet visits and vaccines', "See what's due, and get a reminder before it is."],
] as const;

function welcome(): SafeHtml {
  const steps = STEPS.map(
    ([icon, title, text]) =>
      html`<li><span class="step-icon" aria-hidden="true">${icon}</span><span><b>${title}</b> <span class="soft">${text}</span></span></li>`,
  );
  return html`<ol class="welcome">${join(steps)}</ol><button type="button" class="btn primary big full" data-act="pet-new">Add your first pet</button><p class="faint privacy">No account, no ads and no tracking. Nothing leaves your phone.</p>`;
}

/**
 * The last moment at which Today's page text is still the one drawn at
 * `moment`, which it reads beyond its day in two ways only: a meal or dose
 * turns late an hour after its time, and so just after a whole minute; and
 * each "Last fed … ago" rounds to the minute, so it changes only at a half
 * minute from its meal.
 */
export function standsUntil(moment: Date, fed: readonly FedLogEntry[]): number {
  const now = moment.getTime();
  let until = Math.ceil(now / 60_000) * 60_000;
  for (const entry of fed) {
    const then = typeof entry.at === 'string' && entry.at !== '' ? new Date(entry.at).getTime() : Number.NaN;
    if (Number.isNaN(then)) continue;
    const m = round((now - then) / 60_000);
    // Under a minute (or ahead of now) it says "just now" until the first half minute.
    const next = then + (Math.max(m, 0) + 0.5) * 60_000;
    until = Math.min(until, Math.ceil(next) - 1);
  }
  return Math.max(until, now);
}

/** The Today screen. */
export function renderToday(ctx: Ctx): SafeHtml {
  return todayScreen(ctx).html;
}

/** The Today screen, with the last moment its page text stands for (see `standsUntil`). */
export function todayScreen(ctx: Ctx): { html: SafeHtml; until: number } {
  const { doc, today: day } = ctx;
  const head = html`<div class="screen-head"><h1 tabindex="-1">Today</h1>${help('today')}</div><p class="faint today-date">${fmtDate(
    day,
    day,
  )}</p>${flashHtml(ctx.ui, 'today')}`;
  if (!doc.pets.length) {
    return { html: html`<div class="today">${head}${welcome()}</div>`, until: standsUntil(ctx.moment, []) };
  }

  const days = dayByPet(doc, day, ctx.moment);
  const fed = lastFedByPet(doc);
  const cards: SafeHtml[] = [];
  const shownFed: FedLogEntry[] = [];
  for (const items of days) {
    const last = fed.get(items.pet.id);
    const empty =
      !items.meals.length && !items.doses.length && !items.missed.length && !items.routines.length;
    if (empty && !last) continue;
    if (last) shownFed.push(last);
    cards.push(petCard(ctx, cards.length, items, last));
  }
  const allAway = days.length === 0;
  const page = html`<div class="today">${head}${whoBar(ctx)}${
    allAway
      ? html`<div class="card"><p>All your pets are marked as not at home. Open one in Pets to change that.</p></div>`
      : ''
  }${join(cards)}${
    !allAway && !cards.length
      ? html`<div class="card empty-day"><p><b>Nothing set for today yet.</b></p><p class="soft">Open a pet to add meal times, medicines or care routines, and they'll show here each day with a tap to mark them done.</p><button type="button" class="btn primary" data-act="tab" data-tab="pets">Open Pets</button></div>`
      : ''
  }${comingUpHtml(ctx)}${
    doc.settings.reminders?.on === true
      ? ''
      : html`<p class="notice">Want a nudge at feeding and medicine times? <button type="button" class="linkbtn" data-act="tab" data-tab="more">Turn on reminders in More</button></p>`
  }</div>`;
  return { html: page, until: standsUntil(ctx.moment, shownFed) };
}

// ---------------------------------------------------------------- actions

/**
 * The second tap of a double tap. A mark redraws its row at once, so that tap
 * lands on what took the button's place (Fed becomes Undo; a routine marked
 * Done gives its place to the next row) and would take the mark back or mark
 * something else. Only a single tap marks.
 */
function secondTap(act: Act): boolean {
  return act.clicks > 1;
}

/**
 * The day a Fed button marks: the day its row was drawn for. A screen drawn
 * before midnight and tapped just after it shows yesterday's meal, and marking
 * today's instead would leave yesterday's unfed and today's fed before it
 * was served. A day that has not come yet is never marked.
 */
export function fedDay(drawn: unknown, today: Day): Day {
  return isYmd(drawn) && drawn <= today ? drawn : today;
}

/** The toast after a Given that reaches the refill mark, or "" when it doesn't. */
export function refillText(med: Med): string {
  const left = med.left;
  const mark = med.refillAt as unknown;
  if (typeof left !== 'number' || mark === '' || mark === undefined || mark === null) return '';
  if (!(left <= num(mark))) return '';
  const count = left <= 0 ? 'That was the last one. ' : plural(left, 'dose') + ' left. ';
  return `${count}Time to refill ${fieldText(med.name) || 'it'}.`;
}

function markDose(act: Act, ctx: Ctx, given: boolean): Outcome {
  if (secondTap(act)) return { still: true };
  const doc = ctx.doc;
  const med = find(doc.meds, act.data.med);
  if (!med) return { still: true };
  const entry = logDose(doc, med, act.data.slot ?? '', given, ctx.me, ctx.moment, ctx.random);
  const text = given ? refillText(med) : '';
  return text
    ? { changed: true, toast: text, undo: { act: 'dose-undo', data: { id: entry.id } } }
    : { changed: true };
}

/** The missed slots a tapped missed row still stands for: those up to the newest it was drawn with. */
function missedNow(act: Act, ctx: Ctx): { med: Med; slots: string[] } | undefined {
  const med = find(ctx.doc.meds, act.data.med);
  const drawn = act.data.slot ?? '';
  if (!med || !drawn) return undefined;
  // A day that began since the row was drawn may have added a slot the person has not seen.
  const slots = missedOf(ctx.doc, med, ctx.today).filter((s) => s <= drawn);
  return slots.length ? { med, slots } : undefined;
}

function giveMissed(act: Act, ctx: Ctx): Outcome {
  if (secondTap(act)) return { still: true };
  const found = missedNow(act, ctx);
  const newest = found?.slots[found.slots.length - 1];
  // Marked meanwhile (another tab, another row): the row only needs drawing again.
  if (!found || !newest || newest !== act.data.slot) return {};
  const doc = ctx.doc;
  const { med } = found;
  const entry = logDose(doc, med, newest, true, ctx.me, ctx.moment, ctx.random);
  const refill = refillText(med);
  return {
    changed: true,
    toast: `Given for ${slotWhen(newest, ctx.today, ctx.clock24)}.${refill ? ' ' + refill : ''}`,
    undo: { act: 'dose-undo', data: { id: entry.id } },
  };
}

function skipMissed(act: Act, ctx: Ctx): Outcome {
  if (secondTap(act)) return { still: true };
  const found = missedNow(act, ctx);
  if (!found) return {};
  const doc = ctx.doc;
  const entries = found.slots.map((s) => logDose(doc, found.med, s, false, ctx.me, ctx.moment, ctx.random));
  return {
    changed: true,
    toast:
      entries.length === 1
        ? `Skipped the dose of ${slotWhen(found.slots[0]!, ctx.today, ctx.clock24)}.`
        : `Skipped ${entries.length} missed doses.`,
    undo: (now) => {
      for (const entry of [...entries].reverse()) undoDose(now.doc, entry);
    },
  };
}

export const actions = {
  'meal-fed': (act, ctx) => {
    if (secondTap(act)) return { still: true };
    const feeding = find(ctx.doc.feedings, act.id);
    if (!feeding) return { still: true };
    logMeal(ctx.doc, feeding, fedDay(act.data.day, ctx.today), ctx.me, ctx.moment, ctx.random);
    return { changed: true };
  },
  'meal-undo': (act, ctx) => {
    if (secondTap(act)) return { still: true };
    const entry = findEntry(ctx.doc.fedLog, act.id);
    if (!entry) return { still: true };
    undoMeal(ctx.doc, entry);
    return { changed: true };
  },
  'dose-give': (act, ctx) => markDose(act, ctx, true),
  'dose-skip': (act, ctx) => markDose(act, ctx, false),
  'missed-give': giveMissed,
  'missed-skip': skipMissed,
  'dose-undo': (act, ctx) => {
    if (secondTap(act)) return { still: true };
    const entry = findEntry(ctx.doc.medLog, act.id);
    if (!entry) return { still: true };
    undoDose(ctx.doc, entry);
    return { changed: true };
  },
  'routine-done': (act, ctx) => {
    if (secondTap(act)) return { still: true };
    const doc = ctx.doc;
    const routine = find(doc.routines, act.id);
    if (!routine) return { still: true };
    const entry = logRoutine(doc, routine, ctx.today, ctx.me, ctx.moment, ctx.random);
    return {
      changed: true,
      toast: `${fieldText(routine.name) || 'Routine'} done`,
      undo: (now) => undoRoutine(now.doc, entry),
    };
  },
} satisfies ActionTable;

export const room = { actions } satisfies Room;
