import { expect, type Page, test } from '@playwright/test';
import { markup } from '../../src/core/html';
import { posterHtml as posterPage, sitterHtml as sitterPage } from '../../src/core/sheets';
import type { Doc } from '../../src/core/types';
import { household, TODAY } from '../unit/sheets-fixture';

// The pages as the text a file or the print screen gets.
const posterHtml = (...args: Parameters<typeof posterPage>) => markup(posterPage(...args));
const sitterHtml = (...args: Parameters<typeof sitterPage>) => markup(sitterPage(...args));

// The printable pages printed to PDF in Chromium on both paper sizes. The
// pages need no app: each is set as the content of a blank page, just as the
// print frame holds it. Pagination is read back from the PDF itself: the page
// objects, and the tagged structure that says on which page each part landed.

const PAPERS = ['A4', 'Letter'] as const;

/** The printable area in CSS pixels of each paper with the poster's 10 mm margins. */
const POSTER_AREA = {
  A4: { width: Math.floor(((210 - 20) / 25.4) * 96), height: Math.floor(((297 - 20) / 25.4) * 96) },
  Letter: { width: Math.floor(((215.9 - 20) / 25.4) * 96), height: Math.floor(((279.4 - 20) / 25.4) * 96) },
};

interface StructElem {
  parent: number | undefined;
  pages: number[];
}

interface PdfFacts {
  /** The page objects' numbers, in page order. */
  pages: number[];
  structure: Map<number, StructElem>;
  /** Bookmark titles (the page's headings) with the structure element each stands for. */
  headings: { title: string; elem: number }[];
  images: number;
}

/** What a test needs from a PDF that Chromium wrote; only its dictionaries are read, never its streams. */
function readPdf(bytes: Buffer): PdfFacts {
  const text = bytes.toString('latin1').replace(/stream\r?\n[\s\S]*?endstream/g, '');
  const objects = new Map<number, string>();
  for (const m of text.matchAll(/(\d+) 0 obj\s*<<([\s\S]*?)>>\s*endobj/g)) objects.set(Number(m[1]), m[2]!);
  const pages: number[] = [];
  const structure = new Map<number, StructElem>();
  const headings: { title: string; elem: number }[] = [];
  let images = 0;
  for (const [id, body] of objects) {
    // "/Type /Page" and not "/Type /Pages", the tree above them.
    if (/\/Type\s*\/Page(?![A-Za-z])/.test(body)) pages.push(id);
    if (/\/Subtype\s*\/Image\b/.test(body)) images += 1;
    if (/\/Type\s*\/StructElem\b/.test(body)) {
      const parent = /\/P (\d+) 0 R/.exec(body);
      structure.set(id, {
        parent: parent ? Number(parent[1]) : undefined,
        pages: [...body.matchAll(/\/Pg (\d+) 0 R/g)].map((p) => Number(p[1])),
      });
    }
    const bookmark = /\/Title \(((?:\\.|[^\\)])*)\)[\s\S]*\/SE (\d+) 0 R/.exec(body);
    if (bookmark && /\/Dest\b/.test(body)) headings.push({ title: bookmark[1]!, elem: Number(bookmark[2]) });
  }
  // Order the pages as the page tree lists them.
  const kids = /\/Type \/Pages[\s\S]*?\/Kids \[([^\]]*)\]/.exec(text);
  const order = kids ? [...kids[1]!.matchAll(/(\d+) 0 R/g)].map((k) => Number(k[1])) : pages;
  expect(order.toSorted((a, b) => a - b)).toEqual(pages.toSorted((a, b) => a - b));
  return { pages: order, structure, headings, images };
}

/** The printed pages (1, 2, ...) that the pet block headed by a name landed on. */
function blockPages(pdf: PdfFacts, name: string): number[] {
  const heading = pdf.headings.find((h) => h.title === name);
  expect(heading, `a bookmark for ${name}`).toBeDefined();
  const block = pdf.structure.get(heading!.elem)?.parent;
  expect(block).toBeDefined();
  const inside = (id: number): boolean => {
    for (let at: number | undefined = id, hops = 0; at !== undefined && hops < 64; hops++) {
      if (at === block) return true;
      at = pdf.structure.get(at)?.parent;
    }
    return false;
  };
  const found = new Set<number>();
  for (const [id, elem] of pdf.structure) if (inside(id)) for (const pg of elem.pages) found.add(pg);
  return [...found].map((pg) => pdf.pages.indexOf(pg) + 1).sort((a, b) => a - b);
}

async function printed(page: Page, html: string, format: (typeof PAPERS)[number]): Promise<PdfFacts> {
  await page.setContent(html);
  await page.emulateMedia({ media: 'print' });
  return readPdf(await page.pdf({ format, tagged: true, outline: true }));
}

/**
 * Three pets whose blocks each fill a good part of a page, so the sheet runs
 * over several pages and a block that is not kept whole would break.
 */
function longHousehold(): Doc {
  const doc = household();
  doc.pets[2]!.name = 'Pippin';
  for (const pet of doc.pets.slice(1)) {
    pet.notes = `Note 1 about ${pet.name}: where the toys are kept.\nNote 2: the spare key is with the neighbour.`;
    for (let i = 0; i < 2; i++) {
      doc.feedings.push({
        id: `${pet.id}-f${i}`,
        petId: pet.id,
        time: `${String(6 + i * 4).padStart(2, '0')}:15`,
        label: `Meal ${i + 1}`,
        food: 'A long description of the food and how to soften it in warm water first',
        amount: `${i + 1} scoops`,
      });
      doc.meds.push({
        id: `${pet.id}-m${i}`,
        petId: pet.id,
        name: `Medicine ${i + 1}`,
        dose: '1 tablet',
        how: 'daily',
        times: ['08:00', '20:00'],
        withFood: i % 2 === 0,
        notes: 'Wrap it in a little cheese and check it was swallowed',
      });
      doc.routines.push({ id: `${pet.id}-r${i}`, petId: pet.id, name: `Routine ${i + 1}`, everyDays: 3 + i });
    }
  }
  return doc;
}

/** The printable area in CSS pixels of each paper with the sheet's margins of 15 by 14 mm. */
const SHEET_AREA = {
  A4: { width: Math.floor(((210 - 28) / 25.4) * 96), height: Math.floor(((297 - 30) / 25.4) * 96) },
  Letter: { width: Math.floor(((215.9 - 28) / 25.4) * 96), height: Math.floor(((279.4 - 30) / 25.4) * 96) },
};

const NAMES = ['Biscuit', 'Mochi', 'Pippin'];

test.describe('the pet sitter sheet in print', () => {
  for (const format of PAPERS) {
    test(`on ${format} runs over several pages and keeps each pet's block on one page`, async ({ page }) => {
      const html = sitterHtml(longHousehold(), ['p1', 'p2', 'p3'], TODAY);
      // Each block fits on a page, or no rule could keep it whole.
      await page.setViewportSize(SHEET_AREA[format]);
      await page.setContent(html);
      await page.emulateMedia({ media: 'print' });
      const heights = await page.$$eval('.pet', (blocks) =>
        blocks.map((b) => b.getBoundingClientRect().height),
      );
      expect(heights).toHaveLength(3);
      for (const height of heights) expect(height).toBeLessThan(SHEET_AREA[format].height);
      const pdf = await printed(page, html, format);
      expect(pdf.pages.length).toBeGreaterThanOrEqual(2);
      const where = NAMES.map((name) => blockPages(pdf, name));
      for (const pages of where) expect(pages).toHaveLength(1);
      // The blocks follow each other in the order of the pets list.
      expect(where.flat()).toEqual(where.flat().toSorted((a, b) => a - b));
    });
  }

  test('would split a block across pages without the rule that keeps it whole', async ({ page }) => {
    // Shows that the check above can fail: with the rule undone, a block breaks.
    await page.setContent(sitterHtml(longHousehold(), ['p1', 'p2', 'p3'], TODAY));
    await page.addStyleTag({ content: '.pet{break-inside:auto!important}' });
    await page.emulateMedia({ media: 'print' });
    const pdf = readPdf(await page.pdf({ format: 'A4', tagged: true, outline: true }));
    expect(NAMES.some((name) => blockPages(pdf, name).length > 1)).toBe(true);
  });
});

test.describe('the poster in print', () => {
  /** A tall photo, as a phone camera takes it, exported as the app stores photos. */
  async function tallPhoto(page: Page): Promise<string> {
    return page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 900;
      canvas.height = 1400;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#c98';
      g.fillRect(0, 0, 900, 1400);
      g.fillStyle = '#531';
      g.fillRect(200, 300, 500, 800);
      return canvas.toDataURL('image/jpeg', 0.8);
    });
  }

  function longestPoster(photo: string): string {
    const doc = household();
    Object.assign(doc.pets[0]!, {
      name: 'Sir Reginald Biscuit III',
      photo,
      color: 'Tan, white and a black saddle',
    });
    return posterHtml(
      doc,
      'p1',
      {
        // Each text at the longest the poster dialog takes.
        where: 'Near Oak Park by the tennis courts, Tuesday evening around seven; '.repeat(2).slice(0, 120),
        details: 'Wears a red collar with a bell; shy with strangers; '.repeat(6).slice(0, 300),
        phone: '+1 (555) 010-0100 ext. 1234',
        reward: true,
      },
      TODAY,
    );
  }

  for (const format of PAPERS) {
    test(`fits on one ${format} page with its photo, even with every text at its longest`, async ({
      page,
    }) => {
      const html = longestPoster(await tallPhoto(page));
      const pdf = await printed(page, html, format);
      expect(pdf.pages).toHaveLength(1);
      expect(pdf.images).toBe(1);

      // Laid out on the printable area, nothing is pushed off the page or cut
      // off, and the photo keeps a size that can be recognised.
      await page.setViewportSize(POSTER_AREA[format]);
      const box = await page.evaluate(() => {
        const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const last = document.body.lastElementChild!.getBoundingClientRect();
        return { img: rect('img'), call: rect('.call'), lastBottom: last.bottom, height: window.innerHeight };
      });
      expect(box.lastBottom).toBeLessThanOrEqual(box.height);
      expect(box.call.bottom).toBeLessThanOrEqual(box.height);
      expect(box.img.height).toBeGreaterThan(box.height / 5);
    });
  }
});
