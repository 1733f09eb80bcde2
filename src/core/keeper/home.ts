import type { Doc } from '../types';
import type { WebStorage } from './journal';

// A small note beside the journals says which household lives in the
// database, how many pets it had, its last backup and its look: a start that
// cannot open the database then knows there is a household it could not read,
// and says so in the person's own text size rather than showing a first run.

export const homeKey = (key: string): string => key + '.home';

/** The note: the household, its pets' number, its last backup's moment ("" for none), its theme and text size. */
export interface Home {
  household: string;
  pets: number;
  backup: string;
  theme: string;
  textSize: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readHome(storage: WebStorage | null, key: string): Home | null {
  try {
    const value: unknown = JSON.parse(storage?.getItem(homeKey(key)) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { household, pets, backup, theme, textSize } = value as Record<string, unknown>;
    if (typeof household !== 'string' || typeof pets !== 'number') return null;
    return { household, pets, backup: textOf(backup), theme: textOf(theme), textSize: textOf(textSize) };
  } catch {
    return null;
  }
}

/** The note's text for a household and its document. */
export function homeText(household: string, doc: Doc): string {
  const settings = doc.settings as unknown as Record<string, unknown> | undefined;
  return JSON.stringify({
    household,
    pets: doc.pets.length,
    backup: textOf(settings?.lastBackup),
    theme: textOf(settings?.theme),
    textSize: textOf(settings?.textSize),
  } satisfies Home);
}
