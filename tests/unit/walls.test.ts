/*
 * Feeds small snippets of source text to the wall checker and compares the breaches it reports,
 * then runs the same check over the real repository. Two helpers choose the rule set: one for
 * rooms, one for the core, where clock reads, random draws and page objects are refused. Both the
 * refusals and the harmless look-alikes are covered, since a false alarm would fail the whole
 * suite.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository, without types.
import { breaches, checkWalls } from '../../scripts/walls.mjs';

// The check in `npm test` that a room never names the page's globals and that
// only the clock module of the core reads the clock.

const room = (code: string): string[] => breaches(code, 'room.ts', { rooms: true });
const core = (code: string): string[] => breaches(code, 'core.ts', { clock: true, core: true });

describe('the walls', () => {
  it('hold over the repository as it is', () => {
    // Reads from the working directory, so the run has to start at the root of the repository.
    expect(checkWalls(process.cwd())).toEqual([]);
  });

  it.each([
    ['document', 'const box = document.getElementById("x");'],
    ['window', 'window.scrollTo(0, 0);'],
    ['navigator', 'void navigator.clipboard;'],
    ['URL', 'const a = URL.createObjectURL(blob);'],
    ['localStorage', 'export const keep = () => localStorage.getItem("k");'],
    ['indexedDB', 'const open = indexedDB.open;'],
  ])('refuse a room that names %s', (name, code) => {
    expect(room(`const a = 1;\n${code}`)).toEqual([`room.ts:2 names \`${name}\``]);
  });

  it('count no word in a comment, a text or a markup, and no field of that name', () => {
    const code = [
      '// The document is saved; the window of a day.',
      "const text = 'Open a new window';",
      'const page = html`<p>the document</p>`;',
      'const box = { document: 1, window: 2 };',
      'const seen = settings.document ?? box.window;',
      'interface Sheet { navigator?: string }',
    ].join('\n');
    expect(room(code)).toEqual([]);
  });

  it('refuse a clock read in the core, with where it is, and leave a given moment alone', () => {
    expect(core('const a = 1;\nconst now = new Date();\nconst t = Date.now();')).toEqual([
      'core.ts:2 calls new Date() outside src/core/clock.ts',
      'core.ts:3 calls Date.now() outside src/core/clock.ts',
    ]);
    // A default parameter value reads the clock whenever the caller leaves the argument out, so it
    // counts as a read.
    expect(core('export function f(when = new Date()) { return when; }')).toHaveLength(1);
    expect(core('const d = new Date(0);\nconst e = new Date(ms);\nconst f = Date.parse(text);')).toEqual([]);
  });

  it("refuse a random draw and the page's objects in the core, and leave types and handed-in ones alone", () => {
    expect(
      core(
        [
          'const id = Math.random().toString(36);',
          'const db = globalThis.indexedDB;',
          'const tabs = new BroadcastChannel("k");',
          'requestIdleCallback(run);',
        ].join('\n'),
      ),
    ).toEqual([
      'core.ts:1 calls Math.random() outside src/core/clock.ts',
      'core.ts:2 names `globalThis`',
      'core.ts:3 names `BroadcastChannel`',
      'core.ts:4 names `requestIdleCallback`',
    ]);
    // Names used only as types vanish at run time, and a channel or random function passed in by
    // the caller is not a global.
    const handed = [
      'interface Env { channel: ((name: string) => BroadcastChannel) | null; db: IDBFactory }',
      'type Open = (f: typeof indexedDB) => void;',
      'export const open = (env: Env) => env.channel?.("k");',
      'const id = random().toString(36);',
    ].join('\n');
    expect(core(handed)).toEqual([]);
  });
});
