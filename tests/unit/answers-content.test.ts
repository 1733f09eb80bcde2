import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import * as answers from '../../src/core/answers/index';
import {
  ALL,
  CHECKED,
  ENTRIES,
  type Entry,
  isHealthQuestion,
  S,
  search,
  TOPICS,
} from '../../src/core/answers/index';
import { safeHttps } from '../../src/core/util';

// The library is hand-written content, so these checks guard what a person
// would notice or what would mislead them: a broken or made-up link, an answer
// that strays into health advice, a question cut short, a kind filed wrongly.

// The list of vetted articles the answers may cite, kept beside the answers.
const TSV_PATH = fileURLToPath(new URL('../../src/core/answers/sources.tsv', import.meta.url));

interface Listed {
  readonly org: string;
  readonly title: string;
}

function readListed(): Map<string, Listed> {
  if (!existsSync(TSV_PATH)) {
    throw new Error(
      `The vetted source list is missing: expected ${TSV_PATH} (src/core/answers/sources.tsv).`,
    );
  }
  const [head, ...rows] = readFileSync(TSV_PATH, 'utf8').split(/\r?\n/);
  const cols = head!.split('\t');
  const at = (name: string): number => {
    const i = cols.indexOf(name);
    if (i < 0) throw new Error(`${TSV_PATH} has no "${name}" column`);
    return i;
  };
  const [org, title, url] = [at('org'), at('title'), at('url')];
  const listed = new Map<string, Listed>();
  for (const row of rows) {
    if (row.trim() === '') continue;
    const f = row.split('\t');
    listed.set(f[url]!, { org: f[org]!, title: f[title]! });
  }
  return listed;
}

// A listed title may carry a trailing remark in brackets from whoever gathered
// it ("(title inferred from slug)", "(blog)"); the app may show the title
// without it, but never a title the list does not hold.
function titleMatches(shown: string, listed: string): boolean {
  return shown === listed || shown === listed.replace(/\s*\([^()]*\)$/, '');
}

const GROUPS = ['dog', 'cat', 'rabbit', 'small', 'bird', 'fish', 'reptile', 'any'] as const;
type Group = (typeof GROUPS)[number];

function isForAll(e: Entry): boolean {
  return e.kinds.length === ALL.length && ALL.every((k) => e.kinds.includes(k));
}

/** The shelf an entry is filed on: its first kind, or "any" when it is for every kind. */
function group(e: Entry): Group {
  return isForAll(e) ? 'any' : (e.kinds[0] as Group);
}

function tally<T extends string>(keys: readonly T[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of keys) out[k] = (out[k] ?? 0) + 1;
  return out;
}

function sentences(text: string): number {
  return text.split(/[.!?](?:\s|$)/).filter((s) => s.trim() !== '').length;
}

describe('each entry is well formed', () => {
  const topicIds = TOPICS.map((t) => t.id as string);

  it.each(ENTRIES.map((e) => [e.id, e] as const))('%s', (id, e) => {
    expect(id).toMatch(/^[a-z0-9]+(?:-[a-z0-9]+)+$/);
    expect(id.startsWith(group(e) === 'any' ? 'pet-' : `${group(e)}-`)).toBe(true);

    expect(e.question).toBe(e.question.trim());
    expect(e.question.endsWith('?')).toBe(true);
    expect(e.question.length).toBeGreaterThanOrEqual(22);
    expect(e.question.length).toBeLessThanOrEqual(59);

    expect(e.answer).toBe(e.answer.trim());
    expect(e.answer.length).toBeGreaterThan(0);
    expect(e.answer.length).toBeLessThan(300);
    expect(sentences(e.answer)).toBeGreaterThanOrEqual(1);
    expect(sentences(e.answer)).toBeLessThanOrEqual(4);

    expect(topicIds).toContain(e.topic);
    expect(e.kinds.length).toBeGreaterThan(0);
    expect(new Set(e.kinds).size).toBe(e.kinds.length);
    for (const k of e.kinds) expect(ALL).toContain(k);

    expect(e.sources.length).toBeGreaterThanOrEqual(1);
    expect(e.sources.length).toBeLessThanOrEqual(2);
    expect(new Set(e.sources.map((s) => s.url)).size).toBe(e.sources.length);

    expect(e.checked).toBe(CHECKED);
  });

  it('no two entries share an id or a question', () => {
    const dupes = (xs: string[]) => xs.filter((x, i) => xs.indexOf(x) !== i);
    expect(dupes(ENTRIES.map((e) => e.id))).toEqual([]);
    expect(dupes(ENTRIES.map((e) => e.question.toLowerCase()))).toEqual([]);
  });
});

describe('no health or medicine content', () => {
  // The vet card takes every health question; an answer that reads like one
  // would put a vet card in front of everyday advice, or worse, give advice.
  it('no question or answer sounds like a health question', () => {
    const flagged = ENTRIES.flatMap((e) => [
      ...(isHealthQuestion(e.question) ? [`${e.id} question: ${e.question}`] : []),
      ...(isHealthQuestion(e.answer) ? [`${e.id} answer: ${e.answer}`] : []),
    ]);
    expect(flagged).toEqual([]);
  });
});

describe('size and spread of the library', () => {
  it('has 143 entries, spread over the kinds and topics as planned', () => {
    expect(ENTRIES.length).toBe(143);
    expect(tally(ENTRIES.map(group))).toEqual({
      dog: 56,
      cat: 34,
      rabbit: 11,
      small: 7,
      bird: 8,
      fish: 11,
      reptile: 9,
      any: 7,
    });
    expect(tally(ENTRIES.map((e) => e.topic))).toEqual({
      home: 37,
      safety: 22,
      training: 21,
      food: 18,
      behavior: 14,
      newpet: 14,
      grooming: 12,
      travel: 5,
    });
    expect(tally(ENTRIES.map((e) => String(e.sources.length)))).toEqual({ '1': 129, '2': 14 });
  });

  it('keeps the browsing order: dogs, cats, rabbits, small pets, birds, fish, reptiles, any pet', () => {
    const order = ENTRIES.map((e) => GROUPS.indexOf(group(e)));
    const outOfPlace = ENTRIES.filter((_, i) => i > 0 && order[i]! < order[i - 1]!).map((e) => e.id);
    expect(outOfPlace).toEqual([]);
  });

  // A pet the library has no answers of its own for sees only the topics of
  // the any-pet entries, so those must be few and each worth opening.
  it.each(['ferret', 'horse', 'other'])(
    'offers a %s A new pet, Safety and weather, and Travel and time away',
    (kind) => {
      expect(TOPICS.filter((t) => search('', kind, t.id).length > 0).map((t) => t.id)).toEqual([
        'newpet',
        'safety',
        'travel',
      ]);
    },
  );

  it('names the ferret only in the entries for any pet', () => {
    const wrong = ENTRIES.filter((e) => !isForAll(e)).filter(
      (e) => e.kinds.includes('ferret') || /ferret/i.test(e.question + ' ' + e.answer),
    );
    expect(wrong.map((e) => e.id)).toEqual([]);
  });
});

describe('sources', () => {
  let listed: Map<string, Listed>;
  beforeAll(() => {
    listed = readListed();
  });

  const cited = ENTRIES.flatMap((e) => e.sources.map((s) => ({ id: e.id, ...s })));

  it('every source is a plain https address from the vetted list, with its listed title and organisation', () => {
    const faults: string[] = [];
    for (const s of cited) {
      // The screen links only what passes safeHttps; anything else would show as dead text.
      if (safeHttps(s.url) !== s.url || new URL(s.url).protocol !== 'https:') {
        faults.push(`${s.id}: not a plain https address: ${s.url}`);
      }
      const row = listed.get(s.url);
      if (!row) {
        faults.push(`${s.id}: address not in the vetted list: ${s.url}`);
        continue;
      }
      if (s.site !== row.org) faults.push(`${s.id}: site "${s.site}" should be "${row.org}"`);
      if (!titleMatches(s.title, row.title)) faults.push(`${s.id}: title "${s.title}" is not "${row.title}"`);
    }
    expect(faults).toEqual([]);
  });

  it('one address always shows the same title and site', () => {
    const seen = new Map<string, string>();
    const clashes = cited.filter((s) => {
      const shown = `${s.title} | ${s.site}`;
      const before = seen.get(s.url);
      seen.set(s.url, before ?? shown);
      return before !== undefined && before !== shown;
    });
    expect(clashes.map((s) => s.url)).toEqual([]);
  });

  it('cites 72 distinct articles from 19 organisations, every one of the source list and no other', () => {
    expect(new Set(cited.map((s) => s.url)).size).toBe(72);
    expect(new Set(cited.map((s) => s.site)).size).toBe(19);
    const kept = Object.values(S);
    expect(kept).toHaveLength(72);
    const used = new Set(ENTRIES.flatMap((e) => e.sources));
    expect(kept.filter((s) => !used.has(s)).map((s) => s.url)).toEqual([]);
    expect([...used].filter((s) => !kept.includes(s)).map((s) => s.url)).toEqual([]);
  });
});

describe('the answers module', () => {
  // The page puts the module on window.Wendlow, where the phone's side and a
  // console reach these by name.
  it('offers its tables, makers and operations by name', () => {
    const names = [
      'ENTRIES',
      'TOPICS',
      'CHECKED',
      'STOP',
      'SYNONYMS',
      'SYN',
      'KIND_WORDS',
      'INDEX',
      'HEALTH',
      'NOT_HEALTH',
      'HEALTH_RE',
      'HELP_LINES',
      'LOW_COST',
      'S',
      'ALL',
      'src',
      'q',
      'search',
      'byId',
      'topicLabel',
      'isHealthQuestion',
      'norm',
      'stem',
      'words',
      'variants',
    ];
    expect(names.filter((n) => !(n in answers))).toEqual([]);
  });
});
