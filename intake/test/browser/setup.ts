/*
 * Picks a port for the intake, builds the app with that address in its environment, then serves
 * the build from a temporary folder. The intake is not started here, so its port must still be
 * free when a test comes to use it. The function handed back undoes the serving and the folder.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preview } from 'vite';

// Builds the app for an intake on a free port of this machine and serves the
// build on another; the tests read both from the environment.

const ROOT = resolve(import.meta.dirname, '../../..');

/** A port nothing listens on just now. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose; the number is handed on only once the probe has closed, so the
  // caller can bind it.
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export default async function setup(): Promise<() => Promise<void>> {
  const intakePort = await freePort();
  const outDir = mkdtempSync(join(tmpdir(), 'wendlow-intake-app-'));
  const intake = `http://127.0.0.1:${intakePort}`;
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env: { ...process.env, WENDLOW_BUG_INTAKE: intake },
      stdio: 'inherit',
    },
  );
  // A status of null, when npx could not start or was killed, is caught here too.
  if (built.status !== 0) throw new Error('The app could not be built for the test intake.');
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  const app = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!app) throw new Error('The built app is not being served.');
  process.env.WENDLOW_TEST_APP = app;
  process.env.WENDLOW_TEST_INTAKE_PORT = String(intakePort);
  // Playwright runs this after the last test; the server stops before its files go.
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
