import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';

// Everything a maintainer may set, read once from the environment at start.
// A value that is set but makes no sense stops the intake with a sentence
// naming it, rather than quietly running with something else.

/** The folder of the intake itself, so the default data folder does not move with the working folder. */
const HERE = import.meta.dirname;

/**
 * What the app's bug screen sends, and so what a report may hold. These follow
 * the screen's own limits; they are not settings, since an intake that took
 * less than the screen sends would refuse reports people were told were fine.
 */
export const FIELDS = {
  /** The app's id, e.g. "tolvex-wendlow". */
  appMax: 64,
  /** The screen cuts the version to 24 characters. */
  versionMax: 24,
  /** The Android version is digits, optionally a dot and more digits. */
  androidMax: 16,
  /** The screen cuts the text to 4000 UTF-16 units, as JavaScript counts a string's length. */
  descriptionMax: 4000,
  /** Characters other than white space the screen asks for before it lets a report go. */
  descriptionMinLetters: 10,
};

/** The origins the app is served from on a maintainer's own machine: `npm start` and `vite preview`. */
export const LOCAL_APP_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

/**
 * @typedef {object} Settings
 * @property {string} host Where to listen; 127.0.0.1 keeps the intake off the network until a proxy is put in front.
 * @property {number} port 0 takes any free port.
 * @property {string} dataDir The folder the database file lives in.
 * @property {string[]} origins The app origins whose pages may send reports.
 * @property {number} bodyLimit The largest body taken, in bytes.
 * @property {number} rateMax Posts one client may make in a window.
 * @property {number} rateWindowMs The window's length.
 * @property {false | string} trustProxy Whose X-Forwarded-For to believe: no one, or the proxies' addresses (comma-separated, CIDR ranges allowed).
 * @property {boolean} log Whether to log start-up and faults (never the reports or who sent them).
 */

/**
 * The largest body a real report can make: every character of the longest
 * text written as a six-byte JSON escape, plus the other fields and the
 * punctuation around them. Anything bigger is not from the app.
 */
export const DEFAULT_BODY_LIMIT = 32 * 1024;

/**
 * A phone that comes back online sends its waiting reports one after another
 * (at most ten), and phones on one carrier often share an address, so the
 * default leaves room for that and stops only a flood.
 */
export const DEFAULT_RATE_MAX = 30;
export const DEFAULT_RATE_WINDOW_MS = 60_000;

export const DEFAULT_PORT = 8787;

/** The database's file name inside the data folder. */
export const DATABASE_FILE = 'reports.db';

/**
 * @param {string} name
 * @param {string | undefined} raw
 * @param {number} min
 * @param {number} max
 * @param {number} fallback
 * @param {string[]} problems
 */
function whole(name, raw, min, max, fallback, problems) {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isInteger(value) || value < min || value > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
    return fallback;
  }
  return value;
}

/**
 * Each origin must be a bare scheme, host and port, as a browser writes it in
 * its Origin header: "https://app.example.org/" or one with a path would never
 * match and every report would be refused.
 * @param {string | undefined} raw
 * @param {string[]} problems
 */
function originsFrom(raw, problems) {
  if (raw === undefined || raw.trim() === '') return [...LOCAL_APP_ORIGINS];
  const origins = [];
  for (const part of raw.split(',')) {
    const given = part.trim();
    if (given === '') continue;
    let origin = '';
    try {
      const url = new URL(given);
      if (url.protocol === 'http:' || url.protocol === 'https:') origin = url.origin;
    } catch {
      // Reported below with the rest.
    }
    if (origin === '' || origin !== given) {
      problems.push(
        `WENDLOW_INTAKE_ORIGINS takes origins such as https://app.example.org (no path, no slash at the end), not "${given}".`,
      );
    } else origins.push(origin);
  }
  if (origins.length === 0 && problems.length === 0) {
    problems.push('WENDLOW_INTAKE_ORIGINS names no origin.');
  }
  return origins;
}

/**
 * Only named proxies are believed: believing anyone's X-Forwarded-For would
 * let each client name its own address, and so dodge the flood limit.
 * @param {string | undefined} raw
 * @param {string[]} problems
 * @returns {false | string}
 */
function trustProxyFrom(raw, problems) {
  const given = raw?.trim() ?? '';
  if (given === '' || given === 'false') return false;
  const parts = given.split(',').map((part) => part.trim());
  if (parts.every((part) => isIP(part.replace(/\/\d+$/, '')) !== 0)) return parts.join(',');
  problems.push(
    `WENDLOW_INTAKE_TRUST_PROXY names the reverse proxy's addresses, such as 127.0.0.1, not "${given}".`,
  );
  return false;
}

/**
 * The settings from the environment, with the defaults for what is not set.
 * Throws one error naming every value that makes no sense.
 * @param {Record<string, string | undefined>} env
 * @returns {Settings}
 */
export function loadSettings(env) {
  /** @type {string[]} */
  const problems = [];
  const dataDir = env.WENDLOW_INTAKE_DATA?.trim() || join(HERE, 'data');
  const settings = {
    host: env.WENDLOW_INTAKE_HOST?.trim() || '127.0.0.1',
    port: whole('WENDLOW_INTAKE_PORT', env.WENDLOW_INTAKE_PORT, 0, 65535, DEFAULT_PORT, problems),
    dataDir: isAbsolute(dataDir) ? dataDir : resolve(dataDir),
    origins: originsFrom(env.WENDLOW_INTAKE_ORIGINS, problems),
    bodyLimit: whole(
      'WENDLOW_INTAKE_BODY_LIMIT',
      env.WENDLOW_INTAKE_BODY_LIMIT,
      1024,
      1024 * 1024,
      DEFAULT_BODY_LIMIT,
      problems,
    ),
    rateMax: whole(
      'WENDLOW_INTAKE_RATE_MAX',
      env.WENDLOW_INTAKE_RATE_MAX,
      1,
      1_000_000,
      DEFAULT_RATE_MAX,
      problems,
    ),
    rateWindowMs: whole(
      'WENDLOW_INTAKE_RATE_WINDOW_MS',
      env.WENDLOW_INTAKE_RATE_WINDOW_MS,
      1000,
      24 * 60 * 60 * 1000,
      DEFAULT_RATE_WINDOW_MS,
      problems,
    ),
    trustProxy: trustProxyFrom(env.WENDLOW_INTAKE_TRUST_PROXY, problems),
    log: env.WENDLOW_INTAKE_LOG?.trim() !== 'off',
  };
  if (problems.length > 0)
    throw new Error(`The bug intake's settings are wrong:\n- ${problems.join('\n- ')}`);
  return settings;
}
