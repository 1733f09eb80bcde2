import { writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { blank, writeBackup } from '../../src/core/store';
import { docWith, type Rec, sheet, stored, storeOnFirstLoad, tab } from './helpers';

// Another phone's backup added twice, as a family does when it is not sure the
// first time worked: the second time adds nothing, whatever ids the file's
// records carry. Replacing everything with that backup still keeps every record.

test.use({ timezoneId: 'America/New_York' });

const NOW = new Date('2026-03-10T14:00:00Z');

const card = (page: Page) => page.locator('#app h2:text-is("Backup") + section');
const notice = (page: Page) => card(page).getByRole('alert');

async function pick(page: Page, button: string, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await card(page).getByRole('button', { name: button }).click();
  if (button === 'Replace with a backup')
    await sheet(page).getByRole('button', { name: 'Pick the backup file' }).click();
  await (await chooser).setFiles(path);
}

/** The other phone: Mimi the cat with a meal time and a medicine whose ids are of the given form. */
function backupFile(path: string, id: Rec): void {
  const other = blank();
  other.pets.push({ id: 'p9', name: 'Mimi', kind: 'cat' });
  other.feedings.push({ petId: 'p9', label: 'Supper', time: '18:00', active: true, ...id } as never);
  other.meds.push({
    petId: 'p9',
    name: 'Drops',
    how: 'daily',
    times: ['09:00'],
    start: '2026-03-10',
    ...id,
  } as never);
  writeFileSync(path, writeBackup(other, new Date()));
}

// What the first pick adds: Mimi alone, or with her meal time and medicine when their ids can be told.
for (const [what, id, added] of [
  ['empty ids', { id: '' }, '1 record'],
  ['no ids', {}, '1 record'],
  ['number ids', { id: 42 }, '3 records'],
  ['list ids', { id: ['f'] }, '1 record'],
] as const) {
  test(`a backup with ${what} added twice adds nothing the second time`, async ({ page }, testInfo) => {
    await page.clock.setFixedTime(NOW);
    await storeOnFirstLoad(page, docWith({ pets: [{ id: 'p1', name: 'Rex', kind: 'dog' }] }));
    await page.goto('/');
    await tab(page, 'More').click();
    const path = testInfo.outputPath('other.json');
    backupFile(path, id);

    await pick(page, 'Add from another phone', path);
    await expect(notice(page)).toHaveText(`Added ${added} from the other phone. Nothing here was changed.`);
    const once = await stored(page);
    for (const again of [1, 2]) {
      await pick(page, 'Add from another phone', path);
      await expect(notice(page)).toHaveText('Nothing new in that backup. This phone already has it all.');
      expect(await stored(page), `pick ${again + 1}`).toEqual(once);
    }
    expect(once.pets.map((p) => p.name)).toEqual(['Rex', 'Mimi']);
    expect(once.feedings).toHaveLength(added === '1 record' ? 0 : 1);

    // Replaced by the same file, every record is there, each with an id Today can mark it by.
    await pick(page, 'Replace with a backup', path);
    await expect(notice(page)).toHaveText('Restored from the backup.');
    const restored = await stored(page);
    expect(restored.feedings.map((f) => [f.label, typeof f.id])).toEqual([['Supper', 'string']]);
    expect(restored.meds.map((m) => [m.name, typeof m.id])).toEqual([['Drops', 'string']]);
    await tab(page, 'Today').click();
    await expect(page.locator('#app .day-rows .row .what > b')).toHaveText(['Supper', '💊 Drops']);
  });
}
