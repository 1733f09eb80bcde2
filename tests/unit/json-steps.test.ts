/*
 * Checks a JSON reader that takes its text in pieces against JSON.parse, which serves as the
 * reference for both values and refusals. Each text is cut at chosen places, fed in order and
 * finished with end, and the outcome is compared with that of the whole text. Generated values
 * cover valid texts, small random edits cover nearly valid ones, and a fixed table covers cases
 * chance would rarely hit.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonSteps } from '../../src/core/json-steps';

// A large backup is read a piece at a time: whatever the pieces, the value is
// the one JSON.parse gives for the whole text, and a text it refuses is refused.

/** The text in pieces cut at the given places; the value, or 'refused'. */
function inPieces(text: string, cuts: number[], outer = 3): unknown {
  // The remainder brings any number into 0 to text.length: for a text of 10, cuts 25, 3 and 7
  // become 3 and 7. The numeric comparison matters, since the default sort would put 10 before 9
  // and the pieces would no longer join up.
  const at = [...new Set(cuts.map((n) => n % (text.length + 1)))].sort((a, b) => a - b);
  const reader = jsonSteps(outer);
  try {
    let from = 0;
    for (const to of [...at, text.length]) {
      reader.feed(text.slice(from, to));
      from = to;
    }
    return reader.end();
  } catch (error) {
    // A refusal may come from feed or from end, but it must be a SyntaxError. Any other error
    // fails the test here and is not counted as a refusal.
    expect(error).toBeInstanceOf(SyntaxError);
    return 'refused';
  }
}

function whole(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return 'refused';
  }
}

describe('JSON read in pieces', () => {
  it('gives what JSON.parse gives, cut anywhere, at any depth of its own', () => {
    fc.assert(
      fc.property(
        fc.jsonValue({ stringUnit: 'binary' }),
        fc.constantFrom(undefined, 0, 1, '\t', '  \r\n'),
        fc.array(fc.nat(), { maxLength: 12 }),
        fc.nat(4),
        (value, space, cuts, outer) => {
          const text = JSON.stringify(value, null, space as never);
          // The expected side is the parsed text and not the generated value, because
          // JSON.stringify can lose details such as the sign of -0.
          expect(inPieces(text, cuts, outer)).toEqual(JSON.parse(text));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('refuses what JSON.parse refuses, and takes what it takes, of texts a character off', () => {
    const edit = fc.record({
      at: fc.nat(),
      kind: fc.constantFrom('drop', 'double', 'insert'),
      char: fc.constantFrom('{', '}', '[', ']', ',', ':', '"', '\\', ' ', 'a', '1', '-', '\u00a0', '\n'),
    });
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.array(edit, { minLength: 1, maxLength: 3 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        (value, edits, cuts) => {
          let text = JSON.stringify(value, null, 1);
          for (const { at, kind, char } of edits) {
            // Positions run up to the end of the text, where an insert appends while drop and
            // double change nothing. Each edit works on the result of the one before, and some
            // results remain valid JSON, so acceptance is tested too.
            const i = at % (text.length + 1);
            if (kind === 'drop') text = text.slice(0, i) + text.slice(i + 1);
            else if (kind === 'double') text = text.slice(0, i) + text.slice(i, i + 1) + text.slice(i);
            else text = text.slice(0, i) + char + text.slice(i);
          }
          expect(inPieces(text, cuts)).toEqual(whole(text));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['a key given twice keeps its first place and its last value', '{"a":{"b":1,"c":2,"b":3}}'],
    ['"__proto__" stays a field', '{"data":{"__proto__":[{"__proto__":1}]}}'],
    ['an empty text', ''],
    ['text after the end', '{"a":1} 2'],
    ['a record list cut short', '{"data":{"pets":[{"id":"p1"}'],
    ['a string cut inside an escape', '{"a":["\\'],
    ['a backslash before a quote', '{"a":["x\\"]"]}'],
    ['space JSON does not know', '{"a":\u00a01}'],
  ])('%s', (_what, text) => {
    // The last list cuts before each character, which feeds the text one character at a time.
    for (const cuts of [[], [1], [2, 5, 9], Array.from(text, (_c, i) => i)]) {
      const got = inPieces(text, cuts);
      expect(got).toEqual(whole(text));
      // toEqual ignores the order of keys, so the written forms are compared as well: the repeated
      // "b" must give {"a":{"b":3,"c":2}}. A "__proto__" set as a prototype and not as a field
      // would be missing from that text.
      if (got !== 'refused') expect(JSON.stringify(got)).toBe(JSON.stringify(whole(text)));
    }
  });
});
