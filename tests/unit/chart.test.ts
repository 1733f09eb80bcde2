/*
 * Draws weight charts with chartSvg and checks the SVG text by reading its lines, dots, labels and
 * path back out with regular expressions. Some tests compare exact coordinates for a small worked
 * example, others feed in random weights and check what must hold for all of them. The plot runs
 * from x 40 to 310 and from y 12 to 116, and y grows downwards, so a heavier reading has a smaller
 * y.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chartSvg } from '../../src/core/chart';
import { markup } from '../../src/core/html';
import type { Weight } from '../../src/core/types';
import { addDays } from '../../src/core/util';

/**
 * Decides which year counts as this year, so day labels in 2026 are written without one.
 */
const TODAY = '2026-06-15';

/**
 * The index just keeps ids apart; tests that do not care leave it at 0.
 */
function reading(day: string, kg: number, i = 0): Weight {
  return { id: `w${i}`, petId: 'p1', day, kg };
}

/** The parts of the picture a person sees, read back from its text. */
function parse(svg: string) {
  // Values stay strings, so '40.0' can be checked to its written decimal. The space after the tag
  // name is part of the pattern, and attributes must be in double quotes.
  const attrs = (tag: string) =>
    [...svg.matchAll(new RegExp(`<${tag} ([^>]*)>`, 'g'))].map((m) =>
      Object.fromEntries([...m[1]!.matchAll(/([\w-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
    );
  // Kept in the order they are drawn: three weight labels from the bottom up, then the first and
  // the last day. The tests slice the list by these positions.
  const texts = [...svg.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g)].map((m) => ({
    x: /x="([^"]*)"/.exec(m[1]!)![1],
    y: /y="([^"]*)"/.exec(m[1]!)![1],
    anchor: /text-anchor="([^"]*)"/.exec(m[1]!)?.[1],
    text: m[2],
  }));
  const path = attrs('path')[0]?.d ?? '';
  // One pair of numbers for each M or L command, which makes one point for each reading, in order.
  const line = [...path.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
  return { svg: attrs('svg')[0], grid: attrs('line'), dots: attrs('circle'), texts, path, line };
}

const draw = (list: Weight[], units = 'kg') => parse(markup(chartSvg(list, units, TODAY)));

describe('chartSvg', () => {
  it('draws the worked example to the decimal', () => {
    // The scale is padded by 3 per cent of the heavier weight, 0.33, so it runs from 9.67 to
    // 11.33. That is 1.66 kg over 104 units, which puts 10 at 116 - 0.33 × 104 / 1.66 = 95.3.
    const c = draw([reading('2026-03-01', 10), reading('2026-03-31', 11)]);
    expect(c.svg).toMatchObject({ viewBox: '0 0 320 140', role: 'img', 'aria-label': 'Weight over time' });
    expect(c.path).toBe('M40.0 95.3 L310.0 32.7');
    expect(c.dots.map((d) => [d.cx, d.cy, d.r])).toEqual([
      ['40.0', '95.3', '3.5'],
      ['310.0', '32.7', '3.5'],
    ]);
    // Each label is its line's value: 10 and 11 pass through the two dots, 10.5 halfway.
    expect(c.grid.map((g) => [g.x1, g.y1, g.x2, g.y2])).toEqual([
      ['40.0', '95.3', '310.0', '95.3'],
      ['40.0', '64.0', '310.0', '64.0'],
      ['40.0', '32.7', '310.0', '32.7'],
    ]);
    // Each label sits 4 below its grid line, so 95.3 becomes 99.3 and the digits look centred on
    // the line.
    const labels = c.texts.slice(0, 3);
    expect(labels.map((t) => [t.x, t.y, t.text])).toEqual([
      ['4.0', '99.3', '10'],
      ['4.0', '68.0', '10.5'],
      ['4.0', '36.7', '11'],
    ]);
    expect(c.texts.slice(3)).toEqual([
      { x: '40.0', y: '134.0', anchor: undefined, text: 'Sun, Mar 1' },
      { x: '310.0', y: '134.0', anchor: 'end', text: 'Tue, Mar 31' },
    ]);
  });

  it('draws in order: grid, days, line, dots', () => {
    const svg = markup(chartSvg([reading('2026-03-01', 10), reading('2026-03-31', 11)], 'kg', TODAY));
    // SVG paints later elements over earlier ones, so the dots must come last to lie on top of the
    // line and the grid.
    const order = ['<line', '<text', 'Sun, Mar 1', '<path', '<circle'].map((s) => svg.indexOf(s));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it.each([
    ['no readings', []],
    ['one reading', [reading('2026-03-01', 10)]],
  ])('draws nothing with %s', (_, list) => {
    expect(markup(chartSvg(list, 'kg', TODAY))).toBe('');
  });

  it('puts readings all on one day at x 40', () => {
    // The span of days is zero here, and dividing by it would give NaN instead of a position.
    const c = draw([reading(TODAY, 10, 1), reading(TODAY, 12, 2), reading(TODAY, 11, 3)]);
    expect(c.dots.map((d) => d.cx)).toEqual(['40.0', '40.0', '40.0']);
    expect(c.line.map(([x]) => x)).toEqual([40, 40, 40]);
  });

  it('puts equal weights on the middle line, padded by at least 0.2', () => {
    // 3 per cent of 2 is 0.06, below the least pad of 0.2.
    const c = draw([reading('2026-03-01', 2), reading('2026-04-01', 2)]);
    expect(c.dots.map((d) => d.cy)).toEqual(['64.0', '64.0']);
    expect(c.texts.slice(0, 3).map((t) => t.text)).toEqual(['1.9', '2', '2.1']);
  });

  it('shows the weights in pounds when asked, without rounding them first', () => {
    const kg = draw([reading('2026-03-01', 10), reading('2026-03-31', 11)], 'kg');
    // In pounds the readings are about 22.05 and 24.25. Weights and padding grow by the same
    // factor, so the dots do not move. Rounding to 22 and 24 before drawing would shift them.
    const lb = draw([reading('2026-03-01', 10), reading('2026-03-31', 11)], 'lb');
    // The geometry is the same shape in either unit; only the labels change.
    expect(lb.path).toBe(kg.path);
    expect(lb.texts.slice(0, 3).map((t) => t.text)).toEqual(['22', '23', '24']);
  });

  it.each<[string, Weight[], string, string[]]>([
    [
      '9.98 to 11.25 kg',
      [reading('2026-03-01', 9.98), reading('2026-04-01', 11.25)],
      'kg',
      ['10', '10.5', '11'],
    ],
    // 22 and 24.8 lb, as a household in pounds typed them.
    [
      '22 to 24.8 lb',
      [reading('2026-03-01', 22 / 2.20462), reading('2026-04-01', 24.8 / 2.20462)],
      'lb',
      ['22', '23', '24'],
    ],
  ])('labels %s with distinct values, each its own line’s', (_, list, units, texts) => {
    const c = draw(list, units);
    expect(c.texts.slice(0, 3).map((t) => t.text)).toEqual(texts);
    // Twice the middle line minus the outer two is zero when the gaps are equal, as in 95.3 - 2 ×
    // 64.0 + 32.7.
    const ys = c.grid.map((g) => Number(g.y1));
    // Evenly spaced, as the values are.
    expect(Math.abs(ys[0]! - 2 * ys[1]! + ys[2]!)).toBeLessThan(0.15);
  });

  it('writes every label as the value its line stands at, and no two alike', () => {
    const kg = fc.double({ min: 0.01, max: 900, noNaN: true });
    fc.assert(
      fc.property(kg, kg, fc.constantFrom('kg', 'lb'), (a, b, units) => {
        const c = draw([reading('2026-03-01', a), reading('2026-04-01', b)], units);
        const labels = c.texts.slice(0, 3).map((t) => Number(t.text));
        // Compared as numbers, so two spellings of one value would count as alike.
        expect(new Set(labels).size).toBe(3);
        // Back from a line's place to a weight: the two dots give the scale.
        const [[, yA], [, yB]] = c.line as [[number, number], [number, number]];
        const wA = units === 'lb' ? a * 2.20462 : a;
        const wB = units === 'lb' ? b * 2.20462 : b;
        for (const [i, g] of c.grid.entries()) {
          const y = Number(g.y1);
          expect(y).toBeGreaterThanOrEqual(12);
          expect(y).toBeLessThanOrEqual(116);
          // When the dots are this close, the rounding of their positions is too large a share of
          // the distance to recover a scale from them.
          if (Math.abs(yA - yB) < 20) continue;
          // Straight-line reading between the dots: with 10 at 95.3 and 11 at 32.7, a line at 64.0
          // gives 10 + 31.3 / 62.6 = 10.5.
          const value = wA + ((y - yA) / (yB - yA)) * (wB - wA);
          // Positions are written to 0.1 of 104, so a line reads back to about 0.1% of the range.
          const range = Math.abs(wB - wA) * (104 / Math.abs(yA - yB));
          // The range is that of the whole plot height, not just between the dots; for 10 and 11
          // kg it is 1.66, which allows an error of about 0.003.
          expect(Math.abs(value - labels[i]!)).toBeLessThanOrEqual(range * 0.002);
        }
      }),
    );
  });

  it('keeps only the newest 24 readings', () => {
    // Indexes 0 to 29 fall on 1 to 30 January; dropping the first six leaves index 6, 7 January,
    // as the oldest.
    const list = Array.from({ length: 30 }, (_, i) => reading(addDays('2026-01-01', i), 10 + i, i));
    const c = draw(list);
    expect(c.dots).toHaveLength(24);
    // The oldest drawn is the seventh reading, at the left edge.
    expect(c.texts[3]!.text).toBe('Wed, Jan 7');
    expect(c.texts[4]!.text).toBe('Fri, Jan 30');
    expect(c.line[0]![0]).toBe(40);
    expect(c.line[23]![0]).toBe(310);
  });

  it('writes the year of a day outside this year', () => {
    const c = draw([reading('2025-12-20', 10), reading('2026-01-10', 10.4)]);
    expect(c.texts[3]!.text).toBe('Sat, Dec 20, 2025');
  });

  it('keeps every point inside the plot, heavier higher', () => {
    const day = fc.integer({ min: 0, max: 800 }).map((k) => addDays('2025-01-01', k));
    const kg = fc.double({ min: 0.01, max: 900, noNaN: true });
    fc.assert(
      fc.property(fc.array(fc.tuple(day, kg), { minLength: 2, maxLength: 40 }), (pairs) => {
        // Sorted by day because readings are passed to the chart oldest first, and the slice below
        // must pick the same 24. Repeated days are possible and keep their order.
        const list = pairs
          .map(([d, w], i) => reading(d, w, i))
          .sort((a, b) => (a.day! < b.day! ? -1 : a.day! > b.day! ? 1 : 0));
        const c = draw(list);
        const shown = list.slice(-24);
        expect(c.dots).toHaveLength(shown.length);
        for (const [x, y] of c.line) {
          expect(x).toBeGreaterThanOrEqual(40);
          expect(x).toBeLessThanOrEqual(310);
          expect(y).toBeGreaterThanOrEqual(12);
          expect(y).toBeLessThanOrEqual(116);
        }
        const heaviest = shown.reduce((m, w, i) => (w.kg! > shown[m]!.kg! ? i : m), 0);
        const lightest = shown.reduce((m, w, i) => (w.kg! < shown[m]!.kg! ? i : m), 0);
        // Equality is allowed, since all weights may be the same or lie so close that they round
        // to one position.
        expect(c.line[heaviest]![1]).toBeLessThanOrEqual(c.line[lightest]![1]!);
      }),
    );
  });
});
