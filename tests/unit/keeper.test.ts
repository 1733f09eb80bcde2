/*
 * Drives a keeper, which holds a document in memory and stores it as named pieces in IndexedDB,
 * through edits, saves, reopenings and failures. The usual path is to open a keeper on a page
 * environment, change `keeper.store.data` directly, save, then open another keeper on the same
 * environment and compare documents. Pieces are sometimes read or overwritten through a separate
 * connection, to damage them or to play another tab. Environments made with `page` are collected
 * and closed after each test, so a test may open several keepers without closing them itself.
 */
import * as fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { logDose, undoDose } from '../../src/core/care/doses';
import { logMeal, undoMeal } from '../../src/core/care/meals';
import { logRoutine } from '../../src/core/care/routines';
import { KEPT_ASIDE, type Keeper, NOT_KEPT, openKeeper, openPieceDb } from '../../src/core/keeper';
import { blank } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import { household, KEY, memoryStorage, pageEnv } from './keeper-fixture';

/**
 * Environments opened by the running test, waiting to be closed by `afterEach`.
 */
const pages: ReturnType<typeof pageEnv>[] = [];
/**
 * Passing the `indexedDB` or `storage` of an earlier page makes the new one a second tab on the
 * same data. With no argument the page starts on its own.
 */
function page(shared: Parameters<typeof pageEnv>[0] = {}) {
  const made = pageEnv(shared);
  pages.push(made);
  return made;
}
afterEach(() => {
  // `splice(0)` empties the list and hands back what it held, so the next test does not close the
  // same environments again.
  for (const made of pages.splice(0)) made.close();
});

/**
 * A JSON round trip shares no object with its source, so later edits to the live document cannot
 * change the expected one. It also has the shape that stored text reads back as.
 */
const copy = (doc: Doc) => JSON.parse(JSON.stringify(doc)) as Doc;

/**
 * `save` answers with a promise when the database is in use and with a plain boolean on the
 * key-value storage. Awaiting accepts both; tests that need the immediate answer call
 * `keeper.save()` themselves.
 */
async function saved(keeper: Keeper): Promise<boolean> {
  return await keeper.save();
}

describe('the document kept in pieces', () => {
  it('comes back the same after any sequence of edits, saves and a reopen', async () => {
    // The numbers are raw draws. They are turned into list positions only when a step runs,
    // because earlier steps change how long the lists are.
    type Edit =
      | { kind: 'fed'; pet: number; day: number }
      | { kind: 'undo'; pick: number }
      | { kind: 'dose'; pet: number; day: number }
      | { kind: 'rename'; pet: number; name: string }
      | { kind: 'drop'; pet: number }
      | { kind: 'save' };
    // `fc.nat(3)` includes both ends, so `pet` runs from 0 to 3 and `day` from 0 to 90.
    const edit: fc.Arbitrary<Edit> = fc.oneof(
      fc.record({ kind: fc.constant('fed' as const), pet: fc.nat(3), day: fc.nat(90) }),
      fc.record({ kind: fc.constant('undo' as const), pick: fc.nat() }),
      fc.record({ kind: fc.constant('dose' as const), pet: fc.nat(3), day: fc.nat(90) }),
      fc.record({ kind: fc.constant('rename' as const), pet: fc.nat(3), name: fc.string() }),
      fc.record({ kind: fc.constant('drop' as const), pet: fc.nat(3) }),
      fc.constant({ kind: 'save' as const }),
    );
    // Each run gets a page of its own, so no run sees pieces stored by another. The pages stay
    // open until the whole test ends.
    await fc.assert(
      fc.asyncProperty(fc.array(edit, { maxLength: 25 }), async (edits) => {
        const one = page();
        const keeper = await openKeeper(KEY, one.env);
        const data = keeper.store.data;
        // Assigning into the existing object matters: the keeper goes on watching
        // `keeper.store.data`, and a new object held only by the test would not be saved.
        Object.assign(data, copy(household(3, 40)));
        for (const step of edits) {
          // The remainder wraps a draw into the present list: 3 with two pets left gives position
          // 1. With no pets, `|| 1` avoids a remainder by zero, position 0 holds nothing, and the
          // steps that need a pet are skipped.
          const pet =
            data.pets[step.kind === 'undo' || step.kind === 'save' ? 0 : step.pet % (data.pets.length || 1)];
          // Days count from 1 January 2021 at 09:00 UTC, so 0 is 2021-01-01 and 90 is 2021-04-01.
          // UTC keeps the date cut from the ISO text the same in every time zone.
          const when = (d: number) => new Date(Date.UTC(2021, 0, 1 + d, 9));
          if (step.kind === 'fed' && pet) {
            const meal = data.feedings.find((f) => f.petId === pet.id);
            if (meal)
              logMeal(data, meal, when(step.day).toISOString().slice(0, 10), '', when(step.day), Math.random);
          } else if (step.kind === 'undo') {
            // On an empty log this passes `undefined`, which `undoMeal` has to take as nothing to
            // undo.
            undoMeal(data, data.fedLog[step.pick % (data.fedLog.length || 1)]);
          } else if (step.kind === 'dose' && pet) {
            const med = data.meds.find((m) => m.petId === pet.id);
            if (med) logDose(data, med, '', true, '', when(step.day), Math.random);
          } else if (step.kind === 'rename' && pet) {
            pet.name = step.name;
          } else if (step.kind === 'drop' && pet) {
            // The pets and the fed log are replaced by new arrays, while the medicine log below is
            // changed in place. The keeper has to notice both kinds of change.
            data.pets = data.pets.filter((p) => p !== pet);
            data.fedLog = data.fedLog.filter((e) => e.petId !== pet.id);
            // The arguments, including the filtered entries, are worked out before `splice`
            // removes anything, so the kept entries are not lost.
            data.medLog.splice(0, data.medLog.length, ...data.medLog.filter((e) => e.petId !== pet.id));
          } else if (step.kind === 'save') {
            // Saves at random points make later edits start from a partly written state, where a
            // change missed by the comparison with the last write would show up after reopening.
            expect(await saved(keeper)).toBe(true);
          }
        }
        expect(await saved(keeper)).toBe(true);
        // Without a channel the second keeper hears nothing from the first, so what it holds must
        // have come from what was stored.
        const again = await openKeeper(KEY, { ...one.env, channel: null });
        expect(again.store.data).toEqual(keeper.store.data);
      }),
      { numRuns: 25 },
    );
  });

  it('writes under a hundredth of a large household for one Fed, and only what each change touched', async () => {
    const one = page();
    const keeper = await openKeeper(KEY, one.env);
    Object.assign(keeper.store.data, household(10, 5 * 365));
    const data = keeper.store.data;
    expect(await saved(keeper)).toBe(true);
    // The length of the whole document as JSON text, against which the size of a single write is
    // measured.
    const whole = JSON.stringify(data).length;
    const watch = one.watch();
    // The piece names in the latest write, sorted so that the order inside the map does not
    // matter. If a save wrote nothing, this would still show the write before it.
    const names = () => [...(watch.written.at(-1)?.keys() ?? [])].sort();

    const meal = data.feedings[0]!;
    const entry = logMeal(data, meal, '2025-12-31', 'Ana', new Date('2025-12-31T08:00:00.000Z'), Math.random);
    // `chars` is a running total, so the size of one write is the difference between two readings.
    const before = watch.chars();
    expect(await saved(keeper)).toBe(true);
    expect((watch.chars() - before) / whole).toBeLessThan(0.01);
    // A log is cut into half months: the 31st falls in the `b` half of December. Only that half is
    // rewritten, together with the piece that holds the order of the log.
    expect(names()).toEqual(['log:fedLog:2025-12b', 'order:fedLog']);

    undoMeal(data, entry);
    expect(await saved(keeper)).toBe(true);
    expect(names()).toEqual(['log:fedLog:2025-12b', 'order:fedLog']);

    // Three changes are made before one save, and the result must be a single set of pieces.
    // `list:meds` is among them because giving a dose also changes the medicine's own record.
    const med = data.meds[0]!;
    const dose = logDose(
      data,
      med,
      '2025-12-31 08:00',
      true,
      '',
      new Date('2025-12-31T08:00:00.000Z'),
      Math.random,
    );
    undoDose(data, dose);
    logDose(data, med, '2025-12-31 08:00', true, '', new Date('2025-12-31T08:00:00.000Z'), Math.random);
    expect(await saved(keeper)).toBe(true);
    expect(names()).toEqual(['list:meds', 'log:medLog:2025-12b', 'order:medLog']);

    data.pets[1]!.name = 'Renamed';
    expect(await saved(keeper)).toBe(true);
    expect(names()).toEqual(['list:pets']);

    // Deleting a pet takes its entries out of every month, and nothing else.
    const gone = data.pets.splice(2, 1)[0]!;
    // The pet's fed and medicine marks are left in their logs here, so the pieces of those two
    // logs must not appear in the write.
    data.feedings = data.feedings.filter((f) => f.petId !== gone.id);
    data.routineLog = data.routineLog.filter((e) => e.petId !== gone.id);
    const writes = watch.written.length;
    expect(await saved(keeper)).toBe(true);
    // However many pieces the deletion touches, they go out in one write, so the database never
    // holds half of it.
    expect(watch.written.length).toBe(writes + 1);
    const touched = names();
    expect(touched).toContain('list:pets');
    expect(touched.some((name) => name.startsWith('log:fedLog') || name.startsWith('log:medLog'))).toBe(
      false,
    );
    // Five years cut into half months make about 120 pieces. More than 50 touched shows that the
    // entries really went from far back in the log and not only from its latest part.
    expect(touched.filter((name) => name.startsWith('log:routineLog')).length).toBeGreaterThan(50);

    const again = await openKeeper(KEY, { ...one.env, channel: null });
    expect(again.store.data).toEqual(data);
  });

  it('gives a burst of saves one write', async () => {
    const one = page();
    const keeper = await openKeeper(KEY, one.env);
    const data = keeper.store.data;
    // The three calls run one after another with no wait between them, so each change is already
    // in the document before a write can finish. Each caller still gets its own answer.
    const burst = [1, 2, 3].map((n) => {
      data.household.push('Name ' + n);
      return keeper.save();
    });
    expect(await Promise.all(burst)).toEqual([true, true, true]);
    expect(one.watch().written).toHaveLength(1);
  });

  it('reports a refused write, keeps the change and writes it with the next write that works', async () => {
    const one = page();
    const keeper = await openKeeper(KEY, one.env);
    keeper.store.data.pets.push({ id: 'p1', name: 'Rex' });
    // A refused write must resolve to false, not reject, and must leave the document in memory as
    // it was.
    one.watch().refuse = true;
    expect(await saved(keeper)).toBe(false);
    expect(keeper.store.data.pets).toHaveLength(1);
    one.watch().refuse = false;
    // Rex is not touched again after the refusal. He can reach the database only if the keeper
    // still counts the refused change as unwritten.
    keeper.store.data.household.push('Ana');
    expect(await saved(keeper)).toBe(true);
    const again = await openKeeper(KEY, { ...one.env, channel: null });
    expect(again.store.data.pets).toEqual([{ id: 'p1', name: 'Rex' }]);
    expect(again.store.data.household).toEqual(['Ana']);
  });
});

describe('the journal', () => {
  it('puts a change the database never got into the next start', async () => {
    const one = page();
    const keeper = await openKeeper(KEY, one.env);
    const data = keeper.store.data;
    Object.assign(data, household(2, 60));
    expect(await saved(keeper)).toBe(true);
    one.watch().lose = true;
    const entry = logMeal(
      data,
      data.feedings[0]!,
      '2021-03-05',
      '',
      new Date('2021-03-05T08:00:00.000Z'),
      Math.random,
    );
    undoMeal(data, data.fedLog[0]);
    data.pets[0]!.name = 'Changed';
    // The save is deliberately not awaited: a page that is closing does not get to see its write
    // finish.
    void keeper.save();
    // `flush` has to put the journal into the key-value storage before it returns, since the
    // storage is read right after it without any wait.
    keeper.flush();
    const journal = [...one.storage.items.keys()].filter((name) => name.startsWith(KEY + '.journal.'));
    expect(journal).toHaveLength(1);

    const again = await openKeeper(KEY, { ...one.env, channel: null });
    expect(again.store.data).toEqual(copy(data));
    expect(again.store.data.fedLog.some((e) => e.id === entry.id)).toBe(true);
    // Written into the database, the journal is gone.
    expect([...one.storage.items.keys()].some((name) => name.startsWith(KEY + '.journal.'))).toBe(false);
    // The journal has been removed by now, so this opening shows that its changes really went into
    // the database and were not just laid over it in memory.
    const third = await openKeeper(KEY, { ...one.env, channel: null });
    expect(third.store.data).toEqual(copy(data));
  });

  it('merges into a piece another tab wrote after the journal was made', async () => {
    const one = page();
    const keeper = await openKeeper(KEY, one.env);
    const data = keeper.store.data;
    Object.assign(data, household(1, 3));
    expect(await saved(keeper)).toBe(true);
    one.watch().lose = true;
    const mine = logMeal(
      data,
      data.feedings[0]!,
      '2021-01-09',
      '',
      new Date('2021-01-09T08:00:00.000Z'),
      Math.random,
    );
    // No save is asked for here, so the journal is the only place where the new mark is stored.
    keeper.flush();

    // Meanwhile another tab adds its own mark to the same piece.
    const db = await openPieceDb(one.indexedDB, KEY);
    // A write names the revision it was based on. Reading it first lets this write through as an
    // ordinary one from another tab.
    const { rev, pieces } = await db.readAll();
    const name = [...pieces.keys()].find((piece) => piece.startsWith('log:fedLog:'))!;
    const theirs = {
      id: 'fl-other',
      petId: data.pets[0]!.id,
      feedingId: data.feedings[1]!.id,
      slot: '2021-01-02',
      at: '2021-01-02T18:00:00.000Z',
      by: '',
    };
    const entries = [...JSON.parse(pieces.get(name)!), theirs];
    expect((await db.write(rev, new Map([[name, JSON.stringify(entries)]]))).ok).toBe(true);
    db.close();

    const again = await openKeeper(KEY, { ...one.env, channel: null });
    const ids = again.store.data.fedLog.map((e) => e.id);
    expect(ids).toContain(mine.id);
    expect(ids).toContain('fl-other');
    // `data.fedLog` already counts the mark from the journal, so one more is exactly the other
    // tab's. A larger number would mean that the journal had added entries a second time.
    expect(ids.length).toBe(data.fedLog.length + 1);
  });
});

describe('moving in from the key-value storage', () => {
  it('moves a document in, checks it and only then removes the old copy', async () => {
    const doc = household(2, 30);
    // The storage starts with the whole document under one key, as a page without the database
    // keeps it.
    const one = page({ storage: memoryStorage({ [KEY]: JSON.stringify(doc) }) });
    const keeper = await openKeeper(KEY, one.env);
    expect(keeper.store.data).toEqual(copy(doc));
    expect(one.storage.items.has(KEY)).toBe(false);
    // The old copy is gone, so this second opening can find the document only in the database.
    const again = await openKeeper(KEY, { ...one.env, channel: null });
    expect(again.store.data).toEqual(copy(doc));
  });

  it('leaves the old copy in place and runs on it when the move cannot be written', async () => {
    const doc = household(1, 10);
    const text = JSON.stringify(doc);
    const one = page({ storage: memoryStorage({ [KEY]: text }) });
    const keeper = await openKeeper(KEY, {
      ...one.env,
      // Reading still goes to the real database; just `write` is replaced, and it answers that it
      // failed for a reason other than an outdated revision.
      wrapDb: (db) => ({ ...db, write: async () => ({ ok: false, stale: false }) }),
    });
    expect(one.storage.items.get(KEY)).toBe(text);
    expect(keeper.store.data).toEqual(copy(doc));
    keeper.store.data.pets[0]!.name = 'Kept';
    // The immediate `true`, with no promise, shows that the keeper is running on the key-value
    // storage.
    expect(keeper.save()).toBe(true);
    expect(JSON.parse(one.storage.items.get(KEY) ?? '').pets[0].name).toBe('Kept');
  });

  it('keeps an unreadable document aside in the database, frees its place and lets saving go on', async () => {
    // Longer than half of what a page's key-value storage holds.
    const damaged = '{' + 'x'.repeat(2_626_440);
    // The text stops being JSON at its second character, so nothing can be read out of it.
    const one = page({ storage: memoryStorage({ [KEY]: damaged }) });
    const keeper = await openKeeper(KEY, one.env);
    expect(keeper.store.data).toEqual(blank());
    expect(one.storage.items.has(KEY)).toBe(false);
    keeper.store.data.pets.push({ id: 'p1', name: 'A' }, { id: 'p2', name: 'B' });
    expect(await saved(keeper)).toBe(true);
    const again = await openKeeper(KEY, { ...one.env, channel: null });
    expect(again.store.data.pets.map((p) => p.name)).toEqual(['A', 'B']);
    const db = await openPieceDb(one.indexedDB, KEY);
    // The kept text has to be the whole damaged document, character for character, or nothing
    // could be recovered from it later.
    expect(await db.kept(KEY + '.unreadable')).toBe(damaged);
    db.close();
  });
});

describe('a piece that cannot be read', () => {
  it('is kept aside once and the rest loads', async () => {
    const one = page();
    const keeper = await openKeeper(KEY, one.env);
    Object.assign(keeper.store.data, household(1, 70));
    expect(await saved(keeper)).toBe(true);
    const db = await openPieceDb(one.indexedDB, KEY);
    const { rev } = await db.readAll();
    // The text breaks off in the middle of an entry, but the write itself carries the current
    // revision, so the database accepts it like any other piece.
    await db.write(rev, new Map([['log:fedLog:2021-02a', '[{"id": broken']]));
    db.close();

    const again = await openKeeper(KEY, { ...one.env, channel: null });
    // Taking the notices also empties them, which is why the second call gets an empty list and a
    // person is told once.
    expect(again.takeNotices()).toEqual([KEPT_ASIDE]);
    expect(again.takeNotices()).toEqual([]);
    const fed = again.store.data.fedLog;
    // The loss stops at the damaged piece: January and the days from 20 February are still there,
    // while 1 to 9 February are missing.
    expect(fed.some((e) => e.slot?.startsWith('2021-01'))).toBe(true);
    expect(fed.some((e) => e.slot?.startsWith('2021-02-0'))).toBe(false);
    expect(fed.some((e) => e.slot?.startsWith('2021-02-2'))).toBe(true);
    expect(again.store.data.pets).toHaveLength(1);
    expect(await saved(again)).toBe(true);

    const check = await openPieceDb(one.indexedDB, KEY);
    expect(await check.kept('log:fedLog:2021-02a')).toBe('[{"id": broken');
    check.close();
    // No new notice on this opening shows that the unreadable text no longer stands in the place
    // of the piece, though its copy is still kept.
    const third = await openKeeper(KEY, { ...one.env, channel: null });
    expect(third.takeNotices()).toEqual([]);
    expect(third.store.data).toEqual(copy(again.store.data));
  });

  it('never blocks saving when no copy can be kept, and says so once', async () => {
    const one = page();
    const keeper = await openKeeper(KEY, one.env);
    keeper.store.data.pets.push({ id: 'p1', name: 'Rex' });
    expect(await saved(keeper)).toBe(true);
    const db = await openPieceDb(one.indexedDB, KEY);
    await db.write((await db.readAll()).rev, new Map([['head', 'not json']]));
    db.close();
    const again = await openKeeper(KEY, {
      ...one.env,
      channel: null,
      // Every attempt to keep a copy now fails, while reading and writing go on as normal.
      wrapDb: (inner) => ({ ...inner, keep: async () => false }),
    });
    expect(again.takeNotices()).toEqual([NOT_KEPT]);
    expect(again.store.data.pets).toHaveLength(1);
    again.store.data.household.push('Ana');
    expect(await saved(again)).toBe(true);
    const third = await openKeeper(KEY, { ...one.env, channel: null });
    expect(third.store.data.household).toEqual(['Ana']);
    // This keeper could keep a copy, so an unreadable `head` would be reported again. The empty
    // list shows that it has been replaced.
    expect(third.takeNotices()).toEqual([]);
  });
});

describe('two tabs', () => {
  it('merge a Fed in one and a Done in the other, each keeping the other', async () => {
    const shared = page();
    const first = await openKeeper(KEY, shared.env);
    Object.assign(first.store.data, household(1, 5));
    expect(await saved(first)).toBe(true);
    const second = await openKeeper(KEY, page({ indexedDB: shared.indexedDB, storage: shared.storage }).env);

    // The listener is set before the save that triggers it. Set afterwards, it could miss the
    // message and the test would wait forever.
    const heard = new Promise<void>((resolve) => second.onOutside(resolve));
    // `a` is taken once and read again after the merge below, so changes from outside must be put
    // into this same document object.
    const a = first.store.data;
    const fed = logMeal(
      a,
      a.feedings[0]!,
      '2021-01-06',
      'Ana',
      new Date('2021-01-06T08:00:00.000Z'),
      Math.random,
    );
    expect(await saved(first)).toBe(true);
    await heard;
    const b = second.store.data;
    expect(b.fedLog.some((e) => e.id === fed.id)).toBe(true);

    // The second tab's Done, on a routine the first has not seen change.
    const done = logRoutine(
      b,
      b.routines[0]!,
      '2021-01-06',
      'Ben',
      new Date('2021-01-06T09:00:00.000Z'),
      Math.random,
    );
    const back = new Promise<void>((resolve) => first.onOutside(resolve));
    expect(await saved(second)).toBe(true);
    await back;
    expect(a.routineLog.some((e) => e.id === done.id)).toBe(true);
    // The log entry alone is not enough: the routine's own `last` date is stored in another piece
    // and has to arrive too.
    expect(a.routines[0]!.last).toBe('2021-01-06');
    const reopened = await openKeeper(KEY, { ...shared.env, channel: null });
    expect(reopened.store.data.fedLog.some((e) => e.id === fed.id)).toBe(true);
    expect(reopened.store.data.routineLog.some((e) => e.id === done.id)).toBe(true);
  });

  it('merge changes made while neither had heard of the other', async () => {
    const shared = page();
    const first = await openKeeper(KEY, { ...shared.env, channel: null });
    Object.assign(first.store.data, household(2, 5));
    expect(await saved(first)).toBe(true);
    // Opened after the first save, so both keepers start from the same stored document and neither
    // can hear of the other's later changes.
    const second = await openKeeper(KEY, { ...shared.env, channel: null });
    const a = first.store.data;
    const b = second.store.data;
    const fed = logMeal(
      a,
      a.feedings[0]!,
      '2021-01-06',
      '',
      new Date('2021-01-06T08:00:00.000Z'),
      Math.random,
    );
    a.pets[0]!.name = 'From first';
    // Both renames fall into the same `list:pets` piece. Taking either tab's whole piece would
    // lose one name, so the merge has to go pet by pet.
    b.pets[1]!.name = 'From second';
    const given = logDose(
      b,
      b.meds[0]!,
      '2021-01-06 08:00',
      true,
      '',
      new Date('2021-01-06T08:00:00.000Z'),
      Math.random,
    );
    expect(await saved(first)).toBe(true);
    // The second finds the database moved on, takes it in, then writes.
    expect(await saved(second)).toBe(true);
    // Compared by value, because the second keeper read this entry from the database and holds
    // another object than the first.
    expect(b.fedLog).toContainEqual(fed);
    const last = await openKeeper(KEY, { ...shared.env, channel: null });
    const data = last.store.data;
    expect(data.pets.map((p) => p.name)).toEqual(['From first', 'From second']);
    expect(data.fedLog.some((e) => e.id === fed.id)).toBe(true);
    expect(data.medLog.some((e) => e.id === given.id)).toBe(true);
    // The first tab never gave this dose, so its older count must not win over the one the second
    // tab wrote.
    expect(data.meds[0]!.left).toBe(b.meds[0]!.left);
  });
});

describe('without the database', () => {
  it.each([
    ['missing', () => null],
    [
      'refusing to open',
      () =>
        ({
          // This stands for a database that is present but throws at once from `open`, instead of
          // reporting an error later through a request.
          open: () => {
            throw new Error('InvalidStateError');
          },
        }) as unknown as IDBFactory,
    ],
  ])('runs on the key-value storage as before when it is %s', async (_, make) => {
    const storage = memoryStorage({ [KEY]: JSON.stringify({ pets: [{ id: 'p1', name: 'Rex' }] }) });
    // `storage` and `indexedDB` come after the spread, so they replace those of the fresh page.
    const keeper = await openKeeper(KEY, { ...page().env, storage, indexedDB: make(), openLimit: 40 });
    expect(keeper.store.data.pets).toEqual([{ id: 'p1', name: 'Rex' }]);
    keeper.store.data.pets.push({ id: 'p2', name: 'Tib' });
    expect(keeper.save()).toBe(true);
    expect(JSON.parse(storage.items.get(KEY) ?? '').pets).toHaveLength(2);
  });
});

describe('a database emptied under a running page', () => {
  it('gets the whole document back once the person keeps it, not only the piece that changed', async () => {
    const one = page();
    const keeper = await openKeeper(KEY, one.env);
    Object.assign(keeper.store.data, household(2, 40));
    expect(await saved(keeper)).toBe(true);
    // The callback receives a flag, and the promise settles only on a true one. It is registered
    // before the database is emptied, so the question cannot be missed.
    const asked = new Promise<void>((resolve) => keeper.onLost((lost) => lost && resolve()));
    // Another connection empties it, as clearing the site's data does.
    const other = await openPieceDb(one.indexedDB, KEY);
    await other.clear();
    other.close();

    const data = keeper.store.data;
    logMeal(data, data.feedings[0]!, '2021-02-12', '', new Date('2021-02-12T08:00:00.000Z'), Math.random);
    // Not awaited here: what the test needs next is the question, which has to be answered before
    // the save is asked for again.
    void keeper.save();
    await asked;
    keeper.answerLost(true);
    expect(await saved(keeper)).toBe(true);
    // Only the database is shared with this new page, not the key-value storage, so neither a
    // journal nor an old copy there can supply the document.
    const again = await openKeeper(KEY, page({ indexedDB: one.indexedDB }).env);
    expect(again.store.data).toEqual(copy(data));
  });
});
