import { BUG_INTAKE_ORIGIN } from '../settings';

// The report record and the queue of reports waiting on the phone. A report is
// only what the person wrote and the two versions: nothing that identifies
// them or the phone.

/** Set by the build from WENDLOW_BUG_INTAKE; absent in tests and plain builds. */
declare const __WENDLOW_BUG_INTAKE__: string | undefined;

/** The bug intake's origin: the build's choice, else the settings file's. */
export const INTAKE_ORIGIN: string =
  typeof __WENDLOW_BUG_INTAKE__ === 'string' && __WENDLOW_BUG_INTAKE__ !== ''
    ? __WENDLOW_BUG_INTAKE__
    : BUG_INTAKE_ORIGIN;

/** Where reports are posted. */
export const ENDPOINT = `${INTAKE_ORIGIN}/report`;

/** Where waiting reports are kept. */
export const KEY = 'tolvex.bugReports.pending';

export const MAX_PENDING = 10;
export const MAX_TEXT = 4000;
/** Characters other than white space a report needs before it can be sent. */
export const MIN_TEXT = 10;
const MAX_VERSION = 24;

export interface BugConfig {
  app: string;
  name: string;
  version?: unknown;
}

/** The report as stored and sent, its fields in this order. */
export interface BugReport {
  app: string;
  version: string;
  android: string | null;
  description: string;
}

export interface QueueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Cuts text to `max` code units without leaving half of a two-unit character at the end. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = text.charCodeAt(max - 1);
  return text.slice(0, end >= 0xd800 && end <= 0xdbff ? max - 1 : max);
}

/** Whether the text is long enough to send: at least ten characters that are not white space. */
export function longEnough(text: string): boolean {
  return text.replace(/\s/g, '').length >= MIN_TEXT;
}

/**
 * The Android version named in a user agent, or null.
 * @example androidVersion('Mozilla/5.0 (Linux; Android 14; Pixel 8)') // '14'
 */
export function androidVersion(userAgent: string): string | null {
  return /Android (\d+(?:\.\d+)?)/.exec(userAgent)?.[1] ?? null;
}

/** The version as sent: text, at most 24 characters, "unknown" when none was given. */
export function versionText(version: unknown): string {
  if (version === undefined || version === null || version === '') return 'unknown';
  return cut(String(version), MAX_VERSION);
}

export function makeReport(config: BugConfig, text: string, userAgent: string): BugReport {
  return {
    app: config.app,
    version: versionText(config.version),
    android: androidVersion(userAgent),
    description: cut(text.trim(), MAX_TEXT),
  };
}

/** The waiting reports, oldest first; anything unreadable counts as none. */
export function readQueue(storage: QueueStorage): unknown[] {
  try {
    const found: unknown = JSON.parse(storage.getItem(KEY) ?? '[]');
    return Array.isArray(found) ? found : [];
  } catch {
    return [];
  }
}

/** Writes the queue, keeping only the newest ten. Throws when the storage refuses. */
export function writeQueue(storage: QueueStorage, queue: readonly unknown[]): void {
  storage.setItem(KEY, JSON.stringify(queue.slice(-MAX_PENDING)));
}
