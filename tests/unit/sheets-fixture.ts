import { Window } from 'happy-dom';
import { blank } from '../../src/core/store';
import type { Doc } from '../../src/core/types';

// Households the printable pages are made from: one with every field filled,
// one with markup and quotes in every text, and the day they are made on.

/** A Monday; the pages' footers and fmtDate read it as "Mon, Dec 7". */
export const TODAY = '2026-12-07';

/** A 1 by 1 PNG, the smallest photo a page will show. */
export const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Biscuit the beagle (every field, a photo, meals, medicines in every state,
 * routines, vaccines, weights and visits), Mochi the cat whose age was
 * guessed, and Pip, a small pet who is away.
 */
export function household(): Doc {
  const doc = blank();
  doc.settings.units = 'lb';
  doc.settings.clock24 = false;
  doc.settings.owner = { name: 'Sam Rivera', phone: '555-0100' };
  doc.settings.sitter = {
    home: 'Food is in the pantry.\nLeashes hang by the door.',
    notes: 'Back Sunday night.',
  };
  doc.pets.push(
    {
      id: 'p1',
      name: 'Biscuit',
      kind: 'dog',
      breed: 'Beagle',
      sex: 'f',
      birthday: '2023-03-01',
      fixed: true,
      color: 'Tan and white',
      chip: '985112003456789',
      photo: PHOTO,
      allergies: 'Chicken, grapes',
      notes: 'Hides under the bed in storms.\nLoves ear rubs.',
      vetName: 'Elm Street Vets',
      vetPhone: '555-0101',
      vetAddress: '12 Elm Street',
      emergencyName: 'City Animal ER',
      emergencyPhone: '555-0199',
      insurance: 'PetSafe 4471',
    },
    {
      id: 'p2',
      name: 'Mochi',
      kind: 'cat',
      breed: 'Tabby',
      sex: 'm',
      birthday: '2021-06-01',
      birthdayApprox: true,
      fixed: false,
      color: 'Grey stripes',
      chip: '900000000000001',
      photo: PHOTO,
      allergies: 'Fish oil',
      notes: 'Sleeps on the radiator.',
      vetName: 'Elm Street Vets',
      vetPhone: '555-0101',
      vetAddress: '12 Elm Street',
      emergencyName: 'City Animal ER',
      emergencyPhone: '555-0199',
      insurance: 'PetSafe 4472',
    },
    { id: 'p3', name: 'Pip', kind: 'small', breed: 'Hamster', sex: 'f', birthday: '2026-09-01', away: true },
  );
  doc.feedings.push(
    { id: 'f1', petId: 'p1', time: '18:00', label: 'Dinner', food: 'wet food', amount: '1 can' },
    { id: 'f2', petId: 'p1', time: '08:00', label: 'Breakfast', food: 'dry kibble', amount: '1 cup' },
    { id: 'f3', petId: 'p1', time: '12:00', label: 'Lunch', food: 'treat', amount: '2', active: false },
    { id: 'f4', petId: 'p2', time: '07:30', label: '', food: '', amount: '' },
    { id: 'f5', petId: 'p3', time: '09:00', label: 'Morning', food: 'seed mix', amount: '1 spoon' },
  );
  doc.meds.push(
    {
      id: 'm1',
      petId: 'p1',
      name: 'Carprofen',
      dose: '1 tablet',
      how: 'daily',
      times: ['20:00', '08:00'],
      start: '2026-11-01',
      end: TODAY,
      withFood: true,
      notes: 'Hide it in cheese',
    },
    {
      id: 'm2',
      petId: 'p1',
      name: 'Apoquel',
      how: 'daily',
      times: ['09:00'],
      start: '2026-11-01',
      end: '2026-12-06',
    },
    {
      id: 'm3',
      petId: 'p1',
      name: 'Gabapentin',
      how: 'daily',
      times: ['21:00'],
      start: '2026-10-01',
      active: false,
    },
    {
      id: 'm4',
      petId: 'p1',
      name: 'Drontal',
      dose: '1',
      how: 'weekly',
      times: ['10:00'],
      start: '2026-12-20',
    },
    { id: 'm5', petId: 'p2', name: 'Ear drops', how: 'asneeded', times: [] },
  );
  doc.routines.push(
    { id: 'r1', petId: 'p1', name: 'Nail trim', everyDays: 14, last: '2026-11-30' },
    { id: 'r2', petId: 'p1', name: 'Bath', everyDays: 0 },
    { id: 'r3', petId: 'p1', name: 'Brush teeth', everyDays: 1, last: '2026-12-06' },
    { id: 'r4', petId: 'p1', name: 'Flea check', everyDays: 30, active: false },
  );
  doc.vaccines.push(
    {
      id: 'v1',
      petId: 'p1',
      name: 'Rabies',
      given: '2025-01-10',
      due: '2028-01-10',
      vet: 'Dr. Lee',
      lot: 'RB-1',
    },
    { id: 'v2', petId: 'p1', name: 'Leptospirosis', due: '2027-01-15', vet: '', lot: '' },
    { id: 'v3', petId: 'p1', name: 'DHPP', given: '2026-06-01', due: '2027-06-01', vet: 'Dr. Lee', lot: '' },
  );
  doc.weights.push(
    { id: 'w1', petId: 'p1', day: '2026-06-01', kg: 10 },
    { id: 'w2', petId: 'p1', day: '2026-11-20', kg: 10.2059 },
    { id: 'w3', petId: 'p1', day: '2026-01-15', kg: 9.5 },
    { id: 'w4', petId: 'p2', day: '2026-10-01', kg: 4.5 },
  );
  doc.visits.push(
    {
      id: 'vi1',
      petId: 'p1',
      day: '2026-06-01',
      clinic: 'Elm Street Vets',
      reason: 'Checkup',
      notes: 'All well',
    },
    { id: 'vi2', petId: 'p1', day: '2027-01-15', clinic: 'Elm Street Vets', reason: '', notes: '' },
    { id: 'vi3', petId: 'p1', day: '2026-11-02', clinic: '', reason: 'Limping', notes: 'Rest a week' },
  );
  return doc;
}

/** A text that is markup and quotes, marked with the field it stands in. */
export function bad(field: string): string {
  return `<x-${field} a="1">'&"</x-${field}>`;
}

/** How `bad(field)` reads once escaped. */
export function escaped(field: string): string {
  return `&lt;x-${field} a=&quot;1&quot;&gt;&#39;&amp;&quot;&lt;/x-${field}&gt;`;
}

/** The household with markup and quotes in every text, and a photo that is not a picture. */
export function hostile(): Doc {
  const doc = household();
  doc.settings.owner = { name: bad('owner'), phone: bad('ownerPhone') };
  doc.settings.sitter = { home: bad('home'), notes: bad('sitterNotes') };
  const petFields = [
    'name',
    'breed',
    'color',
    'chip',
    'allergies',
    'notes',
    'vetName',
    'vetPhone',
    'vetAddress',
    'emergencyName',
    'emergencyPhone',
    'insurance',
  ];
  for (const pet of doc.pets) {
    for (const field of petFields) pet[field] = bad(`${pet.id}-${field}`);
    pet.photo = `data:image/png;base64,AAAA" onerror="alert(1)`;
  }
  for (const f of doc.feedings)
    Object.assign(f, {
      label: bad(`${f.id}-label`),
      food: bad(`${f.id}-food`),
      amount: bad(`${f.id}-amount`),
    });
  for (const m of doc.meds)
    Object.assign(m, { name: bad(`${m.id}-name`), dose: bad(`${m.id}-dose`), notes: bad(`${m.id}-notes`) });
  for (const r of doc.routines) r.name = bad(`${r.id}-name`);
  for (const v of doc.vaccines)
    Object.assign(v, { name: bad(`${v.id}-name`), vet: bad(`${v.id}-vet`), lot: bad(`${v.id}-lot`) });
  for (const v of doc.visits)
    Object.assign(v, {
      clinic: bad(`${v.id}-clinic`),
      reason: bad(`${v.id}-reason`),
      notes: bad(`${v.id}-notes`),
    });
  return doc;
}

let window: Window | undefined;

/** A page as a document to query, parsed as a browser would. */
export function parse(page: string): Document {
  window ??= new Window();
  return new window.DOMParser().parseFromString(page, 'text/html') as unknown as Document;
}

/** The headings of a page in order, as "h2 Biscuit". */
export function outline(root: ParentNode): string[] {
  return [...root.querySelectorAll('h1, h2, h3')].map((h) => `${h.tagName.toLowerCase()} ${h.textContent}`);
}

/** The text of each line of an element whose lines are separated by line breaks. */
export function brLines(element: Element | null | undefined): string[] {
  const lines = [''];
  for (const node of element?.childNodes ?? []) {
    if (node.nodeName === 'BR') lines.push('');
    else lines[lines.length - 1] += node.textContent ?? '';
  }
  return lines.filter((text) => text !== '');
}

/** The body rows of a table as lists of cell texts, and its header cells first. */
export function tableText(table: Element | null | undefined): string[][] {
  if (!table) return [];
  return [...table.querySelectorAll('tr')].map((row) =>
    [...row.querySelectorAll('th, td')].map((cell) => cell.textContent ?? ''),
  );
}
