/*
 * Plays out what happens to a household when tabs close, crash, lose their database or cannot open
 * it, with real keepers over an in-memory IndexedDB and key-value storage. Most tests save a
 * household, change it while writes are lost or refused, let flush leave a journal, and then start
 * again on the same page's storage to see what survives. Tabs are pages that share a database
 * factory and a storage and hear each other over broadcast channels. Because of that, a promise
 * for a message has to be made before the step that sends it.
 */
import { forceCloseDatabase } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { logDose } from '../../src/core/care/doses';
import { logMeal, undoMeal } from '../../src/core/care/meals';
import { KEPT_ASIDE, type Keeper, openKeeper, openPieceDb } from '../../src/core/keeper';
import { unreadableJournalKey } from '../../src/core/keeper/journal';
import type { Doc } from '../../src/core/types';
import { household, KEY, limited, pageEnv, reachable } from './keeper-fixture';

// The journals a tab leaves when it goes with changes not yet written: which
// household and which of its writes each belongs to, so none is ever put in
// twice or into another household, in what order they go in, the room they
// need, and how the other open tabs take them.

const pages: ReturnType<typeof pageEnv>[] = [];
function page(shared: Parameters<typeof pageEnv>[0] = {}) {
  const made = pageEnv(shared);
  pages.push(made);
  return made;
}
// splice empties the list while the channels are closed, so nothing carries over to the next test.
// The tests also rely on pages.at(-1) being the page they made last.
afterEach(() => {
  for (const made of pages.splice(0)) made.close();
});

type Env = ReturnType<typeof pageEnv>;
/**
 * Gives a snapshot that later changes to the live data cannot reach.
 */
const copy = (doc: Doc) => JSON.parse(JSON.stringify(doc)) as Doc;
const PREFIX = KEY + '.journal.';

/** The journals a page's key-value storage holds, by key. */
function journals(one: Env): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, text] of one.storage.items) {
    // The text kept aside for an unreadable journal has a key of its own, which must not be
    // counted as a journal some tab left.
    if (name.startsWith(PREFIX) && name !== unreadableJournalKey(KEY)) out.set(name, text);
  }
  return out;
}

/** A new start of the app, hearing no other tab. */
const restart = (one: Env, more: Partial<Parameters<typeof openKeeper>[1]> = {}) =>
  openKeeper(KEY, { ...one.env, channel: null, ...more });

/** The page goes with a change the database never gets: only its journal holds it. */
function leaveUnwritten(one: Env, keeper: Keeper): void {
  // The flag has to be set before save, as the watch looks at it when a write begins. Such a write
  // never settles, so the save is not awaited: awaiting it would hang the test. The watch is that
  // of the latest keeper opened with this page, so this must be called before the page is started
  // again.
  one.watch().lose = true;
  void keeper.save();
  expect(keeper.flush()).toBe(true);
}

async function withHousehold(one: Env, pets = 1, days = 3): Promise<Keeper> {
  const keeper = await openKeeper(KEY, one.env);
  // The household is copied into the live data object, which the keeper goes on using. The save
  // must succeed, as the tests that follow need a first state that is really in the database.
  Object.assign(keeper.store.data, household(pets, days));
  expect(await keeper.save()).toBe(true);
  return keeper;
}

const at = (day: string) => new Date(day + 'T08:00:00.000Z');
const ids = (keeper: Keeper) => keeper.store.data.fedLog.map((e) => e.id);
/**
 * Resolves on the next change from outside after this call. Called too late, it would wait for a
 * message that has already passed.
 */
const heard = (keeper: Keeper) => new Promise<void>((resolve) => keeper.onOutside(resolve));

describe('a journal at the next start', () => {
  it('is put in once: a Fed taken back after that stays taken back though the journal comes back', async () => {
    const one = page();
    const first = await withHousehold(one);
    const meals = first.store.data.feedings;
    // The household's marks end on 2021-01-03, so this Fed is for a new day and its id shows
    // clearly whether the journal was put in.
    const breakfast = logMeal(first.store.data, meals[0]!, '2021-01-04', '', at('2021-01-04'), Math.random);
    leaveUnwritten(one, first);
    const left = journals(one);
    expect(left.size).toBe(1);

    const second = await restart(one);
    expect(ids(second)).toContain(breakfast.id);
    expect(journals(one).size).toBe(0);
    // Breakfast is now in the database and then taken back, so putting the same journal in again
    // would revive it. Dinner is there to show that later changes outlive the journal's return.
    undoMeal(
      second.store.data,
      second.store.data.fedLog.find((e) => e.id === breakfast.id),
    );
    const dinner = logMeal(second.store.data, meals[1]!, '2021-01-04', '', at('2021-01-04'), Math.random);
    expect(await second.save()).toBe(true);

    // A crash lost the journal's removal: it is back in the key-value storage.
    for (const [name, text] of left) one.storage.items.set(name, text);
    const third = await restart(one);
    expect(ids(third)).toContain(dinner.id);
    expect(ids(third)).not.toContain(breakfast.id);
    // Comparing the whole data catches side effects that the two id checks would miss, such as a
    // restored field somewhere else in the household.
    expect(third.store.data).toEqual(copy(second.store.data));
    expect(journals(one).size).toBe(0);
  });

  it('stays while the write that puts it in fails, and goes once one works, put in once', async () => {
    const one = page();
    const first = await withHousehold(one);
    const fed = logMeal(
      first.store.data,
      first.store.data.feedings[0]!,
      '2021-01-04',
      '',
      at('2021-01-04'),
      Math.random,
    );
    leaveUnwritten(one, first);
    let refuse = true;
    const again = await restart(one, {
      wrapDb: (db) => ({
        ...db,
        // The write is refused outright and not as stale, so the journal's changes are in memory
        // but not in the database. Removing the journal at this point would leave no lasting copy
        // of them. This wrapper replaces the page's own, so one.watch() does not follow this
        // keeper.
        write: (rev, puts, note) =>
          refuse ? Promise.resolve({ ok: false, stale: false }) : db.write(rev, puts, note),
      }),
    });
    expect(ids(again)).toContain(fed.id);
    expect(journals(one).size).toBe(1);
    refuse = false;
    again.store.data.household.push('Ben');
    expect(await again.save()).toBe(true);
    expect(journals(one).size).toBe(0);
    const last = await restart(one);
    // The changes were taken in at the start and written by a later save. A count of exactly one
    // shows that those two steps together did not add the Fed twice.
    expect(ids(last).filter((id) => id === fed.id)).toHaveLength(1);
    expect(last.store.data.household).toContain('Ben');
  });

  it.each([
    [
      'of another household',
      async () => {
        // A page made without shared parts has a database and storage of its own, so its household
        // is a different one. The extra pet and the theme would both show up in the comparison
        // below if its journal were put in.
        const other = page();
        const theirs = await withHousehold(other);
        theirs.store.data.pets.push({ id: 'p-other', name: 'Biscuit' });
        theirs.store.data.settings.theme = 'light';
        leaveUnwritten(other, theirs);
        return [...journals(other)][0]!;
      },
      false,
    ],
    ['that is not JSON', async () => [PREFIX + 'tab1', '{"household":'] as const, true],
    [
      'of a version that named no household',
      async () =>
        [PREFIX + 'tab2', JSON.stringify({ 'list:pets': { now: '[{"id":"p-x"}]', was: '[]' } })] as const,
      true,
    ],
  ] as const)('%s is removed, put in nowhere', async (_, make, aside) => {
    const one = page();
    const keeper = await withHousehold(one);
    const before = copy(keeper.store.data);
    const [name, text] = await make();
    one.storage.items.set(name, text);

    const again = await restart(one);
    expect(again.store.data).toEqual(before);
    expect(journals(one).size).toBe(0);
    // A well-formed journal of another household is dropped without a word. One that cannot be
    // understood is removed from the storage too, but its text goes into the database and the user
    // gets a notice.
    expect(again.takeNotices()).toEqual(aside ? [KEPT_ASIDE] : []);
    const db = await openPieceDb(one.indexedDB, KEY);
    expect(await db.kept(unreadableJournalKey(KEY))).toBe(aside ? text : undefined);
    db.close();
  });

  it('made before anything was ever written is put in: a first pet added as the page went', async () => {
    const one = page();
    const keeper = await openKeeper(KEY, one.env);
    keeper.store.data.pets.push({ id: 'p1', name: 'Rex' });
    leaveUnwritten(one, keeper);
    const again = await restart(one);
    expect(again.store.data.pets).toEqual([{ id: 'p1', name: 'Rex' }]);
    expect(journals(one).size).toBe(0);
    // The journal is already gone by now, so this further start can only find the pet in the
    // database. That proves the start before it wrote the pet and did not merely show it.
    expect((await restart(one)).store.data.pets).toHaveLength(1);
  });

  it('left from before the database was emptied is not put in', async () => {
    const one = page();
    const keeper = await withHousehold(one);
    logMeal(
      keeper.store.data,
      keeper.store.data.feedings[0]!,
      '2021-01-04',
      '',
      at('2021-01-04'),
      Math.random,
    );
    leaveUnwritten(one, keeper);
    const other = await openPieceDb(one.indexedDB, KEY);
    // This empties the database under a journal that was made on top of its earlier writes. Unlike
    // the first pet in the test above, that journal builds on a household which no longer exists,
    // so putting it in would bring back a stray piece of it.
    await other.clear();
    other.close();
    const again = await restart(one);
    expect([again.store.data.pets, again.store.data.fedLog]).toEqual([[], []]);
    expect(journals(one).size).toBe(0);
  });

  it('keeps only the first unreadable journal aside, and clears every one', async () => {
    const one = page();
    await withHousehold(one);
    one.storage.items.set(PREFIX + 'a', 'first damaged');
    await restart(one);
    one.storage.items.set(PREFIX + 'b', 'second damaged');
    // The second start finds a text already kept aside and must not overwrite it. The later
    // damaged journal still leaves the storage, so such texts cannot pile up there.
    await restart(one);
    expect(journals(one).size).toBe(0);
    const db = await openPieceDb(one.indexedDB, KEY);
    expect(await db.kept(unreadableJournalKey(KEY))).toBe('first damaged');
    db.close();
  });

  it("made on top of another tab's goes in after it, whatever order the storage lists them in", async () => {
    const one = page();
    const a = await withHousehold(one);
    const b = await openKeeper(KEY, page({ indexedDB: one.indexedDB, storage: one.storage }).env);
    // The second tab's page is the last one made, so its watch is reached through the end of the
    // list. It has to be looked up after openKeeper, which is what creates the watch.
    const bWatch = pages.at(-1)!.watch();
    a.store.data.pets[0]!.name = 'Named in A';
    // With its writes refused, the second tab holds the first tab's rename in memory only, so the
    // first tab's journal is still needed when the second one leaves its own.
    bWatch.refuse = true;
    const taken = heard(b);
    leaveUnwritten(one, a);
    await taken;
    // Read before the second tab flushes, so the first key is the first tab's.
    const [aName] = [...journals(one).keys()];
    // The second tab cannot write what it took, renames the pet again, and goes too.
    expect(b.store.data.pets[0]!.name).toBe('Named in A');
    b.store.data.pets[0]!.name = 'Named in B';
    expect(b.flush()).toBe(true);
    expect(journals(one).size).toBe(2);
    // The first tab's journal listed last.
    const aText = one.storage.items.get(aName!)!;
    // A Map lists its keys in the order they were added, so deleting and setting again moves this
    // journal to the end. Applied in listing order, "Named in A" would then win, although the
    // other name was given on top of it.
    one.storage.items.delete(aName!);
    one.storage.items.set(aName!, aText);

    const last = await restart(one);
    expect(last.store.data.pets[0]!.name).toBe('Named in B');
  });
});

describe('Delete everything', () => {
  it('removes every journal, and none that comes back brings anything back', async () => {
    const one = page();
    const first = await withHousehold(one, 2, 30);
    const other = await openKeeper(KEY, page({ indexedDB: one.indexedDB, storage: one.storage }).env);
    // Another tab's journal with a new pet, and this tab's own older one with a Fed.
    other.store.data.pets.push({ id: 'p-new', name: 'Nova' });
    const otherTaken = heard(first);
    // Only the other tab's writes are lost, as each page has its own watch. The first tab must
    // still be able to write for the wipe below.
    leaveUnwritten(pages.at(-1)!, other);
    await otherTaken;
    logMeal(first.store.data, first.store.data.feedings[0]!, '2021-02-01', '', at('2021-02-01'), Math.random);
    // Flushing without a save leaves this tab's own journal standing next to the other's. The map
    // taken below is a separate one, so it keeps both texts after the wipe has removed them from
    // the storage.
    first.flush();
    const left = journals(one);
    expect(left.size).toBe(2);

    first.store.wipe();
    expect(await first.save()).toBe(true);
    expect(journals(one).size).toBe(0);
    for (const [name, text] of left) one.storage.items.set(name, text);
    const again = await restart(one);
    const data = again.store.data;
    expect([data.pets, data.feedings, data.fedLog, data.medLog, data.household]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(journals(one).size).toBe(0);
  });
});

describe('room for a journal', () => {
  it('is small: a Fed on years of history journals a few hundred characters', async () => {
    const one = page();
    // Ten pets over 1825 days make 36,500 meal marks, the last on 2025-12-30, so the Fed below
    // opens a new day. Each pet also has a photo of over 2000 characters, so a journal below 1000
    // cannot hold even one pet's record, let alone a stretch of history.
    const keeper = await withHousehold(one, 10, 5 * 365);
    logMeal(
      keeper.store.data,
      keeper.store.data.feedings[0]!,
      '2025-12-31',
      'Ana',
      at('2025-12-31'),
      Math.random,
    );
    leaveUnwritten(one, keeper);
    const [text] = [...journals(one).values()];
    expect(text!.length).toBeLessThan(1000);
  });

  it('is made by dropping journals the database already holds, of another household or unreadable', async () => {
    const storage = limited(60_000);
    const one = page({ storage });
    const keeper = await withHousehold(one);
    // Journals that turned up while the app ran, filling the storage.
    const foreign = { household: 'elsewhere', rev: 1, tab: 'x', seq: 1, after: {}, pieces: {}, logs: {} };
    // Setting the items directly goes past the storage's limit check. With their keys the two take
    // up 59,944 of the 60,000 characters, so the flush below finds fewer than 60 free and has to
    // drop them to fit its own journal.
    storage.items.set(PREFIX + 'x', JSON.stringify({ ...foreign, filler: 'f'.repeat(30_000) }));
    storage.items.set(PREFIX + 'y', '!'.repeat(29_800));
    logMeal(
      keeper.store.data,
      keeper.store.data.feedings[0]!,
      '2021-01-04',
      '',
      at('2021-01-04'),
      Math.random,
    );
    one.watch().lose = true;
    expect(keeper.flush()).toBe(true);
    // One journal is left, and it is this tab's. The start that follows proves its content, since
    // the new Fed was never written to the database.
    expect([...journals(one).keys()]).toEqual([expect.stringMatching(/^tolvex-wendlow\.journal\./)]);
    expect(journals(one).has(PREFIX + 'x')).toBe(false);
    const again = await restart(one);
    expect(again.store.data.fedLog).toHaveLength(keeper.store.data.fedLog.length);
  });

  it('that cannot be made is said: the flush answers no', async () => {
    const storage = limited(2_000);
    const one = page({ storage });
    const keeper = await withHousehold(one);
    // The household itself went to the database, so the small storage was enough until now. These
    // notes alone are longer than its 2,000 characters, and there is no other journal to drop. The
    // answer must be false so that the caller knows the change is not kept anywhere.
    keeper.store.data.pets[0]!.notes = 'n'.repeat(3_000);
    one.watch().lose = true;
    expect(keeper.flush()).toBe(false);
  });
});

describe('a tab leaving with changes not yet written', () => {
  it('hands them to the other tabs at once; a later start adds nothing twice', async () => {
    const one = page();
    const a = await withHousehold(one);
    const b = await openKeeper(KEY, page({ indexedDB: one.indexedDB, storage: one.storage }).env);
    const data = a.store.data;
    const fed = logMeal(data, data.feedings[0]!, '2021-01-04', '', at('2021-01-04'), Math.random);
    const dose = logDose(data, data.meds[0]!, '2021-01-04 08:00', true, '', at('2021-01-04'), Math.random);
    const taken = heard(b);
    leaveUnwritten(one, a);
    await taken;
    expect(b.store.data.fedLog.map((e) => e.id)).toContain(fed.id);
    // The dose took one of the 500 drops, and the changed count has to travel with the log entry.
    // The household's older doses do not lower it, as the fixture sets 500 whatever the log holds.
    expect(b.store.data.meds[0]!.left).toBe(499);
    expect(await b.save()).toBe(true);
    // Once the second tab has written what it took, the first tab's journal has nothing left to
    // add and goes.
    expect(journals(one).size).toBe(0);

    const last = await restart(one);
    expect(ids(last).filter((id) => id === fed.id)).toHaveLength(1);
    expect(last.store.data.medLog.filter((e) => e.id === dose.id)).toHaveLength(1);
    expect(last.store.data.meds[0]!.left).toBe(499);
  });

  it('is counted once in three tabs, each of which also gives a dose', async () => {
    const one = page();
    const a = await withHousehold(one);
    const [b, c] = await Promise.all(
      [0, 1].map(() => openKeeper(KEY, page({ indexedDB: one.indexedDB, storage: one.storage }).env)),
    );
    // The pages are made in the order of the map, each before its keeper starts to open, so the
    // last page belongs to the third tab.
    const cWatch = pages.at(-1)!.watch();
    const med = (k: Keeper) => k.store.data.meds[0]!;
    logDose(a.store.data, med(a), '2021-01-04 08:00', true, '', at('2021-01-04'), Math.random);
    const taken = Promise.all([heard(b!), heard(c!)]);
    leaveUnwritten(one, a);
    await taken;
    // Both write what they took; one of them finds the other was first.
    expect(await Promise.all([b!.save(), c!.save()])).toEqual([true, true]);
    // Both tabs took in the same dose and both saved, yet the count fell once, from 500 to 499,
    // and not twice.
    expect([med(b!).left, med(c!).left]).toEqual([499, 499]);

    // The third gives a dose it cannot write before the second's comes in: both changed the count.
    cWatch.refuse = true;
    logDose(c!.store.data, med(c!), '2021-01-05 08:00', true, '', at('2021-01-05'), Math.random);
    expect(await c!.save()).toBe(false);
    // Made before the second tab's dose is saved, so its message cannot slip by unheard.
    const cHears = heard(c!);
    logDose(b!.store.data, med(b!), '2021-01-06 08:00', true, '', at('2021-01-06'), Math.random);
    expect(await b!.save()).toBe(true);
    await cHears;
    cWatch.refuse = false;
    expect(await c!.save()).toBe(true);

    const last = await restart(one);
    // From 499 the second and third tabs each counted down to 498 on their own. Keeping either
    // number would lose a dose; taking both changes gives 497.
    expect(last.store.data.meds[0]!.left).toBe(497);
    expect(
      last.store.data.medLog.filter((e) => e.slot?.endsWith('08:00') && e.slot >= '2021-01-04'),
    ).toHaveLength(3);
  });
});

describe('a database removed under the running page', () => {
  /** Clears the database as a browser clearing the site's data does: emptied, and this page's connections closed. */
  async function clearUnder(r: ReturnType<typeof reachable>): Promise<void> {
    // This connection comes from the inner factory, so it is not among those recorded as opened.
    // Only the page's own connections are then closed by force, and splice empties the list so
    // that connections opened later are recorded afresh.
    const other = await openPieceDb(r.inner, KEY);
    await other.clear();
    other.close();
    for (const db of r.opened.splice(0))
      forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);
  }

  async function asked(keeper: Keeper): Promise<void> {
    // Waits for the call that says the database is lost and ignores the one that says it is
    // settled. It must be set up before the database is cleared.
    await new Promise<void>((resolve) => keeper.onLost((lost) => lost && resolve()));
  }

  it('asks once, writes nothing and reports no failure until answered; Keep writes the whole household back', async () => {
    const r = reachable();
    const one = page({ indexedDB: r.factory });
    const keeper = await withHousehold(one, 2, 40);
    const questions: boolean[] = [];
    keeper.onLost((lost) => questions.push(lost));
    const asking = asked(keeper);
    const before = journals(one).size;
    await clearUnder(r);
    await asking;

    const data = keeper.store.data;
    logMeal(data, data.feedings[0]!, '2021-02-12', '', at('2021-02-12'), Math.random);
    let answered: boolean | undefined;
    // This save stays open until the question is answered, so awaiting it here would never end.
    // Its outcome is noted in a variable, which must still be undefined after the short wait.
    void Promise.resolve(keeper.save()).then((ok) => {
      answered = ok;
    });
    // The flush answers yes even though no journal is added, as the unchanged count below shows.
    // While the question stands, the page must not report a failure to save.
    expect(keeper.flush()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBeUndefined();
    expect(journals(one).size).toBe(before);
    const empty = await openPieceDb(r.inner, KEY);
    expect((await empty.readAll()).pieces.size).toBe(0);
    empty.close();

    // Keep writes everything held in memory, including the Fed logged while the question was open.
    // The list of questions still has its single entry afterwards, so this tab's own answer does
    // not call its listeners again.
    keeper.answerLost(true);
    expect(await keeper.save()).toBe(true);
    expect(questions).toEqual([true]);
    const again = await restart(one);
    expect(again.store.data).toEqual(copy(data));
  });

  it('Let it go starts a new, empty household, and nothing journaled before comes back', async () => {
    const r = reachable();
    const one = page({ indexedDB: r.factory });
    const keeper = await withHousehold(one);
    logMeal(
      keeper.store.data,
      keeper.store.data.feedings[0]!,
      '2021-01-04',
      '',
      at('2021-01-04'),
      Math.random,
    );
    // The flush comes before the save, so the journals can be copied while they still exist. They
    // are put back at the end to show that the new household does not accept them.
    keeper.flush();
    const left = journals(one);
    expect(await keeper.save()).toBe(true);
    const asking = asked(keeper);
    await clearUnder(r);
    await asking;

    keeper.answerLost(false);
    // The test empties the store itself after answering. The new pet then gives the fresh
    // household something to save and to be recognised by at the next start.
    keeper.store.wipe();
    keeper.store.data.pets.push({ id: 'p-new', name: 'Nova' });
    expect(await keeper.save()).toBe(true);
    for (const [name, text] of left) one.storage.items.set(name, text);
    const again = await restart(one);
    expect(again.store.data.pets).toEqual([{ id: 'p-new', name: 'Nova' }]);
    expect(again.store.data.fedLog).toEqual([]);
  });

  it.each([
    [
      'by the browser',
      (db: IDBDatabase) => forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]),
    ],
    ['with no word of it, the next write finding it closed', (db: IDBDatabase) => db.close()],
  ])('closed %s without its data going, carries on without asking', async (_, close) => {
    const r = reachable();
    const one = page({ indexedDB: r.factory });
    const keeper = await withHousehold(one);
    const questions: boolean[] = [];
    keeper.onLost((lost) => questions.push(lost));
    for (const db of r.opened.splice(0)) close(db);
    keeper.store.data.household.push('Ben');
    // The data is still there, so the save has to get through on a new connection. A question here
    // would alarm the user over nothing, which is why the list must stay empty.
    expect(await keeper.save()).toBe(true);
    expect(questions).toEqual([]);
    expect((await restart(one)).store.data.household).toContain('Ben');
  });

  it("is settled in every tab by one tab's answer", async () => {
    const r = reachable();
    const one = page({ indexedDB: r.factory });
    const a = await withHousehold(one);
    // Both tabs open through the recording factory, so clearUnder closes the connections of both
    // and each one asks.
    const b = await openKeeper(KEY, page({ indexedDB: r.factory, storage: one.storage }).env);
    const asking = Promise.all([asked(a), asked(b)]);
    await clearUnder(r);
    await asking;
    // Waits for the second tab to be told that the matter is settled, though it was not the one
    // that answered. Set up before the answer, as the message could otherwise come first.
    const settled = new Promise<void>((resolve) => b.onLost((lost) => !lost && resolve()));
    a.answerLost(true);
    expect(await a.save()).toBe(true);
    await settled;
    b.store.data.household.push('Ben');
    expect(await b.save()).toBe(true);
    const again = await restart(one);
    expect(again.store.data.pets).toHaveLength(1);
    expect(again.store.data.household).toContain('Ben');
  });
});

describe('a database that will not open', () => {
  // The returned object never gets an event, so waiting for it would last forever. The other
  // factory throws straight from open, so the keeper has to cope with both a limit on the wait and
  // an immediate error.
  const never = { open: () => ({}) } as unknown as IDBFactory;
  const refusing = {
    open: () => {
      throw new Error('UnknownError');
    },
  } as unknown as IDBFactory;
  // This small record sits in the key-value storage, outside the database, so it can be read when
  // the database cannot. It supplies the pet count, the last backup and the look that the tests
  // below expect.
  const home = JSON.stringify({
    household: 'h1',
    pets: 2,
    backup: '2026-03-03T15:00:00.000Z',
    theme: 'light',
    textSize: 'xl',
  });

  it.each([
    ['never answers', never],
    ['refuses', refusing],
  ])("that %s, holding pets, is said, in the household's own look", async (_, factory) => {
    const one = page();
    one.storage.items.set(KEY + '.home', home);
    const keeper = await openKeeper(KEY, { ...one.env, indexedDB: factory, openLimit: 40 });
    // The pets list stays empty, as the pets themselves are out of reach. notOpened is what lets
    // the app tell this apart from a household that has none.
    expect(keeper.notOpened).toEqual({ lastBackup: '2026-03-03T15:00:00.000Z' });
    expect(keeper.store.data.pets).toEqual([]);
    expect(keeper.store.data.settings).toMatchObject({ theme: 'light', textSize: 'xl' });
  });

  it.each([
    ['no household was ever kept there', {}],
    [
      'its household had no pets',
      { [KEY + '.home']: JSON.stringify({ household: 'h1', pets: 0, backup: '' }) },
    ],
    [
      'a backup was brought back meanwhile',
      { [KEY + '.home']: home, [KEY]: JSON.stringify({ pets: [{ id: 'p1', name: 'Pip' }] }) },
    ],
  ])('is not said when %s', async (_, items) => {
    const one = page();
    for (const [name, text] of Object.entries(items)) one.storage.items.set(name, text);
    // The database refuses in all three cases, so only the stored items decide. With no record,
    // with zero pets, or with a household that has pets under the main key, there is nothing
    // unreachable to report.
    const keeper = await openKeeper(KEY, { ...one.env, indexedDB: refusing, openLimit: 40 });
    expect(keeper.notOpened).toBeUndefined();
  });

  it('held up by another connection, opens on the next try once that lets go', async () => {
    const one = page();
    await withHousehold(one);
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      // The executor runs at once, so release is already the real resolver by the time it is
      // called further down.
      release = resolve;
    });
    const held = {
      open(name: string, version?: number) {
        const request: Record<string, unknown> = {};
        void gate.then(() => {
          const real = one.indexedDB.open(name, version);
          for (const event of ['upgradeneeded', 'success', 'error', 'blocked']) {
            real.addEventListener(event, (ev) => {
              // The result is copied over before the handler runs, because handlers read it from
              // the request they were given. Handlers are looked up by their "on" name when the
              // event arrives, so they may be set after open has returned.
              if (event !== 'error') request.result = real.result;
              else request.error = real.error;
              (request['on' + event] as ((e: Event) => void) | undefined)?.(ev);
            });
          }
        });
        return request;
      },
    } as unknown as IDBFactory;
    const first = await openKeeper(KEY, { ...one.env, indexedDB: held, openLimit: 40 });
    expect(first.notOpened).toBeDefined();
    // The gate stays open from here on. The first keeper's late request goes through as well, and
    // the second keeper has to open beside it.
    release();
    const second = await openKeeper(KEY, { ...one.env, indexedDB: held, openLimit: 1000 });
    expect(second.notOpened).toBeUndefined();
    expect(second.store.data.pets).toHaveLength(1);
  });
});
