/*
 * Checks docs/screens.md against the source tree by reading both as plain text. One test looks on
 * disk for the files the page names in backticks; the other compares the page's table of effects
 * with the keys of RUNNERS in effects.ts. Paths start at the working directory, so the tests must
 * run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// docs/screens.md is how a newcomer finds their way around; a file it names
// that has gone, or an effect it leaves out, would send them the wrong way.

const root = process.cwd();
const doc = readFileSync(join(root, 'docs/screens.md'), 'utf8');

describe('docs/screens.md', () => {
  it('names only files that are there', () => {
    const named = [...doc.matchAll(/`((?:shell|shared|screens|forms)\/[\w-]+\.(?:ts|css))`|`([\w-]+\.ts)`/g)]
      .map((m) => m[1] ?? m[2]!)
      .filter((file) => !file.startsWith('<'));
    // Without a lower bound, a pattern that stopped matching would leave an empty list and the
    // test would pass without checking anything.
    expect(named.length).toBeGreaterThan(10);
    const missing = named.filter((file) => {
      const inApp = existsSync(join(root, 'src/app', file));
      const anywhere = [
        'src/app/shell',
        'src/app/common',
        'src/app/screens',
        'src/app/forms',
        'src/app',
        'src/core',
        'src',
        'scripts',
      ].some((dir) => existsSync(join(root, dir, file)));
      return !inApp && !anywhere;
    });
    expect(missing).toEqual([]);
  });

  it('lists every kind of effect the effects table runs', () => {
    const table = readFileSync(join(root, 'src/app/shell/effects.ts'), 'utf8');
    const block = table.slice(
      table.indexOf('const RUNNERS'),
      table.indexOf('\n};', table.indexOf('const RUNNERS')),
    );
    // Only keys indented by exactly two spaces and followed by an opening parenthesis count, so
    // the layout of the table matters here.
    const kinds = [...block.matchAll(/^ {2}'?([a-z-]+)'?: \(/gm)].map((m) => m[1]);
    expect(kinds.length).toBeGreaterThan(5);
    const listed = [...doc.matchAll(/^\| `([a-z-]+)` \|/gm)].map((m) => m[1]);
    // Both sides are sorted because order is free, but a kind listed twice still fails.
    expect(listed.sort()).toEqual([...kinds].sort());
  });
});
