/*
 * Exercises looking up pets and records, taking a pet out together with what belongs to it, and
 * putting it back. `removePet` changes the document in place and returns a removal, which
 * `restorePet` needs to undo the step; tests clone the document beforehand to have something to
 * compare with. Foods need most care, since one food can list several pets. The last test repeats
 * the round trip on generated documents.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  active,
  find,
  isOn,
  ofPet,
  petById,
  petNameOf,
  removePet,
  restorePet,
} from '../../src/core/care/records';
import { blank, LISTS } from '../../src/core/store';
import type { Doc, Food } from '../../src/core/types';

/**
 * Pets are left out because a removal holds the pet itself apart from its `lists`. The order is
 * kept from `LISTS`, and a test below compares against it.
 */
const RECORD_LISTS = LISTS.filter((n) => n !== 'pets');

/**
 * The id doubles as the name. `extra` is spread last and serves here to add the single `petId`
 * that some foods carry besides `petIds`.
 */
function food(id: string, petIds: string[], extra: Partial<Food> = {}): Food {
  return { id, petIds, name: id, ...extra };
}

/** Two pets at home (one nameless reptile), one away; a record of each pet in every list. */
function fixture(): Doc {
  const doc = blank();
  doc.pets.push(
    { id: 'pa', name: 'Rex', kind: 'dog', away: false },
    { id: 'pb', name: '', kind: 'reptile' },
    { id: 'pc', name: 'Tib', kind: 'cat', away: true },
  );
  // Only `pa` and `pb` get records. `pc` appears in no list but the shared food, so after `pa` is
  // removed every remaining record with a single owner must belong to `pb`.
  for (const petId of ['pa', 'pb']) {
    doc.feedings.push({ id: `f-${petId}`, petId, time: '08:00' });
    doc.fedLog.push({ id: `fl-${petId}`, petId, feedingId: `f-${petId}`, slot: '2026-05-01' });
    doc.meds.push({ id: `m-${petId}`, petId, times: [] });
    doc.medLog.push({ id: `ml-${petId}`, petId, medId: `m-${petId}` });
    doc.vaccines.push({ id: `v-${petId}`, petId, name: 'Rabies' });
    doc.visits.push({ id: `vi-${petId}`, petId, day: '2026-05-01' });
    doc.weights.push({ id: `w-${petId}`, petId, day: '2026-05-01', kg: 4 });
    doc.weights.push({ id: `wv-${petId}`, petId, day: '2026-05-01', kg: 4, visitId: `vi-${petId}` });
    doc.routines.push({ id: `r-${petId}`, petId, everyDays: 7 });
    doc.routineLog.push({ id: `rl-${petId}`, petId, routineId: `r-${petId}` });
  }
  // The cases a removal must tell apart: eaten by `pa` alone, shared, not eaten by `pa`, shared
  // but carrying `petId` 'pa', carrying that `petId` though only `pb` eats it, and a food with an
  // empty `petIds` whose sole link is `petId`.
  doc.foods.push(
    food('fd-alone', ['pa']),
    food('fd-shared', ['pb', 'pa', 'pc']),
    food('fd-b', ['pb']),
    // An older food still carries the pet it was first made for, though others eat it now.
    food('fd-old', ['pb', 'pa'], { petId: 'pa' }),
    food('fd-moved', ['pb'], { petId: 'pa' }),
    food('fd-legacy', [], { petId: 'pa' }),
  );
  return doc;
}

function ids(list: readonly { id: string }[]): string[] {
  return list.map((r) => r.id);
}

describe('lookups', () => {
  it('leaves a pet that is away out of the pets at home, but still finds it', () => {
    const doc = fixture();
    expect(ids(active(doc))).toEqual(['pa', 'pb']);
    expect(petById(doc, 'pc')).toBe(doc.pets[2]);
    expect(petById(doc, 'nope')).toBeUndefined();
  });

  it.each([
    ['pa', 'Rex'],
    ['pb', 'Reptile'],
    ['pc', 'Tib'],
    ['gone', 'a pet'],
    [undefined, 'a pet'],
  ])('names pet %j as %j', (id, name) => {
    // The name comes first, then the word for the kind, then 'a pet' when the id matches nobody or
    // is undefined.
    expect(petNameOf(fixture(), id)).toBe(name);
  });

  it('names a nameless pet of unknown kind as Other', () => {
    const doc = blank();
    doc.pets.push({ id: 'p1', name: '', kind: 'hamster' });
    expect(petNameOf(doc, 'p1')).toBe('Other');
  });

  it('hands out the stored record itself, matching ids exactly', () => {
    const doc = fixture();
    // `toBe` checks identity: the caller gets the object in the list, so editing it edits the
    // document.
    expect(find(doc.meds, 'm-pb')).toBe(doc.meds[1]);
    expect(find(doc.meds, 'M-PB')).toBeUndefined();
    expect(find(doc.meds, undefined)).toBeUndefined();
    expect(ofPet(doc.weights, 'pa').map((w) => w.id)).toEqual(['w-pa', 'wv-pa']);
  });

  it.each([
    ['pa', true],
    ['pb', true],
    ['pc', false],
    ['gone', false],
    ['', false],
  ])('isOn(%j) is %j', (id, on) => {
    expect(isOn(fixture(), id)).toBe(on);
  });
});

describe('removePet', () => {
  it('takes the pet, all its records and the foods it ate alone, and nothing of the others', () => {
    const doc = fixture();
    // `removePet` works on `doc` itself, so the state before it has to be copied first.
    const before = structuredClone(doc);
    const removal = removePet(doc, 'pa');

    expect(removal.pet).toEqual(before.pets[0]);
    expect(ids(doc.pets)).toEqual(['pb', 'pc']);
    // Comparing the keys as an array checks their order too, and shows that lists with nothing
    // removed are still present.
    expect(Object.keys(removal.lists)).toEqual(RECORD_LISTS);
    for (const name of RECORD_LISTS) {
      // Foods link through `petIds`, so the single-owner check below does not fit them; they are
      // checked separately after the loop.
      if (name === 'foods') continue;
      const list = doc[name] as { id: string; petId: string }[];
      expect(
        list.every((r) => r.petId === 'pb'),
        name,
      ).toBe(true);
      // Comparing with the filtered copy shows that the other pet's records are unchanged and
      // still in their old order.
      expect(list, name).toEqual((before[name] as { petId: string }[]).filter((r) => r.petId === 'pb'));
    }
    expect(ids(removal.lists.weights)).toEqual(['w-pa', 'wv-pa']);
    // `fd-legacy` counts as eaten alone, since an empty `petIds` leaves `petId` to name the eater.
    // `fd-moved` stays, because there `petIds` names someone else.
    expect(ids(removal.lists.foods)).toEqual(['fd-alone', 'fd-legacy']);
    expect(doc.foods.map((f) => [f.id, f.petIds])).toEqual([
      ['fd-shared', ['pb', 'pc']],
      ['fd-b', ['pb']],
      ['fd-old', ['pb']],
      ['fd-moved', ['pb']],
    ]);
  });

  it('takes out records of an id no pet has, and the Undo of that does nothing', () => {
    const doc = fixture();
    doc.meds.push({ id: 'm-ghost', petId: 'ghost', times: [] });
    const removal = removePet(doc, 'ghost');
    expect(removal.pet).toBeUndefined();
    expect(ids(removal.lists.meds)).toEqual(['m-ghost']);
    // Taken after the removal: with no pet to bring back, `restorePet` must not return even the
    // ghost's medicine. An undefined removal is accepted and changes nothing.
    const after = structuredClone(doc);
    restorePet(doc, removal);
    restorePet(doc, undefined);
    expect(doc).toEqual(after);
  });
});

describe('restorePet', () => {
  it('puts back the pet last and its records at the end of their lists', () => {
    const doc = fixture();
    const before = structuredClone(doc);
    const removal = removePet(doc, 'pa');
    // Added between removal and undo. It must survive and keep its place ahead of the restored
    // `m-pa`.
    doc.meds.push({ id: 'm-new', petId: 'pb', times: [] });
    restorePet(doc, removal);

    expect(ids(doc.pets)).toEqual(['pb', 'pc', 'pa']);
    expect(ids(doc.meds)).toEqual(['m-pb', 'm-new', 'm-pa']);
    for (const name of RECORD_LISTS) {
      const now = ids(doc[name] as { id: string }[]).filter((id) => id !== 'm-new');
      // Restored records go to the end, so the order differs from before; sorting both sides
      // compares which ids are there. `m-new` was filtered out because the copy predates it.
      expect(now.sort(), name).toEqual(ids(before[name] as { id: string }[]).sort());
    }
    // Foods that were only shared never left the list and keep their places. The two removed ones
    // are appended.
    expect(ids(doc.foods)).toEqual(['fd-shared', 'fd-b', 'fd-old', 'fd-moved', 'fd-alone', 'fd-legacy']);
  });

  it('puts the pet back at its old place in each food it shared', () => {
    const doc = fixture();
    const before = structuredClone(doc);
    restorePet(doc, removePet(doc, 'pa'));
    // In `fd-shared` the pet stood second, between `pb` and `pc`. Appending it would give another
    // order and fail here.
    for (const f of before.foods) expect(find(doc.foods, f.id)?.petIds, f.id).toEqual(f.petIds);
  });

  it('re-links a shared food as far as it can when its pets changed meanwhile', () => {
    const doc = fixture();
    const removal = removePet(doc, 'pa');
    // Three changes made before the undo: `fd-shared` lost a pet, so the old second place is now
    // the end; `fd-old` already lists `pa` again and must not get it twice; `fd-moved` is gone and
    // must stay gone.
    find(doc.foods, 'fd-shared')!.petIds = ['pb'];
    find(doc.foods, 'fd-old')!.petIds = ['pb', 'pa'];
    doc.foods = doc.foods.filter((f) => f.id !== 'fd-moved');
    restorePet(doc, removal);
    expect(find(doc.foods, 'fd-shared')?.petIds).toEqual(['pb', 'pa']);
    expect(find(doc.foods, 'fd-old')?.petIds).toEqual(['pb', 'pa']);
    expect(find(doc.foods, 'fd-moved')).toBeUndefined();
  });

  // 3 medicines × 3 times × 365 days × 40 years is 131,400 marks. Spreading that many into a
  // single `push` can exceed the number of arguments an engine accepts, so the restore has to add
  // them some other way.
  it('puts back a pet of many years, more marks than one call takes', () => {
    const doc = fixture();
    // Forty years of three medicines given three times a day.
    for (let i = 0; i < 131_400; i++) doc.medLog.push({ id: `ml${i}`, petId: 'pa', medId: 'm-pa' });
    const before = doc.medLog.length;
    restorePet(doc, removePet(doc, 'pa'));
    expect(doc.medLog).toHaveLength(before);
    // The last mark is still last, so the marks come back in their order and not merely in the
    // right number.
    expect(doc.medLog.at(-1)?.id).toBe('ml131399');
  });

  it('does not put the same pet back twice', () => {
    const doc = fixture();
    const removal = removePet(doc, 'pa');
    restorePet(doc, removal);
    const once = structuredClone(doc);
    restorePet(doc, removal);
    // The second undo finds the pet present and leaves everything as it is, with no doubled
    // records or food links.
    expect(doc).toEqual(once);
  });

  it('gives back exactly what was there, whatever the records (property)', () => {
    // Three ids for all records make it likely that the removed pet owns some, shares some foods
    // and is missing from others. A generated `petIds` may be empty or name the same pet twice.
    const pet = fc.constantFrom('p1', 'p2', 'p3');
    const rec = fc.record({ petId: pet });
    const docs = fc.record({
      meds: fc.array(rec, { maxLength: 6 }),
      weights: fc.array(rec, { maxLength: 6 }),
      foods: fc.array(fc.record({ petIds: fc.array(pet, { maxLength: 4 }), petId: fc.option(pet) }), {
        maxLength: 6,
      }),
    });
    fc.assert(
      fc.property(docs, pet, (parts, gone) => {
        const doc = blank();
        doc.pets.push({ id: 'p1', name: 'A' }, { id: 'p2', name: 'B' }, { id: 'p3', name: 'C' });
        doc.meds.push(...parts.meds.map((r, i) => ({ id: `m${i}`, petId: r.petId, times: [] })));
        doc.weights.push(
          ...parts.weights.map((r, i) => ({ id: `w${i}`, petId: r.petId, day: '2026-01-01' })),
        );
        doc.foods.push(
          ...parts.foods.map((r, i) => ({
            id: `fd${i}`,
            petIds: r.petIds,
            ...(r.petId ? { petId: r.petId } : {}),
          })),
        );
        const before = structuredClone(doc);
        const removal = removePet(doc, gone);
        // Nothing left names the pet, and no food is left without its pets.
        expect(doc.pets.some((p) => p.id === gone)).toBe(false);
        // Medicines and weights stand in for the lists with a single owner; foods are checked on
        // the next line through `petIds`.
        expect([...doc.meds, ...doc.weights].some((r) => r.petId === gone)).toBe(false);
        expect(doc.foods.some((f) => f.petIds.includes(gone))).toBe(false);
        restorePet(doc, removal);
        // Sorting a copy by id evens out the places changed by the restore, while `toEqual` still
        // compares each record in full, including the order inside `petIds`.
        const byId = <T extends { id: string }>(list: T[]) =>
          [...list].sort((a, b) => (a.id < b.id ? -1 : 1));
        for (const name of ['pets', 'meds', 'weights', 'foods'] as const) {
          expect(byId(doc[name] as { id: string }[])).toEqual(byId(before[name] as { id: string }[]));
        }
      }),
    );
  });
});
