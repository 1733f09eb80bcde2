/*
 * Draws one pet's page and handles its taps, including deletion with undo. renderPet goes by
 * ctx.ui.section: body hands feeding, medicines, health, weight and routines to their own modules
 * and draws anything else with petOverview. The section action only changes that field, and the
 * next drawing follows it. Deleting takes two steps: the action opens a confirmation carrying the
 * pet's id, and the confirms entry looks the pet up again, has the history read in and then
 * removes it. ctx.ui.petId says which pet is open, with null for none.
 */
import { kind, petById, removePet, restorePet } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import type { Pet } from '../../core/types';
import { ageText, fmtDate, isYmd, telHref } from '../../core/util';
import { avatar, flashHtml, infoRow, petSummary, pname } from '../common/display';
import type { ActionTable, ConfirmTable, Room } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { afterHistory, confirm, openPet } from '../shell/outcomes';
import { petFeeding } from './feeding';
import { petHealth } from './health';
import { petMeds } from './meds';
import { petRoutines } from './routines';
import { petWeight } from './weight';
import '../common/pets.css';
import { shownText } from '../../core/read';

// One pet's page: its head, the section tabs and the chosen section's body.
// The About section lives here; the others come from their own files.

export interface Section {
  /**
   * One string with three jobs: the value kept in ctx.ui.section, the key into BODIES and the
   * ending of the tab's element id. They must agree for a tab to open its body and label the
   * panel.
   */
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

type SectionBody = (ctx: Ctx, pet: Pet) => SafeHtml;

/**
 * There is no entry for 'overview', which body leaves to its fallback. A new section needs a row
 * in SECTIONS and one here, or its tab will show the About body.
 */
const BODIES: Readonly<Record<string, SectionBody>> = {
  feeding: petFeeding,
  meds: petMeds,
  health: petHealth,
  weight: petWeight,
  routines: petRoutines,
};

function body(ctx: Ctx, section: string, pet: Pet): SafeHtml {
  // Object.hasOwn keeps inherited names such as 'constructor' from being taken for a section.
  // Those and unknown ids get the About body.
  return Object.hasOwn(BODIES, section) ? BODIES[section]!(ctx, pet) : petOverview(ctx, pet);
}

const text = shownText;

function ageRows(pet: Pet, day: string): SafeHtml {
  // Without a readable birthday there is no row at all, neither Age nor Born.
  if (!isYmd(pet.birthday)) return html``;
  const age = ageText(pet.birthday, day);
  // An approximate birthday shows only the age and never the stored date. If ageText gives "3
  // years", the row reads "About 3 years", while an exact birthday shows the date followed by "(3
  // years)".
  if (pet.birthdayApprox) return infoRow('Age', age ? `About ${age}` : '');
  // A birthday ahead of today (from an old backup, say) has no age to show.
  return infoRow('Born', age ? `${fmtDate(pet.birthday, day)} (${age})` : fmtDate(pet.birthday, day));
}

function vetCard(pet: Pet): SafeHtml {
  // Any one of these three is enough to list the details. With none of them the card turns into an
  // invitation whose button starts the same pet-edit action as "Edit details".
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
export function petOverview(ctx: Ctx, pet: Pet): SafeHtml {
  const name = pname(pet);
  const sex = pet.sex === 'f' ? 'Female' : pet.sex === 'm' ? 'Male' : '';
  // The strict comparisons keep "not known" apart from "No": undefined or null gives '', so the
  // page doesn't claim an answer nobody entered.
  const fixed = pet.fixed === true ? 'Yes' : pet.fixed === false ? 'No' : '';
  // Allergies and notes are read up front because each is tested before its box is drawn, so a pet
  // without them gets no empty box.
  const allergies = text(pet.allergies);
  const notes = text(pet.notes);
  return html`<section class="card">${infoRow('Kind', kind(pet.kind).label)}${infoRow('Breed', pet.breed)}${ageRows(
    pet,
    ctx.today,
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

/**
 * The section ids differ, so at most one tab is on. None is when renderPet passes '' for a section
 * it doesn't know.
 */
function tabs(current: string): SafeHtml {
  return html`<div class="section-tabs" data-key="section-tabs" role="tablist" aria-label="Sections">${join(
    SECTIONS.map((s) => {
      const on = s.id === current;
      return html`<button type="button" role="tab" id="section-${s.id}" class="${on ? 'section-tab on' : 'section-tab'}" aria-selected="${on ? 'true' : 'false'}" data-act="section" data-id="${s.id}">${s.label}</button>`;
    }),
  )}</div>`;
}

/** A pet's page, on the section chosen in the screen state. */
export function renderPet(ctx: Ctx, pet: Pet): SafeHtml {
  const ui = ctx.ui;
  const line = petSummary(ctx, pet);
  // 'weight' is kept, so its tab is on and the panel is labelled by section-weight. An unknown id
  // gives '', and the panel then gets no role or label, as there would be no tab for it to point
  // to; body still draws About.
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
${flashHtml(ui, 'pet')}
<div class="section-body" data-key="section-body"${panel}>${body(ctx, ui.section, pet)}</div>`;
}

export const actions = {
  'pet-open': (act, ctx) => openPet(ctx, act.id, 'overview'),
  'pet-close': (_act, ctx) => {
    ctx.ui.petId = null;
    return { top: true };
  },
  section: (act, ctx) => {
    // The id is stored unchecked, since renderPet and body both cope with one they don't know. The
    // document isn't touched, so no change is reported.
    ctx.ui.section = act.id;
    return {};
  },
  'pet-home': (act, ctx) => {
    // The pet may be gone by the time this runs, because the Undo of pet-away also leads here with
    // nothing but an id. A failed lookup ends without a change.
    const pet = petById(ctx.doc, act.id);
    if (!pet) return { still: true };
    pet.away = false;
    // The doses of the days away were never due, so they are not missed.
    pet.homeSince = ctx.today;
    return { changed: true, toast: `${pname(pet)} is back on Today` };
  },
  'pet-away': (act, ctx) => {
    const pet = petById(ctx.doc, act.id);
    if (!pet) return { still: true };
    pet.away = true;
    // Undo names the pet-home action and passes only the id, so the pet is looked up afresh when
    // it runs. homeSince is set at that moment, just as with the button on the page.
    return {
      changed: true,
      toast: `${pname(pet)} is left out of Today and reminders`,
      undo: { act: 'pet-home', data: { id: pet.id } },
    };
  },
  'pet-delete': (act, ctx) => {
    const pet = petById(ctx.doc, act.id);
    if (!pet) return { still: true };
    const name = pname(pet);
    // This only asks. The last argument is the pet's id, which the confirms entry reads back as
    // sheet.id.
    return confirm(
      ctx,
      'pet-delete',
      `Delete ${name}`,
      `This deletes ${name} with every meal, medicine, vaccine, visit, weight and routine kept for them. Save a backup first if you might want them back.`,
      pet.id,
    );
  },
} satisfies ActionTable;

export const confirms = {
  'pet-delete': (sheet, ctx) => {
    ctx.ui.sheet = null;
    const id = sheet.id ?? '';
    const pet = petById(ctx.doc, id);
    // Without the pet there is nothing the Undo could bring back, so nothing is taken.
    if (!pet) return {};
    // Its marks of every year go with it, so all of them are read in first.
    return afterHistory(
      ctx,
      (now) => {
        // From here on the work uses the context handed in after the history is read, not the one
        // from the tap. The pet is looked up again because it may have gone in between.
        const doc = now.doc;
        if (!petById(doc, id)) return {};
        const removal = removePet(doc, id);
        // Another pet's page may have been opened in the meantime, so the page is closed only if
        // it is still the deleted pet's.
        if (now.ui.petId === id) now.ui.petId = null;
        return {
          changed: true,
          toast: 'Deleted ' + pname(removal.pet),
          // The closure holds on to the removal, which is what restorePet works from. It goes back
          // into the document as it stands when Undo is tapped, hence later.doc and not doc.
          undo: (later) => restorePet(later.doc, removal),
        };
      },
      { toast: `Deleting ${pname(pet)}…` },
    );
  },
} satisfies ConfirmTable;

/**
 * Both tables have a 'pet-delete' key: the one in actions asks, the one in confirms deletes.
 */
export const room = { actions, confirms } satisfies Room;
