import { expect, type Page, test } from '@playwright/test';
import { KEPT_AGAIN } from '../../src/app/screens/removed';
import { SAVE_FAILED } from '../../src/app/shell/outcomes';
import { normalize, writeBackup } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import {
  addPet,
  appReady,
  KEY,
  noSeriousViolations,
  type Rec,
  replaceStored,
  stored,
  tab,
  toast,
} from './helpers';
import { ASIDE, button, fed, fedDone, NOW, open, reload, small } from './storage-kit';

// The database going away under the app, and not opening at all: the site's
// data cleared while the page runs (the person is asked once, and their
// answer holds after a reload), and an open refused or held up by another
// connection (a plain screen within the time limit, never an empty first run).

test.use({ timezoneId: 'America/New_York' });

const QUESTION = "Your household was removed from this phone's storage";
const UNOPENED = "Your household couldn't be opened";

/** A household put where the app keeps it, through the app's own move-in, with nothing left to seed it again. */
async function household(page: Page, doc: Rec): Promise<void> {
  await open(page);
  await replaceStored(page, doc);
  await expect(page.locator('#app')).toContainText('Breakfast');
}

const canonical = (doc: unknown) => JSON.stringify(normalize(doc));

for (const kinds of ['indexeddb', 'all']) {
  for (const keep of [true, false]) {
    test(`site data cleared under a running page (${kinds}): ${keep ? 'kept' : 'let go'}, and so after a change and a reload`, async ({
      page,
      context,
    }) => {
      await page.clock.install({ time: NOW });
      const doc = small();
      await household(page, doc);
      const failed: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') failed.push(m.text());
      });

      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(page.url()).origin,
        storageTypes: kinds,
      });
      // Asked at once, plainly, over the household still in memory; no tap is told it failed.
      await expect(page.locator('#app h1')).toHaveText(QUESTION);
      await expect(page.locator('#app')).toContainText('Rex');
      await expect(toast(page)).not.toHaveText(SAVE_FAILED);
      if (keep && kinds === 'all') await noSeriousViolations(page);

      if (keep) {
        await button(page, 'Keep my household').click();
        await expect(toast(page)).toHaveText(KEPT_AGAIN);
        await fed(page, 'Breakfast').click();
        await expect(fedDone(page, 'Breakfast')).toBeVisible();
      } else {
        await button(page, 'Let it go').click();
        await expect(toast(page)).toHaveText('Everything is deleted');
        await addPet(page, 'Nova');
      }
      await stored(page);
      await reload(page);
      const after = await stored(page);
      if (keep) {
        expect(after.fedLog).toMatchObject([{ feedingId: 'f1' }]);
        expect(canonical({ ...after, fedLog: [] })).toBe(canonical(doc));
        await expect(fedDone(page, 'Breakfast')).toBeVisible();
      } else {
        expect(after.pets.map((p) => p.name)).toEqual(['Nova']);
        expect([after.feedings, after.meds, after.fedLog, after.household]).toEqual([[], [], [], []]);
        await tab(page, 'Pets').click();
        await expect(page.locator('#app [data-act="pet-open"]')).toHaveCount(1);
      }
      expect(failed).toEqual([]);
    });
  }
}

/** Makes the page's database refuse to open while `window.__refuseOpen` is set (from the first load on). */
async function refuseOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __refuseOpen?: boolean };
    w.__refuseOpen = sessionStorage.getItem('refuse-open') === '1';
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      if (w.__refuseOpen) throw new DOMException('The database could not be opened.', 'UnknownError');
      return open.apply(this, args);
    };
  });
}

async function expectUnopened(page: Page): Promise<void> {
  // Drawn within the time limit, never as an empty first run.
  await expect(page.locator('#app h1')).toHaveText(UNOPENED, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Add your first pet' })).toHaveCount(0);
  await expect(button(page, 'Try again')).toBeVisible();
  await expect(page.locator('#app')).toContainText('Close Wendlow in any other tabs');
  await expect(page.locator('#app')).toContainText('Bring back a backup');
  await noSeriousViolations(page);
}

test('a database that refuses to open says so, tries again on a tap, and opens once it can', async ({
  page,
}) => {
  await refuseOpen(page);
  await household(page, small());
  await page.evaluate(() => sessionStorage.setItem('refuse-open', '1'));
  await page.reload();
  await appReady(page);
  await expectUnopened(page);

  await button(page, 'Try again').click();
  await expect(page.locator('#app')).toContainText("It still won't open (tried 1 time).", {
    timeout: 10_000,
  });
  await page.evaluate(() => {
    (window as unknown as { __refuseOpen?: boolean }).__refuseOpen = false;
  });
  await button(page, 'Try again').click();
  await expect(page.locator('#app h1')).toHaveText('Today');
  await expect(page.locator('#app')).toContainText('Breakfast');
  // The app is on its database again: a change is kept.
  await fed(page, 'Breakfast').click();
  await page.evaluate(() => sessionStorage.removeItem('refuse-open'));
  await reload(page);
  await expect(fedDone(page, 'Breakfast')).toBeVisible();
});

test('a database held up by another connection says so within the time limit, and opens on Try again', async ({
  page,
  context,
}) => {
  await household(page, small());
  // Another page of the app's address holds a connection and asks for a newer version, which waits on it.
  const holder = await context.newPage();
  await holder.goto(ASIDE);
  await holder.evaluate(
    (key) =>
      new Promise<void>((done) => {
        const w = window as unknown as { __held?: IDBDatabase };
        const first = indexedDB.open(key);
        first.onsuccess = () => {
          w.__held = first.result;
          const newer = indexedDB.open(key, first.result.version + 1);
          // Never really upgraded: once it may go, it is called off.
          newer.onupgradeneeded = () => newer.transaction?.abort();
          newer.onerror = () => undefined;
          newer.onblocked = () => done();
        };
      }),
    KEY,
  );
  await page.reload();
  await expectUnopened(page);

  await holder.evaluate(() => (window as unknown as { __held?: IDBDatabase }).__held?.close());
  await button(page, 'Try again').click();
  await expect(page.locator('#app h1')).toHaveText('Today', { timeout: 10_000 });
  await expect(page.locator('#app')).toContainText('Breakfast');
});

test('a backup brought back while the household will not open is shown, and added to it once it opens', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await refuseOpen(page);
  await household(page, small());
  await page.evaluate(() => sessionStorage.setItem('refuse-open', '1'));
  await page.reload();
  await appReady(page);
  await expectUnopened(page);

  const backup = small([{ id: 'p9', name: 'Pip', kind: 'cat' }]);
  backup.feedings = [];
  backup.meds = [];
  backup.routines = [];
  await page.locator('#f-restore').setInputFiles({
    name: 'wendlow-backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(writeBackup(backup as unknown as Doc, NOW)),
  });
  await tab(page, 'Pets').click();
  await expect(page.locator('#app [data-act="pet-open"]')).toHaveText([/Pip/]);

  await page.evaluate(() => sessionStorage.removeItem('refuse-open'));
  await reload(page);
  await tab(page, 'Pets').click();
  await expect(page.locator('#app [data-act="pet-open"]')).toHaveCount(2);
  const after = await stored(page);
  expect(after.pets.map((p) => p.name).sort()).toEqual(['Pip', 'Rex']);
  expect(after.feedings).toHaveLength(2);
});
