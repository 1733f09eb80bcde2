// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHUNK,
  dataUrlToBlob,
  handleDownload,
  hookDownloadLinks,
  hookObjectAddresses,
  RELEASE_DELAY_MS,
  saveBlob,
} from '../../src/android/save-file';

// Files saved on the phone cross the bridge in pieces. The fake bridge records
// every call, so the tests can put the pieces back together and compare bytes.

interface Call {
  method: string;
  args: Record<string, unknown>;
}

/**
 * Filled in the order the calls arrive. It is replaced by a fresh list before each test, so tests
 * read it by position: index 0 is the first call made and `at(-1)` the last.
 */
let calls: Call[];
/**
 * The bridge method that should reject, or null for none. A test sets it after `fakeBridge` has
 * run, because that resets it.
 */
let failOn: string | null;

function fakeBridge(): void {
  calls = [];
  failOn = null;
  (globalThis as Record<string, unknown>).TolvexNative = {
    call(plugin: string, method: string, args: Record<string, unknown>) {
      expect(plugin).toBe('TolvexSaveFile');
      calls.push({ method, args });
      // The call is recorded before it is refused, so the failing step itself still shows in
      // `methods()`. Only "begin" answers with an id, which is how the tests can tell that later
      // calls reuse it.
      if (method === failOn) return Promise.reject(new Error(`${method} refused`));
      return Promise.resolve(method === 'begin' ? { id: 'file-1' } : {});
    },
  };
}

function methods(): string[] {
  return calls.map((c) => c.method);
}

/** The bytes the appends carried, joined in call order. */
function sentBytes(): Uint8Array {
  // The texts are joined first and decoded once. Padding inside an earlier piece would make `atob`
  // throw, so this also checks that the pieces fit together.
  const text = calls
    .filter((c) => c.method === 'append')
    .map((c) => String(c.args.data))
    .join('');
  return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
}

function bytes(size: number): Uint8Array<ArrayBuffer> {
  const made = new Uint8Array(size);
  // `i * 7` alone repeats every 256 bytes, so the shift moves the pattern on by one for each 2048
  // bytes. Byte 0 is 0, byte 1 is 7, and byte 2048 is (14336 + 1) % 256 = 1. Neighbouring blocks
  // therefore differ, and a piece sent twice or out of order is easier to catch.
  for (let i = 0; i < size; i += 1) made[i] = (i * 7 + (i >> 11)) % 256;
  return made;
}

async function text(blob: Blob): Promise<string> {
  return new TextDecoder().decode(new Uint8Array(await blob.arrayBuffer()));
}

beforeEach(fakeBridge);
afterEach(() => {
  delete (globalThis as Record<string, unknown>).TolvexNative;
});

describe('saveBlob', () => {
  // The sizes sit on both sides of the piece limit. An empty file gets no append at all, an exact
  // `CHUNK` gets one with no empty piece after it, and one byte more starts a second piece.
  it.each([
    { size: 0, appends: [] },
    { size: 1, appends: [1] },
    { size: CHUNK, appends: [CHUNK] },
    { size: CHUNK + 1, appends: [CHUNK, 1] },
  ])('sends $size bytes as begin, $appends.length appends and finish', async ({ size, appends }) => {
    const original = bytes(size);
    await saveBlob(new Blob([original], { type: 'application/json' }), 'wendlow-backup.json');
    expect(methods()).toEqual(['begin', ...appends.map(() => 'append'), 'finish']);
    expect(calls[0]?.args).toEqual({ name: 'wendlow-backup.json', mime: 'application/json' });
    const pieces = calls.filter((c) => c.method === 'append');
    pieces.forEach((piece, i) => {
      expect(piece.args.id).toBe('file-1');
      // `atob` gives one character per byte, so this length is the piece's size in bytes, not in
      // base64 characters.
      expect(atob(String(piece.args.data)).length).toBe(appends[i]);
    });
    // Every piece but the last is unpadded, so the texts join into the whole file.
    expect(Buffer.from(sentBytes()).equals(Buffer.from(original))).toBe(true);
    expect(calls.at(-1)?.args).toEqual({ id: 'file-1' });
  });

  it('saves an object without a type as application/octet-stream', async () => {
    await saveBlob(new Blob(['x']), 'a.bin');
    expect(calls[0]?.args.mime).toBe('application/octet-stream');
  });

  it.each([
    ['missing', undefined],
    ['without its call function', { inApp: true }],
  ])('fails with "Android bridge not ready" when the bridge is %s', async (_, bridge) => {
    (globalThis as Record<string, unknown>).TolvexNative = bridge;
    await expect(saveBlob(new Blob(['x']), 'a.txt')).rejects.toThrow('Android bridge not ready');
  });

  it.each([
    ['begin', ['begin']],
    ['append', ['begin', 'append']],
  ])('stops at a failing %s: no further call for that file', async (step, made) => {
    failOn = step;
    // The file is five bytes longer than one piece and would need two appends. A single "append"
    // in the list below shows that neither the second piece nor "finish" was tried after the
    // refusal.
    await expect(saveBlob(new Blob([bytes(CHUNK + 5)]), 'a.bin')).rejects.toThrow(`${step} refused`);
    expect(methods()).toEqual(made);
  });

  it('stops when "begin" names no file, instead of appending to nothing', async () => {
    (globalThis as Record<string, unknown>).TolvexNative = {
      call: (_p: string, method: string) => {
        calls.push({ method, args: {} });
        return Promise.resolve({});
      },
    };
    await expect(saveBlob(new Blob(['abc']), 'a.txt')).rejects.toThrow();
    expect(methods()).toEqual(['begin']);
  });
});

describe('dataUrlToBlob', () => {
  // Only the first comma ends the header, so "a%2Cb,c" decodes to "a,b,c". Parameters such as the
  // charset are dropped from the type, the base64 mark is matched in either case, and an address
  // without a type gets the same fallback type as `saveBlob` uses.
  it.each([
    ['data:text/plain,Hello%20there', 'text/plain', 'Hello there'],
    ['data:,Hello', 'application/octet-stream', 'Hello'],
    ['data:text/plain;charset=utf-8,caf%C3%A9', 'text/plain', 'café'],
    ['data:text/plain;base64,SGVsbG8=', 'text/plain', 'Hello'],
    ['data:text/plain;BASE64,SGVsbG8=', 'text/plain', 'Hello'],
    ['data:;base64,SGk=', 'application/octet-stream', 'Hi'],
    ['data:text/csv,a%2Cb,c', 'text/csv', 'a,b,c'],
  ])('%s gives %s "%s"', async (address, type, content) => {
    const blob = dataUrlToBlob(address);
    expect(blob.type).toBe(type);
    expect(await text(blob)).toBe(content);
  });

  it('keeps the exact bytes of base64 content', async () => {
    // The four characters stand for 63, 48, 2 and 0, six bits each, which regroup into the bytes
    // 255, 0 and 128. These are not valid UTF-8, so a detour through text would change them.
    const blob = dataUrlToBlob('data:image/png;base64,/wCA');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([255, 0, 128]);
  });

  // In order: characters outside the base64 alphabet, a lone character that holds only six bits, a
  // percent sign without two hex digits, and an address with no comma to end its header.
  it.each([
    'data:text/plain;base64,@@not base64@@',
    'data:text/plain;base64,S',
    'data:text/plain,100%',
    'data:text/plain',
  ])('fails on %s', (address) => {
    expect(() => dataUrlToBlob(address)).toThrow();
  });
});

describe('download links', () => {
  let releases: string[];
  let later: { run: () => void; ms: number }[];
  let made = 0;

  // The hooks are installed once for the whole group, while the bridge is renewed before each
  // test. `releases`, `later` and `made` are never reset, so they carry over from one test to the
  // next.
  beforeAll(() => {
    releases = [];
    later = [];
    const urls = {
      // The blob is ignored and the address is made up, so nothing could be fetched from it. Saved
      // bytes can only come from what the hook held on to.
      createObjectURL: () => {
        made += 1;
        return `blob:http://localhost/object-${made}`;
      },
      revokeObjectURL: (address: string) => releases.push(address),
    };
    // The delayed work is stored instead of being timed, so a test can check the delay and then
    // run the release by hand.
    hookObjectAddresses(urls, (run, ms) => later.push({ run, ms }));
    (globalThis as Record<string, unknown>).fakeUrls = urls;
    hookDownloadLinks(window as Window & typeof globalThis);
  });

  const urls = () =>
    (
      globalThis as unknown as {
        fakeUrls: { createObjectURL(b: Blob): string; revokeObjectURL(a: string): void };
      }
    ).fakeUrls;

  function link(href: string, download: string): HTMLAnchorElement {
    const a = document.createElement('a');
    a.href = href;
    a.setAttribute('download', download);
    document.body.append(a);
    return a;
  }

  // A click returns nothing to wait on, so this polls the recorded calls until the save has
  // reached its last step.
  async function finished(): Promise<void> {
    await vi.waitFor(() => expect(methods()).toContain('finish'));
  }

  it('saves a page-made object even when the page releases its address right after the click', async () => {
    const content = bytes(1000);
    const address = urls().createObjectURL(new Blob([content], { type: 'application/json' }));
    const a = link(address, 'wendlow-backup-2026-05-01.json');
    a.click();
    urls().revokeObjectURL(address);
    a.remove();
    await finished();
    expect(calls[0]?.args).toEqual({ name: 'wendlow-backup-2026-05-01.json', mime: 'application/json' });
    expect(sentBytes()).toEqual(content);
    // The real release waits two minutes.
    expect(releases).toEqual([]);
    const pending = later.at(-1)!;
    expect(pending.ms).toBe(RELEASE_DELAY_MS);
    pending.run();
    expect(releases).toEqual([address]);
    // Its bytes are let go with it: the link tapped again has to ask the address for them.
    const asked = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('released'));
    // The link has already left the page, so this click cannot bubble up to the document, yet the
    // save still has to start.
    a.click();
    expect(asked).toHaveBeenCalledWith(address);
  });

  it('saves a data link with an empty download name as "download"', async () => {
    link('data:text/plain,Hello%20there', '').click();
    await finished();
    expect(calls[0]?.args).toEqual({ name: 'download', mime: 'text/plain' });
    expect(new TextDecoder().decode(sentBytes())).toBe('Hello there');
  });

  it('cancels a tap on something inside a download link and saves instead', async () => {
    const a = link('data:text/plain,tap', 'tap.txt');
    const inner = document.createElement('span');
    a.append(inner);
    // Without `bubbles` the click on the inner span would never reach the link, and without
    // `cancelable` the `defaultPrevented` check would stay false whatever the handler did.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    inner.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    await finished();
  });

  it.each([
    ['broken base64', 'data:text/plain;base64,@@@', 'x.txt'],
    ['no download name attribute', 'data:text/plain,hi', null],
    ['an ordinary address', 'https://example.org/file.txt', 'x.txt'],
  ])('leaves a link with %s alone', (_, href, download) => {
    const a = document.createElement('a');
    a.href = href;
    if (download !== null) a.setAttribute('download', download);
    // False means the browser keeps the tap. Broken base64 has to be found before the bridge is
    // touched, since no call may have been recorded.
    expect(handleDownload(a)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('leaves download links to the browser when there is no bridge', () => {
    delete (globalThis as Record<string, unknown>).TolvexNative;
    const a = link('data:text/plain,hi', 'hi.txt');
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(false);
    expect(handleDownload(a)).toBe(false);
  });

  it('writes a failed save to the error log as "Save failed:"', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    failOn = 'append';
    link('data:text/plain,oops', 'oops.txt').click();
    // `finished` would time out here because "finish" is never called, so the wait is for the
    // logged line instead.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Save failed:', expect.any(Error)));
    expect(methods()).toEqual(['begin', 'append']);
    log.mockRestore();
  });
});
