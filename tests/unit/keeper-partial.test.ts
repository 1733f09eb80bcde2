import * as fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { logDose } from '../../src/core/care/doses';
import { logMeal, undoMeal } from '../../src/core/care/meals';
import { removePet } from '../../src/core/care/records';
import { KEPT_ASIDE, type Keeper, openKeeper, openPieceDb } from '../../src/core/keeper';
import {
  diffLog,
  fillGaps,
  joinLog,
  type LogTrack,
  orderPiece,
  periodEntries,
  periodOf,
  periodPiece,
  runsOf,
  trackRuns,
} from '../../src/core/keeper/pieces';
import type { Doc } from '../../src/core/types';
import { household, KEY, pageEnv } from './keeper-fixture';

// A start reads the recent weeks of the logs, draws, and reads the older
// pieces in idle time. What was marked meanwhile is kept, what is written
// meanwhile never cuts a piece short, and once everything is in, the
// document is the one a start reading everything would have given.

const pages: ReturnType<typeof pageEnv>[] = [];
function page(shared: Parameters<typeof pageEnv>[0] = {}) {
  const made = pageEnv(shared);
  pages.push(made);
  return made;
}
afterEach(() => {
  for (const made of pages.splice(0)) made.close();
});

const copy = <T>(value: T) => JSON.parse(JSON.stringify(value)) as T;
const turns = (n = 5) =>
  (async () => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  })();

describe('the log codec with pieces still to read', () => {
  const PERIODS = ['-', '2020-01a', '2020-01b', '2020-02a', '2020-02b', '2020-03a'];
  let made = 0;
  const entryOf = (period: string) => {
    const id = 'e' + ++made;
    if (period === '-') return { id };
    const day = period.endsWith('a') ? '05' : '20';
    return { id, at: `${period.slice(0, 7)}-${day}T08:00:00.000Z` };
  };

  type Edit = { kind: 'drop'; pick: number } | { kind: 'add'; period: number } | { kind: 'save' };
  const edit: fc.Arbitrary<Edit> = fc.oneof(
    fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('add' as const), period: fc.nat(PERIODS.length - 1) }),
    fc.constant({ kind: 'save' as const }),
  );

  it('puts the read pieces where a whole log has them, whatever was added and taken out meanwhile', () => {
    fc.assert(
      fc.property(
        fc.array(fc.nat(PERIODS.length - 1), { maxLength: 40 }),
        // A start leaves the periods before some half month unread.
        fc.nat(PERIODS.length - 1),
        fc.nat(3),
        fc.array(edit, { maxLength: 20 }),
        fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
        (picks, older, cut, edits, firstRead) => {
          // A log with its periods in any order, and an order note that may miss its last runs.
          const stored = picks.map((p) => entryOf(PERIODS[p]!));
          const periods = stored.map(periodOf);
          const values = new Map<string, unknown>();
          for (const period of new Set(periods)) {
            values.set(
              periodPiece('fedLog', period),
              stored.filter((_, i) => periods[i] === period),
            );
          }
          const runs = runsOf(periods);
          values.set(orderPiece('fedLog'), runs.slice(0, Math.max(0, runs.length - cut)));
          const unread = new Set(PERIODS.slice(1, 1 + older));
          const recent = new Map([...values].filter(([name]) => !unread.has(name.slice(11))));

          let whole: LogTrack = joinLog('fedLog', values);
          let part: LogTrack = joinLog('fedLog', recent, unread);
          const wholeLog = whole.entries.slice();
          const partLog = part.entries.slice();
          for (const step of edits) {
            if (step.kind === 'save') {
              // The order worked out from the last one, as a tap's write does, is the one every entry gives.
              trackRuns(whole);
              trackRuns(part);
              whole = diffLog(whole, wholeLog)?.next ?? whole;
              part = diffLog(part, partLog)?.next ?? part;
              expect(trackRuns(whole)).toEqual(runsOf(whole.periods));
              expect(trackRuns(part)).toEqual(runsOf(part.periods, part.gaps));
              for (const period of PERIODS)
                expect(periodEntries(whole, period)).toEqual(
                  whole.entries.filter((e) => periodOf(e) === period),
                );
              // The order a tab writes while pieces are unread is the one a whole tab writes,
              // when every entry of those pieces is in the note.
              if (cut === 0) expect(runsOf(part.periods, part.gaps)).toEqual(runsOf(whole.periods));
            } else if (step.kind === 'add') {
              const entry = entryOf(PERIODS[step.period]!);
              wholeLog.push(entry);
              partLog.push(entry);
            } else if (partLog.length) {
              const gone = partLog.splice(step.pick % partLog.length, 1)[0];
              wholeLog.splice(wholeLog.indexOf(gone), 1);
            }
          }
          // Read in two goes (another tab may write a piece first), a save between them. Entries
          // beyond the order note are then put in period order among each go's, not among all.
          const pieceOf = (period: string) => (values.get(periodPiece('fedLog', period)) ?? []) as unknown[];
          const first = [...unread].filter((period) => cut === 0 && firstRead[PERIODS.indexOf(period) - 1]);
          const later = new Set([...unread].filter((p) => !first.includes(p)));
          const half = fillGaps(
            part,
            partLog,
            new Map(first.map((period) => [period, pieceOf(period)])),
            later,
          );
          part = diffLog(half.track, half.log)?.next ?? half.track;
          whole = diffLog(whole, wholeLog)?.next ?? whole;
          const rest = new Map([...unread].filter((p) => !first.includes(p)).map((p) => [p, pieceOf(p)]));
          const filled = fillGaps(part, half.log, rest);
          expect(filled.log).toEqual(wholeLog);
          expect(filled.log.every((entry, i) => entry === wholeLog[i])).toBe(true);
          expect(filled.track.gaps).toBeUndefined();
          // The filled track is the written log: what follows is a write of this tab's own changes only.
          const after = diffLog(filled.track, filled.log);
          expect(after?.touched ?? new Set()).toEqual(diffLog(whole, wholeLog)?.touched ?? new Set());
        },
      ),
      { numRuns: 400 },
    );
  });
});

/** An idle time the test hands out: nothing read in the background runs until it says. */
function heldIdle() {
  const queue: ((left: () => number) => void)[] = [];
  let open = false;
  return {
    idle: (fn: (left: () => number) => void) => {
      if (open) setTimeout(() => fn(() => 10), 0);
      else queue.push(fn);
    },
    /** Runs what waits for idle time now, and lets the database answer. */
    async step() {
      for (const fn of queue.splice(0)) fn(() => 10);
      await turns();
    },
    release() {
      open = true;
      for (const fn of queue.splice(0)) setTimeout(() => fn(() => 10), 0);
    },
  };
}

/** Two years and a half of daily marks, ending on 2023-06-30: most of it in pieces a start leaves for later. */
const DAYS = 911;
const LATER = new Date('2023-07-01T12:00:00Z');

/** A household written whole, and the document as written. */
async function written(one: ReturnType<typeof page>, pets = 2): Promise<Doc> {
  const keeper = await openKeeper(KEY, one.env);
  Object.assign(keeper.store.data, household(pets, DAYS));
  expect(await keeper.save()).toBe(true);
  return copy(keeper.store.data);
}

/** A start on 1 July 2023, its background read held until the test lets it go. */
async function partly(one: ReturnType<typeof page>, held = heldIdle(), channel = false): Promise<Keeper> {
  return openKeeper(KEY, {
    ...one.env,
    ...(channel ? {} : { channel: null }),
    now: LATER,
    idle: held.idle,
  });
}

/** The document as a start reading everything gives it. */
async function readWhole(one: ReturnType<typeof page>): Promise<Doc> {
  return (await openKeeper(KEY, { ...one.env, channel: null })).store.data;
}

describe('a start that leaves the older pieces for later', () => {
  it('reads only the recent weeks before drawing, and everything once idle, as a whole start would', async () => {
    const one = page();
    const doc = await written(one);
    const held = heldIdle();
    const keeper = await partly(one, held);
    const data = keeper.store.data;
    expect(keeper.whole).toBe(false);
    // The last three weeks are in, and hardly more: Today, the reminders and the missed doses need no more.
    const days = new Set(data.fedLog.map((e) => e.slot));
    for (let d = 1; d <= 21; d++) expect(days).toContain(`2023-06-${String(9 + d).padStart(2, '0')}`);
    expect(data.fedLog.length).toBeLessThan(doc.fedLog.length / 15);
    expect(data.pets).toEqual(doc.pets);
    expect(data.weights).toEqual(doc.weights);

    held.release();
    await keeper.untilWhole();
    expect(keeper.whole).toBe(true);
    expect(data).toEqual(doc);
    expect(keeper.store.data).toBe(data);
  });

  it('keeps every mark, undo and edit made while the older pieces are read, and writes them where a whole start would', async () => {
    type Edit =
      | { kind: 'fed'; pet: number; back: number }
      | { kind: 'undo'; pick: number }
      | { kind: 'dose'; pet: number }
      | { kind: 'rename'; pet: number; name: string }
      | { kind: 'save' }
      | { kind: 'idle' };
    const edit: fc.Arbitrary<Edit> = fc.oneof(
      fc.record({ kind: fc.constant('fed' as const), pet: fc.nat(1), back: fc.nat(20) }),
      fc.record({ kind: fc.constant('undo' as const), pick: fc.nat() }),
      fc.record({ kind: fc.constant('dose' as const), pet: fc.nat(1) }),
      fc.record({ kind: fc.constant('rename' as const), pet: fc.nat(1), name: fc.string({ maxLength: 5 }) }),
      fc.constant({ kind: 'save' as const }),
      fc.constant({ kind: 'idle' as const }),
    );
    const first = page();
    const doc = await written(first);
    const db = await openPieceDb(first.indexedDB, KEY);
    const pieces = (await db.readAll()).pieces;
    db.close();

    await fc.assert(
      fc.asyncProperty(fc.array(edit, { maxLength: 14 }), async (edits) => {
        // Each run on a database holding the household as written.
        const one = page();
        const seed = await openPieceDb(one.indexedDB, KEY);
        expect((await seed.write(0, pieces, { household: 'h1', taken: {} })).ok).toBe(true);
        seed.close();
        const held = heldIdle();
        const keeper = await partly(one, held);
        const data = keeper.store.data;
        const expected = copy(doc);
        const saves: Promise<boolean>[] = [];
        for (const step of edits) {
          const pet =
            data.pets[step.kind === 'fed' || step.kind === 'dose' || step.kind === 'rename' ? step.pet : 0]!;
          const at = new Date(LATER.getTime() - (step.kind === 'fed' ? step.back : 0) * 3_600_000);
          if (step.kind === 'fed') {
            const meal = data.feedings.find((f) => f.petId === pet.id)!;
            const before = data.fedLog.length;
            const entry = logMeal(data, meal, '2023-07-01', 'Ana', at, Math.random);
            if (data.fedLog.length > before) expected.fedLog.push(copy(entry));
          } else if (step.kind === 'undo' && data.fedLog.length) {
            const gone = data.fedLog[step.pick % data.fedLog.length]!;
            undoMeal(data, gone);
            expected.fedLog = expected.fedLog.filter((e) => e.id !== gone.id);
          } else if (step.kind === 'dose') {
            const med = data.meds.find((m) => m.petId === pet.id)!;
            // A slot marked again is taken back first.
            const had = new Set(data.medLog.map((e) => e.id));
            const entry = logDose(data, med, '2023-07-01 08:00', true, '', at, Math.random);
            expected.medLog = expected.medLog.filter(
              (e) => !had.has(e.id) || data.medLog.some((d) => d.id === e.id),
            );
            expected.medLog.push(copy(entry));
            expected.meds = copy(data.meds);
          } else if (step.kind === 'rename') {
            pet.name = step.name;
            expected.pets = copy(data.pets);
          } else if (step.kind === 'save') saves.push(Promise.resolve(keeper.save()));
          else await held.step();
        }
        held.release();
        await keeper.untilWhole();
        expect(await keeper.save()).toBe(true);
        expect((await Promise.all(saves)).every(Boolean)).toBe(true);
        expect(copy(data)).toEqual(expected);
        expect(await readWhole(one)).toEqual(expected);
      }),
      { numRuns: 30 },
    );
    // Thirty households of two and a half years each, in a fake database: slow on a busy machine.
  }, 120_000);

  it('never writes a piece not read yet: a change reaching one waits for it, then keeps all it held', async () => {
    const one = page();
    const doc = await written(one);
    const held = heldIdle();
    const keeper = await partly(one, held);
    const data = keeper.store.data;
    const watch = one.watch();
    // A treat marked with a moment long ago, as a phone with its clock wrong would.
    const meal = data.feedings[0]!;
    const late = logMeal(data, meal, '2021-05-03', '', new Date('2021-05-03T08:00:00.000Z'), Math.random);
    const saved = Promise.resolve(keeper.save());
    await turns(20);
    expect(watch.written).toHaveLength(0);

    held.release();
    expect(await saved).toBe(true);
    const wrote = [...watch.written.flatMap((puts) => [...puts.keys()])];
    expect(wrote).toContain('log:fedLog:2021-05a');
    const again = await readWhole(one);
    const piece = (d: Doc) => d.fedLog.filter((e) => periodOf(e) === '2021-05a').map((e) => e.id);
    expect(piece(again)).toEqual([...piece(doc), late.id]);
    expect(again.fedLog).toHaveLength(doc.fedLog.length + 1);
  });

  it.each([
    ['Delete everything', (keeper: Keeper) => keeper.store.wipe()],
    [
      'Replace with a backup',
      (keeper: Keeper) =>
        keeper.store.restore(
          JSON.stringify({
            kind: 'tolvex-pet-backup',
            data: {
              pets: [{ id: 'n1', name: 'New' }],
              fedLog: [{ id: 'n2', petId: 'n1', slot: '2021-05-03' }],
            },
          }),
        ),
    ],
  ])('%s while older pieces are still to read leaves nothing of them behind', async (_what, replace) => {
    const one = page();
    await written(one);
    const held = heldIdle();
    const keeper = await partly(one, held);
    await held.step();
    replace(keeper);
    const fresh = copy(keeper.store.data);
    expect(keeper.whole).toBe(true);
    expect(await keeper.save()).toBe(true);
    held.release();
    await turns(20);
    expect(keeper.store.data).toEqual(fresh);
    expect(await readWhole(one)).toEqual(fresh);
    const db = await openPieceDb(one.indexedDB, KEY);
    const left = [...(await db.readAll()).pieces.keys()].filter((name) => name.startsWith('log:'));
    db.close();
    expect(left).toEqual(fresh.fedLog.map((e) => periodPiece('fedLog', periodOf(e))));
  });

  it("takes in another tab's change to pieces not read yet, and ends equal to it", async () => {
    const a = page();
    await written(a, 3);
    const whole = await openKeeper(KEY, a.env);
    const held = heldIdle();
    const b = page({ indexedDB: a.indexedDB, storage: a.storage });
    const late = await partly(b, held, true);
    // The whole tab deletes a pet: its marks go from every piece, read here or not.
    removePet(whole.store.data, whole.store.data.pets[1]!.id);
    const mark = logMeal(late.store.data, late.store.data.feedings[0]!, '2023-07-01', '', LATER, Math.random);
    expect(await whole.save()).toBe(true);
    await turns(20);
    expect(await late.save()).toBe(true);
    held.release();
    await late.untilWhole();
    await turns(20);
    const both = copy(late.store.data);
    expect(both.pets).toHaveLength(2);
    expect(both.fedLog.map((e) => e.id)).toContain(mark.id);
    // Nothing of the deleted pet came back with the pieces read after its deletion.
    expect(both.fedLog.filter((e) => !both.pets.some((p) => p.id === e.petId))).toEqual([]);
    expect(both.fedLog.length).toBe(2 * 2 * DAYS + 1);
    expect(copy(whole.store.data)).toEqual(both);
    expect(await readWhole(a)).toEqual(both);
  });

  it('keeps a damaged older piece aside, says so once everything is in, and reads the rest', async () => {
    const one = page();
    const doc = await written(one);
    const db = await openPieceDb(one.indexedDB, KEY);
    const { rev } = await db.readAll();
    const name = 'log:medLog:2022-02a';
    expect((await db.write(rev, new Map([[name, '[{"id":']]))).ok).toBe(true);
    const keeper = await openKeeper(KEY, { ...one.env, channel: null, now: LATER });
    expect(keeper.takeNotices()).toEqual([]);
    await keeper.untilWhole();
    expect(keeper.takeNotices()).toEqual([KEPT_ASIDE]);
    expect(await db.kept(name)).toBe('[{"id":');
    db.close();
    const rest = doc.medLog.filter((e) => periodOf(e) !== '2022-02a');
    expect(keeper.store.data.medLog).toEqual(rest);
    expect(keeper.store.data.fedLog).toEqual(doc.fedLog);
    expect(await keeper.save()).toBe(true);
    expect((await readWhole(one)).medLog).toEqual(rest);
  });

  it('reads everything first when journals wait to be put in', async () => {
    const one = page();
    const doc = await written(one);
    const keeper = await partly(one);
    one.watch().lose = true;
    const entry = logMeal(
      keeper.store.data,
      keeper.store.data.feedings[0]!,
      '2023-07-01',
      '',
      LATER,
      Math.random,
    );
    undoMeal(keeper.store.data, keeper.store.data.fedLog[0]);
    keeper.flush();
    const again = await openKeeper(KEY, { ...one.env, channel: null, now: LATER });
    expect(again.whole).toBe(true);
    expect(again.store.data.fedLog).toHaveLength(doc.fedLog.length);
    expect(again.store.data.fedLog.at(-1)?.id).toBe(entry.id);
  });
});
