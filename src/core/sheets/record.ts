import { howText, kind, medText, ofPet, petById, weightsOf } from '../care';
import { html, type SafeHtml } from '../html';
import { fieldDay, petName, readSettings, shownText } from '../read';
import type { Day, Doc, Pet } from '../types';
import { ageText, fmtDate, num } from '../util';
import { line, page, photo, table } from './frame';
import { petLine, weightText } from './pet-line';
import { joined } from './text';

// A pet's health record: details, vaccines, medicines, recent weights and vet
// visits on one page, for a new vet, a groomer or a boarding place.

/** How many weights the record lists, newest first. */
const RECORD_WEIGHTS = 12;

/** Records sorted by a day field, latest first; records of the same day keep their stored order. */
function latestFirst<T>(list: readonly T[], day: (record: T) => unknown): T[] {
  return list
    .map((record) => ({ record, key: fieldDay(day(record)) }))
    .sort((a, b) => (a.key > b.key ? -1 : a.key < b.key ? 1 : 0))
    .map((item) => item.record);
}

function ageLine(pet: Pet, today: Day) {
  // A birthday worked out from "about how old" is only a guess, so it shows as an age.
  if (pet.birthdayApprox === true) {
    const age = ageText(pet.birthday, today);
    return line('Age', age ? 'About ' + age : '');
  }
  return line('Born', fmtDate(pet.birthday, today));
}

function details(doc: Doc, pet: Pet, today: Day) {
  const sex = pet.sex === 'f' ? 'Female' : pet.sex === 'm' ? 'Male' : '';
  const fixed = pet.fixed === true ? 'Yes' : pet.fixed === false ? 'No' : '';
  const vet = joined([shownText(pet.vetName), shownText(pet.vetPhone)], ', ');
  const allergies = shownText(pet.allergies);
  return html`${photo(pet)}<h1>${petName(pet)}</h1>
<p class="soft">${petLine(pet, doc, today)}</p>
<p>${line('Kind', kind(pet.kind).label)}${line('Breed', shownText(pet.breed))}${ageLine(pet, today)}${line(
    'Sex',
    sex,
  )}${line('Spayed or neutered', fixed)}${line('Color and markings', shownText(pet.color))}${line(
    'Microchip',
    shownText(pet.chip),
  )}${line('Insurance', shownText(pet.insurance))}${line('Vet', vet)}</p>
${allergies ? html`<p class="warn"><b>Allergies:</b> ${allergies}</p>\n` : ''}`;
}

const NONE = html`<p class="soft">None recorded.</p>`;

function vaccines(doc: Doc, pet: Pet, today: Day) {
  const list = latestFirst(ofPet(doc.vaccines, pet.id), (v) => v.given);
  return html`<h2>Vaccines</h2>
${
  list.length
    ? table(
        ['Vaccine', 'Given', 'Due next', 'By, lot'],
        list.map((v) => [
          shownText(v.name),
          fmtDate(v.given, today),
          fmtDate(v.due, today),
          joined([shownText(v.vet), shownText(v.lot)], ', '),
        ]),
      )
    : NONE
}
`;
}

function medicines(doc: Doc, pet: Pet, today: Day) {
  const list = ofPet(doc.meds, pet.id);
  const clock24 = readSettings(doc.settings).clock24;
  return html`<h2>Medicines</h2>
${
  list.length
    ? table(
        ['Medicine', 'How often', 'From', 'Until'],
        list.map((m) => [
          medText(m) + (m.active === false ? ' (stopped)' : ''),
          howText(m, clock24),
          fmtDate(m.start, today),
          fmtDate(m.end, today),
        ]),
      )
    : NONE
}
`;
}

function weights(doc: Doc, pet: Pet, today: Day) {
  const list = weightsOf(doc, pet.id).slice(-RECORD_WEIGHTS).reverse();
  if (!list.length) return '';
  const units = readSettings(doc.settings).units;
  return html`<h2>Weight</h2>
${table(
  ['Date', 'Weight'],
  list.map((w) => [fmtDate(w.day, today), weightText(num(w.kg), units)]),
)}
`;
}

function visits(doc: Doc, pet: Pet, today: Day) {
  const list = latestFirst(ofPet(doc.visits, pet.id), (v) => v.day);
  if (!list.length) return '';
  return html`<h2>Vet visits</h2>
${table(
  ['Date', 'Where, why', 'Notes'],
  list.map((v) => [
    fmtDate(v.day, today),
    joined([shownText(v.clinic), shownText(v.reason)], ': '),
    shownText(v.notes),
  ]),
)}
`;
}

/** The health record page of one pet; a "No pet." page when no pet has that id. */
export function recordHtml(doc: Doc, petId: unknown, today: Day): SafeHtml {
  const pet = petById(doc, petId);
  if (!pet) return page('Health record', html`<p>No pet.</p>`, today);
  const body = html`${details(doc, pet, today)}${vaccines(doc, pet, today)}${medicines(doc, pet, today)}${weights(
    doc,
    pet,
    today,
  )}${visits(doc, pet, today)}`;
  return page(`${shownText(pet.name) || 'Pet'} health record`, body, today);
}
