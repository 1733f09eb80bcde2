// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  collectDrafts,
  DRAFT_GRACE_MS,
  DRAFT_LIFE_MS,
  DRAFTS_KEY,
  type DraftStorage,
  draftKey,
  installDrafts,
  isDraftBox,
  keepDrafts,
  putBackPass,
  readDrafts,
  startPutBack,
  stillFresh,
} from '../../src/android/drafts';

// Typing kept when Android ends the app in the background, and put back at the
// next start into matching empty boxes.

function memory(): DraftStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key reads as null, but an empty string stays an empty string, because ?? replaces
    // only null and undefined.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * The markup is parsed in a div that never joins the document, so a test that needs the box on the
 * page must append it itself. The cast is only for the compiler: the select row gets a select
 * element back.
 */
function box(markup: string): HTMLInputElement | HTMLTextAreaElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.firstElementChild as HTMLInputElement;
}

beforeEach(() => {
  // Put-back passes search the whole document, so a box left by an earlier test could take a draft
  // meant for this one.
  document.body.innerHTML = '';
});

describe('which boxes are kept, and under which key', () => {
  it.each([
    ['<textarea id="s-notes"></textarea>', true],
    ['<input id="a">', true],
    ['<input id="a" type="TEXT">', true],
    ['<input id="a" type="search">', true],
    ['<input id="a" type="number">', true],
    ['<input id="a" type="email">', true],
    ['<input id="a" type="url">', true],
    ['<input id="a" type="date">', false],
    ['<input id="a" type="time">', false],
    ['<input id="a" type="tel">', false],
    ['<input id="a" type="file">', false],
    ['<input id="a" type="password">', false],
    ['<input id="a" type="checkbox">', false],
    // The every-few-days box of the medicine form looks like a PIN: never kept.
    ['<input id="s-every" inputmode="numeric" maxlength="3">', false],
    ['<input id="a" inputmode="NUMERIC" maxlength="8">', false],
    ['<input id="a" inputmode="numeric" maxlength="9">', true],
    ['<input id="a" inputmode="numeric">', true],
    // The pet form's age box has the decimal keyboard: kept.
    ['<input id="s-age" inputmode="decimal" maxlength="4">', true],
    ['<input id="a" autocomplete="one-time-code">', false],
    ['<input id="a" autocomplete="new-PASSWORD">', false],
    ['<input id="a" autocomplete="name">', true],
    ['<select id="a"></select>', false],
  ])('%s: %s', (markup, kept) => {
    expect(isDraftBox(box(markup))).toBe(kept);
  });

  // A key is the tag name, a bar, and the first of id, name, placeholder and aria-label that the
  // box has. With none of them the key is empty.
  it.each([
    ['<input id="s-name" name="n" placeholder="p">', 'INPUT|s-name'],
    ['<input name="n" placeholder="p">', 'INPUT|n'],
    ['<textarea placeholder="Notes" aria-label="l"></textarea>', 'TEXTAREA|Notes'],
    ['<input aria-label="Search answers">', 'INPUT|Search answers'],
    ['<input>', ''],
  ])('%s has the key "%s"', (markup, key) => {
    expect(draftKey(box(markup))).toBe(key);
  });
});

describe('keeping drafts', () => {
  it('keeps non-empty boxes still on the page, by key, in the order they were typed in', () => {
    document.body.innerHTML =
      '<input name="who" id="w2"><input placeholder="Who"><input placeholder="Who"><input><textarea id="gone"></textarea>';
    // Both "Who" boxes share the key INPUT|Who. The list is a snapshot, so the textarea can still
    // be handed over after it leaves the page.
    const [w2, who1, who2, nokey, gone] = document.querySelectorAll<HTMLInputElement>('input, textarea');
    who2!.value = 'Sam';
    who1!.value = 'Alex';
    w2!.value = '';
    nokey!.value = 'lost';
    gone!.value = 'removed';
    // It is removed after getting its text, so only being off the page can keep it out of the
    // result.
    gone!.remove();
    // The second "Who" box is passed first, so Sam comes before Alex although Alex's box stands
    // first on the page.
    expect(collectDrafts([who2!, who1!, w2!, nokey!, gone!])).toEqual({ 'INPUT|Who': ['Sam', 'Alex'] });
  });

  it('stores what was typed with the moment, and removes old drafts when nothing was typed', () => {
    const storage = memory();
    document.body.innerHTML = '<textarea id="s-notes"></textarea>';
    const notes = document.querySelector('textarea')!;
    notes.value = 'Give with food';
    keepDrafts(storage, [notes], 1000);
    expect(JSON.parse(storage.map.get(DRAFTS_KEY)!)).toEqual({
      t: 1000,
      f: { 'TEXTAREA|s-notes': ['Give with food'] },
    });
    notes.value = '';
    keepDrafts(storage, [notes], 2000);
    expect(storage.map.has(DRAFTS_KEY)).toBe(false);
  });

  it('goes on quietly when the storage refuses', () => {
    const refusing: DraftStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {},
    };
    const notes = box('<textarea id="n"></textarea>') as HTMLTextAreaElement;
    // The box has to be on the page and hold text; otherwise there would be nothing to store and
    // the throwing setItem would not be reached.
    document.body.append(notes);
    notes.value = 'x';
    expect(() => keepDrafts(refusing, [notes], 1)).not.toThrow();
  });
});

describe('reading kept drafts', () => {
  // The moment must be a number, and at least one key must keep a text. The last row is salvaged
  // in part: the 1 is dropped from its list, and INPUT|b goes because its value is no list.
  it.each([
    [null, null],
    ['not json', null],
    ['[]', null],
    ['{"t":"1","f":{"INPUT|a":["x"]}}', null],
    ['{"t":5,"f":{}}', null],
    ['{"t":5,"f":{"INPUT|a":[1,"x"],"INPUT|b":"y"}}', { t: 5, f: { 'INPUT|a': ['x'] } }],
  ])('%s reads as %j', (text, drafts) => {
    expect(readDrafts(text)).toEqual(drafts);
  });

  // Zero is fresh and the full life is not. A negative age means the draft's moment lies ahead of
  // the clock, and that counts as stale.
  it.each([
    [0, true],
    [DRAFT_LIFE_MS - 1, true],
    [DRAFT_LIFE_MS, false],
    [7 * 3600000, false],
    [-1, false],
  ])('drafts %i ms old are fresh: %s', (age, fresh) => {
    expect(stillFresh(1_000_000_000, 1_000_000_000 + age)).toBe(fresh);
  });
});

describe('putting drafts back', () => {
  // The returned array fills as events fire, so call this before the pass and read it afterwards.
  function events(el: Element): string[] {
    const seen: string[] = [];
    el.addEventListener('input', () => seen.push('input'));
    el.addEventListener('change', () => seen.push('change'));
    return seen;
  }

  it('fills empty boxes of a key in page order, as if typed, and skips the rest', () => {
    const storage = memory();
    document.body.innerHTML =
      '<input id="s-who" value="typed"><input id="s-who"><input id="s-who"><input id="s-who"><input id="s-when" type="date">';
    const boxes = [...document.querySelectorAll('input')];
    const seen = events(boxes[1]!);
    const state = startPutBack({
      t: 7,
      f: { 'INPUT|s-who': ['Sam', 'Alex'], 'INPUT|s-when': ['2026-01-01'] },
    });
    const filled: Element[] = [];
    // Sam and Alex go to the second and third boxes, since the first already holds text, and the
    // fourth finds no text left.
    const left = putBackPass(document, state, storage, 100, (b) => filled.push(b));
    expect(boxes.map((b) => b.value)).toEqual(['typed', 'Sam', 'Alex', '', '']);
    expect(seen).toEqual(['input', 'change']);
    expect(filled).toEqual([boxes[1], boxes[2]]);
    // The count is of keys still held, not boxes filled: s-who is within its grace time, and
    // s-when waits because a date box takes no draft.
    expect(left).toBe(2);
    // The stored moment stays 7 although the pass ran at 100, so putting a draft back does not
    // make it younger.
    expect(JSON.parse(storage.map.get(DRAFTS_KEY)!).t).toBe(7);
  });

  it('offers a draft to a redrawn box for 15 seconds, then drops it, so an emptied box stays empty', () => {
    const storage = memory();
    document.body.innerHTML = '<textarea id="s-notes"></textarea>';
    const state = startPutBack({ t: 1, f: { 'TEXTAREA|s-notes': ['Twice a day'] } });
    expect(putBackPass(document, state, storage, 1000)).toBe(1);
    // The page draws the box again a moment later: the new box gets the text too.
    document.body.innerHTML = '<textarea id="s-notes"></textarea>';
    // Exactly at the end of the grace time the draft is still offered.
    expect(putBackPass(document, state, storage, 1000 + DRAFT_GRACE_MS)).toBe(1);
    expect(document.querySelector('textarea')!.value).toBe('Twice a day');
    // Twenty seconds on the person empties it, and the next drawing keeps it empty.
    document.querySelector('textarea')!.value = '';
    // Grace runs from the first fill at 1000, not from the refill: 20 seconds have passed since
    // then, so the key is dropped.
    expect(putBackPass(document, state, storage, 21000)).toBe(0);
    document.body.innerHTML = '<textarea id="s-notes"></textarea>';
    putBackPass(document, state, storage, 22000);
    expect(document.querySelector('textarea')!.value).toBe('');
    expect(storage.map.has(DRAFTS_KEY)).toBe(false);
  });

  it('keeps waiting for a key whose box is not on the page yet', () => {
    const storage = memory();
    const state = startPutBack({ t: 1, f: { 'TEXTAREA|s-notes': ['later'] } });
    // Grace does not start until a box has been filled, so even ten times its length leaves this
    // key waiting.
    expect(putBackPass(document, state, storage, 10 * DRAFT_GRACE_MS)).toBe(1);
    document.body.innerHTML = '<textarea id="s-notes"></textarea>';
    putBackPass(document, state, storage, 11 * DRAFT_GRACE_MS);
    expect(document.querySelector('textarea')!.value).toBe('later');
  });
});

describe('at start', () => {
  function start(stored: unknown, now: number): Map<string, string> {
    const storage = memory();
    // A string is stored as it stands, so broken JSON reaches the reader unchanged. It must be in
    // place before installDrafts, which reads it at once.
    storage.map.set(DRAFTS_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    installDrafts(window as Window & typeof globalThis, storage, () => now);
    return storage.map;
  }

  it('puts a fresh draft back into the page at once', () => {
    document.body.innerHTML = '<input id="s-name">';
    const now = 5 * 3600000;
    start({ t: 0, f: { 'INPUT|s-name': ['Biscuit'] } }, now);
    expect(document.querySelector('input')!.value).toBe('Biscuit');
  });

  it.each([
    ['seven hours old', { t: 0, f: { 'INPUT|s-name': ['Biscuit'] } }],
    ['unreadable', '{broken'],
  ])('removes drafts that are %s and puts nothing back', (_, stored) => {
    // A matching empty box is present, so its staying empty shows the draft was refused rather
    // than left without a place to go.
    document.body.innerHTML = '<input id="s-name">';
    const map = start(stored, 7 * 3600000);
    expect(map.has(DRAFTS_KEY)).toBe(false);
    expect(document.querySelector('input')!.value).toBe('');
  });

  it('removes kept drafts when the page comes back to the front without having been ended', () => {
    // No box matches this key, so the fresh draft is still stored after the start and only the
    // event below can remove it.
    const map = start({ t: 0, f: { 'INPUT|nowhere': ['x'] } }, 1000);
    expect(map.has(DRAFTS_KEY)).toBe(true);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.visibilityState).toBe('visible');
    expect(map.has(DRAFTS_KEY)).toBe(false);
  });
});
