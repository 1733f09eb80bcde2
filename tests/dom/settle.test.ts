// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { morph } from '../../src/app/shell/morph';
import { isSettling, keepSettling, SETTLE_MS, settle } from '../../src/app/shell/settle';

// A button that took a tapped one's place takes no tap for a moment, whatever
// drawings come meanwhile, and is free again once it is another button or the
// moment has passed.

function parse(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

const undo = '<li><button data-act="meal-undo" data-id="e1">Undo</button></li>';
const fed = '<li><button data-act="meal-fed" data-id="f1">Fed</button></li>';

let host: HTMLElement;
/**
 * Looked up anew on each call, so it gives whatever button the last drawing left in place.
 */
const button = () => host.querySelector('button') as HTMLButtonElement;

beforeEach(() => {
  // The clock and the timer are faked together, so moving time by SETTLE_MS shifts both by the
  // same amount.
  vi.useFakeTimers({ toFake: ['performance', 'setTimeout'] });
  document.body.innerHTML = '<ul id="app"></ul>';
  host = document.getElementById('app') as HTMLElement;
  morph(host, parse(undo));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a settling button', () => {
  it('says so, and keeps saying so across a drawing of the same markup', () => {
    settle(button());
    expect(isSettling(button())).toBe(true);
    // The added space makes the markup differ, so the button is really redrawn. Its markup has no
    // aria-disabled, so morph strips the mark, and keepSettling has to run after a drawing to put
    // it back.
    morph(host, parse(undo.replace('Undo', 'Undo ')));
    expect(button().hasAttribute('aria-disabled')).toBe(false);
    keepSettling();
    expect(button().getAttribute('aria-disabled')).toBe('true');
    expect(isSettling(button())).toBe(true);
  });

  it('is free once the moment has passed, and its mark goes', () => {
    settle(button());
    vi.advanceTimersByTime(SETTLE_MS);
    expect(isSettling(button())).toBe(false);
    expect(button().hasAttribute('aria-disabled')).toBe(false);
  });

  it('is free once a drawing made it another button', () => {
    const el = button();
    settle(el);
    morph(host, parse(fed));
    // morph reuses the element, so being the same node does not prove it is the same button. Its
    // changed action and id must end the settling.
    expect(button()).toBe(el);
    keepSettling();
    expect(isSettling(el)).toBe(false);
    expect(el.hasAttribute('aria-disabled')).toBe(false);
  });

  it('leaves a button its markup disables as the markup says', () => {
    morph(host, parse('<li><button aria-disabled="true" data-act="x">X</button></li>'));
    settle(button());
    // An aria-disabled that comes from the markup is not a settling mark, so it neither counts as
    // one nor goes when the time is up.
    expect(isSettling(button())).toBe(false);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(button().getAttribute('aria-disabled')).toBe('true');
  });
});
