// The nights the local clock changes in whatever zone the tests run under, so
// day rules are checked where they break (there are none in a zone without DST).
import type { Day, Time } from '../../src/core/types';
import { ymd } from '../../src/core/util';

export interface ClockChange {
  day: Day;
  /** True when the clock jumps forward, so the day is shorter than 24 hours. */
  forward: boolean;
  /** On a forward day, the quarter hours that do not exist that night. */
  missing: Time[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Every day of a year whose length is not 24 hours, in day order. */
export function clockChanges(year: number): ClockChange[] {
  const out: ClockChange[] = [];
  for (
    let d = new Date(year, 0, 1);
    d.getFullYear() === year;
    d = new Date(year, d.getMonth(), d.getDate() + 1)
  ) {
    const next = new Date(year, d.getMonth(), d.getDate() + 1);
    const length = next.getTime() - d.getTime();
    if (length === 86_400_000) continue;
    const change: ClockChange = { day: ymd(d), forward: length < 86_400_000, missing: [] };
    for (let m = 0; change.forward && m < 1440; m += 15) {
      const h = Math.floor(m / 60);
      const t = new Date(year, d.getMonth(), d.getDate(), h, m % 60);
      if (t.getHours() !== h || t.getMinutes() !== m % 60) change.missing.push(`${pad(h)}:${pad(m % 60)}`);
    }
    out.push(change);
  }
  return out;
}

/**
 * The first forward night of the year with a time that does not exist then
 * (02:30 when it is skipped), or a plain day at 02:30 where the clock never jumps.
 */
export function forwardNight(year: number): { day: Day; time: Time } {
  const c = clockChanges(year).find((x) => x.forward && x.missing.length > 0);
  if (!c) return { day: `${year}-03-08`, time: '02:30' };
  return { day: c.day, time: c.missing.includes('02:30') ? '02:30' : c.missing[c.missing.length - 1]! };
}
