// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A small library of its own, so these tests show the screen's rules whatever
// the real content holds: 15 dog training answers (more than a search lists),
// one cat food answer, one ferret answer, one whose question is a health
// question, and one whose source address is not a plain https one.
vi.mock('../../src/core/answers/entries', async () => {
  // The mock is lifted above the imports, so the factory can't use names from this module's top
  // level and loads `q` and `src` for itself.
  const { q, src } = await import('../../src/core/answers/types');
  const good = src('Teaching bite inhibition', 'Good Site', 'https://example.org/bite');
  // Two hazards in one source: the address is not https, so it must not become a link, and the
  // quotes and angle brackets in its names must come out as plain text.
  const bad = src('Odd "article"', 'Bad <Site>', 'javascript:alert(1)');
  // With `dog-biting` this makes 16 training answers. All 15 questions here hold the words "puppy
  // trick", so a search for them finds more than the 12 results a search lists.
  const training = Array.from({ length: 15 }, (_, i) =>
    q(`dog-train-${i}`, ['dog'], 'training', `How do I teach my puppy trick ${i}?`, 'Short sessions work.', [
      good,
    ]),
  );
  // Order and number both matter to the tests. The stop-word test expects `dog-biting` and then
  // `dog-train-0`, as they stand here, and the count on the screen is 1 + 15 + 3 = 19. A new entry
  // changes that text and perhaps the topics expected for a kind.
  return {
    ENTRIES: [
      q('dog-biting', ['dog'], 'training', 'How do I stop my puppy biting?', 'Redirect to a toy.', [good]),
      ...training,
      q('dog-grass', ['dog'], 'behavior', 'What if my dog ate grass?', 'Many dogs do.', [good, bad]),
      q('cat-food', ['cat'], 'food', 'How often should I feed my cat?', 'Two meals a day.', [good]),
      q('ferret-new', ['ferret'], 'newpet', 'What does a new ferret need?', 'A big cage.', [bad]),
    ],
  };
});

/**
 * The screens and the shell are loaded after the mock is set, so what they read as the library is
 * the small one above.
 */
const { renderAsk } = await import('../../src/app/screens/questions');
const parts = await import('../../src/app/screens/questions-parts');
const { outLink } = await import('../../src/app/common/display');
const { data, dispatch, render, theUi } = await import('../../src/app/shell/app');
const { keepOn } = await import('./page');
const { makeCtx } = await import('../../src/app/shell/context');
const { markup } = await import('../../src/core/html');
type Pet = import('../../src/core/types').Pet;

/**
 * Taken once for all the tests, which write its fields directly. This holds as long as the reset
 * in `keepOn` works on this same object instead of putting a new one in its place.
 */
const ui = theUi();
/**
 * A function and not a constant, so each call takes in the pets and picks a test has set by then.
 */
const ctx = () => makeCtx(data(), ui);
/** Typing in a box draws only the area under it. */
const drawLibOut = () => dispatch('lib-type', { value: ui.libQ });
/**
 * It sends back the text already in `ui.safeQ`, so a test sets that field first and the dispatch
 * brings the results up to date with it.
 */
const drawSafeOut = () => dispatch('safe-type', { value: ui.safeQ });
const libOpen = (id: string) => dispatch('lib-open', { value: id });
const libClose = () => dispatch('lib-back');

/**
 * Puts a pet straight into the document without drawing, so `page()` has to follow. The id comes
 * from the number of pets so far (`p0`, then `p1`), which stays unique while no pet is removed; an
 * id in `fields` would win, as it is spread last. The cast lets a test leave out whatever its case
 * doesn't need.
 */
function addPet(fields: Partial<Pet>): Pet {
  const pet = { id: 'p' + data().pets.length, name: 'Pet', ...fields } as Pet;
  data().pets.push(pet);
  return pet;
}

/**
 * Sets the tab on the state and draws the whole page, so whatever a test wrote on `ui` beforehand
 * is what gets shown. It can be called again after a change, as the signs test does.
 */
function page(): void {
  ui.tab = 'ask';
  render();
}

/**
 * Throws with the selector when nothing matches, so it can't be used to check that something is
 * absent; those tests ask `document` directly or compare `all(...)` with an empty list.
 */
function $(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error('Not on the page: ' + selector);
  return found;
}

function all(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

function texts(selector: string): string[] {
  return all(selector).map((el) => (el.textContent ?? '').trim());
}

function act(name: 'lib-back' | 'lib-topics'): void {
  dispatch(name);
}

// Each test gets new regions to draw into and an app that is kept nowhere, with its screen state
// reset. The tests count on this: several expect no pets or add their own from `p0` on.
beforeEach(() => {
  document.body.innerHTML =
    '<main id="app"></main><nav id="nav"></nav><div id="sheet" hidden></div><div id="toast" hidden></div>';
  keepOn(null);
});

describe('the lists', () => {
  // The typed text closes an attribute and opens an element. Reading it back whole from `value`,
  // with no `img` on the page, shows that it stayed text inside the box.
  it('shows what was typed and picked, escaped, with the library count', () => {
    ui.libQ = '"><img src=x onerror=alert(1)>';
    ui.safeQ = '<b>grapes';
    page();
    expect(($('#lib-q') as HTMLInputElement).value).toBe(ui.libQ);
    expect(($('#safe-q') as HTMLInputElement).value).toBe(ui.safeQ);
    expect(document.querySelector('img')).toBeNull();
    expect($('#app').textContent).toContain('19 answers kept on this phone');
    expect($('#lib-out').getAttribute('aria-live')).toBe('polite');
    expect($('#safe-out').getAttribute('aria-live')).toBe('polite');
  });

  // The pick has two empty-looking values: `null` means nothing was picked, so the household
  // decides, while `''` is the pick "Any pet" and wins even though a dog lives there. Away pets
  // are passed over as long as some pet is at home.
  it.each([
    ['no pets', [], null, ''],
    ['the first pet at home', [{ kind: 'cat', away: true }, { kind: 'dog' }], null, 'dog'],
    [
      'the first pet when none is at home',
      [
        { kind: 'cat', away: true },
        { kind: 'dog', away: true },
      ],
      null,
      'cat',
    ],
    ['a pet of an unknown kind as other', [{ kind: 'hamster' }], null, 'other'],
    ['the pick, Any pet included', [{ kind: 'dog' }], '', ''],
  ] as const)('the library kind follows %s', (_, pets, picked, expected) => {
    for (const pet of pets) addPet(pet);
    ui.libKind = picked;
    expect(parts.libKind(ctx())).toBe(expected);
  });

  // The away ferret comes first and still counts, and the second ferret adds no second chip. The
  // library row then goes on with the kinds the household lacks, so cat is not repeated after its
  // place as second.
  it('offers the household kinds in first-seen order, then the library kinds, each once', () => {
    addPet({ kind: 'ferret', away: true });
    addPet({ kind: 'cat' });
    addPet({ kind: 'ferret' });
    page();
    // Taken by position: the chip rows must stand on the page in the order library, safety check,
    // signs.
    const [lib, safe, signs] = all('.chips');
    expect(
      Array.from(lib?.querySelectorAll('.chip') ?? []).map((c) => c.getAttribute('data-libkind')),
    ).toEqual(['', 'ferret', 'cat', 'dog', 'rabbit', 'small', 'bird', 'fish', 'reptile']);
    // This row stops after the household's kinds, unlike the library's, which adds the rest.
    expect(
      Array.from(safe?.querySelectorAll('.chip') ?? []).map((c) => c.getAttribute('data-safekind')),
    ).toEqual(['', 'ferret', 'cat']);
    expect(signs?.querySelector('.chip')?.textContent).toBe('Any pet');
    expect(signs?.querySelector('[data-signskind="cat"]')?.textContent).toBe('🐈 Cat');
  });

  it('offers Dog, Cat, Bird and Rabbit to check when there are no pets, starting on Any pet', () => {
    page();
    const safe = all('[data-safekind]');
    expect(safe.map((c) => c.dataset.safekind)).toEqual(['', 'dog', 'cat', 'bird', 'rabbit']);
    expect(safe[0]?.getAttribute('aria-pressed')).toBe('true');
  });

  // One ferret answer exists, in `newpet`, so that is the one topic offered. With `''` the kind no
  // longer filters, and the four topics that the 19 answers fall into appear, with no answers
  // listed under them yet.
  it('shows the topics that have answers for the kind, and nothing else, before anything is typed', () => {
    ui.libKind = 'ferret';
    page();
    expect(all('#lib-out [data-libtopic]').map((b) => b.dataset.libtopic)).toEqual(['newpet']);
    expect(texts('#lib-out .topic-btn')).toEqual(['🌱 A new pet']);
    expect(all('#lib-out [data-libopen]')).toEqual([]);
    ui.libKind = '';
    drawLibOut();
    expect(all('#lib-out [data-libtopic]').map((b) => b.dataset.libtopic)).toEqual([
      'food',
      'training',
      'behavior',
      'newpet',
    ]);
  });

  // The limit belongs to searching, not to the list. Picking the topic shows all 16 training
  // answers; typing "puppy trick" with the topic still picked matches at least the 15 trick
  // questions, and 12 are shown.
  it('lists every answer of a picked topic but at most 12 search results', () => {
    addPet({ kind: 'dog' });
    ui.libTopic = 'training';
    page();
    expect(all('#lib-out [data-libopen]')).toHaveLength(16);
    expect(texts('#lib-out .topic-row b')).toEqual(['Training']);
    expect($('#lib-out [data-act="lib-topics"]').textContent).toBe('All topics');
    ui.libQ = 'puppy trick';
    drawLibOut();
    expect(all('#lib-out [data-libopen]')).toHaveLength(12);
  });

  // Nothing in "how do I" is worth searching for, yet the box is not empty, so the topics must
  // give way to answers. The dog has 17 of them, and the list is cut at 12.
  it('treats stop words alone as typed words: the first 12 answers for the kind, in library order', () => {
    ui.libKind = 'dog';
    ui.libQ = 'how do I';
    page();
    const ids = all('#lib-out [data-libopen]').map((b) => b.dataset.libopen);
    expect(ids).toHaveLength(12);
    expect(ids.slice(0, 2)).toEqual(['dog-biting', 'dog-train-0']);
    expect(all('#lib-out [data-libtopic]')).toEqual([]);
  });

  // The advice to pick "Any pet" makes sense when a kind narrows the search, so it drops out when
  // the kind is already `''`. The dog added here does not change that, because the pick wins over
  // the household.
  it.each([
    ['dog', 'No answer for that yet. Try other words, or pick "Any pet".'],
    ['', 'No answer for that yet. Try other words.'],
  ])('says so when nothing is found (kind %j)', (kind, line) => {
    addPet({ kind: 'dog' });
    ui.libKind = kind;
    ui.libQ = 'zebra saddle';
    page();
    expect(texts('#lib-out p.soft')).toEqual([line]);
  });

  // The row holds the "All topics" button, so it has to stay: without it an empty topic would
  // leave no way back from here.
  it('keeps the topic row above the no-result line when the kind has nothing in the topic', () => {
    ui.libKind = 'cat';
    ui.libTopic = 'training';
    page();
    expect(all('#lib-out > *').map((el) => el.className)).toEqual(['topic-row', 'soft']);
    expect($('#lib-out p.soft').textContent).toContain('or pick "Any pet"');
  });

  // "limping" makes this a health question while "puppy" and "biting" still find an answer. The
  // order is then the card, the line that introduces the care answers, and the answers.
  it('puts the vet card first for a health question, and lets it stand alone when nothing is found', () => {
    addPet({ kind: 'dog' });
    ui.libQ = 'my puppy is limping after biting';
    page();
    const out = all('#lib-out > *');
    expect(out[0]?.id).toBe('health-card');
    expect($('#health-card').getAttribute('role')).toBe('alert');
    expect(texts('#lib-out > p.soft')).toEqual(['Everyday care answers that may still help:']);
    expect(all('#lib-out [data-libopen]')[0]?.dataset.libopen).toBe('dog-biting');
    // The dog's own sign leads the card's list.
    expect(texts('#health-card .signs li')[0]).toContain('(bloat)');

    // With no match the card is the one child left: neither the introducing line nor the no-result
    // line may stand beside it.
    ui.libQ = 'my dog is limping';
    drawLibOut();
    expect(all('#lib-out > *').map((el) => el.id)).toEqual(['health-card']);
  });
});

describe('Is it safe', () => {
  // Each row gives the text, the kind and what the result area must show. "gr" is too short to
  // look up, so it gets the hint and not the not-found line. "Chocolate!" for any pet gives two
  // warnings, capital and punctuation notwithstanding; the fish row names the same search's two
  // entries, chocolate and coffee, but as a note about other kinds. A match for other kinds is
  // neither a warning nor a not-found result.
  it.each([
    ['gr', '', { hint: true, warn: 0, others: '', ate: false, missing: false }],
    ['zzzz', '', { hint: false, warn: 0, others: '', ate: false, missing: true }],
    ['grapes', 'cat', { hint: false, warn: 1, others: '', ate: true, missing: false }],
    ['lily', 'dog', { hint: false, warn: 0, others: 'Lilies', ate: false, missing: false }],
    ['Chocolate!', '', { hint: false, warn: 2, others: '', ate: true, missing: false }],
    [
      'chocolate',
      'fish',
      { hint: false, warn: 0, others: 'Chocolate and cocoa, Coffee', ate: false, missing: false },
    ],
  ])('%j for %j', (typed, kind, want) => {
    // The spaces around the text check that they count neither as letters nor against a match.
    ui.safeQ = `  ${typed} `;
    ui.safeKind = kind;
    page();
    const out = $('#safe-out');
    expect(Boolean(out.querySelector('p.faint')?.textContent?.startsWith('Type at least 3 letters'))).toBe(
      want.hint,
    );
    expect(out.querySelectorAll('.warn-box[role="alert"]')).toHaveLength(want.warn);
    // A missing note reads as an empty string, so the `else` branch below can check that none is
    // shown.
    const note = out.querySelector('.result-box p.soft')?.textContent ?? '';
    if (want.others) {
      expect(note).toMatch(/^Listed as dangerous for other kinds of pet: /);
      expect(note).toContain(want.others);
      expect(note).toMatch(/\. Still ask your vet before giving it\.$/);
    } else expect(note).toBe('');
    expect(out.textContent?.includes('If your pet ate it, call your vet or a poison line now.')).toBe(
      want.ate,
    );
    expect(out.textContent?.includes("Not on Wendlow's list. That doesn't mean it's safe.")).toBe(
      want.missing,
    );
  });

  it('names the danger in bold before its reason', () => {
    ui.safeQ = 'grapes';
    page();
    expect($('.warn-box b').textContent).toBe('⚠️ Grapes, raisins and currants:');
  });
});

describe('vet buttons and links', () => {
  // Four pets give three buttons. "(555) 010-2030" and "555-010-2030" both come down to
  // 5550102030, so they share one button under the first pet's clinic name. The empty emergency
  // number gives none, and neither does the away pet. A missing name falls back to "Emergency
  // vet", and one of blanks to "Vet".
  it('gives one button per number, only for pets at home, the first highlighted', () => {
    addPet({ vetName: 'Elm Clinic', vetPhone: '(555) 010-2030', emergencyPhone: '555 999' });
    addPet({
      vetName: 'Elm Clinic again',
      vetPhone: '555-010-2030',
      emergencyName: 'Night vet',
      emergencyPhone: '',
    });
    addPet({ away: true, vetName: 'Far away vet', vetPhone: '555 777' });
    addPet({ vetName: '  ', vetPhone: '555 123' });
    page();
    const buttons = all('.signs-card .vet-buttons a');
    expect(buttons.map((a) => [a.textContent, a.getAttribute('href'), a.className])).toEqual([
      ['📞 Elm Clinic', 'tel:5550102030', 'btn primary'],
      ['📞 Emergency vet', 'tel:555999', 'btn'],
      ['📞 Vet', 'tel:555123', 'btn'],
    ]);
  });

  // "none" holds no digits, so it counts as no number, and the away pet's real number is not used
  // in its place.
  it('asks for the vet numbers when no pet at home has one', () => {
    addPet({ vetName: 'No number vet', vetPhone: 'none' });
    addPet({ away: true, vetPhone: '555 777' });
    page();
    // The poison lines in the same card are `tel:` links too, so the check is narrowed to links
    // inside `.vet-buttons`.
    expect(all('.signs-card a[href^="tel:"]').filter((a) => a.closest('.vet-buttons'))).toEqual([]);
    expect($('.signs-card').textContent).toContain('Add your vet and the nearest emergency vet to a pet');
  });

  it('dials the poison lines as written and keeps them closed at first', () => {
    page();
    const lines = $('.signs-card details');
    expect(lines.hasAttribute('open')).toBe(false);
    expect($('.signs-card summary').textContent).toBe('Pet poison lines');
    const first = lines.querySelector('li');
    expect(first?.textContent).toMatch(/^ASPCA Animal Poison Control Center: \(888\) 426-4435\. /);
    expect(first?.querySelector('a')?.getAttribute('href')).toBe('tel:8884264435');
  });

  // Starting with https is not enough: the fourth address does, but its quote and space could end
  // the attribute, so it is refused. A refused or missing address still shows its label as text.
  it.each([
    ['https://example.org/a?b=1&c=2', true],
    ['http://example.org/', false],
    ['javascript:alert(1)', false],
    ['https://example.org/" onmouseover="x', false],
    [undefined, false],
  ])('outLink of %j opens outside only for plain https', (address, isLink) => {
    document.body.innerHTML = markup(outLink(address, 'Read <this>'));
    const a = document.querySelector('a');
    expect(document.body.textContent).toBe('Read <this>');
    if (!isLink) {
      expect(a).toBeNull();
      return;
    }
    // The `&` in the first address must survive being written into markup and parsed back, so the
    // attribute has to equal the address exactly.
    expect(a?.getAttribute('href')).toBe(address);
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The same rule as for the library kind: the cat is first but away, so the rabbit's nine signs
  // show. A pick then wins over it.
  it('shows the signs of the first pet at home until a kind is picked', () => {
    addPet({ kind: 'cat', away: true });
    addPet({ kind: 'rabbit' });
    page();
    expect(texts('.signs-card .signs li')).toHaveLength(9);
    expect(texts('.signs-card .signs li')[0]).toContain('droppings');
    expect($('.signs-card [data-signskind="rabbit"]').getAttribute('aria-pressed')).toBe('true');
    ui.signsKind = 'cat';
    page();
    expect(texts('.signs-card .signs li')[0]).toContain('litter box');
  });
});

describe('an open answer', () => {
  // The unknown id must leave `ui.libOpen` at `null` and the lists in place. For a real one the
  // lists go, both boxes with them, so the focus moves to the question instead of being lost with
  // the removed page.
  it('opens in place of the lists with its question focused, and an unknown id does nothing', () => {
    page();
    libOpen('no-such-answer');
    expect(ui.libOpen).toBeNull();
    expect(document.getElementById('lib-q')).not.toBeNull();

    libOpen('dog-grass');
    expect(ui.libOpen).toBe('dog-grass');
    expect(document.getElementById('lib-q')).toBeNull();
    expect(document.getElementById('safe-q')).toBeNull();
    expect(document.activeElement?.id).toBe('entry-q');
    expect($('#entry-q').textContent).toBe('What if my dog ate grass?');
    // Its question sounds like a health problem, so the vet card comes first.
    expect(
      $('#health-card').compareDocumentPosition($('.entry')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('links each plain https source and shows any other as text, with its sources and month', () => {
    page();
    libOpen('dog-grass');
    const links = all('.entry a');
    expect(links.map((a) => a.textContent)).toEqual(['Read the full article · Good Site']);
    expect(links[0]?.getAttribute('rel')).toBe('noopener noreferrer');
    // The refused source keeps the same wording as a link would have, angle brackets included, and
    // the `links` check above shows it is not one.
    expect($('.entry .ask-stack').textContent).toContain('Read the full article · Bad <Site>');
    expect(texts('.entry p.faint')[0]).toBe(
      'Teaching bite inhibition (Good Site); Odd "article" (Bad <Site>). Checked Dec 2026. Opens in your browser.',
    );
    expect(document.querySelector('[href^="javascript"]')).toBeNull();
  });

  it('closes back to the lists with the focus on the same question', () => {
    ui.libKind = 'dog';
    ui.libQ = 'puppy biting';
    page();
    libOpen('dog-biting');
    act('lib-back');
    expect(ui.libOpen).toBeNull();
    expect(document.activeElement?.getAttribute('data-libopen')).toBe('dog-biting');
    expect(ui.libQ).toBe('puppy biting');
  });

  // Opening goes by id, so it works for an answer the current search does not list. On closing
  // there is no row to return the focus to, so the box takes it, with the caret after the last
  // letter, ready for more typing.
  it('puts the focus in the search box when the closed question is no longer listed', () => {
    ui.libKind = 'dog';
    ui.libQ = 'trick 3';
    page();
    libOpen('dog-biting');
    libClose();
    expect(document.activeElement?.id).toBe('lib-q');
    const box = $('#lib-q') as HTMLInputElement;
    expect(box.selectionStart).toBe(box.value.length);
  });

  // The id is set on the state directly because `lib-open` ignores an unknown one. The screen is
  // rendered to a string here, without going through the page.
  it('falls back to the lists when the kept id names no answer', () => {
    ui.libOpen = 'gone';
    const markupText = markup(renderAsk(ctx()));
    expect(markupText).toContain('id="lib-q"');
    expect(markupText).not.toContain('id="entry-q"');
  });
});

describe('redrawing while typing', () => {
  // `toBe` compares the elements themselves: a box drawn anew would look the same but lose the
  // focus and the caret, set here at 3 in the middle of a word.
  it('changes only the results, so the box keeps its focus and caret', () => {
    ui.libKind = 'dog';
    page();
    const lib = $('#lib-q') as HTMLInputElement;
    const safe = $('#safe-q') as HTMLInputElement;
    lib.focus();
    lib.value = 'puppy biting';
    lib.setSelectionRange(3, 3);
    // Setting `value` from code fires no input event, so the state is brought in line by hand
    // before the redraw.
    ui.libQ = lib.value;
    drawLibOut();
    expect(document.getElementById('lib-q')).toBe(lib);
    expect(document.activeElement).toBe(lib);
    expect(lib.selectionStart).toBe(3);
    expect(all('#lib-out [data-libopen]')[0]?.dataset.libopen).toBe('dog-biting');

    safe.focus();
    ui.safeQ = 'grapes';
    drawSafeOut();
    expect(document.getElementById('safe-q')).toBe(safe);
    expect(document.activeElement).toBe(safe);
    expect(all('#safe-out .warn-box')).toHaveLength(1);
  });

  // An open answer replaces the lists, so both result areas are gone when the typing actions
  // arrive.
  it('does nothing when the areas are not on the page', () => {
    ui.libOpen = 'dog-biting';
    page();
    expect(() => {
      drawLibOut();
      drawSafeOut();
    }).not.toThrow();
    // Makes sure the case was really met: with the area still on the page, the check above would
    // prove nothing.
    expect(document.getElementById('lib-out')).toBeNull();
  });

  // The button is gone after the redraw, so the focus needs a new place. With the topic cleared
  // and nothing typed, the topics show again.
  it('"All topics" clears the topic and puts the focus in the search box', () => {
    ui.libKind = 'dog';
    ui.libTopic = 'training';
    page();
    act('lib-topics');
    expect(ui.libTopic).toBe('');
    expect(document.activeElement?.id).toBe('lib-q');
    expect(all('#lib-out [data-libtopic]').length).toBeGreaterThan(0);
  });
});
