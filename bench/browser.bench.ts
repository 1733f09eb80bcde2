// The cost of a tap in a real browser at four times slower CPU (a modest
// phone), for every benchmark household. Each tap goes in as a finger's does
// and is set against its floor, the same change made with innerHTML in the
// same page (see tap.ts), so the figure that matters is the ratio, which a
// busy machine moves much less than the milliseconds. Start-up to Today drawn
// is set against an empty household's start-up in the same browser.
//
// Each run opens every household afresh; a row is the median of its taps in a
// run, and the table gives the median of the runs with their spread. The
// built site is served from WENDLOW_DIST (else a fresh build in a temporary
// folder). BENCH_SIZES, BENCH_ROWS, BENCH_RUNS, BENCH_TAPS and BENCH_STARTS
// pick a part of it (see bench/README.md).

import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { afterAll, beforeAll, test } from 'vitest';
import type { Doc } from '../src/core/types';
import { makeHousehold, type Size, sizeLabel, sizesFrom } from './household';
import { printTable, type Row } from './measure';
import { appReady, countsOf, holdClockAt, piecesOf, seedPieces, serve } from './page';
import { ROUNDS, ROWS, type RowName, rowsFrom, type Step, startUpAsked } from './rows';
import { installProbe, press, type Timed, tap } from './tap';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const CPU_SLOWDOWN = 4;
/** Rounds run first and not counted: the engine compiles the app's code on them. */
const WARM = 2;

function count(name: string, fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not ${text}`);
  return n;
}

const SIZES = sizesFrom(process.env.BENCH_SIZES);
const ROW_NAMES = rowsFrom(process.env.BENCH_ROWS);
const START_UP = startUpAsked(process.env.BENCH_ROWS);
const RUNS = count('BENCH_RUNS', 3);
const TAPS = count('BENCH_TAPS', 15);
const STARTS = count('BENCH_STARTS', 5);

let browser: Browser;
let site: { server: Server; url: string };

beforeAll(async () => {
  let dist = process.env.WENDLOW_DIST;
  if (!dist) {
    dist = join(tmpdir(), `wendlow-bench-${process.pid}`);
    const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { stdio: 'ignore' });
    if (built.status !== 0) throw new Error('The build failed');
  }
  site = await serve(dist);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  site?.server.close();
});

/** A phone-sized page of the app on an empty household, with the probe and the start-up mark. */
async function openPage(): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    // The floor sets markup itself, outside the app's one Trusted Types policy.
    bypassCSP: true,
    // Every start reads the site the same way, with no worker installing beside it.
    serviceWorkers: 'block',
  });
  await holdClockAt(context, NOW);
  await installProbe(context);
  await context.addInitScript(() => {
    // When Today is first drawn and laid out, from the start of the load.
    const w = window as unknown as { drawnAt: number };
    w.drawnAt = 0;
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#app h1')) return;
      document.body.getBoundingClientRect();
      w.drawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(site.url);
  await appReady(page);
  return { page, cdp: await context.newCDPSession(page) };
}

const slowdown = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** Start-up to Today drawn over a few reloads (the first not counted, its caches cold): their median. */
async function startUp(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= STARTS; i++) {
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { drawnAt: number }).drawnAt > 0, null, {
      timeout: 300_000,
    });
    const at = await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt);
    if (i > 0) times.push(at);
  }
  await appReady(page);
  return median(times);
}

function run(page: Page, step: Step, timed: boolean): Promise<Timed> {
  const options = { floor: timed, parts: step.parts ?? [] };
  if (step.key) return press(page, step.key, options);
  if (step.tap) return tap(page, step.tap, options);
  throw new Error('A step with neither a tap nor a key');
}

type Samples = Partial<Record<RowName, Timed[]>>;

/** Every asked row of one household: its rounds, each repeated until every row has its taps. */
async function timeRows(page: Page): Promise<Samples> {
  const samples: Samples = {};
  for (const round of ROUNDS) {
    if (!round.steps.some((s) => s.row && ROW_NAMES.includes(s.row))) continue;
    for (const step of round.enter) await run(page, step, false);
    for (let i = 0; i < WARM + TAPS; i++) {
      for (const step of round.steps) {
        const timed = Boolean(step.row && ROW_NAMES.includes(step.row));
        const t = await run(page, step, timed);
        if (!timed || i < WARM) continue;
        const list = samples[step.row!] ?? [];
        list.push(t);
        samples[step.row!] = list;
      }
    }
    for (const step of round.leave) await run(page, step, false);
  }
  return samples;
}

interface Figures {
  ratio: number;
  low: number;
  high: number;
  tap: number;
  floor: number;
  input: number;
}

/** One run's figures for a row: the median of the taps' own ratios, with their range. */
function figuresOf(taps: readonly Timed[]): Figures {
  const ratios = taps.map((t) => t.tap / t.floor);
  return {
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
    tap: median(taps.map((t) => t.tap)),
    floor: median(taps.map((t) => t.floor)),
    input: median(taps.map((t) => t.input)),
  };
}

interface StartFigures {
  empty: number;
  household: number;
}

const x = (n: number) => `${n.toFixed(2)}x`;
const span = (a: number, b: number) => `${a.toFixed(2)}–${b.toFixed(2)}`;
const msText = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));

test(
  `taps in the browser against their innerHTML floor, at ${CPU_SLOWDOWN}x CPU slow-down`,
  async () => {
    const rows = new Map<string, Figures[]>();
    const starts = new Map<Size, StartFigures[]>();
    const began = performance.now();
    for (let r = 1; r <= RUNS; r++) {
      for (const size of SIZES) {
        const sizeBegan = performance.now();
        // Only the pieces are kept: the document of decades need not be held twice.
        let doc: Doc | null = makeHousehold(size, NOW);
        const counts = countsOf(doc);
        const pieces = piecesOf(doc);
        doc = null;
        const { page, cdp } = await openPage();
        let empty = Number.NaN;
        if (START_UP) {
          await slowdown(cdp, CPU_SLOWDOWN);
          empty = await startUp(page);
          await slowdown(cdp, 1);
        }
        await seedPieces(page, pieces, counts);
        await slowdown(cdp, CPU_SLOWDOWN);
        const runRows: Row[] = [];
        if (START_UP) {
          const household = await startUp(page);
          (starts.get(size) ?? starts.set(size, []).get(size)!).push({ empty, household });
          runRows.push({
            row: 'start-up to Today',
            ratio: x(household / empty),
            [`of ${TAPS}`]: '',
            'tap ms': msText(household),
            'floor ms': `${msText(empty)} (empty)`,
            'input ms': '',
            changed: '',
          });
        }
        const samples = await timeRows(page);
        for (const name of ROW_NAMES) {
          const taps = samples[name];
          if (!taps?.length) continue;
          const f = figuresOf(taps);
          const key = `${size}|${name}`;
          (rows.get(key) ?? rows.set(key, []).get(key)!).push(f);
          runRows.push({
            row: ROWS[name],
            ratio: x(f.ratio),
            [`of ${TAPS}`]: span(f.low, f.high),
            'tap ms': msText(f.tap),
            'floor ms': msText(f.floor),
            'input ms': msText(f.input),
            changed: [...new Set(taps.flatMap((t) => t.changed))].join(' '),
          });
        }
        await page.context().close();
        printTable(
          runRows,
          `Run ${r} of ${RUNS}, ${sizeLabel(size)}: median of ${TAPS} taps (${((performance.now() - sizeBegan) / 1000).toFixed(0)} s)`,
        );
      }
    }

    const table: Row[] = [];
    for (const size of SIZES) {
      const s = starts.get(size);
      if (s) {
        const ratios = s.map((f) => f.household / f.empty);
        table.push({
          household: sizeLabel(size),
          row: 'start-up to Today (to empty)',
          ratio: x(median(ratios)),
          'over runs': span(Math.min(...ratios), Math.max(...ratios)),
          'tap ms': msText(median(s.map((f) => f.household))),
          'floor ms': `${msText(median(s.map((f) => f.empty)))} (empty)`,
          'input ms': '',
        });
      }
      for (const name of ROW_NAMES) {
        const f = rows.get(`${size}|${name}`);
        if (!f) continue;
        const ratios = f.map((g) => g.ratio);
        table.push({
          household: sizeLabel(size),
          row: ROWS[name],
          ratio: x(median(ratios)),
          'over runs': span(Math.min(...ratios), Math.max(...ratios)),
          'tap ms': msText(median(f.map((g) => g.tap))),
          'floor ms': msText(median(f.map((g) => g.floor))),
          'input ms': msText(median(f.map((g) => g.input))),
        });
      }
    }
    printTable(
      table,
      `A tap to the end of its layout against its innerHTML floor, ${CPU_SLOWDOWN}x CPU slow-down: ` +
        `median of ${RUNS} runs of ${TAPS} taps (${((performance.now() - began) / 60_000).toFixed(1)} min)`,
    );
  },
  24 * 3600_000,
);
