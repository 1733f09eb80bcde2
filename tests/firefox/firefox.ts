import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { expect, it } from 'vitest';
import { NOW, ZONE } from '../e2e/rich-doc';
import { type Site, serve } from './serve';

// Firefox ESR driven over WebDriver BiDi. One browser serves a whole file of
// journeys; each journey is a phone of its own (a separate user context, with
// its own storage and its own folder for saved files) on a server of its own.
//
// What headless Firefox needs that a person's Firefox does not:
// - printing goes silently to a PDF file in the test profile: a print preview
//   nobody closes would freeze the page;
// - the storage permission is answered yes, as a person would, instead of a
//   prompt nobody sees;
// - taps wait until the control has stopped moving: a sheet slides in, and a
//   click in mid-slide lands beside the button.

const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';
const BUILT = resolve(process.env.WENDLOW_DIST || 'dist');

/** How long one step waits for the page before the journey fails: generous, for a loaded machine. */
const STEP = 20_000;
/** How long a whole journey may take. */
const JOURNEY = 120_000;
/** A phone's screen. */
const SCREEN = { width: 412, height: 915 };

export type Rec = Record<string, unknown>;

/** The stored document, the lists the journeys read loosely typed. */
export type Stored = Rec & {
  pets: Rec[];
  feedings: Rec[];
  fedLog: Rec[];
  medLog: Rec[];
  routineLog: Rec[];
  settings: Rec;
};

interface Running {
  browser: Browser;
  /** Everything of this run: the profile and each phone's saved files. */
  folder: string;
  /** Where a print lands. */
  printed: string;
  phones: number;
}

let running: Running | undefined;

/** Starts the one Firefox of this file of journeys. */
export async function startFirefox(): Promise<void> {
  if (!existsSync(join(BUILT, 'index.html'))) {
    throw new Error(`There is no built site in ${BUILT}: run npx vite build first.`);
  }
  const folder = mkdtempSync(join(tmpdir(), 'wendlow-firefox-'));
  const profile = join(folder, 'profile');
  mkdirSync(profile);
  const printed = join(profile, 'printed.pdf');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    userDataDir: profile,
    env: { ...process.env, TZ: ZONE },
    extraPrefsFirefox: {
      'print.always_print_silent': true,
      'print.show_print_progress': false,
      print_printer: 'Mozilla Save to PDF',
      'print.printer_Mozilla_Save_to_PDF.print_to_file': true,
      'print.printer_Mozilla_Save_to_PDF.print_to_filename': printed,
      // The page alone, without the browser's title, address and date around it.
      ...Object.fromEntries(
        ['header', 'footer'].flatMap((edge) =>
          ['left', 'center', 'right'].map((side) => [
            `print.printer_Mozilla_Save_to_PDF.print_${edge}${side}`,
            '',
          ]),
        ),
      ),
      'dom.storageManager.prompt.testing': true,
      'dom.storageManager.prompt.testing.allow': true,
    },
  });
  running = { browser, folder, printed, phones: 0 };
}

export async function stopFirefox(): Promise<void> {
  const was = running;
  running = undefined;
  if (!was) return;
  await was.browser.close().catch(() => undefined);
  rmSync(was.folder, { recursive: true, force: true });
}

function firefox(): Running {
  if (!running) throw new Error('Firefox is not started: call startFirefox in beforeAll.');
  return running;
}

/** Waits until `check` gives something other than false, null or undefined, and gives that. */
export async function until<T>(what: string, check: () => T | false | null | undefined): Promise<T> {
  const end = Date.now() + STEP;
  for (;;) {
    const got = check();
    if (got !== false && got !== null && got !== undefined) return got;
    if (Date.now() > end) throw new Error(`Waited ${STEP / 1000} s for ${what}.`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// ---------------------------------------------------------------- the page's clock

/**
 * Moves the page's clock by `shift` milliseconds, time still running: every
 * tab of a phone gets the same shift, so they agree on the moment. Runs in the
 * page, so it names nothing from outside.
 */
function shiftClock(shift: number): void {
  const Real = Date;
  const now = () => Real.now() + shift;
  const Shifted = function (this: unknown, ...args: unknown[]) {
    if (!new.target) return new Real(now()).toString();
    return Reflect.construct(Real, args.length ? args : [now()]);
  } as unknown as DateConstructor;
  Object.defineProperties(Shifted, {
    prototype: { value: Real.prototype },
    now: { value: now },
    parse: { value: Real.parse },
    UTC: { value: Real.UTC },
  });
  Object.defineProperty(globalThis, 'Date', { value: Shifted, writable: true, configurable: true });
}

/** Says every refusal of the content policy on the console, where the journey hears it. */
function sayRefusals(): void {
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error(`Refused by the content policy: ${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
  });
}

// ---------------------------------------------------------------- phones

export interface Start {
  /** The document the app starts on; none for a first run. */
  seed?: Rec;
  /** The moment the phone's clock shows when the journey starts; 10:00 on Tuesday 10 March 2026 in New York when not given. */
  at?: Date;
}

interface KeptDoc {
  Wendlow?: { stored?: { read: () => Promise<unknown>; replace: (text: string | null) => Promise<void> } };
}

/** One phone: the app in its own storage, its tabs, its saved files and what went wrong on it. */
export class Phone {
  /** Page errors, console errors and content policy refusals, on every tab. */
  readonly problems: string[] = [];
  readonly tabs: Page[] = [];
  private readonly others: Phone[] = [];

  private constructor(
    readonly site: Site,
    private readonly context: BrowserContext,
    /** Where the phone's saved files land. */
    readonly files: string,
    private readonly shift: number,
    private readonly ownsSite: boolean,
  ) {}

  /** A phone on `site`, or on a server of its own when none is given; its clock is `shift` ms off the machine's. */
  static async start(site: Site | null, shift: number): Promise<Phone> {
    const ff = firefox();
    const files = join(ff.folder, `phone-${++ff.phones}`);
    mkdirSync(files);
    const context = await ff.browser.createBrowserContext({
      downloadBehavior: { policy: 'allow', downloadPath: files },
    });
    const own = site ?? (await serve(BUILT));
    return new Phone(own, context, files, shift, site === null);
  }

  /** Another phone with storage of its own, on the same site and at the same moment, closed with this one. */
  async another(): Promise<Phone> {
    const other = await Phone.start(this.site, this.shift);
    this.others.push(other);
    return other;
  }

  /** Opens the app in a new tab and waits until it has drawn its first screen. */
  async open(): Promise<Page> {
    const page = await this.context.newPage();
    this.tabs.push(page);
    page.setDefaultTimeout(STEP);
    page.setDefaultNavigationTimeout(STEP);
    const tab = this.tabs.length;
    page.on('console', (m) => {
      if (m.type() === 'error') this.problems.push(`tab ${tab}: ${m.text()}`);
    });
    page.on('pageerror', (e) => this.problems.push(`tab ${tab}: ${e instanceof Error ? e.message : e}`));
    await page.setViewport(SCREEN);
    await page.evaluateOnNewDocument(shiftClock, this.shift);
    await page.evaluateOnNewDocument(sayRefusals);
    await page.goto(this.site.url);
    await ready(page);
    return page;
  }

  /** Puts `doc` in place of what the app keeps and starts the app afresh on it. */
  async seed(page: Page, doc: Rec): Promise<void> {
    await page.evaluate(
      (text) => (window as unknown as Required<KeptDoc>).Wendlow.stored!.replace(text),
      JSON.stringify(doc),
    );
    await reload(page);
  }

  /** The text of a file the phone saved, once the browser has finished writing it. */
  async saved(name: string): Promise<string> {
    const path = join(this.files, name);
    // Firefox writes into a ".part" file beside it and may put an empty file
    // under the name first; a file that has stopped growing is whole.
    let last = -1;
    await until(`the saved file ${name}`, () => {
      if (!existsSync(path) || existsSync(`${path}.part`)) return false;
      const size = statSync(path).size;
      const whole = size > 0 && size === last;
      last = size;
      return whole;
    });
    return readFileSync(path, 'utf8');
  }

  /** Nothing went wrong on any tab, and the browser posted no policy report. */
  expectClean(): void {
    expect({ problems: this.problems, reports: this.site.reports }).toEqual({ problems: [], reports: [] });
  }

  async close(): Promise<void> {
    for (const other of this.others) await other.close();
    await this.context.close().catch(() => undefined);
    if (this.ownsSite) await this.site.stop();
  }
}

/**
 * One journey: a phone on a server of its own, opened on the app (on `start.seed`
 * when given), walked by `body`, and clean at the end. A failed journey leaves a
 * picture of each tab in test-results/firefox.
 */
export function journey(name: string, start: Start, body: (phone: Phone, page: Page) => Promise<void>): void {
  it(
    name,
    async () => {
      const phone = await Phone.start(null, (start.at ?? NOW).getTime() - Date.now());
      try {
        const page = await phone.open();
        if (start.seed) await phone.seed(page, start.seed);
        await body(phone, page);
        phone.expectClean();
      } catch (error) {
        await pictures(phone, name);
        throw error;
      } finally {
        await phone.close();
      }
    },
    JOURNEY,
  );
}

async function pictures(phone: Phone, name: string): Promise<void> {
  const folder = resolve('test-results', 'firefox');
  mkdirSync(folder, { recursive: true });
  const stem = name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
  for (const [i, page] of phone.tabs.entries()) {
    if (page.isClosed()) continue;
    await page.screenshot({ path: join(folder, `${stem}-tab-${i + 1}.png`) }).catch(() => undefined);
  }
}

// ---------------------------------------------------------------- printing

/** The PDF of the last print, once Firefox has written it whole; taken away, so the next print is a new file. */
export async function takePrint(): Promise<Buffer> {
  const { printed } = firefox();
  const bytes = await until('the printed PDF', () => {
    if (!existsSync(printed)) return null;
    const got = readFileSync(printed);
    return got.subarray(-32).toString('latin1').includes('%%EOF') ? got : null;
  });
  rmSync(printed);
  return bytes;
}

/** Forgets a print that may be lying about from before. */
export function noPrintYet(): void {
  rmSync(firefox().printed, { force: true });
}

// ---------------------------------------------------------------- on a tab

const quoted = (text: string) => text.replace(/["\\]/g, '\\$&');

/** A button by its accessible name, exactly. */
export const button = (name: string) => `::-p-aria([name="${quoted(name)}"][role="button"])`;
/** A tab of the bottom bar. */
export const navTab = (name: string) => `#nav ${button(name)}`;
/** A section tab of a pet's page. */
export const section = (name: string) => `::-p-aria([name="${quoted(name)}"][role="tab"])`;
/** A row of Today by its title. */
export const row = (title: string) =>
  `::-p-xpath(//*[@id="app"]//li[contains(concat(" ", @class, " "), " row ")][.//*[@class="what"]/b[normalize-space()="${title}"]])`;
/** A row of Today by its title, once it is marked done. */
export const doneRow = (title: string) =>
  `::-p-xpath(//*[@id="app"]//li[contains(concat(" ", @class, " "), " done ")][.//*[@class="what"]/b[normalize-space()="${title}"]])`;

/** Waits until the app has opened its storage and drawn a screen. */
export async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as KeptDoc).Wendlow?.stored));
  await page.waitForSelector('#app h1', { visible: true });
}

export async function reload(page: Page): Promise<void> {
  await page.reload();
  await ready(page);
}

/** Runs a step on the page, its failure naming what it looked for. */
async function step<T>(what: string, selector: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(`${what} ${selector}: ${error instanceof Error ? error.message : error}`, {
      cause: error,
    });
  }
}

/** Taps a control once it shows, is enabled and has stopped moving. */
export async function tap(page: Page, selector: string): Promise<void> {
  await step('Tapping', selector, async () => {
    // A control a tap has just put under the finger takes no tap for a moment
    // (so a double tap never lands twice); a person's next tap comes after it.
    const control = await page.locator(selector).waitHandle();
    await page.waitForFunction((el) => el.getAttribute('aria-disabled') !== 'true', {}, control);
    await control.dispose();
    await page.locator(selector).click();
  });
}

/** Types into the open sheet's box with this label, in place of what it held. */
export async function fill(page: Page, label: string, value: string): Promise<void> {
  await step('Typing into the box labelled', label, async () => {
    const id = await page.waitForFunction(
      (name) => {
        for (const el of document.querySelectorAll<HTMLLabelElement>('#sheet label[for]')) {
          if (el.firstChild?.textContent?.trim() === name) return el.htmlFor;
        }
        return false;
      },
      {},
      label,
    );
    await page.locator(`#${String(await id.jsonValue())}`).fill(value);
  });
}

/** Waits until something matching the selector shows. */
export async function see(page: Page, selector: string): Promise<void> {
  await step('Looking for', selector, () => page.waitForSelector(selector, { visible: true }));
}

/** Waits until nothing matching the selector shows. */
export async function gone(page: Page, selector: string): Promise<void> {
  await step('Waiting for the end of', selector, () => page.waitForSelector(selector, { hidden: true }));
}

/** Waits until the element's text is `text`. */
export async function hasText(page: Page, selector: string, text: string): Promise<void> {
  await step(`Waiting for "${text}" in`, selector, async () => {
    const el = await page.waitForSelector(selector, { visible: true });
    await page.waitForFunction((node, want) => node?.textContent?.trim() === want, {}, el, text);
  });
}

/** Saves the open sheet and waits for it to close. */
export async function saveSheet(page: Page): Promise<void> {
  await tap(page, `#sheet ${button('Save')}`);
  await gone(page, '#sheet');
}

/** The document as the app keeps it. */
export async function stored(page: Page): Promise<Stored> {
  return (await page.evaluate(() =>
    (window as unknown as Required<KeptDoc>).Wendlow.stored!.read(),
  )) as Stored;
}

/** Picks a file in the picker that tapping `opener` brings up. */
export async function pickFile(page: Page, opener: string, path: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForFileChooser(), tap(page, opener)]);
  await chooser.accept([path]);
}
