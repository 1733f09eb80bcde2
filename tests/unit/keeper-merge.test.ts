/*
 * Tests the merge of counts from single records up to whole keepers. The first tests hand base,
 * mine and theirs straight to the merge functions. The later ones let two keepers load the same
 * saved household, log doses apart and save in turn, so that the second save has to merge with
 * what the first stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logDose } from '../../src/core/care/doses';
import { keeperOver, openKeeper } from '../../src/core/keeper';
import { COUNTED, mergeDoc, mergeLists } from '../../src/core/keeper/merge';
import { blank } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import { household, KEY, memoryStorage, pageEnv } from './keeper-fixture';

// Two tabs that both changed a count the app changes by amounts (a medicine's
// doses left) keep both changes; a field set to a value keeps this tab's.

const pages: ReturnType<typeof pageEnv>[] = [];
afterEach(() => {
  for (const made of pages.splice(0)) made.close();
});

/**
 * Both sides and the base share one id, which lets the merge pair them; `fields` comes last and
 * may replace the name.
 */
const med = (fields: Record<string, unknown>) => ({ id: 'm1', petId: 'p1', name: 'Drops', ...fields });

describe('a medicine changed on both sides', () => {
  it.each([
    ['a dose given on each side', { left: 30 }, { left: 29 }, { left: 28 }, { left: 27 }],
    ['one dose on each side, the same count', { left: 30 }, { left: 29 }, { left: 29 }, { left: 28 }],
    ['a refill typed here, a dose given there', { left: 30 }, { left: 60 }, { left: 29 }, { left: 59 }],
    ['a dose here, its Undo there', { left: 29 }, { left: 28 }, { left: 30 }, { left: 29 }],
    ['only one side changed it', { left: 30 }, { left: 30 }, { left: 28 }, { left: 28 }],
    ['never below nothing', { left: 1 }, { left: 0 }, { left: 0 }, { left: 0 }],
    ['halves, without the binary noise', { left: 1 }, { left: 0.9 }, { left: 0.8 }, { left: 0.7 }],
    ['no longer counted here', { left: 30 }, { left: '' }, { left: 28 }, { left: '' }],
    [
      'its name, a field set to a value: this side',
      { name: 'A' },
      { name: 'B' },
      { name: 'C' },
      { name: 'B' },
    ],
    [
      'a count and a name at once',
      { left: 10, name: 'A' },
      { left: 9, name: 'B' },
      { left: 8, name: 'A' },
      { left: 7, name: 'B' },
    ],
  ])('%s', (_, base, mine, theirs, want) => {
    // The count becomes mine plus theirs less base, 29 + 28 - 30 = 27, and stops at zero: 0 + 0 -
    // 1 gives 0.
    const [merged] = mergeLists([med(base)], [med(mine)], [med(theirs)], COUNTED.meds);
    expect(merged).toEqual(med(want));
  });

  it('is counted by amounts only where the app counts: the same field elsewhere keeps this side', () => {
    // Without the list of counted fields the same numbers give 29, this side's value, not 27.
    const [merged] = mergeLists([{ id: 'f1', left: 30 }], [{ id: 'f1', left: 29 }], [{ id: 'f1', left: 28 }]);
    expect(merged).toEqual({ id: 'f1', left: 29 });
  });

  it('merges the whole document by amounts too, as the key-value storage keeper does', () => {
    const base = { ...blank(), meds: [med({ left: 30 })] } as unknown as Record<string, unknown>;
    const merged = mergeDoc(
      base,
      { ...base, meds: [med({ left: 29 })] },
      { ...base, meds: [med({ left: 27 })], household: ['Ana'] },
    ) as unknown as Doc;
    // 29 + 27 - 30 = 26. The household changed only on their side, so theirs is taken.
    expect(merged.meds[0]).toEqual(med({ left: 26 }));
    expect(merged.household).toEqual(['Ana']);
  });
});

describe('two tabs that each gave a dose before hearing of the other', () => {
  it('keep both doses off the pack, in the database', async () => {
    const one = pageEnv();
    pages.push(one);
    const first = await openKeeper(KEY, { ...one.env, channel: null });
    Object.assign(first.store.data, household(1, 2));
    expect(await first.save()).toBe(true);
    // Opened after the first save, so both keepers start from the same stored count; with no
    // channel, neither hears of the other's doses.
    const second = await openKeeper(KEY, { ...one.env, channel: null });
    // Each call needs its own slot, as marking a slot again would replace the earlier dose instead
    // of adding one.
    const give = (doc: Doc, slot: string) =>
      logDose(doc, doc.meds[0]!, slot, true, '', new Date(slot.slice(0, 10)), Math.random);
    give(first.store.data, '2021-01-05 08:00');
    give(second.store.data, '2021-01-06 08:00');
    give(second.store.data, '2021-01-07 08:00');
    expect(await first.save()).toBe(true);
    // This save finds one dose stored by the first and brings two of its own: 499 + 498 - 500 =
    // 497.
    expect(await second.save()).toBe(true);
    const last = await openKeeper(KEY, { ...one.env, channel: null });
    expect(last.store.data.meds[0]!.left).toBe(497);
  });

  it('keep both in the key-value storage too', () => {
    const storage = memoryStorage();
    const first = keeperOver(KEY, storage);
    // Copies the fields into the object the keeper already holds, so `save` sees them.
    Object.assign(first.store.data, household(1, 2));
    expect(first.save()).toBe(true);
    const second = keeperOver(KEY, storage);
    const give = (doc: Doc, slot: string) =>
      logDose(doc, doc.meds[0]!, slot, true, '', new Date(slot.slice(0, 10)), Math.random);
    give(first.store.data, '2021-01-05 08:00');
    give(second.store.data, '2021-01-06 08:00');
    expect(first.save()).toBe(true);
    expect(second.save()).toBe(true);
    // Reads the stored text directly, without a keeper. Both sides stood at 499, so keeping either
    // one's value would lose a dose; by amounts it is 498.
    expect(JSON.parse(storage.items.get(KEY) ?? '').meds[0].left).toBe(498);
  });
});
