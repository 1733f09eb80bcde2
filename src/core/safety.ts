// Is it safe, and Call a vet now: two short lists that work with no connection.
// The dangers list is short on purpose. Nothing here ever says that something
// missing from it is safe; the screen says so beside every answer.

/** A kind of pet's id (dog, cat, bird, ...); anything unknown counts as other. */
export type KindId = string;

export interface Danger {
  readonly name: string;
  /** Other words people type for it; matched like the name. */
  readonly also: readonly string[];
  /** The kinds of pet it harms. */
  readonly kinds: readonly KindId[];
  readonly why: string;
}

/** What `check` gives for each matching danger. */
export interface DangerMatch {
  readonly name: string;
  readonly why: string;
  readonly kinds: readonly KindId[];
  /** Yes when no kind was asked about, or the kind is one the danger harms. */
  readonly forThisPet: boolean;
}

export const MAMMALS: readonly KindId[] = ['dog', 'cat', 'rabbit', 'small', 'ferret', 'horse'];
/** Every kind but fish and other. */
export const MOST: readonly KindId[] = [...MAMMALS, 'bird', 'reptile'];

function danger(name: string, also: readonly string[], kinds: readonly KindId[], why: string): Danger {
  return Object.freeze({ name, also: Object.freeze([...also]), kinds: Object.freeze([...kinds]), why });
}

export const DANGERS: readonly Danger[] = Object.freeze([
  danger(
    'Chocolate and cocoa',
    ['chocolate', 'cocoa', 'brownie', 'cocoa mulch'],
    MOST,
    'Its theobromine can cause vomiting, a racing heart and seizures, in dogs most. Dark and baking chocolate are worst.',
  ),
  danger(
    'Grapes, raisins and currants',
    ['grape', 'raisin', 'currant', 'sultana'],
    ['dog', 'cat', 'ferret'],
    'Even a few can cause sudden kidney failure, in dogs most. No amount is known to be safe.',
  ),
  danger(
    'Xylitol (birch sugar)',
    [
      'xylitol',
      'birch sugar',
      'sugar free gum',
      'sugar-free gum',
      'gum',
      'sugar free candy',
      'some peanut butter',
    ],
    ['dog', 'ferret'],
    "This sweetener drops a dog's blood sugar fast and can harm the liver. Check the labels of gum, sweets and peanut butter.",
  ),
  danger(
    'Onions, garlic, leeks and chives',
    ['onion', 'garlic', 'leek', 'chive', 'shallot', 'onion powder', 'garlic powder'],
    MOST,
    'Raw, cooked or powdered, they damage red blood cells, in cats and dogs most. Skip seasoned leftovers.',
  ),
  danger(
    'Alcohol',
    ['beer', 'wine', 'liquor', 'alcohol'],
    MOST,
    'Even a little can cause vomiting, wobbling and slow breathing, worst in small pets and birds.',
  ),
  danger(
    'Coffee, tea and energy drinks',
    ['coffee', 'caffeine', 'tea', 'energy drink', 'soda', 'cola'],
    MOST,
    'Caffeine makes the heart race and can bring on tremors and seizures. Birds and small pets need very little.',
  ),
  danger(
    'Macadamia nuts',
    ['macadamia'],
    ['dog'],
    'They can leave a dog weak in the back legs, shaky and feverish. Keep nut mixes and cookies out of reach.',
  ),
  danger(
    'Raw bread dough',
    ['dough', 'yeast', 'raw dough'],
    ['dog', 'cat', 'ferret'],
    'Yeast dough swells in the stomach and makes alcohol as it rises, so a pet that steals it can bloat and get drunk.',
  ),
  danger(
    'Avocado',
    ['avocado', 'guacamole'],
    ['bird', 'rabbit', 'small', 'horse', 'reptile'],
    'Persin in the skin, stone and leaves can harm the heart and lungs. Birds are most at risk, even from a bite.',
  ),
  danger(
    'Lilies',
    ['lily', 'lilies', 'daylily', 'easter lily', 'tiger lily'],
    ['cat'],
    'Any part, even pollen or vase water, can cause kidney failure in cats. Keep them out of a home with cats.',
  ),
  danger(
    'Human pain medicine',
    [
      'ibuprofen',
      'advil',
      'motrin',
      'naproxen',
      'aleve',
      'acetaminophen',
      'paracetamol',
      'tylenol',
      'aspirin',
      'pain killer',
      'painkiller',
    ],
    MOST,
    'One tablet can poison a cat or a small dog, harming the stomach, kidneys or liver. Give only what a vet prescribes.',
  ),
  danger(
    'Dog flea treatment on a cat',
    ['permethrin', 'dog flea', 'flea drops', 'spot on', 'spot-on'],
    ['cat'],
    'Many dog spot-ons hold permethrin, which gives cats tremors and seizures. Use only products made for cats.',
  ),
  danger(
    'Tea tree oil and strong essential oils',
    ['tea tree', 'essential oil', 'diffuser', 'eucalyptus oil', 'peppermint oil'],
    ['cat', 'dog', 'bird'],
    'On the skin or in the air they can cause drooling, wobbling and liver harm. Cats and birds are the most sensitive.',
  ),
  danger(
    'Antifreeze',
    ['antifreeze', 'coolant', 'ethylene glycol'],
    MOST,
    'It tastes sweet, and a few licks can shut down the kidneys of a dog or cat. Wipe up every spill at once.',
  ),
  danger(
    'Rat and mouse poison',
    ['rat poison', 'mouse poison', 'rodenticide', 'bait'],
    MOST,
    'Baits can cause bleeding inside or seizures, often days later; dogs find them most. Take the pack to the vet.',
  ),
  danger(
    'Cooked bones',
    ['bone', 'chicken bone', 'cooked bone', 'rib bone'],
    ['dog', 'cat'],
    'Cooked bones splinter and can cut or block the throat and gut. Give dogs and cats a chew made for them instead.',
  ),
  danger(
    'Sago palm',
    ['sago', 'sago palm', 'cycad'],
    ['dog', 'cat'],
    'Every part, the seeds most, can cause liver failure in dogs and cats. Pick pet-safe house plants instead.',
  ),
  danger(
    'Yew',
    ['yew'],
    MOST,
    'Its leaves, bark and seeds can stop the heart of almost any pet. Horses are often poisoned by hedge clippings.',
  ),
  danger(
    'Salty snacks',
    ['salt', 'chips', 'crisps', 'pretzel', 'salted'],
    ['bird', 'dog', 'cat', 'small'],
    'Too much salt brings thirst, vomiting and even seizures. Birds and small pets are harmed by very little.',
  ),
  danger(
    'Overheated nonstick pans',
    ['teflon', 'nonstick', 'non-stick', 'ptfe', 'pan fumes'],
    ['bird'],
    'An overheated nonstick pan gives off fumes that can kill a bird in minutes. Keep birds well away from the kitchen.',
  ),
  danger(
    'Fireflies',
    ['firefly', 'fireflies', 'lightning bug'],
    ['reptile'],
    'The chemical that makes them glow can kill a bearded dragon or other lizard, even one bug. Feed bought insects.',
  ),
]);

/** The signs that need a vet now, for every kind of pet. */
export const EMERGENCY: readonly string[] = Object.freeze([
  'Trouble breathing, choking, or blue or very pale gums',
  "Collapse, can't stand, or a seizure",
  "Bleeding that won't stop, or a deep wound",
  'Ate something poisonous, or might have',
  'Hit by a car or a bad fall, even if they seem fine',
  'Very hot, panting hard and weak after heat',
  'Vomiting or diarrhea again and again, or with blood',
  'Crying out in pain, or a swollen, hard belly',
]);

/** One more sign for each of nine kinds, shown before the general ones (none for other). */
export const EMERGENCY_BY_KIND: Readonly<Record<KindId, string>> = Object.freeze({
  dog: 'Swollen, tight belly with retching that brings nothing up (bloat)',
  cat: 'Straining in the litter box with little or no pee, especially a male cat',
  rabbit: 'No droppings or not eating for about 12 hours',
  small: 'Not eating, or no droppings, for about 12 hours',
  bird: 'Fluffed up, sitting on the cage floor, or tail bobbing with each breath',
  horse: 'Rolling, pawing, looking at the belly or not passing manure (colic)',
  reptile: 'Not moving or responding, or a swollen, bleeding mouth',
  fish: 'Gasping at the surface, or many fish sick at once (test the water now)',
  ferret: 'Straining to poop or not eating, which can mean a blockage',
});

/**
 * This module's own word rule: lower case, and every run of anything but a to z,
 * digits and spaces becomes one space, so apostrophes go too.
 * @example norm('Sugar-free GUM!') // "sugar free gum"
 */
export function norm(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9 ]+/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
}

/**
 * The dangers whose name or other words match the typed text, in list order.
 * Matching is containment both ways with no word boundaries, so a short typing
 * finds what starts with it and a longer one finds the words inside it
 * ("raisin bread" finds the grapes).
 */
export function check(text: string, kind: KindId = ''): DangerMatch[] {
  const typed = norm(text);
  if (typed.length < 3) return [];
  const found: DangerMatch[] = [];
  for (const d of DANGERS) {
    const matches = [d.name, ...d.also].some((w) => {
      const word = norm(w);
      return word.includes(typed) || (typed.length >= 4 && word.length >= 3 && typed.includes(word));
    });
    if (matches) {
      found.push({ name: d.name, why: d.why, kinds: d.kinds, forThisPet: !kind || d.kinds.includes(kind) });
    }
  }
  return found;
}

/** The signs to show for a kind: its own sign first when it has one, then the general eight. */
export function emergencySigns(kind: KindId = ''): string[] {
  // Only the table's own keys: a kind id like "constructor" must not reach the
  // object's inherited members.
  const own = kind && Object.hasOwn(EMERGENCY_BY_KIND, kind) ? EMERGENCY_BY_KIND[kind] : undefined;
  return own ? [own, ...EMERGENCY] : [...EMERGENCY];
}
