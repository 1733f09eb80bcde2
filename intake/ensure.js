import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Installs the intake's own dependencies when they are missing or differ from
// its lock file, so a fresh clone can run it (and its tests) with no extra
// step. The intake is a server with dependencies of its own, kept out of the
// app's, which ships none.

const HERE = import.meta.dirname;

/** @returns {string[]} what is missing or at another version than the lock file names */
function outOfDate() {
  const lock = JSON.parse(readFileSync(join(HERE, 'package-lock.json'), 'utf8'));
  /** @type {string[]} */
  const wrong = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (path === '' || entry.optional) continue;
    const manifest = join(HERE, path, 'package.json');
    const found = existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version : null;
    if (found !== entry.version) wrong.push(path);
  }
  // The SQLite binding is compiled at install; a copy without it cannot open a database.
  if (!existsSync(join(HERE, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'))) {
    wrong.push('better-sqlite3 (not built)');
  }
  return wrong;
}

const wrong = outOfDate();
if (wrong.length > 0) {
  console.log(`Installing the bug intake's dependencies (${wrong.length} missing or out of date).`);
  const done = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: HERE, stdio: 'inherit' });
  if (done.status !== 0) {
    console.error("The bug intake's dependencies could not be installed (npm ci in intake/ failed).");
    process.exit(1);
  }
}
