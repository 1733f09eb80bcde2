import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { backupText, backupWriting } from '../../src/core/backup-write';
import { blank, parseBackup, writeBackup } from '../../src/core/store';
import type { Doc } from '../../src/core/types';

// A backup written a piece at a time is the very text written in one go, for
// any document, so a file saved in steps reads back as every earlier one did;
// and it is the document as it was when the saving began.

const MOMENT = new Date(Date.UTC(2026, 4, 17, 8, 30));

/** Values as a damaged or hand-edited document may hold them, nested, with the characters that need escaping. */
const odd = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string({ unit: 'binary' }),
    fc.constantFrom<unknown>(
      'line\nbreak',
      'tab\t"quote"\\',
      '\u2028',
      '\ud800',
      -0,
      1e21,
      null,
      undefined,
      true,
    ),
    fc.double(),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('id', 'at', '__proto__', '1', 'name', 'x y'), tie('value'), { maxKeys: 3 }),
  ),
})).value;

const oddDoc = fc
  .record({
    pets: fc.array(odd, { maxLength: 4 }),
    fedLog: fc.array(odd, { maxLength: 30 }),
    medLog: fc.array(odd, { maxLength: 30 }),
    household: fc.array(fc.string(), { maxLength: 2 }),
    extra: odd,
  })
  .map((parts) => {
    const doc = blank() as unknown as Record<string, unknown>;
    Object.assign(doc, parts);
    // Holes and missing members write as JSON.stringify writes them.
    (doc.medLog as unknown[]).length += 2;
    return doc as unknown as Doc;
  });

function pieces(doc: Doc, lastBackup?: string) {
  return [...backupWriting(doc, MOMENT, lastBackup)];
}

/** Puts `count` meals marked at the moment in the fed log: a log long enough to come in many pieces. */
function feedMany(doc: Doc, count: number): void {
  for (let i = 0; i < count; i++)
    doc.fedLog.push({
      id: `fl${i}`,
      petId: 'p1',
      feedingId: 'f1',
      slot: '2026-05-01',
      at: MOMENT.toISOString(),
      by: '',
    });
}

describe('a backup written in pieces', () => {
  it('is, piece by piece put together, the text written in one go', () => {
    fc.assert(
      fc.property(oddDoc, (doc) => {
        expect(backupText(doc, MOMENT)).toBe(writeBackup(doc, MOMENT));
      }),
      { numRuns: 300 },
    );
    expect(backupText(blank(), MOMENT)).toBe(writeBackup(blank(), MOMENT));
    const bare = {} as unknown as Doc;
    expect(backupText(bare, MOMENT)).toBe(writeBackup(bare, MOMENT));
  });

  it('comes in many pieces for a long log, saying how far it is, and reads back whole', () => {
    const doc = blank();
    doc.pets.push({ id: 'p1', name: 'Rex', kind: 'dog' });
    feedMany(doc, 5000);
    const all = pieces(doc);
    expect(all.length).toBeGreaterThan(5);
    const done = all.map((p) => p.done);
    expect(done).toEqual([...done].sort((a, b) => a - b));
    expect(done.at(-1)).toBe(1);
    expect(all.map((p) => p.text).join('')).toBe(writeBackup(doc, MOMENT));
    expect(parseBackup(all.map((p) => p.text).join('')).fedLog).toHaveLength(5000);
  });

  it('carries the moment it was saved as its last backup, leaving the document as it was', () => {
    const doc = blank();
    const marked = blank();
    marked.settings.lastBackup = MOMENT.toISOString();
    expect(backupText(doc, MOMENT, MOMENT.toISOString())).toBe(writeBackup(marked, MOMENT));
    expect(doc.settings.lastBackup).toBe('');
  });

  it('is the document as it was when it began: marks made and taken back meanwhile stay out', () => {
    const doc = blank();
    feedMany(doc, 4000);
    const before = writeBackup(doc, MOMENT);
    // Asked for at the tap; what is marked after it, before or between the pieces, stays out.
    const work = backupWriting(doc, MOMENT);
    doc.fedLog.pop();
    let text = work.next().value?.text ?? '';
    doc.fedLog.splice(0, 10);
    doc.fedLog.push({
      id: 'late',
      petId: 'p1',
      feedingId: 'f1',
      slot: '2026-05-02',
      at: MOMENT.toISOString(),
      by: '',
    });
    doc.settings.me = 'Sam';
    for (let next = work.next(); !next.done; next = work.next()) text += next.value.text;
    expect(text).toBe(before);
  });
});
