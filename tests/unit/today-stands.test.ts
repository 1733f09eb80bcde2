import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { todayScreen } from '../../src/app/screens/today';
import { makeCtx } from '../../src/app/shell/context';
import { startUi } from '../../src/app/shell/state';
import { markup } from '../../src/core/html';
import { blank } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import { ymd } from '../../src/core/util';

// Today is the one screen whose page text reads the moment beyond its day (a
// row turns late, "Last fed 3 min ago"), so it says until when the page text
// drawn at a moment stands. A screen kept that long must be exactly what
// drawing it again would give, at every moment of the same day up to then.

const MIN = 60_000;
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

interface Case {
  meals: number[];
  doses: number[];
  /** Meals marked fed, by their place, with how long before the moment. */
  fed: { meal: number; before: number }[];
  /** The moment, in milliseconds into the day. */
  at: number;
}

function docOf(c: Case, day: Date): Doc {
  const doc = blank();
  const iso = ymd(day);
  doc.pets.push({ id: 'p1', name: 'Rex', kind: 'dog' }, { id: 'p2', name: 'Mimi', kind: 'cat' });
  c.meals.forEach((time, i) => {
    doc.feedings.push({
      id: `f${i}`,
      petId: i % 2 ? 'p2' : 'p1',
      label: `Meal ${i}`,
      time: hhmm(time),
      active: true,
    });
  });
  doc.meds.push({ id: 'm1', petId: 'p1', name: 'Drops', how: 'daily', times: c.doses.map(hhmm), start: iso });
  c.fed.forEach(({ meal, before }, i) => {
    const f = doc.feedings[meal % Math.max(1, doc.feedings.length)];
    if (!f) return;
    const at = new Date(day.getTime() + c.at - before).toISOString();
    doc.fedLog.push({ id: `e${i}`, petId: f.petId, feedingId: f.id, slot: iso, at, by: '' });
  });
  return doc;
}

const text = (doc: Doc, moment: Date) => markup(todayScreen(makeCtx(doc, startUi(), moment)).html);

/** Times of day as minutes: anywhere, or an hour before the moment's minute, give or take, where rows turn late. */
const timesNear = (at: number, most: number) =>
  fc.array(
    fc.oneof(
      fc.integer({ min: 0, max: 1439 }),
      fc.integer({ min: -2, max: 2 }).map((d) => Math.min(1439, Math.max(0, Math.floor(at / MIN) - 60 + d))),
    ),
    { minLength: 1, maxLength: most },
  );

const cases: fc.Arbitrary<Case> = fc
  .oneof(
    fc.integer({ min: 0, max: 24 * 60 * MIN - 1 }),
    // On a whole minute, where a row turns late a millisecond later.
    fc.integer({ min: 0, max: 24 * 60 - 1 }).map((m) => m * MIN),
  )
  .chain((at) =>
    fc.record({
      meals: timesNear(at, 4),
      doses: timesNear(at, 3),
      fed: fc.array(
        fc.record({ meal: fc.nat(), before: fc.integer({ min: -2 * MIN, max: 30 * 60 * MIN }) }),
        { maxLength: 4 },
      ),
      at: fc.constant(at),
    }),
  );

describe("Today's page text and the moment it stands until", () => {
  it('is the same at every later moment of the day up to then', () => {
    const day = new Date(2026, 2, 10);
    fc.assert(
      fc.property(cases, fc.double({ min: 0, max: 1, noNaN: true }), (c, part) => {
        const doc = docOf(c, day);
        const moment = new Date(day.getTime() + c.at);
        const { until } = todayScreen(makeCtx(doc, startUi(), moment));
        expect(until).toBeGreaterThanOrEqual(moment.getTime());
        const drawn = text(doc, moment);
        const later = moment.getTime() + Math.floor(part * (until - moment.getTime()));
        for (const t of [later, until]) {
          if (ymd(new Date(t)) !== ymd(moment)) continue;
          expect(text(doc, new Date(t)), `at ${new Date(t).toISOString()}`).toBe(drawn);
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    // A dose at 8:00 is late from just after 9:00: drawn at 9:00 sharp, its text stands for that moment only.
    ['on the minute a row turns late', { meals: [420], doses: [480], fed: [], at: 9 * 60 * MIN }, 0],
    [
      'within a minute and nothing fed',
      { meals: [420], doses: [480], fed: [], at: 9 * 60 * MIN + 10_000 },
      50_000,
    ],
    [
      'a meal fed 20 s before: "just now" for 10 s more',
      { meals: [420], doses: [], fed: [{ meal: 0, before: 20_000 }], at: 9 * 60 * MIN + 10_000 },
      9_999,
    ],
  ])('%s', (_name, c, more) => {
    const day = new Date(2026, 2, 10);
    const moment = new Date(day.getTime() + c.at);
    expect(todayScreen(makeCtx(docOf(c, day), startUi(), moment)).until - moment.getTime()).toBe(more);
  });
});
