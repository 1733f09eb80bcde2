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

/**
 * Makes every write to storage fail as a full storage does, the key-value
 * storage's and the database's alike: always, or while `window.__refuse` is set.
 */
export async function refuseWrites(page: Page, always: boolean): Promise<void> {
  await page.addInitScript((all) => {
    const w = window as unknown as { __refuse?: boolean };
    const refusing = () => all || w.__refuse === true;
    const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (refusing()) throw full();
      setItem.call(this, k, v);
    };
    const store = IDBObjectStore.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ['put', 'add']) {
      const original = store[name]!;
      store[name] = function (this: IDBObjectStore, ...args: unknown[]) {
        if (refusing()) throw full();
        return original.apply(this, args);
      };
    }
  }, always);
}

interface KeptDoc {
  Wendlow: { stored: { read: () => Promise<unknown>; replace: (text: string | null) => Promise<void> } };
}

/**
 * Waits until the app has opened its storage and drawn its first screen: the
 * start waits on the database, so a page that has loaded may not have drawn yet.
 */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as Partial<KeptDoc>).Wendlow?.stored));
}

/** Yes when the test has put a fake clock on the page (which may be holding time still). */
const hasFakeClock = (page: Page): Promise<boolean> => page.evaluate(() => '__pwClock' in globalThis);

/**
 * The document as the app keeps it, once its pending write is done; an empty
 * object when it has none. The app writes after the next frame, which never
 * comes under a held fake clock: then the clock is moved on a frame's worth.
 */
export async function stored(page: Page): Promise<Stored> {
  await appReady(page);
  let done = false;
  const reading = page
    .evaluate(() => (window as unknown as KeptDoc).Wendlow.stored.read())
    .finally(() => {
      done = true;
    });
  for (let wait = 50; !done; wait = 500) {
    await Promise.race([reading.catch(() => undefined), new Promise((r) => setTimeout(r, wait))]);
    if (!done && (await hasFakeClock(page))) await page.clock.runFor(100);
  }
  return (await reading) as Stored;
}

/** Replaces the kept document (none for `null`) and reloads, so the app starts afresh on it. */
export async function replaceStored(page: Page, doc: Rec | null): Promise<void> {
  // The app's own pending write goes first, so it cannot land on top of the replacement.
  await stored(page);
  await page.evaluate(
    (text) => (window as unknown as KeptDoc).Wendlow.stored.replace(text),
    doc === null ? null : JSON.stringify(doc),
  );
  await page.reload();
  await appReady(page);
}

/** Changes settings in the stored document and reloads, so the app starts afresh with them. */
export async function reloadWithSettings(page: Page, settings: Rec): Promise<void> {
  const doc = await stored(page);
  await replaceStored(page, { ...doc, settings: { ...(doc.settings as Rec), ...settings } });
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
