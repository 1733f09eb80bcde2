import { random as clockRandom } from './clock';
import type { Doc, KeyValueStorage, ListName, ReminderSettings, Settings } from './types';
import { DEFAULT_TIME, stamp } from './util';

// The one data document of the app: its shape and defaults, the repair of a
// document read from storage or a backup file, and the store that keeps it in
// memory for the life of the page and writes it back whole on request.

/** The version of the data document. */
export const VERSION = 1;

/** The eleven record lists, in the order merging and deleting a pet walk them. */
export const LISTS: readonly ListName[] = [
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
];

/** The app's name as a backup file carries it. */
export const BACKUP_APP = 'Wendlow';
/** The kind a backup file must carry to be read. */
export const BACKUP_KIND = 'tolvex-pet-backup';
/** The one failure of reading a backup file. */
export const NOT_A_BACKUP = "That file isn't a Wendlow backup.";

type Rec = Record<string, unknown>;

/** A JSON object: not null and not a list. */
export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(obj: object, field: string): boolean {
  return Object.hasOwn(obj, field);
}

function defaultReminders(): ReminderSettings {
  return {
    on: false,
    feeding: true,
    meds: true,
    health: true,
    routines: true,
    food: true,
    healthTime: DEFAULT_TIME,
  };
}

function defaultSettings(): Settings {
  return {
    theme: 'dark',
    textSize: 'normal',
    units: 'lb',
    clock24: false,
    me: '',
    reminders: defaultReminders(),
    owner: { name: '', phone: '' },
    sitter: { home: '', notes: '' },
    welcomed: false,
    lastBackup: '',
  };
}

/** A new empty document with every setting at its default (a fresh copy each time). */
export function blank(): Doc {
  return {
    version: VERSION,
    pets: [],
    feedings: [],
    fedLog: [],
    meds: [],
    medLog: [],
    vaccines: [],
    visits: [],
    weights: [],
    routines: [],
    routineLog: [],
    foods: [],
    household: [],
    settings: defaultSettings(),
  };
}

// Settings that earlier versions kept and that must not survive a load or a
// backup: neither is used any more.
const DROPPED_SETTINGS = ['aiKey', 'balance'];

const NESTED_DEFAULTS: Record<'reminders' | 'owner' | 'sitter', () => Rec> = {
  reminders: defaultReminders,
  owner: () => defaultSettings().owner,
  sitter: () => defaultSettings().sitter,
};

function repairSettings(value: unknown): Rec {
  const settings: Rec = isRecord(value) ? value : (defaultSettings() as unknown as Rec);
  const defaults = defaultSettings() as unknown as Rec;
  for (const field of Object.keys(defaults)) {
    // A value of another type stays: the screens read settings defensively.
    if (settings[field] === undefined || settings[field] === null) settings[field] = defaults[field];
  }
  for (const [field, make] of Object.entries(NESTED_DEFAULTS)) {
    if (!isRecord(settings[field])) settings[field] = make();
    const nested = settings[field] as Rec;
    const fresh = make();
    // Present fields stay, even null (reminders with `on` null count as off).
    for (const name of Object.keys(fresh)) if (!has(nested, name)) nested[name] = fresh[name];
  }
  for (const field of DROPPED_SETTINGS) delete settings[field];
  return settings;
}

function nameText(name: unknown): string {
  if (typeof name === 'string') return name;
  if (name === undefined || name === null || name === 0 || name === false) return '';
  // An object's text form is "[object Object]", which is no one's name: the pet
  // goes by its kind until it is given one.
  if (typeof name === 'object' && !Array.isArray(name)) return '';
  try {
    return String(name);
  } catch {
    return '';
  }
}

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

// Records a screen opens, marks or edits by id: one without a usable id
// shows a button that can never find it, so it gets a fresh one, starting
// with its list's letter.
const FRESH_ID: Partial<Record<ListName, string>> = {
  pets: 'p',
  feedings: 'f',
  meds: 'm',
  routines: 'r',
};

const LINKS = ['petId', 'feedingId', 'medId', 'routineId'];

/** A number id as its text, so a hand-edited or foreign file's `"id": 0` still matches. */
function idText(value: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
}

/** Yes for an id a record can be found by: text that isn't empty (a number id is made text first). */
function usableId(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

/** Counts the ids mended in this run, so two records mended here never share one. */
let mended = 0;

/**
 * Mends the ids of records of one list in place, as `normalize` does: for
 * log entries read after the rest of the document, which must come out the
 * same as if the whole document had been read at once. A fresh id is random,
 * so that two phones mending a record each never give it one id, and counted.
 */
export function repairRecords(
  list: ListName,
  records: readonly Rec[],
  freshIds = true,
  random: () => number = clockRandom,
): void {
  const prefix = freshIds ? FRESH_ID[list] : undefined;
  for (const record of records) {
    if (has(record, 'id')) record.id = idText(record.id);
    if (prefix && !usableId(record.id))
      record.id = prefix + random().toString(36).slice(2) + (mended++).toString(36);
    for (const link of LINKS) if (has(record, link)) record[link] = idText(record[link]);
    if (Array.isArray(record.petIds)) record.petIds = record.petIds.map(idText);
  }
}

const ORDER = ['version', ...LISTS, 'household', 'settings'];

/** Puts the known fields first, in the document's order, keeping the object itself. */
function reorder(doc: Rec): void {
  const entries = Object.keys(doc).map((field) => [field, doc[field]] as const);
  for (const [field] of entries) delete doc[field];
  const known = entries.filter(([field]) => ORDER.includes(field));
  known.sort((a, b) => ORDER.indexOf(a[0]) - ORDER.indexOf(b[0]));
  const rest = entries.filter(([field]) => !ORDER.includes(field));
  for (const [field, value] of [...known, ...rest]) {
    // defineProperty, not assignment: a field named "__proto__" must stay a field.
    Object.defineProperty(doc, field, { value, enumerable: true, writable: true, configurable: true });
  }
}

/** How `normalize` treats records without a usable id. */
export interface NormalizeOptions {
  /**
   * Pets, meal times, medicines and routines without one get a fresh id (the
   * default), so that Today can mark them. Off for a backup being merged: a
   * fresh id on each reading would make the same record new every time.
   */
  freshIds?: boolean;
  /**
   * Where the fresh ids' random part comes from: the keeper hands in the
   * page's; without one (a test, a tool) the clock module's.
   */
  random?: () => number;
}

/**
 * Repairs a document read as JSON, in place, and returns it; anything that is
 * not a JSON object gives a new blank document instead.
 */
export function normalize(value: unknown, options: NormalizeOptions = {}): Doc {
  if (!isRecord(value)) return blank();
  for (const list of LISTS)
    value[list] = repairList(list, value[list], options.freshIds !== false, options.random ?? clockRandom);
  return repairRest(value);
}

/** One record list as `normalize` leaves it: a new list of its records, their ids mended. */
export function repairList(
  list: ListName,
  value: unknown,
  freshIds = true,
  random: () => number = clockRandom,
): Rec[] {
  const items = Array.isArray(value) ? (value as unknown[]).filter(isRecord) : [];
  repairRecords(list, items, freshIds, random);
  return items;
}

/** The rest of `normalize` once its record lists are repaired (`repairList`): the household, the settings, the records' own repairs. */
export function repairRest(doc: Rec): Doc {
  doc.household = (Array.isArray(doc.household) ? (doc.household as unknown[]) : []).filter(
    (name) => typeof name === 'string',
  );
  doc.settings = repairSettings(doc.settings);
  for (const pet of doc.pets as Rec[]) {
    if (typeof pet.name !== 'string') pet.name = nameText(pet.name);
  }
  for (const food of doc.foods as Rec[]) {
    if (!Array.isArray(food.petIds)) food.petIds = missing(food.petId) ? [] : [food.petId];
  }
  for (const med of doc.meds as Rec[]) {
    if (!Array.isArray(med.times)) med.times = [];
  }
  doc.version = VERSION;
  reorder(doc);
  return doc as Doc;
}

/** The store of the app: the current document and the operations on it. */
export interface Store {
  /** The current document; ask each time, since `restore` and `wipe` replace it. */
  readonly data: Doc;
  /** Writes the whole document; no when the storage refused the write. */
  save(): boolean;
  /** Replaces the document by a blank one; the caller saves. */
  wipe(): Doc;
  /** Replaces the document with the backup's; throws NOT_A_BACKUP and then changes nothing. */
  restore(text: unknown): Doc;
  /** Replaces the document with one already read from a backup and repaired. */
  replace(doc: Doc): Doc;
}

/** What a stored text reads as, and whether it must be kept before it is overwritten. */
function load(text: string | null, random: () => number): { doc: Doc; unreadable: boolean } {
  if (!text) return { doc: blank(), unreadable: false };
  try {
    const value: unknown = JSON.parse(text);
    return { doc: normalize(value, { random }), unreadable: value !== null && !isRecord(value) };
  } catch {
    return { doc: blank(), unreadable: true };
  }
}

/**
 * Reads a backup file's text and returns its data repaired; throws NOT_A_BACKUP
 * otherwise. A backup read to be merged keeps `freshIds` off (see `mergeInto`).
 */
export function parseBackup(text: unknown, options: NormalizeOptions = {}): Doc {
  if (typeof text !== 'string') throw new Error(NOT_A_BACKUP);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(NOT_A_BACKUP);
  }
  if (!isRecord(value) || value.kind !== BACKUP_KIND || !isRecord(value.data)) {
    throw new Error(NOT_A_BACKUP);
  }
  return normalize(value.data, options);
}

/** The text of a backup file: one space of indentation per level, no line break at the end. */
export function writeBackup(doc: Doc, now: Date): string {
  const copy: unknown = JSON.parse(JSON.stringify(doc));
  return JSON.stringify({ app: BACKUP_APP, kind: BACKUP_KIND, savedAt: stamp(now), data: copy }, null, 1);
}

/**
 * Adds to `here` the records of `incoming` whose ids it lacks, list by list
 * in the order of LISTS, and the household names it lacks. Nothing already
 * here changes. Records without a usable id are left out: nothing could tell
 * them from the same record merged before, so each merge of one backup would
 * add them again. `incoming` is read with `freshIds` off for that reason.
 * Returns how many records came in (names are not counted).
 */
export function mergeInto(here: Doc, incoming: Doc): number {
  let count = 0;
  for (const list of LISTS) {
    const mine = here[list] as Rec[];
    // Only this phone's own ids, noted before the list grows.
    const ids = new Set(mine.map((record) => record.id));
    for (const record of incoming[list] as Rec[]) {
      if (!usableId(record.id) || ids.has(record.id)) continue;
      mine.push(record);
      count++;
    }
  }
  for (const name of incoming.household) if (!here.household.includes(name)) here.household.push(name);
  return count;
}

/**
 * The store kept under a storage key in the storage it is handed (the page's,
 * or a test's), or in none (then nothing is kept and every save reports yes).
 */
export function createStore(
  key: string,
  storage: KeyValueStorage | null,
  random: () => number = clockRandom,
): Store {
  const keptKey = key + '.unreadable';
  let stored: string | null = null;
  try {
    stored = storage ? storage.getItem(key) : null;
  } catch {
    stored = null;
  }
  const loaded = load(stored, random);
  // A stored text that could not be read is put aside before the first save
  // overwrites it, so a damaged document can still be recovered by hand.
  let toKeep = loaded.unreadable ? stored : null;

  function keepUnreadable(target: KeyValueStorage): void {
    if (toKeep === null) return;
    // An earlier kept copy is never replaced.
    if (target.getItem(keptKey) === null) target.setItem(keptKey, toKeep);
    toKeep = null;
  }

  return storeOf(loaded.doc, (data) => {
    if (!storage) return true;
    try {
      // When the copy cannot be kept, the old text must not be overwritten either.
      keepUnreadable(storage);
      storage.setItem(key, JSON.stringify(data));
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * A store over a document already loaded, whose `save` hands the current
 * document to `write`; for keepers that hold the document somewhere else.
 */
export function storeOf(initial: Doc, write: (data: Doc) => boolean): Store {
  let data = initial;
  return {
    get data() {
      return data;
    },
    save() {
      return write(data);
    },
    wipe() {
      data = blank();
      return data;
    },
    restore(text: unknown) {
      data = parseBackup(text);
      return data;
    },
    replace(doc: Doc) {
      data = doc;
      return data;
    },
  };
}
