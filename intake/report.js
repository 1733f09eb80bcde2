import { createHash } from 'node:crypto';
import { FIELDS } from './settings.js';

// What a report is, checked field by field against what the app's bug screen
// sends: exactly four fields, in the shapes and within the lengths the screen
// makes. Anything else did not come from the screen, and the screen drops a
// report the intake refuses rather than sending it again, so a refusal is only
// for what could never be taken.

/**
 * @typedef {object} Report
 * @property {string} app
 * @property {string} version
 * @property {string | null} android
 * @property {string} description
 */

/** @typedef {{ report: Report } | { problem: string }} Checked */

const NAMES = ['app', 'version', 'android', 'description'];

/** Control characters, which no app id or version holds. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point.
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * @param {unknown} value
 * @param {string} name
 * @param {number} max
 * @returns {string | null} the problem, or null
 */
function shortText(value, name, max) {
  if (typeof value !== 'string') return `"${name}" must be text.`;
  if (value.trim() === '') return `"${name}" must not be empty.`;
  if (value.length > max) return `"${name}" must be at most ${max} characters.`;
  if (CONTROL.test(value)) return `"${name}" must be one line of plain text.`;
  if (!value.isWellFormed()) return `"${name}" holds a broken character.`;
  return null;
}

/**
 * The report in a parsed body, or the one sentence saying what is wrong with it.
 * @param {unknown} body
 * @returns {Checked}
 */
export function checkReport(body) {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { problem: 'A report is a JSON object.' };
  }
  const fields = /** @type {Record<string, unknown>} */ (body);
  const extra = Object.keys(fields).filter((name) => !NAMES.includes(name));
  if (extra.length > 0) return { problem: `A report has no field "${extra[0]?.slice(0, 40)}".` };
  const { app, version, android, description } = fields;
  const problem =
    shortText(app, 'app', FIELDS.appMax) ??
    shortText(version, 'version', FIELDS.versionMax) ??
    (android === null ||
    (typeof android === 'string' && android.length <= FIELDS.androidMax && /^\d+(\.\d+)?$/.test(android))
      ? null
      : '"android" must be null or a version such as "14".') ??
    descriptionProblem(description);
  if (problem !== null) return { problem };
  return {
    report: {
      app: /** @type {string} */ (app),
      version: /** @type {string} */ (version),
      android: /** @type {string | null} */ (android),
      description: /** @type {string} */ (description),
    },
  };
}

/**
 * @param {unknown} description
 * @returns {string | null}
 */
function descriptionProblem(description) {
  if (typeof description !== 'string') return '"description" must be text.';
  if (description.length > FIELDS.descriptionMax) {
    return `"description" must be at most ${FIELDS.descriptionMax} characters.`;
  }
  if (description.replace(/\s/g, '').length < FIELDS.descriptionMinLetters) {
    return `"description" needs at least ${FIELDS.descriptionMinLetters} characters that are not spaces.`;
  }
  // A lone half of a two-unit character would be changed on its way into the
  // database, and what is kept must be what was sent.
  if (!description.isWellFormed()) return '"description" holds a broken character.';
  return null;
}

/**
 * What makes two reports the same report. The screen sends nothing that tells
 * one phone or one sending from another (on purpose), and when an answer is
 * lost on the way back it sends the very same record again later. So a
 * report is its four fields: the same four fields again are the same report
 * seen again, not a new one.
 * @param {Report} report
 * @returns {string}
 */
export function fingerprint(report) {
  const fields = [report.app, report.version, report.android, report.description];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}
