import { KINDS, kind, petById } from '../core/care';
import { html, type SafeHtml } from '../core/html';
import type { Pet } from '../core/types';
import { addDays, num, round, stamp, uid } from '../core/util';
import type { ActionTable } from './actions';
import { avatar } from './display';
import { approxYears, area, type Choice, field, inp, optDate, saveRow, sel, txt } from './fields';
import { openSheet, renderSheetKeep, type SheetTable, sheetErr } from './sheet';
import { data, now, openPet, save, setFlash, today } from './shell';
import { type Sheet, ui } from './state';
import './styles/pets.css';

// The pet details form: who the pet is, its photo, and its vets. A pet is
// deleted from its own page, never from here.

const KIND_CHOICES: readonly Choice[] = KINDS.map((k) => [
  k.id,
  `${k.icon} ${k.label}${k.hint ? ` (${k.hint})` : ''}`,
]);

const SEX_CHOICES: readonly Choice[] = [
  ['', 'Not set'],
  ['f', 'Female'],
  ['m', 'Male'],
];

const FIXED_CHOICES: readonly Choice[] = [
  ['', 'Not set'],
  ['y', 'Yes'],
  ['n', 'No'],
];

export const NAME_MISSING = 'Give your pet a name.';
export const AGE_WRONG = 'About how old should be a number of years, like 3 or 0.5.';
export const BIRTHDAY_AHEAD = "The birthday can't be in the future.";

function photoOf(sheet: Sheet, pet: Partial<Pet>): string {
  // The first drawing takes the pet's photo; after that the form's own copy
  // rules, so a new or removed photo lasts until Save or Close.
  if (typeof sheet.photo !== 'string') sheet.photo = typeof pet.photo === 'string' ? pet.photo : '';
  return sheet.photo as string;
}

function petForm(sheet: Sheet): SafeHtml {
  const found = petById(data(), sheet.id);
  const pet: Partial<Pet> = found ?? {};
  const photo = photoOf(sheet, pet);
  // A kind this version doesn't list counts as Other everywhere; preselecting
  // Other keeps a save from quietly turning the pet into a dog.
  const kindValue = found ? kind(pet.kind).id : 'dog';
  const fixed = pet.fixed === true ? 'y' : pet.fixed === false ? 'n' : '';
  return html`<div class="photo-row">${avatar({ ...pet, id: pet.id ?? '', name: pet.name ?? '', photo }, 'big')}
<div class="photo-buttons"><label class="btn file-btn">${photo ? 'Change photo' : 'Add a photo'}<input id="s-photo" type="file" accept="image/*" class="file-input"></label>
<button type="button" class="btn ghost" data-act="photo-del"${photo ? '' : html` hidden`}>Remove photo</button></div></div>
${inp('s-name', 'Name', pet.name, { max: 40, placeholder: 'For example, Biscuit' })}
${sel('s-kind', 'Kind', kindValue, KIND_CHOICES)}
${inp('s-breed', 'Breed', pet.breed, { optional: true, max: 60 })}
<div class="two-col pet-pair">${inp('s-birthday', 'Birthday', pet.birthdayApprox ? '' : pet.birthday, {
    optional: true,
    type: 'date',
  })}${inp(
    's-age',
    'Or about how old (years)',
    pet.birthdayApprox ? approxYears(pet.birthday, today()) : '',
    {
      optional: true,
      max: 4,
      mode: 'decimal',
      placeholder: 'For example, 3',
    },
  )}</div>
<div class="two-col pet-pair">${sel('s-sex', 'Sex', pet.sex, SEX_CHOICES)}${sel('s-fixed', 'Spayed or neutered', fixed, FIXED_CHOICES)}</div>
${inp('s-color', 'Color and markings', pet.color, { optional: true, max: 80 })}
${inp('s-chip', 'Microchip number', pet.chip, { optional: true, max: 40 })}
${area('s-allergies', 'Allergies and never give', pet.allergies, { optional: true, rows: 2, max: 300 })}
${area('s-notes', 'Good to know', pet.notes, {
  optional: true,
  rows: 3,
  max: 1500,
  placeholder: 'For example, scared of thunder, hides under the bed',
})}
<h3 class="small-head">Vet</h3>
${inp('s-vetname', 'Vet or clinic', pet.vetName, { optional: true, max: 120 })}
${inp('s-vetphone', 'Vet phone', pet.vetPhone, { optional: true, type: 'tel', max: 30 })}
${inp('s-vetaddr', 'Vet address', pet.vetAddress, { optional: true, max: 200 })}
${inp('s-ername', 'Emergency vet', pet.emergencyName, { optional: true, max: 120 })}
${inp('s-erphone', 'Emergency vet phone', pet.emergencyPhone, { optional: true, type: 'tel', max: 30 })}
${inp('s-ins', 'Pet insurance and policy number', pet.insurance, { optional: true, max: 120 })}
${saveRow('pet-save')}`;
}

export const sheets = { pet: petForm } satisfies SheetTable;

/** Checks the pet form, then writes it into the pet (a new one when needed) and opens its page. */
export function savePet(): void {
  const sheet = ui.sheet;
  if (sheet?.kind !== 'pet') return;
  const name = txt('s-name', 40);
  if (!name) {
    sheetErr(NAME_MISSING);
    return;
  }

  const doc = data();
  const day = today();
  const existing = petById(doc, sheet.id);
  let birthday = optDate('s-birthday');
  const age = txt('s-age', 4);
  let approx = false;
  if (!birthday && age) {
    const years = num(age);
    if (!(years >= 0 && years <= 80)) {
      sheetErr(AGE_WRONG);
      return;
    }
    // An estimate left as it was keeps its day, so the age goes on counting up
    // from when it was first worked out instead of starting again.
    if (existing?.birthdayApprox && approxYears(existing.birthday, day) === age)
      birthday = existing.birthday!;
    else birthday = addDays(day, -round(years * 365.25));
    approx = true;
  }
  if (birthday && birthday > day) {
    sheetErr(BIRTHDAY_AHEAD);
    return;
  }

  let pet = existing;
  if (!pet) {
    pet = { id: uid('p'), name, createdAt: stamp(now()) };
    doc.pets.push(pet);
  }
  const sex = field('s-sex');
  const fixed = field('s-fixed');
  Object.assign(pet, {
    name,
    kind: field('s-kind') || 'other',
    breed: txt('s-breed', 60),
    birthday: birthday || '',
    birthdayApprox: approx,
    sex: sex === 'f' || sex === 'm' ? sex : '',
    fixed: fixed === 'y' ? true : fixed === 'n' ? false : null,
    color: txt('s-color', 80),
    chip: txt('s-chip', 40),
    allergies: txt('s-allergies', 300),
    notes: txt('s-notes', 1500),
    vetName: txt('s-vetname', 200),
    vetPhone: txt('s-vetphone', 30),
    vetAddress: txt('s-vetaddr', 200),
    emergencyName: txt('s-ername', 200),
    emergencyPhone: txt('s-erphone', 30),
    insurance: txt('s-ins', 200),
    photo: typeof sheet.photo === 'string' ? sheet.photo : '',
  } satisfies Partial<Pet>);
  if (pet.away === undefined || pet.away === null) pet.away = false;

  // A failed write has shown its own toast; the pet stays in memory and the
  // page opens all the same.
  save();
  if (!existing) {
    setFlash('pet', 'ok', `${name} is added. Next, add meal times in Feeding.`);
    openPet(pet.id, 'overview');
  } else {
    openPet(pet.id, ui.petId === pet.id ? ui.section : 'overview');
  }
}

export const actions = {
  'pet-new': () => openSheet({ kind: 'pet', photo: '' }),
  'pet-edit': (act) => {
    const pet = petById(data(), act.id);
    if (!pet) return;
    openSheet({ kind: 'pet', id: pet.id, photo: typeof pet.photo === 'string' ? pet.photo : '' });
  },
  'pet-save': () => savePet(),
  'photo-del': () => {
    if (!ui.sheet) return;
    ui.sheet.photo = '';
    renderSheetKeep();
  },
} satisfies ActionTable;
