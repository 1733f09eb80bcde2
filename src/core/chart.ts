import { html, join, type SafeHtml } from './html';
import type { Day, Weight } from './types';
import { fmtDate, fromKg, isYmd, num, parseYmd, round, numText as shortNum } from './util';

// The Weight section's small line chart, drawn as SVG text so it needs no
// drawing surface and prints like the rest of the page.

const WIDTH = 320;
const HEIGHT = 140;
const LEFT = 40;
const RIGHT = 10;
const TOP = 12;
const BOTTOM = 24;
const PLOT_W = WIDTH - LEFT - RIGHT; // 270
const PLOT_H = HEIGHT - TOP - BOTTOM; // 104
const DAY_MS = 86_400_000;

/** The chart shows at most this many readings, the newest ones. */
export const CHART_READINGS = 24;

/** A position as the picture writes it: one decimal. */
function at(value: number): string {
  return value.toFixed(1);
}

/**
 * The values of the three grid lines, from the bottom up. Each label is its
 * line's own value, so the lines stand at round values: a step of 1, 2 or 5
 * times a power of ten no wider than 35 per cent of the range (where lines at
 * fixed places would stand), the middle line at the round value nearest the
 * middle that keeps all three inside the range. A step is at least one unit
 * of the last decimal written, so no two labels read the same.
 * @example gridValues(9.67, 11.33) // [10, 10.5, 11]
 */
export function gridValues(y0: number, y1: number): [number, number, number] {
  const target = 0.35 * (y1 - y0);
  const power = Math.floor(Math.log10(target));
  const decimals = (exponent: number) => Math.max(0, -exponent);
  const m = [5, 2, 1].find((k) => round(k * 10 ** power, decimals(power)) <= target) ?? 1;
  const step = round(m * 10 ** power, decimals(power));
  const mid = (y0 + y1) / 2;
  let lines: [number, number, number] = [mid - step, mid, mid + step];
  // A multiple of the step reads best; a finer unit always fits, as its
  // rounding moves the lines by at most a twentieth of a step.
  for (const [unit, d] of [
    [step, decimals(power)],
    [10 ** (power - 1), decimals(power - 1)],
    [10 ** (power - 2), decimals(power - 2)],
  ] as const) {
    const middle = round(Math.round(mid / unit) * unit, d);
    lines = [round(middle - step, d), middle, round(middle + step, d)];
    if (lines[0] >= y0 && lines[2] <= y1) break;
  }
  return lines;
}

/**
 * The weight chart of a pet's readings (oldest day first), in the shown unit,
 * or nothing with fewer than two readings. Only the newest 24 are drawn.
 * @example chartSvg([{ day: '2026-01-01', kg: 10 }, { day: '2026-01-31', kg: 11 }], 'kg')
 * // line from (40.0, 95.3) to (310.0, 32.7); grid lines 10, 10.5 and 11 through its ends and middle
 */
export function chartSvg(readings: readonly Weight[], units: unknown, today: Day): SafeHtml {
  const valid = readings.filter((w) => isYmd(w.day) && num(w.kg) > 0).slice(-CHART_READINGS);
  if (valid.length < 2) return html``;

  const points = valid.map((w) => ({ x: parseYmd(w.day).getTime(), y: fromKg(num(w.kg), units) }));
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x0 = Math.min(...xs);
  let x1 = Math.max(...xs);
  // Readings all on one day would divide by zero; give the axis one day of width.
  if (x1 === x0) x1 = x0 + DAY_MS;
  let y0 = Math.min(...ys);
  let y1 = Math.max(...ys);
  // The pad keeps the line off the edges, and a flat line from filling nothing.
  const pad = Math.max(0.15 * (y1 - y0), 0.03 * y1, 0.2);
  y0 -= pad;
  y1 += pad;

  const px = (x: number) => LEFT + ((x - x0) / (x1 - x0)) * PLOT_W;
  const py = (y: number) => TOP + (1 - (y - y0) / (y1 - y0)) * PLOT_H;

  const grid = gridValues(y0, y1).map((value) => {
    const y = py(value);
    return html`<line class="chart-grid" x1="${at(LEFT)}" y1="${at(y)}" x2="${at(LEFT + PLOT_W)}" y2="${at(y)}"></line><text class="chart-text" x="${at(4)}" y="${at(y + 4)}">${shortNum(value)}</text>`;
  });

  const first = valid[0]!;
  const last = valid[valid.length - 1]!;
  const days = html`<text class="chart-text" x="${at(LEFT)}" y="${at(134)}">${fmtDate(first.day, today)}</text><text class="chart-text" x="${at(LEFT + PLOT_W)}" y="${at(134)}" text-anchor="end">${fmtDate(last.day, today)}</text>`;

  const path = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${at(px(p.x))} ${at(py(p.y))}`).join(' ');
  const dots = points.map(
    (p) => html`<circle class="chart-dot" cx="${at(px(p.x))}" cy="${at(py(p.y))}" r="3.5"></circle>`,
  );

  return html`<svg class="chart" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="Weight over time">${join(grid)}${days}<path class="chart-line" d="${path}"></path>${join(dots)}</svg>`;
}
