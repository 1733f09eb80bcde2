// The taps the browser benchmark times, as rounds of steps that each end where
// they began, so a round can be repeated as often as the median needs. The
// browser test of the benchmark's taps walks the same rounds and checks the
// focus after each step against `focus`.

import type { Target } from './tap';

/** The rows of the table, in its order, each with its label. */
export const ROWS = {
  fed: 'Fed',
  'fed-undo': 'Undo of Fed',
  given: 'Given',
  'given-undo': 'Undo of Given',
  'open-pet': 'open a pet page',
  'pets-tab': 'Pets tab',
  'today-tab': 'Today tab from Pets',
  questions: 'Questions tab',
  more: 'More tab',
  'all-pets': 'back to All pets',
  'open-form': 'open a form sheet',
  'save-meal': 'save the meal form',
  'close-form': 'close a form sheet',
  search: 'one letter in search',
} as const;

export type RowName = keyof typeof ROWS;
export const ROW_NAMES = Object.keys(ROWS) as RowName[];

/**
 * Where the app's loop puts the focus after a step: the new screen's heading,
 * the open sheet's title, a control by its action (or tab), or a box by its id.
 */
export type Focus = { heading: true } | { id: string } | { act: string };

/** One tap (or one key in the focused box), timed as `row` when it is one. */
export interface Step {
  row?: RowName;
  tap?: Target;
  key?: string;
  /** The parts the app draws alone for this step, when it redraws less than a region (see `TapOptions`). */
  parts?: readonly string[];
  focus?: Focus;
}

export interface Round {
  name: string;
  /** Untimed steps from Today to where the round starts. */
  enter: Step[];
  /** The repeated steps, ending where they began. */
  steps: Step[];
  /** Untimed steps back to Today. */
  leave: Step[];
}

const navTab = (tab: string): Target => ({ css: `#nav [data-tab="${tab}"]` });
const act = (name: string, within = '#app'): Target => ({ css: `${within} [data-act="${name}"]` });
const heading: Focus = { heading: true };
const toToday: Step = { tap: navTab('today'), focus: heading };

export const ROUNDS: readonly Round[] = [
  {
    name: 'meal',
    enter: [],
    steps: [
      { row: 'fed', tap: act('meal-fed'), focus: { act: 'meal-undo' } },
      // The Undo that took Fed's place in its row.
      {
        row: 'fed-undo',
        tap: { css: '[data-act="meal-undo"]', inLastRow: true },
        focus: { act: 'meal-fed' },
      },
    ],
    leave: [],
  },
  {
    name: 'dose',
    enter: [],
    steps: [
      { row: 'given', tap: act('dose-give'), focus: { act: 'dose-undo' } },
      // The focus goes to the first control of the row again, which is Skip.
      {
        row: 'given-undo',
        tap: { css: '[data-act="dose-undo"]', inLastRow: true },
        focus: { act: 'dose-skip' },
      },
    ],
    leave: [],
  },
  {
    name: 'pet page',
    enter: [],
    steps: [
      { row: 'open-pet', tap: act('pet-open'), focus: heading },
      { row: 'all-pets', tap: act('pet-close'), focus: heading },
      toToday,
    ],
    leave: [],
  },
  {
    name: 'tabs',
    enter: [],
    steps: [
      { row: 'pets-tab', tap: navTab('pets'), focus: heading },
      { row: 'today-tab', tap: navTab('today'), focus: heading },
    ],
    leave: [],
  },
  {
    name: 'questions',
    enter: [],
    steps: [{ row: 'questions', tap: navTab('ask'), focus: heading }, toToday],
    leave: [],
  },
  {
    name: 'more',
    enter: [],
    steps: [{ row: 'more', tap: navTab('more'), focus: heading }, toToday],
    leave: [],
  },
  {
    name: 'meal form',
    enter: [
      { tap: act('pet-open'), focus: heading },
      { tap: { css: '#app [data-act="section"][data-id="feeding"]' }, focus: { id: 'section-feeding' } },
    ],
    steps: [
      { row: 'open-form', tap: act('meal-edit'), focus: { id: 'sheet-title' } },
      { row: 'close-form', tap: act('close-sheet-btn', '#sheet'), focus: { act: 'meal-edit' } },
      { tap: act('meal-edit'), focus: { id: 'sheet-title' } },
      // Saved as it is: the sheet closes over the pet's page, and the record is written.
      { row: 'save-meal', tap: act('meal-save', '#sheet'), focus: { act: 'meal-edit' } },
    ],
    leave: [toToday],
  },
  {
    name: 'search',
    enter: [
      { tap: navTab('ask'), focus: heading },
      { tap: { css: '#lib-q' }, focus: { id: 'lib-q' } },
    ],
    steps: [
      // Typing redraws only the results under the box.
      { row: 'search', key: 'p', parts: ['lib-out'], focus: { id: 'lib-q' } },
      { key: 'Backspace', parts: ['lib-out'], focus: { id: 'lib-q' } },
    ],
    leave: [toToday],
  },
];

/**
 * The rows a run asks for in BENCH_ROWS ("fed,open-pet"), in the table's
 * order; every row when it is not set. An unknown name is an error.
 */
export function rowsFrom(env: string | undefined): RowName[] {
  if (!env?.trim()) return [...ROW_NAMES];
  const asked = env
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const unknown = asked.filter((s) => !Object.hasOwn(ROWS, s) && s !== 'start-up');
  if (unknown.length) {
    throw new Error(`BENCH_ROWS: no row ${unknown.join(', ')} (there are start-up, ${ROW_NAMES.join(', ')})`);
  }
  return ROW_NAMES.filter((r) => asked.includes(r));
}

/** Whether start-up is asked for: always when BENCH_ROWS is not set. */
export function startUpAsked(env: string | undefined): boolean {
  return !env?.trim() || env.split(',').some((s) => s.trim() === 'start-up');
}
