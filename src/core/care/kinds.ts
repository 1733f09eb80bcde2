import type { How } from '../types';

// The fixed tables of the care module: the kinds of pet, the name ideas the
// vaccine and routine forms offer, and the medicine schedule kinds.

/** One kind of pet. `id` is what a pet's `kind` field stores. */
export interface Kind {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  /** Shown after the label in the pet form's kind choice. */
  readonly hint?: string;
}

/** The kinds in the order the pet form lists them; the last row is the fallback. */
export const KINDS: readonly Kind[] = [
  { id: 'dog', label: 'Dog', icon: '\u{1F415}' },
  { id: 'cat', label: 'Cat', icon: '\u{1F408}' },
  { id: 'bird', label: 'Bird', icon: '\u{1F426}' },
  { id: 'rabbit', label: 'Rabbit', icon: '\u{1F407}' },
  {
    id: 'small',
    label: 'Small pet',
    icon: '\u{1F439}',
    hint: 'Hamster, guinea pig, rat, mouse, gerbil, chinchilla',
  },
  { id: 'fish', label: 'Fish', icon: '\u{1F41F}' },
  { id: 'reptile', label: 'Reptile', icon: '\u{1F98E}', hint: 'Lizard, snake, turtle, tortoise' },
  { id: 'ferret', label: 'Ferret', icon: '\u{1F9A6}' },
  { id: 'horse', label: 'Horse', icon: '\u{1F40E}' },
  { id: 'other', label: 'Other', icon: '\u{1F43E}' },
];

const OTHER = KINDS[KINDS.length - 1]!;

/**
 * The kind record of a kind id; any id not in the table (or none) is "Other".
 * @example kind('hamster').label // 'Other'
 */
export function kind(id?: unknown): Kind {
  return KINDS.find((k) => k.id === id) ?? OTHER;
}

/** Common vaccine names per kind, only as suggestions for the vaccine form's name field. */
export const VACCINES: Readonly<Record<string, readonly string[]>> = {
  dog: [
    'Rabies',
    'DHPP (distemper combo)',
    'Bordetella (kennel cough)',
    'Leptospirosis',
    'Lyme',
    'Canine influenza',
  ],
  cat: ['Rabies', 'FVRCP (feline distemper combo)', 'FeLV (feline leukemia)'],
  ferret: ['Rabies', 'Distemper'],
  rabbit: ['RHDV2', 'Myxomatosis'],
  horse: ['Rabies', 'Tetanus', 'EEE / WEE', 'West Nile', 'Flu / Rhino'],
};

/** A routine idea: its name and the starting number of days between times. */
export interface RoutineIdea {
  readonly name: string;
  readonly days: number;
}

function ideas(...pairs: [string, number][]): readonly RoutineIdea[] {
  return pairs.map(([name, days]) => ({ name, days }));
}

/** Routine ideas per kind; every kind of the table has a row. */
export const ROUTINES: Readonly<Record<string, readonly RoutineIdea[]>> = {
  dog: ideas(
    ['Nail trim', 30],
    ['Bath', 30],
    ['Brush teeth', 1],
    ['Grooming', 42],
    ['Flea and tick', 30],
    ['Heartworm', 30],
  ),
  cat: ideas(['Full litter change', 7], ['Nail trim', 21], ['Brushing', 7], ['Flea treatment', 30]),
  bird: ideas(['Cage clean', 7], ['Fresh water', 1], ['Nail and beak check', 30]),
  rabbit: ideas(['Hutch clean', 7], ['Nail trim', 42], ['Brushing', 7]),
  small: ideas(['Bedding change', 7], ['Cage deep clean', 14], ['Nail check', 30]),
  fish: ideas(['Partial water change', 7], ['Filter clean', 30], ['Test the water', 7]),
  reptile: ideas(['Tank spot clean', 1], ['Tank deep clean', 30], ['UVB bulb change', 180]),
  ferret: ideas(['Litter change', 2], ['Nail trim', 14], ['Bedding wash', 7]),
  horse: ideas(['Hoof trim (farrier)', 42], ['Deworming', 90], ['Teeth check', 365]),
  other: ideas(['Habitat clean', 7]),
};

// The kind comes from stored data, so only the tables' own rows count: a kind
// such as "constructor" must not reach into the object's prototype.
function row<T>(table: Readonly<Record<string, T>>, id: unknown): T | undefined {
  return typeof id === 'string' && Object.hasOwn(table, id) ? table[id] : undefined;
}

/** The vaccine names to suggest for a pet of this kind; none for kinds without a row. */
export function vaccineIdeas(kindId: unknown): readonly string[] {
  return row(VACCINES, kindId) ?? [];
}

/** The routine ideas for a pet of this kind, the "other" row when the kind has none. */
export function routineIdeas(kindId: unknown): readonly RoutineIdea[] {
  return row(ROUTINES, kindId) ?? ROUTINES.other!;
}

/** The medicine schedule kinds, in the order the medicine form lists them. */
export const HOW: readonly { readonly id: How; readonly label: string }[] = [
  { id: 'daily', label: 'Every day' },
  { id: 'every', label: 'Every few days' },
  { id: 'weekly', label: 'Once a week' },
  { id: 'monthly', label: 'Once a month' },
  { id: 'asneeded', label: 'Only when needed' },
];
