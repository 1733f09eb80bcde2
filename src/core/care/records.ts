import { petName } from '../read';
import { LISTS } from '../store';
import type { Doc, Food, Id, ListName, Pet } from '../types';
import { keepIndexOf } from './log-index';

// Lookups hand out the stored records themselves, so a caller may change one in
// place and then save the document. Ids are compared as exact text.

/** The pets at home (their `away` flag not set), in stored order. */
export function active(doc: Doc): Pet[] {
  return doc.pets.filter((p) => !p.away);
}

/** The first pet with that id, or none. */
export function petById(doc: Doc, petId: unknown): Pet | undefined {
  return doc.pets.find((p) => p.id === petId);
}

/**
 * The name of the pet with this id for a sentence: its name, else its kind's
 * label, and "a pet" when no pet has that id.
 * @example petNameOf(doc, 'gone') // 'a pet'
 */
export function petNameOf(doc: Doc, petId: unknown): string {
  const pet = petById(doc, petId);
  return pet ? petName(pet) : 'a pet';
}

/** The first record of a list with that id, or none. */
export function find<T extends { id: Id }>(list: readonly T[], id: unknown): T | undefined {
  return list.find((r) => r.id === id);
}

/**
 * A log entry by its id, or none. The search starts at the newest end, where
 * the entry an Undo or Remove names nearly always is; of two with one id, the later.
 */
export function findEntry<T extends { id: Id }>(log: readonly T[], id: unknown): T | undefined {
  for (let i = log.length - 1; i >= 0; i--) if (log[i]!.id === id) return log[i];
  return undefined;
}

/** The records of one list that belong to a pet, in stored order. */
export function ofPet<T extends { petId?: Id }>(list: readonly T[], petId: unknown): T[] {
  return list.filter((r) => r.petId === petId);
}

/**
 * Whether the pet exists and is at home. Schedules skip every record whose pet
 * fails this, so a deleted pet or one marked away is never due or reminded.
 */
export function isOn(doc: Doc, petId: unknown): boolean {
  const pet = petById(doc, petId);
  return pet !== undefined && !pet.away;
}

type RecordList = Exclude<ListName, 'pets'>;

/** Where a pet stood in the `petIds` of a food it shared, so Undo can put it back in place. */
export interface SharedFood {
  foodId: Id;
  /** The pet's positions in the food's `petIds`, rising. */
  at: number[];
}

/** What `removePet` took out; kept in memory only, for the Undo of the delete. */
export interface Removal {
  pet: Pet | undefined;
  lists: { [K in RecordList]: Doc[K] };
  shared: SharedFood[];
}

function petIdsOf(food: Food): unknown[] {
  return Array.isArray(food.petIds) ? food.petIds : [];
}

// A food goes with the pet only when nobody else eats it. It is the `petIds`
// that say who eats it: an older food may still carry the single `petId` it was
// made for while its `petIds` has since changed, and those pets keep it.
function eatenOnlyBy(food: Food, petId: Id): boolean {
  const ids = petIdsOf(food);
  if (ids.length === 0) return food.petId === petId;
  return ids.every((id) => id === petId);
}

/**
 * Takes a pet out of the document with every record of it, and each food it
 * ate alone; it leaves the `petIds` of foods it shared. Returns what it took.
 */
export function removePet(doc: Doc, petId: Id): Removal {
  const pet = petById(doc, petId);
  const lists = {} as Removal['lists'];
  for (const name of LISTS) {
    if (name === 'pets') continue;
    const list = (Array.isArray(doc[name]) ? doc[name] : []) as Doc[RecordList];
    const goes =
      name === 'foods' ? (r: Food) => eatenOnlyBy(r, petId) : (r: { petId?: Id }) => r.petId === petId;
    const taken: unknown[] = [];
    const kept: unknown[] = [];
    for (const r of list) (goes(r as Food) ? taken : kept).push(r);
    if (name === 'fedLog' || name === 'medLog') keepIndexOf(doc, name, kept as object[], taken as object[]);
    (lists as Record<string, unknown[]>)[name] = taken;
    (doc as Record<string, unknown>)[name] = kept;
  }
  const shared: SharedFood[] = [];
  for (const food of doc.foods) {
    const ids = petIdsOf(food);
    const at = ids.flatMap((id, i) => (id === petId ? [i] : []));
    if (at.length === 0) continue;
    shared.push({ foodId: food.id, at });
    food.petIds = ids.filter((id) => id !== petId) as Id[];
  }
  doc.pets = doc.pets.filter((p) => p !== pet);
  return { pet, lists, shared };
}

/**
 * Puts back what `removePet` took: the pet and its records at the end of their
 * lists, and the pet's id at its old places in the foods it shared.
 */
export function restorePet(doc: Doc, removal: Removal | null | undefined): void {
  const pet = removal?.pet;
  if (!pet) return;
  // Putting the same pet back twice would give every record a twin.
  if (petById(doc, pet.id)) return;
  doc.pets.push(pet);
  for (const [name, records] of Object.entries(removal.lists)) {
    const list = (doc as Record<string, unknown>)[name];
    // One by one: a pet's years of marks are more than a call takes arguments.
    if (Array.isArray(list)) for (const record of records) list.push(record);
    else (doc as Record<string, unknown>)[name] = [...records];
  }
  for (const { foodId, at } of removal.shared ?? []) {
    const food = find(doc.foods, foodId);
    if (!food) continue;
    if (!Array.isArray(food.petIds)) food.petIds = [];
    if (food.petIds.includes(pet.id)) continue;
    for (const i of at) food.petIds.splice(Math.min(i, food.petIds.length), 0, pet.id);
  }
}

/** A record of a list, taken out together with the record it belongs to (a visit's own weight). */
export interface Linked {
  list: ListName;
  record: object;
}

/** What `takeOut` took, for its Undo. */
export interface TakenOut {
  list: ListName;
  record: object;
  linked: Linked[];
}

function takeFrom(doc: Doc, list: ListName, record: object): boolean {
  const items = doc[list] as object[];
  const i = items.indexOf(record);
  if (i < 0) return false;
  items.splice(i, 1);
  return true;
}

/**
 * Takes a record out of its list, and with it the records linked to it where
 * they are found. None when the record is not in the list (deleted already).
 */
export function takeOut(
  doc: Doc,
  list: ListName,
  record: object,
  linked: readonly Linked[] = [],
): TakenOut | null {
  if (!takeFrom(doc, list, record)) return null;
  return { list, record, linked: linked.filter((link) => takeFrom(doc, link.list, link.record)) };
}

/** Puts back what `takeOut` took, each record at the end of its list, never twice. */
export function putBack(doc: Doc, taken: TakenOut | null | undefined): void {
  if (!taken) return;
  for (const { list, record } of [{ list: taken.list, record: taken.record }, ...taken.linked]) {
    const items = doc[list] as object[];
    if (!items.includes(record)) items.push(record);
  }
}
