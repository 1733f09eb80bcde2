#!/usr/bin/env node
// Runs every check in order (types, lint, the import rules and the walls the
// rules cannot see, unit tests, build, browser tests, then the bug intake's own) and closes with one line counting what passed and
// failed across the runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

/**
 * `||` rather than `??`, so a variable set to an empty string also falls back to the default path.
 */
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const firefox = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';
/**
 * The two tallies mix units: a plain check adds one, while a test runner adds its own count of
 * tests.
 */
let passed = 0;
let failed = 0;
/**
 * Decides the exit code. Every path that records a failed check or runner must set it, since the
 * tallies are only printed.
 */
let broken = false;

/**
 * Waits for the command and streams its output straight to the terminal. A command that cannot
 * start or is killed by a signal has a null status, so it counts as failed too. The tallies are
 * left to the caller.
 */
function run(label, cmd, args) {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

/**
 * For commands with no report to read: the whole command counts as one pass or one failure, and
 * later steps still run.
 */
function step(label, cmd, args) {
  const ok = run(label, cmd, args);
  if (ok) passed += 1;
  else {
    failed += 1;
    broken = true;
  }
  return ok;
}

/**
 * A missing report and a malformed one both give null, so a runner that died before writing does
 * not stop this script.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Only root tries the install, and its result is ignored: what counts is whether the binary now
 * exists at `chromium`. With CHROMIUM_PATH pointing elsewhere, an installed package may still end
 * in false.
 */
function ensureChromium() {
  if (existsSync(chromium)) return true;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's package.");
    run('install chromium', 'sh', ['-c', 'apt-get update && apt-get install -y chromium fonts-liberation']);
    if (existsSync(chromium)) return true;
  }
  console.error(
    `Chromium was not found at ${chromium}. Install it with: sudo apt-get install -y chromium\n` +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
  return false;
}

function ensureFirefox() {
  if (existsSync(firefox)) return true;
  if (process.getuid?.() === 0) {
    console.log("Firefox ESR is missing: installing Debian's package.");
    run('install firefox-esr', 'sh', ['-c', 'apt-get update && apt-get install -y firefox-esr']);
    if (existsSync(firefox)) return true;
  }
  console.error(
    `Firefox ESR was not found at ${firefox}. Install it with: sudo apt-get install -y firefox-esr\n` +
      'or point FIREFOX_PATH at a Firefox binary.',
  );
  return false;
}

// Clears old reports first; otherwise a runner that crashed before writing would be credited with
// the previous run's numbers.
rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

step('types', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('lint', 'npx', ['biome', 'check', '.']);
step('imports', 'npx', ['depcruise', '--config', '.dependency-cruiser.cjs', 'src']);
step('walls', 'node', ['scripts/walls.mjs']);

const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=test-results/unit.json',
]);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
if (!unitOk) {
  broken = true;
  // A runner can fail with no failed test, or leave no report; one failure is added so the last
  // line cannot read "0 failed". With 3 failed tests the count stays 3, not 4.
  if (!unit || unit.numFailedTests === 0) failed += 1;
}

const built = step('build', 'npx', ['vite', 'build']);

if (built && ensureChromium()) {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    // A flaky test passed on a retry, so it counts as passed.
    passed += e2e.stats.expected + (e2e.stats.flaky || 0);
    failed += e2e.stats.unexpected;
  }
  if (!e2eOk) {
    broken = true;
    if (!e2e?.stats?.unexpected) failed += 1;
  }
} else {
  broken = true;
  // A failed build was already counted by its step; this adds one for the browser tests that could
  // not run.
  failed += 1;
}

// The bug intake: its own dependencies (installed into intake/ when missing),
// its types, its service tests, then the app built against it in Chromium.
if (run('intake dependencies', 'node', ['intake/ensure.js'])) {
  step('intake types', 'npx', ['tsc', '--noEmit', '-p', 'intake']);
  step('intake browser test types', 'npx', ['tsc', '--noEmit', '-p', 'intake/test/browser']);
  const serviceOk = run('intake tests', 'npx', [
    'vitest',
    'run',
    '--config',
    'intake/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    // The intake's config has its own root, so the file is named in full.
    `--outputFile=${process.cwd()}/test-results/intake.json`,
  ]);
  const service = readJson('test-results/intake.json');
  passed += service?.numPassedTests ?? 0;
  failed += service?.numFailedTests ?? 0;
  if (!serviceOk) {
    broken = true;
    if (!service?.numFailedTests) failed += 1;
  }
  // Without Chromium the run is skipped and no report exists, so the counts below add nothing and
  // the fallback adds one failure.
  const pagesOk =
    ensureChromium() &&
    run('intake browser tests', 'npx', [
      'playwright',
      'test',
      '--config',
      'intake/test/browser/playwright.config.ts',
    ]);
  const pages = readJson('test-results/intake-browser.json');
  passed += (pages?.stats?.expected ?? 0) + (pages?.stats?.flaky ?? 0);
  failed += pages?.stats?.unexpected ?? 0;
  if (!pagesOk) {
    broken = true;
    if (!pages?.stats?.unexpected) failed += 1;
  }
} else {
  broken = true;
  // One failure stands for all the intake checks skipped here.
  failed += 1;
}

// A set of journeys again in Firefox ESR, driven over WebDriver BiDi.
if (built && ensureFirefox()) {
  const firefoxOk = run('Firefox journeys', 'npx', [
    'vitest',
    'run',
    '--config',
    'tests/firefox/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    '--outputFile=test-results/firefox.json',
  ]);
  const journeys = readJson('test-results/firefox.json');
  if (journeys) {
    passed += journeys.numPassedTests;
    failed += journeys.numFailedTests;
  }
  if (!firefoxOk) {
    broken = true;
    if (!journeys || journeys.numFailedTests === 0) failed += 1;
  }
} else {
  broken = true;
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken ? 1 : 0);
