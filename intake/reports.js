/*
 * Checks the count, finds the data folder through the same settings as the server, then reads the
 * rows and closes the store before printing.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE, loadSettings } from './settings.js';
import { openStore } from './store.js';

// `npm run intake:reports [count]`: the newest reports as plain text, for a
// maintainer without an SQLite shell at hand. The intake may keep running.

const count = Number(process.argv[2] ?? 20);
if (!Number.isInteger(count) || count < 1) {
  console.error('Give the number of reports to show, e.g. npm run intake:reports 50');
  process.exit(2);
}
let dataDir;
try {
  // Any bad setting, even the port, throws here.
  dataDir = loadSettings(process.env).dataDir;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
const file = join(dataDir, DATABASE_FILE);
// openStore would create the folder and an empty database, so a mere look must stop first.
if (!existsSync(file)) {
  console.log(`No reports yet: ${file} does not exist.`);
  process.exit(0);
}
const store = openStore(file);
const reports = store.latest(count);
store.close();
if (reports.length === 0) console.log('No reports yet.');
// Ordered by last receipt, so an old report sent again comes first.
for (const r of reports) {
  const android = r.android === null ? '' : `, Android ${r.android}`;
  const times = r.times_received > 1 ? `, received ${r.times_received} times (last ${r.last_received})` : '';
  console.log(`#${r.id} ${r.app} ${r.version}${android}, ${r.first_received}${times}`);
  // With the m flag, ^ matches at every line start, so "a\nb" becomes two indented lines.
  console.log(`${r.description.replace(/^/gm, '    ')}\n`);
}
