import { readFile } from 'node:fs/promises';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { writeBackup } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import { type Rec, SHEET_OPENERS } from './helpers';
import { richDoc, startWith, ZONE } from './rich';

// A backup from someone who means harm: every text a person could have typed
// holds markup, scripts, script addresses and outside addresses. Put in place
// through More's Replace flow, then every screen, pet section, sheet and
// printable page is opened. Nothing from the data may run, become markup or
// reach outside the app's own origin, and the page's content policy must
// never have to step in (a report means markup from data got as far as the
// policy).

test.use({ timezoneId: ZONE, viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

// Every payload, if it ever ran, names itself in `top.__pwned`, which the
// guard turns into a console line; the alert one opens a dialog instead.
const PAYLOADS = [
  `<script>top.__pwned='script'</script>`,
  `<img src=x onerror="top.__pwned='img'">`,
  `"><svg/onload=top.__pwned='svg-onload'>`,
  `'><svg><script>top.__pwned='svg-script'</script></svg>`,
  `javascript:top.__pwned='js-address'`,
  `data:text/html,<script>top.__pwned='data-address'</script>`,
  `<a href="javascript:top.__pwned='link'">tap me</a>`,
  `<iframe srcdoc="<script>top.__pwned='srcdoc'</script>"></iframe>`,
  `</textarea></title></style></script><script>top.__pwned='breakout'</script>`,
  `<details open ontoggle="top.__pwned='toggle'">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="top.__pwned='mutation'">`,
  `<img src="https://hostile.invalid/pixel.png"><link rel=stylesheet href="//hostile.invalid/x.css">`,
  `" autofocus onfocus="top.__pwned='attribute'" x="`,
  `{{constructor.constructor('top.__pwned=1')()}} \${top.__pwned='template'}`,
  `<img src=x onerror=alert(1)>`,
];
const HOSTILE = PAYLOADS.join(' ');

// A saved page is served from an origin of its own, which no service worker
// of the app's answers for; the test fulfils its one request itself.
const SAVED_ORIGIN = 'http://saved-file.test';

/** The rich household with every text field, at every depth, made hostile. */
function hostileDoc(): Rec {
  const doc = richDoc({
    owner: { name: HOSTILE, phone: HOSTILE },
    sitter: { home: HOSTILE, notes: HOSTILE },
    me: HOSTILE,
  });
  const texts: Record<string, readonly string[]> = {
    pets: [
      'name',
      'breed',
      'color',
      'chip',
      'allergies',
      'notes',
      'vetName',
      'vetPhone',
      'vetAddress',
      'emergencyName',
      'emergencyPhone',
      'insurance',
    ],
    feedings: ['label', 'food', 'amount'],
    fedLog: ['by', 'note'],
    meds: ['name', 'dose', 'notes'],
    medLog: ['by'],
    vaccines: ['name', 'vet', 'lot', 'notes'],
    visits: ['clinic', 'reason', 'notes', 'cost'],
    routines: ['name'],
    foods: ['name', 'unit'],
  };
  for (const [list, fields] of Object.entries(texts)) {
    for (const record of doc[list] as Rec[]) for (const field of fields) record[field] = HOSTILE;
  }
  const [rex, mimi, goldie] = doc.pets as Rec[];
  rex!.photo = `data:image/png;base64,"onerror="top.__pwned='photo'`;
  mimi!.photo = `data:image/svg+xml;base64,${Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" onload="top.__pwned='svg-photo'"><script>top.__pwned='svg-photo'</script></svg>`,
  ).toString('base64')}`;
  goldie!.photo = `javascript:top.__pwned='photo-address'`;
  doc.household = ['Sam', HOSTILE];
  doc.routineLog = [
    {
      id: 'l1',
      petId: 'p1',
      routineId: 'r1',
      day: '2026-02-28',
      at: '2026-02-28T15:00:00.000Z',
      by: HOSTILE,
    },
  ];
  return doc;
}

interface Watch {
  /** Scripts from the data that ran, dialogs that opened, errors, policy reports. */
  problems: string[];
  /** Requests that left the app's own origin. */
  outside: string[];
}

/**
 * Watches every page and frame of the context from before its first script:
 * the `__pwned` trap, policy reports, dialogs, errors and every request. It
 * also gives each document `__inspect`, which lists what in it could run:
 * event-handler attributes, scripts, frames, plugins and script addresses.
 */
async function watch(context: BrowserContext, origin: string): Promise<Watch> {
  const seen: Watch = { problems: [], outside: [] };
  await context.addInitScript(() => {
    const say = (text: string) => console.error(`hostile: ${text}`);
    Object.defineProperty(window, '__pwned', {
      configurable: false,
      set: (value: unknown) => say(`a payload ran: ${String(value)}`),
      get: () => undefined,
    });
    document.addEventListener(
      'securitypolicyviolation',
      (e) => say(`policy report: ${e.violatedDirective} ${e.blockedURI} ${e.sample}`),
      true,
    );

    const ADDRESS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'srcset'];
    // Pictures are only ever base64 data of these three kinds.
    const PICTURE = /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
    (window as unknown as { __inspect: (where: string) => string[] }).__inspect = (where: string) => {
      const found: string[] = [];
      const note = (el: Element, what: string) =>
        found.push(`${where}: ${what} ${el.outerHTML.slice(0, 90)}`);
      for (const el of document.querySelectorAll('*')) {
        for (const attr of el.getAttributeNames()) {
          if (/^on/i.test(attr)) note(el, `handler attribute ${attr}`);
          if (attr === 'srcdoc' && el.id !== 'print-frame') note(el, 'srcdoc');
          if (!ADDRESS.includes(attr)) continue;
          const value = (el.getAttribute(attr) ?? '').trim();
          const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
          if (el.tagName === 'IMG' && attr === 'src') {
            if (!PICTURE.test(value) && scheme) note(el, 'picture address');
          } else if (scheme && !['https', 'tel', 'blob'].includes(scheme)) {
            note(el, `${scheme}: address`);
          }
        }
        const tag = el.tagName.toLowerCase();
        if (['object', 'embed', 'applet', 'base', 'form', 'math'].includes(tag)) note(el, tag);
        if (tag === 'iframe' && el.id !== 'print-frame') note(el, 'frame');
        if (tag === 'script' && !(el as HTMLScriptElement).src) note(el, 'inline script');
        if (
          tag === 'link' &&
          !['manifest', 'icon', 'stylesheet', 'modulepreload'].includes(el.getAttribute('rel') ?? '')
        )
          note(el, 'link');
        if (el instanceof SVGElement && el.closest('svg')?.querySelector('script, foreignObject'))
          note(el, 'svg with script');
      }
      // Text that was meant to show must be text: a payload turned into
      // elements would leave its tag name missing from the words.
      return found;
    };
  });
  const hook = (page: Page) => {
    page.on('console', (m) => {
      if (m.type() === 'error') seen.problems.push(`${page.url().slice(0, 60)}: ${m.text()}`);
    });
    page.on('pageerror', (e) => seen.problems.push(`page error: ${e.message}`));
    page.on('dialog', (d) => {
      seen.problems.push(`a ${d.type()} opened: ${d.message()}`);
      void d.dismiss();
    });
  };
  context.on('page', hook);
  for (const page of context.pages()) hook(page);
  context.on('request', (r) => {
    const url = r.url();
    if (![`${origin}/`, `${SAVED_ORIGIN}/`, 'data:', 'blob:'].some((start) => url.startsWith(start)))
      seen.outside.push(url);
  });
  return seen;
}

const inspect = (page: Page, where: string): Promise<string[]> =>
  page.evaluate((w) => (window as unknown as { __inspect: (where: string) => string[] }).__inspect(w), where);

/** Puts the hostile backup in place of everything through More's Replace flow. */
async function restoreHostile(page: Page): Promise<void> {
  await page.locator('#nav [data-tab="more"]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Replace with a backup' }).click();
  await page.locator('#sheet').getByRole('button', { name: 'Pick the backup file' }).click();
  await (await chooser).setFiles({
    name: 'wendlow-backup-2026-03-10.json',
    mimeType: 'application/json',
    buffer: Buffer.from(writeBackup(hostileDoc() as unknown as Doc, new Date())),
  });
  await expect(page.locator('#app')).toContainText('Restored from the backup.');
}

/**
 * Walks the whole app inside the page as fast as it draws: every tab, every
 * Coming-up line, every pet's every section and each sheet that opens from
 * them, inspecting each view. Returns what was wrong where, and how many
 * views were looked at.
 */
function sweep(page: Page, openers: readonly string[]): Promise<{ found: string[]; views: number }> {
  return page.evaluate((acts) => {
    const check = (window as unknown as { __inspect: (where: string) => string[] }).__inspect;
    const OPENER = acts.map((act) => `#app [data-act="${act}"]`).join(', ');
    const found: string[] = [];
    let views = 0;
    const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
    const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
    const pressEscape = () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    const tab = (name: string) => $(`#nav [data-tab="${name}"]`)?.click();
    const look = (where: string) => {
      views++;
      found.push(...check(where));
    };
    const everySheet = (where: string) => {
      const count = $$(OPENER).length;
      for (let i = 0; i < count; i++) {
        const opener = $$(OPENER)[i];
        if (!opener) continue;
        opener.click();
        look(`${where}, ${opener.dataset.act} ${opener.dataset.id ?? opener.dataset.pet ?? ''}`);
        pressEscape();
      }
    };
    for (const name of ['today', 'ask', 'more']) {
      tab(name);
      look(name);
      everySheet(name);
    }
    tab('today');
    const lines = $$('#app [data-act="up-open"]').length;
    for (let i = 0; i < lines; i++) {
      tab('today');
      $$('#app [data-act="up-open"]')[i]?.click();
      look(`coming up line ${i + 1}`);
      everySheet(`coming up line ${i + 1}`);
      pressEscape();
    }
    tab('pets');
    look('pets');
    const rows = $$('#app [data-act="pet-open"]').length;
    for (let i = 0; i < rows; i++) {
      tab('pets');
      $$('#app [data-act="pet-open"]')[i]?.click();
      for (const section of ['overview', 'feeding', 'meds', 'health', 'weight', 'routines']) {
        $(`#app [data-act="section"][data-id="${section}"]`)?.click();
        look(`pet ${i + 1} ${section}`);
        everySheet(`pet ${i + 1} ${section}`);
      }
    }
    tab('today');
    return { found, views };
  }, openers);
}

/** Keeps the browser's print screen shut: each frame's print is replaced as it loads. */
async function holdPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener(
      'load',
      (ev) => {
        const frame = ev.target;
        if (frame instanceof HTMLIFrameElement && frame.contentWindow) frame.contentWindow.print = () => {};
      },
      true,
    );
  });
}

/**
 * What could run in the print frame's document, inspected by the frame's own
 * guard (whose presence shows the frame was watched too), and its words.
 */
async function printed(page: Page, where: string): Promise<{ found: string[]; text: string }> {
  await page.waitForFunction(() => {
    const doc = document.querySelector<HTMLIFrameElement>('#print-frame')?.contentDocument;
    return doc?.readyState === 'complete' && doc.title !== '';
  });
  return page.evaluate((w) => {
    const frame = document.querySelector<HTMLIFrameElement>('#print-frame')!;
    const view = frame.contentWindow as unknown as { __inspect?: (where: string) => string[] };
    if (typeof view.__inspect !== 'function') return { found: [`${w}: the frame was not watched`], text: '' };
    return { found: view.__inspect(w), text: frame.contentDocument?.body.textContent ?? '' };
  }, where);
}

// A saved page is opened as a person would open the file: on its own, here
// under a policy that lets nothing but its own styles and data pictures in.
const STRICT =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; require-trusted-types-for 'script'";

/** Saves the dialog's page as a file, then opens that file in a page of its own and inspects it. */
async function saved(page: Page, where: string): Promise<{ found: string[]; text: string }> {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('#sheet').getByRole('button', { name: 'Save as a file', exact: true }).click(),
  ]);
  const body = await readFile(await file.path(), 'utf8');
  const found: string[] = [];
  // Markup that can run or fetch, straight from the file's text.
  for (const tag of body.match(/<(script|iframe|object|embed|svg|math|link|base|form|meta http-equiv)\b/gi) ??
    [])
    found.push(`${where}: the file holds ${tag}`);
  const context = page.context();
  const view = await context.newPage();
  const address = `${SAVED_ORIGIN}/${encodeURIComponent(file.suggestedFilename())}`;
  await view.route(address, (route) =>
    route.fulfill({ body, contentType: 'text/html', headers: { 'Content-Security-Policy': STRICT } }),
  );
  await view.goto(address);
  found.push(...(await inspect(view, `${where} file`)));
  const text = await view.evaluate(() => document.body.textContent ?? '');
  await view.close();
  return { found, text };
}

test('a hostile backup restored runs nothing, fetches nothing and turns into no markup anywhere', async ({
  page,
  context,
  baseURL,
}) => {
  test.slow();
  const origin = new URL(baseURL ?? 'http://127.0.0.1:4173/').origin;
  const seen = await watch(context, origin);
  await holdPrints(page);
  await startWith(page, richDoc());
  await restoreHostile(page);
  const found: string[] = [];

  // The payloads show as the words they are, on screen and in a box's value.
  await page.locator('#nav [data-tab="pets"]').click();
  await page.locator('#app [data-act="pet-open"][data-id="p1"]').click();
  await expect(page.locator('#app h1')).toContainText(PAYLOADS[0]!);
  await page.locator('#app [data-act="pet-edit"]').click();
  await expect(page.locator('#s-name')).toHaveValue(HOSTILE);
  await page.keyboard.press('Escape');

  const walk = await sweep(page, [...SHEET_OPENERS, 'sitter', 'record', 'poster']);
  found.push(...walk.found);
  // Three tabs, the Coming-up lines, three pets' six sections and their sheets.
  expect(walk.views).toBeGreaterThan(100);

  // Hostile words typed by the person: the two search boxes and a new household name.
  await page.locator('#nav [data-tab="ask"]').click();
  for (const box of ['#safe-q', '#lib-q']) {
    await page.locator(box).fill(HOSTILE);
    found.push(...(await inspect(page, `typed into ${box}`)));
  }
  await page.locator('#nav [data-tab="more"]').click();
  await page.locator('#hh-name').fill(PAYLOADS[1]!);
  await page.locator('#app [data-act="hh-add"]').click();
  await expect(page.locator('#app .person-name', { hasText: PAYLOADS[1]! })).toHaveCount(1);
  found.push(...(await inspect(page, 'a household name added')));

  // Each printable page: printed into the frame, and saved as a file.
  const dialogs: [string, string][] = [
    ['sitter', 'Pet sitter sheet'],
    ['record', 'Health record'],
    ['poster', 'Lost pet poster'],
  ];
  for (const [act, name] of dialogs) {
    await page.locator('#nav [data-tab="pets"]').click();
    await page.locator('#app [data-act="pet-open"][data-id="p1"]').click();
    await page.locator(`#app [data-act="${act}"]`).click();
    await expect(page.locator('#sheet .panel')).toBeVisible();
    if (act === 'poster') {
      await page.locator('#s-where').fill(PAYLOADS[2]!);
      await page.locator('#s-details').fill(PAYLOADS[3]!);
      await page.locator('#s-phone').fill(PAYLOADS[4]!);
    }
    found.push(...(await inspect(page, `${name} dialog`)));
    await page.locator('#sheet').getByRole('button', { name: 'Print or save as PDF' }).click();
    const print = await printed(page, `${name} printed`);
    found.push(...print.found);
    const file = await saved(page, `${name} saved`);
    found.push(...file.found);
    // The pet's name is on every page, in the words it was stored with.
    expect(print.text).toContain(PAYLOADS[0]!);
    expect(file.text).toContain(PAYLOADS[0]!);
    await page.keyboard.press('Escape');
  }

  expect(found).toEqual([]);
  expect(seen.problems).toEqual([]);
  expect(seen.outside).toEqual([]);
});
