import {
  BACKUP_MAX_BYTES,
  backupReader,
  merging,
  normalizing,
  ownBackupBytes,
  readLimit,
  recordsIn,
  runFor,
  tooBigText,
} from '../../core/backup-read';
import { backupWriting } from '../../core/backup-write';
import { html, type SafeHtml } from '../../core/html';
import { fileName } from '../../core/sheets';
import { NOT_A_BACKUP, writeBackup } from '../../core/store';
import type { Day, Doc } from '../../core/types';
import { daysBetween, fmtDate, isYmd, plural, ymd } from '../../core/util';
import { flashHtml } from '../common/display';
import type { Outcome, PartTable, ShareResult, Step } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { afterHistory, SAVE_A_BACKUP, setFlash } from '../shell/outcomes';
import type { Ui } from '../shell/state';

// The Backup card of the More screen and its three flows: a backup file
// saved, another phone's records added, everything replaced by a backup.
// Results show in the card's own notice line. A backup of many years is read
// in steps, each a few hundred thousand characters or a few thousand records,
// with the page free between them and the card saying how far it has come.

export { BACKUP_MAX_BYTES };

/** A backup older than this many whole days is called stale. */
const STALE_DAYS = 30;

export const BACKUP_SAVED = 'Backup saved. Keep the file somewhere safe.';
export const BACKUP_NOT_MADE = "Couldn't make the backup file. Nothing was changed.";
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

/** How far the reading of a backup has come, while it goes on. */
function backupWork(ctx: Ctx): SafeHtml {
  const work = ctx.ui.work;
  if (work?.place !== 'backup') return html``;
  // How far this phone's own older weeks have come is not known: the bar only says it is busy.
  if (work.done < 0)
    return html`<p class="faint"><label for="backup-progress">${work.text}…</label> <progress id="backup-progress" max="100"></progress></p>`;
  const percent = Math.floor(work.done * 100);
  return html`<p class="faint"><label for="backup-progress">${work.text}: ${percent}%</label> <progress id="backup-progress" max="100" value="${percent}"></progress></p>`;
}

/** The card's progress line, drawn alone at each step of a reading. */
export const parts = { 'backup-work': backupWork } satisfies PartTable;

export function backupCard(ctx: Ctx): SafeHtml {
  return html`<section class="card">
<p>Everything lives only on this phone. Save a backup now and then and keep it somewhere safe. To share with another phone in your home, save a backup there and use Add from another phone here.</p>
${backupStatus(ctx)}${ctx.lowSpace ? html`<p class="notice" role="status">${SAVE_A_BACKUP}</p>` : ''}
<div class="stack-btns"><button type="button" class="btn primary" data-act="backup-save">Save a backup</button>${
    ctx.canSend ? html`<button type="button" class="btn" data-act="backup-send">${SEND_BACKUP}</button>` : ''
  }<button type="button" class="btn ghost" data-act="backup-merge">Add from another phone</button><button type="button" class="btn ghost" data-act="backup-restore">Replace with a backup</button></div>
<div id="backup-work">${backupWork(ctx)}</div>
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
  // Every year of the household goes into the file, so a start's older weeks are read in first.
  if (!ctx.history.whole) tell(ctx, 'ok', READING_OLDER + '…');
  return afterHistory(ctx, saveNow, {});
}

/** What the card says while the file is written. */
export const WRITING = 'Writing the backup';

/** Characters of the file written at a step: a frame's work or so on a modest phone. */
const CHARS_A_STEP = 256 * 1024;

/** The newest save under way: a later tap on Save starts the file again, and only that one is made. */
let saves = 0;

function saveNow(ctx: Ctx): Outcome {
  const doc = ctx.doc;
  const moment = ctx.moment.toISOString();
  const name = fileName('wendlow-backup', 'json', ctx.today);
  // Years of marks are tens of megabytes of text: written a few hundred
  // thousand characters a step, the card saying how far, the page free between.
  const work = backupWriting(doc, ctx.moment, moment);
  const texts: string[] = [];
  const save = ++saves;
  // A backup being read goes on, and keeps the card's progress line; this one says how far it is only when the line is free.
  const run = ctx.ui.work ? 0 : ++runs;
  const show = (ui: Ui, done: number) => {
    if (run && (!ui.work || ui.work.run === run)) working(ui, WRITING, done, run);
  };
  const hide = (ui: Ui) => {
    if (run && ui.work?.run === run) ui.work = null;
  };
  show(ctx.ui, 0);

  const step = (at: Ctx): Outcome => {
    // Everything deleted or replaced meanwhile, or Save tapped again: this file is not made.
    if (at.doc !== doc || save !== saves) {
      hide(at.ui);
      return {};
    }
    let spent = 0;
    try {
      for (let next = work.next(); !next.done; next = work.next()) {
        texts.push(next.value.text);
        spent += next.value.text.length;
        if (spent >= CHARS_A_STEP) {
          show(at.ui, next.value.done);
          return { only: 'backup-work', effects: [{ kind: 'turn', next: step }] };
        }
      }
    } catch {
      hide(at.ui);
      tell(at, 'error', BACKUP_NOT_MADE);
      return {};
    }
    hide(at.ui);
    return made(at, texts.join(''));
  };

  const made = (at: Ctx, text: string): Outcome => {
    const settings = at.doc.settings;
    const before = settings.lastBackup;
    settings.lastBackup = moment;
    // The page could not make a file of it: the moment goes back, unless a later backup noted its own.
    const failedFile: Step = (now) => {
      if (now.doc.settings.lastBackup === moment) now.doc.settings.lastBackup = before;
      tell(now, 'error', BACKUP_NOT_MADE);
      return { changed: true };
    };
    tell(at, 'ok', BACKUP_SAVED);
    return {
      changed: true,
      effects: [{ kind: 'download', name, type: 'application/json', text, failed: failedFile }],
    };
  };

  return step(ctx);
}

/**
 * Hands the same backup file to the share screen. Only a file that went out
 * counts as a backup made: a share put away changes nothing and says nothing,
 * and one that could not start says so and points to saving instead.
 */
export function sendBackup(ctx: Ctx): Outcome {
  // Every year goes into the file sent too, so a start's older weeks are read in first.
  if (!ctx.history.whole) tell(ctx, 'ok', READING_OLDER + '…');
  return afterHistory(ctx, sendNow, {});
}

function sendNow(ctx: Ctx): Outcome {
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

/** What the card says while this phone's older records are read in before a backup or a merge. */
export const READING_OLDER = "Reading this phone's older records first";
export const READING = 'Reading the backup';
export const ADDING = 'Adding the records';

/** Bytes of the file read at a step: a frame's work or so on a modest phone. */
const SLICE_BYTES = 128 * 1024;
/** Records repaired or added at a step. */
const RECORDS_A_STEP = 4000;
/** The share of the progress line the file's text takes; the repair and the adding share the rest. */
const TEXT_SHARE = 0.8;

let runs = 0;

/** Notes the work under way on the card and returns nothing to add: for an outcome's spread. */
function working(ui: Ui, text: string, done: number, run = ui.work?.run ?? ++runs): Record<never, never> {
  ui.work = { place: 'backup', text, done: done < 0 ? -1 : Math.min(1, done), run };
  return {};
}

/** A step that goes on only while its run is still the card's: a newer file, or Delete everything, ends it. */
function current(run: number, step: (ctx: Ctx) => Outcome): Step {
  return (now) => (now.ui.work?.run === run ? step(now) : {});
}

function failed(ctx: Ctx, text: string): Outcome {
  ctx.ui.work = null;
  tell(ctx, 'error', text);
  return {};
}

/** The next step once the page has had its turn. */
function then(step: Step): Outcome {
  return { only: 'backup-work', effects: [{ kind: 'turn', next: step }] };
}

/**
 * Reads a picked backup file in steps, then adds its records or puts it in
 * place of everything. The file's text is read a slice at a time; the
 * records are repaired, and added, a few thousand at a time.
 */
export function readBackup(file: File | null, mode: BackupMode, ctx: Ctx): Outcome {
  if (!file) return { still: true };
  const limit = readLimit(file.size > BACKUP_MAX_BYTES ? ownBackupBytes(ctx.doc, ctx.moment) : 0);
  if (file.size > limit) {
    tell(ctx, 'error', tooBigText(file.size, limit));
    return {};
  }
  const run = ++runs;
  working(ctx.ui, READING, 0, run);
  const reader = backupReader();
  const decoder = new TextDecoder();
  const size = file.size;

  const readFrom = (from: number): Outcome => ({
    only: 'backup-work',
    effects: [
      {
        kind: 'read-bytes',
        file,
        from,
        to: from + SLICE_BYTES,
        next: (bytes) =>
          bytes
            ? current(run, (now) => take(now, from, bytes))
            : current(run, (now) => failed(now, BACKUP_UNREADABLE)),
      },
    ],
  });

  const take = (now: Ctx, from: number, bytes: ArrayBuffer): Outcome => {
    const to = from + bytes.byteLength;
    const last = bytes.byteLength === 0 || to >= size;
    try {
      reader.feed(decoder.decode(bytes, { stream: !last }));
      if (!last) {
        working(now.ui, READING, (TEXT_SHARE * to) / size);
        return readFrom(to);
      }
      const { data, savedAt } = reader.end();
      return repair(now, data, savedAt);
    } catch {
      return failed(now, NOT_A_BACKUP);
    }
  };

  const repair = (now: Ctx, data: Record<string, unknown>, savedAt: string): Outcome => {
    const total = recordsIn(data) || 1;
    // Read as it is, without fresh ids: a merge leaves out records with none.
    const work = normalizing(data, { freshIds: mode === 'restore' });
    let done = 0;
    const step = (at: Ctx): Outcome => {
      const next = runFor(work, RECORDS_A_STEP);
      if (!next.done) {
        done += RECORDS_A_STEP;
        working(at.ui, READING, TEXT_SHARE + ((1 - TEXT_SHARE) * done) / total / 2);
        return then(current(run, step));
      }
      return mode === 'merge' ? add(at, next.value) : replaceWith(at, next.value, savedAt);
    };
    return step(now);
  };

  const add = (now: Ctx, incoming: Doc): Outcome => {
    // This phone's every record is compared, so its older weeks are read in first.
    if (!now.history.whole) {
      working(now.ui, READING_OLDER, -1);
      return {
        only: 'backup-work',
        effects: [{ kind: 'wait', until: now.history.ready, next: current(run, (at) => add(at, incoming)) }],
      };
    }
    const total = recordsIn(incoming) + recordsIn(now.doc as unknown as Record<string, unknown>) || 1;
    let into = now.doc;
    let work = merging(into, incoming);
    let done = 0;
    const step = (at: Ctx): Outcome => {
      // Everything deleted, or replaced, meanwhile: the adding starts again on what is here now.
      if (at.doc !== into) {
        into = at.doc;
        work = merging(into, incoming);
        done = 0;
      }
      const next = runFor(work, RECORDS_A_STEP);
      if (!next.done) {
        done += RECORDS_A_STEP;
        working(at.ui, ADDING, (TEXT_SHARE + 1) / 2 + ((1 - TEXT_SHARE) * done) / total / 2);
        return then(current(run, step));
      }
      at.ui.work = null;
      const n = next.value;
      tell(
        at,
        'ok',
        n > 0 ? `Added ${plural(n, 'record')} from the other phone. Nothing here was changed.` : NOTHING_NEW,
      );
      // Saved even when no record came in: names of the household may have.
      return { changed: true };
    };
    return step(now);
  };

  return readFrom(0);
}

/**
 * Everything replaced by the backup's document. A file made before backups
 * carried their own moment gets the moment the file says it was saved as its
 * last backup.
 */
function replaceWith(ctx: Ctx, incoming: Doc, savedAt: string): Outcome {
  if (backupDay(incoming.settings.lastBackup) === '' && savedAt) {
    incoming.settings.lastBackup = new Date(savedAt).toISOString();
  }
  ctx.ui.work = null;
  ctx.ui.petId = null;
  tell(ctx, 'ok', RESTORED);
  return { restore: incoming };
}
