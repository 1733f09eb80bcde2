// Timing helpers shared by every benchmark: the median of many runs, and a
// plain text table with its rows by household size. Benchmarks print
// figures; they never pass or fail.

let sink: unknown;

/** What the last measured call returned, so the engine cannot drop the work. */
export function lastResult(): unknown {
  return sink;
}

/**
 * The median time of one call of `fn`, in milliseconds, over `runs` runs
 * after a few warm-up runs (so the engine has compiled it first).
 */
export function median(fn: () => unknown, runs = 50): number {
  const warm = Math.min(10, Math.max(2, Math.floor(runs / 5)));
  for (let i = 0; i < warm; i++) sink = fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    sink = fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? times[mid]! : (times[mid - 1]! + times[mid]!) / 2;
}

export type Cell = string | number;
export type Row = Record<string, Cell>;

/** A time in milliseconds as text: 3 significant digits, "ms" after it. */
export function ms(n: number): string {
  return n >= 100 ? n.toFixed(0) + ' ms' : n.toPrecision(3) + ' ms';
}

/** A byte count as text in kB or MB. */
export function bytes(n: number): string {
  return n >= 1e6 ? (n / 1e6).toPrecision(3) + ' MB' : (n / 1e3).toPrecision(3) + ' kB';
}

/** How many times larger b is than a, as text ("3.2x"); "" when it cannot be said. */
export function growth(a: number, b: number): string {
  return a > 0 && Number.isFinite(b) ? (b / a).toFixed(1) + 'x' : '';
}

/**
 * A table row of figures, one column per household size, as `show` writes
 * them, with how each grows from the size before it and a target; its first
 * column is `head` (for example `{ call: "reminders()" }`).
 */
export function bySize(
  head: Row,
  sizes: readonly string[],
  values: number[],
  show: (n: number) => string,
  target = '',
): Row {
  const row: Row = { ...head };
  sizes.forEach((size, i) => {
    row[size] = show(values[i]!);
  });
  for (let i = 1; i < sizes.length; i++)
    row[`${sizes[i]}/${sizes[i - 1]}`] = growth(values[i - 1]!, values[i]!);
  row.target = target;
  return row;
}

/**
 * Prints rows as a table with a header, the columns in the order of the first
 * row's fields; numbers are right-aligned. Written straight to the output so
 * a test runner shows it as it is.
 */
export function printTable(rows: Row[], title = ''): void {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  const text = (c: Cell | undefined) => (c === undefined ? '' : String(c));
  const width = columns.map((c) => Math.max(c.length, ...rows.map((r) => text(r[c]).length)));
  const line = (cells: string[], right: boolean[]) =>
    cells
      .map((c, i) => (right[i] ? c.padStart(width[i]!) : c.padEnd(width[i]!)))
      .join('  ')
      .trimEnd();
  const numeric = columns.map(
    (c, i) =>
      i > 0 && rows.every((r) => typeof r[c] !== 'string' || /^[\d.]/.test(text(r[c])) || text(r[c]) === ''),
  );
  const out = [
    '',
    ...(title ? [title] : []),
    line(columns, numeric),
    width.map((w) => '-'.repeat(w)).join('  '),
    ...rows.map((r) =>
      line(
        columns.map((c) => text(r[c])),
        numeric,
      ),
    ),
    '',
  ];
  process.stdout.write(out.join('\n') + '\n');
}
