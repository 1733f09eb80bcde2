/*
 * Loads the page with and without a fake `TolvexNative` object and compares what the page does in
 * each case. The fake goes in as an init script, which has to be registered before the first
 * `goto`, because it must exist when the page's own scripts look for it. It notes calls in a list
 * on the window, and the tests read that list back filtered to the save-file plugin. An init
 * script runs again on a reload, so the bridge is still there afterwards while the list starts
 * empty.
 */
import { expect, type Page, test } from '@playwright/test';
import { CDN_HOST } from '../../src/settings';

// The phone glue in a real browser, with a fake native bridge installed before
// the page loads: files reaching the Save-to plugin, typing kept across the app
// being ended, and the page left as it is when there is no bridge.

interface BridgeCall {
  plugin: string;
  method: string;
  args: Record<string, unknown>;
}

async function fakeBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The window and `call` share this one array, so a call is readable from outside as soon as it
    // is pushed.
    const calls: unknown[] = [];
    (window as unknown as { bridgeCalls: unknown[] }).bridgeCalls = calls;
    (window as unknown as { TolvexNative: unknown }).TolvexNative = {
      inApp: true,
      call(plugin: string, method: string, args: Record<string, unknown>) {
        calls.push({ plugin, method, args });
        // The answer comes 5 ms later, not at once, so the page has to wait for `begin` before it
        // knows the id `f7` that the later calls must carry.
        return new Promise((done) => setTimeout(() => done(method === 'begin' ? { id: 'f7' } : {}), 5));
      },
    };
  });
}

/** The calls to the save-file plugin; the app's reminder calls go by too. */
async function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  // What comes back is a copy made at this moment, so a test waiting for more calls has to ask
  // again.
  const calls = await page.evaluate(() => (window as unknown as { bridgeCalls: BridgeCall[] }).bridgeCalls);
  return calls.filter((c) => c.plugin === 'TolvexSaveFile');
}

/** Saves a file the way the app does: an object address on a download link, released at once. */
function saveLikeTheApp(page: Page, content: string, name: string): Promise<void> {
  return page.evaluate(
    ([text, fileName]) => {
      // Making, clicking and revoking happen in one go. Whatever reads the file later cannot fetch
      // it by its address and must have got hold of the content before the last line.
      const address = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName;
      document.body.append(link);
      link.click();
      link.remove();
      URL.revokeObjectURL(address);
    },
    [content, name] as const,
  );
}

test('the glue is the first script of the head, plain and not deferred', async ({ page, request }) => {
  const text = await (await request.get('/')).text();
  // Cutting at the end of the head keeps a script in the body from passing as the first one.
  const head = text.slice(0, text.indexOf('</head>'));
  const first = /<script\b[^>]*>/.exec(head)?.[0] ?? '';
  expect(first).toMatch(/src="[^"]*tolvex-android\.js"/);
  // Any of these attributes could let the script run later than its place in the head, after
  // scripts that rely on it. A module script, for one, is deferred by default.
  expect(first).not.toMatch(/type=|async|defer/);
  expect(head.indexOf(first)).toBeGreaterThan(head.indexOf('name="viewport"'));
  await page.goto('/');
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    'width=device-width, initial-scale=1.0',
  );
});

test('a saved backup reaches begin, append and finish with its bytes, though the page released its address', async ({
  page,
}) => {
  await fakeBridge(page);
  await page.goto('/');
  // The paw print lies outside Latin-1 and takes four bytes in UTF-8, so it shows whether the
  // content was encoded as bytes and not as characters.
  const content = JSON.stringify({ app: 'Wendlow', kind: 'tolvex-pet-backup', data: { pets: ['Rex 🐾'] } });
  await saveLikeTheApp(page, content, 'wendlow-backup-2026-12-24.json');
  // The calls arrive one after another with a delay between them, hence the polling. The exact
  // list also says that a file this small goes in a single `append`.
  await expect
    .poll(async () => (await bridgeCalls(page)).map((c) => c.method))
    .toEqual(['begin', 'append', 'finish']);
  const [begin, append, finish] = await bridgeCalls(page);
  expect(begin).toEqual({
    plugin: 'TolvexSaveFile',
    method: 'begin',
    args: { name: 'wendlow-backup-2026-12-24.json', mime: 'application/json' },
  });
  expect(Buffer.from(String(append!.args.data), 'base64').toString('utf8')).toBe(content);
  expect(append!.args.id).toBe('f7');
  expect(finish!.args).toEqual({ id: 'f7' });
});

test('in a browser a reload gives the page as the app left it, with no typing put back', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-act="pet-new"]').first().click();
  await page.locator('#s-name').pressSequentially('Biscuit');
  // The same event and reload as in the test with the bridge, so the bridge is the only thing that
  // decides whether the name comes back.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await page.reload();
  await page.locator('[data-act="pet-new"]').first().click();
  await expect(page.locator('#s-name')).toHaveValue('');
});

test('without the bridge a download link downloads as in any browser', async ({ page }) => {
  await page.goto('/');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await saveLikeTheApp(page, '{"a":1}', 'wendlow-backup.json');
  expect((await download).suggestedFilename()).toBe('wendlow-backup.json');
});

test('typing in a form comes back after the app was ended in the background', async ({ page }) => {
  await fakeBridge(page);
  await page.goto('/');
  await page.locator('[data-act="pet-new"]').first().click();
  await page.locator('#s-name').pressSequentially('Biscuit');
  // What the web view sends when the phone ends the app.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await page.reload();
  await page.locator('[data-act="pet-new"]').first().click();
  await expect(page.locator('#s-name')).toHaveValue('Biscuit');
});

test("a library from the CDN loads from the app's own copy, under the page's content policy", async ({
  page,
}) => {
  await page.goto('/');
  const loaded = await page.evaluate((host) => {
    // Neither script is added to the document, so nothing is fetched. `getAttribute` gives the
    // address as written, where the `src` property would give it resolved against the page.
    const byProperty = document.createElement('script');
    byProperty.src = `https://${host}/ajax/libs/chart/4.4.1/chart.min.js`;
    const byAttribute = document.createElement('script');
    // Attribute names on HTML elements ignore case, and an address may leave out the scheme; both
    // forms have to be caught.
    byAttribute.setAttribute('Src', `//${host}/ajax/libs/a/1/a.js`);
    return [byProperty.getAttribute('src'), byAttribute.getAttribute('src')];
  }, CDN_HOST);
  // `/ajax/libs/` on the CDN becomes `/vendor/cdnjs/` here, and the library, version and file name
  // after it stay as they were.
  expect(loaded).toEqual(['/vendor/cdnjs/chart/4.4.1/chart.min.js', '/vendor/cdnjs/a/1/a.js']);
});
