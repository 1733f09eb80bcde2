// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Effect, Step } from '../../src/app/shell/actions';
import { makeCtx } from '../../src/app/shell/context';
import { runEffects } from '../../src/app/shell/effects';
import { COPIED, COPY_FAILED, PRINT_FAILED } from '../../src/app/shell/files';
import { NOT_A_PICTURE } from '../../src/app/shell/picture';
import { startUi } from '../../src/app/shell/state';
import { html, markup } from '../../src/core/html';
import { blank } from '../../src/core/store';

// The one module that carries out what handlers ask for. Each effect is run
// here against fakes of the page's edges, and what it ends with comes back as
// a step for the loop.

/** A loop that notes the steps handed back and whether an Undo was asked for. */
function fakeLoop() {
  // `loop.next` pushes into this same array, so a test that takes `steps` out before an effect has
  // finished still sees what arrives later.
  const steps: Step[] = [];
  const loop = { next: (step: Step) => void steps.push(step), undo: vi.fn() };
  /** What the steps handed back say, as toasts. */
  const said = () => steps.map((step) => step(makeCtx(blank(), startUi(), new Date()))?.toast);
  // `said` runs the steps only when it is called, each on a new blank store, so call it after the
  // effects have settled. A step that returns nothing shows up as undefined.
  return { loop, steps, said };
}

const g = globalThis as Record<string, unknown>;

/**
 * Puts a fake phone bridge on the page and returns its live list of calls. A call is noted before
 * `answer` runs, so one that is refused is listed too. `answer` is a function so that a rejected
 * promise comes into being only when the plugin is called.
 */
function bridge(answer: (plugin: string, method: string) => unknown) {
  const calls: [string, string, Record<string, unknown>][] = [];
  g.TolvexNative = {
    inApp: true,
    call: (plugin: string, method: string, args: Record<string, unknown>) => {
      calls.push([plugin, method, args]);
      return answer(plugin, method);
    },
  };
  return calls;
}

/**
 * A zero timeout fires after the promise callbacks already waiting and those they queue in turn,
 * so replies from fakes that settle at once have been handled by then.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

// The two globals are plain assignments that `restoreAllMocks` knows nothing of. Left in place, a
// bridge from one test would break the one that needs a page without any.
afterEach(() => {
  delete g.TolvexNative;
  delete g.TolvexReportBug;
  vi.restoreAllMocks();
});

describe('saving a file', () => {
  it('hands the text to the page as a file under its name, and leaves no link behind', async () => {
    let blob: Blob | null = null;
    let name = '';
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:file';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // This has to be a `function`, not an arrow, because `this` is the link being clicked and its
    // `download` holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      name = this.download;
    });
    const { loop, steps } = fakeLoop();
    runEffects(
      [{ kind: 'download', name: 'a-2026-03-10.json', type: 'application/json', text: '{"a":1}' }],
      loop,
    );
    // Nothing is awaited before this check: the link must have been clicked by the time
    // `runEffects` returns.
    expect(name).toBe('a-2026-03-10.json');
    // TypeScript does not follow the assignment made inside the mock and still takes `blob` for
    // null, hence the cast through `unknown`.
    expect([(blob as unknown as Blob).type, await (blob as unknown as Blob).text()]).toEqual([
      'application/json',
      '{"a":1}',
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(steps).toEqual([]);
  });

  it('runs its failure step when the page can make no file, and goes on with the next effect', () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no memory');
    });
    const failed: Step = () => ({ still: true, toast: 'No file' });
    const { loop, steps } = fakeLoop();
    // The `undo` comes second on purpose: it runs only if the error from the download is caught
    // for that effect alone and does not end the whole list.
    runEffects(
      [{ kind: 'download', name: 'a.json', type: 'application/json', text: '{}', failed }, { kind: 'undo' }],
      loop,
    );
    // The loop receives the `failed` step itself, not yet run; running it is the loop's part.
    expect(steps).toEqual([failed]);
    expect(loop.undo).toHaveBeenCalledOnce();
  });
});

describe('printing on the phone', () => {
  const page = html`<!DOCTYPE html><p>Rex &amp; Bo</p>`;

  it.each([
    ['starts', () => Promise.resolve({}), [undefined]],
    ['fails', () => Promise.reject(new Error('busy')), [PRINT_FAILED]],
  ])(
    'hands the whole page and the job name to the print plugin; a print that %s',
    async (_, answer, said) => {
      const calls = bridge(answer);
      const { loop, said: toasts, steps } = fakeLoop();
      runEffects([{ kind: 'print', page, name: 'Pet sitter sheet' }], loop);
      // Checked before any waiting, so the plugin must be called in the same turn as `runEffects`.
      // The page crosses the bridge as a plain string.
      expect(calls).toEqual([['TolvexPrint', 'print', { html: markup(page), name: 'Pet sitter sheet' }]]);
      await settled();
      // A print that starts may hand back no step or a step without a toast, and both count as
      // silence here. A refused one must give exactly one toast.
      expect(steps.length ? toasts() : [undefined]).toEqual(said);
    },
  );
});

describe('copying a text', () => {
  // The columns are what `writeText` does, what the copy command returns and the toast expected.
  // COPY_FAILED appears only when the promise is rejected and the command returns false.
  it.each([
    ['the clipboard takes it', () => Promise.resolve(), true, COPIED],
    ['the clipboard refuses and the copy command works', () => Promise.reject(new Error('no')), true, COPIED],
    ['neither works', () => Promise.reject(new Error('no')), false, COPY_FAILED],
  ])('says so when %s', async (_, write, command, message) => {
    const writeText = vi.fn(write);
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    document.execCommand = vi.fn(() => command);
    const { loop, said } = fakeLoop();
    runEffects([{ kind: 'copy', text: 'PET SITTER SHEET\nRex' }], loop);
    expect(writeText).toHaveBeenCalledWith('PET SITTER SHEET\nRex');
    await settled();
    expect(said()).toEqual([message]);
    // However the copy ended, no helper text box may stay on the page.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('a phone plugin', () => {
  // A record passes through unchanged, 7 becomes an empty record and a rejection becomes null. The
  // step can therefore tell a failure from an answer with nothing in it.
  it.each([
    ['an answer', () => Promise.resolve({ granted: false }), { granted: false }],
    ['an answer that is no record', () => Promise.resolve(7), {}],
    ['a failure', () => Promise.reject(new Error('x')), null],
  ])('hands %s to the step that takes it', async (_, reply, heard) => {
    const calls = bridge(reply);
    // `next` takes the answer and returns the step. The mock shows what was heard, while the
    // loop's list shows that the resulting step was handed on.
    const next = vi.fn(
      (_answer: unknown): Step =>
        () => ({ still: true }),
    );
    const { loop, steps } = fakeLoop();
    runEffects([{ kind: 'native', plugin: 'TolvexPet', method: 'allowNotifications', next }], loop);
    expect(calls).toEqual([['TolvexPet', 'allowNotifications', {}]]);
    await settled();
    expect(next).toHaveBeenCalledWith(heard);
    expect(steps).toHaveLength(1);
  });

  it('calls nothing off the phone, and hands nothing back', async () => {
    const next = vi.fn();
    const { loop, steps } = fakeLoop();
    runEffects([{ kind: 'native', plugin: 'TolvexPet', method: 'allowNotifications', next }], loop);
    // The first run had no bridge at all; this one has a bridge that says it is not in the app.
    // Both must count as off the phone.
    g.TolvexNative = { inApp: false, call: vi.fn() };
    runEffects([{ kind: 'native', plugin: 'TolvexPet', method: 'openNotificationSettings' }], loop);
    await settled();
    expect((g.TolvexNative as { call: unknown }).call).not.toHaveBeenCalled();
    expect([next.mock.calls.length, steps.length]).toEqual([0, 0]);
  });
});

describe('reading a picked file', () => {
  it.each([
    ['the text it holds', new File(['{"kind":"x"}'], 'b.json'), '{"kind":"x"}'],
    [
      'none when it cannot be read',
      Object.assign(new File(['x'], 'gone.json'), { text: () => Promise.reject(new Error('gone')) }),
      null,
    ],
    [
      'none when the read throws at once',
      Object.assign(new File(['x'], 'odd.json'), {
        // This throws before any promise exists, unlike the rejected read above it. Both have to
        // end as null, or the loop would never hear back.
        text: () => {
          throw new Error('odd');
        },
      }),
      null,
    ],
  ])('hands back %s', async (_, file, text) => {
    const next = vi.fn(
      (_text: string | null): Step =>
        () => ({}),
    );
    const { loop, steps } = fakeLoop();
    runEffects([{ kind: 'read-text', file, next }], loop);
    // Reading a real File may take more than one turn, so this waits for the step itself rather
    // than for a single timeout.
    await vi.waitFor(() => expect(steps).toHaveLength(1));
    expect(next).toHaveBeenCalledWith(text);
  });

  it('hands back why a picked photo is no picture', async () => {
    const next = vi.fn(
      (_read: unknown): Step =>
        () => ({}),
    );
    const { loop, steps } = fakeLoop();
    runEffects([{ kind: 'read-photo', file: new File(['x'], 'a.txt', { type: 'text/plain' }), next }], loop);
    await vi.waitFor(() => expect(steps).toHaveLength(1));
    expect(next).toHaveBeenCalledWith({ error: NOT_A_PICTURE });
  });
});

describe('the ways out and back', () => {
  it('opens the bug screen when its kit is on the page, and does nothing without it', () => {
    const { loop } = fakeLoop();
    const effect: Effect = { kind: 'report-bug' };
    // No kit is on the page yet, so this run covers the silent case; the same effect runs again
    // once `open` is there.
    expect(() => runEffects([effect], loop)).not.toThrow();
    const open = vi.fn();
    g.TolvexReportBug = { open };
    runEffects([effect], loop);
    expect(open).toHaveBeenCalledOnce();
  });

  it('asks the browser to keep the household and hands back whether it agreed', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    Object.defineProperty(navigator, 'storage', {
      value: { persist, persisted: () => Promise.resolve(true) },
      configurable: true,
    });
    const next = vi.fn(
      (_kept: boolean): Step =>
        () => ({}),
    );
    const { loop, steps } = fakeLoop();
    runEffects([{ kind: 'keep-ask', next }], loop);
    // The ask starts at once, while the tap still counts as the person's.
    expect(persist).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(steps).toHaveLength(1));
    expect(next).toHaveBeenCalledWith(true);
    // `restoreAllMocks` does not undo `defineProperty`. The delete works because the property was
    // made configurable, and it keeps the fake away from later tests.
    delete (navigator as unknown as Record<string, unknown>).storage;
  });
});
