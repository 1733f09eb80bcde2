/*
 * Builds household documents, turns them into iCalendar text with calendarFile, eventFile or
 * icsCalendar, and checks the result mostly by reading it back through ical.js. The parse helper
 * flattens each event into plain strings, so a test can state just the fields it cares about. The
 * fixed MOMENT serves as the clock, and TODAY is its day, so expected dates do not depend on when
 * the tests run. The groups cover the fields of each kind of date, the raw text with its escaping
 * and folding, which dates are chosen, and UIDs that stay the same from one file to the next.
 */
import * as fc from 'fast-check';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarEvents, calendarFile, eventFile, icsCalendar } from '../../src/core/calendar';
import { normalize } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import { addDays, at } from '../../src/core/util';
import { med, vaccine, visit, withPets } from './fixtures';

// The calendar file as a phone's calendar reads it: each file is parsed back
// with a well-kept iCalendar reader, so what is checked is what a calendar
// would find, not the text this code happens to write.

/** 10:00 on Sunday 1 March 2026, local time, so "today" is the same day in every zone. */
const MOMENT = new Date(2026, 2, 1, 10, 0);
/**
 * Must stay the local day of MOMENT: calendarEvents is given this day and calendarFile the moment,
 * and one table below expects the same dates from both.
 */
const TODAY = '2026-03-01';

/**
 * One event, with its dates kept as ical.js prints them: '2026-03-20' for a whole day,
 * '2026-03-08T09:30:00' for a timed one. The reader's own event stays attached, because repeats
 * and the revision number are read from it.
 */
interface Parsed {
  uid: string;
  summary: string;
  location: string;
  description: string;
  start: string;
  end: string;
  allDay: boolean;
  floating: boolean;
  stamp: string;
  event: ICAL.Event;
}

/** Every event of a file, read by the parser; it throws on a file it cannot read. */
function parse(text: string): Parsed[] {
  // ICAL.parse gives nested arrays, and Component wraps them so that properties and events can be
  // looked up by name.
  const calendar = new ICAL.Component(ICAL.parse(text));
  expect(calendar.name).toBe('vcalendar');
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location ?? '',
      description: event.description ?? '',
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      allDay: event.startDate.isDate,
      floating: event.startDate.zone?.tzid === 'floating',
      stamp: String(component.getFirstPropertyValue('dtstamp')),
      event,
    };
  });
}

/** The first `n` days a repeating event falls on. */
function firstDays(event: ICAL.Event, n: number): string[] {
  // Inside this function the name hides vitest's own it. The iterator starts at the event's first
  // day; once a rule runs out, next() gives nothing and the slot becomes '', so a repeat that is
  // too short shows up as a plain mismatch in the comparison.
  const it = event.iterator();
  return Array.from({ length: n }, () => it.next()?.toString() ?? '');
}

/**
 * Changes the fresh document in place and ignores what the callback returns, so table rows can
 * pass a bare push expression.
 */
function rexWith(change: (doc: Doc) => void): Doc {
  const doc = withPets([{ name: 'Rex' }]);
  change(doc);
  return doc;
}

/**
 * Holds each thing that could break out of a text value: a comma, quotes and a semicolon, a real
 * line break followed by END:VEVENT, and a backslash followed by the letter n, which must come
 * back as those two characters and not as a line break.
 */
const HOSTILE = 'Rex, "Boss"; <b>Bo</b>\r\nEND:VEVENT\\n <script>alert(1)</script>';
/** The same text as a calendar gives it back: its line break is a line break. */
const HOSTILE_READ = HOSTILE.replace('\r\n', '\n');

describe('each kind of date parses back with its fields', () => {
  // Each row's document must give exactly one event. Fields left out of want are not compared, and
  // a row without repeats also asserts that its event does not recur.
  it.each<{ what: string; doc: Doc; want: Partial<Parsed>; repeats?: string[] }>([
    {
      what: 'a vaccine due',
      doc: rexWith((d) => {
        // The end of an iCalendar event is exclusive, so a whole day on the 20th ends on the 21st.
        // The description joins the last shot, the vet and the notes, one to a line.
        d.vaccines.push(
          vaccine({ given: '2025-03-20', due: '2026-03-20', vet: 'Dr. Ada Ho', notes: 'Left leg' }),
        );
      }),
      want: {
        summary: 'Rex: Rabies due',
        start: '2026-03-20',
        end: '2026-03-21',
        allDay: true,
        description: 'Last given Thu, Mar 20, 2025\nVet: Dr. Ada Ho\nLeft leg',
      },
    },
    {
      what: 'a visit at 09:30 on the day New York springs forward',
      doc: rexWith((d) => {
        // With no end stored, a visit is given one hour. Its time is floating, meaning it names no
        // zone, so 09:30 stays 09:30 on a day when the clocks move.
        d.visits.push(
          visit({
            day: '2026-03-08',
            time: '09:30',
            reason: 'Check-up',
            clinic: 'Elm St Clinic',
            notes: 'Fast from 8',
          }),
        );
      }),
      want: {
        summary: 'Rex: Vet visit: Check-up',
        location: 'Elm St Clinic',
        description: 'Fast from 8',
        start: '2026-03-08T09:30:00',
        end: '2026-03-08T10:30:00',
        allDay: false,
        floating: true,
      },
    },
    {
      what: 'a visit late in the evening, ending after midnight',
      doc: rexWith((d) => {
        // The added hour has to carry through day, month and year: 23:30 on 31 December ends at
        // 00:30 on 1 January 2027.
        d.visits.push(visit({ day: '2026-12-31', time: '23:30' }));
      }),
      want: {
        summary: 'Rex: Vet visit',
        start: '2026-12-31T23:30:00',
        end: '2027-01-01T00:30:00',
        floating: true,
      },
    },
    {
      what: 'a visit whose stored time is not a time, on its day',
      doc: rexWith((d) => {
        // Hour 25 does not exist, so the visit falls back to a whole-day event; the day itself is
        // still good and the visit is not lost.
        d.visits.push(visit({ day: '2026-04-02', time: '25:00' }));
      }),
      want: { start: '2026-04-02', allDay: true },
    },
    {
      what: 'a yearly birthday on 29 February, on 1 March in other years as Today shows it',
      doc: withPets([{ name: 'Pip', birthday: '2024-02-29' }]),
      want: {
        summary: 'Pip: Birthday',
        start: '2026-03-01',
        allDay: true,
        description: 'Born Thu, Feb 29, 2024',
      },
      repeats: ['2026-03-01', '2027-03-01', '2028-02-29', '2029-03-01', '2030-03-01'],
    },
    {
      what: 'a yearly birthday later this year',
      doc: withPets([{ name: 'Rex', birthday: '2019-05-10' }]),
      want: { start: '2026-05-10', end: '2026-05-11' },
      repeats: ['2026-05-10', '2027-05-10', '2028-05-10'],
    },
    {
      what: 'the last day of a medicine course',
      doc: rexWith((d) => {
        // The event marks the end of the course, not its start or each dose, so one medicine gives
        // a single date.
        d.meds.push(med({ end: '2026-03-14', dose: '1 tablet' }));
      }),
      want: {
        summary: 'Rex: Last day of Carprofen',
        start: '2026-03-14',
        allDay: true,
        description: 'Dose: 1 tablet',
      },
    },
    {
      what: 'a name and notes with commas, semicolons, line breaks and markup',
      doc: (() => {
        // Built without rexWith because the pet's name is itself part of the test. The same text
        // then goes through name, reason, clinic and notes, and so appears twice in the summary.
        const doc = withPets([{ name: HOSTILE }]);
        doc.visits.push(visit({ day: '2026-03-02', reason: HOSTILE, clinic: HOSTILE, notes: HOSTILE }));
        return doc;
      })(),
      want: {
        summary: `${HOSTILE_READ}: Vet visit: ${HOSTILE_READ}`,
        location: HOSTILE_READ,
        description: HOSTILE_READ,
      },
    },
  ])('$what', ({ doc, want, repeats }) => {
    const events = parse(calendarFile(doc, MOMENT));
    // Also proves that the END:VEVENT inside the awkward text did not split one event into two.
    expect(events).toHaveLength(1);
    const [event] = events;
    // The stamp is an instant in UTC with no fraction of a second, so '.000Z' is cut down to 'Z'
    // before comparing. The row's fields are spread last and add to the stamp.
    expect(event).toMatchObject({ stamp: MOMENT.toISOString().replace(/\.\d+Z$/, 'Z'), ...want });
    if (repeats) expect(firstDays(event!.event, repeats.length)).toEqual(repeats);
    else expect(event!.event.isRecurring()).toBe(false);
  });

  // Each of these days is a clock change in one of the zones the tests run in.
  it.each(['2026-03-08', '2026-04-05', '2026-10-04', '2026-11-01'])(
    'a visit at 09:30 on %s is at 09:30 on the phone’s clock, whatever its zone does that day',
    (day) => {
      const doc = rexWith((d) => {
        d.visits.push(visit({ day, time: '09:30' }));
      });
      const [event] = parse(calendarFile(doc, MOMENT));
      expect(event!.floating).toBe(true);
      // For a floating time toJSDate uses the zone of the machine running the test, as at() is
      // expected to, so equal instants mean equal wall clocks. An event written in UTC would drift
      // from this in zones other than UTC.
      expect(event!.event.startDate.toJSDate().getTime()).toBe(at(day, '09:30').getTime());
    },
  );
});

describe('the file as text', () => {
  // Every kind of character that must be escaped, folded whole or dropped.
  const chars = fc.constantFrom(
    ...['a', ' ', ',', ';', '\\', ':', '"', '\n', '\r', '\r\n', '\t', 'é', '中', '😀', '👩‍👩‍👧', '\u0001'],
    '\uD800',
  );
  // Long enough that most lines fold, with the fold falling inside every kind of character.
  const texts = fc.string({ unit: chars, minLength: 40, maxLength: 160 });

  it('keeps any text as text: escaped, folded at 75 octets of whole characters, CR LF line ends', () => {
    fc.assert(
      fc.property(texts, (summary) => {
        // Calls icsCalendar directly, so the random text reaches the writer without passing
        // through a stored document first. The same text is used twice, to test two properties in
        // one file.
        const file = icsCalendar(
          [{ uid: 'x@wendlow', day: TODAY, time: '', rule: '', summary, location: '', description: summary }],
          MOMENT,
        );
        // Only CR LF ends a line, and the file ends with one.
        expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
        expect(file.endsWith('\r\n')).toBe(true);
        // The folding limit counts octets, not characters, so the file has to be measured as
        // bytes: '中' takes three and '😀' four.
        const bytes = new TextEncoder().encode(file);
        // With fatal set, decoding throws on a broken sequence; without it, half a character would
        // quietly turn into a replacement mark and the check would pass.
        const decoder = new TextDecoder('utf-8', { fatal: true });
        let start = 0;
        for (let i = 0; i < bytes.length; i++) {
          if (bytes[i] !== 0x0d) continue;
          // Each physical line is whole UTF-8 on its own: no character was cut in two.
          const line = bytes.subarray(start, i);
          // The slice stops before the CR, so the limit of 75 leaves out the line end but counts
          // the space that opens a folded line.
          expect(line.length).toBeLessThanOrEqual(75);
          expect(() => decoder.decode(line)).not.toThrow();
          // Steps over both CR and LF, which is sound because the check above has shown that no CR
          // stands alone.
          start = i + 2;
        }
        // What a reader should get back: half of a surrogate pair becomes U+FFFD, CR LF and a lone
        // CR become LF, and the control character vanishes. The order matters: the control goes
        // last, so CR, U+0001, LF counts as two line breaks rather than one.
        const wanted = summary
          .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
          .replace(/\r\n?/g, '\n')
          .replaceAll('\u0001', '');
        const [event] = parse(file);
        expect(event!.summary).toBe(wanted);
        expect(event!.description).toBe(wanted);
      }),
    );
  });

  // Expected values are the exact characters in the file. Backslash, comma, semicolon and line
  // break are escaped; colon and quotes are left as they are. A typed backslash and n become two
  // backslashes and n, which keeps them distinct from an escaped line break.
  it.each([
    ['a, b', 'a\\, b'],
    ['a; b', 'a\\; b'],
    ['a\\b', 'a\\\\b'],
    ['a\nb', 'a\\nb'],
    ['a\r\nb\rc', 'a\\nb\\nc'],
    ['back\\n', 'back\\\\n'],
    ['colon: "quoted"', 'colon: "quoted"'],
  ])('writes %j as %j', (text, written) => {
    const file = icsCalendar(
      [{ uid: 'x', day: TODAY, time: '', rule: '', summary: text, location: '', description: '' }],
      MOMENT,
    );
    // Looks for a complete line, so extra characters before or after the value fail too. The
    // samples are short enough that none of them folds.
    expect(file.split('\r\n')).toContain(`SUMMARY:${written}`);
  });

  it('has one event of each line a hostile name could forge, and nothing after the calendar ends', () => {
    const doc = withPets([{ name: 'Rex\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:forged\r\nEND:VCALENDAR' }]);
    doc.vaccines.push(vaccine({ due: '2026-03-05' }));
    const file = calendarFile(doc, MOMENT);
    const lines = file.split('\r\n');
    // Compares whole physical lines. Once its line breaks are escaped, the name can still contain
    // BEGIN:VEVENT, but not as a line of its own.
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('UID:'))).toHaveLength(1);
    // The file ends with CR LF, so split leaves an empty last piece and the last real line is the
    // one before it.
    expect(lines.at(-2)).toBe('END:VCALENDAR');
    // The UID is made from the pet's id and the vaccine's name in lower case, so nothing in the
    // pet's name can reach it.
    expect(parse(file).map((e) => e.uid)).toEqual(['vaccine-p1-rabies@wendlow']);
  });
});

describe('which dates go in', () => {
  const inDays = (k: number) => addDays(TODAY, k);

  // Each row gives a change to Rex's document and the days expected. Dated records count from
  // today up to, but not including, the same day next year: 2027-02-28 is in and 2027-03-01 is
  // out. A birthday is not cut off there, since a pet born today starts its yearly event on
  // 2027-03-01. In the newest-shot row, ' rabies' must match the fixture's name despite the space
  // and the small letter.
  it.each<[string, (doc: Doc) => void, string[]]>([
    ['a vaccine due yesterday is left to Today', (d) => d.vaccines.push(vaccine({ due: inDays(-1) })), []],
    ['a vaccine due today', (d) => d.vaccines.push(vaccine({ due: TODAY })), [TODAY]],
    [
      'a vaccine due on the last day of the 12 months',
      (d) => d.vaccines.push(vaccine({ due: '2027-02-28' })),
      ['2027-02-28'],
    ],
    ['a vaccine due 12 months on', (d) => d.vaccines.push(vaccine({ due: '2027-03-01' })), []],
    [
      'only the newest shot of a name',
      (d) =>
        d.vaccines.push(
          vaccine({ id: 'old', given: '2024-04-01', due: '2026-04-01' }),
          vaccine({ id: 'new', name: ' rabies', given: '2026-02-01', due: '2027-02-01' }),
        ),
      ['2027-02-01'],
    ],
    ['a vaccine without a due day', (d) => d.vaccines.push(vaccine({ due: '' })), []],
    ['a visit already done', (d) => d.visits.push(visit({ day: inDays(3), done: true })), []],
    ['a visit just past', (d) => d.visits.push(visit({ day: inDays(-1) })), []],
    [
      'a medicine stopped before its last day',
      (d) => d.meds.push(med({ end: inDays(5), active: false })),
      [],
    ],
    ['a medicine whose course ended', (d) => d.meds.push(med({ end: inDays(-2) })), []],
    ['a medicine with no last day', (d) => d.meds.push(med({ end: '' })), []],
    [
      'an age that is an estimate has no birthday',
      (d) => Object.assign(d.pets[0]!, { birthday: '2020-06-01', birthdayApprox: true }),
      [],
    ],
    [
      'a birthday typed in the future is none',
      (d) => Object.assign(d.pets[0]!, { birthday: '2026-06-01' }),
      [],
    ],
    [
      'a pet born today has its first birthday a year on',
      (d) => Object.assign(d.pets[0]!, { birthday: TODAY }),
      ['2027-03-01'],
    ],
    [
      'a pet away gives nothing at all',
      (d) => {
        // Adds one date of each kind, all of which would otherwise count, so a kind that forgot to
        // look at away would show up.
        d.pets[0]!.away = true;
        Object.assign(d.pets[0]!, { birthday: '2020-06-01' });
        d.vaccines.push(vaccine({ due: inDays(3) }));
        d.visits.push(visit({ day: inDays(3) }));
        d.meds.push(med({ end: inDays(3) }));
      },
      [],
    ],
    [
      'a record stored twice under one id gives one event',
      (d) => d.visits.push(visit({ day: inDays(2) }), visit({ day: inDays(4) })),
      [inDays(2)],
    ],
  ])('%s', (_what, change, days) => {
    const doc = rexWith(change);
    // The last argument is the first day outside the window, twelve months after TODAY.
    // calendarFile gets no such argument, so the file check below also proves that it works out
    // the same window from MOMENT.
    const events = calendarEvents(doc, TODAY, '2027-03-01');
    expect(events.map((e) => e.day)).toEqual(days);
    const file = calendarFile(doc, MOMENT);
    // With no dates the result is an empty string rather than a calendar without events, so a
    // caller can test for it. The slice keeps the day and drops the time of a timed visit.
    if (days.length === 0) expect(file).toBe('');
    else expect(parse(file).map((e) => e.start.slice(0, 10))).toEqual(days);
  });

  it('puts the dates of every pet at home in day order', () => {
    const doc = withPets([
      { name: 'Rex', birthday: '2020-03-05' },
      { name: 'Tib', kind: 'cat' },
    ]);
    doc.vaccines.push(vaccine({ petId: 'p2', due: '2026-03-04' }));
    doc.visits.push(visit({ day: '2026-03-04', time: '08:00' }), visit({ id: 'vi2', day: '2026-03-02' }));
    doc.meds.push(med({ end: '2026-03-04' }));
    // Three events share 4 March: the whole-day ones come first and the 08:00 visit follows,
    // although Rex's visits were added before his medicine.
    expect(parse(calendarFile(doc, MOMENT)).map((e) => `${e.start} ${e.summary}`)).toEqual([
      '2026-03-02 Rex: Vet visit',
      '2026-03-04 Tib: Rabies due',
      '2026-03-04 Rex: Last day of Carprofen',
      '2026-03-04T08:00:00 Rex: Vet visit',
      '2026-03-05 Rex: Birthday',
    ]);
  });

  it('never throws on odd stored values, and reads them as a page would', () => {
    // Both pets have names that cannot be used, so the label of their kind stands in. The kind
    // 'constructor' must not find the property every object inherits, and becomes Other. The
    // number 7 still matches petId '7', 31 February gives no birthday, and the time 930 leaves a
    // whole-day visit.
    const doc = normalize({
      pets: [
        { id: 7, name: { toString: 1 }, kind: 'cat', birthday: '2020-02-31' },
        { id: 'p2', name: null, kind: 'constructor', birthday: 20200101 },
      ],
      vaccines: [
        {
          id: 'v1',
          petId: '7',
          name: 12,
          due: '2026-03-03',
          given: { a: 1 },
          vet: null,
          notes: Object.create(null),
        },
      ],
      visits: [{ id: 'vi1', petId: 'p2', day: '2026-03-03', time: 930, reason: { toString: 1 }, clinic: 5 }],
      meds: [{ id: 'm1', petId: '7', name: null, end: '2026-03-09', dose: ['1'], notes: 3 }],
    });
    const events = parse(calendarFile(doc, MOMENT));
    expect(events.map((e) => `${e.start} ${e.summary} [${e.location}]`)).toEqual([
      '2026-03-03 Cat: 12 due []',
      '2026-03-03 Other: Vet visit [5]',
      '2026-03-09 Cat: Last day of medicine []',
    ]);
  });

  it('makes a file that parses from whatever a damaged document holds', () => {
    // Includes values that throw when turned into a string: an object without a prototype, and one
    // whose toString is not a function. The lone surrogate is there because encodeURIComponent
    // throws on it.
    const junk = fc.oneof(
      fc.string({ unit: fc.constantFrom('x', ',', ';', '\\', '\n', '😀', '\uDC00'), maxLength: 8 }),
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.constant(undefined),
      fc.constant(Object.create(null) as unknown),
      fc.constant({ toString: 1 }),
      fc.array(fc.string(), { maxLength: 2 }),
    );
    // Three values in four are plausible, so that many records get far enough to become events;
    // with pure junk nearly every file would be empty.
    const pick = (...plausible: unknown[]) =>
      fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...plausible) }, { weight: 1, arbitrary: junk });
    const day = pick('2026-03-01', '2026-03-20', '2024-02-29', '2027-02-28', '2026-02-31', '');
    // So few ids are offered that records often belong to a real pet and often share an id, which
    // puts the uniqueness check below to work.
    const id = pick('p1', 'p2', 'r1', '');
    // An empty requiredKeys lets any field be absent altogether, which is a different case from
    // being present and undefined.
    const record = (fields: Record<string, fc.Arbitrary<unknown>>) =>
      fc.record({ id, petId: id, ...fields }, { requiredKeys: [] });
    const text = fc.oneof(junk, fc.string());
    const doc = fc.record({
      pets: fc.array(record({ name: text, kind: text, birthday: day, birthdayApprox: junk, away: junk }), {
        maxLength: 3,
      }),
      vaccines: fc.array(record({ name: text, given: day, due: day, vet: text, notes: text }), {
        maxLength: 3,
      }),
      visits: fc.array(
        record({
          day,
          time: pick('09:30', '23:59', '25:00', ''),
          reason: text,
          clinic: text,
          notes: text,
          done: junk,
        }),
        { maxLength: 3 },
      ),
      meds: fc.array(record({ name: text, dose: text, end: day, active: junk, notes: text }), {
        maxLength: 3,
      }),
    });
    fc.assert(
      fc.property(doc, (value) => {
        const file = calendarFile(normalize(value), MOMENT);
        if (file === '') return;
        const events = parse(file);
        expect(events.length).toBeGreaterThan(0);
        // These are the characters encodeURIComponent leaves alone, plus the percent sign it
        // writes, so a UID needs no further escaping.
        for (const e of events) expect(e.uid).toMatch(/^[A-Za-z0-9%!'()*._~-]+@wendlow$/);
        expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);
      }),
    );
  });

  it('refuses a moment that is not one', () => {
    // An invalid Date has no day and no stamp, so both entry points must throw rather than hand
    // back a file or an empty string.
    expect(() => calendarFile(withPets(), new Date(Number.NaN))).toThrow(RangeError);
    expect(() => eventFile(withPets(), new Date(Number.NaN), 'visit', 'vi1')).toThrow(RangeError);
  });
});

describe('UIDs', () => {
  // Builds a new document on every call, because the first test below edits its copy. It yields
  // five events: a birthday, two vaccines, a visit and a last day of medicine.
  function household(): Doc {
    const doc = withPets([
      { name: 'Rex', birthday: '2020-07-04' },
      { name: 'Tib', kind: 'cat' },
    ]);
    doc.vaccines.push(
      vaccine({ given: '2025-04-01', due: '2026-04-01' }),
      vaccine({ id: 'v2', petId: 'p2', due: '2026-05-01' }),
    );
    doc.visits.push(visit({ day: '2026-03-20', time: '09:30' }));
    doc.meds.push(med({ end: '2026-03-12' }));
    return doc;
  }

  it('are the same in the next file for the same things, which are updated rather than doubled', () => {
    const doc = household();
    // Has to be read before the edits that follow, since they change the same document.
    const first = parse(calendarFile(doc, MOMENT));
    // A week on: the visit moved, the pet renamed, and the rabies shot given with a new record.
    doc.visits[0]!.time = '14:00';
    doc.pets[0]!.name = 'Rex the Second';
    // The new record has its own id but the same pet and vaccine name, so it takes over the UID of
    // the older shot. Its due day, 2027-03-07, is the last one inside the window that starts on 8
    // March 2026.
    doc.vaccines.push(vaccine({ id: 'v3', given: '2026-03-07', due: '2027-03-07' }));
    const later = new Date(2026, 2, 8, 10, 0);
    const second = parse(calendarFile(doc, later));
    // Sorted because the files are in day order and the rabies event moves from second place to
    // last.
    expect(second.map((e) => e.uid).sort()).toEqual(first.map((e) => e.uid).sort());
    expect(new Set(first.map((e) => e.uid)).size).toBe(first.length);
    const rabies = (events: Parsed[]) => events.find((e) => e.uid === 'vaccine-p1-rabies@wendlow');
    expect([rabies(first)?.start, rabies(second)?.start]).toEqual(['2026-04-01', '2027-03-07']);
    expect(second.find((e) => e.uid === 'visit-vi1@wendlow')?.start).toBe('2026-03-20T14:00:00');
    // The newer file carries a later stamp and a higher revision, so a calendar keeps its version.
    const sequence = (e: Parsed) => Number(e.event.component.getFirstPropertyValue('sequence'));
    expect(sequence(second[0]!)).toBeGreaterThan(sequence(first[0]!));
    // Stamps are UTC text of one fixed shape, so comparing them as strings compares them in time.
    expect(second[0]!.stamp > first[0]!.stamp).toBe(true);
  });

  it('of a card’s one event match the whole file’s, however far ahead it is', () => {
    const doc = household();
    // Lies past the twelve months, so it is missing from the whole file, yet asking for it by id
    // still gives its event.
    doc.visits.push(visit({ id: 'far', day: '2027-06-01' }));
    const whole = parse(calendarFile(doc, MOMENT));
    // The record is looked up by its own id, v1, but the UID comes from pet and vaccine name, so
    // importing this card and later the whole file gives one entry.
    const one = parse(eventFile(doc, MOMENT, 'vaccine', 'v1'));
    expect(one).toHaveLength(1);
    expect(one[0]).toMatchObject({ uid: 'vaccine-p1-rabies@wendlow', start: '2026-04-01' });
    expect(whole.map((e) => e.uid)).toContain(one[0]!.uid);
    expect(whole.map((e) => e.uid)).not.toContain('visit-far@wendlow');
    expect(parse(eventFile(doc, MOMENT, 'visit', 'far')).map((e) => e.uid)).toEqual(['visit-far@wendlow']);
    expect(eventFile(doc, MOMENT, 'visit', 'gone')).toBe('');
    // The id vi1 does exist, but as a visit: kind and id must both match.
    expect(eventFile(doc, MOMENT, 'vaccine', 'vi1')).toBe('');
  });

  it('keep ids with any characters plain, and apart', () => {
    const doc = withPets([{ id: 'p;1', name: 'Rex' }]);
    doc.visits.push(
      visit({ id: 'a,b\\c\nd', petId: 'p;1', day: '2026-03-03' }),
      visit({ id: 'a,b', petId: 'p;1', day: '2026-03-03' }),
    );
    const uids = parse(calendarFile(doc, MOMENT)).map((e) => e.uid);
    // The comma, backslash and line break turn into %2C, %5C and %0A. Encoding instead of dropping
    // them keeps different ids different, even where one begins with the other.
    expect(uids).toEqual(['visit-a%2Cb%5Cc%0Ad@wendlow', 'visit-a%2Cb@wendlow']);
  });
});
