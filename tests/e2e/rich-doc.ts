/** A record of loosely typed fields, as the stored document's lists are read. */
type Rec = Record<string, unknown>;

// A household with a bit of everything, for the accessibility and keyboard
// checks: two pets at home and one away, every kind of record, Today rows
// done, late and pending, several kinds of Coming-up lines, and two people.
// The clock is 10:00 on Tuesday 10 March 2026 in New York.

export const NOW = new Date('2026-03-10T14:00:00Z');
/**
 * The browser has to run in this zone for the document to mean what it should. New York is on
 * daylight time from 8 March 2026, four hours behind UTC, so 14:00Z is 10:00 there. The `at`
 * fields are UTC instants, while `slot`, `day` and `time` are local wall-clock values: Mimi's
 * breakfast is logged at 12:05Z, which is 08:05, five minutes after its 08:00 slot. Read in UTC,
 * the clock would say 14:00 and the 12:00 antibiotic would already be past its time.
 */
export const ZONE = 'America/New_York';

// A 1×1 PNG, so one pet shows a photo instead of its kind's icon.
const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Builds a new document on every call, so a test may change its copy without touching another's.
 * `settings` is spread last and only one level deep: passing `units` keeps the other defaults, but
 * passing `reminders` replaces that whole object, including `on: false`. Records point at each
 * other by id, through `petId`, `petIds`, `feedingId`, `medId` and `visitId`, so an id has to be
 * changed everywhere at once. The routes in `rich.ts` also open pets by the ids `p1`, `p2` and
 * `p3`.
 */
export function richDoc(settings: Rec = {}): Rec {
  // Dates are chosen around `NOW`, so moving the clock means moving them too. At 10:00 on 10 March
  // the 08:00 joint chew is logged as given, the 07:30 thyroid pill has no log entry and is late,
  // and the 12:00 antibiotic is still to come. The chews have 4 left against a `refillAt` of 5.
  // Nail trim, every 7 days from 28 February, fell due on 7 March. The kibble, 30 cups at 2 a day
  // from 26 February, lasts 15 days, to 13 March. Rabies is due on 15 March.
  return {
    version: 1,
    pets: [
      {
        id: 'p1',
        name: 'Rex',
        kind: 'dog',
        breed: 'Beagle',
        sex: 'm',
        fixed: true,
        birthday: '2021-03-18',
        color: 'Tan and white',
        chip: '985112003456789',
        allergies: 'Chicken',
        notes: 'Scared of thunder. Hides under the bed.',
        vetName: 'Elm Street Vets',
        vetPhone: '555-0100',
        vetAddress: '12 Elm Street',
        emergencyName: 'City Animal ER',
        emergencyPhone: '555-0199',
        insurance: 'Pawsure 12345',
      },
      { id: 'p2', name: 'Mimi', kind: 'cat', photo: PHOTO, birthday: '2019-06-01', birthdayApprox: true },
      { id: 'p3', name: 'Goldie', kind: 'fish', away: true },
    ],
    feedings: [
      { id: 'f1', petId: 'p1', label: 'Breakfast', time: '07:00', amount: '1 cup', food: 'kibble' },
      { id: 'f2', petId: 'p1', label: 'Dinner', time: '18:00', amount: '1 cup', food: 'kibble' },
      { id: 'f3', petId: 'p2', label: 'Breakfast', time: '08:00', food: 'wet food' },
      { id: 'f4', petId: 'p2', label: 'Supper', time: '19:00', active: false },
    ],
    fedLog: [
      {
        id: 'e1',
        petId: 'p2',
        feedingId: 'f3',
        slot: '2026-03-10',
        at: '2026-03-10T12:05:00.000Z',
        by: 'Sam',
      },
      {
        id: 'e2',
        petId: 'p1',
        extra: true,
        note: 'two biscuits',
        slot: '2026-03-09',
        at: '2026-03-09T22:00:00.000Z',
        by: 'Alex',
      },
    ],
    meds: [
      {
        id: 'm1',
        petId: 'p1',
        name: 'Joint chews',
        dose: '1 chew',
        how: 'daily',
        times: ['08:00', '20:00'],
        start: '2026-01-01',
        withFood: true,
        left: 4,
        perDose: 1,
        refillAt: 5,
        notes: 'Crumble into the food',
      },
      {
        id: 'm2',
        petId: 'p2',
        name: 'Thyroid pill',
        dose: '5 mg',
        how: 'daily',
        times: ['07:30'],
        start: '2026-02-01',
      },
      { id: 'm3', petId: 'p2', name: 'Ear drops', dose: '2 drops', how: 'asneeded', times: [] },
      {
        id: 'm4',
        petId: 'p1',
        name: 'Antibiotic',
        dose: '1 tablet',
        how: 'daily',
        times: ['12:00'],
        start: '2026-03-01',
        end: '2026-03-12',
      },
      {
        id: 'm5',
        petId: 'p1',
        name: 'Old drops',
        dose: '1 drop',
        how: 'daily',
        times: ['09:00'],
        start: '2025-01-01',
        end: '2025-02-01',
      },
    ],
    medLog: [
      {
        id: 'd1',
        petId: 'p1',
        medId: 'm1',
        slot: '2026-03-10 08:00',
        at: '2026-03-10T13:10:00.000Z',
        given: true,
        by: 'Alex',
        took: 1,
      },
    ],
    vaccines: [
      {
        id: 'v1',
        petId: 'p1',
        name: 'Rabies',
        given: '2023-03-15',
        due: '2026-03-15',
        vet: 'Elm Street Vets',
      },
      { id: 'v2', petId: 'p2', name: 'FVRCP', given: '2024-02-01', due: '2026-02-01' },
      { id: 'v3', petId: 'p1', name: 'Rabies', given: '2020-03-15', due: '2023-03-15' },
      { id: 'v4', petId: 'p1', name: 'Leptospirosis', given: '2025-09-01', due: '2026-09-01' },
    ],
    visits: [
      {
        id: 'w1',
        petId: 'p1',
        day: '2026-03-15',
        time: '09:30',
        clinic: 'Elm Street Vets',
        reason: 'Check-up',
      },
      { id: 'w2', petId: 'p2', day: '2026-03-05', clinic: 'Elm Street Vets', reason: 'Teeth' },
      {
        id: 'w3',
        petId: 'p1',
        day: '2025-11-20',
        clinic: 'Elm Street Vets',
        reason: 'Limping',
        notes: 'Sprain, rest for a week',
        cost: '$85',
        done: true,
      },
    ],
    weights: [
      { id: 'k1', petId: 'p1', day: '2025-10-01', kg: 10.2 },
      { id: 'k2', petId: 'p1', day: '2025-12-01', kg: 10.9 },
      { id: 'k3', petId: 'p1', day: '2026-03-01', kg: 11.6, visitId: 'w3' },
      { id: 'k4', petId: 'p2', day: '2026-02-01', kg: 4.1 },
    ],
    routines: [
      { id: 'r1', petId: 'p1', name: 'Nail trim', everyDays: 7, last: '2026-02-28' },
      { id: 'r2', petId: 'p2', name: 'Litter change', everyDays: 3 },
      { id: 'r3', petId: 'p2', name: 'Brush teeth', everyDays: 2, last: '2026-03-09' },
      { id: 'r4', petId: 'p1', name: 'Flea check', everyDays: 30, last: '2026-03-01', active: false },
    ],
    routineLog: [],
    foods: [
      {
        id: 'g1',
        petIds: ['p1'],
        name: 'Kibble bag',
        size: 30,
        unit: 'cups',
        perDay: 2,
        started: '2026-02-26',
      },
      {
        id: 'g2',
        petIds: ['p1', 'p2'],
        name: 'Treat tin',
        size: 200,
        unit: 'treats',
        perDay: 2,
        started: '2026-03-01',
      },
      { id: 'g3', petIds: ['p2'], name: 'Wet food box' },
    ],
    household: ['Sam', 'Alex'],
    settings: { units: 'lb', welcomed: true, me: 'Sam', reminders: { on: false }, ...settings },
  };
}
