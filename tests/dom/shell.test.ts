// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/app/shell/reminders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/app/shell/reminders')>()),
  syncReminders: vi.fn(),
}));

import { chips, flashHtml } from '../../src/app/common/display';
import { data, render } from '../../src/app/shell/app';
import type { ValueAct } from '../../src/app/shell/controls';
import { onKey, onTap, wendlowBack } from '../../src/app/shell/events';
import { applyLook } from '../../src/app/shell/look';
import { SAVE_FAILED } from '../../src/app/shell/outcomes';
import { syncReminders } from '../../src/app/shell/reminders';
import { hideToast, TOAST_SAY_MS, TOAST_UNDO_MS, takeUndo, toast } from '../../src/app/shell/toast';
import { markup } from '../../src/core/html';
import {
  $,
  act,
  freshApp,
  go,
  keepOn,
  memoryStorage,
  openSheet,
  placeSheet,
  runOutcome,
  S,
  setFlash,
  tap,
  toastText,
  ui,
} from './page';

const sync = vi.mocked(syncReminders);

beforeAll(() => {
  document.addEventListener('click', onTap);
  document.addEventListener('keydown', onKey);
});

beforeEach(() => {
  vi.useFakeTimers();
  freshApp();
  sync.mockClear();
  render();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  it('hides after 7000 ms with Undo and 3200 ms without', () => {
    toast('Deleted', () => {});
    vi.advanceTimersByTime(6999);
    expect(toastText()).toBe('Deleted');
    expect($('#toast [data-act="undo"]')?.textContent).toBe('Undo');
    vi.advanceTimersByTime(1);
    expect(toastText()).toBe('');
    expect(takeUndo()).toBeNull();

    toast('Saved');
    vi.advanceTimersByTime(3199);
    expect(toastText()).toBe('Saved');
    expect($('#toast [data-act="undo"]')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(toastText()).toBe('');
  });

  it('keeps only the newest Undo, and a toast without Undo leaves none', () => {
    const first = vi.fn();
    const second = vi.fn();
    toast('Deleted', first);
    toast('Deleted', second);
    tap($('#toast [data-act="undo"]'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(toastText()).toBe('Undone');

    toast('Deleted', first);
    vi.advanceTimersByTime(5000);
    toast('Saved');
    expect($('#toast [data-act="undo"]')).toBeNull();
    // The second toast's own timer, not the first one's 7000 ms.
    vi.advanceTimersByTime(3200);
    expect(toastText()).toBe('');
    // An Undo asked for now finds nothing to take back.
    act('undo');
    expect(first).not.toHaveBeenCalled();
  });

  /** The words of the toast a screen reader can reach: none under aria-hidden. */
  function reachable(): string {
    const box = $('#toast')!;
    if (box.hidden) return '';
    const words: string[] = [];
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest('[aria-hidden="true"]')) words.push(node.textContent ?? '');
    }
    return words.join(' ');
  }

  it('shows its words at once and gives them to screen readers as news once the status line is there', () => {
    const box = $('#toast')!;
    toast('Deleted', () => {});
    // A status line that appears already filled may go unread: it comes
    // with only its Undo, and the words follow as a line of their own.
    expect([box.hidden, box.getAttribute('role'), toastText(), reachable()]).toEqual([
      false,
      'status',
      'Deleted',
      'Undo',
    ]);
    const shown = box.querySelector('.toast-text');
    const undo = $('#toast [data-act="undo"]');
    vi.advanceTimersByTime(TOAST_SAY_MS);
    expect(reachable()).toBe('Deleted Undo');
    expect(box.querySelector('.toast-text')).not.toBe(shown);
    expect(box.querySelectorAll('.toast-text')).toHaveLength(1);
    expect($('#toast [data-act="undo"]')).toBe(undo);
    // Its time still counts from when it showed.
    vi.advanceTimersByTime(TOAST_UNDO_MS - TOAST_SAY_MS - 1);
    expect(toastText()).toBe('Deleted');
    vi.advanceTimersByTime(1);
    expect(box.hidden).toBe(true);
  });

  it('keeps the focus on Undo as the words arrive, and a newer toast brings only its own', () => {
    toast('Deleted', () => {});
    const undo = $('#toast [data-act="undo"]')!;
    undo.focus();
    vi.advanceTimersByTime(TOAST_SAY_MS);
    expect(document.activeElement).toBe(undo);

    toast('Deleted', () => {});
    vi.advanceTimersByTime(TOAST_SAY_MS - 1);
    toast('Saved');
    vi.advanceTimersByTime(TOAST_SAY_MS - 1);
    expect(reachable()).toBe('');
    vi.advanceTimersByTime(1);
    expect(reachable()).toBe('Saved');
  });

  it.each([
    ['hideToast', () => hideToast()],
    ['Back', () => wendlowBack()],
  ])('%s hides it at once, before its words arrive, and they do not come back', (_name, hide) => {
    toast('Deleted', () => {});
    hide();
    expect($('#toast')!.hidden).toBe(true);
    expect($('#toast')!.childNodes).toHaveLength(0);
    vi.advanceTimersByTime(TOAST_SAY_MS);
    expect($('#toast')!.hidden).toBe(true);
    expect($('#toast')!.childNodes).toHaveLength(0);
  });

  it('escapes its text', () => {
    toast('<img src=x onerror=alert(1)>');
    expect($('#toast img')).toBeNull();
    expect(toastText()).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('saving', () => {
  /** A change as a handler makes it: the loop writes it. */
  const change = (fn: () => void) =>
    runOutcome(() => {
      fn();
      return { changed: true, still: true };
    });

  it('syncs reminders once, 600 ms after the last of a burst of saves', () => {
    for (let i = 0; i < 10; i++) {
      change(() => data().household.push(`P${i}`));
      vi.advanceTimersByTime(50);
    }
    expect(sync).not.toHaveBeenCalled();
    vi.advanceTimersByTime(549);
    expect(sync).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sync).toHaveBeenCalledOnce();
  });

  it("shows the failure toast on a refused write instead of the action's own, keeps the change in memory and still syncs", () => {
    const storage = memoryStorage();
    keepOn(storage);
    storage.refuse = true;
    runOutcome((ctx) => {
      ctx.doc.household.push('Sam');
      return { changed: true, toast: 'Saved' };
    });
    expect(toastText()).toBe(SAVE_FAILED);
    expect(data().household).toEqual(['Sam']);
    vi.advanceTimersByTime(600);
    expect(sync).toHaveBeenCalledOnce();
    // The next write that works keeps it.
    storage.refuse = false;
    change(() => {});
    expect(JSON.parse(storage.map.get('tolvex-wendlow')!).household).toEqual(['Sam']);
  });
});

describe('the flash', () => {
  it('is drawn only at its place, escaped, and cleared by the next tap except Undo and the backdrop', () => {
    setFlash('more', 'ok', 'Added <b>Rex</b>');
    expect(markup(flashHtml(ui, 'pets'))).toBe('');
    expect(markup(flashHtml(ui, 'more'))).toBe(
      '<div class="notice" role="alert">Added &lt;b&gt;Rex&lt;/b&gt;</div>',
    );
    setFlash('more', 'error', 'Broken');
    expect(markup(flashHtml(ui, 'more'))).toContain('class="err"');

    toast('Deleted', () => {});
    tap($('#toast [data-act="undo"]'));
    expect(ui.flash).not.toBeNull();

    openSheet({ kind: 'help', topic: 'today' });
    // openSheet itself clears it; set it again to see the backdrop leave it.
    setFlash('more', 'ok', 'Still here');
    tap($('#sheet .panel p'));
    expect(ui.flash?.text).toBe('Still here');
    tap($('#sheet .backdrop'));
    expect(ui.sheet).toBeNull();
    expect(ui.flash?.text).toBe('Still here');

    tap($('#nav [data-tab="more"]'));
    expect(ui.flash).toBeNull();
  });

  it('stays across drawings until a tap', () => {
    go('more');
    setFlash('more', 'ok', 'Backup saved');
    render();
    render();
    expect($('#app [role="alert"]')?.textContent).toBe('Backup saved');
    tap($('#app [data-look-units="kg"]'));
    expect($('#app [role="alert"]')).toBeNull();
  });
});

describe('Back', () => {
  it('hides the toast and closes the sheet in one press', () => {
    go('more');
    openSheet({ kind: 'help', topic: 'more' });
    toast('Deleted', () => {});
    expect(wendlowBack()).toBe(true);
    expect($('#toast')!.hidden).toBe(true);
    expect(takeUndo()).toBeNull();
    expect(ui.sheet).toBeNull();
    expect($('#sheet')!.hidden).toBe(true);
    expect(ui.tab).toBe('more');
  });

  it('goes from a pet page to the list, from another tab to Today, and answers no on Today', () => {
    data().pets.push({ id: 'p1', name: 'Rex', kind: 'dog' });
    ui.tab = 'pets';
    ui.petId = 'p1';
    render();
    expect(document.title).toBe('Rex · Wendlow');
    expect(wendlowBack()).toBe(true);
    expect([ui.tab, ui.petId]).toEqual(['pets', null]);
    expect(document.title).toBe('Pets · Wendlow');
    expect(wendlowBack()).toBe(true);
    expect(ui.tab).toBe('today');
    expect(wendlowBack()).toBe(false);

    go('more');
    expect(wendlowBack()).toBe(true);
    expect(ui.tab).toBe('today');
    expect($('#nav [data-tab="today"]')?.getAttribute('aria-current')).toBe('page');
  });

  it('sends Escape to the bug report screen when it is open', () => {
    go('more');
    const screen = document.createElement('div');
    screen.className = 'trb-back';
    document.body.append(screen);
    const keys: string[] = [];
    document.addEventListener('keydown', (ev) => keys.push(ev.key), { once: true });
    expect(wendlowBack()).toBe(true);
    expect(keys).toEqual(['Escape']);
    expect(ui.tab).toBe('more');
  });
});

describe('the sheet', () => {
  it('closes on Escape, on ✕ and on a tap of the backdrop, not on a tap inside', () => {
    openSheet({ kind: 'help', topic: 'today' });
    expect($('#sheet')!.hidden).toBe(false);
    expect(document.activeElement?.id).toBe('sheet-title');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(ui.sheet).toBeNull();

    openSheet({ kind: 'help', topic: 'today' });
    tap($('#sheet-title'));
    tap($('#sheet .panel'));
    expect(ui.sheet).not.toBeNull();
    tap($('#sheet [data-act="close-sheet-btn"]'));
    expect(ui.sheet).toBeNull();

    openSheet({ kind: 'help', topic: 'today' });
    tap($('#sheet .backdrop'));
    expect(ui.sheet).toBeNull();
    expect($('#sheet')!.childElementCount).toBe(0);
  });

  it('keeps Escape for the sheet alone', () => {
    go('more');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(ui.tab).toBe('more');
  });

  it.each(['today', 'pets', 'ask', 'more'] as const)('has a help text for "%s"', (topic) => {
    go(topic);
    tap($(`#app [data-act="help"][data-topic="${topic}"]`) ?? $('#app [data-act="help"]'));
    expect(ui.sheet).toEqual({ kind: 'help', topic });
    expect($('#sheet-title')?.textContent).toBe('Help');
    expect($('#sheet [role="dialog"]')?.getAttribute('aria-labelledby')).toBe('sheet-title');
    expect($('#sheet .panel')!.querySelectorAll('p').length).toBeGreaterThanOrEqual(2);
  });

  it('draws no body for a topic without help', () => {
    openSheet({ kind: 'help', topic: 'constructor' });
    expect($('#sheet .panel')!.querySelectorAll('p')).toHaveLength(0);
  });

  it('the confirm sheet escapes its text and says "Delete" when it has no Yes label', () => {
    // Words of the test's own, about a pet that is not there: no tap asks so.
    placeSheet({ kind: 'confirm', run: 'pet-delete', id: 'x', text: 'This deletes <i>Rex</i>.' });
    expect($('#sheet-title')?.textContent).toBe('Are you sure?');
    expect($('#sheet .panel i')).toBeNull();
    expect($('#sheet .panel p')?.textContent).toBe('This deletes <i>Rex</i>.');
    expect($('#sheet [data-act="confirm-yes"]')?.textContent).toBe('Delete');
    tap($('#sheet [data-act="close-sheet-btn"]:not(.close-x)'));
    expect(ui.sheet).toBeNull();
  });
});

describe('taps', () => {
  it('an unknown action, a disabled control and a tap on nothing do nothing', () => {
    go('more');
    const before = JSON.stringify(data());
    const app = $('#app')!;
    const stray = document.createElement('button');
    stray.dataset.act = 'launch-rockets';
    app.append(stray);
    tap(stray);
    const off = document.createElement('button');
    off.dataset.tab = 'pets';
    off.disabled = true;
    app.append(off);
    tap(off);
    tap($('#app h1'));
    expect(ui.tab).toBe('more');
    expect(ui.sheet).toBeNull();
    expect(JSON.stringify(data())).toBe(before);
  });

  it.each([
    ['data-look-units', 'kg', 'units', 'kg'],
    ['data-look-units', 'stone', 'units', 'lb'],
    ['data-look-clock', '24', 'clock24', true],
    ['data-look-clock', '12', 'clock24', false],
    ['data-look-size', 'xl', 'textSize', 'xl'],
    ['data-look-theme', 'light', 'theme', 'light'],
  ])('%s="%s" sets %s', (attr, value, setting, expected) => {
    const chip = document.createElement('button');
    chip.setAttribute('data-act', attr.slice('data-'.length));
    chip.setAttribute(attr, value);
    $('#app')!.append(chip);
    tap(chip);
    expect(S()[setting]).toBe(expected);
    vi.advanceTimersByTime(600);
    expect(sync).toHaveBeenCalledOnce();
  });

  it('the treat and routine picks fill their boxes', () => {
    data().pets.push({ id: 'p1', name: 'Rex', kind: 'dog' });
    openSheet({ kind: 'extra', petId: 'p1' });
    const treat = $('#sheet [data-extrapick]')!;
    tap(treat);
    expect((document.getElementById('s-note') as HTMLInputElement).value).toBe(treat.dataset.extrapick);
    expect(document.activeElement?.id).toBe('s-note');

    openSheet({ kind: 'routine', petId: 'p1' });
    const idea = $('#sheet [data-routinepick]')!;
    const [name, days] = (idea.dataset.routinepick ?? '').split('|');
    tap(idea);
    expect((document.getElementById('s-name') as HTMLInputElement).value).toBe(name);
    expect((document.getElementById('s-every') as HTMLInputElement).value).toBe(days);
  });
});

describe('drawing', () => {
  it('shows Today for a tab it does not know and marks the showing tab', () => {
    ui.tab = 'settings' as never;
    render();
    expect(ui.tab).toBe('today');
    expect(document.title).toBe('Today · Wendlow');
    go('ask');
    expect(document.title).toBe('Pet questions · Wendlow');
    const marks = [...document.querySelectorAll('#nav [data-tab]')].map((b) =>
      b.getAttribute('aria-current'),
    );
    expect(marks).toEqual(['false', 'false', 'page', 'false']);
    expect(document.activeElement?.tagName).toBe('H1');
  });

  it('shows the list when the open pet is gone', () => {
    ui.tab = 'pets';
    ui.petId = 'gone';
    render();
    expect(ui.petId).toBeNull();
  });

  it.each([
    ['', '', false, 'dark', 'normal', '#0b0d12'],
    ['dark', 'normal', true, 'dark', 'normal', '#0b0d12'],
    ['light', 'xl', false, 'light', 'xl', '#f6f8fb'],
    ['auto', 'large', false, 'auto', 'large', '#0b0d12'],
    ['auto', 'large', true, 'auto', 'large', '#f6f8fb'],
    ['neon', 'huge', true, 'neon', 'huge', '#0b0d12'],
  ])(
    'theme "%s", size "%s", phone light %s: the root and the theme colour',
    (theme, size, light, onTheme, onSize, color) => {
      vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: light } as MediaQueryList);
      S().theme = theme;
      S().textSize = size;
      applyLook(S());
      const root = document.documentElement;
      expect([root.dataset.theme, root.dataset.size]).toEqual([onTheme, onSize]);
      expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(color);
      vi.mocked(window.matchMedia).mockRestore();
    },
  );

  it('chips mark the current item pressed and carry screen-reader labels', () => {
    const text = markup(
      chips(
        'Text size',
        [
          { id: 'normal', label: 'Normal', aria: 'Normal text' },
          { id: 'xl', label: 'Extra large', icon: '🔠' },
        ],
        'xl',
        'look-size',
      ),
    );
    const box = document.createElement('div');
    box.innerHTML = text;
    const [a, b] = [...box.querySelectorAll('button')];
    expect(box.firstElementChild?.getAttribute('role')).toBe('group');
    expect(box.firstElementChild?.getAttribute('aria-label')).toBe('Text size');
    expect([a!.getAttribute('aria-pressed'), b!.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    expect(a!.getAttribute('aria-label')).toBe('Normal text');
    expect(b!.dataset.lookSize).toBe('xl');
    expect(b!.classList.contains('on')).toBe(true);
    expect(b!.querySelector('[aria-hidden="true"]')?.textContent).toBe('🔠');
    expect(b!.dataset.act).toBe('look-size');
    expect(() => chips('x', [], '', 'onclick' as ValueAct)).toThrow();
  });
});

describe('the focus', () => {
  const active = () => document.activeElement as HTMLElement | null;

  function seedMeals(): void {
    data().pets.push({ id: 'p1', name: 'Rex', kind: 'dog' });
    data().feedings.push(
      { id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00' },
      { id: 'f2', petId: 'p1', label: 'Dinner', time: '18:00' },
    );
    S().welcomed = true;
  }

  it.each([
    ['a look chip', () => go('more'), '#app [data-look-size="xl"]', 'xl'],
    ['a unit chip', () => go('more'), '#app [data-look-units="kg"]', 'kg'],
  ])('after %s redraws the screen, stays on the same control', (_, show, selector) => {
    show();
    const chip = $(selector)!;
    chip.focus();
    tap(chip);
    // Drawn in place: the very same button, still focused.
    expect(active()).toBe(chip);
    expect(active()?.matches(selector)).toBe(true);
    expect(active()?.getAttribute('aria-pressed')).toBe('true');
  });

  it('after Fed, lands on the Undo that took its place, not on the page', () => {
    seedMeals();
    render();
    const fed = $('#app [data-act="meal-fed"][data-id="f2"]')!;
    fed.focus();
    tap(fed);
    expect(active()?.dataset.act).toBe('meal-undo');
    expect(active()?.closest('li')?.textContent).toContain('Dinner');
  });

  it('survives a redraw that no tap caused, such as the new day, on a control or the heading', () => {
    go('more');
    $('#app [data-look-theme="dark"]')!.focus();
    render();
    expect(active()?.dataset.lookTheme).toBe('dark');
    go('today');
    expect(active()?.tagName).toBe('H1');
    render();
    expect(active()?.tagName).toBe('H1');
    expect(active()?.isConnected).toBe(true);
  });

  it('goes to the control now in the place of a deleted record when its sheet closes', () => {
    seedMeals();
    ui.tab = 'pets';
    ui.petId = 'p1';
    ui.section = 'feeding';
    render();
    const edit = $('#app [data-act="meal-edit"][data-id="f1"]')!;
    edit.focus();
    tap(edit);
    expect(ui.sheet).toMatchObject({ kind: 'meal', id: 'f1' });
    tap($('#sheet [data-act="meal-del"]'));
    expect(data().feedings.map((f) => f.id)).toEqual(['f2']);
    expect(active()?.dataset).toMatchObject({ act: 'meal-edit', id: 'f2' });
  });

  it('is left where an action put it: a sheet on its title, a tab on its heading', () => {
    go('more');
    tap($('#app [data-act="help"]'));
    expect(active()?.id).toBe('sheet-title');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    tap($('#nav [data-tab="pets"]'));
    expect(active()?.tagName).toBe('H1');
  });

  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['✕', () => tap($('#sheet .close-x'))],
    ['the backdrop', () => tap($('#sheet .backdrop'))],
    ['Back', () => wendlowBack()],
  ])('returns to the control that opened the sheet when it closes by %s', (_, close) => {
    go('more');
    const opener = $('#app [data-act="wipe"]')!;
    opener.focus();
    tap(opener);
    expect(active()?.id).toBe('sheet-title');
    close();
    expect(ui.sheet).toBeNull();
    expect(active()?.dataset.act).toBe('wipe');
    expect(active()?.isConnected).toBe(true);
  });

  it('keeps Tab and Shift+Tab inside the open sheet', () => {
    go('more');
    tap($('#app [data-act="wipe"]'));
    const press = (shiftKey: boolean) =>
      document.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      );
    const close = $('#sheet .close-x')!;
    const keep = $('#sheet .row-btns [data-act="close-sheet-btn"]')!;
    // From the title, Shift+Tab goes round to the last control, Tab from there to the first.
    press(true);
    expect(active()).toBe(keep);
    press(false);
    expect(active()).toBe(close);
    press(true);
    expect(active()).toBe(keep);
    // A focus that slipped behind the sheet is brought back in.
    $('#nav [data-tab="today"]')!.focus();
    press(false);
    expect(active()).toBe(close);
  });
});
