// The care schedule's speed on the benchmark households, from one year of two
// pets to forty years of five. Today's drawing and every save run these, so
// what matters is the figure for the largest households, and that a call grows
// no faster than the logs it reads.

import { test } from 'vitest';
import { comingUp, dosesOn, lastFed, lastFedByPet, mealsOn, reminders } from '../src/core/care';
import type { Doc } from '../src/core/types';
import { ymd } from '../src/core/util';
import { makeHousehold, SIZES, type Size, sizesFrom } from './household';
import { bySize, bytes, median, ms, printTable, type Row } from './measure';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const SIZE_NAMES: Size[] = sizesFrom(process.env.BENCH_SIZES);

interface Call {
  name: string;
  target?: number;
  runs: number;
  run: (doc: Doc) => unknown;
}

const today = ymd(NOW);
const CALLS: Call[] = [
  { name: 'reminders(doc, now, 10, 110)', target: 5, runs: 60, run: (doc) => reminders(doc, NOW, 10, 110) },
  { name: 'comingUp(doc, today, 30)', target: 1, runs: 200, run: (doc) => comingUp(doc, today, 30) },
  {
    name: "today's mealsOn + dosesOn",
    target: 1,
    runs: 200,
    run: (doc) => [mealsOn(doc, today, NOW), dosesOn(doc, today, NOW)],
  },
  {
    name: 'lastFed for every pet',
    target: 2,
    runs: 100,
    run: (doc) => doc.pets.map((p) => lastFed(doc, p.id)),
  },
  { name: 'lastFedByPet (all in one pass)', target: 2, runs: 100, run: (doc) => lastFedByPet(doc) },
  { name: 'JSON.stringify (one save)', runs: 15, run: (doc) => JSON.stringify(doc) },
];

test('care schedule benchmark', () => {
  // One household at a time, as the app holds one document: keeping all three
  // alive would time the memory of the other two as well.
  const logs: number[] = [];
  const sizes: number[] = [];
  const times: number[][] = CALLS.map(() => []);
  for (const size of SIZE_NAMES) {
    const doc = makeHousehold(size, NOW);
    logs.push(doc.fedLog.length + doc.medLog.length + doc.routineLog.length);
    sizes.push(JSON.stringify(doc).length);
    CALLS.forEach((call, i) => {
      times[i]!.push(median(() => call.run(doc), call.runs));
    });
  }

  const row = (what: string, values: number[], show: (n: number) => string, target = ''): Row =>
    bySize({ call: what }, SIZE_NAMES, values, show, target);
  const rows: Row[] = [
    row(
      'pets',
      SIZE_NAMES.map((s) => SIZES[s].pets),
      String,
    ),
    row(
      'years of use',
      SIZE_NAMES.map((s) => SIZES[s].years),
      String,
    ),
    row('log entries', logs, String),
    row('document as JSON', sizes, bytes),
  ];
  CALLS.forEach((call, i) => {
    const t = times[i]!;
    const target = call.target
      ? `< ${call.target} ms` + (Math.max(...t) < call.target ? '' : '  MISSED')
      : 'reference';
    rows.push(row(call.name, t, ms, target));
  });
  printTable(rows, `Care schedule, median of many runs, at ${NOW.toString()}`);
});
