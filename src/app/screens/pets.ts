import { isCurrent, latestVaccines, vaccineState } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import type { Pet } from '../../core/types';
import { plural, relDay } from '../../core/util';
import { avatar, flashHtml, help, petSummary, pname } from '../common/display';
import type { Ctx } from '../shell/context';
import '../common/pets.css';
import { shownText } from '../../core/read';

// The Pets tab: the pets at home with what needs attention under each, the
// add button, and the pets that are away, kept apart so Today's list and this
// one agree on who is at home.

/** The badges under a pet's row: vaccines overdue or due soon, current medicines, allergies. */
export function petBadges(ctx: Ctx, pet: Pet): SafeHtml {
  const { doc, today: day } = ctx;
  const badges: SafeHtml[] = [];
  for (const vaccine of latestVaccines(doc, pet.id)) {
    const name = shownText(vaccine.name) || 'Vaccine';
    const state = vaccineState(vaccine, day);
    if (state === 'overdue') badges.push(html`<span class="badge danger">${name} overdue</span>`);
    else if (state === 'soon')
      badges.push(html`<span class="badge warn">${name} due ${relDay(vaccine.due, day)}</span>`);
  }
  const meds = doc.meds.filter((m) => m.petId === pet.id && isCurrent(m, day)).length;
  if (meds > 0) badges.push(html`<span class="badge">💊 ${plural(meds, 'medicine')}</span>`);
  if (shownText(pet.allergies) !== '') badges.push(html`<span class="badge warn">Allergies</span>`);
  return badges.length ? html`<span class="badges">${join(badges)}</span>` : html``;
}

function petRow(ctx: Ctx, pet: Pet, withBadges: boolean): SafeHtml {
  const line = petSummary(ctx, pet);
  return html`<li><button type="button" class="pet-row" data-act="pet-open" data-id="${pet.id}">${avatar(pet)}<span class="pet-row-main"><span class="pet-row-name">${pname(pet)}</span>${
    line ? html`<span class="pet-row-line">${line}</span>` : ''
  }${withBadges ? petBadges(ctx, pet) : ''}</span></button></li>`;
}

/** The Pets list, drawn when the Pets tab is open and no pet is. */
export function renderPets(ctx: Ctx): SafeHtml {
  const pets = ctx.doc.pets;
  const home = pets.filter((p) => !p.away);
  const away = pets.filter((p) => p.away);
  return html`<div class="screen-head"><h1 tabindex="-1">Pets</h1>${help('pets')}</div>
${flashHtml(ctx.ui, 'pets')}
${pets.length === 0 ? html`<p class="soft">No pets yet.</p>` : ''}
${home.length ? html`<ul class="pet-list">${join(home.map((p) => petRow(ctx, p, true)))}</ul>` : ''}
<button type="button" class="btn add-pet" data-act="pet-new">+ Add a pet</button>
${
  away.length
    ? html`<h2>Not at home now</h2>
<p class="soft">Staying elsewhere, rehomed or passed away. Their records are kept, and they're left out of Today and reminders.</p>
<ul class="pet-list away">${join(away.map((p) => petRow(ctx, p, false)))}</ul>`
    : ''
}`;
}
