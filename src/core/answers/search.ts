// The library search: typed words against the stems of each entry's question and
// answer, narrowed to a kind of pet and a topic, best first.
import { ENTRIES } from './entries';
import { topicLabel } from './topics';
import type { Entry, KindId } from './types';
import { KIND_WORDS, stem, variants, words } from './words';

/** One entry with the stems its question and its answer (with the topic's label) hold. */
export interface IndexRow {
  readonly entry: Entry;
  readonly questionStems: ReadonlySet<string>;
  readonly answerStems: ReadonlySet<string>;
}

/** An entry with the score the search gave it. */
export interface Scored {
  readonly entry: Entry;
  readonly score: number;
}

function stems(text: string): Set<string> {
  return new Set(words(text).map(stem));
}

/** The search index over a list of entries, in their order. */
export function buildIndex(entries: readonly Entry[]): IndexRow[] {
  return entries.map((entry) => ({
    entry,
    questionStems: stems(entry.question),
    answerStems: stems(entry.answer + ' ' + topicLabel(entry.topic)),
  }));
}

// Built once, so a search on every key press only looks words up in sets.
export const INDEX: readonly IndexRow[] = buildIndex(ENTRIES);

/** Whether an entry is for a kind of pet; every entry is, when no kind is given. */
export function forKind(entry: Entry, kind: KindId = ''): boolean {
  return !kind || entry.kinds.includes(kind);
}

interface Typed {
  readonly stem: string;
  readonly variants: readonly string[];
  readonly topical: boolean;
}

function startsAny(stems: ReadonlySet<string>, start: string): boolean {
  for (const s of stems) if (s.startsWith(start)) return true;
  return false;
}

function wordValue(word: Typed, row: IndexRow): number {
  let best = row.questionStems.has(word.stem) ? 3.5 : 0;
  for (const v of word.variants) {
    if (row.questionStems.has(v)) best = Math.max(best, 3);
    else if (row.answerStems.has(v)) best = Math.max(best, 1);
    else if (v.length >= 4 && startsAny(row.questionStems, v)) best = Math.max(best, 2);
  }
  return best;
}

function rowScore(typed: readonly Typed[], anyTopical: boolean, row: IndexRow): number {
  let score = 0;
  let hits = 0;
  let topicalHit = false;
  for (const word of typed) {
    const value = wordValue(word, row);
    if (value > 0) {
      hits++;
      if (word.topical) topicalHit = true;
    }
    score += value;
  }
  // Naming a kind and a subject must not list entries that match the kind alone.
  if (anyTopical && !topicalHit) return 0;
  return hits === typed.length ? score + 2 : score;
}

/**
 * The entries for the kind and topic ("" for any) with their scores, best first;
 * equal scores keep the library's order. With no typed words that count, every
 * entry of the pool, in order, with score 0.
 */
export function rank(
  text: string,
  kind: KindId = '',
  topic = '',
  index: readonly IndexRow[] = INDEX,
): Scored[] {
  const pool = index.filter((row) => forKind(row.entry, kind) && (!topic || row.entry.topic === topic));
  const typed: Typed[] = words(text).map((w) => {
    const s = stem(w);
    return { stem: s, variants: [...variants(w)], topical: !KIND_WORDS.has(s) };
  });
  if (typed.length === 0) return pool.map((row) => ({ entry: row.entry, score: 0 }));
  const anyTopical = typed.some((w) => w.topical);
  return pool
    .map((row, place) => ({ entry: row.entry, score: rowScore(typed, anyTopical, row), place }))
    .filter((r) => r.score > 0)
    .sort((a, b) => b.score - a.score || a.place - b.place)
    .map(({ entry, score }) => ({ entry, score }));
}

/**
 * The library's answers to the typed words, for a kind and a topic ("" for any), best first.
 * @example search('puppy biting', 'dog') // the dog entries about biting, then the rest that match
 */
export function search(
  text: string,
  kind: KindId = '',
  topic = '',
  index: readonly IndexRow[] = INDEX,
): Entry[] {
  return rank(text, kind, topic, index).map((r) => r.entry);
}

/** The entry with that id, or undefined. */
export function byId(id: string, entries: readonly Entry[] = ENTRIES): Entry | undefined {
  return entries.find((e) => e.id === id);
}
