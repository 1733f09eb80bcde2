import { ofPet, routineDue, routineEvery } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import type { Day, Pet, Routine } from '../../core/types';
import { daysBetween, isYmd, plural, relDay } from '../../core/util';
import type { Ctx } from '../shell/context';
import './health.css';
import { shownText } from '../../core/read';

// The Routines section of a pet's page: every care routine with when it was
// last done and when it comes round again, and a Done button.

/** The card style of a routine by the whole days left until it is due. */
export function routineStyle(routine: Routine, daysLeft: number): '' | 'danger' | 'warn' | 'ok' {
  if (routine.active === false) return '';
  if (daysLeft < 0) return 'danger';
  if (daysLeft <= 2) return 'warn';
  return 'ok';
}

/** "Every 30 days · last done 12 days ago · next in 18 days". */
export function routineSub(routine: Routine, day: Day): string {
  const due = routineDue(routine, day);
  const k = daysBetween(day, due);
  const last = isYmd(routine.last) ? `last done ${relDay(routine.last, day)} · ` : '';
  return `Every ${plural(routineEvery(routine), 'day')} · ${last}${k < 0 ? 'was due ' : 'next '}${relDay(due, day)}`;
}

/**
 * One routine, the `n`th card. Every card has its Done today and Edit, so each
 * button is described by the card's title for a screen reader moving from
 * button to button; the id comes from the card's place, not the data.
 */
function routineCard(routine: Routine, day: Day, n: number): SafeHtml {
  const style = routineStyle(routine, daysBetween(day, routineDue(routine, day)));
  const name = shownText(routine.name) || 'Routine';
  const title = `routine-${n}`;
  return html`<article class="${style ? `card rec ${style}` : 'card rec'}"><span class="rec-title" id="${title}">🧽 ${name}${
    routine.active === false ? ' (paused)' : ''
  }</span><span class="soft">${routineSub(routine, day)}</span><div class="row-btns"><button type="button" class="btn primary" data-act="routine-done" data-id="${
    routine.id
  }" aria-describedby="${title}">Done today</button><button type="button" class="btn" data-act="routine-edit" data-id="${routine.id}" aria-describedby="${title}">Edit</button></div></article>`;
}

/** The Routines section of a pet's page. */
export function petRoutines(ctx: Ctx, pet: Pet): SafeHtml {
  const day = ctx.today;
  const list = ofPet(ctx.doc.routines, pet.id)
    .map((routine, i) => ({ routine, i, due: routineDue(routine, day) }))
    .sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : a.i - b.i))
    .map((entry) => entry.routine);
  return html`<h2>Care routines</h2>
${
  list.length === 0
    ? html`<p class="soft">Nail trims, litter changes, tank cleaning, flea treatment: anything that comes round every so many days. Due ones show on Today with a Done button.</p>`
    : ''
}
${join(list.map((r, n) => routineCard(r, day, n)))}
<button type="button" class="btn primary" data-act="routine-new" data-pet="${pet.id}">+ Add a routine</button>`;
}
