import type { Page } from '@playwright/test';
import { changesOf, nothingWritten } from '../../src/core/keeper/pieced';
import { blank, normalize } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import { addDays, addMonths, at, stamp, ymd } from '../../src/core/util';
import { KEY } from './helpers';

// A household kept for decades, made in a second or two: each pet with two
// meals fed every day and one medicine given twice a day, a shot of three
// vaccines and a checkup every year and a weight every month; every meal and
// dose up to the moment given is marked. It is put straight into the app's
// database in the pieces the app itself writes, as though the app had kept
// it all those years.

const NAMES = ['Rex', 'Tib', 'Mango', 'Pip', 'Luna', 'Biscuit', 'Olive', 'Ziggy', 'Juno', 'Pepper'];
const VACCINES = ['Rabies', 'DHPP (distemper combo)', 'Bordetella (kennel cough)'];

export function yearsOf(pets: number, years: number, now: Date): Doc {
  const doc = blank();
  doc.household = ['Sam', 'Alex'];
  doc.settings.welcomed = true;
  doc.settings.me = 'Sam';
  const today = ymd(now);
  const first = addMonths(today, -12 * years);
  const nowMs = now.getTime();
  let n = 0;
  const id = (prefix: string) => prefix + (++n).toString(36);
  for (let p = 0; p < pets; p++) {
    const petId = id('p');
    doc.pets.push({
      id: petId,
      name: NAMES[p % NAMES.length]!,
      kind: p % 2 ? 'cat' : 'dog',
      birthday: first,
    });
    const meals = [
      {
        id: id('f'),
        petId,
        label: 'Breakfast',
        time: '07:30',
        food: 'Kibble',
        amount: '1 cup',
        active: true,
      },
      { id: id('f'), petId, label: 'Dinner', time: '18:00', food: 'Kibble', amount: '1 cup', active: true },
    ];
    doc.feedings.push(...meals);
    const med = {
      id: id('m'),
      petId,
      name: 'Carprofen',
      dose: '1 tablet',
      how: 'daily',
      times: ['08:00', '20:00'],
      start: first,
      end: '',
      left: 0,
      perDose: 1,
      active: true,
    };
    doc.meds.push(med);
    for (let day = first; day <= today; day = addDays(day, 1)) {
      for (const meal of meals) {
        const moment = new Date(at(day, meal.time).getTime() + 600_000);
        if (moment.getTime() > nowMs) continue;
        doc.fedLog.push({ id: id('fl'), petId, feedingId: meal.id, slot: day, at: stamp(moment), by: 'Sam' });
      }
      for (const time of med.times) {
        const moment = new Date(at(day, time).getTime() + 300_000);
        if (moment.getTime() > nowMs) continue;
        doc.medLog.push({
          id: id('ml'),
          petId,
          medId: med.id,
          slot: day + ' ' + time,
          at: stamp(moment),
          given: true,
          by: 'Alex',
          took: 0,
        });
      }
    }
    for (let y = 0; y < years; y++) {
      const given = addDays(addMonths(first, 12 * y), 30);
      for (const name of VACCINES) {
        doc.vaccines.push({
          id: id('v'),
          petId,
          name,
          given,
          due: addMonths(given, 12),
          vet: 'Elm Street Vets',
        });
      }
      doc.visits.push({
        id: id('vi'),
        petId,
        day: given,
        time: '10:00',
        clinic: 'Elm Street Vets',
        reason: 'Checkup',
        done: true,
      });
    }
    for (let day = first; day <= today; day = addMonths(day, 1)) {
      doc.weights.push({ id: id('w'), petId, day, kg: 10 + (p % 5) });
    }
  }
  return normalize(JSON.parse(JSON.stringify(doc)));
}

/** The pieces the app writes for a document into an empty database, by name. */
export function piecesOf(doc: Doc): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, text] of changesOf(normalize(JSON.parse(JSON.stringify(doc))), nothingWritten()).puts) {
    if (text !== null) out.push([name, text]);
  }
  return out;
}

/**
 * Puts a household into the app's database, as the app would have written it,
 * from a page of the app's address that does not run the app; the next load
 * of the app starts on it.
 */
export async function seedDatabase(page: Page, doc: Doc): Promise<void> {
  await page.goto('/manifest.json');
  await page.evaluate(
    ([name, pieces]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          db.createObjectStore('pieces', { keyPath: 'name' }).createIndex('rev', 'rev');
          db.createObjectStore('meta');
          db.createObjectStore('kept');
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(['pieces', 'meta'], 'readwrite');
          const store = tx.objectStore('pieces');
          store.clear();
          for (const [piece, text] of pieces) store.put({ name: piece, text, rev: 1 });
          const meta = tx.objectStore('meta');
          meta.put(1, 'rev');
          meta.put('years-household', 'household');
          meta.put({}, 'taken');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [KEY, piecesOf(doc)] as const,
  );
}

/** Where two documents first differ, list by list; "" when they are the same. */
export function firstDifference(a: Record<string, unknown>, b: Record<string, unknown>): string {
  for (const field of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const x = a[field];
    const y = b[field];
    if (Array.isArray(x) && Array.isArray(y)) {
      if (x.length !== y.length) return `${field}: ${x.length} against ${y.length} entries`;
      for (let i = 0; i < x.length; i++) {
        const left = JSON.stringify(x[i]);
        const right = JSON.stringify(y[i]);
        if (left !== right) return `${field}[${i}]: ${left} against ${right}`;
      }
    } else if (JSON.stringify(x) !== JSON.stringify(y)) {
      return `${field}: ${JSON.stringify(x)} against ${JSON.stringify(y)}`;
    }
  }
  return '';
}
