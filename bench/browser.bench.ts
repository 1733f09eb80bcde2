// The cost of a tap in a real browser, at four times slower CPU (a modest
// phone), for the three benchmark households. Each tap is set against the
// floor of the same change made with innerHTML in the same run (the markup
// before the tap replaced by the markup after it), so the figure
// that matters is the ratio, which a busy machine moves much less than the
// milliseconds. A tap is timed from the click to the end of the style and
// layout of the frame it draws; work the app puts off until after the frame
// (the write to IndexedDB) is not part of it, and the characters written per
// tap are counted apart.
//
// The built site is served from WENDLOW_DIST (else a fresh build in a
// temporary folder). The household is handed to the page through a storage
// in memory that stands in for localStorage, since the larger households do
// not fit in a browser's localStorage.

import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { afterAll, beforeAll, test } from 'vitest';
import { makeHousehold, type Size } from './household';
import { printTable, type Row } from './measure';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const SIZE_NAMES: Size[] = ['S', 'M', 'L'];
const RUNS = 15;
const KEY = 'tolvex-wendlow';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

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
    args: ['--disable-gpu', '--no-first-run'],
  });
});

afterAll(async () => {
  await browser?.close();
  site?.server.close();
});

/** A page of the app on a household, moved into its database from a storage in memory, with every write counted. */
async function openOn(size: Size): Promise<{ page: Page; doc: number }> {
  // Without the page's content policy, so the floor may set markup directly.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, bypassCSP: true });
  const text = JSON.stringify(makeHousehold(size, NOW));
  await context.addInitScript(
    ([key, doc, now]) => {
      const w = window as unknown as { written: number; drawnAt: number };
      w.written = 0;
      // The household goes in on the first load only, through a storage in
      // memory (the big ones do not fit the real one); the app moves it into
      // its database, and later loads start from there.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        const items = new Map<string, string>([[key, doc]]);
        const memory = {
          getItem: (k: string) => items.get(k) ?? null,
          setItem: (k: string, v: string) => {
            w.written += String(v).length;
            items.set(k, String(v));
          },
          removeItem: (k: string) => void items.delete(k),
          key: (i: number) => [...items.keys()][i] ?? null,
          get length() {
            return items.size;
          },
          clear: () => items.clear(),
        };
        Object.defineProperty(window, 'localStorage', { value: memory, configurable: true });
      } else {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
          w.written += String(v).length;
          setItem.call(this, k, v);
        };
      }
      // What goes to IndexedDB counts too: the text of each piece.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value: unknown, ...rest: [IDBValidKey?]) {
        const piece = value as { text?: unknown } | null;
        w.written +=
          typeof value === 'string'
            ? value.length
            : typeof piece?.text === 'string'
              ? piece.text.length
              : JSON.stringify(value ?? null).length;
        return put.call(this, value, ...rest);
      };
      // When Today is first drawn, from the start of the load.
      w.drawnAt = 0;
      new MutationObserver((_, observer) => {
        if (document.querySelector('#app h1')) {
          w.drawnAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
      const fixed = now;
      const RealDate = Date;
      // The household's day, so Today shows its rows.
      const offset = fixed - RealDate.now();
      (globalThis as { Date: DateConstructor }).Date = class extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(RealDate.now() + offset);
          else super(...(args as [string]));
        }
        static override now() {
          return RealDate.now() + offset;
        }
      } as DateConstructor;
    },
    [KEY, text, NOW.getTime()] as const,
  );
  const page = await context.newPage();
  await page.goto(site.url);
  await page.locator('#app h1').waitFor();
  // The move-in is done once the database gives the document back.
  await page.waitForFunction(
    (key) => {
      const w = window as unknown as { Wendlow?: unknown };
      return Boolean(w.Wendlow) && localStorage.getItem(key) === null;
    },
    KEY,
    { timeout: 300_000 },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, doc: text.length };
}

/** From the start of a load to Today drawn, on the document already in the database; median of a few reloads. */
async function startUp(page: Page, runs = 3): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await page.locator('#app h1').waitFor({ timeout: 120_000 });
    await page.waitForFunction(() => (window as unknown as { drawnAt: number }).drawnAt > 0);
    times.push(await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt));
  }
  return [...times].sort((a, b) => a - b)[runs >> 1]!;
}

interface Timed {
  tap: number;
  floor: number;
  written: number;
}

/**
 * Clicks the first element matching `selector` `RUNS` times (with `between`
 * clicked after each to put things back, and timed as well), timing each click
 * to the end of its layout, beside setting the resulting markup with innerHTML.
 */
async function timeTap(page: Page, selector: string, between?: string): Promise<[Timed, Timed | null]> {
  return page.evaluate(
    async ([sel, back, runs]) => {
      const app = document.getElementById('app')!;
      const w = window as unknown as { written: number };
      const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
      // Until what the tap put off (the write after the frame) is done: no new characters for a while.
      const settle = async () => {
        await pause(50);
        for (let seen = -1; seen !== w.written; ) {
          seen = w.written;
          await pause(200);
        }
      };
      const median = (xs: number[]) => {
        const s = [...xs].sort((a, b) => a - b);
        return s[s.length >> 1]!;
      };
      const empty = () => ({ taps: [] as number[], floors: [] as number[], written: [] as number[] });
      const there = empty();
      const again = empty();
      const time = async (el: HTMLElement, into: ReturnType<typeof empty>) => {
        await settle();
        const before = w.written;
        const was = app.innerHTML;
        const t0 = performance.now();
        el.click();
        app.getBoundingClientRect();
        into.taps.push(performance.now() - t0);
        await settle();
        into.written.push(w.written - before);
        // The floor makes the same change with innerHTML: from the markup that
        // was there before the tap to the markup the tap drew.
        const markup = app.innerHTML;
        app.innerHTML = was;
        app.getBoundingClientRect();
        const t1 = performance.now();
        app.innerHTML = markup;
        app.getBoundingClientRect();
        into.floors.push(performance.now() - t1);
      };
      for (let i = 0; i < runs; i++) {
        const el = document.querySelector<HTMLElement>(sel);
        if (!el) throw new Error(`Not on the page: ${sel}`);
        const rows = [...app.querySelectorAll('li')];
        const row = rows.findIndex((li) => li.contains(el));
        await time(el, there);
        if (back) {
          // "row" is the Undo that took the tapped button's place in its row.
          const undo =
            back === 'row'
              ? app.querySelectorAll('li')[row]?.querySelector<HTMLElement>('[data-act$="-undo"]')
              : document.querySelector<HTMLElement>(back);
          if (!undo) throw new Error(`Not on the page: ${back}`);
          await time(undo, again);
        }
      }
      const sum = (t: ReturnType<typeof empty>) => ({
        tap: median(t.taps),
        floor: median(t.floors),
        written: median(t.written),
      });
      return [sum(there), back ? sum(again) : null] as const;
    },
    [selector, between ?? '', RUNS] as const,
  ) as Promise<[Timed, Timed | null]>;
}

test('taps in the browser against the innerHTML floor, at 4x CPU slow-down', async () => {
  const rows: Row[] = [];
  for (const size of SIZE_NAMES) {
    const { page, doc } = await openOn(size);
    // Fed and Given, each then the Undo in its row, which puts the document back for the next run.
    const [fed, fedUndo] = await timeTap(page, '#app [data-act="meal-fed"]', 'row');
    const [given, givenUndo] = await timeTap(page, '#app [data-act="dose-give"]', 'row');
    // Taps that write nothing: the first pet's page and back to Today, and the Pets tab and back.
    const [open] = await timeTap(page, '#app [data-act="pet-open"]', '#nav [data-tab="today"]');
    const [pets, today] = await timeTap(page, '#nav [data-tab="pets"]', '#nav [data-tab="today"]');
    for (const [what, t] of [
      ['Fed', fed],
      ['Undo fed', fedUndo],
      ['Given', given],
      ['Undo given', givenUndo],
      ['open a pet', open],
      ['Pets tab', pets],
      ['Today tab', today],
    ] as const) {
      if (!t) continue;
      rows.push({
        household: size,
        tap: what,
        'tap ms': t.tap.toFixed(1),
        'floor ms': t.floor.toFixed(1),
        ratio: `${(t.tap / t.floor).toFixed(2)}x`,
        'chars written': t.written,
        'of the document': `${((100 * t.written) / doc).toFixed(3)}%`,
      });
    }
    rows.push({
      household: size,
      tap: 'start-up to Today',
      'tap ms': (await startUp(page)).toFixed(1),
      'floor ms': '',
      ratio: '',
      'chars written': '',
      'of the document': '',
    });
    await page.context().close();
  }
  printTable(rows, `A tap to the end of its layout, median of ${RUNS}, 4x CPU slow-down`);
});
