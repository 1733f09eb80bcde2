// The app's page as the browser benchmark (and the browser test of its taps)
// drives it: the built site served from a folder, the household's day held
// on the page's clock, and a household put straight into the app's database.
//
// A household of decades is tens of millions of characters: far more than the
// page's key-value storage takes, and slow to move in through it. So it is cut
// into the pieces the app itself writes (by the keeper's own change list, as
// from an empty database) and those go into the database a few megabytes at a
// time; the next start reads them as it reads any phone's.

import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { changesOf } from '../src/core/keeper/pieced';
import { joinPieces } from '../src/core/keeper/pieces';
import { normalize as repaired } from '../src/core/store';
import type { Doc } from '../src/core/types';

/** Where the app keeps its document; written out so a rename of the app's key shows here. */
export const KEY = 'tolvex-wendlow';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.txt': 'text/plain',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a built site from a folder on a free port. */
export function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/**
 * Holds every page of the context at the household's moment (time still
 * flows from it), so Today shows the same rows whenever the run is made.
 */
export async function holdClockAt(context: BrowserContext, now: Date): Promise<void> {
  await context.addInitScript((fixed) => {
    const RealDate = Date;
    const offset = fixed - RealDate.now();
    (globalThis as { Date: DateConstructor }).Date = class extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as [string]));
      }
      static override now() {
        return RealDate.now() + offset;
      }
    } as DateConstructor;
  }, now.getTime());
}

/** The document's pieces as the app writes them into an empty database (repaired first, as it loads one): piece name to text. */
export function piecesOf(doc: Doc): Map<string, string> {
  const empty = { texts: new Map(), names: new Set<string>(), tracks: joinPieces(new Map()).tracks };
  const pieces = new Map<string, string>();
  for (const [name, text] of changesOf(repaired(doc), empty).puts) if (text !== null) pieces.set(name, text);
  return pieces;
}

/** How much goes to the page in one step: a few megabytes, well within what one message carries. */
const BATCH_CHARS = 4_000_000;

/**
 * Puts the pieces into the app's database in place of what it holds, for the
 * next start to read. The page must have run the app once, which made the
 * database; the running app is not told, so reload next.
 */
export async function writePieces(page: Page, pieces: ReadonlyMap<string, string>): Promise<void> {
  const batches: [string, string][][] = [[]];
  let size = 0;
  for (const entry of pieces) {
    if (size > BATCH_CHARS) {
      batches.push([]);
      size = 0;
    }
    batches.at(-1)!.push(entry);
    size += entry[1].length;
  }
  for (let i = 0; i < batches.length; i++) {
    await page.evaluate(
      async ([key, rows, first, last]) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(key);
          open.onupgradeneeded = () => {
            open.transaction?.abort();
            reject(new Error('The app has not made its database yet'));
          };
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        try {
          const tx = db.transaction(['pieces', 'meta'], 'readwrite');
          const pieces = tx.objectStore('pieces');
          const meta = tx.objectStore('meta');
          // The revision goes up once the last batch is in, so no reader takes a part for the whole.
          const rev = meta.get('rev');
          rev.onsuccess = () => {
            const next = ((rev.result as number | undefined) ?? 0) + 1;
            if (first) pieces.clear();
            for (const [name, text] of rows) pieces.put({ name, text, rev: next });
            if (last) meta.put(next, 'rev');
          };
          await new Promise<void>((resolve, reject) => {
            tx.oncomplete = () => resolve();
            tx.onabort = () => reject(tx.error ?? new Error('The write was aborted'));
          });
        } finally {
          db.close();
        }
      },
      [KEY, batches[i]!, i === 0, i === batches.length - 1] as const,
    );
  }
}

/** The sizes of the document's logs, to check that a seeded page holds all of them. */
export function countsOf(doc: {
  pets: unknown[];
  fedLog: unknown[];
  medLog: unknown[];
  routineLog: unknown[];
}) {
  return [doc.pets.length, doc.fedLog.length, doc.medLog.length, doc.routineLog.length];
}

/** What the app's page keeps now, counted the same way (once its pending write is done). */
export async function storedCounts(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const kept = (await (
      window as unknown as { Wendlow: { stored: { read: () => Promise<unknown> } } }
    ).Wendlow.stored.read()) as Record<string, unknown[] | undefined>;
    return ['pets', 'fedLog', 'medLog', 'routineLog'].map((list) => kept[list]?.length ?? 0);
  });
}

/** Until the app has started and drawn its first screen. */
export async function appReady(page: Page, timeout = 300_000): Promise<void> {
  await page.waitForFunction(
    () => Boolean((window as unknown as { Wendlow?: unknown }).Wendlow) && document.querySelector('#app h1'),
    null,
    { timeout },
  );
}

/**
 * Gives an open page of the app this household: its pieces into the
 * database, then a reload, checked against the document's own counts.
 */
export async function seed(page: Page, doc: Doc): Promise<void> {
  await seedPieces(page, piecesOf(doc), countsOf(doc));
}

/** The same from the pieces made beforehand, checked against the counts of the document they came from. */
export async function seedPieces(page: Page, pieces: ReadonlyMap<string, string>, want: readonly number[]) {
  await appReady(page);
  await writePieces(page, pieces);
  await page.reload();
  await appReady(page);
  const got = await storedCounts(page);
  if (want.join() !== got.join())
    throw new Error(`The page holds ${got.join()} where ${want.join()} went in`);
}
