import { ANY_ENTRIES } from './entries-any';
import { CAT_ENTRIES } from './entries-cats';
import { DOG_ENTRIES } from './entries-dogs';
import { BIRD_ENTRIES, FISH_ENTRIES, RABBIT_ENTRIES, REPTILE_ENTRIES, SMALL_ENTRIES } from './entries-more';
import type { Entry } from './types';

/**
 * The answers library. This order is the browsing order and breaks ties in the
 * search: dogs, cats, rabbits, small pets, birds, fish, reptiles, then the
 * answers for any pet.
 */
export const ENTRIES: readonly Entry[] = [
  ...DOG_ENTRIES,
  ...CAT_ENTRIES,
  ...RABBIT_ENTRIES,
  ...SMALL_ENTRIES,
  ...BIRD_ENTRIES,
  ...FISH_ENTRIES,
  ...REPTILE_ENTRIES,
  ...ANY_ENTRIES,
];
