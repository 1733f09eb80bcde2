/*
 * Checks how fileName joins a base, a day and an extension: the base is lowercased, cleaned and
 * cut to 40 characters, and a default takes its place when it is empty or not a string.
 */
import { describe, expect, it } from 'vitest';
import { fileName } from '../../src/core/sheets';

const DAY = '2026-12-07';

describe('fileName', () => {
  it.each([
    ['pet-sitter-sheet', 'html', 'pet-sitter-sheet-2026-12-07.html'],
    ['Biscuit health record', 'html', 'biscuit-health-record-2026-12-07.html'],
    ['lost-Mr. Biscuit!', 'html', 'lost-mr-biscuit-2026-12-07.html'],
    ['Found Mr. Biscuit!', 'html', 'found-mr-biscuit-2026-12-07.html'],
    // A name with no ASCII letters leaves only what is around it.
    ['lost-ポチ', 'html', 'lost--2026-12-07.html'],
    ['ポチ health record', 'html', 'health-record-2026-12-07.html'],
    ['  Rex \t and\n Fido  ', 'html', 'rex-and-fido-2026-12-07.html'],
    ['under_score--dash', 'html', 'under_score--dash-2026-12-07.html'],
    ['wendlow-backup', 'json', 'wendlow-backup-2026-12-07.json'],
    ['', 'json', 'wendlow-2026-12-07.json'],
    [undefined, 'json', 'wendlow-2026-12-07.json'],
    [{ name: 'x' }, 'json', 'wendlow-2026-12-07.json'],
  ])('%j and %j give %j', (base, ext, name) => {
    expect(fileName(base, ext, DAY)).toBe(name);
  });

  it('cuts a base longer than 40 characters after cleaning, before the day is added', () => {
    // Cleaning drops the ten accented letters, so 5 + 50 characters remain and the cut keeps 5 +
    // 35. Cutting first would leave only 25 of the plain letters.
    const base = `lost-${'É'.repeat(10)}${'abcdefghij'.repeat(5)}`;
    expect(fileName(base, 'html', DAY)).toBe(`lost-${'abcdefghij'.repeat(3)}abcde-${DAY}.html`);
    expect(fileName('a'.repeat(40), 'html', DAY)).toBe(`${'a'.repeat(40)}-${DAY}.html`);
  });
});
