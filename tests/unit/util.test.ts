/*
 * Pins down the core helpers for escaping, ids, calendar days, clock times, ages, weights and
 * numbers, mixing tables of worked cases with fast-check properties that draw their own input.
 * Days travel as YYYY-MM-DD texts and times as HH:MM, and for bad input the tables expect a quiet
 * result such as an empty text, NaN or an invalid Date. The day tests depend on the time zone of
 * the process: while the file loads it scans three years for days that are not 24 hours long, and
 * one block of tests is made for each day found.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  ageText,
  at,
  DAYS,
  daysBetween,
  esc,
  fmtDate,
  fmtTime,
  fromKg,
  hhmm,
  isTime,
  isYmd,
  MONTHS,
  num,
  numText,
  parseYmd,
  plural,
  relDay,
  round,
  safeHttps,
  stamp,
  telHref,
  toKg,
  uid,
  ymd,
} from '../../src/core/util';

const HOUR = 3_600_000;

/** Days of a year whose local midnight-to-midnight is not 24 hours in the zone the suite runs under. */
function transitionDays(year: number): string[] {
  const found: string[] = [];
  // The day is a text, so the year's end shows as a changed prefix. The loop steps with addDays,
  // which is itself under test here.
  for (let day = `${year}-01-01`; day.startsWith(String(year)); day = addDays(day, 1)) {
    // Compares real elapsed time between two local midnights, so a 23-hour, 25-hour or
    // half-hour-shifted day is caught alike.
    if (parseYmd(addDays(day, 1)).getTime() - parseYmd(day).getTime() !== 24 * HOUR) found.push(day);
  }
  return found;
}

/**
 * With TZ unset this matches none of the zone names below, and the counts tied to a named zone are
 * skipped.
 */
const zone = process.env.TZ ?? '';
/**
 * Computed at load time because describe.each needs its list before any test runs.
 */
const dstDays = [2025, 2026, 2027].flatMap(transitionDays);

// Any real day from 1900 to 2100, as the phone would write it.
const anyDay = fc
  .date({ min: new Date(1900, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true })
  .map((d) => ymd(d));

describe('constants', () => {
  it('names months from January and weekdays from Sunday, as the platform numbers them', () => {
    expect(MONTHS).toHaveLength(12);
    expect([MONTHS[0], MONTHS[11]]).toEqual(['Jan', 'Dec']);
    expect(DAYS).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(DAYS[new Date(2026, 0, 4).getDay()]).toBe('Sun');
  });
});

describe('safe text', () => {
  it.each([
    [
      `<a href="x" title='y'>Tom & Jerry</a>`,
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;Tom &amp; Jerry&lt;/a&gt;',
    ],
    ['&amp;', '&amp;amp;'],
    ['Biscuit 🐶 café', 'Biscuit 🐶 café'],
    [undefined, ''],
    [null, ''],
    [2, '2'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [-0, '0'],
    [false, 'false'],
  ])('esc(%j) is %j', (value, text) => {
    expect(esc(value)).toBe(text);
  });

  it('esc never throws, even for an object without a text form', () => {
    // An object without a prototype has no toString, so a plain String() call on it would throw a
    // TypeError.
    expect(esc(Object.create(null))).toBe('');
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // The lookahead lets an ampersand through only as the start of one of the five entities,
        // so a half-escaped text fails as surely as a raw quote or angle bracket.
        expect(esc(value)).not.toMatch(/[<>"']|&(?!amp;|lt;|gt;|quot;|#39;)/);
      }),
    );
  });

  // The scheme must be lower case and come first, something must follow it, and whitespace, quotes
  // or angle brackets refuse the whole link instead of being stripped.
  it.each([
    ['https://vet.example/page?a=1&b=2', true],
    ['https://x', true],
    ['https://', false],
    ['http://vet.example', false],
    ['HTTPS://vet.example', false],
    [' https://vet.example', false],
    ['https://vet.example/a b', false],
    ['https://vet.example/"onmouseover="x', false],
    ["https://vet.example/'x", false],
    ['https://vet.example/<script>', false],
    ['https://vet.example\n', false],
    ['javascript:alert(1)//https://x', false],
    [42, false],
    [undefined, false],
  ])('safeHttps(%j) passes: %s', (link, passes) => {
    expect(safeHttps(link)).toBe(passes ? link : '');
  });

  // Digits, plus, star and hash survive and the rest is dropped, so "ext. #12" leaves "#12". A
  // text with no such character gives no link, not a bare "tel:".
  it.each([
    ['(555) 010-2030', 'tel:5550102030'],
    ['+1 555 010 2030 ext. #12', 'tel:+15550102030#12'],
    ['*86', 'tel:*86'],
    ['call me', ''],
    ['', ''],
    [undefined, ''],
    ['javascript:1', 'tel:1'],
  ])('telHref(%j) is %j', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});

describe('ids and stamps', () => {
  it('uid gives different ids within one millisecond, with the prefix first', () => {
    const moment = new Date(2026, 5, 1, 12);
    // One shared moment takes the clock out of play, so the ids can differ only by what follows
    // the time part.
    const ids = Array.from({ length: 500 }, () => uid('fl', moment, Math.random));
    expect(new Set(ids).size).toBe(500);
    expect(ids.every((id) => id.startsWith('fl' + moment.getTime().toString(36)))).toBe(true);
    expect(ids.every((id) => /^[0-9a-z]+$/.test(id))).toBe(true);
    // An empty prefix is replaced, which keeps the id starting with a letter.
    expect(uid('', moment, Math.random)).toMatch(/^x/);
    // The random part is what it is handed: the same draws still give different ids.
    const same = Array.from({ length: 3 }, () => uid('fl', moment, () => 0.5));
    // Time and draw are both fixed here, so something that changes from call to call has to be
    // part of the id.
    expect(new Set(same).size).toBe(3);
    // The time of an invalid Date would print as "NaN", whose capitals break the lower-case id
    // pattern; an "i" is expected after the prefix instead.
    expect(uid('fl', new Date(Number.NaN), () => 0.5)).toMatch(/^fli/);
  });

  it('stamp is the 24-character UTC time stamp, and orders as text', () => {
    expect(stamp(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe('2026-01-02T03:04:05.006Z');
    expect(stamp(new Date())).toHaveLength(24);
    // toISOString throws a RangeError on an invalid Date, so stamp has to catch this case itself.
    expect(stamp(new Date(Number.NaN))).toBe('');
    // The fixed width makes text order equal time order: hour 9 is written "09", which sorts
    // before "10".
    expect(stamp(new Date(Date.UTC(2026, 0, 1, 9))) < stamp(new Date(Date.UTC(2026, 0, 1, 10)))).toBe(true);
  });
});

describe('days', () => {
  it.each([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-02-31', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['2026-1-05', false],
    ['2026-01-5', false],
    ['26-01-05', false],
    ['2026-01-05 ', false],
    ['2026-01-05T00:00', false],
    ['', false],
    [20260105, false],
    [null, false],
    [undefined, false],
    [new Date(2026, 0, 5), false],
  ])('isYmd(%j) is %s', (value, ok) => {
    expect(isYmd(value)).toBe(ok);
    // Ties the two functions together: parseYmd gives a valid Date for exactly those rows isYmd
    // accepts, so impossible days such as February 31 may not roll over into March.
    expect(Number.isNaN(parseYmd(value).getTime())).toBe(!ok);
  });

  it('parseYmd gives local midnight of the day, and ymd reads it back', () => {
    const d = parseYmd('2026-03-08');
    // Local fields are read on purpose. The platform's own parser takes a bare date text as UTC,
    // which west of Greenwich would show the evening of March 7.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2026, 2, 8, 0, 0,
    ]);
    expect(ymd(d)).toBe('2026-03-08');
    // A minute before midnight must keep its local day; going through UTC would move it in many
    // zones.
    expect(ymd(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    // Years below 100 are years, not 1900-1999.
    expect(ymd(parseYmd('0050-06-01'))).toBe('0050-06-01');
  });

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-01-31', 30, '2026-03-02'],
    ['2026-06-15', 0, '2026-06-15'],
    ['2026-06-15', -365, '2025-06-15'],
  ])('addDays(%s, %i) is %s', (day, k, want) => {
    expect(addDays(day, k)).toBe(want);
  });

  // A day missing from the target month falls back to that month's last day: January 31 plus one
  // month is February 28, or 29 in 2024. Steps may cross a year either way, as 13 months back from
  // January 2026 reaches December 2024.
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2026-05-15', 12, '2027-05-15'],
    ['2026-11-30', 3, '2027-02-28'],
    ['2026-01-15', -13, '2024-12-15'],
    ['2026-08-31', 1, '2026-09-30'],
    ['2024-02-29', 12, '2025-02-28'],
  ])('addMonths(%s, %i) is %s', (day, k, want) => {
    expect(addMonths(day, k)).toBe(want);
  });

  it.each([['2026-02-30'], [''], [undefined]])(
    'day arithmetic on %j gives a text isYmd rejects, or NaN',
    (bad) => {
      expect(isYmd(addDays(bad, 1))).toBe(false);
      expect(isYmd(addMonths(bad, 1))).toBe(false);
      expect(daysBetween(bad, '2026-01-01')).toBeNaN();
      expect(daysBetween('2026-01-01', bad)).toBeNaN();
      // Callers rely on every comparison with NaN being false.
      expect(daysBetween(bad, '2026-01-01') <= 30).toBe(false);
    },
  );

  it('daysBetween counts calendar days across years and leap days', () => {
    expect(daysBetween('2026-01-01', '2027-01-01')).toBe(365);
    expect(daysBetween('2024-01-01', '2025-01-01')).toBe(366);
    expect(daysBetween('2026-03-10', '2026-03-03')).toBe(-7);
  });

  it('day arithmetic agrees with itself for any day and any step', () => {
    fc.assert(
      fc.property(anyDay, fc.integer({ min: -4000, max: 4000 }), (day, k) => {
        const later = addDays(day, k);
        expect(isYmd(later)).toBe(true);
        expect(daysBetween(day, later)).toBe(k);
        // Stepping back undoes stepping forward. Months get no such check below, since clamping
        // loses the day: January 31 goes to February 28, and back to January 28.
        expect(addDays(later, -k)).toBe(day);
      }),
    );
    fc.assert(
      fc.property(anyDay, fc.integer({ min: -600, max: 600 }), (day, k) => {
        const moved = addMonths(day, k);
        const [y, m, d] = day.split('-').map(Number) as [number, number, number];
        // Built on day 1 so that no short month can overflow into the next. The Date constructor
        // carries a month index outside 0 to 11 into the year, which makes it an independent
        // answer to compare with.
        const target = new Date(y, m - 1 + k, 1);
        expect(parseYmd(moved).getMonth()).toBe(target.getMonth());
        expect(parseYmd(moved).getFullYear()).toBe(target.getFullYear());
        // The wanted day of month, or the last day of a shorter month.
        const got = Number(moved.slice(8));
        // A smaller day is accepted only if the following day starts a month: from the 31st, a
        // result of February 28 passes because March 1 comes next.
        expect(got === d || (got < d && addDays(moved, 1).endsWith('-01'))).toBe(true);
      }),
    );
  });

  it('zones with daylight saving have nights of other lengths, found by scanning the year', () => {
    if (zone === 'Pacific/Kiritimati') expect(dstDays).toEqual([]);
    // Two changes a year over three years make six. Lord Howe moves its clocks by only half an
    // hour, so this also proves the scan sees shifts shorter than an hour.
    if (zone === 'America/New_York' || zone === 'Australia/Lord_Howe') expect(dstDays).toHaveLength(6);
  });

  // An empty list would produce no tests at all, so zones without clock changes run the block on
  // one ordinary day.
  describe.each(dstDays.length ? dstDays : ['2026-03-08'])('around the clock change of %s', (day) => {
    const next = addDays(day, 1);

    it('consecutive days are exactly one apart, and the day after is tomorrow', () => {
      // Adding 24 hours to the midnight of a 25-hour day would give 23:00 on the same day; this
      // catches such arithmetic.
      expect(next).not.toBe(day);
      // A 23-hour day divided by 24 hours and rounded down would count as zero.
      expect(daysBetween(day, next)).toBe(1);
      expect(daysBetween(addDays(day, -1), day)).toBe(1);
      expect(addDays(next, -1)).toBe(day);
      expect(relDay(next, day)).toBe('tomorrow');
      expect(relDay(day, next)).toBe('yesterday');
      // Two neighbouring months hold at least 28 + 31 = 59 days, so a lower count means an hour
      // was lost along the way.
      expect(daysBetween(addMonths(day, -1), addMonths(day, 1))).toBeGreaterThanOrEqual(59);
    });

    it('every time of that day lands on that day, and the time reads back unless it was skipped', () => {
      // Quarter-hour steps put several samples inside even a half-hour gap.
      for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
        const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
        const moment = at(day, time);
        expect(ymd(moment)).toBe(day);
        const shown = hhmm(moment);
        // Where clocks jump from 02:00 to 03:00, 02:30 does not exist and can read 03:30. That is
        // 150 real minutes after midnight, under the limit of 150 + 60 checked below.
        if (shown !== time) {
          // Only a time the clocks jumped over may move, and only forwards, within the hour.
          expect(shown > time).toBe(true);
          expect(moment.getTime() - at(day, '00:00').getTime()).toBeLessThan((minutes + 60) * 60_000);
        }
      }
    });
  });
});

describe('clock times', () => {
  it.each([
    ['00:00', true],
    ['23:59', true],
    ['09:30', true],
    ['24:00', false],
    ['9:30', false],
    ['12:60', false],
    ['12:5', false],
    [' 12:00', false],
    ['12:00:00', false],
    [930, false],
    [undefined, false],
  ])('isTime(%j) is %s', (value, ok) => {
    expect(isTime(value)).toBe(ok);
  });

  it.each([['07:45'], ['00:00'], ['23:59']])('at(day, %s) is that local time', (time) => {
    const m = at('2026-07-04', time);
    expect([ymd(m), hhmm(m), m.getSeconds(), m.getMilliseconds()]).toEqual(['2026-07-04', time, 0, 0]);
  });

  // A bad time falls back to nine in the morning. "24:00" does so too, and does not roll over to
  // the next day.
  it.each([[''], ['9:30'], ['24:00'], [undefined], [null]])('at with the time %j uses 09:00', (time) => {
    const m = at('2026-07-04', time);
    expect(ymd(m)).toBe('2026-07-04');
    expect(hhmm(m)).toBe('09:00');
  });

  it('at of an invalid day is an invalid moment', () => {
    // Only the time has a fallback; a bad day makes the whole moment invalid.
    expect(at('2026-02-30', '10:00').getTime()).toBeNaN();
  });

  // On the 12-hour clock both 00 and 12 are shown as 12, and noon is already PM. A malformed time
  // gives an empty text on either clock and is not echoed back.
  it.each([
    ['07:30', false, '7:30 AM'],
    ['07:30', true, '07:30'],
    ['00:15', false, '12:15 AM'],
    ['12:00', false, '12:00 PM'],
    ['13:05', false, '1:05 PM'],
    ['23:59', false, '11:59 PM'],
    ['11:59', false, '11:59 AM'],
    ['24:00', false, ''],
    ['9:30', true, ''],
    [undefined, true, ''],
  ])('fmtTime(%j, %s) is %j', (time, clock24, text) => {
    expect(fmtTime(time, clock24)).toBe(text);
  });
});

describe('shown dates', () => {
  // The year is added only when it differs from today's, however near the day is: January 1 seen
  // from December 31 carries it, while December 8 seen from June does not.
  it.each([
    ['2025-12-08', '2025-06-01', 'Mon, Dec 8'],
    ['2026-01-01', '2025-12-31', 'Thu, Jan 1, 2026'],
    ['2024-02-29', '2024-01-01', 'Thu, Feb 29'],
    ['2026-02-29', '2026-01-01', ''],
  ])('fmtDate(%s) with today %s is %j', (day, today, text) => {
    expect(fmtDate(day, today)).toBe(text);
  });

  it('fmtDate names the weekday the platform gives for any day', () => {
    fc.assert(
      fc.property(anyDay, (day) => {
        expect(fmtDate(day, day).startsWith(DAYS[parseYmd(day).getDay()] + ', ')).toBe(true);
      }),
    );
  });

  const today = '2026-06-10';
  // Counting in days stops at 59 either way. From 60 on the date itself is shown, with its year
  // once that differs, as in the last row.
  it.each([
    [0, 'today'],
    [1, 'tomorrow'],
    [-1, 'yesterday'],
    [2, 'in 2 days'],
    [59, 'in 59 days'],
    [60, 'on Sun, Aug 9'],
    [-2, '2 days ago'],
    [-59, '59 days ago'],
    [-60, 'on Sat, Apr 11'],
    [300, 'on Tue, Apr 6, 2027'],
  ])('relDay %i days from today is %j', (k, text) => {
    expect(relDay(addDays(today, k), today)).toBe(text);
  });

  it('relDay of an invalid day is empty', () => {
    expect(relDay('', today)).toBe('');
    expect(relDay(undefined, '2026-03-10')).toBe('');
  });
});

describe('ages', () => {
  const born = '2025-01-10';
  // Days run up to 13, full weeks up to 69 days (69 / 7 gives 9), then full months: 70 days after
  // January 10 is March 21, two months completed.
  it.each([
    [0, '0 days'],
    [1, '1 day'],
    [2, '2 days'],
    [13, '13 days'],
    [14, '2 weeks'],
    [20, '2 weeks'],
    [69, '9 weeks'],
    [70, '2 months'],
  ])('ageText %i days after birth is %j', (d, text) => {
    expect(ageText(born, addDays(born, d))).toBe(text);
  });

  // A month counts once the birth day of the month is reached, so February 9 still gives 22 and
  // February 10 gives 23. From 24 months on, only whole years are shown. A birth after the given
  // day has no age.
  it.each([
    ['2024-03-10', '2026-02-09', '22 months'],
    ['2024-03-10', '2026-02-10', '23 months'],
    ['2024-03-10', '2026-03-09', '23 months'],
    ['2024-03-10', '2026-03-10', '2 years'],
    ['2019-05-31', '2026-06-30', '7 years'],
    ['2026-06-11', '2026-06-10', ''],
    ['2026-02-30', '2026-06-10', ''],
    ['', '2026-06-10', ''],
  ])('ageText(%s) on %s is %j', (birthday, on, text) => {
    expect(ageText(birthday, on)).toBe(text);
  });
});

describe('weights', () => {
  it('converts pounds to kilograms and back, and leaves kilograms alone', () => {
    // The factor is 2.20462 pounds to a kilogram; closeness is tested because the division need
    // not be exact in floating point.
    expect(toKg(22.0462, 'lb')).toBeCloseTo(10, 10);
    expect(fromKg(10, 'lb')).toBeCloseTo(22.0462, 10);
    expect(toKg(12, 'kg')).toBe(12);
    expect(fromKg(12, 'kg')).toBe(12);
    // A missing unit is treated as kilograms.
    expect(fromKg(12, undefined)).toBe(12);
    expect(fromKg(toKg(17.5, 'lb'), 'lb')).toBeCloseTo(17.5, 10);
  });
});

describe('numbers', () => {
  // Stricter than Number(), which would read an empty text as 0, "1e3" as 1000 and "0x10" as 16. A
  // comma is a decimal mark and not a thousands separator, so "1,000" is 1.
  it.each([
    ['1,5', 1.5],
    ['.5', 0.5],
    [' -2 ', -2],
    ['\t3.25\n', 3.25],
    ['1,000', 1],
    ['0', 0],
    ['-0,75', -0.75],
    ['007', 7],
    ['5.', Number.NaN],
    ['1e3', Number.NaN],
    ['+3', Number.NaN],
    ['', Number.NaN],
    ['   ', Number.NaN],
    ['-', Number.NaN],
    ['1.2.3', Number.NaN],
    ['1,2,3', Number.NaN],
    ['0x10', Number.NaN],
    ['Infinity', Number.NaN],
    ['2 kg', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [true, Number.NaN],
  ])('num(%j) is %d', (text, value) => {
    // toBe compares with Object.is, so the NaN rows match without a separate check.
    expect(num(text)).toBe(value);
  });

  it('num hands a number back unchanged', () => {
    expect(num(2.5)).toBe(2.5);
    expect(num(Number.NaN)).toBeNaN();
  });

  // Halves go towards positive infinity, hence -2.5 gives -2. The 1.005 row guards against plain
  // scaling: 1.005 * 100 is slightly under 100.5 in floating point and would round down to 1.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-2.6, 0, -3],
    [12.25, 1, 12.3],
    [1.005, 2, 1.01],
    [0.110231, 2, 0.11],
    [22.0462, 1, 22],
    [4.5359237, 3, 4.536],
    [1234.5, undefined, 1235],
    [Number.NaN, 2, Number.NaN],
  ])('round(%d, %j) is %d', (value, places, want) => {
    expect(round(value, places)).toBe(want);
  });

  it('round of a value already at that many places is the value itself', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), fc.integer({ min: 0, max: 3 }), (n, places) => {
        const value = n / 10 ** places;
        expect(round(value, places)).toBe(value);
      }),
    );
  });

  // The singular is for exactly 1, so 1.5 takes the plural. Without a given plural an "s" is
  // added.
  it.each([
    [1, 'day', undefined, '1 day'],
    [0, 'day', undefined, '0 days'],
    [2, 'day', undefined, '2 days'],
    [1.5, 'dose', undefined, '1.5 doses'],
    [3, 'puppy', 'puppies', '3 puppies'],
    [1, 'puppy', 'puppies', '1 puppy'],
  ])('plural(%d, %s, %j) is %j', (k, one, many, text) => {
    expect(plural(k, one, many)).toBe(text);
  });

  it('numText writes the shortest form that reads back the same', () => {
    expect([numText(2), numText(1.5), numText(0.25), numText(-0), numText(0.1 + 0.2)]).toEqual([
      '2',
      '1.5',
      '0.25',
      '0',
      '0.30000000000000004',
    ]);
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (n) => {
        // toBe tells -0 from 0 while numText drops the sign, so both zeros are expected as 0. The
        // generator may also draw the infinities, which have to read back too.
        expect(Number(numText(n))).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});
