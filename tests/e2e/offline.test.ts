import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { addMeal, addPet, appReady, docWith, openPet, sheet, stored, storeOnFirstLoad, tab } from './helpers';

// The built site kept by its worker: after one visit online every screen, a
// form and a printable page work with no connection; a new build waits until
// the next start, then replaces the old one and the household is still there;
// and the browser finds the site installable.

const BUILT = resolve(process.env.WENDLOW_DIST || 'dist');

test.use({ timezoneId: 'America/New_York' });

/** Notes every CSP or Trusted Types refusal and page error, and every same-origin request that failed. */
async function watch(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).origin === new URL(page.url() || r.url()).origin)
      problems.push(`failed: ${r.url()}`);
  });
  return problems;
}

/** Waits until the page's worker is active, then reloads so the page is surely under it. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await appReady(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

const heading = (page: Page) => page.locator('#app h1');

test('after one visit online every tab, a pet page, a form and a printable page work offline', async ({
  page,
  context,
}) => {
  const problems = await watch(page);
  await storeOnFirstLoad(
    page,
    docWith({
      pets: [{ id: 'p1', name: 'Rex', kind: 'dog', vetName: 'Elm Street Vets' }],
      feedings: [{ id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00' }],
      settings: { welcomed: true, owner: { name: 'Sam', phone: '555 0100' } },
    }),
  );
  await page.goto('/');
  await appReady(page);
  await underWorker(page);

  await context.setOffline(true);
  await page.reload();
  await appReady(page);
  for (const [name, title] of [
    ['Pets', 'Pets'],
    ['Questions', 'Pet questions'],
    ['More', 'More'],
    ['Today', 'Today'],
  ] as const) {
    await tab(page, name).click();
    await expect(heading(page)).toHaveText(title);
  }

  await openPet(page, 'Rex', 'Feeding');
  await expect(heading(page)).toHaveText('Rex');
  await addMeal(page, 'Supper', '19:00');
  expect((await stored(page)).feedings.map((f) => f.label)).toEqual(['Breakfast', 'Supper']);

  // A fresh start offline still has it.
  await page.reload();
  await appReady(page);
  await openPet(page, 'Rex', 'Feeding');
  await expect(page.locator('#app')).toContainText('Supper');

  await openPet(page, 'Rex', 'About');
  await page.getByRole('button', { name: '🏠 Pet sitter sheet' }).click();
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    sheet(page).getByRole('button', { name: 'Save as a file', exact: true }).click(),
  ]);
  const text = readFileSync(await file.path(), 'utf8');
  expect(text).toContain('<h2>Rex</h2>');
  expect(text).toContain('Supper');

  // A new tab opened offline starts from the kept page too.
  const other = await context.newPage();
  await other.goto('/');
  await appReady(other);
  await expect(heading(other)).toHaveText('Today');
  await other.close();

  expect(problems).toEqual([]);
});

test('offline, a page load of the app folder gets the app; an address the build never had is not dressed up as it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await appReady(page);
  await underWorker(page);
  await context.setOffline(true);

  await page.goto('/?from=home-screen');
  await appReady(page);
  await page.goto('/index.html');
  await appReady(page);

  // A file the build never made is not answered with the page.
  expect(
    await page.evaluate(() =>
      fetch('not-built.txt').then(
        (r) => r.status,
        () => 'no answer',
      ),
    ),
  ).toBe('no answer');
  // Nor is a deeper address: from there the page's relative file addresses would all be missing.
  await expect(page.goto('/deeper/place')).rejects.toThrow();
});

test('the worker never keeps itself and keeps only this build', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await underWorker(page);
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const files = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)),
    );
    return { names, files: files.flat().sort() };
  });
  expect(kept.names).toHaveLength(1);
  expect(kept.names[0]).toMatch(/^wendlow-[0-9a-f]{16}$/);
  expect(kept.files).toContain('/index.html');
  expect(kept.files).toContain('/manifest.json');
  expect(kept.files).not.toContain('/sw.js');
  expect(kept.files.filter((f) => f.startsWith('/assets/') && f.endsWith('.js'))).toHaveLength(1);
});

/** A small static server of the test's own whose folder can be switched between visits, on one origin. */
async function switchableServer(first: string) {
  let root = first;
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json',
    '.png': 'image/png',
    '.txt': 'text/plain; charset=utf-8',
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    let body: Buffer | null = null;
    if (file.startsWith(root + sep)) {
      try {
        body = readFileSync(file);
      } catch {
        body = null;
      }
    }
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    use(dir: string) {
      root = dir;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const SECOND_INTAKE = 'https://second-build.invalid';

/** Which build a page came from: the second names its own bug intake in the page's content policy. */
const fromSecond = (page: Page) =>
  page.evaluate(
    (intake) =>
      document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content')
        ?.includes(intake),
    SECOND_INTAKE,
  );

/** Opens a new tab on the app, as a person starting it again does. */
async function startAgain(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await appReady(page);
  return page;
}

test('a second build waits while a page is open, then replaces the first on the next start, keeping the household', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const second = mkdtempSync(join(tmpdir(), 'wendlow-second-'));
  const server = await switchableServer(BUILT);
  const context = await browser.newContext({ timezoneId: 'America/New_York' });
  try {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', second, '--emptyOutDir'], {
      env: { ...process.env, WENDLOW_BUG_INTAKE: SECOND_INTAKE },
      stdio: 'pipe',
    });
    const page = await startAgain(context, server.url);
    await addPet(page, 'Pip', 'cat');
    await underWorker(page);
    expect(await fromSecond(page)).toBe(false);

    server.use(second);
    // Someone is typing when the new build arrives.
    await tab(page, 'Pets').click();
    await page.getByRole('button', { name: '+ Add a pet' }).click();
    await sheet(page).getByLabel('Name', { exact: true }).fill('Half typed');
    // Looking for updates is what the next start does; here it is asked for outright.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
      )
      .toBe('installed');
    await expect(sheet(page).getByLabel('Name', { exact: true })).toHaveValue('Half typed');
    expect(await fromSecond(page)).toBe(false);
    // A reload while the page is open is still the old build: the new one waits for every page to close.
    await page.reload();
    await appReady(page);
    expect(await fromSecond(page)).toBe(false);
    await page.close();

    // The next start: once no page of the old build is open the new worker takes over.
    let next = await startAgain(context, server.url);
    await expect
      .poll(async () => {
        if (await fromSecond(next)) return true;
        await next.close();
        next = await startAgain(context, server.url);
        return fromSecond(next);
      })
      .toBe(true);
    await tab(next, 'Pets').click();
    await expect(next.locator('#app')).toContainText('Pip');
    // The first build's files went with it.
    expect(await next.evaluate(() => caches.keys())).toHaveLength(1);

    // And the new build works offline as the old one did.
    await context.setOffline(true);
    await next.reload();
    await appReady(next);
    expect(await fromSecond(next)).toBe(true);
    expect((await stored(next)).pets.map((p) => p.name)).toEqual(['Pip']);
  } finally {
    await context.close();
    await server.close();
    rmSync(second, { recursive: true, force: true });
  }
});

test('the browser finds the site installable', async ({ baseURL }) => {
  // A test's usual context is a private one, where nothing can be installed.
  const profile = mkdtempSync(join(tmpdir(), 'wendlow-profile-'));
  const context = await chromium.launchPersistentContext(profile, test.info().project.use.launchOptions);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL ?? '/');
    await appReady(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    expect(manifest.errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a browser page registers the worker; a page inside the phone app does not', async ({ context }) => {
  const cases = [
    { bridge: 'none', asks: 1 },
    { bridge: 'app', asks: 0 },
    // A bridge that says the page is not in the app (a browser build of the shell) leaves the page a browser page.
    { bridge: 'not-app', asks: 1 },
  ];
  for (const { bridge, asks } of cases) {
    const page = await context.newPage();
    await page.addInitScript((given) => {
      const w = window as unknown as { TolvexNative?: unknown; __asked: number };
      if (given !== 'none') w.TolvexNative = { inApp: () => given === 'app', call: () => ({}) };
      w.__asked = 0;
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (...args) => {
        w.__asked++;
        return register(...args);
      };
    }, bridge);
    await page.goto('/');
    await appReady(page);
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked), bridge).toBe(asks);
    await page.close();
  }
});
