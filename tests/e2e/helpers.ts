import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { blank } from '../../src/core/store';

// What the browser walkthroughs share: a stored document to start from, the
// document read back, the axe check, and the few steps every screen test takes
// (a tab, a pet's section, a sheet saved, a pet or a meal time added).

/** Where the app keeps its document; written out here so a rename of the app's key fails these tests. */
export const KEY = 'tolvex-wendlow';

export type Rec = Record<string, unknown>;

/** The stored document as the app wrote it, its lists loosely typed for reading back. */
export type Stored = Rec & {
  pets: Rec[];
  feedings: Rec[];
  fedLog: Rec[];
  meds: Rec[];
  medLog: Rec[];
  vaccines: Rec[];
  visits: Rec[];
  weights: Rec[];
  routines: Rec[];
  routineLog: Rec[];
  foods: Rec[];
  household: unknown[];
  settings: Rec;
};

/** A document as a fresh install holds it, with these parts in place of the empty lists and default settings. */
export function docWith(parts: Rec = {}): Rec {
  return { ...(blank() as unknown as Rec), ...parts };
}

/**
 * Stores the document before the page's first load in this tab only, so a
 * reload shows what the app saved (or deleted), not the seed again.
 */
export async function storeOnFirstLoad(page: Page, doc: Rec): Promise<void> {
  await page.addInitScript(
    ([key, text]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [KEY, JSON.stringify(doc)] as const,
  );
}

/** The document in storage; an empty object when the app has none. */
export async function stored(page: Page): Promise<Stored> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), KEY);
}

/** Changes settings in the stored document and reloads, so the app starts afresh with them. */
export async function reloadWithSettings(page: Page, settings: Rec): Promise<void> {
  await page.evaluate(
    ([key, changes]) => {
      const doc = JSON.parse(localStorage.getItem(key)!);
      doc.settings = { ...doc.settings, ...changes };
      localStorage.setItem(key, JSON.stringify(doc));
    },
    [KEY, settings] as const,
  );
  await page.reload();
}

/** Axe's serious and critical findings on the page (or inside `within`), one line each. */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  const axe = new AxeBuilder({ page });
  if (within) axe.include(within);
  const result = await axe.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

export async function noSeriousViolations(page: Page, within?: string): Promise<void> {
  expect(await seriousViolations(page, within)).toEqual([]);
}

/** The actions whose buttons open a sheet. */
export const SHEET_OPENERS: readonly string[] = [
  'help',
  'pet-new',
  'pet-edit',
  'pet-delete',
  'meal-new',
  'meal-edit',
  'extra-meal',
  'food-new',
  'food-edit',
  'med-new',
  'med-edit',
  'med-history',
  'routine-new',
  'routine-edit',
  'visit-new',
  'visit-edit',
  'vac-new',
  'vac-edit',
  'weight-new',
  'wipe',
];

export const sheet = (page: Page) => page.locator('#sheet');
export const toast = (page: Page) => page.locator('#toast');
/** A box of the open sheet by its label, exactly. */
export const field = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });
/** A tab of the bottom bar. */
export const tab = (page: Page, name: string) => page.locator('#nav').getByRole('button', { name });
/** A section tab of a pet's page. */
export const section = (page: Page, name: string) => page.getByRole('tab', { name });

/** Saves the open sheet and waits for it to close. */
export async function saveSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(sheet(page)).toBeHidden();
}

/** Opens a pet from the Pets tab, on one of its sections. */
export async function openPet(page: Page, name: string, part: string): Promise<void> {
  await tab(page, 'Pets').click();
  await page.locator('#app [data-act="pet-open"]', { hasText: name }).click();
  await section(page, part).click();
}

/** Adds a pet from the welcome or the Pets tab, whichever shows its button. */
export async function addPet(page: Page, name: string, kind?: string): Promise<void> {
  await page.getByRole('button', { name: /^(Add your first pet|\+ Add a pet)$/ }).click();
  await field(page, 'Name').fill(name);
  if (kind) await field(page, 'Kind').selectOption(kind);
  await saveSheet(page);
}

/** Adds a meal time from the Feeding section of the pet's page that shows. */
export async function addMeal(page: Page, label: string, time: string): Promise<void> {
  await page.getByRole('button', { name: '+ Add a meal time' }).click();
  await field(page, 'Name').fill(label);
  await field(page, 'Time').fill(time);
  await saveSheet(page);
}
