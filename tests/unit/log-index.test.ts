/*
 * Applies random edits to one document and compares what the care functions answer with plain
 * walks through its logs. The scans are the reference, the generators supply ordinary and damaged
 * entries, and each edit works on a `World` that carries the document and what is needed to merge
 * and undo. `answersAgree` asks both sides the same questions and compares entries by their place
 * in the log, so an equal but outdated object counts as wrong. Some edits ask questions or file
 * entries midway, so that later edits meet an index already in use. Fixed cases for a merge, day
 * numbers and odd stamps follow.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  dayByPet,
  doseHistory,
  doseKey,
  doseLog,
  doseLogsBetween,
  dosesOn,
  fedFor,
  fedLogsBetween,
  indexLogs,
  indexSome,
  lastFed,
  lastFedByPet,
  logDose,
  logExtra,
  logMeal,
  logStamp,
  mealKey,
  mealsOn,
  missedDoses,
  missedWindow,
  type Removal,
  recentFed,
  removePet,
  restorePet,
  slot,
  undoDose,
  undoMeal,
} from '../../src/core/care';
import { dayNumber } from '../../src/core/care/log-index';
import { mergeLists, replaceItems } from '../../src/core/keeper/merge';
import { blank, mergeInto } from '../../src/core/store';
import type { Day, Doc, FedLogEntry, MedLogEntry } from '../../src/core/types';
import { addDays, isYmd } from '../../src/core/util';

// What the care rules answer from the index of the logs must be what a walk
// through the whole log answers, whatever was done to the logs in between:
// marks and their Undo, a pet deleted and brought back, a backup added, a
// merge with another tab's writes, a log replaced or repaired from outside.

// ---------------------------------------------------------------- full scans

function scanFedFor(doc: Doc, mealId: string, day: Day): FedLogEntry | undefined {
  // The walk does not stop at the first match: of several marks for the same meal and day, the
  // last in the log is the answer.
  let found: FedLogEntry | undefined;
  for (const e of doc.fedLog) if (e.slot === day && e.feedingId === mealId) found = e;
  return found;
}

function scanFedBetween(doc: Doc, from: Day, to: Day): Map<string, FedLogEntry> {
  const logs = new Map<string, FedLogEntry>();
  // A date that does not exist or a reversed range gives an empty map, not an error.
  if (!isYmd(from) || !isYmd(to) || from > to) return logs;
  for (const e of doc.fedLog) {
    // Days in this form sort as text in calendar order, so plain comparison is enough. A later
    // entry with the same key replaces the earlier one.
    if (isYmd(e.slot) && e.slot >= from && e.slot <= to) logs.set(mealKey(e.feedingId, e.slot), e);
  }
  return logs;
}

function scanDoseLog(doc: Doc, medId: string, doseSlot: string): MedLogEntry | undefined {
  let found: MedLogEntry | undefined;
  // As with meals, the last matching entry wins.
  for (const e of doc.medLog) if (e.slot === doseSlot && e.medId === medId) found = e;
  return found;
}

function scanDosesBetween(doc: Doc, from: Day, to: Day): Map<string, MedLogEntry> {
  const logs = new Map<string, MedLogEntry>();
  if (!isYmd(from) || !isYmd(to) || from > to) return logs;
  for (const e of doc.medLog) {
    // The day is the first ten characters: `2026-03-01 08:00` gives `2026-03-01`. A slot that is
    // not text gives an empty day and is left out, while a bare day with no time still counts.
    const day = typeof e.slot === 'string' ? e.slot.slice(0, 10) : '';
    if (isYmd(day) && day >= from && day <= to) logs.set(doseKey(e.medId, e.slot), e);
  }
  return logs;
}

/** A record's entries newest first by stamp; of equal stamps the earlier in the log first. */
function scanNewest<E extends { at?: unknown }>(
  log: readonly E[],
  of: (e: E) => boolean,
  count: number,
): E[] {
  // Positions are taken before filtering, so they are places in the whole log and can settle the
  // order of equal stamps.
  return log
    .map((entry, i) => ({ entry, i, at: logStamp(entry) }))
    .filter(({ entry }) => of(entry))
    .sort((a, b) => (a.at > b.at ? -1 : a.at < b.at ? 1 : a.i - b.i))
    .slice(0, count)
    .map(({ entry }) => entry);
}

function scanLastByPet(doc: Doc): Map<unknown, FedLogEntry> {
  const out = new Map<unknown, FedLogEntry>();
  // The pets come from the log and not from `doc.pets`, so entries of a deleted pet or with no pet
  // at all get an answer too. Each id was taken from an entry, so the search finds at least one.
  for (const petId of new Set(doc.fedLog.map((e) => e.petId))) {
    out.set(petId, scanNewest(doc.fedLog, (e) => e.petId === petId, 1)[0]!);
  }
  return out;
}

// ---------------------------------------------------------------- the household

const DAYS: Day[] = Array.from({ length: 8 }, (_, i) => addDays('2026-03-01', i));
/**
 * The last of the eight days, 2026-03-08.
 */
const TODAY = DAYS[DAYS.length - 1]!;
/** Few moments, so that many entries share a stamp and the order of equal stamps is tried. */
const MOMENTS = [0, 1, 2].map((h) => new Date(2026, 2, 4, 8 + h));
/**
 * Generators, edits and questions use these ids directly, so they must match the pets of the
 * household.
 */
const PETS = ['p1', 'p2', 'p3'];
const TIMES = ['08:00', '20:00'];

/**
 * The meal ids `f1` to `f4` and medicine ids `m1` to `m3` are written out again in the generators
 * and in `answersAgree`. A new one here is not tried until it is added there.
 */
function household(): Doc {
  const doc = blank();
  for (const id of PETS) doc.pets.push({ id, name: id, kind: 'dog' });
  doc.feedings.push(
    { id: 'f1', petId: 'p1', time: '07:00' },
    { id: 'f2', petId: 'p1', time: '18:00' },
    { id: 'f3', petId: 'p2', time: '08:00' },
    { id: 'f4', petId: 'p3', time: '09:00' },
  );
  doc.meds.push(
    { id: 'm1', petId: 'p1', how: 'daily', times: TIMES, start: DAYS[0]! },
    { id: 'm2', petId: 'p2', how: 'every', everyDays: 2, times: ['09:00'], start: DAYS[1]! },
    { id: 'm3', petId: 'p3', how: 'daily', times: ['12:00'], start: DAYS[2]! },
  );
  return doc;
}

/**
 * Marks of the days before, `count` of each log, so that a log can be longer
 * than the part of it the index compares on every question.
 */
function history(doc: Doc, count: number): void {
  // Six entries of each log share a day, going backwards: 0 to 5 fall on 2026-02-28, 6 to 11 on
  // 2026-02-27. The stamps go forward a minute each, so the order of days and the order of stamps
  // run against each other. Entries 0 and 4 both mark `f1` on the same day, which makes the last
  // one count.
  for (let i = 0; i < count; i++) {
    const day = addDays(DAYS[0]!, -1 - Math.floor(i / 6));
    const at = new Date(2026, 1, 1, 8, i).toISOString();
    const pet = PETS[i % 3]!;
    doc.fedLog.push({ id: `hf${i}`, petId: pet, feedingId: `f${(i % 4) + 1}`, slot: day, at });
    doc.medLog.push({
      id: `hm${i}`,
      petId: pet,
      medId: `m${(i % 3) + 1}`,
      slot: slot(day, TIMES[i % 2]!),
      at,
    });
  }
}

/** What another phone or tab may hold: real days and slots, and some a damaged file may carry. */
const oddDay = fc.constantFrom<unknown>(...DAYS, '', '2026-02-30', '2026-03-01x', 5, undefined);
/**
 * `13:00` is a time no medicine of the household has, and the bare day has no time at all.
 */
const oddSlot = fc.constantFrom<unknown>(
  ...DAYS.map((d) => slot(d, '08:00')),
  ...DAYS.map((d) => slot(d, '13:00')),
  DAYS[0],
  '',
  '2026-02-30 08:00',
  '2026',
  undefined,
);
/**
 * Besides the three shared moments there are stamps that are not dates, not text or not there.
 */
const oddAt = fc.constantFrom<unknown>(...MOMENTS.map((m) => m.toISOString()), 'not a day', 7, undefined);
/**
 * `gone` is a pet that is in no list, as an entry left behind by a deletion would name.
 */
const petId = fc.constantFrom<unknown>(...PETS, 'gone', undefined);

const fedEntry = fc.record({
  petId,
  feedingId: fc.constantFrom<unknown>('f1', 'f2', 'f3', 'f4', '', undefined),
  slot: oddDay,
  at: oddAt,
  extra: fc.boolean(),
});
/**
 * In `bulk` such an entry is spread over a fed entry, so both logs there receive the slot and
 * stamp drawn here.
 */
const doseEntry = fc.record({
  petId,
  medId: fc.constantFrom<unknown>('m1', 'm2', 'm3', 'gone'),
  slot: oddSlot,
  at: oddAt,
  given: fc.boolean(),
});

/** Many entries of one pet and one medicine at once, as a backup or older pieces bring them. */
const bulk = fc
  .array(fc.tuple(fedEntry, doseEntry), { minLength: 17, maxLength: 40 })
  .map((pairs) => pairs.map(([f, d]) => ({ ...f, ...d, petId: 'p1', medId: 'm1' })));

type Log = 'fedLog' | 'medLog';
const log = fc.constantFrom<Log>('fedLog', 'medLog');

/** The state an edit sequence runs in: the document, what the keeper last wrote, Undos waiting. */
interface World {
  /**
   * Replaced lists are put into this same object, so the index has to notice that a log is now
   * another array.
   */
  doc: Doc;
  /**
   * The common starting point for the next merge with another tab. The arrays are separate from
   * the live logs, so entries can be added or removed there without changing it.
   */
  written: Record<Log, unknown[]>;
  /**
   * Used as a stack: the pet removed last is the first to be brought back.
   */
  removals: Removal[];
  /**
   * Counts through the whole sequence, so that no two generated entries get the same id.
   */
  made: number;
}

/**
 * Ids run `x0`, `x1` and so on, and cannot clash with the `hf` and `hm` ids of `history`. Merging
 * tells entries apart by id, so a repeated one would hide an entry.
 */
function newIds(world: World, raw: readonly object[]): object[] {
  return raw.map((r) => ({ id: 'x' + world.made++, ...r }));
}

/**
 * `name` describes the step in the output of a failing run, where the function alone would say
 * nothing.
 */
type Edit = { name: string; run: (w: World) => void };

/**
 * Wraps any number into the list: 7 with three items gives position 1. An empty list gives
 * `undefined`, which the edits have to allow for.
 */
const pick = <T>(list: readonly T[], n: number): T | undefined =>
  list.length ? list[n % list.length] : undefined;

/**
 * Each generator draws plain values and turns them into a step. Positions are settled only when
 * the step runs, because the lists depend on the steps before it.
 */
const EDITS: fc.Arbitrary<Edit>[] = [
  fc
    .record({ meal: fc.nat(), day: fc.constantFrom(...DAYS), at: fc.constantFrom(...MOMENTS) })
    .map(({ meal, day, at }) => ({
      name: `fed ${meal} ${day}`,
      run: (w) => {
        const feeding = pick(w.doc.feedings, meal);
        if (feeding) logMeal(w.doc, feeding, day, '', at, Math.random);
      },
    })),
  fc.record({ pet: fc.constantFrom(...PETS), at: fc.constantFrom(...MOMENTS) }).map(({ pet, at }) => ({
    name: `treat ${pet}`,
    run: (w) => void logExtra(w.doc, pet, 'biscuit', '', at, Math.random),
  })),
  fc
    .record({
      med: fc.nat(),
      day: fc.constantFrom(...DAYS),
      time: fc.constantFrom(...TIMES, '13:00'),
      given: fc.boolean(),
      now: fc.boolean(),
      at: fc.constantFrom(...MOMENTS),
    })
    .map(({ med, day, time, given, now, at }) => ({
      name: `dose ${med} ${day} ${time} ${given}`,
      // An empty slot stands for a dose marked without a planned time. Otherwise the time may be
      // one that the chosen medicine does not have.
      run: (w) => {
        const m = pick(w.doc.meds, med);
        if (m) logDose(w.doc, m, now ? '' : slot(day, time), given, '', at, Math.random);
      },
    })),
  fc.nat().map((n) => ({
    name: `undo fed ${n}`,
    // With an empty log the undo gets `undefined` and must leave the document alone.
    run: (w) => undoMeal(w.doc, pick(w.doc.fedLog, n)),
  })),
  fc.record({ n: fc.nat(), copy: fc.boolean() }).map(({ n, copy }) => ({
    name: `undo dose ${n}${copy ? ' by id' : ''}`,
    // A spread copy has the same id but is another object, so the undo cannot find the entry by
    // identity alone.
    run: (w) => {
      const entry = pick(w.doc.medLog, n);
      undoDose(w.doc, entry && copy ? { ...entry } : entry);
    },
  })),
  fc.constantFrom(...PETS).map((pet) => ({
    name: `remove ${pet}`,
    // Kept for a later `restore`. That step may also come with nothing waiting, and then passes
    // `undefined`.
    run: (w) => void w.removals.push(removePet(w.doc, pet)),
  })),
  fc.constant<Edit>({ name: 'restore', run: (w) => restorePet(w.doc, w.removals.pop()) }),
  fc
    .record({
      fed: fc.oneof(fc.array(fedEntry, { maxLength: 6 }), bulk),
      doses: fc.oneof(fc.array(doseEntry, { maxLength: 6 }), bulk),
      again: fc.nat(),
    })
    .map(({ fed, doses, again }) => ({
      name: `add a backup of ${fed.length} + ${doses.length}`,
      // The incoming document is built from blank, so apart from its two logs it brings nothing to
      // merge.
      run: (w) => {
        const incoming = blank();
        incoming.fedLog.push(...(newIds(w, fed) as FedLogEntry[]));
        incoming.medLog.push(...(newIds(w, doses) as MedLogEntry[]));
        // What this phone has already comes in again and is left out.
        const known = pick(w.doc.fedLog, again);
        // A JSON copy has the same id as the entry in the log but is a different object, as one
        // read from a file would be.
        if (known) incoming.fedLog.push(JSON.parse(JSON.stringify(known)));
        mergeInto(w.doc, incoming);
      },
    })),
  fc.constant<Edit>({
    name: 'written',
    run: (w) => {
      // `slice` copies the lists but not their entries, so later additions and removals in the
      // live logs do not reach this record.
      w.written = { fedLog: w.doc.fedLog.slice(), medLog: w.doc.medLog.slice() };
    },
  }),
  fc
    .record({
      log,
      drop: fc.array(fc.nat(), { maxLength: 3 }),
      add: fc.array(fc.tuple(fedEntry, doseEntry), { maxLength: 3 }),
      at: fc.nat(),
    })
    .map(({ log: name, drop, add, at }) => ({
      name: `another tab's ${name}: ${drop.length} out, ${add.length} in`,
      run: (w) => {
        // What the other tab stored, read back from its pieces: what both last
        // wrote, less what it took back, with what it marked (anywhere: its
        // pieces may put an entry among older ones).
        const theirs: unknown[] = JSON.parse(JSON.stringify(w.written[name]));
        // The length is read again for each removal, since every one shortens the list.
        for (const n of drop) if (theirs.length) theirs.splice(n % theirs.length, 1);
        for (const pair of add) {
          const [entry] = newIds(w, [name === 'fedLog' ? pair[0] : pair[1]]);
          // With three entries the place can be 0 to 3, so the new one may also go at the very
          // end.
          theirs.splice(at % (theirs.length + 1), 0, entry);
        }
        const list = w.doc[name] as unknown[];
        // The merge gets the common start, this tab's list and the other tab's. `replaceItems`
        // then changes the live array itself, so the index cannot rely on seeing a new array.
        replaceItems(list, mergeLists(w.written[name], list, theirs));
        // The merged list is the new common start. Keeping the old one would make changes already
        // taken in look new at the next merge.
        w.written[name] = list.slice();
      },
    })),
  fc
    .record({
      log,
      how: fc.constantFrom('copy', 'repair', 'shuffle', 'in place'),
    })
    .map(({ log: name, how }) => ({
      name: `${name} replaced from outside: ${how}`,
      // The first three ways put a new array into the document, with new, fewer or reversed
      // entries. The last keeps the array but exchanges every entry.
      run: (w) => {
        const list = w.doc[name] as object[];
        if (how === 'copy') {
          // A backup restored: the same entries, read anew.
          (w.doc as Record<Log, unknown>)[name] = JSON.parse(JSON.stringify(list));
        } else if (how === 'repair') {
          // Leaves out positions 1, 4, 7 and so on, so gaps appear all through the log and not
          // just at its ends.
          (w.doc as Record<Log, unknown>)[name] = list.filter((_, i) => i % 3 !== 1);
        } else if (how === 'shuffle') {
          (w.doc as Record<Log, unknown>)[name] = [...list].reverse();
        } else {
          // The array stays the same, but its first entry goes and the others become new objects,
          // so entries remembered by the index are no longer in the log.
          replaceItems(list, JSON.parse(JSON.stringify(list)).slice(1));
        }
      },
    })),
  fc
    .record({
      log,
      inPlace: fc.boolean(),
      older: fc.oneof<fc.Arbitrary<object[]>[]>(
        fc
          .array(fc.tuple(fedEntry, doseEntry), { minLength: 1, maxLength: 4 })
          .map((pairs) => pairs.map(([f, d]) => ({ ...f, ...d }))),
        bulk,
      ),
    })
    .map(({ log: name, inPlace, older }) => ({
      name: `${older.length} older entries read into ${name}`,
      run: (w) => {
        const list = w.doc[name] as object[];
        // Older entries go in front, which moves every existing entry to a later place. Places
        // remembered from before are wrong afterwards, although the end of the log looks the same.
        const all = [...newIds(w, older), ...list];
        if (inPlace) replaceItems(list, all);
        else (w.doc as Record<Log, unknown>)[name] = all;
      },
    })),
  fc.constant<Edit>({ name: 'look', run: (w) => answersAgree(w.doc) }),
  fc.constant<Edit>({ name: 'filed in idle time', run: (w) => indexLogs(w.doc) }),
  // Filed a part at a time after older entries came in: once, or until whole, with questions between or not.
  fc
    .record({ most: fc.integer({ min: 1, max: 20 }), parts: fc.integer({ min: 1, max: 200 }) })
    .map(({ most, parts }) => ({
      name: `filed ${most} at a time, ${parts} times`,
      run: (w) => {
        // Stops as soon as `indexSome` reports that it is done, or after `parts` calls. With few
        // parts the log stays partly filed, and the following steps have to work with that.
        for (let i = 0; i < parts && !indexSome(w.doc, most); i++);
      },
    })),
];

// ---------------------------------------------------------------- the comparison

const RANGES: [Day, Day][] = [
  [DAYS[0]!, DAYS[0]!],
  [DAYS[2]!, DAYS[5]!],
  [DAYS[0]!, TODAY],
  [TODAY, DAYS[0]!],
  ['2025-01-01', '2027-12-31'],
  ['2026-02-30', TODAY],
  [TODAY, ''],
];

/** A map of log entries as their keys with each entry's place in its log, so a stale entry shows as -1. */
function placed(map: ReadonlyMap<unknown, object>, list: readonly object[]): [string, number][] {
  // Sorting makes the order of insertion irrelevant, since two maps may hold the same entries in a
  // different order.
  return [...map].map(([k, e]) => [String(k), list.indexOf(e)] as [string, number]).sort();
}

function answersAgree(doc: Doc): void {
  const fed = doc.fedLog;
  const doses = doc.medLog;
  // No entry gives null and an entry that is no longer in the log gives -1, so a missing answer
  // and an outdated one are not mistaken for each other.
  const at = (list: readonly object[]) => (e: object | undefined) => (e ? list.indexOf(e) : null);
  // The empty and the malformed day are asked for as well: entries may carry exactly these slots,
  // and the scan matches them as plain text.
  for (const day of [...DAYS, '', '2026-03-01x']) {
    for (const f of ['f1', 'f2', 'f3', 'f4', ''])
      expect(at(fed)(fedFor(doc, f, day))).toBe(at(fed)(scanFedFor(doc, f, day)));
  }
  for (const d of [...DAYS, '']) {
    for (const time of [...TIMES, '13:00', '09:00', '12:00']) {
      for (const m of ['m1', 'm2', 'm3', 'gone']) {
        // For the empty day the slot is empty too, so doses without a planned time are looked up.
        const s = d ? slot(d, time) : '';
        expect(at(doses)(doseLog(doc, m, s))).toBe(at(doses)(scanDoseLog(doc, m, s)));
      }
    }
  }
  // The ranges include a single day, a reversed pair, one that covers the whole history, a date
  // that does not exist and an empty end.
  for (const [from, to] of RANGES) {
    expect(placed(fedLogsBetween(doc, from, to), fed)).toEqual(placed(scanFedBetween(doc, from, to), fed));
    expect(placed(doseLogsBetween(doc, from, to), doses)).toEqual(
      placed(scanDosesBetween(doc, from, to), doses),
    );
  }
  expect(placed(lastFedByPet(doc), fed)).toEqual(placed(scanLastByPet(doc), fed));
  for (const p of [...PETS, 'gone']) {
    expect(at(fed)(lastFed(doc, p))).toBe(at(fed)(scanNewest(fed, (e) => e.petId === p, 1)[0]));
    // Asking for as many entries as the log holds compares the complete order, including entries
    // with equal or unreadable stamps.
    expect(recentFed(doc, p, fed.length).map(at(fed))).toEqual(
      scanNewest(fed, (e) => e.petId === p, fed.length).map(at(fed)),
    );
  }
  for (const m of ['m1', 'm2', 'm3', 'gone']) {
    expect(doseHistory(doc, m, doses.length).map(at(doses))).toEqual(
      scanNewest(doses, (e) => e.medId === m, doses.length).map(at(doses)),
    );
  }
  // Today and the missed doses, as drawn, against the same drawn from full scans.
  const moment = new Date(2026, 2, 8, 12);
  // `TODAY` is a real date, so a window is expected here.
  const window = missedWindow(TODAY)!;
  // The last argument supplies the marks, so the same drawing code runs on the scanned entries and
  // any difference comes from the index.
  const meals = mealsOn(doc, TODAY, moment, scanFedBetween(doc, TODAY, TODAY));
  const given = dosesOn(doc, TODAY, moment, scanDosesBetween(doc, TODAY, TODAY));
  for (const d of dayByPet(doc, TODAY, moment)) {
    expect(d.meals).toEqual(meals.filter((m) => m.pet === d.pet));
    expect(d.doses).toEqual(given.filter((m) => m.pet === d.pet));
  }
  // The first call finds its own marks; the second is given scanned ones for the same window.
  expect(missedDoses(doc, TODAY)).toEqual(
    missedDoses(doc, TODAY, scanDosesBetween(doc, window.from, window.to)),
  );
}

describe('the index of the logs', () => {
  it('answers as a full scan of the logs, whatever was done to them', () => {
    // A history of zero is drawn on purpose beside lengths up to 400, so that short and long logs
    // are both tried.
    fc.assert(
      fc.property(
        fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 400 })),
        fc.array(fc.oneof(...EDITS), { maxLength: 40 }),
        (before, edits) => {
          const doc = household();
          history(doc, before);
          // The history counts as already written, so a first merge does not take it for marks
          // made by this tab.
          const written = { fedLog: doc.fedLog.slice(), medLog: doc.medLog.slice() };
          const world: World = { doc, written, removals: [], made: 0 };
          for (const edit of edits) edit.run(world);
          // Compares once more at the end, since the sequence may contain no `look` at all.
          answersAgree(world.doc);
        },
      ),
      { numRuns: 150 },
    );
  });

  it("sees another tab's merge that takes out an old mark and adds one, while this tab's newest stays last", () => {
    const doc = household();
    history(doc, 300);
    // Taken before this tab's own mark, so the merge sees that mark as new and keeps it.
    const written = doc.fedLog.slice();
    const mine = logMeal(doc, doc.feedings[0]!, DAYS[0]!, '', MOMENTS[0], Math.random);
    // The question makes the index take in the log before the merge; otherwise it would first be
    // built afterwards and could not be outdated.
    expect(fedFor(doc, 'f1', DAYS[0]!)).toBe(mine);
    const length = doc.fedLog.length;
    // The other tab took back a mark of some days ago and marked a meal of its own.
    const theirs: FedLogEntry[] = JSON.parse(JSON.stringify(written));
    // Entry 10 marks `f3` on 2026-02-27, and so does entry 6. While both are there entry 10 is the
    // answer; once it is gone, the answer has to fall back to entry 6.
    const [gone] = theirs.splice(10, 1);
    theirs.push({
      id: 'theirs',
      petId: 'p2',
      feedingId: 'f3',
      slot: DAYS[0]!,
      at: MOMENTS[1]!.toISOString(),
    });
    replaceItems(doc.fedLog, mergeLists(written, doc.fedLog, theirs));
    // One entry out and one in leave the length at 301, and the last entry is the same object as
    // before. Neither can tell the index that the log has changed.
    expect(doc.fedLog).toHaveLength(length);
    expect(doc.fedLog.at(-1)).toBe(mine);
    expect(fedFor(doc, 'f3', DAYS[0]!)?.id).toBe('theirs');
    expect(fedFor(doc, gone!.feedingId ?? '', gone!.slot!)).toBe(
      scanFedFor(doc, gone!.feedingId ?? '', gone!.slot!),
    );
    // The history is stamped on 1 February and the new mark on 4 March, so it is the newest for
    // this pet.
    expect(lastFed(doc, 'p2')?.id).toBe('theirs');
  });

  // The number is the digits of the date read together: 1 January of year 1 gives 10000 + 100 + 1
  // = 10101. The calendar is not consulted, so 30 February still gets a number. `:` and `/` are
  // the characters right after `9` and right before `0`, which tries both edges of the digit
  // check.
  it.each<[string, number]>([
    ['2026-03-09', 20260309],
    ['2026-03-09 08:00', 20260309],
    ['0001-01-01', 10101],
    ['2026-02-30', 20260230],
    ['2026-03-0:', -1],
    ['2026-03-0/', -1],
    ['2026/03/09', -1],
    ['2026-3-9', -1],
    ['', -1],
  ])('files %j under the day number %d', (text, n) => {
    expect(dayNumber(text)).toBe(n);
  });

  // Compared as plain text, `zzzz` would sort after any date, and the stamp without a zone names a
  // later day. Each would come first if its form were not looked at.
  it.each<[string, { at?: unknown }[]]>([
    ['a text that is no stamp', [{ at: '2026-03-04T08:00:00.000Z' }, { at: 'zzzz' }]],
    ['a number', [{ at: '2026-03-04T08:00:00.000Z' }, { at: 99 }]],
    ['a stamp without its zone', [{ at: '2026-03-04T08:00:00.000Z' }, { at: '2026-03-05T08:00:00.000' }]],
  ])('never takes %s for the newest meal or dose', (_, stamps) => {
    const doc = household();
    for (const [i, { at }] of stamps.entries()) {
      // The entry with the odd stamp is always the second, so its place at the end of the log must
      // not make it the newest either.
      doc.fedLog.push({ id: `fl${i}`, petId: 'p1', feedingId: 'f1', slot: DAYS[i]!, at } as FedLogEntry);
      doc.medLog.push({
        id: `ml${i}`,
        petId: 'p1',
        medId: 'm1',
        slot: slot(DAYS[i]!, '08:00'),
        at,
      } as MedLogEntry);
    }
    expect(lastFed(doc, 'p1')?.id).toBe('fl0');
    // The odd entry is not dropped: it is still listed, behind the one with a proper stamp. The
    // count asked for is larger than the log, so both must come back.
    expect(recentFed(doc, 'p1', 14).map((e) => e.id)).toEqual(['fl0', 'fl1']);
    expect(doseHistory(doc, 'm1', 60).map((e) => e.id)).toEqual(['ml0', 'ml1']);
  });
});
