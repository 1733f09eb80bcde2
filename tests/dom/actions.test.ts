// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/app/shell/reminders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/app/shell/reminders')>()),
  syncReminders: vi.fn(),
}));

import { data, render } from '../../src/app/shell/app';
import { onTap } from '../../src/app/shell/events';
import { removeWithUndo as remove, SAVE_FAILED } from '../../src/app/shell/outcomes';
import { syncReminders } from '../../src/app/shell/reminders';
import type { Linked } from '../../src/core/care';
import type { Doc, ListName } from '../../src/core/types';
import {
  $,
  act,
  fakeClock,
  go,
  kept,
  type OnDb,
  openApp,
  openPet,
  openSheet,
  placeSheet,
  runOutcome,
  S,
  tap,
  toastText,
  ui,
  written,
} from './page';

/** Deletes with Undo as a form's Delete does, through the loop. */
function removeWithUndo(list: ListName, record: object, linked: readonly Linked[] = []): void {
  runOutcome((ctx) => remove(ctx, list, record, linked));
}

const confirmYes = () => act('confirm-yes');

const sync = vi.mocked(syncReminders);

// Two pets sharing one food; Rex has a meal, a visit with a weight taken at it,
// a weight of its own and a dose log entry.
function household(): Doc {
  const doc = {
    version: 1,
    pets: [
      { id: 'p1', name: 'Rex', kind: 'dog' },
      { id: 'p2', name: '', kind: 'cat' },
    ],
    feedings: [
      { id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00' },
      { id: 'f2', petId: 'p2', label: 'Dinner', time: '18:00' },
    ],
    fedLog: [],
    meds: [{ id: 'm1', petId: 'p1', name: 'Drops', how: 'daily', times: ['09:00'] }],
    medLog: [{ id: 'd1', petId: 'p1', medId: 'm1', slot: '2026-01-01 09:00', given: true }],
    vaccines: [],
    visits: [{ id: 'v1', petId: 'p1', day: '2026-01-02', clinic: 'Elm St' }],
    weights: [
      { id: 'w1', petId: 'p1', day: '2026-01-02', kg: 20, visitId: 'v1' },
      { id: 'w2', petId: 'p1', day: '2026-01-09', kg: 21 },
    ],
    routines: [],
    routineLog: [],
    foods: [
      { id: 'food1', petIds: ['p1'], name: 'Kibble' },
      { id: 'food2', petIds: ['p1', 'p2'], name: 'Treats' },
    ],
    household: ['Sam', 'Ana'],
    settings: { reminders: { on: true } },
  };
  return doc as unknown as Doc;
}

// The app over the keeper's database: what is asserted as kept is what a
// reload would find there, and a toast shows once its write has ended.
let app: OnDb;

beforeAll(() => {
  document.addEventListener('click', onTap);
});

beforeEach(async () => {
  fakeClock();
  app = await openApp(household());
  sync.mockClear();
  render();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('removeWithUndo', () => {
  it('deletes a visit with its weight; Undo puts both back at the end and says "Undone"', async () => {
    const doc = data();
    const visit = doc.visits[0]!;
    const weight = doc.weights[0]!;
    openSheet({ kind: 'visit', id: 'v1', petId: 'p1' });
    removeWithUndo('visits', visit, [{ list: 'weights', record: weight }]);
    expect(ui.sheet).toBeNull();
    expect(doc.visits).toEqual([]);
    expect(doc.weights.map((w) => w.id)).toEqual(['w2']);
    expect((await kept()).weights.map((w) => w.id)).toEqual(['w2']);
    expect(toastText()).toBe('Deleted');

    tap($('#toast [data-act="undo"]'));
    expect(doc.visits.map((v) => v.id)).toEqual(['v1']);
    expect(doc.weights.map((w) => w.id)).toEqual(['w2', 'w1']);
    const back = await kept();
    expect(back.weights.map((w) => w.id)).toEqual(['w2', 'w1']);
    expect(back.visits.map((v) => v.id)).toEqual(['v1']);
    expect(toastText()).toBe('Undone');
  });

  it('after two deletes only the second can be undone, and Undo is gone after 7 seconds', async () => {
    const doc = data();
    const [first, second] = doc.feedings;
    removeWithUndo('feedings', first!);
    await written();
    removeWithUndo('feedings', second!);
    await written();
    tap($('#toast [data-act="undo"]'));
    expect(doc.feedings.map((f) => f.id)).toEqual(['f2']);

    removeWithUndo('weights', doc.weights[1]!);
    await written();
    vi.advanceTimersByTime(7000);
    expect($('#toast [data-act="undo"]')).toBeNull();
    const undo = document.createElement('button');
    undo.dataset.act = 'undo';
    $('#app')!.append(undo);
    tap(undo);
    expect(doc.weights.map((w) => w.id)).toEqual(['w1']);
    expect(toastText()).toBe('');
  });

  it('does nothing for a record no longer in its list', () => {
    const gone = { id: 'zz', petId: 'p1' };
    removeWithUndo('feedings', gone);
    expect(data().feedings).toHaveLength(2);
    expect(toastText()).toBe('');
  });

  it('on a refused write shows the failure toast, not "Deleted" with Undo', async () => {
    app.refuse = true;
    removeWithUndo('feedings', data().feedings[0]!);
    expect(data().feedings).toHaveLength(1);
    await written();
    expect(toastText()).toBe(SAVE_FAILED);
    expect($('#toast [data-act="undo"]')).toBeNull();
  });
});

describe('the confirmation', () => {
  it('deletes a pet with its records and the food it alone ate; Undo brings all back', async () => {
    const before = JSON.stringify(data());
    openPet('p1');
    openSheet({ kind: 'confirm', run: 'pet-delete', id: 'p1' });
    expect(ui.sheet).toMatchObject({ yes: 'Delete Rex' });
    tap($('#sheet [data-act="confirm-yes"]'));
    const doc = data();
    expect(doc.pets.map((p) => p.id)).toEqual(['p2']);
    expect([
      doc.feedings.length,
      doc.meds.length,
      doc.medLog.length,
      doc.visits.length,
      doc.weights.length,
    ]).toEqual([1, 0, 0, 0, 0]);
    expect(doc.foods).toEqual([{ id: 'food2', petIds: ['p2'], name: 'Treats' }]);
    expect([ui.sheet, ui.petId, ui.tab]).toEqual([null, null, 'pets']);
    expect((await kept()).pets.map((p) => p.id)).toEqual(['p2']);
    expect(toastText()).toBe('Deleted Rex');

    tap($('#toast [data-act="undo"]'));
    expect((await kept()).pets.map((p) => p.id)).toEqual(['p2', 'p1']);
    expect(toastText()).toBe('Undone');
    const back = data();
    expect(back.pets.map((p) => p.id)).toEqual(['p2', 'p1']);
    expect(back.foods.find((f) => f.id === 'food2')?.petIds).toEqual(['p1', 'p2']);
    const ids = (d: Doc) =>
      (['feedings', 'meds', 'medLog', 'visits', 'weights', 'foods'] as const).map((l) =>
        d[l].map((r) => r.id).sort(),
      );
    expect(ids(back)).toEqual(ids(JSON.parse(before)));
  });

  it('a pet without a name is deleted as its kind', async () => {
    openSheet({ kind: 'confirm', run: 'pet-delete', id: 'p2' });
    confirmYes();
    await written();
    expect(toastText()).toBe('Deleted Cat');
  });

  it('deletes everything: a blank document written at once, the screen state reset, reminders synced now', async () => {
    act('safe-type', { value: 'grapes' });
    go('more');
    ui.flash = { place: 'more', kind: 'ok', text: 'x' };
    openSheet({ kind: 'confirm', run: 'wipe' });
    expect(ui.sheet).toMatchObject({ yes: 'Delete everything' });
    tap($('#sheet [data-act="confirm-yes"]'));
    expect(data().pets).toEqual([]);
    expect(data().settings.reminders.on).toBe(false);
    expect(ui).toMatchObject({ tab: 'today', petId: null, sheet: null, flash: null, safeQ: '' });
    expect(sync).toHaveBeenCalledOnce();
    expect(await kept()).toMatchObject({ pets: [], feedings: [], household: [] });
    expect(toastText()).toBe('Everything is deleted');
    expect($('#toast [data-act="undo"]')).toBeNull();
    // No sync timer was started by the write.
    vi.advanceTimersByTime(1000);
    expect(sync).toHaveBeenCalledOnce();
  });

  it('deleting everything with a refused write says so instead of "Everything is deleted"', async () => {
    app.refuse = true;
    openSheet({ kind: 'confirm', run: 'wipe' });
    confirmYes();
    expect(data().pets).toEqual([]);
    await written();
    expect(toastText()).toBe(SAVE_FAILED);
    expect((await kept()).pets.map((p) => p.name)).toContain('Rex');
  });

  it('replacing with a backup closes the sheet and opens the file picker', () => {
    const picker = document.createElement('input');
    picker.type = 'file';
    picker.id = 'f-restore';
    const clicked = vi.fn();
    picker.addEventListener('click', clicked);
    document.body.append(picker);
    openSheet({ kind: 'confirm', run: 'restore' });
    confirmYes();
    expect(ui.sheet).toBeNull();
    expect(clicked).toHaveBeenCalledOnce();
  });

  it('Yes without an open confirmation, or with a run it does not know, changes nothing', async () => {
    const before = JSON.stringify(data());
    confirmYes();
    placeSheet({ kind: 'confirm', run: 'format-phone' });
    confirmYes();
    placeSheet({ kind: 'confirm', run: 'pet-delete', id: 'nobody' });
    confirmYes();
    expect(JSON.stringify(data())).toBe(before);
    await written();
    expect(toastText()).toBe('');
  });
});

describe('picking this phone’s person', () => {
  it('picks a name, picks another, and un-picks on a second tap', async () => {
    const chip = (name: string) => {
      const el = document.createElement('button');
      el.dataset.act = 'me';
      el.dataset.name = name;
      $('#app')!.append(el);
      return el;
    };
    tap(chip('Sam'));
    expect(S().me).toBe('Sam');
    tap(chip('Ana'));
    expect(S().me).toBe('Ana');
    tap(chip('Ana'));
    expect(S().me).toBe('');
    expect((await kept()).settings.me).toBe('');
  });
});
