// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { READING_OLDER } from '../../src/app/screens/backup';
import { data, render, store, useKeeping } from '../../src/app/shell/app';
import { blank, writeBackup } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import { $, act, askedFor, freshApp, go, memoryStorage, openPet, toastText, ui } from './page';

// Just after a start the logs hold only their recent weeks. What shows more
// than that says it is still reading; what needs every year waits for it and
// then does what was asked, with a word on the screen meanwhile.

async function settle(): Promise<void> {
  // Each pass waits for a zero-delay timer, so promise callbacks already queued have run before
  // the next pass starts. Eight passes let work that queues further timers go several steps on.
  // The number is fixed and tests no condition, so a longer chain of steps would need more passes.
  for (let i = 0; i < 8; i++) await new Promise((done) => setTimeout(done, 0));
}

/** The app on a document whose older weeks are still being read; `done` says they are in. */
function readingOlder(change: (doc: Doc) => void = () => {}) {
  const doc = blank();
  doc.pets.push({ id: 'p1', name: 'Rex', kind: 'dog' });
  doc.meds.push({ id: 'm1', petId: 'p1', name: 'Drops', how: 'daily', times: ['08:00'], active: true });
  // This one dose, marked just now, belongs to the recent weeks that are already in. The deletion
  // case counts on it: the log must be empty once the pet is gone.
  doc.medLog.push({
    id: 'ml1',
    petId: 'p1',
    medId: 'm1',
    slot: '',
    at: new Date().toISOString(),
    given: true,
    by: '',
  });
  // The change has to alter the document in place and before it is turned into text on the next
  // line; what it returns is ignored.
  change(doc);
  freshApp(memoryStorage(JSON.stringify(doc)));
  let finish = () => {};
  const ready = new Promise<void>((resolve) => {
    // A promise runs its executor at once, so `finish` is the real resolver before `done` can be
    // called.
    finish = resolve;
  });
  // The same promise goes to everyone who waits, so one call of `finish` releases them all. The
  // object has a name because `done` changes its `whole` flag later.
  const keeping = { store: store(), save: () => store().save(), whole: false, untilWhole: () => ready };
  useKeeping(keeping);
  return {
    async done() {
      // The flag is set before the promise resolves, so whatever resumes from the wait already
      // finds the log whole.
      keeping.whole = true;
      finish();
      await settle();
      // The keeper's listeners draw again once everything is in.
      render();
    },
  };
}

describe('while the older weeks are read in', () => {
  it("a medicine's history says so, and stops saying it once they are in", async () => {
    const start = readingOlder();
    openPet('p1', 'meds');
    act('med-history', { id: 'm1' });
    expect($('#sheet')?.textContent).toContain('Reading older doses…');
    await start.done();
    expect($('#sheet')?.textContent).not.toContain('Reading older doses…');
  });

  it('deleting a pet waits for every year of its marks, then deletes it', async () => {
    const start = readingOlder();
    openPet('p1');
    act('pet-delete', { id: 'p1' });
    act('confirm-yes');
    // All three checks run before anything is awaited: the confirm sheet is gone, the toast is up
    // and the pet is still there.
    expect(ui.sheet).toBeNull();
    expect(toastText()).toBe('Deleting Rex…');
    expect(data().pets).toHaveLength(1);
    await start.done();
    expect(data().pets).toHaveLength(0);
    expect(data().medLog).toHaveLength(0);
    expect(toastText()).toContain('Deleted Rex');
  });

  it('a backup waits for every year to go into the file, saying why', async () => {
    const start = readingOlder();
    go('more');
    act('backup-save');
    expect(askedFor('download')).toHaveLength(0);
    expect(data().settings.lastBackup).toBe('');
    expect($('#app [role="alert"]')?.textContent).toBe(READING_OLDER + '…');
    await start.done();
    expect(askedFor('download')).toHaveLength(1);
    expect(data().settings.lastBackup).not.toBe('');
  });

  it('a backup sent to another phone waits for every year too', async () => {
    const start = readingOlder();
    go('more');
    act('backup-send');
    expect(askedFor('share')).toHaveLength(0);
    expect($('#app [role="alert"]')?.textContent).toBe(READING_OLDER + '…');
    await start.done();
    const [shared] = askedFor('share');
    expect(shared?.what).toMatchObject({ file: true, type: 'application/json' });
  });

  it("another phone's records are added only once this phone's are all in, so none comes twice", async () => {
    const start = readingOlder();
    const other = blank();
    other.pets.push({ id: 'p1', name: 'Rex', kind: 'dog' }, { id: 'p2', name: 'Mimi', kind: 'cat' });
    go('more');
    // The file holds p1, which this phone has too, and p2, which it lacks. Only Mimi is new, hence
    // one pet before and "Added 1 record" after.
    act('backup-read', { value: 'f-merge', file: new File([writeBackup(other, new Date())], 'other.json') });
    // The file is read asynchronously. Without this pause the single pet below would prove only
    // that reading had not finished, not that the merge was waiting.
    await settle();
    expect($('#backup-work')?.textContent).toContain(READING_OLDER);
    expect(data().pets).toHaveLength(1);
    await start.done();
    expect(data().pets.map((p) => p.name)).toEqual(['Rex', 'Mimi']);
    expect($('#backup-work')?.textContent).toBe('');
    expect($('#app [role="alert"]')?.textContent).toBe(
      'Added 1 record from the other phone. Nothing here was changed.',
    );
  });
});
