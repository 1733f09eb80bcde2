import { expect, type Page } from '@playwright/test';
import { appReady, docWith, KEY, type Rec } from './helpers';

// What the browser tests of storage faults share: a small household to mark,
// a switch that makes the database refuse writes (so a tap is left unwritten
// when its page goes), the journals in the page's key-value storage as they
// were last written (a removal the browser had not yet put on disk comes back
// after a crash), and a page of the app's own address that does not run the app.

/** Ten in the morning in New York on Tuesday 10 March 2026. */
export const NOW = new Date('2026-03-10T14:00:00Z');
export const TODAY = '2026-03-10';
export const JOURNAL = KEY + '.journal.';

/** One dog with two meals, a medicine given three times a day from a pack of 30, and a daily routine. */
export function small(pets: Rec[] = [{ id: 'p1', name: 'Rex', kind: 'dog' }]): Rec {
  return docWith({
    pets,
    feedings: [
      { id: 'f1', petId: 'p1', label: 'Breakfast', time: '07:00', active: true },
      { id: 'f2', petId: 'p1', label: 'Dinner', time: '18:00', active: true },
    ],
    meds: [
      {
        id: 'm1',
        petId: 'p1',
        name: 'Carprofen',
        dose: '1 tablet',
        how: 'daily',
        times: ['08:00', '12:00', '18:00'],
        start: '2026-03-01',
        end: '',
        left: 30,
        perDose: 1,
      },
    ],
    routines: [{ id: 'r1', petId: 'p1', name: 'Brush teeth', everyDays: 1, last: '', active: true }],
    household: ['Ana'],
    settings: { ...(docWith().settings as Rec), welcomed: true },
  });
}

export const button = (page: Page, name: string) =>
  page.locator('#app').getByRole('button', { name, exact: true });
export const fed = (page: Page, meal: string) =>
  page.locator('#app li.row', { hasText: meal }).locator('[data-act="meal-fed"]');
export const fedDone = (page: Page, meal: string) => page.locator('#app li.row.done', { hasText: meal });
export const give = (page: Page, time: string) =>
  page.locator(`#app [data-act="dose-give"][data-slot="${TODAY} ${time}"]`);
export const givenRows = (page: Page) => page.locator('#app li.row.done:has([data-act="dose-undo"])');

/**
 * Installed before each load: `window.__refuseDb` makes every database write
 * fail as a full disk does, and every journal written is copied into the
 * tab's session storage, so a test can put back what a crash would have left.
 */
export async function storageSwitches(page: Page): Promise<void> {
  await page.addInitScript((prefix) => {
    const w = window as unknown as { __refuseDb?: boolean };
    const store = IDBObjectStore.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    const put = store.put!;
    store.put = function (this: IDBObjectStore, ...args: unknown[]) {
      if (w.__refuseDb) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      setItem.call(this, k, v);
      if (this === window.localStorage && k.startsWith(prefix)) {
        try {
          sessionStorage.setItem('copy:' + k, v);
        } catch {
          // A journal too large to copy is not one these tests put back.
        }
      }
    };
  }, JOURNAL);
}

export const refuseDb = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    (window as unknown as { __refuseDb?: boolean }).__refuseDb = v;
  }, on);

/** The journals last written in this tab, by key: what the key-value storage holds after a crash that lost their removal. */
export const journalCopies = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i) ?? '';
      if (k.startsWith('copy:')) out[k.slice(5)] = sessionStorage.getItem(k) ?? '';
    }
    return out;
  });

/** The journals the page's key-value storage holds now. */
export const journalsNow = (page: Page): Promise<Record<string, string>> =>
  page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      if (k.startsWith(prefix)) out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  }, JOURNAL);

export const putItems = (page: Page, items: Record<string, string>) =>
  page.evaluate((all) => {
    for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
  }, items);

/** A page at the app's address that does not run the app: its storage can be read and changed with nothing opening it. */
export const ASIDE = '/manifest.json';

export async function open(page: Page): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('#app h1')).toBeVisible();
}

export async function reload(page: Page): Promise<void> {
  await page.reload();
  await appReady(page);
  await expect(page.locator('#app h1')).toBeVisible();
}

/** Leaves the app for a page that does not run it: what the app had not written is journaled as it goes. */
export async function leave(page: Page): Promise<void> {
  await page.goto(ASIDE);
}

/**
 * Puts under `key` the text `head`, a run of x and `tail`, as long as the
 * key-value storage takes (found by halving); returns the text's length, or 0
 * when not even `least` characters fit.
 */
export const fillStorage = (page: Page, key: string, head: string, tail: string, least: number) =>
  page.evaluate(
    ([k, h, t, min]) => {
      const fits = (n: number) => {
        try {
          localStorage.setItem(k, h + 'x'.repeat(n) + t);
          return true;
        } catch {
          return false;
        }
      };
      let lo = 0;
      let hi = 6_000_000;
      if (!fits(lo)) return 0;
      while (hi - lo > 8) {
        const mid = (lo + hi) >> 1;
        if (fits(mid)) lo = mid;
        else hi = mid;
      }
      fits(lo);
      const length = (localStorage.getItem(k) ?? '').length;
      return length >= min ? length : 0;
    },
    [key, head, tail, least] as const,
  );
