import { fieldText } from '../read';
import type { Day } from '../types';

// File names for saved pages and backups: plain ASCII that every phone, file
// system and mail program keeps as it is, with the day it was made.

/** The longest cleaned base, so a long pet name never makes an unwieldy file name. */
const BASE_MAX = 40;

/**
 * A file name from a base text, the day and an extension. Only ASCII letters,
 * digits, spaces, underscores and hyphens of the base are kept, so a name in
 * another script leaves only what surrounds it ("lost-" stays "lost-").
 * @example fileName('lost-Mr. Biscuit!', 'html', '2026-12-07') // "lost-mr-biscuit-2026-12-07.html"
 */
export function fileName(base: unknown, ext: string, day: Day): string {
  const clean = (fieldText(base) || 'wendlow')
    .replace(/[^A-Za-z0-9 _-]/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .toLowerCase()
    .slice(0, BASE_MAX);
  return `${clean}-${day}.${ext}`;
}
