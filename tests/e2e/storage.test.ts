import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { makeHousehold } from '../../bench/household';
import { SAVE_FAILED } from '../../src/app/shell/outcomes';
import { normalize } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import { addMonths } from '../../src/core/util';
import {
  appReady,
  docWith,
  KEY,
  type Rec,
  refuseWrites,
  type Stored,
  stored,
  storeOnFirstLoad,
  tab,
  toast,
} from './helpers';

// Where the household lives between starts, in a real browser: years of
// history in the database, the move from the key-value storage an earlier
// version used, refused writes, two tabs at once, a page closed mid-tap, a
// damaged stored text, and ids that are not texts.

test.use({ timezoneId: 'America/New_York' });

// Ten in the morning in New York on Tuesday 10 March 2026.
const NOW = new Date('2026-03-10T14:00:00Z');

/** A document as the app holds it once loaded, as one text: the form two documents are compared in. */
const canonical = (doc: unknown): string => JSON.stringify(normalize(doc));

/** Fails with the place the two texts first part, not with twenty million characters. */
function expectSameText(got: string, want: string): void {
  let at = 0;
  while (at < got.length && got[at] === want[at]) at++;
  const where = at === got.length && at === want.length ? 'equal' : `differ at ${at}`;
  expect(where, `…${got.slice(at - 80, at + 80)}… against …${want.slice(at - 80, at + 80)}…`).toBe('equal');
}

/**
 * Puts a document where an earlier version left it, on the first load only,
 * in a key-value storage in memory that stands in for the page's own: the big
 * households do not fit the real one. The app's move-in takes it into the
 * database; from the next load on the page has its real storage again.
 */
async function seedThroughMoveIn(page: Page, text: string): Promise<void> {
  await page.addInitScript(
    ([key, seed]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const items = new Map<string, string>([[key, seed]]);
      const memory = {
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, String(v)),
        removeItem: (k: string) => void items.delete(k),
        key: (i: number) => [...items.keys()][i] ?? null,
        get length() {
          return items.size;
        },
        clear: () => items.clear(),
      };
      Object.defineProperty(window, 'localStorage', { value: memory, configurable: true });
    },
    [KEY, text] as const,
  );
}

/** What the page's real key-value storage holds under the app's key. */
const keptInLocal = (page: Page): Promise<string | null> =>
  page.evaluate((key) => localStorage.getItem(key), KEY);

/** Five pets with ten years of logs: three years of history laid again three times further back, cut at ten years. */
function tenYears(now: Date): Doc {
  const doc = makeHousehold('M', now);
  const oldest = addMonths(now.toISOString().slice(0, 10), -120);
  const back = (day: string, years: number) => addMonths(day, -12 * years);
  const shiftStamp = (stamp: string, years: number) => {
    const d = new Date(stamp);
    d.setUTCFullYear(d.getUTCFullYear() - years);
    return d.toISOString();
  };
  for (const log of ['fedLog', 'medLog', 'routineLog'] as const) {
    const list = doc[log] as unknown as Rec[];
    const older: Rec[] = [];
    for (const years of [9, 6, 3]) {
      for (const entry of list) {
        const copy: Rec = {
          ...entry,
          id: `${String(entry.id)}-${years}`,
          at: shiftStamp(String(entry.at), years),
        };
        if (typeof entry.day === 'string') copy.day = back(entry.day, years);
        if (typeof entry.prev === 'string' && entry.prev) copy.prev = back(entry.prev, years);
        if (typeof entry.slot === 'string') {
          const [day, time] = entry.slot.split(' ');
          copy.slot = back(day!, years) + (time ? ' ' + time : '');
        }
        const day = String(copy.day ?? copy.slot).slice(0, 10);
        if (day >= oldest) older.push(copy);
      }
    }
    list.unshift(...older);
  }
  return JSON.parse(JSON.stringify(doc)) as Doc;
}

/** A small household whose Today has a meal, a dose and a routine to mark. */
function small(): Rec {
  return docWith({
    pets: [{ id: 'p1', name: 'Rex', kind: 'dog' }],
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
        times: ['09:00'],
        start: '2026-03-01',
        end: '',
      },
    ],
    routines: [{ id: 'r1', petId: 'p1', name: 'Brush teeth', everyDays: 1, last: '', active: true }],
    settings: { ...(docWith().settings as Rec), welcomed: true },
  });
}

const button = (page: Page, name: string) => page.locator('#app').getByRole('button', { name, exact: true });

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('#app h1')).toBeVisible();
}

test('the L household is kept in the database, and a reload gives back the same document', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const doc = makeHousehold('L', NOW);
  const text = JSON.stringify(doc);
  await page.clock.install({ time: NOW });
  await seedThroughMoveIn(page, text);
  await open(page);
  await page.reload();
  await appReady(page);
  await expect(page.locator('#app h1')).toHaveText('Today');
  // On the real storage now: nothing under the key, the database holds it all.
  expect(await keptInLocal(page)).toBeNull();
  expectSameText(canonical(await stored(page)), canonical(doc));
});

test('five pets with ten years of logs take a change and come back whole after a reload', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const doc = tenYears(NOW);
  await page.clock.install({ time: NOW });
  await seedThroughMoveIn(page, JSON.stringify(doc));
  await open(page);
  await button(page, 'Fed').first().click();
  await page.reload();
  await appReady(page);
  const after = await stored(page);
  const added = after.fedLog.filter((e) => !doc.fedLog.some((old) => old.id === e.id));
  expect(added).toHaveLength(1);
  expect(added[0]).toMatchObject({ slot: '2026-03-10' });
  expectSameText(canonical({ ...after, fedLog: after.fedLog.filter((e) => e !== added[0]) }), canonical(doc));
});

test('moving in from the key-value storage keeps everything, and only then drops the old copy', async ({
  page,
}) => {
  const doc = makeHousehold('S', NOW);
  await page.clock.install({ time: NOW });
  await storeOnFirstLoad(page, doc as unknown as Rec);
  await open(page);
  expect(await keptInLocal(page)).toBeNull();
  await page.reload();
  await appReady(page);
  expectSameText(canonical(await stored(page)), canonical(doc));
});

test('a write refused during the move leaves the old copy in place, and the next start moves it', async ({
  page,
}) => {
  const doc = small();
  const text = JSON.stringify(doc);
  await storeOnFirstLoad(page, doc);
  await refuseWrites(page, false);
  // Refused on the first start only: the switch is let go once the test says so.
  await page.addInitScript(() => {
    (window as unknown as { __refuse: boolean }).__refuse = sessionStorage.getItem('allow') !== '1';
  });
  await open(page);
  await expect(page.locator('#app')).toContainText('Rex');
  expect(await keptInLocal(page)).toBe(text);
  expect(canonical(await stored(page))).toBe(canonical(doc));

  await page.evaluate(() => {
    (window as unknown as { __refuse: boolean }).__refuse = false;
    sessionStorage.setItem('allow', '1');
  });
  await page.reload();
  await appReady(page);
  expect(await keptInLocal(page)).toBeNull();
  expect(canonical(await stored(page))).toBe(canonical(doc));
});

test('a refused write says so, and the change goes in with the next write that works', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await storeOnFirstLoad(page, small());
  await refuseWrites(page, false);
  await open(page);
  const setRefusing = (on: boolean) =>
    page.evaluate((v) => {
      (window as unknown as { __refuse: boolean }).__refuse = v;
    }, on);

  await setRefusing(true);
  await button(page, 'Fed').first().click();
  await expect(toast(page)).toHaveText(SAVE_FAILED);
  await expect(button(page, 'Undo fed')).toBeVisible();

  await setRefusing(false);
  await button(page, 'Done').click();
  expect((await stored(page)).fedLog).toHaveLength(1);
  await page.reload();
  await appReady(page);
  const after = await stored(page);
  expect(after.fedLog).toMatchObject([{ feedingId: 'f1', slot: '2026-03-10' }]);
  expect(after.routineLog).toMatchObject([{ routineId: 'r1', day: '2026-03-10' }]);
  await expect(button(page, 'Fed')).toHaveCount(1);
});

test("two tabs: each shows the other's change, and neither write undoes the other's", async ({ context }) => {
  const first = await context.newPage();
  await first.clock.install({ time: NOW });
  await storeOnFirstLoad(first, small());
  await open(first);
  // The second tab starts before the first changes anything.
  const second = await context.newPage();
  await second.clock.install({ time: NOW });
  await open(second);

  await button(first, 'Fed').first().click();
  await expect(second.locator('#app .row.done', { hasText: 'Breakfast' })).toBeVisible();
  await button(second, 'Done').click();
  await expect(button(first, 'Done')).toHaveCount(0);
  await expect(first.locator('#app .row.done', { hasText: 'Breakfast' })).toBeVisible();

  for (const page of [first, second]) {
    await page.reload();
    await appReady(page);
    const doc = await stored(page);
    expect(doc.fedLog).toMatchObject([{ feedingId: 'f1' }]);
    expect(doc.routineLog).toMatchObject([{ routineId: 'r1' }]);
  }
});

const ENDS: readonly [string, (page: Page, context: BrowserContext) => Promise<Page>][] = [
  [
    'closed',
    async (page, context) => {
      await page.close({ runBeforeUnload: true });
      const next = await context.newPage();
      await open(next);
      return next;
    },
  ],
  [
    'reloaded',
    async (page) => {
      await page.reload();
      await appReady(page);
      return page;
    },
  ],
  [
    'navigated away',
    async (page) => {
      await page.goto('about:blank');
      await open(page);
      return page;
    },
  ],
];

for (const [end, then] of ENDS) {
  test(`a page ${end} right after a tap loses nothing`, async ({ page, context }) => {
    await page.clock.install({ time: NOW });
    await storeOnFirstLoad(page, small());
    await open(page);
    // Time held still: the write after the frame never comes before the page ends.
    await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
    await button(page, 'Fed').first().click();
    const next = await then(page, context);
    await expect(next.locator('#app .row.done', { hasText: 'Breakfast' })).toBeVisible();
    expect((await stored(next)).fedLog).toMatchObject([{ feedingId: 'f1' }]);
  });
}

test('a damaged stored text larger than half the old quota is put aside, and saving goes on', async ({
  page,
}) => {
  const damaged = '{' + 'x'.repeat(2_626_440);
  await page.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
    },
    [KEY, damaged] as const,
  );
  await open(page);
  for (const name of ['Rex', 'Mia']) {
    await page.getByRole('button', { name: /^(Add your first pet|\+ Add a pet)$/ }).click();
    await page.locator('#sheet').getByLabel('Name', { exact: true }).fill(name);
    await page.locator('#sheet').getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#sheet')).toBeHidden();
    await expect(toast(page)).not.toHaveText(SAVE_FAILED);
    await tab(page, 'Pets').click();
  }
  await page.reload();
  await appReady(page);
  expect((await stored(page)).pets.map((p) => p.name)).toEqual(['Rex', 'Mia']);
  // The key-value storage has its room back; the damaged text is kept whole beside the document.
  expect(await keptInLocal(page)).toBeNull();
  const keptLength = await page.evaluate(
    (key) =>
      new Promise<number>((done, fail) => {
        const request = indexedDB.open(key);
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const get = request.result
            .transaction('kept')
            .objectStore('kept')
            .get(key + '.unreadable');
          get.onsuccess = () => {
            done(typeof get.result === 'string' ? get.result.length : -1);
            request.result.close();
          };
        };
      }),
    KEY,
  );
  expect(keptLength).toBe(damaged.length);
});

test('pets and records whose ids are numbers, booleans or lists open and mark like any other', async ({
  page,
}) => {
  const doc = docWith({
    pets: [
      { id: 0, name: 'Zero', kind: 'dog' },
      { id: false, name: 'Nope', kind: 'cat' },
      { id: [], name: 'Listy', kind: 'dog' },
      { id: 7, name: 'Seven', kind: 'cat' },
    ],
    feedings: [
      { id: 1, petId: 0, label: 'Breakfast', time: '07:00', active: true },
      { petId: 7, label: 'Dinner', time: '18:00', active: true },
      { id: true, petId: 7, label: 'Lunch', time: '12:00', active: true },
    ],
    meds: [
      { id: [], petId: 0, name: 'Carprofen', how: 'daily', times: ['09:00'], start: '2026-03-01', end: '' },
      { id: 2, petId: 7, name: 'Fish oil', how: 'daily', times: ['08:00'], start: '2026-03-01', end: '' },
    ],
    routines: [
      { id: 3, petId: 7, name: 'Brush teeth', everyDays: 1, last: '', active: true },
      { petId: 0, name: 'Nail trim', everyDays: 30, last: '', active: true },
    ],
    settings: { ...(docWith().settings as Rec), welcomed: true },
  });
  await page.clock.install({ time: NOW });
  await storeOnFirstLoad(page, doc);
  await open(page);

  const marks = page.locator(
    '#app [data-act="meal-fed"], #app [data-act="dose-give"], #app [data-act="routine-done"]',
  );
  await expect(marks).toHaveCount(7);
  // One at a time: each tap redraws, and the row it marked shows it done.
  for (let left = 7; left > 0; left--) {
    await marks.first().click();
    await expect(marks).toHaveCount(left - 1);
  }
  await page.reload();
  await appReady(page);
  await expect(marks).toHaveCount(0);
  const after: Stored = await stored(page);
  expect([after.fedLog.length, after.medLog.length, after.routineLog.length]).toEqual([3, 2, 2]);
  // Every record names its own, now text, id.
  const ids = [after.pets, after.feedings, after.meds, after.routines].flat().map((r) => r.id);
  expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
  expect(new Set(ids).size).toBe(ids.length);

  for (const pet of after.pets) {
    await tab(page, 'Pets').click();
    await page.locator(`#app [data-act="pet-open"][data-id="${String(pet.id)}"]`).click();
    await expect(page.locator('#app h1')).toHaveText(String(pet.name));
  }
});
