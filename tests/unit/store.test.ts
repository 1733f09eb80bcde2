/*
 * Checks how the app's document is made, repaired, loaded, saved and wiped. Raw values go through
 * normalize, which must turn any JSON value into a complete Doc; createStore reads the text under
 * a key, repairs it and exposes it as data until save writes it back. The cases pass a fake
 * storage from memory() or stored() and often open a second store on the same storage, which shows
 * what was really written rather than what is held in memory. Unreadable text has its own path: it
 * stays put on load and is copied to a second key before the first save replaces it.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { blank, createStore, LISTS, normalize, VERSION } from '../../src/core/store';
import type { Doc, KeyValueStorage } from '../../src/core/types';

const KEY = 'tolvex-wendlow';
/**
 * Where the store puts text it could not read. The suffix is spelled out here, so renaming it in
 * the store fails these tests; copies already kept under the old name would no longer be found.
 */
const KEPT = KEY + '.unreadable';

/** A storage in memory that can be told to refuse writes, as a full phone does. */
function memory(initial: Record<string, string> = {}) {
  // Tests reach this map directly through storage.items, to see the raw text without going through
  // a store.
  const items = new Map(Object.entries(initial));
  // The methods refer to this object by name, so a test can flip refuse after a store was created
  // and the next write obeys it.
  const storage = {
    items,
    refuse: false,
    writes: 0,
    // A missing key reads as null, as in Web Storage, while a stored empty text stays an empty
    // text. The loading cases tell the two apart.
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      // Throws before anything is changed, so a refused write leaves the earlier text in place.
      if (storage.refuse) throw new Error('QuotaExceededError');
      storage.writes++;
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
  return storage;
}

function stored(doc: unknown) {
  // JSON.stringify drops fields that are undefined, so those reach the store as missing.
  return memory({ [KEY]: JSON.stringify(doc) });
}

/**
 * Checks the shape that the other tests count on: the current version, a real array for each list,
 * and settings with no gaps. It looks at presence and containers, not at whether a single setting
 * has a sensible type.
 */
function expectComplete(doc: Doc) {
  expect(doc.version).toBe(VERSION);
  for (const list of LISTS) expect(Array.isArray(doc[list])).toBe(true);
  expect(Array.isArray(doc.household)).toBe(true);
  const s = doc.settings;
  expect(typeof s).toBe('object');
  // Missing and null both become null here and fail. False and empty text pass, since they are
  // proper defaults.
  for (const field of Object.keys(blank().settings)) expect(s[field] ?? null).not.toBeNull();
  for (const field of ['reminders', 'owner', 'sitter'] as const) {
    // typeof also says object for null and for arrays, hence the two extra conditions.
    expect(typeof s[field] === 'object' && s[field] !== null && !Array.isArray(s[field])).toBe(true);
    // Asks only that the field exists. A null inside one of these groups is allowed, because
    // normalize leaves it there.
    for (const name of Object.keys(blank().settings[field])) expect(Object.hasOwn(s[field], name)).toBe(true);
  }
}

describe('blank', () => {
  it('is version 1 with eleven empty lists, no household and every default setting, fresh each time', () => {
    const doc = blank();
    // Comparing the keys as an array fixes their order too, which a later test uses when it looks
    // at the first 14 keys.
    expect(Object.keys(doc)).toEqual(['version', ...LISTS, 'household', 'settings']);
    expect(LISTS).toEqual([
      'pets',
      'feedings',
      'fedLog',
      'meds',
      'medLog',
      'vaccines',
      'visits',
      'weights',
      'routines',
      'routineLog',
      'foods',
    ]);
    expect(doc.settings).toEqual({
      theme: 'dark',
      textSize: 'normal',
      units: 'lb',
      clock24: false,
      me: '',
      reminders: {
        on: false,
        feeding: true,
        meds: true,
        health: true,
        routines: true,
        food: true,
        healthTime: '09:00',
      },
      owner: { name: '', phone: '' },
      sitter: { home: '', notes: '' },
      welcomed: false,
      lastBackup: '',
    });
    // Changes a list and a nested group of the first document; if blank() shared either object
    // between calls, the next two checks would see the change.
    doc.pets.push({ id: 'p1', name: 'Rex' });
    doc.settings.reminders.on = true;
    expect(blank().pets).toEqual([]);
    expect(blank().settings.reminders.on).toBe(false);
  });
});

describe('normalize', () => {
  it.each([
    ['null', null],
    ['a number', 42],
    ['a list', [{ pets: [] }]],
    ['a text', '{"pets":[]}'],
    ['missing', undefined],
    ['true', true],
  ])('of %s gives a new blank document', (_, value) => {
    // A text is not parsed here, even when it holds valid JSON, and a list is refused although it
    // contains something like a document.
    expect(normalize(value)).toEqual(blank());
  });

  it('repairs the document it is given in place and returns it', () => {
    const value = { pets: [] };
    // toBe compares identity. Callers that need the input untouched have to clone it first, as the
    // property test below does.
    expect(normalize(value)).toBe(value);
  });

  it('keeps only records in the record lists and only texts in the household', () => {
    // An array is an object to typeof, yet it is no record, so the [] among the pets must go. A
    // list field that holds a single record is emptied rather than wrapped, as fedLog shows.
    const doc = normalize({
      pets: [null, { id: 'p1', name: 'Rex' }, 'Rex', 3, true, [], { id: 'p2', name: 'Tib' }],
      household: ['Ana', 7, null, 'Ben', { name: 'Cy' }],
      feedings: 'none',
      fedLog: { id: 'x' },
    });
    // The survivors keep their order.
    expect(doc.pets.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(doc.household).toEqual(['Ana', 'Ben']);
    expect(doc.feedings).toEqual([]);
    expect(doc.fedLog).toEqual([]);
    expectComplete(doc);
  });

  it.each([
    ['null', null],
    ['a list', [1]],
    ['a text', 'dark'],
    ['missing', undefined],
  ])('gives the full default settings when settings is %s', (_, settings) => {
    expect(normalize({ settings }).settings).toEqual(blank().settings);
  });

  it('fills missing and null settings, keeps present values of other types and unknown fields', () => {
    // Null is treated differently by depth: theme directly under settings gets its default, while
    // reminders.on stays null. A group that is not an object, such as the owner 'Ana', is replaced
    // whole, but plain settings of an odd type like clock24 'yes' are kept.
    const doc = normalize({
      settings: {
        theme: null,
        units: 'kg',
        clock24: 'yes',
        textSize: 3,
        custom: { keep: 1 },
        reminders: { on: null, meds: false, extra: 'x' },
        owner: 'Ana',
        sitter: null,
        aiKey: 'sk-secret',
        balance: 12,
      },
    });
    const s = doc.settings;
    expect(s.theme).toBe('dark');
    expect(s.units).toBe('kg');
    expect(s.clock24).toBe('yes');
    expect(s.textSize).toBe(3);
    expect(s.custom).toEqual({ keep: 1 });
    expect(s.reminders).toEqual({
      on: null,
      meds: false,
      extra: 'x',
      feeding: true,
      health: true,
      routines: true,
      food: true,
      healthTime: '09:00',
    });
    expect(s.owner).toEqual({ name: '', phone: '' });
    expect(s.sitter).toEqual({ home: '', notes: '' });
    // These two fields are removed by name, unlike custom, which survives as an unknown field.
    expect(Object.hasOwn(s, 'aiKey')).toBe(false);
    expect(Object.hasOwn(s, 'balance')).toBe(false);
    expect(s.me).toBe('');
    expect(s.lastBackup).toBe('');
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [false, ''],
    [7, '7'],
    [true, 'true'],
    ['Rex', 'Rex'],
    [['Rex'], 'Rex'],
    [{ first: 'Rex' }, ''],
  ])('turns a pet name %j into the text %j', (name, text) => {
    // Falsy values become an empty text, so 0 gives '' and not '0'; ids follow another rule, where
    // 0 becomes '0'. A list turns into its joined text and a plain object into nothing, so
    // '[object Object]' never shows up as a name.
    expect(normalize({ pets: [{ id: 'p1', name }] }).pets[0]?.name).toBe(text);
  });

  it('gives a pet without an id one that starts with p, and leaves an id alone', () => {
    // An empty id counts as no id, the same as a missing one.
    const doc = normalize({ pets: [{ name: 'A' }, { id: '', name: 'B' }, { id: 'p9', name: 'C' }] });
    const [a, b, c] = doc.pets;
    expect(a?.id).toMatch(/^p[0-9a-z]+$/);
    expect(b?.id).toMatch(/^p[0-9a-z]+$/);
    // Both ids are made during one call, so they must differ even when created almost at the same
    // moment.
    expect(a?.id).not.toBe(b?.id);
    expect(c?.id).toBe('p9');
  });

  it('makes petIds of a food from its petId, and an empty list without one', () => {
    // A list in petIds wins over petId, so fd4 ignores 'p3'. When petIds is not a list, as in fd5,
    // its value 'p1' is dropped and petId supplies ['p2'].
    const doc = normalize({
      foods: [
        { id: 'fd1', petId: 'p1' },
        { id: 'fd2' },
        { id: 'fd3', petId: '' },
        { id: 'fd4', petIds: ['p1', 'p2'], petId: 'p3' },
        { id: 'fd5', petIds: 'p1', petId: 'p2' },
      ],
    });
    expect(doc.foods.map((f) => f.petIds)).toEqual([['p1'], [], [], ['p1', 'p2'], ['p2']]);
    // The single petId is copied into the list, not moved, so it can still be read afterwards.
    expect(doc.foods[0]?.petId).toBe('p1');
  });

  it('makes times of a medicine a list', () => {
    const doc = normalize({
      meds: [{ id: 'm1', times: '08:00' }, { id: 'm2' }, { id: 'm3', times: ['08:00'] }],
    });
    // A lone text is not wrapped: '08:00' gives an empty list, not ['08:00'].
    expect(doc.meds.map((m) => m.times)).toEqual([[], [], ['08:00']]);
  });

  it('sets the version to 1 and keeps fields no screen knows, on the document and on records', () => {
    const doc = normalize({
      version: 7,
      future: { a: [1] },
      visits: [{ id: 'vi1', petId: 'p1', weightKg: 4.2, mood: 'calm' }],
    });
    expect(doc.version).toBe(1);
    expect(doc.future).toEqual({ a: [1] });
    // The whole record is compared, so adding a default field to visits would fail here as well.
    expect(doc.visits[0]).toEqual({ id: 'vi1', petId: 'p1', weightKg: 4.2, mood: 'calm' });
    // The version, eleven lists, household and settings make 14 keys. They must come first and in
    // blank()'s order, although the input had future before visits.
    expect(Object.keys(doc).slice(0, 14)).toEqual(Object.keys(blank()));
  });

  it('keeps a field named __proto__ as a field and never changes the prototype', () => {
    // Uses JSON.parse because it creates an own field called __proto__, whereas the same name in
    // an object literal would set the prototype. Copying that field by plain assignment would also
    // set it, which the next line rules out.
    const doc = normalize(JSON.parse('{"__proto__": {"polluted": true}, "pets": []}'));
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(doc, '__proto__')).toBe(true);
  });

  // Null and the empty list are added as separate choices so they turn up often, since both are
  // easy to mistake for an object.
  const junk = fc.oneof(fc.jsonValue(), fc.constant(null), fc.constant([]));
  // Purely random JSON would hardly ever hit a field name the code reads, so this builds values
  // that look almost right with junk inside. The empty requiredKeys lets any field be absent too.
  const docLike = fc.record(
    {
      version: junk,
      pets: fc.oneof(
        junk,
        fc.array(fc.oneof(junk, fc.record({ id: junk, name: junk }, { requiredKeys: [] }))),
      ),
      foods: fc.oneof(
        junk,
        fc.array(fc.oneof(junk, fc.record({ petId: junk, petIds: junk }, { requiredKeys: [] }))),
      ),
      meds: fc.oneof(junk, fc.array(fc.oneof(junk, fc.record({ times: junk }, { requiredKeys: [] })))),
      household: fc.oneof(junk, fc.array(junk)),
      settings: fc.oneof(
        junk,
        fc.record(
          {
            theme: junk,
            reminders: fc.oneof(junk, fc.dictionary(fc.string(), junk)),
            owner: junk,
            sitter: junk,
            aiKey: junk,
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  );

  it('never throws and always gives a complete document, for any JSON value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), docLike), (value) => {
        // Works on a clone because normalize changes its argument; the generated value stays as it
        // was if the property fails and has to be reported.
        const doc = normalize(structuredClone(value));
        expectComplete(doc);
        expect(doc.household.every((name) => typeof name === 'string')).toBe(true);
        for (const list of LISTS) {
          expect((doc[list] as unknown[]).every((r) => typeof r === 'object' && r && !Array.isArray(r))).toBe(
            true,
          );
        }
        // A pet's id must be neither empty nor missing, whatever junk stood there before.
        expect(doc.pets.every((p) => typeof p.name === 'string' && p.id !== '' && p.id != null)).toBe(true);
        expect(doc.foods.every((f) => Array.isArray(f.petIds))).toBe(true);
        expect(doc.meds.every((m) => Array.isArray(m.times))).toBe(true);
        expect(Object.hasOwn(doc.settings, 'aiKey')).toBe(false);
        // A second pass changes nothing more.
        const again = structuredClone(doc);
        // The clone matters: normalizing doc itself would return the same object, and the
        // comparison would prove nothing. Equality also means that ids made in the first pass are
        // not replaced in the second.
        expect(normalize(again)).toEqual(doc);
      }),
      { numRuns: 300 },
    );
  });
});

describe('createStore loading', () => {
  it.each([
    ['no stored text', memory()],
    ['an empty text', memory({ [KEY]: '' })],
    ['the text null', memory({ [KEY]: 'null' })],
    ['a number', memory({ [KEY]: '42' })],
    ['a list', memory({ [KEY]: '[{"pets":[]}]' })],
    ['text that is not JSON', memory({ [KEY]: '{"pets": [' })],
  ])('starts blank with %s', (_, storage) => {
    expect(createStore(KEY, storage).data).toEqual(blank());
  });

  it('starts blank when reading the storage throws', () => {
    // Reading fails but writing works, so the store has to survive the first and still report a
    // successful save.
    const storage: KeyValueStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {},
    };
    const store = createStore(KEY, storage);
    expect(store.data).toEqual(blank());
    expect(store.save()).toBe(true);
  });

  it('loads and repairs what is stored', () => {
    const store = createStore(
      KEY,
      stored({ version: 3, pets: [{ id: 'p1', name: 'Rex' }, null], settings: null }),
    );
    // The null entry is filtered out during loading, so callers of createStore see a repaired
    // document at once.
    expect(store.data.pets).toEqual([{ id: 'p1', name: 'Rex' }]);
    expect(store.data.settings).toEqual(blank().settings);
    expect(store.data.version).toBe(1);
  });

  it('keeps a given id and every unknown field through save and load again', () => {
    const storage = stored({
      pets: [{ name: 'Rex', tail: 'long' }],
      settings: { theme: 'light', custom: 5, aiKey: 'secret' },
      extra: [1, 2],
    });
    const first = createStore(KEY, storage);
    // Rex was stored without an id, so this one was made while loading. It becomes permanent only
    // through the save that follows.
    const id = first.data.pets[0]?.id;
    expect(first.save()).toBe(true);
    // The field is dropped on load, so the first save also clears it from the stored text.
    expect(storage.items.get(KEY)).not.toContain('secret');
    const second = createStore(KEY, storage);
    expect(second.data).toEqual(first.data);
    expect(second.data.pets[0]).toEqual({ name: 'Rex', tail: 'long', id });
    expect(second.data.settings.custom).toBe(5);
    expect(second.data.extra).toEqual([1, 2]);
  });
});

describe('createStore saving', () => {
  it('writes the whole document as JSON under its key', () => {
    const storage = memory();
    const store = createStore(KEY, storage);
    store.data.pets.push({ id: 'p1', name: 'Rex' });
    expect(store.save()).toBe(true);
    expect(JSON.parse(storage.items.get(KEY) ?? '')).toEqual(store.data);
  });

  it('reports no when the storage refuses, keeps the change in memory and writes it next time', () => {
    const storage = stored({ pets: [{ id: 'p1', name: 'Rex' }] });
    const before = storage.items.get(KEY);
    const store = createStore(KEY, storage);
    store.data.pets.push({ id: 'p2', name: 'Tib' });
    // A snapshot is needed since store.data is the live object; comparing it with itself would not
    // reveal a change made by the failed save.
    const inMemory = structuredClone(store.data);
    storage.refuse = true;
    expect(store.save()).toBe(false);
    expect(store.data).toEqual(inMemory);
    expect(storage.items.get(KEY)).toBe(before);
    storage.refuse = false;
    expect(store.save()).toBe(true);
    // Opens a new store so the count comes from the written text: the pet added before the refusal
    // was not lost.
    expect(createStore(KEY, storage).data.pets).toHaveLength(2);
  });

  it('reports yes and keeps nothing when there is no storage at all', () => {
    const store = createStore(KEY, null);
    store.data.pets.push({ id: 'p1', name: 'Rex' });
    // False is the answer for a write that failed. Without a storage there is nothing to fail, so
    // save says true although nothing is kept.
    expect(store.save()).toBe(true);
    expect(store.data.pets).toHaveLength(1);
  });

  it('runs kept nowhere when it is handed no storage: blank, and every save says yes', () => {
    const store = createStore(KEY, null);
    expect(store.data).toEqual(blank());
    expect(store.save()).toBe(true);
  });
});

describe('a stored document that cannot be read', () => {
  it.each([
    ['text that is not JSON', '{"pets": [{"id": "p1", "name": "Rex"'],
    ['a number', '42'],
    ['a list', '[{"id":"p1"}]'],
    ['a JSON text', '"hello"'],
  ])('is kept aside once, before the first save overwrites it: %s', (_, raw) => {
    const storage = memory({ [KEY]: raw });
    const store = createStore(KEY, storage);
    expect(store.data).toEqual(blank());
    // Loading alone changes nothing.
    expect(storage.items.get(KEY)).toBe(raw);
    // Copying waits for the first save, so merely opening the app writes nothing.
    expect(storage.items.has(KEPT)).toBe(false);
    store.data.pets.push({ id: 'p1', name: 'New' });
    expect(store.save()).toBe(true);
    // The copy is the exact raw text, not a repaired form of it, and it has to be taken before the
    // main key is overwritten.
    expect(storage.items.get(KEPT)).toBe(raw);
    expect(JSON.parse(storage.items.get(KEY) ?? '').pets).toHaveLength(1);
    // By the second save the main key holds a good document. Keeping it aside again would replace
    // the only copy of the unreadable text.
    store.data.pets.push({ id: 'p2', name: 'Newer' });
    store.save();
    expect(storage.items.get(KEPT)).toBe(raw);
  });

  it('never overwrites a copy kept earlier', () => {
    // Both keys hold unreadable text. The older copy wins, and the save still succeeds.
    const storage = memory({ [KEY]: 'broken again', [KEPT]: 'broken first' });
    const store = createStore(KEY, storage);
    expect(store.save()).toBe(true);
    expect(storage.items.get(KEPT)).toBe('broken first');
  });

  it.each([
    ['no stored text', undefined],
    ['an empty text', ''],
    ['the text null', 'null'],
    ['a readable document', '{"pets":[]}'],
  ])('is not what %s is: nothing is kept', (_, raw) => {
    // Undefined means the key is absent, which differs from a key holding an empty text. Neither
    // has anything worth keeping.
    const storage = memory(raw === undefined ? {} : { [KEY]: raw });
    createStore(KEY, storage).save();
    expect(storage.items.has(KEPT)).toBe(false);
  });

  it('stays in place when its copy cannot be written, and is kept by the next save that works', () => {
    const storage = memory({ [KEY]: 'not json' });
    const store = createStore(KEY, storage);
    storage.refuse = true;
    // The storage refuses every write here, the copy included. If the copy fails, the main key
    // must keep its text and the save must report false.
    expect(store.save()).toBe(false);
    expect(storage.items.get(KEY)).toBe('not json');
    storage.refuse = false;
    expect(store.save()).toBe(true);
    // The store has to remember the unread text after a failed save, or this second try would
    // overwrite it without a copy.
    expect(storage.items.get(KEPT)).toBe('not json');
  });
});

describe('wipe', () => {
  it('replaces the document with a blank one that saving then stores', () => {
    const storage = stored({
      pets: [{ id: 'p1', name: 'Rex' }],
      feedings: [{ id: 'f1', petId: 'p1' }],
      household: ['Ana'],
      settings: { theme: 'light', me: 'Ana' },
    });
    const store = createStore(KEY, storage);
    const old = store.data;
    store.wipe();
    // wipe puts a new object in place of the old one, so a reference to data taken earlier goes
    // stale and has to be read again from the store.
    expect(store.data).not.toBe(old);
    expect(store.data).toEqual(blank());
    // Nothing is written until the caller saves.
    expect(createStore(KEY, storage).data.pets).toHaveLength(1);
    expect(store.save()).toBe(true);
    expect(createStore(KEY, storage).data).toEqual(blank());
    // Looks at the raw text too, as a pet's name left anywhere in it would not show in the parsed
    // comparison.
    expect(storage.items.get(KEY)).not.toContain('Rex');
  });
});

describe('ids that work', () => {
  it.each([
    ['a number', 0, '0'],
    ['a larger number', 42, '42'],
  ])('turns %s id into its text, in every list', (_, id, text) => {
    // Zero is falsy but a real id, so it must become '0' and not be swapped for a fresh one.
    // References change along with ids: a pet with id 0 and a vaccine with petId 0 both end up
    // with '0' and still match.
    const doc = normalize({
      pets: [{ id, name: 'Rex' }],
      vaccines: [{ id, petId: id }],
      fedLog: [{ id, petId: id, feedingId: id }],
      medLog: [{ id: 'ml1', petId: id, medId: id }],
      routineLog: [{ id: 'rl1', petId: id, routineId: id }],
      foods: [
        { id: 'fd1', petIds: [id, 'p2'] },
        { id: 'fd2', petId: id },
      ],
    });
    expect(doc.pets[0]?.id).toBe(text);
    expect(doc.vaccines[0]).toEqual({ id: text, petId: text });
    expect(doc.fedLog[0]).toEqual({ id: text, petId: text, feedingId: text });
    expect(doc.medLog[0]?.medId).toBe(text);
    expect(doc.routineLog[0]?.routineId).toBe(text);
    // Entries inside petIds are converted one by one, and a numeric petId is converted as well
    // when it is wrapped into a list.
    expect(doc.foods.map((f) => f.petIds)).toEqual([[text, 'p2'], [text]]);
  });

  it.each([
    ['false', false],
    ['a list', []],
    ['an object', { a: 1 }],
    ['empty', ''],
    ['missing', undefined],
  ])('gives a pet, meal, medicine or routine whose id is %s a fresh text id', (_, id) => {
    // For the missing case the field is left out altogether, rather than being present with the
    // value undefined.
    const record = (extra: object) => (id === undefined ? { ...extra } : { id, ...extra });
    const doc = normalize({
      pets: [record({ name: 'A' }), record({ name: 'B' })],
      feedings: [record({ petId: 'p1' })],
      meds: [record({ petId: 'p1' })],
      routines: [record({ petId: 'p1' })],
    });
    const ids = [...doc.pets, ...doc.feedings, ...doc.meds, ...doc.routines].map((r) => r.id);
    expect(ids.every((value) => typeof value === 'string' && value !== '')).toBe(true);
    // A Set drops duplicates, so equal sizes mean all five ids differ, across lists as well as
    // within one.
    expect(new Set(ids).size).toBe(ids.length);
    // The first letter depends on the list, and the expected order follows the way ids was put
    // together: two pets, then a meal, a medicine and a routine.
    expect(ids.map((value) => value[0])).toEqual(['p', 'p', 'f', 'm', 'r']);
  });

  it('keeps a fresh id through a save and a load', () => {
    const storage = stored({ feedings: [{ petId: 'p1', time: '08:00' }] });
    const first = createStore(KEY, storage);
    // Without this save the stored meal would still have no id, and the second store would have to
    // make up one of its own.
    expect(first.save()).toBe(true);
    expect(createStore(KEY, storage).data.feedings[0]?.id).toBe(first.data.feedings[0]?.id);
  });
});
