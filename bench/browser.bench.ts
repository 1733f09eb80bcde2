// The cost of a tap in a real browser, at four times slower CPU (a modest
// phone), for the three benchmark households. Each tap is set against the
// floor of the same markup set with innerHTML in the same run, so the figure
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

/** A page of the app on a household, with a storage in memory in place of localStorage and every write counted. */
async function openOn(size: Size): Promise<Page> {
  // Without the page's content policy, so the floor may set markup directly.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, bypassCSP: true });
  const text = JSON.stringify(makeHousehold(size, NOW));
  await context.addInitScript(
    ([key, doc, now]) => {
      const items = new Map<string, string>([[key, doc]]);
      const w = window as unknown as { written: number };
      w.written = 0;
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
      // What goes to IndexedDB counts too, as the characters of its texts.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value: unknown, ...rest: [IDBValidKey?]) {
        w.written += typeof value === 'string' ? value.length : JSON.stringify(value ?? null).length;
        return put.call(this, value, ...rest);
      };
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

interface Timed {
  tap: number;
  floor: number;
  written: number;
}

/**
 * Clicks the first element matching `selector` `RUNS` times (with `between`
 * run after each to put things back), timing each click to the end of its
 * layout, then sets the resulting markup with innerHTML as many times.
 */
async function timeTap(page: Page, selector: string, between?: string): Promise<Timed> {
  return page.evaluate(
    async ([sel, back, runs]) => {
      const app = document.getElementById('app')!;
      const w = window as unknown as { written: number };
      const settle = () => new Promise((done) => setTimeout(done, 50));
      const median = (xs: number[]) => {
        const s = [...xs].sort((a, b) => a - b);
        return s[s.length >> 1]!;
      };
      const taps: number[] = [];
      const floors: number[] = [];
      const written: number[] = [];
      for (let i = 0; i < runs; i++) {
        const el = document.querySelector<HTMLElement>(sel);
        if (!el) throw new Error(`Not on the page: ${sel}`);
        const rows = [...app.querySelectorAll('li')];
        const row = rows.findIndex((li) => li.contains(el));
        await settle();
        const before = w.written;
        const t0 = performance.now();
        el.click();
        app.getBoundingClientRect();
        taps.push(performance.now() - t0);
        await settle();
        written.push(w.written - before);
        const markup = app.innerHTML;
        const t1 = performance.now();
        app.innerHTML = markup;
        app.getBoundingClientRect();
        floors.push(performance.now() - t1);
        if (back) {
          await settle();
          // "row" is the Undo that took the tapped button's place in its row.
          const undo =
            back === 'row'
              ? app.querySelectorAll('li')[row]?.querySelector<HTMLElement>('[data-act$="-undo"]')
              : document.querySelector<HTMLElement>(back);
          if (!undo) throw new Error(`Not on the page: ${back}`);
          undo.click();
        }
      }
      return { tap: median(taps), floor: median(floors), written: median(written) };
    },
    [selector, between ?? '', RUNS] as const,
  );
}

test('taps in the browser against the innerHTML floor, at 4x CPU slow-down', async () => {
  const rows: Row[] = [];
  for (const size of SIZE_NAMES) {
    const page = await openOn(size);
    const doc = (await page.evaluate((key) => localStorage.getItem(key)?.length ?? 0, KEY)) || 0;
    // Fed, then the Undo in its row, which puts the document back for the next run.
    const fed = await timeTap(page, '#app [data-act="meal-fed"]', 'row');
    // A tap that writes nothing: the first pet's page, and back to Today.
    const open = await timeTap(page, '#app [data-act="pet-open"]', '#nav [data-tab="today"]');
    for (const [what, t] of [
      ['Fed', fed],
      ['open a pet', open],
    ] as const) {
      rows.push({
        household: size,
        tap: what,
        'tap ms': t.tap.toFixed(1),
        'floor ms': t.floor.toFixed(1),
        ratio: `${(t.tap / t.floor).toFixed(2)}x`,
        'chars written': t.written,
        'of the document': doc ? `${((100 * t.written) / doc).toFixed(2)}%` : '',
      });
    }
    await page.context().close();
  }
  printTable(rows, `A tap to the end of its layout, median of ${RUNS}, 4x CPU slow-down`);
});
