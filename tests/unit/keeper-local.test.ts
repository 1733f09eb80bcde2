/*
 * Runs the keeper over an in-memory key-value storage, tests the three-way merge on its own, and
 * checks the space warning of an opened keeper. Most keeper tests open one or two keepers on the
 * same key, change `store.data` directly and call `save`. The storage is what two keepers share,
 * and a channel, where a test passes one, carries news between them. A fresh keeper opened on that
 * storage then shows what was really written, apart from what the others hold in memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logMeal } from '../../src/core/care/meals';
import { logRoutine } from '../../src/core/care/routines';
import { keeperOver, NOT_KEPT, openKeeper } from '../../src/core/keeper';
import { merge3 } from '../../src/core/keeper/merge';
import { household, KEY, memoryStorage } from './keeper-fixture';

const KEPT = KEY + '.unreadable';
const channels: BroadcastChannel[] = [];
const channel = (name: string) => {
  const made = new BroadcastChannel(name);
  channels.push(made);
  return made;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands the channels over, so the next test doesn't close
  // them again.
  for (const made of channels.splice(0)) made.close();
});

/** A storage with room for so many characters, as a phone's is. */
function limited(room: number, initial: Record<string, string>) {
  const storage = memoryStorage(initial);
  // Taken before the replacement below; looked up later, it would be the limited version calling
  // itself.
  const set = storage.setItem;
  storage.setItem = (key, value) => {
    let used = value.length;
    // The old value under the same key isn't counted, as the new one replaces it. Only values
    // count, not the names of keys.
    for (const [name, text] of storage.items) if (name !== key) used += text.length;
    // Thrown before anything is set, so a refused write leaves the former value in place.
    if (used > room) throw new Error('QuotaExceededError');
    set(key, value);
  };
  return storage;
}

describe('the keeper over the key-value storage', () => {
  it('saves on when an unreadable document finds no room for its copy, and says so once', () => {
    const room = 5_242_880;
    // 2,626,441 characters fit once, but the text and its copy need 5,252,882, which is 10,002
    // over the room.
    const damaged = '{' + 'x'.repeat(2_626_440);
    const storage = limited(room, { [KEY]: damaged });
    const keeper = keeperOver(KEY, storage);
    keeper.store.data.pets.push({ id: 'p1', name: 'A' }, { id: 'p2', name: 'B' });
    expect(keeper.save()).toBe(true);
    expect(keeper.takeNotices()).toEqual([NOT_KEPT]);
    expect(keeper.takeNotices()).toEqual([]);
    expect(keeperOver(KEY, storage).store.data.pets).toHaveLength(2);
    // By now the stored document is readable, so this second save has nothing to set aside and no
    // notice to give.
    keeper.store.data.household.push('Ana');
    expect(keeper.save()).toBe(true);
    expect(keeper.takeNotices()).toEqual([]);
  });

  it('keeps the copy, as before, when there is room for it', () => {
    const storage = memoryStorage({ [KEY]: 'not json' });
    const keeper = keeperOver(KEY, storage);
    expect(keeper.save()).toBe(true);
    expect(storage.items.get(KEPT)).toBe('not json');
    expect(keeper.takeNotices()).toEqual([]);
  });

  it('takes in another tab’s change before its own write, so neither is lost', async () => {
    const storage = memoryStorage({ [KEY]: JSON.stringify(household(1, 3)) });
    const first = keeperOver(KEY, storage, { channel });
    const second = keeperOver(KEY, storage, { channel });
    // Listening starts before the first save, so the news can't slip by unheard.
    const heard = new Promise<void>((resolve) => second.onOutside(resolve));
    const a = first.store.data;
    const fed = logMeal(
      a,
      a.feedings[0]!,
      '2021-01-05',
      '',
      new Date('2021-01-05T08:00:00.000Z'),
      Math.random,
    );
    expect(first.save()).toBe(true);
    await heard;
    const b = second.store.data;
    expect(b.fedLog.some((e) => e.id === fed.id)).toBe(true);
    const done = logRoutine(
      b,
      b.routines[0]!,
      '2021-01-05',
      '',
      new Date('2021-01-05T09:00:00.000Z'),
      Math.random,
    );
    expect(second.save()).toBe(true);
    // A third keeper reads the storage itself: the second's write must hold the meal it heard of
    // as well as its own routine.
    const stored = keeperOver(KEY, storage).store.data;
    expect(stored.fedLog.some((e) => e.id === fed.id)).toBe(true);
    expect(stored.routineLog.some((e) => e.id === done.id)).toBe(true);
  });

  it('merges at its next write even when the news never came', () => {
    const storage = memoryStorage({ [KEY]: JSON.stringify(household(2, 2)) });
    const first = keeperOver(KEY, storage);
    const second = keeperOver(KEY, storage);
    first.store.data.pets[0]!.name = 'First';
    second.store.data.pets[1]!.name = 'Second';
    expect(first.save()).toBe(true);
    // The second still has the old name of the first pet. Writing its document as it stands would
    // undo 'First', so the save has to merge with what is stored.
    expect(second.save()).toBe(true);
    expect(keeperOver(KEY, storage).store.data.pets.map((p) => p.name)).toEqual(['First', 'Second']);
  });
});

describe('merge3', () => {
  const rex = { id: 'p1', name: 'Rex', kind: 'dog' };
  it.each([
    ['their change to a field I left', { ...rex }, { ...rex, name: 'Max' }, 'Max', 'dog'],
    ['my change to a field they left', { ...rex, name: 'Max' }, { ...rex }, 'Max', 'dog'],
    ['two fields, one each', { ...rex, name: 'Max' }, { ...rex, kind: 'cat' }, 'Max', 'cat'],
    ['the same field both ways: mine', { ...rex, name: 'Max' }, { ...rex, name: 'Bo' }, 'Max', 'dog'],
  ])('of a record takes %s', (_, mine, theirs, name, kind) => {
    // `rex` is the base in each row, so a field differing from it counts as changed on that side.
    const [merged] = merge3([rex], [mine], [theirs]) as (typeof rex)[];
    expect(merged).toEqual({ id: 'p1', name, kind });
  });

  it.each([
    ['both added', [rex], [rex, { id: 'p2' }], [rex, { id: 'p3' }], ['p1', 'p3', 'p2']],
    ['they deleted what I left', [rex, { id: 'p2' }], [rex, { id: 'p2' }], [rex], ['p1']],
    ['I deleted what they left', [rex, { id: 'p2' }], [rex], [rex, { id: 'p2' }], ['p1']],
    ['they changed what I deleted', [rex, { id: 'p2' }], [rex], [rex, { id: 'p2', x: 1 }], ['p1', 'p2']],
  ])('of a list when %s', (_, base, mine, theirs, ids) => {
    expect((merge3(base, mine, theirs) as { id: string }[]).map((r) => r.id)).toEqual(ids);
  });

  it('keeps this tab’s own record objects, so an Undo holding one still finds it', () => {
    const mine = { ...rex };
    const list = [mine];
    const merged = merge3([rex], list, [{ ...rex, name: 'Max' }]) as unknown[];
    // `toBe` asks for the same object, not an equal one: their new name is written into my record.
    expect(merged[0]).toBe(mine);
    expect(mine.name).toBe('Max');
  });
});

describe('the browser keeping the household', () => {
  it('is never asked as a side effect of a save, and tells when space runs low', async () => {
    let asked = 0;
    const manager = {
      persist: async () => {
        asked++;
        return true;
      },
      estimate: async () => ({ quota: 1000, usage: 950 }),
    };
    const keeper = await openKeeper(KEY, {
      indexedDB: null,
      storage: memoryStorage(),
      manager,
      channel: null,
      schedule: (fn) => fn(),
      now: new Date('2026-01-01T12:00:00Z'),
      random: Math.random,
    });
    keeper.save();
    expect(asked).toBe(0);
    keeper.store.data.pets.push({ id: 'p1', name: 'Rex' });
    keeper.save();
    keeper.save();
    // Some browsers answer the ask with a prompt: only a tap on the Backup card asks.
    expect(asked).toBe(0);
    expect(await keeper.lowOnSpace()).toBe(true);
    // The keeper must ask for the estimate anew: 950 of 1000 used counts as low, 850 doesn't.
    manager.estimate = async () => ({ quota: 1000, usage: 850 });
    expect(await keeper.lowOnSpace()).toBe(false);
  });
});
