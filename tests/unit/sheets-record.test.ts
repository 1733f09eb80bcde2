/*
 * Makes health records and posters from the fixture household, parses them and compares titles,
 * headings, rows and lines in full, so an extra or misplaced item fails as well as a missing one.
 * `record` and `details` serve the record tests, while `body` turns a poster into the markup of
 * its top-level elements. Ages depend on `TODAY`, and so does whether a date shows its year, so
 * changing that day or a fixture value changes the expected texts.
 */
import { describe, expect, it } from 'vitest';
import { markup } from '../../src/core/html';
import { posterHtml as posterPage, recordHtml as recordPage } from '../../src/core/sheets';
import type { Doc, Pet } from '../../src/core/types';
import { brLines, household, outline, PHOTO, parse, TODAY, tableText } from './sheets-fixture';

// The pages as the text a file or the print screen gets.
const posterHtml = (...args: Parameters<typeof posterPage>) => markup(posterPage(...args));
const recordHtml = (...args: Parameters<typeof recordPage>) => markup(recordPage(...args));

function record(doc: Doc, petId: string): Document {
  return parse(recordHtml(doc, petId, TODAY));
}

/** The labelled lines of the record's details paragraph. */
function details(page: Document): string[] {
  // The paragraph is found by its place, right after the first soft line, which describes the pet.
  // The "None recorded." paragraphs are soft too but come later, and `querySelector` takes the
  // first match.
  return brLines(page.querySelector('.soft + p'));
}

describe('recordHtml', () => {
  it('gives every section with its rows, vaccines and visits latest first, medicines in list order', () => {
    const page = record(household(), 'p1');
    expect(page.title).toBe('Biscuit health record');
    expect(outline(page.body)).toEqual([
      'h1 Biscuit',
      'h2 Vaccines',
      'h2 Medicines',
      'h2 Weight',
      'h2 Vet visits',
    ]);
    expect(page.body.firstElementChild?.outerHTML).toBe(`<img class="photo" src="${PHOTO}" alt="">`);
    // The weight is the latest by day, 10.2059 kg on 2026-11-20, which makes 22.5 lb. The entry
    // stored after it is older and must not be picked. The age counts full years since 2023-03-01.
    expect(page.querySelector('.soft')?.textContent).toBe('Beagle, female, 3 years, 22.5 lb');
    expect(details(page)).toEqual([
      'Kind: Dog',
      'Breed: Beagle',
      'Born: Wed, Mar 1, 2023',
      'Sex: Female',
      'Spayed or neutered: Yes',
      'Color and markings: Tan and white',
      'Microchip: 985112003456789',
      'Insurance: PetSafe 4471',
      'Vet: Elm Street Vets, 555-0101',
    ]);
    expect(page.querySelector('.warn')?.innerHTML).toBe('<b>Allergies:</b> Chicken, grapes');
    // The tables are told apart only by their order on the page. In the medicine rows, the dose
    // times stored as 20:00 and 08:00 must come out in order of the day.
    const [vaccines, meds, weights, visits] = [...page.querySelectorAll('table')].map(tableText);
    // Without a day given, a vaccine comes after every dated one.
    expect(vaccines).toEqual([
      ['Vaccine', 'Given', 'Due next', 'By, lot'],
      ['DHPP', 'Mon, Jun 1', 'Tue, Jun 1, 2027', 'Dr. Lee'],
      ['Rabies', 'Fri, Jan 10, 2025', 'Mon, Jan 10, 2028', 'Dr. Lee, RB-1'],
      ['Leptospirosis', '', 'Fri, Jan 15, 2027', ''],
    ]);
    // Only one switched off is "stopped"; one past its last day but still on shows its Until date.
    expect(meds).toEqual([
      ['Medicine', 'How often', 'From', 'Until'],
      ['Carprofen 1 tablet', '2 times a day at 8:00 AM, 8:00 PM', 'Sun, Nov 1', 'Mon, Dec 7'],
      ['Apoquel', 'Every day at 9:00 AM', 'Sun, Nov 1', 'Sun, Dec 6'],
      ['Gabapentin (stopped)', 'Every day at 9:00 PM', 'Thu, Oct 1', ''],
      ['Drontal 1', 'Once a week on Suns at 10:00 AM', 'Sun, Dec 20', ''],
    ]);
    // Rows follow the day, not the stored order: the January entry is stored last of this pet's
    // three, as it also stands here, but June is stored before November. 10 kg is about 22.05 lb
    // and shows as "22 lb", without a zero decimal. Dates in the year of `TODAY` leave the year
    // out.
    expect(weights).toEqual([
      ['Date', 'Weight'],
      ['Fri, Nov 20', '22.5 lb'],
      ['Mon, Jun 1', '22 lb'],
      ['Thu, Jan 15', '20.9 lb'],
    ]);
    // A planned visit is listed too, first as the latest.
    expect(visits).toEqual([
      ['Date', 'Where, why', 'Notes'],
      ['Fri, Jan 15, 2027', 'Elm Street Vets', ''],
      ['Mon, Nov 2', 'Limping', 'Rest a week'],
      ['Mon, Jun 1', 'Elm Street Vets: Checkup', 'All well'],
    ]);
    expect(page.querySelector('.foot')?.textContent).toBe('Made with Wendlow on Mon, Dec 7.');
  });

  it('shows "None recorded." under Vaccines and Medicines and leaves out Weight and Vet visits when empty', () => {
    // Pip has no vaccine, medicine, weight or visit in the fixture, so this one pet covers all
    // four empty sections.
    const page = record(household(), 'p3');
    expect(outline(page.body)).toEqual(['h1 Pip', 'h2 Vaccines', 'h2 Medicines']);
    for (const heading of page.querySelectorAll('h2')) {
      expect(heading.nextElementSibling?.outerHTML).toBe('<p class="soft">None recorded.</p>');
    }
    expect(page.querySelector('table')).toBeNull();
  });

  it('shows a guessed birthday as an age and a false "fixed" as No', () => {
    const page = record(household(), 'p2');
    const lines = details(page);
    // Born 2021-06-01 by guess, so five full years on `TODAY`. The age takes the place of the
    // "Born" line and does not stand beside it.
    expect(lines).toContain('Age: About 5 years');
    expect(lines).toContain('Spayed or neutered: No');
    expect(lines.some((line) => line.startsWith('Born'))).toBe(false);
  });

  // Values of the wrong type or outside the known set, such as `fixed: 'yes'` or a birthday of
  // "soon", must drop their line without an error. A false `fixed` is a real answer and keeps its
  // line, and a vet phone without a name still gives a vet line.
  it.each([
    [{}, ['Kind: Dog']],
    [{ fixed: 'yes', sex: 'x', birthday: 'soon' }, ['Kind: Dog']],
    [{ birthdayApprox: true, birthday: 'soon' }, ['Kind: Dog']],
    [{ vetPhone: '555-0101' }, ['Kind: Dog', 'Vet: 555-0101']],
    [{ sex: 'm', fixed: false }, ['Kind: Dog', 'Sex: Male', 'Spayed or neutered: No']],
  ])('leaves out what is not set or not valid: %j', (fields, lines) => {
    const doc = household();
    // A hand-edited backup may hold values of any type in these fields.
    doc.pets.push(Object.assign({ id: 'p9', name: 'Rex', kind: 'dog' } as Pet, fields));
    expect(details(record(doc, 'p9'))).toEqual(lines);
  });

  it('lists the 12 latest of many weights, newest first', () => {
    const doc = household();
    doc.weights = [];
    // Months 1 to 12 fall in 2025 and 13 to 20 in January to August 2026. For month 20, (20 - 1) %
    // 12 + 1 is 8. The kilos equal the month number, so each weight tells which entry a row came
    // from.
    for (let month = 1; month <= 20; month++) {
      const day = `${month <= 12 ? 2025 : 2026}-${String(((month - 1) % 12) + 1).padStart(2, '0')}-15`;
      // Stored out of order, so the order on the page comes from the days.
      doc.weights.unshift({ id: `w${month}`, petId: 'p1', day, kg: month });
    }
    // Index 2 is the weight table, after vaccines and medicines, and the slice drops the header
    // row. Entries 20 down to 9 remain: 20 kg is 44.1 lb and 9 kg is 19.8 lb.
    const rows = tableText(record(doc, 'p1').querySelectorAll('table')[2]).slice(1);
    expect(rows).toHaveLength(12);
    expect(rows[0]).toEqual(['Sat, Aug 15', '44.1 lb']);
    expect(rows[11]).toEqual(['Mon, Sep 15, 2025', '19.8 lb']);
  });

  it('titles an unnamed pet "Pet health record" under its kind heading, and gives a "No pet." page for a lost id', () => {
    const doc = household();
    doc.pets.push({ id: 'p9', name: '', kind: 'rabbit' });
    const unnamed = record(doc, 'p9');
    expect(unnamed.title).toBe('Pet health record');
    expect(unnamed.querySelector('h1')?.textContent).toBe('Rabbit');
    const none = record(doc, 'gone');
    expect(none.title).toBe('Health record');
    // Even without a pet the page keeps its footer, but it has no heading and no sections.
    expect([...none.body.children].map((el) => el.outerHTML)).toEqual([
      '<p>No pet.</p>',
      '<p class="foot">Made with Wendlow on Mon, Dec 7.</p>',
    ]);
  });
});

describe('posterHtml', () => {
  // Every choice is set here. Other tests spread it and override one value, or pass a smaller
  // object to see what is left out.
  const all = { found: false, where: 'Oak Park', details: 'Red collar', phone: '555-0100', reward: true };

  function body(page: string): string[] {
    return [...parse(page).body.children].map((el) => el.outerHTML);
  }

  it('lays out banner, photo, name, description, where, details, chip note, call line and reward', () => {
    const page = posterHtml(household(), 'p1', all, TODAY);
    expect(parse(page).title).toBe('Lost pet');
    expect(body(page)).toEqual([
      '<div class="top">LOST DOG</div>',
      `<img src="${PHOTO}" alt="">`,
      '<h1>Biscuit</h1>',
      // Unlike the pet's line, the colour is in and the weight is not.
      '<p>Beagle, Tan and white, female, 3 years</p>',
      '<p>Last seen: Oak Park</p>',
      '<p>Red collar</p>',
      '<p class="small">Microchipped. Any vet or shelter can scan for the chip.</p>',
      '<div class="call">Call 555-0100</div>',
      '<p>Reward offered</p>',
    ]);
    // The poster says that the pet is chipped but must not give the number away.
    expect(page).not.toContain('985112003456789');
    expect(page).not.toContain('class="foot"');
  });

  // `found` changes only the first word of the banner, not the page title. An id with no pet falls
  // back to the kind "Other".
  it.each([
    ['p2', true, 'FOUND CAT'],
    ['p3', true, 'FOUND SMALL PET'],
    ['p3', false, 'LOST SMALL PET'],
    ['gone', false, 'LOST OTHER'],
  ])('banners pet %s found=%s as %s, under the title "Lost pet"', (petId, found, banner) => {
    const page = parse(posterHtml(household(), petId, { ...all, found }, TODAY));
    expect(page.querySelector('.top')?.textContent).toBe(banner);
    expect(page.title).toBe('Lost pet');
  });

  it('without where, details and reward gives only banner, photo, name, description and the call line', () => {
    const doc = household();
    // The chip note comes from the pet and not from the choices, so the chip has to be emptied for
    // the note to go.
    doc.pets[0]!.chip = '';
    expect(body(posterHtml(doc, 'p1', { phone: '555-0100' }, TODAY))).toEqual([
      '<div class="top">LOST DOG</div>',
      `<img src="${PHOTO}" alt="">`,
      '<h1>Biscuit</h1>',
      '<p>Beagle, Tan and white, female, 3 years</p>',
      '<div class="call">Call 555-0100</div>',
    ]);
  });

  it('makes a poster for a missing pet with an empty heading, and reads missing choices as empty', () => {
    // Without a phone there is no call line at all, while the name heading stays even when it is
    // empty.
    expect(body(posterHtml(household(), 'gone', null, TODAY))).toEqual([
      '<div class="top">LOST OTHER</div>',
      '<h1></h1>',
      '<p>Other</p>',
    ]);
  });

  it('cuts choices to their limits and trims them', () => {
    // Trimming must come before cutting. Two spaces and 130 letters give 120 letters; cutting
    // first would leave 118. The phone works the same way, with 30 digits kept and not 29.
    const page = parse(
      posterHtml(household(), 'p1', { where: `  ${'w'.repeat(130)}`, phone: ` ${'5'.repeat(40)} ` }, TODAY),
    );
    // The description is the first paragraph on the poster, so the second one is the "Last seen"
    // line.
    expect(page.querySelector('h1 ~ p:nth-of-type(2)')?.textContent).toBe(`Last seen: ${'w'.repeat(120)}`);
    expect(page.querySelector('.call')?.textContent).toBe(`Call ${'5'.repeat(30)}`);
  });
});
