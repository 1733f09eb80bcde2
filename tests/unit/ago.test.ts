import { describe, expect, it } from 'vitest';
import { agoText } from '../../src/app/screens/today';

// "Last fed …": minutes, then hours, then the day. Moments are local, so the
// day band is checked against the calendar of whatever zone the run is in.

const now = new Date(2026, 2, 10, 12, 0, 0, 0);
const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('agoText', () => {
  it.each([
    ['a moment in the future', -5 * MIN, 'just now'],
    ['now', 0, 'just now'],
    ['29 seconds', 29_000, 'just now'],
    ['30 seconds rounds up to a minute', 30_000, '1 min ago'],
    ['59 minutes 29 seconds', 59 * MIN + 29_000, '59 min ago'],
    ['59 minutes 30 seconds rounds to an hour', 59 * MIN + 30_000, '1 hour ago'],
    ['89 minutes', 89 * MIN, '1 hour ago'],
    ['90 minutes rounds up', 90 * MIN, '2 hours ago'],
    ['23 hours 29 minutes', 23 * HOUR + 29 * MIN, '23 hours ago'],
  ])('%s: %s', (_name, ms, expected) => {
    expect(agoText(before(ms), now)).toBe(expected);
  });

  it('from about a day on, gives the day of the moment', () => {
    expect(agoText(new Date(2026, 2, 9, 8, 0).toISOString(), now)).toBe('yesterday');
    expect(agoText(new Date(2026, 2, 7, 23, 59).toISOString(), now)).toBe('3 days ago');
    // 23.5 hours back on the same day: the hour count rounds to 24, and the day is today.
    const late = new Date(2026, 2, 10, 23, 40);
    expect(agoText(new Date(2026, 2, 10, 0, 10).toISOString(), late)).toBe('today');
  });

  it.each([undefined, '', 'yesterday', '2026-13-45T00:00:00.000Z'])('"%s" cannot be read: empty', (stamp) => {
    expect(agoText(stamp, now)).toBe('');
  });
});
