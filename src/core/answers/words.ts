// The word rules of the library search and of the health check: what counts as a
// word, which words are the same word, and which words only name a kind of pet.

/** Words that never count in a search. */
// biome-ignore format: a word list reads better packed
export const STOP: readonly string[] = [
  'a', 'an', 'the', 'my', 'i', 'is', 'it', 'to', 'do', 'does', 'how', 'what', 'when', 'why', 'can',
  'should', 'of', 'for', 'in', 'on', 'and', 'or', 'me', 'with', 'much', 'many', 'often', 'get', 'be',
  'are', 'you', 'your', 'this', 'that', 'at', 'from', 'so', 'about', 'need', 'needs', 'stop', 'less',
  'keep', 'help', 'make', 'use', 'want', 'way', 'best', 'good', 'okay', 'ok', 'them', 'they',
  'their', 'still', 'really', 'all', 'any', 'some', 'have', 'has', 'will', 'would', 'could', 'im',
  'out', 'not', 'too', 'very', 'please', 'there', 'if', 'we', 'our'
];

const STOP_SET: ReadonlySet<string> = new Set(STOP);

/** Groups of words that count as the same word. No word is in two groups. */
// biome-ignore format: one group a line
export const SYNONYMS: readonly (readonly string[])[] = [
  ['dog', 'dogs', 'doggy', 'canine', 'pooch', 'puppy', 'pup', 'puppies'],
  ['cat', 'cats', 'feline', 'kitten', 'kitty', 'kittens'],
  ['potty', 'toilet', 'housetrain', 'housetraining', 'housebreak', 'pee', 'poop', 'accident', 'accidents', 'wee'],
  ['litter', 'tray', 'box'],
  ['nail', 'nails', 'claw', 'claws'],
  ['food', 'feed', 'feeding', 'eat', 'meal', 'meals', 'diet', 'dinner'],
  ['bath', 'bathe', 'wash', 'shampoo'],
  ['brush', 'brushing', 'groom', 'grooming', 'comb', 'coat', 'fur', 'hair'],
  ['teeth', 'tooth', 'dental'],
  ['crate', 'kennel'],
  ['leash', 'lead', 'pull', 'pulling', 'walk', 'walks', 'walking'],
  ['bite', 'biting', 'nip', 'nipping', 'mouthing'],
  ['chew', 'chewing', 'chews', 'destroy', 'destroys'],
  ['bark', 'barking', 'barks', 'noisy'],
  ['jump', 'jumping', 'jumps'],
  ['scratch', 'scratching', 'scratches', 'sofa', 'couch', 'furniture'],
  ['firework', 'fireworks'],
  ['car', 'drive', 'travel', 'trip', 'ride', 'journey'],
  ['hot', 'heat', 'summer', 'warm', 'sun'],
  ['cold', 'winter', 'snow', 'ice', 'freezing'],
  ['toy', 'toys', 'play', 'playing', 'bored', 'boredom'],
  ['water', 'drink', 'drinking', 'thirsty'],
  ['rabbit', 'rabbits', 'bunny', 'bunnies'],
  ['hamster', 'hamsters'],
  ['guinea', 'cavy'],
  ['bird', 'birds', 'budgie', 'budgies', 'parrot', 'parakeet', 'cockatiel'],
  ['fish', 'aquarium', 'tank', 'goldfish'],
  ['turtle', 'turtles', 'terrapin'],
  ['lizard', 'reptile', 'reptiles', 'gecko', 'dragon', 'beardie'],
  ['holiday', 'vacation', 'away', 'sitter', 'boarding', 'cattery'],
  ['chip', 'microchip', 'microchipped'],
  ['plant', 'plants', 'flower', 'flowers'],
  ['come', 'recall', 'called'],
  ['new', 'adopt', 'adopting', 'adopted', 'bring', 'bringing'],
  ['introduce', 'introducing', 'meet', 'together'],
  ['anxious', 'anxiety', 'scared', 'afraid', 'fear', 'nervous', 'upset', 'panic'],
  ['night', 'nighttime', 'morning', 'wake', 'wakes'],
  ['counter', 'counters', 'table', 'kitchen'],
  ['treat', 'treats', 'reward', 'rewards'],
  ['exercise', 'active', 'energy'],
];

/** Each word of a synonym group, mapped to its group. */
export const SYN: ReadonlyMap<string, readonly string[]> = new Map(
  SYNONYMS.flatMap((group) => group.map((word) => [word, group] as const)),
);

/**
 * Lower case, curly apostrophes made plain, every run of anything but a to z,
 * digits, apostrophes and spaces turned into one space, trimmed. Apostrophes
 * stay so the health words "won't eat" and "can't walk" can match.
 * @example norm('Won’t EAT!!') // "won't eat"
 */
export function norm(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/\u2019/g, "'")
    .replace(/[^a-z0-9' ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A crude stem, enough to make plurals and -ing forms meet.
 * @example stem('walking') // "walk"; stem('puppies') // "puppy"; stem('grass') // "grass"
 */
export function stem(word: string): string {
  if (word.length > 5 && word.endsWith('ing')) return word.slice(0, -3);
  if (word.length > 4 && word.endsWith('ies')) return word.slice(0, -3) + 'y';
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/**
 * The typed words that count, in order; a word typed twice is kept twice.
 * Apostrophes go, so "dog's" is the word dogs; stop words go, and so do words
 * whose stem is a stop word ("helps", "needs").
 */
export function words(text: string): string[] {
  return norm(text)
    .replace(/'/g, '')
    .split(' ')
    .filter((w) => w !== '' && !STOP_SET.has(w) && !STOP_SET.has(stem(w)));
}

/** The stems a word may be met as: its own, and those of its group and of its stem's group. */
export function variants(word: string): Set<string> {
  const own = stem(word);
  const all = [...(SYN.get(word) ?? [word]), ...(SYN.get(own) ?? [])];
  const found = new Set(all.map(stem));
  found.add(own);
  return found;
}

/** The kind seeds whose words only name a kind of pet. */
const KIND_SEEDS = [
  'dog',
  'cat',
  'rabbit',
  'hamster',
  'guinea',
  'pig',
  'bird',
  'fish',
  'turtle',
  'lizard',
  'pet',
];

/** Stems of the words that only name a kind of pet ("cats", "puppies", "tank"). */
export const KIND_WORDS: ReadonlySet<string> = new Set(
  KIND_SEEDS.flatMap((seed) => SYN.get(seed) ?? [seed]).map(stem),
);
