/*
 * Checks the sheet a pet sitter gets, both as plain text and as an HTML page. A case builds a
 * document, may change a few settings or records, renders it for a list of pet ids and a fixed
 * TODAY, and compares the outcome with exact text. The page cases mostly turn the markup back into
 * a document with parse and read it through outline, tableText and brLines. The ages, next days
 * and current medicines expected here depend on TODAY being Monday, December 7, 2026, so moving
 * that day changes them.
 */
import { describe, expect, it } from 'vitest';
import { markup } from '../../src/core/html';
import { sitterHtml as sitterPage, sitterText } from '../../src/core/sheets';
import { blank } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import { brLines, household, outline, PHOTO, parse, TODAY, tableText } from './sheets-fixture';

// The pages as the text a file or the print screen gets.
const sitterHtml = (...args: Parameters<typeof sitterPage>) => markup(sitterPage(...args));

/**
 * A small household: an owner with only a name, a dog with a meal that has
 * neither food nor amount, a medicine ending today, one that ended yesterday,
 * a stopped one, a routine never done, and a cat with nothing but its kind.
 */
function small(): Doc {
  // Starts from a new blank document on each call, so a test may change what it gets without
  // touching the next one.
  const doc = blank();
  doc.settings.owner = { name: 'Sam', phone: '' };
  // The Windows line ending is deliberate: it has to count as one break, giving two lines in the
  // text sheet and a single br on the page.
  doc.settings.sitter = { home: 'Food in the pantry.\r\nKeys under the mat.', notes: 'Back Sunday.' };
  doc.pets.push(
    {
      id: 'cat',
      name: '',
      kind: 'cat',
    },
    {
      id: 'dog',
      name: 'Rex',
      kind: 'dog',
      breed: 'Beagle',
      sex: 'm',
      birthday: '2025-06-01',
      allergies: 'Chicken',
      notes: 'Shy with men.',
      vetName: 'Elm Vets',
      vetPhone: '555-0101',
      emergencyPhone: '555-0199',
      chip: '98511',
      insurance: 'PetSafe',
    },
  );
  // 10 kg is about 22.05 lb, which the sheet shows as 22 lb because a blank document uses pounds.
  doc.weights.push({ id: 'w1', petId: 'dog', day: '2026-11-01', kg: 10 });
  // Dinner at 18:00 stands before the 07:30 meal, so the expected sheets also prove that meals are
  // sorted by time. Lunch is complete but inactive and must not appear.
  doc.feedings.push(
    { id: 'f1', petId: 'dog', time: '18:00', label: 'Dinner', food: '', amount: '' },
    { id: 'f2', petId: 'dog', time: '07:30', label: '', food: 'kibble', amount: '1 cup' },
    { id: 'f3', petId: 'dog', time: '12:00', label: 'Lunch', food: 'treat', amount: '1', active: false },
  );
  // The end day is inclusive: m1 ends on TODAY and is still listed, while m2 ended one day earlier
  // and is not. m3 has no end at all and is left out only because it is inactive.
  doc.meds.push(
    {
      id: 'm1',
      petId: 'dog',
      name: 'Carprofen',
      dose: '25 mg',
      how: 'daily',
      times: ['08:00'],
      start: '2026-12-01',
      end: TODAY,
      withFood: true,
      notes: 'In cheese',
    },
    { id: 'm2', petId: 'dog', name: 'Apoquel', how: 'daily', times: ['09:00'], end: '2026-12-06' },
    { id: 'm3', petId: 'dog', name: 'Gabapentin', how: 'daily', times: ['21:00'], active: false },
  );
  // With no entry in the routine log there is no last day to add 14 to, so the next day falls on
  // TODAY.
  doc.routines.push({ id: 'r1', petId: 'dog', name: 'Nail trim', everyDays: 14 });
  return doc;
}

describe('sitterText', () => {
  it('reads line by line for a small household', () => {
    // Compares the complete sheet, so a stray blank line or a trailing newline fails too. The ids
    // are passed as dog, cat, yet the cat comes first as it does in doc.pets. The dinner line ends
    // in a space because the meal has no food or amount to put after the colon.
    expect(sitterText(small(), ['dog', 'cat'], TODAY).split('\n')).toEqual([
      'PET SITTER SHEET',
      'Owner: Sam',
      '',
      'Around the home:',
      'Food in the pantry.',
      'Keys under the mat.',
      '',
      '== Cat (Cat)',
      '',
      '== Rex (Beagle, male, 18 months, 22 lb)',
      'ALLERGIES / NEVER GIVE: Chicken',
      'Feed 7:30 AM: 1 cup kibble',
      'Feed 6:00 PM (Dinner): ',
      'Medicine: Carprofen 25 mg, Every day at 8:00 AM, with food. In cheese',
      'Routine: Nail trim (every 14 days, next Mon, Dec 7)',
      'Good to know: Shy with men.',
      'Vet: Elm Vets, 555-0101',
      'Emergency vet: 555-0199',
      'Microchip: 98511',
      '',
      'Notes: Back Sunday.',
    ]);
  });

  it('leaves out the owner, home and notes lines when they are not set, and times follow the clock', () => {
    const doc = small();
    // A name made of spaces counts as not set, just like an empty one.
    doc.settings.owner = { name: '  ', phone: '' };
    doc.settings.sitter = { home: '', notes: '' };
    doc.settings.clock24 = true;
    const text = sitterText(doc, ['dog'], TODAY);
    // One blank line must remain between the title and the first pet; the left out sections may
    // not leave their own blank lines behind.
    expect(text.split('\n').slice(0, 3)).toEqual([
      'PET SITTER SHEET',
      '',
      '== Rex (Beagle, male, 18 months, 22 lb)',
    ]);
    expect(text).toContain('Feed 18:00 (Dinner): ');
    // The dog still has notes of its own, but they print under "Good to know:", so this pattern
    // finds only the sheet's closing notes.
    expect(text).not.toMatch(/Notes:|Owner|Around the home/);
  });

  it('joins the owner name and phone, and with only a phone shows the phone', () => {
    const doc = small();
    doc.settings.owner = { name: 'Sam', phone: '555-0100' };
    // No ids are passed since the owner line does not depend on the pets. Without the m flag, ^
    // matches only the very start of the text, which pins the owner to the second line.
    expect(sitterText(doc, [], TODAY)).toMatch(/^PET SITTER SHEET\nOwner: Sam, 555-0100\n/);
    doc.settings.owner = { name: '', phone: '555-0100' };
    expect(sitterText(doc, [], TODAY)).toMatch(/^PET SITTER SHEET\nOwner: 555-0100\n/);
  });
});

describe('sitterHtml', () => {
  it('lays out the sections in order, each pet in the order of the pets list', () => {
    // The ids are given backwards and include one that belongs to no pet. The page follows the
    // pets list and drops the unknown id without an error.
    const page = parse(sitterHtml(household(), ['p3', 'nobody', 'p2', 'p1'], TODAY));
    expect(page.title).toBe('Pet sitter sheet');
    // Headings without content disappear: Mochi has no Routines, and Pip has only Feeding and Vet.
    expect(outline(page.body)).toEqual([
      'h1 Pet sitter sheet',
      'h2 Around the home',
      'h2 Biscuit',
      'h3 Feeding',
      'h3 Medicines',
      'h3 Routines',
      'h3 Good to know',
      'h3 Vet',
      'h2 Mochi',
      'h3 Feeding',
      'h3 Medicines',
      'h3 Good to know',
      'h3 Vet',
      'h2 Pip',
      'h3 Feeding',
      'h3 Vet',
      'h2 Notes',
      'h2 In an emergency',
    ]);
    const body = [...page.body.children];
    // Index 0 is the h1, so the owner paragraph is expected right after it.
    expect(brLines(body[1])).toEqual(['Owner: Sam Rivera', 'Phone: 555-0100']);
    expect(body.at(-2)?.textContent).toBe(
      "Call the vet or the emergency vet above. If a pet ate something it shouldn't, call right away, even if it seems fine, and have the packaging with you.",
    );
    // The footer never carries a year: it is always today.
    expect(body.at(-1)?.outerHTML).toBe('<p class="foot">Made with Wendlow on Mon, Dec 7.</p>');
  });

  it("fills a pet's block: photo, description, allergies, meals, current medicines, routines, notes and vet", () => {
    const block = parse(sitterHtml(household(), ['p1'], TODAY)).querySelector('.pet')!;
    expect(block.firstElementChild?.outerHTML).toBe(`<img class="photo" src="${PHOTO}" alt="">`);
    expect(block.querySelector('.soft')?.textContent).toBe('Beagle, female, 3 years, 22.5 lb');
    expect(block.querySelector('.warn')?.innerHTML).toBe('<b>Allergies and never give:</b> Chicken, grapes');
    // Relies on the meals table coming before the medicines table; a new table ahead of them would
    // shift both names.
    const [meals, meds] = [...block.querySelectorAll('table')];
    expect(tableText(meals)).toEqual([
      ['When', 'What', 'How much'],
      ['8:00 AM (Breakfast)', 'dry kibble', '1 cup'],
      ['6:00 PM (Dinner)', 'wet food', '1 can'],
    ]);
    // Ending today is on the sheet, ended yesterday or stopped is not, not yet started is.
    expect(tableText(meds)).toEqual([
      ['Medicine', 'When', 'Notes'],
      ['Carprofen 1 tablet', '2 times a day at 8:00 AM, 8:00 PM', 'With food. Hide it in cheese'],
      ['Drontal 1', 'Once a week on Suns at 10:00 AM', ''],
    ]);
    // Takes only direct children of the block, so paragraphs nested deeper cannot shift the
    // indexes. Positions 2, 3 and 4 are the routines, the notes and the vet details, which holds
    // only while two other paragraphs precede them.
    const paragraphs = [...block.querySelectorAll(':scope > p')];
    expect(brLines(paragraphs[2])).toEqual([
      'Nail trim (every 14 days, next Mon, Dec 14)',
      'Bath (every 7 days, next Mon, Dec 7)',
      'Brush teeth (every 1 day, next Mon, Dec 7)',
    ]);
    expect(brLines(paragraphs[3])).toEqual(['Hides under the bed in storms.', 'Loves ear rubs.']);
    expect(brLines(paragraphs[4])).toEqual([
      'Vet: Elm Street Vets',
      'Phone: 555-0101',
      'Address: 12 Elm Street',
      'Emergency vet: City Animal ER',
      'Emergency phone: 555-0199',
      'Microchip: 985112003456789',
      'Insurance: PetSafe 4471',
    ]);
  });

  it('shows a pet with only a kind under its label, with the Vet heading over an empty paragraph', () => {
    const page = parse(sitterHtml(small(), ['cat'], TODAY));
    const block = page.querySelector('.pet')!;
    // The name is empty, so the heading falls back to the label of the kind. The other sections
    // vanish when empty, but Vet stays.
    expect(outline(block)).toEqual(['h2 Cat', 'h3 Vet']);
    expect(block.querySelector('.soft')?.textContent).toBe('Cat');
    expect(block.querySelector('h3 + p')?.outerHTML).toBe('<p></p>');
  });

  it('gives a meal with neither food nor amount two empty cells, and a routine never done today as its next day', () => {
    const block = parse(sitterHtml(small(), ['dog'], TODAY)).querySelector('.pet')!;
    // The row keeps all three columns even when two are empty, so the cells stay under their
    // headings.
    expect(tableText(block.querySelector('table'))).toEqual([
      ['When', 'What', 'How much'],
      ['7:30 AM', 'kibble', '1 cup'],
      ['6:00 PM (Dinner)', '', ''],
    ]);
    expect(block.textContent).toContain('Nail trim (every 14 days, next Mon, Dec 7)');
    expect(block.textContent).not.toMatch(/Apoquel|Gabapentin/);
  });

  it('shows only the Owner line when the phone is empty, and no owner paragraph when both are', () => {
    const doc = small();
    // Renders again on every call, so the second check sees the owner as changed in between.
    const first = () => parse(sitterHtml(doc, [], TODAY)).body.children[1];
    expect(first()?.outerHTML).toBe('<p><b>Owner:</b> Sam<br></p>');
    doc.settings.owner = { name: '', phone: '' };
    // With the owner paragraph gone, the next section moves up into position 1.
    expect(first()?.outerHTML).toBe('<h2>Around the home</h2>');
  });

  it('turns line breaks into breaks only around the home, in good to know and in the notes', () => {
    const doc = small();
    // small() adds the cat first, so index 1 is the dog; feedings[1] below is likewise the 07:30
    // kibble meal.
    const dog = doc.pets[1]!;
    dog.allergies = 'Chicken\nGrapes';
    doc.feedings[1]!.food = 'kibble\nand rice';
    doc.settings.sitter.notes = 'Back Sunday.\nCall me.';
    // A bare carriage return completes the set: the home text has \r\n and the sitter notes have
    // \n, and each must yield exactly one br.
    dog.notes = 'Shy.\rBarks.';
    const page = sitterHtml(doc, ['dog'], TODAY);
    expect(page).toContain('<p>Food in the pantry.<br>Keys under the mat.</p>');
    expect(page).toContain('<p>Shy.<br>Barks.</p>');
    expect(page).toContain('<p>Back Sunday.<br>Call me.</p>');
    // Allergies and table cells keep the raw newline in the markup, which a browser normally shows
    // as a space.
    expect(page).toContain('<b>Allergies and never give:</b> Chicken\nGrapes</p>');
    expect(page).toContain('<td>kibble\nand rice</td>');
  });

  it.each([
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['an outside link', 'https://example.com/dog.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a PNG that is not base64', 'data:image/png,<svg onload=alert(1)>'],
    ['a number', 42],
  ])('shows no picture for a photo that is %s', (_, photo) => {
    const doc = small();
    // Object.assign lets the number 42 through, which the declared type of the photo field might
    // refuse.
    Object.assign(doc.pets[1]!, { photo });
    const page = sitterHtml(doc, ['dog'], TODAY);
    expect(page).not.toContain('<img');
  });

  it('gives a sheet with no pet blocks for an empty choice, whatever it is given', () => {
    // The last value is a string posing as a list. It equals a real pet id, and
    // 'dog'.includes('dog') is true, so a lookup by includes alone would print the dog.
    for (const ids of [[], ['nobody'], 'dog' as unknown as string[]]) {
      const page = parse(sitterHtml(small(), ids, TODAY));
      expect(page.querySelectorAll('.pet')).toHaveLength(0);
      expect(outline(page.body).at(-1)).toBe('h2 In an emergency');
    }
  });
});
