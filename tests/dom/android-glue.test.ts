// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { androidBack, BACK_EVENT } from '../../src/android/back';
import { installGlue } from '../../src/android/install';
import { nameButtons, symbolName } from '../../src/android/naming';
import { hookScriptAddresses, localScriptAddress } from '../../src/android/script-copies';
import { withoutCover } from '../../src/android/viewport';

// The smaller jobs of the phone glue: spoken names for symbol buttons, Back,
// local copies of CDN scripts, the system bars, and each job's own guard.

type Page = Window & typeof globalThis & { __tolvexAndroidBack?: () => boolean };
/**
 * The cast adds the optional __tolvexAndroidBack function, which the last test reads after
 * installGlue has run.
 */
const page = window as Page;
/**
 * The property is typed unknown so the tests can store functions with different answers, and
 * optional so that delete passes the type check.
 */
const backHost = window as unknown as { wendlowBack?: unknown };

// Only the body is emptied. What a test puts on window, on document or in the head stays for the
// next one unless that test cleans up itself.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('spoken names for symbol buttons', () => {
  it.each([
    ['⚙', false, 'Settings'],
    ['⚙\uFE0F', false, 'Settings'],
    ['🗑', false, 'Delete'],
    ['🗑\uFE0F', false, 'Delete'],
    [' + ', false, 'Add'],
    ['🎤', false, 'Voice entry'],
    ['✕', true, 'Close'],
    ['✖', true, 'Close'],
    ['×', false, 'Delete'],
    ['❌', false, 'Delete'],
    ['Save', false, ''],
    ['?', false, ''],
    ['', false, ''],
  ])('"%s" (in a layer: %s) is named "%s"', (text, inLayer, name) => {
    expect(symbolName(text, inLayer)).toBe(name);
  });

  it('names a cross by where it sits, and leaves named, titled and worded buttons alone', () => {
    document.body.innerHTML = `
      <div id="sheet" style="position: fixed"><div class="panel"><button id="in-sheet">✕</button></div></div>
      <ul><li><button id="in-row">✕</button></li></ul>
      <header style="position: sticky"><span role="button" id="sticky">×</span></header>
      <button id="titled" title="Remove">✕</button>
      <button id="labelled" aria-label="Remove Rex">✕</button>
      <button id="worded">Save</button>
      <button id="gear">⚙️</button>`;
    nameButtons(document);
    const name = (id: string) => document.getElementById(id)!.getAttribute('aria-label');
    expect(name('in-sheet')).toBe('Close');
    expect(name('in-row')).toBe('Delete');
    // Two cases at once: a span with role="button" counts as a button, and a sticky header counts
    // as a layer just like the fixed sheet.
    expect(name('sticky')).toBe('Close');
    // The title is left to name this button, so no aria-label may appear beside it.
    expect(name('titled')).toBeNull();
    expect(name('labelled')).toBe('Remove Rex');
    expect(name('worded')).toBeNull();
    expect(name('gear')).toBe('Settings');
  });
});

describe('the Back button', () => {
  afterEach(() => {
    // The property sits on the window that all tests here share. Left behind, it would answer in
    // place of the event in the next tests.
    delete backHost.wendlowBack;
  });

  // Only the exact value true counts as handled. 'yes' is truthy and still gives false, and an
  // error thrown by the page must end as false instead of reaching the phone.
  it.each([
    ['answers true', () => true, true],
    ['answers something else than true', () => 'yes', false],
    [
      'fails',
      () => {
        throw new Error('broken');
      },
      false,
    ],
  ])('when the page Back function %s, the phone gets %s', (_, own, handled) => {
    backHost.wendlowBack = own;
    expect(androidBack(page)).toBe(handled);
  });

  it('asks the page by an event when it has no Back function of its own', () => {
    // Cancelling the event is how the page says it dealt with Back, so preventDefault turns the
    // answer into true.
    const listener = vi.fn((ev: Event) => ev.preventDefault());
    document.addEventListener(BACK_EVENT, listener);
    expect(androidBack(page)).toBe(true);
    document.removeEventListener(BACK_EVENT, listener);
    // With the listener gone nobody cancels the event, so the answer falls back to false.
    expect(androidBack(page)).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not send the event when the page Back function handled it', () => {
    const listener = vi.fn();
    document.addEventListener(BACK_EVENT, listener);
    backHost.wendlowBack = () => true;
    androidBack(page);
    document.removeEventListener(BACK_EVENT, listener);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('local copies of CDN scripts', () => {
  // What follows /ajax/libs/ is put behind /vendor/cdnjs/, whatever the scheme or the case of the
  // host. The cdnxexample row shows that the dot in the host is a plain dot and not a wildcard,
  // and the row after it that the CDN address must stand at the very start.
  it.each([
    ['https://cdn.example.com/ajax/libs/chart/4.4.1/chart.min.js', '/vendor/cdnjs/chart/4.4.1/chart.min.js'],
    ['//CDN.example.com/ajax/libs/a/1/a.js', '/vendor/cdnjs/a/1/a.js'],
    ['http://cdn.example.com/ajax/libs/a/1/a.js', '/vendor/cdnjs/a/1/a.js'],
    ['https://cdn.example.com/other/a.js', 'https://cdn.example.com/other/a.js'],
    ['https://cdnxexample.com/ajax/libs/a.js', 'https://cdnxexample.com/ajax/libs/a.js'],
    [
      'https://evil.test/?https://cdn.example.com/ajax/libs/a.js',
      'https://evil.test/?https://cdn.example.com/ajax/libs/a.js',
    ],
    ['./assets/app.js', './assets/app.js'],
  ])('%s loads from %s', (address, loaded) => {
    expect(localScriptAddress(address, 'cdn.example.com')).toBe(loaded);
  });

  it('redirects script sources set by property or by attribute in any case, and nothing else', () => {
    // The hook has to be in place before the elements get their addresses, and nothing here takes
    // it off again.
    hookScriptAddresses(page, 'cdn.example.com');
    const lib = 'https://cdn.example.com/ajax/libs/a/1/a.js';
    const byProperty = document.createElement('script');
    byProperty.src = lib;
    const byAttribute = document.createElement('script');
    // HTML attribute names ignore case, so a hook that compared with 'src' exactly would miss this
    // spelling.
    byAttribute.setAttribute('SRC', lib);
    const picture = document.createElement('img');
    picture.setAttribute('src', lib);
    // The attribute is read because the src property would give the address resolved against the
    // page.
    expect(byProperty.getAttribute('src')).toBe('/vendor/cdnjs/a/1/a.js');
    expect(byAttribute.getAttribute('src')).toBe('/vendor/cdnjs/a/1/a.js');
    expect(picture.getAttribute('src')).toBe(lib);
  });
});

describe('system bars', () => {
  // One viewport-fit=cover is removed together with its comma, in any case and at any place. The
  // fourth row shows that a second one stays, and contain is a different value and is kept.
  it.each([
    ['width=device-width, initial-scale=1.0, viewport-fit=cover', 'width=device-width, initial-scale=1.0'],
    ['width=device-width,VIEWPORT-FIT=Cover', 'width=device-width'],
    ['viewport-fit=cover, width=device-width', 'width=device-width'],
    ['width=device-width, viewport-fit=cover, viewport-fit=cover', 'width=device-width, viewport-fit=cover'],
    ['width=device-width, viewport-fit=contain', 'width=device-width, viewport-fit=contain'],
  ])('"%s" becomes "%s"', (before, after) => {
    expect(withoutCover(before)).toBe(after);
  });
});

describe('each job on its own', () => {
  it('sets up Back, the bars and the names even when the storage cannot be reached', () => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, viewport-fit=cover">';
    document.body.innerHTML = '<button>+</button>';
    // localStorage is a getter on window, so the spy makes the mere reading of it throw, as
    // browsers do when storage is blocked.
    const spy = vi.spyOn(page, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('storage is off');
    });
    expect(() => installGlue(page)).not.toThrow();
    spy.mockRestore();
    expect(typeof page.__tolvexAndroidBack).toBe('function');
    // False is right here: no page function is set and no listener for the event is left from the
    // tests above.
    expect(page.__tolvexAndroidBack!()).toBe(false);
    expect(document.querySelector('meta')!.getAttribute('content')).toBe('width=device-width');
    expect(document.querySelector('button')!.getAttribute('aria-label')).toBe('Add');
  });
});
