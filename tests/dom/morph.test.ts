// @vitest-environment happy-dom
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { morph, place } from '../../src/app/shell/morph';

// The drawing step's update in place: the page must end up as the new markup
// says, while the nodes that stay (and what the person did to them) survive.

function parse(markup: string): DocumentFragment {
  // Parsing inside a template keeps the nodes inert and lets markup start with tags such as li.
  // Each call makes new nodes, so a node found again after a later draw must be one the host
  // already had.
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/**
 * A node's children written out with each element's attributes sorted: the
 * order of attributes means nothing, and an update in place keeps the old
 * ones where they were.
 */
function shape(node: Node): string {
  // Walks the children recursively and reads only markup: attributes, text and comments. Live
  // state such as typed text or a tick set by script is not in the result, so a page can match its
  // target shape while the person's input differs from the markup.
  return Array.from(node.childNodes, (child) => {
    // Quoting each text node makes spaces and line breaks visible and keeps neighbours apart: two
    // text nodes a and b come out as "a""b", while a single node gives "ab".
    if (child.nodeType === Node.TEXT_NODE) return JSON.stringify(child.nodeValue);
    if (child.nodeType === Node.COMMENT_NODE) return `<!--${child.nodeValue}-->`;
    const el = child as Element;
    // The namespace is written as well as the name, so two attributes that print alike but sit in
    // different namespaces do not count as equal.
    const attrs = Array.from(
      el.attributes,
      (a) => ` ${a.namespaceURI ?? ''}:${a.name}=${JSON.stringify(a.value)}`,
    )
      .sort()
      .join('');
    // A template's markup lives in its content fragment and not in its child nodes. Without this
    // step both sides would look empty and the template content case would prove nothing.
    const inner = el instanceof HTMLTemplateElement ? el.content : el;
    return `<${el.namespaceURI}:${el.localName}${attrs}>${shape(inner)}</>`;
  }).join('');
}

/** The markup's shape after a plain parse. */
function parsed(markup: string): string {
  // The expected value comes from the parser alone and never passes through morph, so a mistake
  // there cannot hide on both sides of a comparison.
  const div = document.createElement('div');
  div.innerHTML = markup;
  return shape(div);
}

/**
 * Shared by draw and $, and replaced before each test, so no test sees nodes from another.
 */
let host: HTMLElement;

beforeEach(() => {
  // The class and data-x are there to be left alone: morph is given only new children, and the
  // table below checks that the host's own attributes survive.
  document.body.innerHTML = '<main id="app" class="screen" data-x="1"></main>';
  host = document.getElementById('app') as HTMLElement;
});

function draw(markup: string): void {
  morph(host, parse(markup));
}

/**
 * Searches inside the host only. The cast hides a miss: with no match the value is null at run
 * time although the type says otherwise.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => host.querySelector(selector) as T;

describe('morph reaches the new markup', () => {
  // Each row is a title, the markup before and the markup after. Only the title goes into the
  // test's name; the other two are the start and the target.
  it.each([
    ['text changes', '<p>a</p>', '<p>b</p>'],
    ['attributes added, changed, removed', '<p class="x" title="t">a</p>', '<p class="y" data-n="1">a</p>'],
    ['comment changes', '<!--a--><p>x</p>', '<!--b--><p>x</p>'],
    ['text becomes an element', 'hello', '<b>hello</b>'],
    ['element becomes text', '<b>hello</b>', 'hello'],
    ['from nothing', '', '<h1>Today</h1><p>Nothing due</p>'],
    ['to nothing', '<h1>Today</h1><p>Nothing due</p>', ''],
    ['insert at start', '<p>b</p><p>c</p>', '<p>a</p><p>b</p><p>c</p>'],
    ['insert in the middle', '<p>a</p><p>c</p>', '<p>a</p><div>b</div><p>c</p>'],
    ['insert at end', '<p>a</p><p>b</p>', '<p>a</p><p>b</p><p>c</p>'],
    ['remove at start', '<h2>x</h2><p>b</p><p>c</p>', '<p>b</p><p>c</p>'],
    ['remove in the middle', '<p>a</p><div>b</div><p>c</p>', '<p>a</p><p>c</p>'],
    ['remove at end', '<p>a</p><p>b</p><ul><li>c</li></ul>', '<p>a</p><p>b</p>'],
    ['keyed insert and remove', '<i id="a">1</i><i id="b">2</i>', '<i id="c">3</i><i id="a">1</i>'],
    [
      'keyed reorder',
      '<li id="a">1</li><li id="b">2</li><li id="c">3</li>',
      '<li id="c">3</li><li id="a">1</li>',
    ],
    [
      'data-key reorder',
      '<li data-key="a">1</li><li data-key="b">2</li>',
      '<li data-key="b">2</li><li data-key="a">x</li>',
    ],
    ['same id, other tag', '<p id="a" class="k">x</p>', '<div id="a">x</div>'],
    ['id added and removed', '<p>x</p><p id="b">y</p>', '<p id="a">x</p><p>y</p>'],
    ['doubled id among new siblings', '<p id="a">1</p>', '<p id="a">1</p><p id="a">2</p>'],
    ['input changes type', '<input type="text" value="a">', '<input type="checkbox" value="a" checked="">'],
    [
      'deep change',
      '<section><ul><li>a</li><li>b</li></ul></section>',
      '<section><ul><li>a</li><li>B</li></ul></section>',
    ],
    [
      'svg keeps its case and namespaces',
      '<svg viewBox="0 0 1 1"><use href="#a"></use></svg>',
      '<svg viewBox="0 0 2 2"><use xlink:href="#b"></use></svg>',
    ],
    [
      'details open set by the markup',
      '<details><summary>s</summary></details>',
      '<details open=""><summary>s</summary></details>',
    ],
    ['template content', '<template><b>a</b></template>', '<template><i>b</i></template>'],
    ['an attribute name with a colon', '<p data-a:b="1" x:y="2">x</p>', '<p data-a:b="3">x</p>'],
    ['an attribute with a colon added', '<p>x</p>', '<p data-a:b="1" title="t">x</p>'],
  ])('%s', (_name, before, after) => {
    // The start is set by the parser and not by draw, so each row tests a single update from a
    // known tree.
    host.innerHTML = before;
    draw(after);
    expect(shape(host)).toBe(parsed(after));
    expect(host.getAttribute('class')).toBe('screen');
    expect(host.getAttribute('data-x')).toBe('1');
  });

  // The new markup may also be an element. Only its children are taken: the outer div does not
  // appear in the result.
  it('accepts an element as the new markup', () => {
    host.innerHTML = '<p>a</p>';
    const next = document.createElement('div');
    next.innerHTML = '<p class="n">b</p><span>c</span>';
    morph(host, next);
    expect(host.innerHTML).toBe('<p class="n">b</p><span>c</span>');
  });

  // Draws three random trees one after the other into the same host and compares the shape after
  // each one.
  it('matches the target for random trees', () => {
    const tags = ['div', 'span', 'b', 'ul', 'li', 'section', 'details'];
    // The choices are few on purpose, here and for the ids: the same key then turns up often in
    // successive trees and among siblings, which brings about moves, tag changes under one id and
    // doubled keys. An empty string means no attribute.
    const attr = fc.constantFrom('', ' class="x"', ' class="y"', ' title="t"', ' open=""', ' data-key="k"');
    const id = fc.constantFrom('', ' id="a"', ' id="b"', ' id="c"');
    const leaf = fc.oneof(
      fc.constantFrom('a', 'b c', ' ', '<!--n-->'),
      fc
        .tuple(fc.constantFrom('text', 'checkbox'), fc.constantFrom('', ' value="v"', ' checked=""'), id)
        .map(([type, extra, key]) => `<input type="${type}"${extra}${key}>`),
    );
    // node and tree refer to each other through tie, so elements can nest. The leaf stands first
    // in oneof because fast-check leans towards the first choice as depth grows, which ends the
    // recursion, and cross shrinking tries that same choice to cut a failing tree down.
    const { tree } = fc.letrec<{ tree: string; node: string }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        leaf,
        fc
          .tuple(fc.constantFrom(...tags), id, attr, tie('tree'))
          .map(([tag, key, extra, inner]) => `<${tag}${key}${extra}>${inner}</${tag}>`),
      ),
      tree: fc.array(tie('node'), { maxLength: 4 }).map((nodes) => nodes.join('')),
    }));
    fc.assert(
      fc.property(tree, tree, tree, (first, second, third) => {
        // beforeEach runs once for the whole property and not for each of its runs, so the host is
        // emptied here. Otherwise a failing example would depend on what the run before it left
        // behind.
        host.innerHTML = '';
        // The first draw fills an empty host; the second and third start from a tree that morph
        // itself left, so faults that build up over several updates can show.
        for (const markup of [first, second, third]) {
          draw(markup);
          expect(shape(host)).toBe(parsed(markup));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('morph keeps the nodes that stay', () => {
  // Both id and data-key act as keys here. The last item goes to the front, so the old nodes a, b,
  // c must now stand as c, a, b.
  it('moves keyed children instead of remaking them', () => {
    draw('<ul><li id="a">Rex</li><li data-key="b">Mimi</li><li id="c">Bo</li></ul>');
    const [a, b, c] = Array.from(host.querySelectorAll('li'));
    draw('<ul><li id="c">Bo</li><li id="a">Rex!</li><li data-key="b">Mimi</li></ul>');
    expect(Array.from(host.querySelectorAll('li'))).toEqual([c, a, b]);
    // Read through the variable from the first draw: the new text shows that the old node was
    // updated and not swapped for a new one.
    expect(a?.textContent).toBe('Rex!');
  });

  // None of these changes touches the form, but each alters what stands before it, so matching
  // children purely by position would pair the form with the wrong node. The second and third rows
  // have no ids to help.
  it.each([
    [
      'a notice appears above',
      '<h1>T</h1>\n<form id="f"><input id="s-name"></form>',
      '<h1>T</h1>\n<div>Saved</div>\n<form id="f"><input id="s-name"></form>',
    ],
    [
      'a notice goes away',
      '<h1>T</h1>\n<div>Saved</div>\n<form><input></form>',
      '<h1>T</h1>\n<form><input></form>',
    ],
    ['an unkeyed sibling changes tag', '<p>a</p><form><input></form>', '<div>a</div><form><input></form>'],
  ])('keeps the same input in place when %s', async (_name, before, after) => {
    draw(before);
    const form = $('form');
    const input = $('input');
    // Collects all nodes taken out of the tree, even if they are put back later. Comparing the
    // input before and after would miss such a round trip, which can cost a control its focus.
    const moved: Node[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) moved.push(...r.removedNodes);
    });
    watch.observe(host, { subtree: true, childList: true });
    draw(after);
    // Mutation records reach the callback in a microtask, so the test yields once first;
    // disconnect drops records that are still waiting.
    await Promise.resolve();
    watch.disconnect();
    expect($('input')).toBe(input);
    // The form is checked because a record names only the top node removed: had the form been
    // taken out with its input inside, the input would not be listed.
    expect(moved).not.toContain(form);
    expect(shape(host)).toBe(parsed(after));
  });

  it('changes nothing when the markup is the same, and only what differs otherwise', async () => {
    // Only the span in item b depends on n, so two calls with different values differ in a single
    // text node.
    const markup = (n: string) =>
      `<h1>Today</h1><ul>${['a', 'b', 'c'].map((k) => `<li id="${k}"><b>${k}</b> <span>${k === 'b' ? n : 'x'}</span></li>`).join('')}</ul>`;
    draw(markup('1'));
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((records) => seen.push(...records));
    watch.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
    draw(markup('1'));
    await Promise.resolve();
    // Drawing the same markup again must leave no record at all, not even an attribute set to the
    // value it already had.
    expect(seen).toEqual([]);
    const text = $('#b span').firstChild;
    draw(markup('2'));
    await Promise.resolve();
    watch.disconnect();
    // One record, of the characterData kind and on the text node held from before: the text was
    // edited in place, with no child replaced and no neighbour touched.
    expect(seen.map((r) => [r.type, r.target])).toEqual([['characterData', text]]);
  });
});

describe('morph keeps what the person did', () => {
  // The second draw swaps the two keyed boxes and puts a note between them, while the input's own
  // markup stays the same.
  it('keeps the focused input and its caret across a redraw that moves it', () => {
    draw('<div id="y"><input id="s-b"></div><div id="x"><input id="s-a" value="Rex"></div>');
    const input = $<HTMLInputElement>('#s-a');
    input.focus();
    input.value = 'Rexy';
    // Comes after the value is set, since setting a value moves the caret.
    input.setSelectionRange(1, 3);
    draw('<div id="x"><input id="s-a" value="Rex"></div><p>Note</p><div id="y"><input id="s-b"></div>');
    expect($('#s-a')).toBe(input);
    expect(document.activeElement).toBe(input);
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['Rexy', 1, 3]);
  });

  // Under the HTML standard, turning a text input that holds typed text into a checkbox writes
  // that text into its value attribute. Keeping the id is therefore not enough to keep the node; a
  // change of type calls for a new one.
  it('makes a new box when an input changes type, so typed text cannot leak into the markup', () => {
    draw('<input id="s-q">');
    const old = $<HTMLInputElement>('input');
    old.value = 'typed';
    draw('<input id="s-q" type="checkbox" value="yes">');
    expect($('input')).not.toBe(old);
    expect($('input').getAttribute('value')).toBe('yes');
  });

  // The two tags keep their default text in different places, the input in its value attribute and
  // the textarea in its child text, so both need their own case.
  it.each([
    ['input', (v: string) => `<input id="s-n" value="${v}">`],
    ['textarea', (v: string) => `<textarea id="s-n">${v}</textarea>`],
  ])('%s: typed text stays while the markup stays, and the markup wins when it changes', (_tag, box) => {
    draw(`<label>Name</label>${box('Rex')}`);
    const el = $<HTMLInputElement | HTMLTextAreaElement>('#s-n');
    el.focus();
    el.value = 'Rexford';
    el.setSelectionRange(2, 2);

    // The label changes so that there is something to update, while the box is drawn with Rex
    // again. Rexford therefore stays.
    draw(`<label>Your name</label>${box('Rex')}`);
    expect($('#s-n')).toBe(el);
    expect([el.value, el.selectionStart]).toEqual(['Rexford', 2]);

    // Now the box's own markup goes from Rex to Bo, so the typed text gives way. The node, its
    // focus and the caret at 2 remain, and 2 is still a valid place because Bo has two characters.
    draw(`<label>Your name</label>${box('Bo')}`);
    expect($('#s-n')).toBe(el);
    expect(document.activeElement).toBe(el);
    expect([el.value, el.selectionStart, el.selectionEnd]).toEqual(['Bo', 2, 2]);
  });

  // If the drawn state is the same both times, the person's choice stands; if it differs, the new
  // markup wins. Drawn false, ticked true, drawn false gives true; drawn true, ticked true, drawn
  // false gives false.
  it.each([
    // drawn, what the person sets, drawn next, expected
    [false, true, false, true],
    [true, false, true, false],
    [false, true, true, true],
    [false, false, true, true],
    [true, true, false, false],
  ])('checkbox drawn %s, ticked %s, drawn %s: %s', (before, ticked, after, expected) => {
    const box = (on: boolean) => `<input type="checkbox" id="s-away"${on ? ' checked' : ''}>`;
    draw(box(before));
    const el = $<HTMLInputElement>('#s-away');
    // Sets the live state only; the checked attribute still says what was drawn.
    el.checked = ticked;
    draw(box(after));
    expect($('#s-away')).toBe(el);
    expect(el.checked).toBe(expected);
  });

  it('keeps the chosen option while the markup keeps its choice, even as options come and go', () => {
    const select = (options: string[], marked: string) =>
      `<select id="s-kind">${options.map((o) => `<option value="${o}"${o === marked ? ' selected' : ''}>${o}</option>`).join('')}</select>`;
    draw(select(['dog', 'cat', 'bird'], 'dog'));
    const el = $<HTMLSelectElement>('#s-kind');
    el.value = 'bird';

    // The new option moves bird from index 2 to 3, so the choice has to follow the option and not
    // its position.
    draw(select(['dog', 'cat', 'fish', 'bird'], 'dog'));
    expect($('#s-kind')).toBe(el);
    expect(el.value).toBe('bird');

    // The markup's own choice goes from dog to cat, and that change overrides the bird the person
    // picked.
    draw(select(['dog', 'cat', 'fish', 'bird'], 'cat'));
    expect(el.value).toBe('cat');

    el.value = 'fish';
    // No option matches the empty string, so none is marked. That is a change from cat, and an
    // unmarked drop-down falls back to its first option, dog.
    draw(select(['dog', 'cat', 'fish', 'bird'], ''));
    expect(el.value).toBe('dog');
  });

  // The empty option pushes cat from index 1 to 2 although the markup still chooses cat. Comparing
  // marks by position would take this for a new choice and lose bird.
  it("keeps the chosen option when an option comes in above the markup's choice", () => {
    const select = (options: string[], marked: string) =>
      `<select id="s-kind">${options.map((o) => `<option value="${o}"${o === marked ? ' selected' : ''}>${o}</option>`).join('')}</select>`;
    draw(select(['dog', 'cat', 'bird'], 'cat'));
    const el = $<HTMLSelectElement>('#s-kind');
    el.value = 'bird';
    draw(select(['', 'dog', 'cat', 'bird'], 'cat'));
    expect(el.value).toBe('bird');
    draw(select(['dog', 'bird'], 'dog'));
    expect(el.value).toBe('dog');
  });

  it('keeps a multiple choice the person made', () => {
    const select = (marked: string[]) =>
      `<select multiple id="m">${['a', 'b', 'c'].map((o) => `<option${marked.includes(o) ? ' selected' : ''}>${o}</option>`).join('')}</select>`;
    draw(select(['a']));
    const el = $<HTMLSelectElement>('#m');
    const options = Array.from(el.options);
    // The person drops a and picks c, while the markup goes on marking a.
    options[0]!.selected = false;
    options[2]!.selected = true;
    draw(select(['a']));
    expect(options.map((o) => o.selected)).toEqual([false, false, true]);
    // Once b is marked too, the whole choice follows the markup: a comes back although its own
    // mark never changed, and c is cleared.
    draw(select(['a', 'b']));
    expect(options.map((o) => o.selected)).toEqual([true, true, false]);
  });

  // Same rule as for the checkbox, but harder to keep: opening a details element changes its open
  // attribute, so the attribute on the page no longer tells what was last drawn.
  it.each([
    // drawn open, the person's state, drawn next, expected
    [false, true, false, true],
    [true, false, true, false],
    [false, true, true, true],
    [true, true, false, false],
    [false, false, true, true],
  ])('details drawn open %s, left %s, drawn %s: open %s', (before, left, after, expected) => {
    const box = (open: boolean) =>
      `<details id="more"${open ? ' open' : ''}><summary>More</summary><p>Text</p></details>`;
    draw(`<section>${box(before)}</section>`);
    const el = $<HTMLDetailsElement>('#more');
    el.open = left;
    draw(`<section>${box(after)}</section>`);
    expect($('#more')).toBe(el);
    expect(el.open).toBe(expected);
  });

  // The first drawing is done by place and the second by morph, so what was drawn open must be
  // known after either of them.
  it.each([
    // drawn open, the person's state, drawn next, expected
    [false, true, false, true],
    [true, false, true, false],
    [false, true, true, true],
    [true, true, false, false],
  ])('a box placed fresh: drawn open %s, left %s, drawn %s: open %s', (before, left, after, expected) => {
    // The kind changes the paragraph above, so the redraw has other work to do, and the details
    // element has no id to be found by.
    const screen = (open: boolean, kind: string) =>
      `<p>${kind}</p><section><details class="lines"${open ? ' open' : ''}><summary>Lines</summary></details></section>`;
    place(host, parse(screen(before, 'dog')));
    const el = $<HTMLDetailsElement>('details');
    el.open = left;
    draw(screen(after, 'cat'));
    expect($('details')).toBe(el);
    expect(el.open).toBe(expected);
  });
});

describe('morph moves kept nodes without taking them out', () => {
  const proto = Element.prototype as unknown as { moveBefore?: (node: Node, ref: Node | null) => void };
  afterEach(() => {
    // The stub sits on the prototype that all elements share, so it would otherwise reach later
    // tests.
    delete proto.moveBefore;
  });

  it("uses the platform's move where it has one, so a moved control keeps its focus", () => {
    const moved: string[] = [];
    // A plain function and not an arrow, because this has to be the parent the method is called
    // on. It notes the id and then does the move with insertBefore.
    proto.moveBefore = function (this: Element, node: Node, ref: Node | null) {
      moved.push((node as Element).id);
      this.insertBefore(node, ref);
    };
    draw('<ul><li id="a"><button id="ba">A</button></li><li id="b"><button id="bb">B</button></li></ul>');
    const button = $<HTMLButtonElement>('#bb');
    button.focus();
    draw('<ul><li id="b"><button id="bb">B</button></li><li id="a"><button id="ba">A</button></li></ul>');
    // Turning a, b into b, a takes one move: b goes to the front and a is not touched.
    expect(moved).toEqual(['b']);
    expect($('#bb')).toBe(button);
    expect(document.activeElement).toBe(button);
  });

  // The stub refuses every move, so the right order at the end can only come from another way of
  // moving the node.
  it('falls back to taking the node out and back when the move is refused', () => {
    proto.moveBefore = () => {
      throw new DOMException('refused', 'HierarchyRequestError');
    };
    draw('<p id="a">1</p><p id="b">2</p>');
    draw('<p id="b">2</p><p id="a">1</p>');
    expect(shape(host)).toBe(parsed('<p id="b">2</p><p id="a">1</p>'));
  });
});
