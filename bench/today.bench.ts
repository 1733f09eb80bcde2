// Today is drawn whole after every tap, so its page text must come out of the
// data well within one frame, also for the largest household.

import { afterAll, beforeAll, test, vi } from 'vitest';
import { renderToday } from '../src/app/screens/today';
import { makeCtx } from '../src/app/shell/context';
import { startUi } from '../src/app/shell/state';
import { markup } from '../src/core/html';
import { createStore } from '../src/core/store';
import type { KeyValueStorage } from '../src/core/types';
import { makeHousehold, SIZES, type Size, sizesFrom } from './household';
import { bySize, bytes, median, ms, printTable, type Row } from './measure';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const SIZE_NAMES: Size[] = sizesFrom(process.env.BENCH_SIZES);
/** Half a frame at 60 frames a second: the drawing leaves the rest for the page. */
const TARGET_MS = 8;

const STORE_KEY = 'tolvex-wendlow';

function storageWith(text: string): KeyValueStorage {
  const items = new Map([[STORE_KEY, text]]);
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterAll(() => {
  vi.useRealTimers();
});

test('Today drawing benchmark', () => {
  const times: number[] = [];
  const sizes: number[] = [];
  const rows: number[] = [];
  for (const size of SIZE_NAMES) {
    // Loaded through the store, as the app finds it on the phone.
    const store = createStore(STORE_KEY, storageWith(JSON.stringify(makeHousehold(size, NOW))));
    const ctx = makeCtx(store.data, startUi(), NOW);
    const page = markup(renderToday(ctx));
    sizes.push(page.length);
    rows.push((page.match(/class="row/g) ?? []).length);
    times.push(median(() => renderToday(makeCtx(store.data, ctx.ui, new Date())), 200));
  }
  const line = (what: string, values: number[], show: (n: number) => string, target = ''): Row =>
    bySize({ what }, SIZE_NAMES, values, show, target);
  printTable(
    [
      line(
        'pets, years',
        SIZE_NAMES.map((s) => SIZES[s].pets),
        String,
      ),
      line('rows on Today', rows, String),
      line('page text', sizes, bytes),
      line(
        'renderToday()',
        times,
        ms,
        `< ${TARGET_MS} ms` + (Math.max(...times) < TARGET_MS ? '' : '  MISSED'),
      ),
    ],
    `Today's page text from the data, median of 200 drawings, at ${NOW.toString()}`,
  );
});
