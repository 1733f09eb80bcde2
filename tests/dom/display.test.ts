// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { avatar, byText, pname, sorted, timeOf, weightOnOneLine } from '../../src/app/common/display';
import { checked, field } from '../../src/app/common/fields';
import { SHEETS } from '../../src/app/rooms';
import { render } from '../../src/app/shell/app';
import { readSheet } from '../../src/app/shell/events';
import { sheetErr } from '../../src/app/shell/outcomes';
import { html, markup } from '../../src/core/html';
import type { Pet } from '../../src/core/types';
import { $, freshApp, openSheet, runOutcome, ui } from './page';

// State is reset before the page is drawn, so each test starts from a newly rendered app and
// doesn't see a sheet or typed text left by the one before.
beforeEach(() => {
  freshApp();
  render();
});

/**
 * The spread comes last so a test can override the defaults. Passing an empty name really replaces
 * 'Rex', which the fallback rows for pname depend on.
 */
const pet = (fields: Partial<Pet>): Pet => ({ id: 'p1', name: 'Rex', ...fields });

describe('avatar', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/webp;base64,UklGR', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:image/png,notbase64', false],
    ['https://example.org/rex.png', false],
    ['javascript:alert(1)', false],
    [' data:image/png;base64,AAAA', false],
    // Text after the base64 head that isn't base64 would be a broken picture, or markup.
    ['data:image/png;base64,"><script>x</script>', false],
    ['data:image/png;base64,iVBO Rw0K', false],
  ])('photo %s shown: %s', (photo, shown) => {
    // The kind is set to cat so that a refused photo has a recognisable icon to fall back on,
    // which the last check looks for.
    const text = markup(avatar(pet({ kind: 'cat', photo })));
    expect(text.includes('<img')).toBe(shown);
    if (!shown) expect(text).toContain('🐈');
  });

  it('never lets the photo text out of its attribute, and hides the icon from screen readers', () => {
    const text = markup(avatar(pet({ photo: 'data:image/png;base64,"><script>x</script>' }), 'big'));
    expect(text).not.toContain('<script>');
    expect(text).not.toContain('"><');
    // An unknown kind gets the paw icon. Comparing the whole string also pins the size class and
    // the aria-hidden attribute.
    expect(markup(avatar(pet({ kind: 'dragon' }), 'small'))).toBe(
      '<span class="avatar small" aria-hidden="true">🐾</span>',
    );
  });
});

describe('names and times', () => {
  // A blank name falls back to a label for the kind, an unknown kind to 'Other', and no pet at all
  // to 'Pet'.
  it.each([
    [pet({ name: 'Rex', kind: 'dog' }), 'Rex'],
    [pet({ name: '', kind: 'cat' }), 'Cat'],
    [pet({ name: '', kind: 'unicorn' }), 'Other'],
    [undefined, 'Pet'],
  ])('pname(%o) is %s', (p, name) => {
    expect(pname(p)).toBe(name);
  });

  it('timeOf shows the local time with the clock setting, and "" for what cannot be read', () => {
    // Built from local parts (month 2 is March) and passed on as a UTC string, so the expected
    // 15:05 holds whatever time zone the tests run in.
    const moment = new Date(2026, 2, 4, 15, 5);
    expect(timeOf(moment.toISOString(), false)).toBe('3:05 PM');
    expect(timeOf(moment.toISOString(), true)).toBe('15:05');
    // Zero would be a valid timestamp for Date, yet it must count as unreadable here. The object
    // with a numeric toString throws when turned into a string, so this also proves that timeOf
    // doesn't throw on it.
    for (const bad of ['', 'yesterday', undefined, null, 0, { toString: 1 }])
      expect(timeOf(bad, false)).toBe('');
  });

  it('byText names who did it, escaped where it is put', () => {
    expect(byText('')).toBe('');
    expect(byText(undefined)).toBe('');
    // byText brings its own leading space, so an empty name leaves no gap. The escaping shows up
    // once the text goes through the html template.
    expect(markup(html`<span>${byText('<Sam>')}</span>`)).toBe('<span> by &lt;Sam&gt;</span>');
  });

  it('weightOnOneLine follows the household units, and never breaks between the number and its unit', () => {
    expect(weightOnOneLine(10, 'lb')).toBe('22\u00a0lb');
    expect(weightOnOneLine(12.25, 'kg')).toBe('12.3\u00a0kg');
  });
});

describe('sorted', () => {
  const list = [
    { id: 'a', day: '2026-01-02' },
    { id: 'b' },
    { id: 'c', day: '2026-01-01' },
    { id: 'd', day: '2026-01-02' },
  ];

  it('sorts by the field as text, missing first, equal keys in their order', () => {
    expect(sorted(list, 'day').map((r) => r.id)).toEqual(['b', 'c', 'a', 'd']);
    // Descending order isn't the ascending list reversed: that would give d, a, c, b, but the
    // equal keys a and d must keep their order.
    expect(sorted(list, 'day', true).map((r) => r.id)).toEqual(['a', 'd', 'c', 'b']);
    // The input list must stay untouched, as sorted returns a new order without moving the
    // caller's records.
    expect(list.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('reads numbers as text, as the records keep them', () => {
    // As text '10' comes before '9', because '1' sorts before '9'.
    expect(sorted([{ n: 10 }, { n: 9 }], 'n').map((r) => r.n)).toEqual([10, 9]);
  });
});

describe('the sheet keeps what was typed', () => {
  const body = () =>
    html`<input id="s-a" type="text"><textarea id="s-b"></textarea><select id="s-c"><option>one</option><option>two</option></select><input id="s-d" type="checkbox"><input class="loose" type="checkbox"><input name="pick" value="p1" type="checkbox"><input name="pick" value="p2" type="checkbox"><input id="s-file" type="file">`;

  it('through an error, for every box, and reads the boxes once into a plain record', () => {
    // SHEETS is shared by the whole module, so the help entry is swapped for this test's body and
    // put back in the finally block, even when an expectation fails.
    const table = SHEETS as Record<string, unknown>;
    const before = table.help;
    table.help = { title: 'Help', body };
    try {
      openSheet({ kind: 'help' });
      expect(document.activeElement?.id).toBe('sheet-title');
      ($('#s-a') as HTMLInputElement).value = 'Biscuit';
      ($('#s-b') as HTMLTextAreaElement).value = 'Line one\nLine two';
      ($('#s-c') as HTMLSelectElement).value = 'two';
      ($('#s-d') as HTMLInputElement).checked = true;
      ($('.loose') as HTMLInputElement).checked = true;
      ($('[name="pick"][value="p2"]') as HTMLInputElement).checked = true;
      // Opening the sheet put the focus on its title, so it is moved to a box here; otherwise the
      // last check couldn't tell kept focus from reset focus.
      ($('#s-a') as HTMLInputElement).focus();
      const form = readSheet();
      // By id, a tick as yes or no, id-less ticks sharing a name as the ticked values; no file pickers, no nameless boxes.
      expect(form).toEqual({
        's-a': 'Biscuit',
        's-b': 'Line one\nLine two',
        's-c': 'two',
        's-d': true,
        pick: ['p2'],
      });

      runOutcome((ctx) => sheetErr(ctx, 'Pick a time.'));
      expect(ui.sheet?.error).toBe('Pick a time.');
      expect($('#sheet-err')?.textContent).toBe('Pick a time.');
      expect($('#sheet-err')?.getAttribute('role')).toBe('alert');
      // Reading the boxes again after the error must give the same record, which shows the typed
      // values survived it.
      expect(readSheet()).toEqual(form);
      // This box has neither id nor name, so it is absent from the record and its tick has to be
      // checked on the page itself.
      expect(($('.loose') as HTMLInputElement).checked).toBe(true);
      // The focus stays where the person was typing.
      expect(document.activeElement?.id).toBe('s-a');
    } finally {
      table.help = before;
    }
  });

  it('field and checked answer plainly for boxes that are not there or hold something else', () => {
    expect(field({}, 'nowhere')).toBe('');
    expect(checked({}, 'nowhere')).toBe(false);
    // Only a real true counts as ticked; a non-empty string isn't converted.
    expect(checked({ a: 'yes' }, 'a')).toBe(false);
    expect(field({ a: true }, 'a')).toBe('');
    expect(field({ a: ['x'] }, 'a')).toBe('');
  });
});
