import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { fingerprint } from './report.js';

// The reports, kept in one SQLite file. Each report has one row; the same
// report arriving again (the app sends it again when it never heard the
// answer) only moves its last-seen time and count, so nothing is kept twice.
// Nothing about who sent a report is kept: no address, no headers.

/** @typedef {import('./report.js').Report} Report */

/**
 * @typedef {object} StoredReport
 * @property {number} id
 * @property {string} app
 * @property {string} version
 * @property {string | null} android
 * @property {string} description
 * @property {string} first_received ISO moment in UTC
 * @property {string} last_received ISO moment in UTC
 * @property {number} times_received
 */

/**
 * @typedef {object} Store
 * @property {(report: Report, at: Date) => { id: number, repeat: boolean }} keep
 *   Writes the report, or counts it again; returns only once the row is on disk.
 * @property {(limit?: number) => StoredReport[]} latest The newest first.
 * @property {() => void} close
 */

/** A failure of the database itself, which the sender should try again after. */
export class StoreError extends Error {}

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  fingerprint TEXT NOT NULL UNIQUE,
  app TEXT NOT NULL,
  version TEXT NOT NULL,
  android TEXT,
  description TEXT NOT NULL,
  first_received TEXT NOT NULL,
  last_received TEXT NOT NULL,
  times_received INTEGER NOT NULL DEFAULT 1
) STRICT;
`;

/**
 * Opens the database file (making its folder if need be) and readies the table.
 * @param {string} file
 * @returns {Store}
 */
export function openStore(file) {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // A 200 says the report is kept: the write must be on disk, not only in
    // the system's cache, before the answer goes.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    const found = Number(db.pragma('user_version', { simple: true }));
    if (found > SCHEMA_VERSION) {
      throw new Error(
        `${file} was made by a newer intake (schema ${found}); this one knows ${SCHEMA_VERSION}.`,
      );
    }
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } catch (error) {
    db.close();
    throw error;
  }

  const upsert = db.prepare(`
    INSERT INTO reports (fingerprint, app, version, android, description, first_received, last_received)
    VALUES (@fingerprint, @app, @version, @android, @description, @at, @at)
    ON CONFLICT (fingerprint) DO UPDATE SET
      last_received = excluded.last_received,
      times_received = times_received + 1
    RETURNING id, times_received AS times
  `);
  const newest = db.prepare(`
    SELECT id, app, version, android, description, first_received, last_received, times_received
    FROM reports ORDER BY last_received DESC, id DESC LIMIT ?
  `);

  return {
    keep(report, at) {
      let row;
      try {
        row = /** @type {{ id: number, times: number }} */ (
          upsert.get({ ...report, fingerprint: fingerprint(report), at: at.toISOString() })
        );
      } catch (error) {
        throw new StoreError('The report could not be written to the database.', { cause: error });
      }
      return { id: row.id, repeat: row.times > 1 };
    },
    latest(limit = 50) {
      return /** @type {StoredReport[]} */ (newest.all(limit));
    },
    close() {
      db.close();
    },
  };
}
