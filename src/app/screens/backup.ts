import { html, type SafeHtml } from '../../core/html';
import { fileName } from '../../core/sheets';
import { mergeInto, NOT_A_BACKUP, parseBackup, writeBackup } from '../../core/store';
import type { Day } from '../../core/types';
import { daysBetween, fmtDate, isYmd, plural, ymd } from '../../core/util';
import { flashHtml } from '../shared/display';
import type { Outcome, ShareResult, Step } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { SAVE_A_BACKUP, setFlash } from '../shell/outcomes';

// The Backup card of the More screen and its three flows: a backup file
// saved, another phone's records added, everything replaced by a backup.
// Results show in the card's own notice line.

/** A backup file larger than this is refused unread: no real household's records come near it. */
export const BACKUP_MAX_BYTES = 26214400;

/** A backup older than this many whole days is called stale. */
const STALE_DAYS = 30;

export const BACKUP_SAVED = 'Backup saved. Keep the file somewhere safe.';
export const BACKUP_NOT_MADE = "Couldn't make the backup file. Nothing was changed.";
export const BACKUP_TOO_BIG = 'That file is too big to be a Wendlow backup.';
export const BACKUP_UNREADABLE = "Couldn't read that file.";
export const NOTHING_NEW = 'Nothing new in that backup. This phone already has it all.';
export const RESTORED = 'Restored from the backup.';
export const SEND_BACKUP = 'Send to another phone';
export const BACKUP_SENT = 'Backup sent. Add it on the other phone with Add from another phone.';
export const SEND_BACKUP_FAILED = "Couldn't open the share screen. Try Save a backup.";
export const KEEP_ASK = "Keep this household safe from the browser's clean-ups";
export const KEPT = "This browser will keep Wendlow's records through its clean-ups.";
export const KEEP_REFUSED =
  "The browser didn't agree, so it may still clear Wendlow's records when the phone runs short of room. Save a backup now and then.";

// ---------------------------------------------------------------- backup status

/**
 * The local day of the last backup. The setting is a moment in UTC, whose
 * first ten characters are tomorrow's date for an evening backup west of
 * Greenwich; the moment is read in the phone's own zone instead. "" when there
 * is none or it cannot be read.
 */
export function backupDay(lastBackup: unknown): Day {
  if (typeof lastBackup !== 'string' || lastBackup === '') return '';
  const moment = new Date(lastBackup);
  if (lastBackup.length > 10 && !Number.isNaN(moment.getTime())) return ymd(moment);
  const day = lastBackup.slice(0, 10);
  return isYmd(day) ? day : '';
}

/** Stale when there is no backup, or its day lies more than 30 whole days before today. */
export function isStale(lastBackup: unknown, today: Day): boolean {
  const day = backupDay(lastBackup);
  return day === '' || daysBetween(day, today) > STALE_DAYS;
}

function backupStatus(ctx: Ctx): SafeHtml {
  if (ctx.doc.pets.length === 0) return html``;
  const last = ctx.doc.settings.lastBackup;
  const day = backupDay(last);
  // Beside the result of reading a backup, "No backup saved yet" would say the
  // opposite of what just happened (a file from before backups were dated).
  if (!day && ctx.ui.flash?.place === 'backup') return html``;
  const text = day ? `Last backup ${fmtDate(day, ctx.today)}.` : 'No backup saved yet.';
  return html`<p class="${isStale(last, ctx.today) ? 'notice' : 'faint'}">${text}</p>`;
}

/**
 * Whether the browser keeps the household through its clean-ups, and the ask
 * when it might: in a browser only (the phone app's records are the app's own),
 * once there is a household to keep.
 */
function keepingLine(ctx: Ctx): SafeHtml {
  if (ctx.inApp || ctx.doc.pets.length === 0) return html``;
  switch (ctx.keeping) {
    case 'ask':
      return html`<p class="keeping">When a phone runs short of room, a browser may clear what websites keep on it, Wendlow's records too, unless it was asked to keep them.</p>
<button type="button" class="btn ghost keep-ask" data-act="keep-ask">${KEEP_ASK}</button>`;
    case 'kept':
      return html`<p class="keeping">This browser keeps Wendlow's records through its clean-ups.</p>`;
    case 'denied':
      return html`<p class="keeping">This browser may clear Wendlow's records when the phone runs short of room, so a backup matters all the more.</p>`;
    default:
      return html``;
  }
}

export function backupCard(ctx: Ctx): SafeHtml {
  return html`<section class="card">
<p>Everything lives only on this phone. Save a backup now and then and keep it somewhere safe. To share with another phone in your home, save a backup there and use Add from another phone here.</p>
${backupStatus(ctx)}${ctx.lowSpace ? html`<p class="notice" role="status">${SAVE_A_BACKUP}</p>` : ''}
<div class="stack-btns"><button type="button" class="btn primary" data-act="backup-save">Save a backup</button>${
    ctx.canSend ? html`<button type="button" class="btn" data-act="backup-send">${SEND_BACKUP}</button>` : ''
  }<button type="button" class="btn ghost" data-act="backup-merge">Add from another phone</button><button type="button" class="btn ghost" data-act="backup-restore">Replace with a backup</button></div>
${keepingLine(ctx)}
<input id="f-merge" type="file" accept="application/json,.json" hidden aria-label="Backup to add from">
<input id="f-restore" type="file" accept="application/json,.json" hidden aria-label="Backup to replace everything with">
${flashHtml(ctx.ui, 'backup')}
</section>`;
}

// ---------------------------------------------------------------- backup flows

export type BackupMode = 'merge' | 'restore';

/** The two hidden pickers of the Backup card and what a file picked in each is for. */
export const PICKERS: Readonly<Record<string, BackupMode | undefined>> = {
  'f-merge': 'merge',
  'f-restore': 'restore',
};

function tell(ctx: Ctx, kind: 'ok' | 'error', text: string): void {
  setFlash(ctx.ui, 'backup', kind, text);
}

/** The backup file of this moment: its name, its type and its text, which carries the moment as its last backup. */
function backupFile(ctx: Ctx): { name: string; type: string; text: string } {
  const settings = ctx.doc.settings;
  const before = settings.lastBackup;
  settings.lastBackup = ctx.moment.toISOString();
  try {
    const text = writeBackup(ctx.doc, ctx.moment);
    return { name: fileName('wendlow-backup', 'json', ctx.today), type: 'application/json', text };
  } finally {
    settings.lastBackup = before;
  }
}

/**
 * Hands the backup file over and notes when. The moment goes into the file
 * too, so a phone restored from it knows when its backup was made; a file that
 * could not be made is not called saved, and the moment is put back.
 */
export function saveBackup(ctx: Ctx): Outcome {
  const settings = ctx.doc.settings;
  const before = settings.lastBackup;
  const moment = ctx.moment.toISOString();
  let file: ReturnType<typeof backupFile>;
  try {
    file = backupFile(ctx);
  } catch {
    tell(ctx, 'error', BACKUP_NOT_MADE);
    return {};
  }
  settings.lastBackup = moment;
  // The page could not make a file of it: the moment goes back, unless a later backup noted its own.
  const failed: Step = (now) => {
    if (now.doc.settings.lastBackup === moment) now.doc.settings.lastBackup = before;
    tell(now, 'error', BACKUP_NOT_MADE);
    return { changed: true };
  };
  tell(ctx, 'ok', BACKUP_SAVED);
  return { changed: true, effects: [{ kind: 'download', ...file, failed }] };
}

/**
 * Hands the same backup file to the share screen. Only a file that went out
 * counts as a backup made: a share put away changes nothing and says nothing,
 * and one that could not start says so and points to saving instead.
 */
export function sendBackup(ctx: Ctx): Outcome {
  let file: ReturnType<typeof backupFile>;
  try {
    file = backupFile(ctx);
  } catch {
    tell(ctx, 'error', BACKUP_NOT_MADE);
    return {};
  }
  const moment = ctx.moment.toISOString();
  const next =
    (result: ShareResult): Step =>
    (now) => {
      if (result === 'cancelled') return { still: true };
      if (result === 'failed') return { still: true, toast: SEND_BACKUP_FAILED };
      // A backup saved since the share screen opened keeps its own, later moment.
      const last = now.doc.settings.lastBackup;
      if (typeof last !== 'string' || backupDay(last) === '' || last < moment)
        now.doc.settings.lastBackup = moment;
      tell(now, 'ok', BACKUP_SENT);
      return { changed: true };
    };
  return { still: true, effects: [{ kind: 'share', what: { file: true, ...file }, next }] };
}

/** Asks the browser to keep the household, from the card's button, and says what it answered. */
export function askKeeping(): Outcome {
  const next =
    (yes: boolean): Step =>
    (now) => {
      tell(now, yes ? 'ok' : 'error', yes ? KEPT : KEEP_REFUSED);
      return {};
    };
  return { still: true, effects: [{ kind: 'keep-ask', next }] };
}

/** When a backup file says it was saved, as a moment; "" when it does not say or cannot be read. */
export function savedAtOf(text: string): string {
  try {
    const saved = (JSON.parse(text) as { savedAt?: unknown }).savedAt;
    return typeof saved === 'string' && !Number.isNaN(new Date(saved).getTime()) ? saved : '';
  } catch {
    return '';
  }
}

/**
 * The text that replaces everything: the backup as it is, or, for a file made
 * before backups carried their own moment, with the moment the file says it
 * was saved as its last backup.
 */
function datedBackup(text: string, incoming: ReturnType<typeof parseBackup>): string {
  if (backupDay(incoming.settings.lastBackup) !== '') return text;
  const saved = savedAtOf(text);
  if (!saved) return text;
  incoming.settings.lastBackup = new Date(saved).toISOString();
  return writeBackup(incoming, new Date(saved));
}

/** What a backup's text does once it has been read. */
function applyBackup(text: string, mode: BackupMode, ctx: Ctx): Outcome {
  let incoming: ReturnType<typeof parseBackup>;
  try {
    // Read as it is, without fresh ids: a merge leaves out records with none
    // (a restore reads the text again, and gives them theirs).
    incoming = parseBackup(text, { freshIds: false });
  } catch {
    // The reader has one refusal; anything else it threw is no message for a person either.
    tell(ctx, 'error', NOT_A_BACKUP);
    return {};
  }
  if (mode === 'merge') {
    const n = mergeInto(ctx.doc, incoming);
    tell(
      ctx,
      'ok',
      n > 0 ? `Added ${plural(n, 'record')} from the other phone. Nothing here was changed.` : NOTHING_NEW,
    );
    // Saved even when no record came in: names of the household may have.
    return { changed: true };
  }
  ctx.ui.petId = null;
  tell(ctx, 'ok', RESTORED);
  return { restore: datedBackup(text, incoming) };
}

/** Reads a picked backup file in the background, then adds its records or puts it in place of everything. */
export function readBackup(file: File | null, mode: BackupMode, ctx: Ctx): Outcome {
  if (!file) return { still: true };
  if (file.size > BACKUP_MAX_BYTES) {
    tell(ctx, 'error', BACKUP_TOO_BIG);
    return {};
  }
  const next =
    (text: string | null): Step =>
    (now) => {
      if (text !== null) return applyBackup(text, mode, now);
      tell(now, 'error', BACKUP_UNREADABLE);
      return {};
    };
  return { still: true, effects: [{ kind: 'read-text', file, next }] };
}
