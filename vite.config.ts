import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
import { BUG_INTAKE_ORIGIN } from './src/settings';
import { precacheList, WORKER_FILE } from './src/sw/rules';

/**
 * The bug intake's origin: WENDLOW_BUG_INTAKE when the build names one, else
 * the settings file's placeholder. Only an http(s) origin is taken, since it
 * goes into the page's content policy and is the one place reports are sent.
 */
function intakeOrigin(): string {
  const given = process.env.WENDLOW_BUG_INTAKE?.trim() || BUG_INTAKE_ORIGIN;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`WENDLOW_BUG_INTAKE is not an address: ${given}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`WENDLOW_BUG_INTAKE must be an http or https origin: ${given}`);
  }
  return url.origin;
}

const INTAKE = intakeOrigin();

// The shipped page only runs its own scripts, and page text reaches the DOM only
// through the app's Trusted Types policy. The dev server goes without it because
// its hot-reload client injects code of its own. The only address outside the
// page it may reach is the bug intake (blob: lets the phone glue read back a
// file the page made, to save it).
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  `connect-src ${INTAKE} blob:`,
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-src 'self' blob:",
  // The offline worker, the page's own file; said outright so a change to script-src cannot drop it.
  "worker-src 'self'",
  "require-trusted-types-for 'script'",
  // The phone glue vouches, under its own name, only for the app's local script copies; the
  // worker's registration, under another, only for the worker's own address.
  'trusted-types wendlow tolvex-android wendlow-worker',
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'wendlow-csp',
    apply: 'build',
    transformIndexHtml(page) {
      return page.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`,
      );
    },
  };
}

/** Scripts built on their own as plain (classic) scripts, each from one entry. */
const CLASSIC = {
  // The phone glue must run before anything else on the page, so it is the
  // first script in the head, neither a module nor async.
  glue: { entry: 'src/android/glue.ts', file: 'tolvex-android.js' },
  // The bug report kit puts itself on the page before the app's module starts.
  kit: { entry: 'src/report-bug/index.ts', file: 'tolvex-report-bug.js' },
} as const;

/** Builds one classic script; `values` are further constants the build writes into it. */
async function buildClassic(entry: string, values: Record<string, string> = {}): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    root: import.meta.dirname,
    publicDir: false,
    define: { __WENDLOW_BUG_INTAKE__: JSON.stringify(INTAKE), ...values },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      copyPublicDir: false,
      emptyOutDir: false,
      rollupOptions: {
        input: resolve(import.meta.dirname, entry),
        output: { format: 'iife', entryFileNames: 'classic.js' },
      },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = 'output' in result ? result.output.find((part) => part.type === 'chunk') : undefined;
  if (chunk?.type !== 'chunk') throw new Error(`No script was built from ${entry}`);
  return chunk.code;
}

function classicScripts(): Plugin {
  let base = './';
  return {
    name: 'wendlow-classic-scripts',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle() {
      for (const { entry, file } of Object.values(CLASSIC)) {
        this.emitFile({ type: 'asset', fileName: file, source: await buildClassic(entry) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const wanted = Object.values(CLASSIC).find(({ file }) => req.url?.split('?')[0] === `/${file}`);
        if (!wanted) return next();
        buildClassic(wanted.entry).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript');
            res.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(page) {
        const glue = `<script src="${base}${CLASSIC.glue.file}"></script>`;
        const kit = `<script src="${base}${CLASSIC.kit.file}"></script>`;
        // The kit follows the glue: both run before the app's module, which finds the kit when it starts.
        return page.replace(/(<meta name="viewport"[^>]*>)/, `$1\n    ${glue}\n    ${kit}`);
      },
    },
  };
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  const names = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  return names
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => relative(dir, join(dir, name)));
}

/**
 * The build's version from what its files hold, so the worker changes (and the
 * browser installs it afresh) exactly when some file of the app does.
 */
function buildVersion(outDir: string, files: readonly string[]): string {
  const all = createHash('sha256');
  for (const file of files) {
    const one = createHash('sha256')
      .update(readFileSync(join(outDir, file)))
      .digest('hex');
    all.update(`${file}\0${one}\n`);
  }
  return all.digest('hex').slice(0, 16);
}

/**
 * The offline worker, written last: once the bundle is on disk every file the
 * build made is known (the bundle's and the public folder's), and the worker
 * carries their list and the version they give.
 */
function offlineWorker(): Plugin {
  let outDir = 'dist';
  let publicDir = '';
  return {
    name: 'wendlow-offline-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.build.copyPublicDir ? config.publicDir : '';
    },
    async writeBundle(_options, bundle) {
      const made = Object.keys(bundle);
      const copied = publicDir ? filesUnder(publicDir) : [];
      const files = precacheList([...made, ...copied]);
      const build = { version: buildVersion(outDir, files), files };
      const code = await buildClassic('src/sw/worker.ts', { __WENDLOW_BUILD__: JSON.stringify(build) });
      writeFileSync(join(outDir, WORKER_FILE), code);
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicy(), classicScripts(), offlineWorker()],
  build: { outDir: 'dist', target: 'es2022', modulePreload: { polyfill: false } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
