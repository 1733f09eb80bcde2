/*
 * Checks a backup's whole trip: a document becomes text, the text is parsed and repaired, and the
 * result either replaces a store's document or is merged into it. Most cases start from one small
 * sample household, put into a store over an in-memory storage that counts writes, so a test can
 * also show that nothing was saved. Filling that store goes through backup text itself, so a break
 * in writing or restoring shows up in nearly every group. Fixed examples pin exact text and
 * counts, while generated documents check the rules that must hold whatever the lists contain.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BACKUP_APP,
  BACKUP_KIND,
  blank,
  createStore,
  LISTS,
  mergeInto,
  NOT_A_BACKUP,
  normalize,
  parseBackup,
  writeBackup,
} from '../../src/core/store';
import type { Doc, KeyValueStorage } from '../../src/core/types';

const KEY = 'tolvex-wendlow';
/**
 * Months count from 0, so 4 is May. The 250 milliseconds show that the saved time keeps its
 * fraction: 08:30:00.250Z.
 */
const MOMENT = new Date(Date.UTC(2026, 4, 17, 8, 30, 0, 250));

function memory(): KeyValueStorage & { writes: number } {
  const items = new Map<string, string>();
  const storage = {
    writes: 0,
    // A Map gives undefined for a key it lacks; null is what browser storage answers.
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      // Counted on the returned object itself, so a test that sets writes back to 0 resets this
      // very counter.
      storage.writes++;
      items.set(key, value);
    },
  };
  return storage;
}

/** A store holding a copy of the document, on a storage that counts writes. */
function storeWith(doc: Doc) {
  const storage = memory();
  const store = createStore(KEY, storage);
  // Going through text means the store shares no object with the document passed in, and a test
  // may change either one freely.
  store.restore(backupOf(doc));
  // Whatever setting up the store wrote is forgotten, so a later count covers the test's own steps
  // only.
  storage.writes = 0;
  return { store, storage };
}

/**
 * Builds the text from a second store without storage, leaving the store under test alone. Whole
 * top-level fields are laid over the wiped document, so a list given here replaces the one there
 * instead of joining it.
 */
function backupOf(doc: Doc): string {
  const other = createStore(KEY, null);
  other.wipe();
  Object.assign(other.data, structuredClone(doc));
  return writeBackup(other.data, MOMENT);
}

/**
 * Built anew on each call, so a test can alter one copy as the other phone's and still compare it
 * with an untouched one. The feeding, the fed-log entry and the food all point to pet p1.
 */
function home(): Doc {
  const doc = blank();
  doc.pets.push({ id: 'p1', name: 'Rex', kind: 'dog', photo: 'data:image/jpeg;base64,AAAA', tail: 'long' });
  doc.feedings.push({ id: 'f1', petId: 'p1', label: 'Breakfast', time: '07:30' });
  doc.fedLog.push({
    id: 'fl1',
    petId: 'p1',
    feedingId: 'f1',
    slot: '2026-05-16',
    at: '2026-05-16T07:31:00.000Z',
  });
  doc.foods.push({ id: 'fd1', petIds: ['p1'], name: 'Kibble', size: 30, perDay: 0.75 });
  doc.household.push('Ana', 'Ben');
  doc.settings.me = 'Ana';
  return doc;
}

describe('backupText', () => {
  it('lays out an empty document with one space per level, [] for each list and no closing line break', () => {
    const text = writeBackup(createStore(KEY, null).data, MOMENT);
    const lines = text.split('\n');
    expect(lines.slice(0, 6)).toEqual([
      '{',
      ' "app": "Wendlow",',
      ' "kind": "tolvex-pet-backup",',
      ' "savedAt": "2026-05-17T08:30:00.250Z",',
      ' "data": {',
      '  "version": 1,',
    ]);
    // The comma in the expected line also means that no list is the last member of the data.
    for (const list of [...LISTS, 'household']) expect(lines).toContain(`  "${list}": [],`);
    expect(lines).toContain('  "settings": {');
    expect(lines).toContain('   "reminders": {');
    expect(lines).toContain('    "healthTime": "09:00"');
    expect(lines.at(-1)).toBe('}');
    expect(lines.at(-2)).toBe(' }');
    expect(text.endsWith('\n')).toBe(false);
  });

  it('writes empty records as {}, names as they are, and numbers in their shortest form', () => {
    const doc = home();
    doc.pets[0]!.name = 'Bíscuit 🐶 "Boo"';
    doc.pets[0]!.extra = {};
    // In floating point 0.1 + 0.2 is 0.30000000000000004, and those digits must all be written for
    // the same number to be read back; 2 stays without a decimal point.
    doc.pets[0]!.weights = [2, 1.5, 0.1 + 0.2];
    const text = writeBackup(storeWith(doc).store.data, MOMENT);
    expect(text).toContain('\n    "extra": {},\n');
    expect(text).toContain('"name": "Bíscuit 🐶 \\"Boo\\""');
    expect(text).not.toMatch(/\\u[0-9a-f]{4}/i);
    expect(text).toContain('\n     2,\n     1.5,\n     0.30000000000000004\n');
    // Every line is indented one space deeper than the line that opened its level.
    let depth = 0;
    // A closing line steps out before it is measured, and an opening line steps in only after. The
    // first brace is measured at 0, the "data" line at 1 and its members at 2. An empty {} or []
    // opens no level, as its line ends in a closing bracket or a comma.
    for (const line of text.split('\n')) {
      if (/^\s*[}\]]/.test(line)) depth--;
      expect(line.length - line.trimStart().length).toBe(depth);
      if (/[{[]$/.test(line)) depth++;
    }
  });

  it('is saved at the moment it is given', () => {
    const store = createStore(KEY, null);
    expect(JSON.parse(writeBackup(store.data, MOMENT))).toMatchObject({
      app: BACKUP_APP,
      kind: BACKUP_KIND,
      savedAt: MOMENT.toISOString(),
    });
  });

  it('is a copy: changing the document later does not change the text made', () => {
    const { store } = storeWith(home());
    const text = writeBackup(store.data, MOMENT);
    store.data.pets[0]!.name = 'Changed';
    expect(parseBackup(text).pets[0]?.name).toBe('Rex');
  });
});

describe('parse', () => {
  it('gives back the document the text was made from', () => {
    const { store } = storeWith(home());
    expect(parseBackup(writeBackup(store.data, MOMENT))).toEqual(store.data);
  });

  const anyRecord = fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4 });
  // Repaired before use, because a raw document could rightly come back different from its first
  // reading. The property therefore also needs a second repair to change nothing.
  const anyDoc = fc
    .record({
      pets: fc.array(anyRecord, { maxLength: 3 }),
      meds: fc.array(anyRecord, { maxLength: 3 }),
      foods: fc.array(anyRecord, { maxLength: 3 }),
      visits: fc.array(anyRecord, { maxLength: 3 }),
      household: fc.array(fc.string(), { maxLength: 3 }),
      settings: anyRecord,
      more: fc.jsonValue(),
    })
    .map((value) => normalize(JSON.parse(JSON.stringify(value))));

  it('round trips any repaired document', () => {
    fc.assert(
      fc.property(anyDoc, (doc) => {
        const { store } = storeWith(doc);
        // Checked first, so a failure here points to filling the store and one on the next line to
        // writing and parsing.
        expect(store.data).toEqual(doc);
        expect(parseBackup(writeBackup(store.data, MOMENT))).toEqual(doc);
      }),
      { numRuns: 200 },
    );
  });

  it('repairs a damaged document without a message', () => {
    // Only the kind has to match; a foreign app name does not stop the reading. Of the two pets
    // the null goes and Rex stays with an id made for him, the food's single petId becomes a list
    // of one, and the unknown setting is dropped.
    const text = JSON.stringify({
      app: 'Something',
      kind: BACKUP_KIND,
      data: { pets: [null, { name: 'Rex' }], settings: { aiKey: 'x' }, foods: [{ id: 'fd1', petId: 'p1' }] },
    });
    const doc = parseBackup(text);
    expect(doc.pets).toHaveLength(1);
    expect(doc.pets[0]?.id).toMatch(/^p/);
    expect(doc.foods[0]?.petIds).toEqual(['p1']);
    expect(doc.settings).toEqual(blank().settings);
    expect(doc.medLog).toEqual([]);
  });

  // Each case breaks one demand: a text, holding JSON, whose top level is an object of exactly
  // this kind, with an object as its data. The list case wraps an otherwise good backup, to show
  // that it is not unpacked.
  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '{"kind": "tolvex-pet-backup", "data": {'],
    ['a JSON list', '[{"kind":"tolvex-pet-backup","data":{}}]'],
    ['the text null', 'null'],
    ['a JSON number', '1'],
    ['an object without kind', '{"app":"Wendlow","data":{}}'],
    ['another kind', '{"kind":"tolvex-pet-backup-2","data":{}}'],
    ['a kind in other case', '{"kind":"Tolvex-Pet-Backup","data":{}}'],
    ['no data', '{"kind":"tolvex-pet-backup"}'],
    ['data null', '{"kind":"tolvex-pet-backup","data":null}'],
    ['data a text', '{"kind":"tolvex-pet-backup","data":"{}"}'],
    ['data a list', '{"kind":"tolvex-pet-backup","data":[]}'],
    ['not a text at all', undefined],
    ['a number value', 42],
  ])('refuses %s with the one sentence, changing nothing', (_, text) => {
    const { store, storage } = storeWith(home());
    const before = store.data;
    const copy = structuredClone(before);
    // An Error object makes the whole message be compared; a plain string would pass if the
    // message merely contained it.
    expect(() => parseBackup(text)).toThrow(new Error(NOT_A_BACKUP));
    expect(() => store.restore(text)).toThrow(NOT_A_BACKUP);
    // The parse throws while the arguments are being worked out, so the merge never starts on the
    // document.
    expect(() => mergeInto(store.data, parseBackup(text, { freshIds: false }))).toThrow(NOT_A_BACKUP);
    // Two different slips are caught here: identity shows the document was not swapped for
    // another, and the copy shows it was not altered in place.
    expect(store.data).toBe(before);
    expect(store.data).toEqual(copy);
    expect(storage.writes).toBe(0);
  });

  it('says so in the app own words', () => {
    // Spelled out rather than compared with the constant, so a changed wording fails here. The
    // kind matters more: files already saved carry it, and with another value they would be
    // refused.
    expect(NOT_A_BACKUP).toBe("That file isn't a Wendlow backup.");
    expect(BACKUP_KIND).toBe('tolvex-pet-backup');
  });
});

describe('restore', () => {
  it("replaces everything with the backup's, and writes nothing itself", () => {
    const other = blank();
    other.pets.push({ id: 'p7', name: 'Tib', kind: 'cat' });
    other.household.push('Cy');
    Object.assign(other.settings, { theme: 'light', units: 'kg', me: 'Cy' });
    other.settings.reminders = { ...other.settings.reminders, on: true, meds: false, healthTime: '18:30' };
    const { store, storage } = storeWith(home());
    // Restoring puts a new object in place and leaves the former one as it was, so code holding
    // the old reference goes on seeing Rex and has to read the store's data again.
    const old = store.data;

    const got = store.restore(backupOf(other));
    expect(got).toBe(store.data);
    expect(store.data).not.toBe(old);
    expect(store.data).toEqual(other);
    expect(store.data.settings).toMatchObject({ theme: 'light', units: 'kg', me: 'Cy' });
    expect(store.data.settings.reminders).toMatchObject({ on: true, meds: false, healthTime: '18:30' });
    expect(store.data.pets.map((p) => p.id)).toEqual(['p7']);
    expect(old.pets[0]?.name).toBe('Rex');
    expect(storage.writes).toBe(0);
  });
});

describe('merge', () => {
  it("adds nothing from this phone's own backup", () => {
    const { store, storage } = storeWith(home());
    const before = structuredClone(store.data);
    // Fresh ids are turned off for merging. A record that was given a new id on reading would
    // match nothing here and be added again each time the same backup is merged.
    expect(mergeInto(store.data, parseBackup(writeBackup(store.data, MOMENT), { freshIds: false }))).toBe(0);
    expect(store.data).toEqual(before);
    expect(storage.writes).toBe(0);
  });

  it('brings in a new pet with its two meal times and five fed-log entries: 8 records', () => {
    const other = home();
    other.pets.push({ id: 'p2', name: 'Tib' });
    other.feedings.push({ id: 'f2', petId: 'p2', time: '08:00' }, { id: 'f3', petId: 'p2', time: '18:00' });
    for (let i = 0; i < 5; i++) other.fedLog.push({ id: `flx${i}`, petId: 'p2', feedingId: 'f2' });
    const { store } = storeWith(home());
    const before = structuredClone(store.data);

    // One pet, two feedings and five log entries make 8. The records both phones share are known
    // by their ids and do not count, so the fed log ends at 1 + 5 = 6.
    expect(mergeInto(store.data, parseBackup(backupOf(other), { freshIds: false }))).toBe(8);
    expect(store.data.pets.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(store.data.feedings.map((f) => f.id)).toEqual(['f1', 'f2', 'f3']);
    expect(store.data.fedLog).toHaveLength(6);
    // What was here must remain as the unchanged start of each list, with additions only behind
    // it.
    for (const list of LISTS) expect(store.data[list].slice(0, before[list].length)).toEqual(before[list]);
  });

  it("keeps this phone's copy of a record the backup has changed, and its settings", () => {
    const other = home();
    other.pets[0]!.name = 'Rexy';
    other.foods[0]!.perDay = 2;
    Object.assign(other.settings, { theme: 'light', me: 'Ben', units: 'kg' });
    const { store } = storeWith(home());
    const settings = structuredClone(store.data.settings);

    // Records are matched by id alone, so p1 counts as present although its name differs, and
    // nothing is added.
    expect(mergeInto(store.data, parseBackup(backupOf(other), { freshIds: false }))).toBe(0);
    expect(store.data.pets[0]?.name).toBe('Rex');
    expect(store.data.foods[0]?.perDay).toBe(0.75);
    expect(store.data.settings).toEqual(settings);
  });

  it('leaves out records without an id, and compares only with records already here', () => {
    const other = blank();
    // The empty and the missing id are left out, w2 is already here and keeps its 9 kg, and w1 is
    // the one record added, behind it.
    other.weights.push(
      { id: '', petId: 'p1', kg: 3 },
      { petId: 'p1', kg: 4 } as never,
      { id: 'w1', petId: 'p1', kg: 5 },
      { id: 'w2', petId: 'p1', kg: 6 },
    );
    const doc = home();
    doc.weights.push({ id: 'w2', petId: 'p1', kg: 9 });
    const { store } = storeWith(doc);
    expect(mergeInto(store.data, parseBackup(backupOf(other), { freshIds: false }))).toBe(1);
    expect(store.data.weights).toEqual([
      { id: 'w2', petId: 'p1', kg: 9 },
      { id: 'w1', petId: 'p1', kg: 5 },
    ]);
  });

  it('adds household names that are new, in their order, and no name twice', () => {
    const other = blank();
    other.household.push('Cy', 'Ana', 'Dee', 'Cy');
    const { store } = storeWith(home());
    // The count stays 0 though two names arrive, since it covers records only. Ana is already
    // here, and the second Cy meets the first one just added.
    expect(mergeInto(store.data, parseBackup(backupOf(other), { freshIds: false }))).toBe(0);
    expect(store.data.household).toEqual(['Ana', 'Ben', 'Cy', 'Dee']);
  });

  // So few ids make clashes between the two documents common, and the empty and undefined ones
  // bring in records that have none.
  const ids = fc.constantFrom('a', 'b', 'c', 'd', '', undefined);
  const record = fc.record({ id: ids, n: fc.integer() }, { requiredKeys: ['n'] });
  const doc = fc
    .record({
      pets: fc.array(record, { maxLength: 4 }),
      meds: fc.array(record, { maxLength: 4 }),
      foods: fc.array(record, { maxLength: 4 }),
      routineLog: fc.array(record, { maxLength: 4 }),
      household: fc.array(fc.constantFrom('Ana', 'Ben', 'Cy'), { maxLength: 4 }),
    })
    .map((value) => normalize(JSON.parse(JSON.stringify(value))));

  it('never changes or removes a record already here, and counts what it appends', () => {
    fc.assert(
      fc.property(doc, doc, (here, incoming) => {
        const { store } = storeWith(here);
        const before = structuredClone(store.data);
        const count = mergeInto(store.data, parseBackup(backupOf(incoming), { freshIds: false }));
        let appended = 0;
        for (const list of LISTS) {
          const now = store.data[list] as { id?: unknown }[];
          const mine = before[list] as { id?: unknown }[];
          expect(now.slice(0, mine.length)).toEqual(mine);
          const added = now.slice(mine.length);
          // Holds only the ids from before the merge, so added records are compared with those and
          // not with each other.
          const known = new Set(mine.map((r) => r.id));
          expect(added.every((r) => r.id !== '' && r.id !== undefined && !known.has(r.id))).toBe(true);
          appended += added.length;
        }
        expect(count).toBe(appended);
        expect(store.data.settings).toEqual(before.settings);
        expect(store.data.household.slice(0, before.household.length)).toEqual(before.household);
        const names = store.data.household.slice(before.household.length);
        // Asked of the added names alone, as the names already here are left exactly as they
        // stand.
        expect(new Set(names).size).toBe(names.length);
        expect(names.some((name) => before.household.includes(name))).toBe(false);
        expect(incoming.household.every((name) => store.data.household.includes(name))).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
