import { KINDS } from '../care/kinds';
// The form of the answers library: its records, and the two small makers the
// content is written with, so every entry carries the same `checked` day.

/** A kind of pet's id: dog, cat, bird, rabbit, small, fish, reptile, ferret, horse or other. */
export type KindId = string;

/** The topics the library is sorted under, in the order the screen offers them. */
export type TopicId = 'food' | 'training' | 'behavior' | 'grooming' | 'home' | 'newpet' | 'safety' | 'travel';

export interface Topic {
  readonly id: TopicId;
  readonly label: string;
  readonly icon: string;
}

/** The article an answer comes from. */
export interface Source {
  readonly title: string;
  /** The organisation's name as the app shows it, for example "ASPCA". */
  readonly site: string;
  /** A plain https address. */
  readonly url: string;
}

export interface Entry {
  /** Unique; lower-case words joined by hyphens, starting with the kind or theme ("dog-water"). */
  readonly id: string;
  /** As a person would ask it, ending in "?". */
  readonly question: string;
  /** One to four short sentences, under 300 characters. */
  readonly answer: string;
  readonly kinds: readonly KindId[];
  readonly topic: TopicId;
  /** One or two. */
  readonly sources: readonly Source[];
  /** The day the sources were last opened and read, "YYYY-MM-DD". */
  readonly checked: string;
}

/** A poison line shown on the vet card. */
export interface HelpLine {
  readonly name: string;
  /** Written as the service's own page writes it; dialled through `telHref`. */
  readonly phone: string;
  readonly note: string;
  readonly url: string;
  readonly site: string;
}

/** A link for help with the cost of care. */
export interface LowCostLink {
  readonly name: string;
  readonly note: string;
  readonly url: string;
  readonly site: string;
}

/** The day every entry's sources were last read. */
export const CHECKED = '2026-12-07';

/** Every kind of pet, for entries that suit any pet: the care module's kinds, in its order. */
export const ALL: readonly KindId[] = KINDS.map((k) => k.id);

/** Makes a source. */
export function src(title: string, site: string, url: string): Source {
  return { title, site, url };
}

/** Makes an entry dated `CHECKED`. */
export function q(
  id: string,
  kinds: readonly KindId[],
  topic: TopicId,
  question: string,
  answer: string,
  sources: readonly Source[],
): Entry {
  return { id, question, answer, kinds, topic, sources, checked: CHECKED };
}
