import { kind, petById } from '../core/care';
import { html, join, type SafeHtml } from '../core/html';
import { petLine } from '../core/sheets';
import type { Pet } from '../core/types';
import { ageText, fieldText, fmtDate, isYmd, safeHttps, telHref } from '../core/util';
import type { ActionTable } from './actions';
import { avatar, pname } from './display';
import { petFeeding } from './feeding-section';
import { petHealth } from './health-section';
import { petMeds } from './meds-section';
import { petRoutines } from './routines-section';
import { openSheet } from './sheet';
import { data, flashHtml, openPet, render, save, toast, today } from './shell';
import { ui } from './state';
import { petWeight } from './weight-section';
import './styles/pets.css';

// One pet's page: its head, the section tabs and the chosen section's body.
// The About section lives here; the others come from their own files.

export interface Section {
  readonly id: string;
  readonly label: string;
}

/** The sections of a pet's page, in tab order. */
export const SECTIONS: readonly Section[] = [
  { id: 'overview', label: 'About' },
  { id: 'feeding', label: 'Feeding' },
  { id: 'meds', label: 'Medicines' },
  { id: 'health', label: 'Vet & vaccines' },
  { id: 'weight', label: 'Weight' },
  { id: 'routines', label: 'Routines' },
];

// Looked up when drawing, not when this file loads: the section files use
// `infoRow` from here, and a table of their functions built at load time
// could meet them before they exist.
function body(section: string, pet: Pet): SafeHtml {
  switch (section) {
    case 'feeding':
      return petFeeding(pet);
    case 'meds':
      return petMeds(pet);
    case 'health':
      return petHealth(pet);
    case 'weight':
      return petWeight(pet);
    case 'routines':
      return petRoutines(pet);
    default:
      return petOverview(pet);
  }
}

function text(value: unknown): string {
  // A number (a microchip stored as one) reads as itself; a list or object has nothing to show.
  return fieldText(value).trim();
}

/**
 * One row: the label on the left, the value on the right; nothing when the
 * value is empty. A link makes the value a dial link (or a plain https link,
 * opened outside the app); any other link is shown as plain text.
 */
export function infoRow(label: string, value: unknown, link?: string): SafeHtml {
  const shown = text(value);
  if (shown === '') return html``;
  let inner: SafeHtml | string = shown;
  if (link && /^tel:[0-9+*#]+$/.test(link)) inner = html`<a href="${link}">${shown}</a>`;
  else if (link && safeHttps(link))
    inner = html`<a href="${safeHttps(link)}" target="_blank" rel="noopener noreferrer">${shown}</a>`;
  return html`<div class="info-row"><span class="info-label">${label}</span><span class="info-value">${inner}</span></div>`;
}

function ageRows(pet: Pet): SafeHtml {
  if (!isYmd(pet.birthday)) return html``;
  const day = today();
  const age = ageText(pet.birthday, day);
  if (pet.birthdayApprox) return infoRow('Age', age ? `About ${age}` : '');
  // A birthday ahead of today (from an old backup, say) has no age to show.
  return infoRow('Born', age ? `${fmtDate(pet.birthday, day)} (${age})` : fmtDate(pet.birthday, day));
}

function vetCard(pet: Pet): SafeHtml {
  const has = text(pet.vetName) || text(pet.vetPhone) || text(pet.emergencyPhone);
  if (!has)
    return html`<section class="card"><h2>Vet</h2>
<p class="soft">Add your vet and the nearest emergency vet, so their numbers are one tap away (and on the pet sitter sheet).</p>
<button type="button" class="btn" data-act="pet-edit" data-id="${pet.id}">Add vet details</button></section>`;
  return html`<section class="card"><h2>Vet</h2>${infoRow('Vet', pet.vetName)}${infoRow(
    'Phone',
    pet.vetPhone,
    telHref(pet.vetPhone),
  )}${infoRow('Address', pet.vetAddress)}${infoRow('Emergency vet', pet.emergencyName)}${infoRow(
    'Emergency phone',
    pet.emergencyPhone,
    telHref(pet.emergencyPhone),
  )}</section>`;
}

/** The About section: details, allergies, notes, vet, the printable pages and the pet's own controls. */
export function petOverview(pet: Pet): SafeHtml {
  const name = pname(pet);
  const sex = pet.sex === 'f' ? 'Female' : pet.sex === 'm' ? 'Male' : '';
  const fixed = pet.fixed === true ? 'Yes' : pet.fixed === false ? 'No' : '';
  const allergies = text(pet.allergies);
  const notes = text(pet.notes);
  return html`<section class="card">${infoRow('Kind', kind(pet.kind).label)}${infoRow('Breed', pet.breed)}${ageRows(
    pet,
  )}${infoRow('Sex', sex)}${infoRow('Spayed or neutered', fixed)}${infoRow('Color and markings', pet.color)}${infoRow(
    'Microchip',
    pet.chip,
  )}${infoRow('Insurance', pet.insurance)}
<button type="button" class="btn" data-act="pet-edit" data-id="${pet.id}">Edit details</button></section>
${allergies ? html`<div class="err allergies"><b>Allergies and never give:</b> ${allergies}</div>` : ''}
${notes ? html`<section class="card"><h2>Good to know</h2><p class="keep-lines">${notes}</p></section>` : ''}
${vetCard(pet)}
<h2>Share and print</h2>
<div class="share-buttons">
<button type="button" class="btn" data-act="sitter" data-pet="${pet.id}">🏠 Pet sitter sheet</button>
<button type="button" class="btn" data-act="record" data-pet="${pet.id}">📄 Health record</button>
<button type="button" class="btn danger" data-act="poster" data-pet="${pet.id}">📣 Lost pet poster</button>
</div>
<h2>Other</h2>
<div class="other-buttons">
${pet.away ? '' : html`<button type="button" class="btn" data-act="pet-away" data-id="${pet.id}">Not at home now</button>`}
<button type="button" class="btn danger" data-act="pet-delete" data-id="${pet.id}">Delete ${name} and all records</button>
</div>`;
}

function tabs(current: string): SafeHtml {
  return html`<div class="section-tabs" role="tablist" aria-label="Sections">${join(
    SECTIONS.map((s) => {
      const on = s.id === current;
      return html`<button type="button" role="tab" id="section-${s.id}" class="${on ? 'section-tab on' : 'section-tab'}" aria-selected="${on ? 'true' : 'false'}" data-act="section" data-id="${s.id}">${s.label}</button>`;
    }),
  )}</div>`;
}

/** A pet's page, on the section chosen in the screen state. */
export function renderPet(pet: Pet): SafeHtml {
  const line = petLine(pet, data(), today());
  const chosen = SECTIONS.some((s) => s.id === ui.section) ? ui.section : '';
  const panel = chosen ? html` role="tabpanel" aria-labelledby="section-${chosen}"` : '';
  return html`<button type="button" class="btn ghost back" data-act="pet-close">← All pets</button>
<div class="pet-head">${avatar(pet, 'big')}<div class="pet-head-text"><h1 tabindex="-1">${pname(pet)}</h1>${
    line ? html`<p class="soft">${line}</p>` : ''
  }</div></div>
${
  pet.away
    ? html`<div class="notice">Marked as not at home. <button type="button" class="link" data-act="pet-home" data-id="${pet.id}">They're back home</button></div>`
    : ''
}
${tabs(chosen)}
${flashHtml('pet')}
<div class="section-body"${panel}>${body(ui.section, pet)}</div>`;
}

function toTop(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    // A page without layout has nothing to scroll.
  }
}

export const actions = {
  'pet-open': (act) => openPet(act.id, 'overview'),
  'pet-close': () => {
    ui.petId = null;
    render();
    toTop();
  },
  section: (act) => {
    ui.section = act.id;
    render();
  },
  'pet-home': (act) => {
    const pet = petById(data(), act.id);
    if (!pet) return;
    pet.away = false;
    const ok = save();
    render();
    if (ok) toast(`${pname(pet)} is back on Today`);
  },
  'pet-away': (act) => {
    const pet = petById(data(), act.id);
    if (!pet) return;
    pet.away = true;
    const ok = save();
    render();
    if (ok)
      toast(`${pname(pet)} is left out of Today and reminders`, () => {
        pet.away = false;
      });
  },
  'pet-delete': (act) => {
    const pet = petById(data(), act.id);
    if (!pet) return;
    const name = pname(pet);
    openSheet({
      kind: 'confirm',
      run: 'pet-delete',
      id: pet.id,
      yes: `Delete ${name}`,
      text: `This deletes ${name} with every meal, medicine, vaccine, visit, weight and routine kept for them. Save a backup first if you might want them back.`,
    });
  },
} satisfies ActionTable;
