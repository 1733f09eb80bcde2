import { KINDS, kind, petById } from '../../core/care';
import { html, type SafeHtml } from '../../core/html';
import type { Day, Pet } from '../../core/types';
import { addDays, isYmd, num, round, stamp, uid } from '../../core/util';
import { avatar } from '../common/display';
import {
  approxYears,
  area,
  type Checked,
  field,
  inp,
  type Option,
  ok,
  optDate,
  saveRow,
  sel,
  typedText,
  wrong,
} from '../common/fields';
import type { ActionTable, FormValues, PhotoRead, Room, SheetTable, Step } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openPet, openSheet, setFlash, sheetErr, sheetOf } from '../shell/outcomes';
import { PHOTO_ERRORS } from '../shell/picture';
import type { Sheet } from '../shell/state';
import '../common/pets.css';

// The pet details form: who the pet is, its photo, and its vets. A pet is
// deleted from its own page, never from here.

const KIND_CHOICES: readonly Option[] = KINDS.map((k) => [
  k.id,
  `${k.icon} ${k.label}${k.hint ? ` (${k.hint})` : ''}`,
]);

const SEX_CHOICES: readonly Option[] = [
  ['', 'Not set'],
  ['f', 'Female'],
  ['m', 'Male'],
];

const FIXED_CHOICES: readonly Option[] = [
  ['', 'Not set'],
  ['y', 'Yes'],
  ['n', 'No'],
];

/**
 * The text boxes of the pet form: the longest text each box takes, and the
 * longest a save keeps. The vet's names and the insurance keep more than their
 * boxes take, so a longer text an earlier version or a backup brought in is
 * not cut short by saving the form for another change.
 */
export const PET_LIMITS = {
  name: { box: 40, keep: 40 },
  breed: { box: 60, keep: 60 },
  age: { box: 4, keep: 4 },
  color: { box: 80, keep: 80 },
  chip: { box: 40, keep: 40 },
  allergies: { box: 300, keep: 300 },
  notes: { box: 1500, keep: 1500 },
  vetName: { box: 120, keep: 200 },
  vetPhone: { box: 30, keep: 30 },
  vetAddress: { box: 200, keep: 200 },
  emergencyName: { box: 120, keep: 200 },
  emergencyPhone: { box: 30, keep: 30 },
  insurance: { box: 120, keep: 200 },
} as const satisfies Readonly<Record<string, { readonly box: number; readonly keep: number }>>;

const L = PET_LIMITS;

export const NAME_MISSING = 'Give your pet a name.';
export const AGE_WRONG = 'About how old should be a number of years, like 3 or 0.5.';
export const BIRTHDAY_AHEAD = "The birthday can't be in the future.";

/**
 * The photo the form shows and saves: the form's own copy once it has one (a
 * new or removed photo lasts until Save or Close), else the pet's.
 */
function photoOf(sheet: Sheet, pet: Partial<Pet> | undefined): string {
  if (typeof sheet.photo === 'string') return sheet.photo;
  return typeof pet?.photo === 'string' ? pet.photo : '';
}

function petForm(sheet: Sheet, ctx: Ctx): SafeHtml {
  const found = petById(ctx.doc, sheet.id);
  const pet: Partial<Pet> = found ?? {};
  const photo = photoOf(sheet, found);
  // A kind this version doesn't list counts as Other everywhere; preselecting
  // Other keeps a save from quietly turning the pet into a dog.
  const kindValue = found ? kind(pet.kind).id : 'dog';
  const fixed = pet.fixed === true ? 'y' : pet.fixed === false ? 'n' : '';
  return html`<div class="photo-row">${avatar({ ...pet, id: pet.id ?? '', name: pet.name ?? '', photo }, 'big')}
<div class="photo-buttons"><label class="btn file-btn">${photo ? 'Change photo' : 'Add a photo'}<input id="s-photo" type="file" accept="image/*" class="file-input"></label>
<button type="button" class="btn ghost" data-act="photo-del"${photo ? '' : html` hidden`}>Remove photo</button></div></div>
${inp('s-name', 'Name', pet.name, { max: L.name.box, placeholder: 'For example, Biscuit' })}
${sel('s-kind', 'Kind', kindValue, KIND_CHOICES)}
${inp('s-breed', 'Breed', pet.breed, { optional: true, max: L.breed.box })}
<div class="two-col pet-pair">${inp('s-birthday', 'Birthday', pet.birthdayApprox ? '' : pet.birthday, {
    optional: true,
    type: 'date',
  })}${inp(
    's-age',
    'Or about how old (years)',
    pet.birthdayApprox ? approxYears(pet.birthday, ctx.today) : '',
    {
      optional: true,
      max: L.age.box,
      mode: 'decimal',
      placeholder: 'For example, 3',
    },
  )}</div>
<div class="two-col pet-pair">${sel('s-sex', 'Sex', pet.sex, SEX_CHOICES)}${sel('s-fixed', 'Spayed or neutered', fixed, FIXED_CHOICES)}</div>
${inp('s-color', 'Color and markings', pet.color, { optional: true, max: L.color.box })}
${inp('s-chip', 'Microchip number', pet.chip, { optional: true, max: L.chip.box })}
${area('s-allergies', 'Allergies and never give', pet.allergies, { optional: true, rows: 2, max: L.allergies.box })}
${area('s-notes', 'Good to know', pet.notes, {
  optional: true,
  rows: 3,
  max: L.notes.box,
  placeholder: 'For example, scared of thunder, hides under the bed',
})}
<h3 class="small-head">Vet</h3>
${inp('s-vetname', 'Vet or clinic', pet.vetName, { optional: true, max: L.vetName.box })}
${inp('s-vetphone', 'Vet phone', pet.vetPhone, { optional: true, type: 'tel', max: L.vetPhone.box })}
${inp('s-vetaddr', 'Vet address', pet.vetAddress, { optional: true, max: L.vetAddress.box })}
${inp('s-ername', 'Emergency vet', pet.emergencyName, { optional: true, max: L.emergencyName.box })}
${inp('s-erphone', 'Emergency vet phone', pet.emergencyPhone, {
  optional: true,
  type: 'tel',
  max: L.emergencyPhone.box,
})}
${inp('s-ins', 'Pet insurance and policy number', pet.insurance, { optional: true, max: L.insurance.box })}
${saveRow('pet-save')}`;
}

/** What the pet form saves, checked (the photo comes from the form's own copy, not a box). */
export interface PetFields {
  name: string;
  kind: string;
  breed: string;
  birthday: Day | '';
  birthdayApprox: boolean;
  sex: '' | 'f' | 'm';
  fixed: boolean | null;
  color: string;
  chip: string;
  allergies: string;
  notes: string;
  vetName: string;
  vetPhone: string;
  vetAddress: string;
  emergencyName: string;
  emergencyPhone: string;
  insurance: string;
}

/** What a pet's earlier birthday was, for an estimate left as it was. */
export type BirthdayBefore = Pick<Pet, 'birthday' | 'birthdayApprox'>;

/**
 * Checks what the pet form's boxes held. A typed birthday wins over a typed
 * age; an age becomes an estimated birthday counted back from `today`.
 */
export function checkPet(form: FormValues, today: Day, before?: BirthdayBefore): Checked<PetFields> {
  const name = typedText(form, 's-name', L.name.keep);
  if (!name) return wrong(NAME_MISSING);
  let birthday = optDate(form, 's-birthday');
  const age = typedText(form, 's-age', L.age.keep);
  let approx = false;
  if (!birthday && age) {
    const years = num(age);
    if (!(years >= 0 && years <= 80)) return wrong(AGE_WRONG);
    // An estimate left as it was keeps its day, so the age goes on counting up
    // from when it was first worked out instead of starting again.
    const kept = before?.birthdayApprox === true && isYmd(before.birthday) ? before.birthday : '';
    birthday = kept && approxYears(kept, today) === age ? kept : addDays(today, -round(years * 365.25));
    approx = true;
  }
  if (birthday && birthday > today) return wrong(BIRTHDAY_AHEAD);
  const sex = field(form, 's-sex');
  const fixed = field(form, 's-fixed');
  return ok({
    name,
    kind: field(form, 's-kind') || 'other',
    breed: typedText(form, 's-breed', L.breed.keep),
    birthday,
    birthdayApprox: approx,
    sex: sex === 'f' || sex === 'm' ? sex : '',
    fixed: fixed === 'y' ? true : fixed === 'n' ? false : null,
    color: typedText(form, 's-color', L.color.keep),
    chip: typedText(form, 's-chip', L.chip.keep),
    allergies: typedText(form, 's-allergies', L.allergies.keep),
    notes: typedText(form, 's-notes', L.notes.keep),
    vetName: typedText(form, 's-vetname', L.vetName.keep),
    vetPhone: typedText(form, 's-vetphone', L.vetPhone.keep),
    vetAddress: typedText(form, 's-vetaddr', L.vetAddress.keep),
    emergencyName: typedText(form, 's-ername', L.emergencyName.keep),
    emergencyPhone: typedText(form, 's-erphone', L.emergencyPhone.keep),
    insurance: typedText(form, 's-ins', L.insurance.keep),
  });
}

/**
 * The step that puts a read photo into the form it was picked in. The result
 * is dropped when that form is no longer open (closed, or another opened while
 * the file was read); a failure leaves the earlier photo and says why.
 */
export function photoStep(sheet: Sheet, result: PhotoRead): Step {
  return (ctx) => {
    if (ctx.ui.sheet !== sheet) return { still: true };
    if (result.error !== undefined) return sheetErr(ctx, result.error);
    sheet.photo = result.photo;
    // A picture that worked answers an earlier photo error; other messages stay until Save.
    if (PHOTO_ERRORS.includes(sheet.error)) delete sheet.error;
    return {};
  };
}

export const sheets = {
  pet: { title: 'Pet details', body: petForm, keepsTyping: true },
} satisfies SheetTable;

export const actions = {
  'pet-new': (_act, ctx) => openSheet(ctx, { kind: 'pet', photo: '' }),
  'pet-edit': (act, ctx) => {
    const pet = petById(ctx.doc, act.id);
    if (!pet) return { still: true };
    return openSheet(ctx, { kind: 'pet', id: pet.id, photo: typeof pet.photo === 'string' ? pet.photo : '' });
  },
  // Checks the form, writes it into the pet (a new one when needed) and opens its page.
  'pet-save': (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'pet');
    if (!sheet) return { still: true };
    const doc = ctx.doc;
    const existing = petById(doc, sheet.id);
    const result = checkPet(act.form, ctx.today, existing);
    if (!result.ok) return sheetErr(ctx, result.error);
    const fields = result.value;
    let pet = existing;
    if (!pet) {
      pet = { id: uid('p', ctx.moment, ctx.random), name: fields.name, createdAt: stamp(ctx.moment) };
      doc.pets.push(pet);
    }
    const photo = photoOf(sheet, pet);
    Object.assign(pet, fields, { photo });
    if (pet.away === undefined || pet.away === null) pet.away = false;
    // A failed write shows its own toast; the pet stays in memory and its page opens all the same.
    if (!existing) {
      setFlash(ctx.ui, 'pet', 'ok', `${fields.name} is added. Next, add meal times in Feeding.`);
      return { changed: true, ...openPet(ctx, pet.id, 'overview') };
    }
    const section = ctx.ui.petId === pet.id ? ctx.ui.section : 'overview';
    return { changed: true, ...openPet(ctx, pet.id, section) };
  },
  'photo-del': (_act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'pet');
    if (!sheet) return { still: true };
    sheet.photo = '';
    return {};
  },
  // The picture is read in the background; the form stays as it is until it is ready.
  'photo-pick': (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'pet');
    if (!sheet || !act.file) return { still: true };
    return {
      still: true,
      effects: [{ kind: 'read-photo', file: act.file, next: (read) => photoStep(sheet, read) }],
    };
  },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
