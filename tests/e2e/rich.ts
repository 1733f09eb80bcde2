/*
 * Opens the app on a seeded document at a fixed time, and lists its screens and sheets as names
 * paired with the steps that lead there. The steps assume the app has just been opened and shows
 * Today, so call `startWith` before each stop and do not run one stop after another. They click
 * real buttons, and many need a matching record on pet `p1`: without a visit, for instance, there
 * would be no visit to edit.
 */
import { expect, type Page } from '@playwright/test';
import { type Rec, storeOnFirstLoad } from './helpers';
import { NOW } from './rich-doc';

// The rich household lives in a module of its own, free of the browser
// runner, so the Firefox journeys start from the very same document.
export { NOW, richDoc, ZONE } from './rich-doc';

/** Opens the app on a seeded document (first load only); the clock runs from `NOW`. */
export async function startWith(page: Page, seed: Rec | null, settings: Rec = {}): Promise<void> {
  // Comes before `goto`, so the app's first reading of the time is already `NOW`.
  await page.clock.install({ time: NOW });
  // The given settings win over the seed's, key by key. With a null seed nothing is stored and
  // `settings` has no effect.
  if (seed) await storeOnFirstLoad(page, { ...seed, settings: { ...(seed.settings as Rec), ...settings } });
  await page.goto('/');
  await expect(page.locator('#app h1')).toBeVisible();
}

/** One place of the app to look at: how to get there from a fresh start on the rich document. */
export interface Stop {
  name: string;
  go: (page: Page) => Promise<void>;
}

const nav = (page: Page, name: string) =>
  page.locator('#nav').getByRole('button', { name, exact: true }).click();
/**
 * Several rows can carry the same action, and a click on more than one match throws, so the first
 * on the page is taken.
 */
const act = (page: Page, selector: string) => page.locator(`#app ${selector}`).first().click();
const sheetOpen = (page: Page) => expect(page.locator('#sheet .panel')).toBeVisible();

async function petPage(page: Page, id: string, section: string): Promise<void> {
  await nav(page, 'Pets');
  await act(page, `[data-act="pet-open"][data-id="${id}"]`);
  // A pet is taken to open on its overview, so that section needs no click.
  if (section !== 'overview') await act(page, `[data-act="section"][data-id="${section}"]`);
}

/** Every screen of the app, with data. */
export const SCREENS: readonly Stop[] = [
  { name: 'today', go: async () => {} },
  { name: 'pets', go: (page) => nav(page, 'Pets') },
  ...['overview', 'feeding', 'meds', 'health', 'weight', 'routines'].map((section) => ({
    name: `pet-${section}`,
    go: (page: Page) => petPage(page, 'p1', section),
  })),
  { name: 'pet-cat', go: (page) => petPage(page, 'p2', 'overview') },
  { name: 'pet-away', go: (page) => petPage(page, 'p3', 'overview') },
  {
    name: 'ask',
    go: async (page) => {
      await nav(page, 'Questions');
      await page.locator('#safe-q').fill('grapes');
    },
  },
  {
    name: 'ask-health',
    go: async (page) => {
      await nav(page, 'Questions');
      await page.locator('#lib-q').fill('vomiting');
    },
  },
  {
    name: 'ask-answer',
    go: async (page) => {
      await nav(page, 'Questions');
      await act(page, '[data-libtopic]');
      await act(page, '[data-libopen]');
      // A click does not wait for what it draws, so the stop ends only once the answer is on
      // screen.
      await expect(page.locator('#entry-q')).toBeVisible();
    },
  },
  { name: 'more', go: (page) => nav(page, 'More') },
];

/** Every sheet of the app, opened over the screen it belongs to. */
const SHEET_STOPS: Stop[] = [
  { name: 'help', go: (page) => act(page, '[data-act="help"]') },
  {
    name: 'confirm',
    go: async (page) => {
      await petPage(page, 'p1', 'overview');
      await act(page, '[data-act="pet-delete"]');
    },
  },
  {
    name: 'pet-form-error',
    go: async (page) => {
      await petPage(page, 'p1', 'overview');
      await act(page, '[data-act="pet-edit"]');
      // An empty name makes the save fail, which keeps the sheet open with its error showing.
      await page.locator('#s-name').fill('');
      await page.locator('#sheet [data-act="pet-save"]').click();
      await expect(page.locator('#sheet-err')).toBeVisible();
    },
  },
  { name: 'pet-new', go: (page) => nav(page, 'Pets').then(() => act(page, '[data-act="pet-new"]')) },
  {
    name: 'meal',
    // The sheet's button exists only inside this section, so the section has to be opened first.
    go: (page) => petPage(page, 'p1', 'feeding').then(() => act(page, '[data-act="meal-edit"]')),
  },
  { name: 'extra', go: (page) => act(page, '[data-act="extra-meal"]') },
  {
    name: 'food',
    go: (page) => petPage(page, 'p1', 'feeding').then(() => act(page, '[data-act="food-edit"]')),
  },
  { name: 'med', go: (page) => petPage(page, 'p1', 'meds').then(() => act(page, '[data-act="med-edit"]')) },
  {
    name: 'med-history',
    go: (page) => petPage(page, 'p1', 'meds').then(() => act(page, '[data-act="med-history"]')),
  },
  { name: 'vac', go: (page) => petPage(page, 'p1', 'health').then(() => act(page, '[data-act="vac-edit"]')) },
  {
    name: 'visit',
    go: (page) => petPage(page, 'p1', 'health').then(() => act(page, '[data-act="visit-edit"]')),
  },
  {
    name: 'weight',
    go: (page) => petPage(page, 'p1', 'weight').then(() => act(page, '[data-act="weight-new"]')),
  },
  {
    name: 'routine',
    go: (page) => petPage(page, 'p1', 'routines').then(() => act(page, '[data-act="routine-edit"]')),
  },
];

/**
 * Wraps every stop so that it finishes only when the sheet's panel is visible. `go` must follow
 * the spread, or the unwrapped one would replace it.
 */
export const SHEETS: readonly Stop[] = SHEET_STOPS.map((stop) => ({
  ...stop,
  go: (page: Page) => stop.go(page).then(() => sheetOpen(page)),
}));
