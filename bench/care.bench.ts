// The care schedule's speed on households of three sizes. Today's drawing and
// every save run these, so what matters is the figure for the largest
// household, and that a call grows no faster than the logs it reads.

import { test } from 'vitest';
import { comingUp, dosesOn, lastFed, lastFedByPet, mealsOn, reminders } from '../src/core/care';
import type { Doc } from '../src/core/types';
import { ymd } from '../src/core/util';
import { makeHousehold, SIZES, type Size } from './household';
import { bytes, growth, median, ms, printTable, type Row } from './measure';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const SIZE_NAMES: Size[] = ['S', 'M', 'L'];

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
  const docs = SIZE_NAMES.map((size) => makeHousehold(size, NOW));
  const logs = docs.map((d) => d.fedLog.length + d.medLog.length + d.routineLog.length);
  const sizes = docs.map((d) => JSON.stringify(d).length);

  const rows: Row[] = [];
  const row = (what: string, values: number[], show: (n: number) => string, target = '') => ({
    call: what,
    S: show(values[0]!),
    M: show(values[1]!),
    L: show(values[2]!),
    'M/S': growth(values[0]!, values[1]!),
    'L/M': growth(values[1]!, values[2]!),
    'L target': target,
  });
  rows.push(
    row(
      'pets, years',
      [0, 1, 2].map((i) => SIZES[SIZE_NAMES[i]!].pets),
      (n) => String(n),
    ),
  );
  rows.push(row('log entries', logs, (n) => String(n)));
  rows.push(row('document as JSON', sizes, bytes));
  for (const call of CALLS) {
    const times = docs.map((doc) => median(() => call.run(doc), call.runs));
    const target = call.target
      ? `< ${call.target} ms` + (times[2]! < call.target ? '' : '  MISSED')
      : 'reference';
    rows.push(row(call.name, times, ms, target));
  }
  printTable(rows, `Care schedule, median of many runs, at ${NOW.toString()}`);
});
