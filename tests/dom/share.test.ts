// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareResult, Step } from '../../src/app/shell/actions';
import { makeCtx } from '../../src/app/shell/context';
import { runEffects } from '../../src/app/shell/effects';
import { forgetSendOffered, sendOffered, shareIt } from '../../src/app/shell/share';
import { startUi } from '../../src/app/shell/state';
import { blank } from '../../src/core/store';

// The share screen's edge: what the browser is asked to share, and how each of
// its answers reads. The browser's share functions are fakes that note what
// they were handed.

const nav = navigator as unknown as Record<string, unknown>;
const g = globalThis as Record<string, unknown>;

/**
 * Puts both fakes on navigator and returns the list of what share was handed. Each entry is noted
 * before the given function runs, so a share that throws is recorded too.
 */
function fakeSharing(share: (data: ShareData) => Promise<void>, canShare = (_data: ShareData) => true) {
  const handed: ShareData[] = [];
  nav.share = (data: ShareData) => {
    handed.push(data);
    return share(data);
  };
  nav.canShare = canShare;
  return handed;
}

afterEach(() => {
  // Deleting, rather than setting undefined, takes the property off navigator again, which the
  // case without a share screen relies on.
  delete nav.share;
  delete nav.canShare;
  delete g.TolvexNative;
  // The answer is remembered between calls, so without this one test's browser would decide the
  // next test's result.
  forgetSendOffered();
});

/**
 * A function, so the rejected promise is made only when share is called and never sits unhandled.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));

describe('shareIt', () => {
  it('hands over one file with its name, type and exact text', async () => {
    const handed = fakeSharing(() => Promise.resolve());
    // The two-byte letter, the angle brackets and the final line break would show any re-encoding,
    // escaping or trimming.
    const text = '{"a":"ü <b>"}\n';
    expect(await shareIt({ file: true, name: 'b.json', type: 'application/json', text })).toBe('shared');
    expect(handed).toHaveLength(1);
    const files = handed[0]?.files ?? [];
    expect(files.map((f) => [f.name, f.type])).toEqual([['b.json', 'application/json']]);
    expect(await files[0]?.text()).toBe(text);
    expect(handed[0]).not.toHaveProperty('text');
  });

  it('hands a text over with its title', async () => {
    const handed = fakeSharing(() => Promise.resolve());
    expect(await shareIt({ file: false, title: 'Pet sitter sheet', text: 'PET SITTER SHEET' })).toBe(
      'shared',
    );
    expect(handed).toEqual([{ title: 'Pet sitter sheet', text: 'PET SITTER SHEET' }]);
  });

  const file = { file: true, name: 'p.html', type: 'text/html', text: '<p>x</p>' } as const;
  it.each<[string, () => void, ShareResult]>([
    ['the person put the share screen away', () => fakeSharing(abort), 'cancelled'],
    ['the browser refused', () => fakeSharing(refuse), 'failed'],
    [
      'share throws at once',
      () =>
        fakeSharing(() => {
          // Thrown before any promise exists, so handling only rejections would let it escape from
          // shareIt.
          throw new TypeError('no');
        }),
      'failed',
    ],
    [
      'the browser will not take this file',
      () =>
        fakeSharing(
          () => Promise.resolve(),
          () => false,
        ),
      'failed',
    ],
    ['there is no share screen', () => undefined, 'failed'],
  ])('%s', async (_name, setUp, result) => {
    setUp();
    expect(await shareIt(file)).toBe(result);
  });

  it('runs as the share effect and hands its answer to the step', async () => {
    fakeSharing(abort);
    const heard: ShareResult[] = [];
    const steps: Step[] = [];
    runEffects(
      [
        {
          kind: 'share',
          what: file,
          // The share result goes in here, and the step it returns is then passed to the next
          // function of the host object below.
          next: (result) => {
            heard.push(result);
            return () => ({ still: true });
          },
        },
      ],
      { next: (step) => void steps.push(step), undo: vi.fn() },
    );
    // runEffects is not awaited, so the test waits until the step has arrived.
    await vi.waitFor(() => expect(steps).toHaveLength(1));
    expect(heard).toEqual(['cancelled']);
    // The host only collected the step, so it is run by hand here with a blank document.
    expect(steps[0]?.(makeCtx(blank(), startUi(), new Date()))).toEqual({ still: true });
  });
});

describe('sendOffered', () => {
  it('asks the browser once about a small file', () => {
    // Says yes only to data with exactly one file, so a true answer shows that the question was
    // asked with a file.
    const canShare = vi.fn((data: ShareData) => (data.files?.length ?? 0) === 1);
    fakeSharing(() => Promise.resolve(), canShare);
    expect([sendOffered(), sendOffered()]).toEqual([true, true]);
    expect(canShare).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['no share screen', () => undefined],
    [
      'no files',
      () =>
        fakeSharing(
          () => Promise.resolve(),
          (data) => !data.files,
        ),
    ],
    [
      'canShare throws',
      () =>
        fakeSharing(
          () => Promise.resolve(),
          () => {
            // A canShare that throws counts as a no and must not break the caller.
            throw new TypeError('no');
          },
        ),
    ],
    [
      'inside the phone app',
      () => {
        // Sharing itself would work here, so the false comes from TolvexNative alone.
        fakeSharing(() => Promise.resolve());
        g.TolvexNative = { inApp: true, call: () => ({}) };
      },
    ],
  ])('is off with %s', (_name, setUp) => {
    setUp();
    expect(sendOffered()).toBe(false);
  });
});
