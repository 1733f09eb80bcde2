import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BACKUP_MAX_BYTES,
  backupReader,
  merging,
  normalizing,
  readLimit,
  runFor,
  sizeText,
  tooBigText,
  utf8Bytes,
} from '../../src/core/backup-read';
import { blank, mergeInto, NOT_A_BACKUP, normalize, parseBackup, writeBackup } from '../../src/core/store';
import type { Doc } from '../../src/core/types';

// A backup is read back however long the household was kept: a file over the
// limit is refused with its size said, and one under it is read in steps to
// the same document, and added to the same records, as reading it in one go.

const MOMENT = new Date(Date.UTC(2026, 4, 17, 8, 30));

describe('the read limit', () => {
  it.each([
    [
      BACKUP_MAX_BYTES + 1,
      BACKUP_MAX_BYTES,
      'That file is 1.01 GB, too big to be a Wendlow backup. A backup can be up to 1 GB.',
    ],
    [
      1_500_000_000,
      BACKUP_MAX_BYTES,
      'That file is 1.5 GB, too big to be a Wendlow backup. A backup can be up to 1 GB.',
    ],
    [
      12_340_000_001,
      1_234_567_890,
      'That file is 12.4 GB, too big to be a Wendlow backup. A backup can be up to 1.23 GB.',
    ],
  ])('a file of %i bytes over a limit of %i: %s', (bytes, limit, sentence) => {
    expect(tooBigText(bytes, limit)).toBe(sentence);
  });

  it.each([
    [0, 'down', '0 bytes'],
    [1, 'up', '1 byte'],
    [999, 'up', '999 bytes'],
    [1000, 'up', '1 kB'],
    [26_214_401, 'up', '26.3 MB'],
    [26_214_401, 'down', '26.2 MB'],
    [229_000_000, 'up', '229 MB'],
    [999_999_999, 'up', '1 GB'],
    [999_999_999, 'down', '999 MB'],
  ] as const)('%i bytes read as %s: %s', (bytes, round, text) => {
    expect(sizeText(bytes, round)).toBe(text);
  });

  it("is four times ten pets' forty years at least, and never below this phone's own backup", () => {
    // 229 million bytes: the backup of ten pets, each with two meals, two medicines twice a day and three routines, kept forty years.
    expect(BACKUP_MAX_BYTES).toBeGreaterThanOrEqual(4 * 229_000_000);
    expect(readLimit(0)).toBe(BACKUP_MAX_BYTES);
    expect(readLimit(BACKUP_MAX_BYTES + 5)).toBe(BACKUP_MAX_BYTES + 5);
  });

  it('counts bytes as UTF-8 writes them', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(utf8Bytes(text)).toBe(Buffer.byteLength(text, 'utf8'));
      }),
    );
  });
});

/** A document of many records in each list, with the odd entry a repair drops or mends. */
function large(pets: number, days: number): Doc {
  const doc = blank();
  for (let p = 0; p < pets; p++) {
    doc.pets.push({ id: 'p' + p, name: p ? 'Tib' : 7 } as never);
    doc.feedings.push({ id: 'f' + p, petId: 'p' + p, label: 'Dinner', time: '18:00' });
    for (let d = 0; d < days; d++) {
      doc.fedLog.push({
        id: `fl${p}-${d}`,
        petId: 'p' + p,
        feedingId: 'f' + p,
        slot: '2024-01-01',
        at: '',
        by: '',
      });
      doc.medLog.push({ id: d, petId: p, medId: 'm' + p, slot: '', at: '', given: true, by: '' } as never);
    }
  }
  (doc.fedLog as unknown[]).push(null, 'junk', [1]);
  doc.household.push('Ana');
  return doc;
}

describe('a backup read in steps', () => {
  it('gives the document parsing it whole gives, cut into any pieces', () => {
    const doc = large(3, 900);
    const text = writeBackup(doc, MOMENT);
    fc.assert(
      fc.property(fc.array(fc.nat(text.length), { maxLength: 30 }), fc.boolean(), (cuts, fresh) => {
        const reader = backupReader();
        let from = 0;
        for (const to of [...new Set(cuts)].sort((a, b) => a - b)) {
          reader.feed(text.slice(from, to));
          from = to;
        }
        reader.feed(text.slice(from));
        const { data, savedAt } = reader.end();
        expect(savedAt).toBe(MOMENT.toISOString());
        const work = normalizing(data, { freshIds: fresh });
        let steps = 0;
        let result = runFor(work, 500);
        while (!result.done) {
          steps++;
          result = runFor(work, 500);
        }
        expect(steps).toBeGreaterThan(5);
        const once = parseBackup(text, { freshIds: fresh });
        expect(result.value).toEqual(once);
        expect(Object.keys(result.value)).toEqual(Object.keys(once));
      }),
      { numRuns: 20 },
    );
  }, 60_000);

  it.each([
    ['not JSON', 'hello'],
    ['JSON of another kind', '{"kind":"notes","data":{}}'],
    ['no document', '{"kind":"tolvex-pet-backup","data":[]}'],
    ['cut short', writeBackup(blank(), MOMENT).slice(0, -3)],
  ])('refuses a file that is %s', (_what, text) => {
    const reader = backupReader();
    expect(() => {
      reader.feed(text);
      reader.end();
    }).toThrow(NOT_A_BACKUP);
  });

  it('adds the records adding it whole adds, while this phone marks and takes back meanwhile', () => {
    fc.assert(
      fc.property(fc.nat(1500), fc.array(fc.nat(), { maxLength: 8 }), (overlap, taps) => {
        const here = normalize(large(2, 1500));
        const incoming = normalize(JSON.parse(JSON.stringify(large(3, 1500))), { freshIds: false });
        // The other phone has some of this phone's records already, and records this one lacks.
        incoming.fedLog.splice(0, overlap);
        const whole = JSON.parse(JSON.stringify(here)) as Doc;
        const expected = mergeInto(whole, JSON.parse(JSON.stringify(incoming)));

        const work = merging(here, incoming);
        let result = runFor(work, 700);
        const tapped: string[] = [];
        for (const [n, pick] of taps.entries()) {
          if (result.done) break;
          // A tap adds a mark of its own (each with an id of its own, as the app gives); an Undo takes one of this phone's out.
          const mine = {
            id: `tap${n}-${pick}`,
            petId: 'p0',
            feedingId: 'f0',
            slot: '2024-02-01',
            at: '',
            by: '',
          };
          here.fedLog.push(mine);
          tapped.push(mine.id);
          here.fedLog.splice(pick % 1000, 1);
          result = runFor(work, 700);
        }
        while (!result.done) result = runFor(work, 700);
        expect(result.value).toBe(expected);
        const ids = (d: Doc) => d.fedLog.map((e) => e.id);
        const came = new Set(ids(whole).slice(-expected));
        const have = new Set(ids(here));
        expect([...came].every((id) => have.has(id))).toBe(true);
        expect(have.size).toBe(ids(here).length);
        for (const id of tapped) expect(ids(here)).toContain(id);
        expect(here.medLog).toEqual(whole.medLog);
        expect(here.household).toEqual(whole.household);
      }),
      { numRuns: 30 },
    );
  }, 60_000);
});
