import { howText, medText, ofPet, routineDue, routineEvery } from '../care';
import { html, join, type SafeHtml } from '../html';
import { petName, readSettings, shownText } from '../read';
import type { Day, Doc, Feeding, Med, Pet, Routine } from '../types';
import { fmtDate, fmtTime, isTime, isYmd, plural } from '../util';
import { line, multiline, page, photo, table } from './frame';
import { petLine } from './pet-line';
import { joined, switchedOn } from './text';

// The pet sitter sheet, as a page to print and as a text to paste into a
// message. Both come from the same choices below, so they never disagree on
// which meals and medicines a sitter is told about.

const EMERGENCY =
  "Call the vet or the emergency vet above. If a pet ate something it shouldn't, call right away, even if it seems fine, and have the packaging with you.";

/**
 * The chosen pets in the order of the pets list, whatever order the ids came
 * in; ids that match no pet are ignored. A pet is shown once even when a
 * damaged document repeats its id, and it is the first of that id, as every
 * lookup finds it.
 */
export function chosenPets(doc: Doc, petIds: readonly unknown[]): Pet[] {
  const wanted = new Set(Array.isArray(petIds) ? petIds : []);
  const seen = new Set<unknown>();
  const pets: Pet[] = [];
  for (const pet of doc.pets) {
    if (seen.has(pet.id)) continue;
    seen.add(pet.id);
    if (wanted.has(pet.id)) pets.push(pet);
  }
  return pets;
}

/**
 * A pet's meal times that are on, earliest first. Meals at the same time keep
 * their stored order; a meal without a valid time comes last, with no time.
 */
export function sitterMeals(doc: Doc, pet: Pet): Feeding[] {
  const key = (f: Feeding) => (isTime(f.time) ? f.time : '~');
  return ofPet(doc.feedings, pet.id)
    .filter(switchedOn)
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/**
 * A pet's medicines that are on and not yet over: no valid last day, or a
 * last day of today or later. One not started yet is on the sheet, so the
 * sitter knows it begins while they are there.
 */
export function currentMeds(doc: Doc, pet: Pet, today: Day): Med[] {
  return ofPet(doc.meds, pet.id).filter((med) => switchedOn(med) && !(isYmd(med.end) && med.end < today));
}

/** A pet's routines that are on. */
export function sitterRoutines(doc: Doc, pet: Pet): Routine[] {
  return ofPet(doc.routines, pet.id).filter(switchedOn);
}

/** A meal's time as the clock setting shows it, then its label in parentheses. */
function mealWhen(feeding: Feeding, clock24: boolean): string {
  const label = shownText(feeding.label);
  return joined([fmtTime(feeding.time, clock24), label ? `(${label})` : ''], ' ');
}

/** "Nail trim (every 14 days, next Mon, Dec 8)". */
function routineLine(routine: Routine, today: Day): string {
  const name = shownText(routine.name) || 'Routine';
  const every = plural(routineEvery(routine), 'day');
  return `${name} (every ${every}, next ${fmtDate(routineDue(routine, today), today)})`;
}

function petBlock(doc: Doc, pet: Pet, today: Day): SafeHtml {
  const clock24 = readSettings(doc.settings).clock24;
  const allergies = shownText(pet.allergies);
  const notes = shownText(pet.notes);
  const meals = sitterMeals(doc, pet);
  const meds = currentMeds(doc, pet, today);
  const routines = sitterRoutines(doc, pet);
  return html`<section class="pet">
${photo(pet)}<h2>${petName(pet)}</h2>
<p class="soft">${petLine(pet, doc, today)}</p>
${allergies ? html`<p class="warn"><b>Allergies and never give:</b> ${allergies}</p>\n` : ''}${
  meals.length
    ? html`<h3>Feeding</h3>
${table(
  ['When', 'What', 'How much'],
  meals.map((f) => [mealWhen(f, clock24), shownText(f.food), shownText(f.amount)]),
)}
`
    : ''
}${
  meds.length
    ? html`<h3>Medicines</h3>
${table(
  ['Medicine', 'When', 'Notes'],
  meds.map((m) => [
    medText(m),
    howText(m, clock24),
    joined([m.withFood === true ? 'With food' : '', shownText(m.notes)], '. '),
  ]),
)}
`
    : ''
}${
  routines.length
    ? html`<h3>Routines</h3>
<p>${join(
        routines.map((r) => html`${routineLine(r, today)}`),
        html`<br>`,
      )}</p>
`
    : ''
}${notes ? html`<h3>Good to know</h3>\n<p>${multiline(notes)}</p>\n` : ''}<h3>Vet</h3>
<p>${line('Vet', shownText(pet.vetName))}${line('Phone', shownText(pet.vetPhone))}${line('Address', shownText(pet.vetAddress))}${line(
    'Emergency vet',
    shownText(pet.emergencyName),
  )}${line('Emergency phone', shownText(pet.emergencyPhone))}${line('Microchip', shownText(pet.chip))}${line(
    'Insurance',
    shownText(pet.insurance),
  )}</p>
</section>
`;
}

/** The sitter sheet of the chosen pets as a whole page. */
export function sitterHtml(doc: Doc, petIds: readonly unknown[], today: Day): SafeHtml {
  const owner = doc.settings?.owner;
  const sitter = doc.settings?.sitter;
  const name = shownText(owner?.name);
  const phone = shownText(owner?.phone);
  const home = shownText(sitter?.home);
  const notes = shownText(sitter?.notes);
  const body = html`<h1>Pet sitter sheet</h1>
${name || phone ? html`<p>${line('Owner', name)}${line('Phone', phone)}</p>\n` : ''}${
  // A level-2 heading like Notes: right under the page's title a level 3 would
  // skip a level, which leaves screen-reader heading lists with a gap.
  home ? html`<h2>Around the home</h2>\n<p>${multiline(home)}</p>\n` : ''
}${chosenPets(doc, petIds).map((pet) => petBlock(doc, pet, today))}${
  notes ? html`<h2>Notes</h2>\n<p>${multiline(notes)}</p>\n` : ''
}<h2>In an emergency</h2>
<p>${EMERGENCY}</p>`;
  return page('Pet sitter sheet', body, today);
}

// The text goes into a message, where a stray carriage return shows as a
// broken line; its own line breaks stay as plain line feeds.
function lf(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** The sitter sheet of the chosen pets as plain text for a message: shorter than the page. */
export function sitterText(doc: Doc, petIds: readonly unknown[], today: Day): string {
  const clock24 = readSettings(doc.settings).clock24;
  const owner = doc.settings?.owner;
  const sitter = doc.settings?.sitter;
  const lines = ['PET SITTER SHEET'];
  const ownerText = joined([shownText(owner?.name), shownText(owner?.phone)], ', ');
  if (ownerText) lines.push('Owner: ' + ownerText);
  const home = shownText(sitter?.home);
  if (home) lines.push('', 'Around the home:', lf(home));
  for (const pet of chosenPets(doc, petIds)) {
    lines.push('', `== ${petName(pet)} (${petLine(pet, doc, today)})`);
    const allergies = shownText(pet.allergies);
    if (allergies) lines.push('ALLERGIES / NEVER GIVE: ' + lf(allergies));
    for (const feeding of sitterMeals(doc, pet)) {
      const when = mealWhen(feeding, clock24);
      const what = joined([shownText(feeding.amount), shownText(feeding.food)], ' ');
      // A meal with no readable time still reads "Feed: ...", not "Feed : ...".
      lines.push(`Feed${when ? ' ' + when : ''}: ${what}`);
    }
    for (const med of currentMeds(doc, pet, today)) {
      const notes = shownText(med.notes);
      lines.push(
        `Medicine: ${medText(med)}, ${howText(med, clock24)}${med.withFood === true ? ', with food' : ''}${
          notes ? '. ' + lf(notes) : ''
        }`,
      );
    }
    // The same routines as the printed sheet: a sitter reading a message needs the litter tray too.
    for (const routine of sitterRoutines(doc, pet)) lines.push('Routine: ' + routineLine(routine, today));
    const notes = shownText(pet.notes);
    if (notes) lines.push('Good to know: ' + lf(notes));
    const vet = joined([shownText(pet.vetName), shownText(pet.vetPhone)], ', ');
    if (vet) lines.push('Vet: ' + vet);
    const emergency = joined([shownText(pet.emergencyName), shownText(pet.emergencyPhone)], ', ');
    if (emergency) lines.push('Emergency vet: ' + emergency);
    const chip = shownText(pet.chip);
    if (chip) lines.push('Microchip: ' + chip);
  }
  const notes = shownText(sitter?.notes);
  if (notes) lines.push('', 'Notes: ' + lf(notes));
  return lines.join('\n');
}
