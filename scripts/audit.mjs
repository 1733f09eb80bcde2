// Audits of the built app with the real tools, as a person's phone would meet
// it: Lighthouse (mobile) on Today with a household of five pets and on a pet
// page, axe on every screen and every open sheet, and the W3C Nu checker on the
// page and the three printable pages. Prints a table of figures and exits
// non-zero when one is short of its mark. Slow, so never part of `npm test`:
// run it with `npm run audit`.

import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer as freePort } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import lighthouse, { startFlow } from 'lighthouse';
import { chromium } from 'playwright';
// Lighthouse drives its user flows through this, its own dependency.
import puppeteer from 'puppeteer-core';
import { createServer, preview } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const CHROME = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// Lighthouse finds the browser through this name.
process.env.CHROME_PATH = CHROME;
const QUIET = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** A port nobody is listening on, for the browser's debugging connection. */
function openPort() {
  return new Promise((done, fail) => {
    const probe = freePort();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function build(outDir) {
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error('The build failed.');
}

/** The test households and the printable pages, read from the repository's own TypeScript. */
async function loadSources() {
  const vite = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
  });
  try {
    const rich = await vite.ssrLoadModule('/tests/e2e/rich.ts');
    const sheets = await vite.ssrLoadModule('/src/core/sheets/index.ts');
    const store = await vite.ssrLoadModule('/src/core/store.ts');
    return { rich, sheets, store };
  } finally {
    await vite.close();
  }
}

/** The rich test household with two more pets at home: five pets in all, each with meals. */
function fivePets(rich) {
  const doc = rich.richDoc();
  doc.pets.push(
    { id: 'p4', name: 'Pip', kind: 'rabbit' },
    { id: 'p5', name: 'Bella', kind: 'dog', breed: 'Collie' },
  );
  for (const [id, petId, time] of [
    ['f5', 'p4', '07:30'],
    ['f6', 'p5', '08:00'],
    ['f7', 'p5', '18:30'],
    ['f8', 'p3', '09:00'],
  ]) {
    doc.feedings.push({ id, petId, label: 'Meal', time, food: 'pellets', amount: '1 scoop' });
  }
  // Goldie comes home, so all five pets are on Today.
  delete doc.pets[2].away;
  return doc;
}

/** Keeps Lighthouse's whole report when WENDLOW_AUDIT_REPORTS names a folder, to see why a figure is short. */
async function keepReport(name, lhr) {
  const folder = process.env.WENDLOW_AUDIT_REPORTS;
  if (folder) await writeFile(join(folder, `lighthouse-${name}.json`), JSON.stringify(lhr, null, 1));
}

/** The scored audits of a category that fell short, with Lighthouse's own title. */
function shortfalls(lhr, category) {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && typeof audit.score === 'number' && audit.score < 1)
    .map((audit) => `${audit.id} (${audit.displayValue || Math.round(audit.score * 100)})`);
}

function figures(lhr, where, categories = CATEGORIES) {
  return categories
    .filter((category) => lhr.categories[category])
    .map((category) => ({
      tool: `Lighthouse ${lhr.categories[category].title.toLowerCase()}`,
      where,
      figure: Math.round((lhr.categories[category].score ?? 0) * 100),
      goal: 100,
      notes: shortfalls(lhr, category).join(', '),
    }));
}

/**
 * Lighthouse on Today (a page load) and on a pet page (the taps that open
 * it, and the page as it then stands). The household is put in place first in
 * the same browser profile, which Lighthouse is told to leave as it is.
 */
async function lighthouseRuns(base, doc) {
  const port = await openPort();
  const profile = await mkdtemp(join(tmpdir(), 'wendlow-audit-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROME,
    args: [...QUIET, `--remote-debugging-port=${port}`],
  });
  const rows = [];
  try {
    const seed = await context.newPage();
    await seed.goto(base);
    await seed.waitForFunction(() => Boolean(window.Wendlow?.stored));
    await seed.evaluate((text) => window.Wendlow.stored.replace(text), JSON.stringify(doc));
    await seed.reload();
    await seed.waitForFunction(() => document.querySelectorAll('#app [data-act="meal-fed"]').length >= 5);
    await seed.close();

    const flags = {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      formFactor: 'mobile',
      disableStorageReset: true,
    };
    const today = await lighthouse(base, flags);
    await keepReport('today', today.lhr);
    rows.push(...figures(today.lhr, 'Today, five pets'));

    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${port}`,
      defaultViewport: null,
    });
    try {
      const page = await browser.newPage();
      const flow = await startFlow(page, { flags: { ...flags, port: undefined } });
      await flow.navigate(base, { name: 'Today' });
      await flow.startTimespan({ name: 'Open a pet' });
      await page.click('#nav [data-tab="pets"]');
      await page.waitForSelector('#app [data-act="pet-open"]');
      await page.click('#app [data-act="pet-open"][data-id="p1"]');
      await page.waitForSelector('#app [data-act="section"]');
      await flow.endTimespan();
      await flow.snapshot({ name: 'Pet page' });
      const { steps } = await flow.createFlowResult();
      const [, taps, petPage] = steps;
      await keepReport('pet-taps', taps.lhr);
      await keepReport('pet-page', petPage.lhr);
      rows.push(...figures(taps.lhr, 'Pet page: the taps that open it', ['performance']));
      rows.push(...figures(petPage.lhr, 'Pet page', ['accessibility', 'best-practices']));
      await page.close();
    } finally {
      await browser.disconnect();
    }
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
  return rows;
}

/** The three dialogs that make printable pages, opened from Rex's page. */
function dialogStops() {
  return ['sitter', 'record', 'poster'].map((act) => ({
    name: `${act} dialog`,
    go: async (page) => {
      await page.locator('#nav [data-tab="pets"]').click();
      await page.locator('#app [data-act="pet-open"][data-id="p1"]').click();
      await page.locator(`#app [data-act="${act}"]`).click();
      await page.locator('#sheet .panel').waitFor();
    },
  }));
}

/** Axe on every screen and every open sheet of the rich household: every finding, of any impact. */
async function axeRuns(base, rich) {
  const browser = await chromium.launch({ executablePath: CHROME, args: QUIET });
  const stops = [...rich.SCREENS, ...rich.SHEETS, ...dialogStops()];
  const found = [];
  try {
    for (const stop of stops) {
      const context = await browser.newContext({
        baseURL: base,
        timezoneId: rich.ZONE,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      try {
        await rich.startWith(page, rich.richDoc());
        await stop.go(page);
        const result = await new AxeBuilder({ page }).analyze();
        for (const v of result.violations)
          found.push(`${stop.name}: ${v.id} (${v.impact}, ${v.nodes.length})`);
      } catch (error) {
        found.push(`${stop.name}: could not be opened (${error.message.split('\n')[0]})`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  const screens = rich.SCREENS.length;
  return [
    {
      tool: 'axe violations, any impact',
      where: `${screens} screens, ${stops.length - screens} open sheets`,
      figure: found.length,
      goal: 0,
      notes: found.join('; '),
    },
  ];
}

/** The Nu checker on the built page and the three printable pages of the household. */
async function nuRuns(dist, sources, doc) {
  const folder = await mkdtemp(join(tmpdir(), 'wendlow-audit-pages-'));
  const { sheets, store } = sources;
  const data = store.normalize(structuredClone(doc));
  const today = new Date().toISOString().slice(0, 10);
  const pages = {
    'index.html': join(dist, 'index.html'),
    'pet sitter sheet': join(folder, 'sitter.html'),
    'health record': join(folder, 'record.html'),
    'lost pet poster': join(folder, 'poster.html'),
  };
  await writeFile(pages['pet sitter sheet'], sheets.sitterHtml(data, ['p1', 'p2', 'p4'], today));
  await writeFile(pages['health record'], sheets.recordHtml(data, 'p1', today));
  await writeFile(
    pages['lost pet poster'],
    sheets.posterHtml(
      data,
      'p2',
      { where: 'Near Oak Park', details: 'Red collar', phone: '555-0100' },
      today,
    ),
  );
  const jar = join(ROOT, 'node_modules/vnu-jar/build/dist/vnu.jar');
  // The checker refuses to fetch from this machine's own address, so it reads
  // the files; read from the disk, the page's own scripts and styles are not
  // 'self' to it, and it warns that the page's policy would block them. In use
  // they are served from the page's origin, where the browser tests show they load.
  const filter = ['--filterpattern', '.*Resource violates Content Security Policy.*'];
  const args = ['-jar', jar, '--format', 'json', '--exit-zero-always', ...filter, ...Object.values(pages)];
  const run = spawnSync('java', args, {
    encoding: 'utf8',
  });
  await rm(folder, { recursive: true, force: true });
  if (run.status !== 0) throw new Error(`The Nu checker did not run: ${run.stderr || run.error}`);
  const { messages } = JSON.parse(run.stderr);
  return Object.entries(pages).map(([where, path]) => {
    const mine = messages.filter((m) => m.url === path || m.url?.endsWith(path));
    const errors = mine.filter((m) => m.type === 'error' || m.type === 'non-document-error');
    const warnings = mine.filter((m) => m.type === 'info' && m.subType === 'warning');
    return {
      tool: 'Nu checker errors, warnings',
      where,
      figure: `${errors.length}, ${warnings.length}`,
      goal: '0, 0',
      notes: [...errors, ...warnings].map((m) => `line ${m.lastLine}: ${m.message}`).join('; '),
    };
  });
}

function table(rows) {
  const head = ['check', 'where', 'figure', 'goal'];
  const cells = rows.map((r) => [r.tool, r.where, String(r.figure), String(r.goal)]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

async function main() {
  const dist = await mkdtemp(join(tmpdir(), 'wendlow-audit-dist-'));
  build(dist);
  const sources = await loadSources();
  const doc = fivePets(sources.rich);
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: await openPort(), strictPort: true },
  });
  const base = server.resolvedUrls.local[0];
  const rows = [];
  try {
    rows.push(...(await lighthouseRuns(base, doc)));
    rows.push(...(await axeRuns(base, sources.rich)));
    rows.push(...(await nuRuns(dist, sources, doc)));
  } finally {
    await server.close();
    await rm(dist, { recursive: true, force: true });
  }
  console.log(`\n${table(rows)}\n`);
  const short = rows.filter((r) => String(r.figure) !== String(r.goal));
  for (const r of short) console.log(`${r.tool}, ${r.where}: ${r.notes || 'see the tool'}`);
  process.exitCode = short.length ? 1 : 0;
}

await main();
