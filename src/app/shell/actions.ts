import type { SafeHtml } from '../../core/html';
import type { Doc } from '../../core/types';
import type { Ctx } from './context';
import type { Sheet, SheetKind } from './state';

// Every control that changes something becomes one of these actions: a
// `data-act` names it, and the few other attributes and ids the screens carry
// are turned into one by the page's controls table. Each screen or form file
// exports a room: its actions, the sheet kinds it draws, the confirmations it
// runs and the parts of its page drawn alone. `src/app/rooms.ts` lists the
// rooms, and the compiler proves that every name has exactly one owner.

export const ACTION_NAMES = [
  'close-sheet',
  'close-sheet-btn',
  'undo',
  'tab',
  'help',
  'me',
  'confirm-yes',
  'typed-drop',
  'pet-new',
  'pet-edit',
  'pet-open',
  'pet-close',
  'section',
  'pet-home',
  'pet-away',
  'pet-delete',
  'photo-del',
  'pet-save',
  'meal-fed',
  'meal-undo',
  'extra-meal',
  'extra-save',
  'meal-new',
  'meal-edit',
  'meal-save',
  'meal-del',
  'dose-give',
  'dose-skip',
  'dose-undo',
  'missed-give',
  'missed-skip',
  'dose-now',
  'dose-del',
  'med-new',
  'med-edit',
  'med-history',
  'med-save',
  'med-del',
  'routine-done',
  'routine-new',
  'routine-edit',
  'routine-save',
  'routine-del',
  'food-new',
  'food-edit',
  'food-save',
  'food-del',
  'food-newbag',
  'visit-new',
  'visit-edit',
  'visit-save',
  'visit-del',
  'vac-new',
  'vac-edit',
  'vac-save',
  'vac-del',
  'vac-again',
  'due-in',
  'weight-new',
  'weight-save',
  'weight-del',
  'sitter',
  'sitter-print',
  'sitter-file',
  'sitter-copy',
  'record',
  'share-print',
  'share-file',
  'poster',
  'poster-print',
  'poster-file',
  'up-open',
  'lib-back',
  'lib-topics',
  'hh-add',
  'hh-del',
  'rem-allow',
  'rem-settings',
  'backup-save',
  'backup-merge',
  'backup-restore',
  'calendar-save',
  'calendar-add',
  'keep-ask',
  'report-bug',
  'wipe',
  'storage-keep',
  'storage-let-go',
  'storage-retry',
  'storage-backup',
  // The controls that carry no `data-act`: the controls table names their action.
  'look-units',
  'look-clock',
  'look-size',
  'look-theme',
  'safe-kind',
  'signs-kind',
  'lib-kind',
  'lib-topic',
  'lib-open',
  'extra-pick',
  'routine-pick',
  'rem-on',
  'rem-kind',
  'rem-time',
  'med-how',
  'photo-pick',
  'backup-read',
  'safe-type',
  'lib-type',
  'new-day',
  'reminder-tapped',
] as const;

export type ActionName = (typeof ACTION_NAMES)[number];

export function isActionName(name: unknown): name is ActionName {
  return typeof name === 'string' && (ACTION_NAMES as readonly string[]).includes(name);
}

/** What a form's boxes hold, read once when an action starts: by element id, and ticks without ids by name. */
export type FormValues = Readonly<Record<string, string | boolean | readonly string[]>>;

/** What a handler is given about the control that asked for it. Nothing here is a page element. */
export interface Act {
  readonly name: ActionName;
  /** The control's `data-*` values by their dataset names (`id`, `pet`, `med`, `slot`, `day`, `kind`, ...). */
  readonly data: Readonly<Record<string, string | undefined>>;
  /** `data-id` of the control, "" when it has none. */
  readonly id: string;
  /** `data-pet` of the control, "" when it has none. */
  readonly pet: string;
  /** The value the control stands for: a chip's value, a box's text, a picker's mode. */
  readonly value: string;
  /** A switch's tick. */
  readonly checked: boolean;
  /** The file a picker was given. */
  readonly file: File | null;
  /** The open sheet's boxes as they were when the action started. */
  readonly form: FormValues;
  /** Which click of a quick run this was: 2 for the second of a double tap. */
  readonly clicks: number;
  /** Yes when the control itself was tapped, not something inside it (the sheet's backdrop). */
  readonly onSelf: boolean;
}

/** What follows a handler's run, which the loop carries out: saving, drawing, the toast, the focus. */
export interface Outcome {
  /** The document was changed: the loop writes it. */
  changed?: boolean;
  /** Everything is deleted: the document becomes a blank one, written at once. */
  wipe?: boolean;
  /** Everything is replaced by a backup's document (already read and repaired). */
  restore?: Doc;
  /** A message; an action's own message shows only once its change is written. */
  toast?: string;
  /** With the toast: puts the change back. It runs later as a tap of its own, and the loop writes and draws after it. */
  undo?: () => void;
  /** The element id to focus after drawing ("heading" for the screen's heading), or ids to try in turn. */
  focus?: string | readonly string[];
  /** Scroll the page back to its top. */
  top?: boolean;
  /** Texts to put into the open sheet's boxes, by id (a quick pick, a worked-out day). */
  fill?: Readonly<Record<string, string>>;
  /** An element id to bring into view (a form's error line). */
  reveal?: string;
  /** Only this part of the page is drawn again (the Questions screen's results while typing). */
  only?: string;
  /** Nothing on the screen changed: no drawing. */
  still?: boolean;
  /** The reminders go to the phone at once rather than after the usual pause. */
  syncNow?: boolean;
  /** An element id to click after drawing (a hidden file picker). */
  click?: string;
  /** The open form forgets what was kept for it and is drawn again from its record, or empty. */
  startEmpty?: boolean;
  /** Work that ends later (a picture read, a plugin's answer): its step runs through the loop when it ends. */
  later?: Promise<Step | undefined | void>;
}

/** A later step of an action, run with the context of its own moment. */
export type Step = (ctx: Ctx) => Outcome | undefined | void;

export type Handler = (act: Act, ctx: Ctx) => Outcome | undefined | void;

/** The type each room's actions satisfy: only known names, each a handler. */
export type ActionTable = Partial<Record<ActionName, Handler>>;

/** Draws the body of one kind of sheet from its record. */
export type SheetBody = (sheet: Sheet, ctx: Ctx) => SafeHtml;

export type SheetTable = Partial<Record<SheetKind, SheetBody>>;

/** What a confirmation's Yes can run. */
export const CONFIRM_RUNS = ['pet-delete', 'wipe', 'restore'] as const;

export type ConfirmRun = (typeof CONFIRM_RUNS)[number];

/** Runs a confirmation's Yes; the sheet is the confirmation being answered. */
export type ConfirmHandler = (sheet: ConfirmSheet, ctx: Ctx) => Outcome | undefined | void;

export type ConfirmTable = Partial<Record<ConfirmRun, ConfirmHandler>>;

/** The confirmation sheet: what Yes runs, its label, its paragraph, and the record it is about. */
export interface ConfirmSheet extends Sheet {
  kind: 'confirm';
  run: ConfirmRun;
  yes: string;
  text: string;
}

/** A part of a screen that is drawn on its own, by element id. */
export type PartTable = Readonly<Record<string, (ctx: Ctx) => SafeHtml>>;

/** What one screen or form file offers the loop. */
export interface Room {
  readonly actions?: ActionTable;
  readonly sheets?: SheetTable;
  readonly confirms?: ConfirmTable;
  readonly parts?: PartTable;
}

// ---------------------------------------------------------------- compile-time checks

type KeysOf<T extends readonly object[]> = T extends readonly [infer H, ...infer R extends readonly object[]]
  ? keyof H | KeysOf<R>
  : never;

/** The names found in more than one table; must be `never`. */
export type Repeated<T extends readonly object[]> = T extends readonly [
  infer H,
  ...infer R extends readonly object[],
]
  ? (keyof H & KeysOf<R>) | Repeated<R>
  : never;

/** One field of every room, as a tuple of tables (an empty table for a room without it). */
export type TablesOf<T extends readonly Room[], F extends keyof Room> = {
  -readonly [K in keyof T]: T[K] extends { readonly [P in F]: infer A } ? A : Record<never, never>;
};

/** `true` when no name is owned twice and every name of `All` is owned; else says what is wrong. */
export type Owned<T extends readonly object[], All extends PropertyKey> = [Repeated<T>] extends [never]
  ? [Exclude<All, KeysOf<T>>] extends [never]
    ? true
    : { missing: Exclude<All, KeysOf<T>> }
  : { repeated: Repeated<T> };

/** Merges one field of every room into one table. */
export function merged<T>(tables: readonly (T | undefined)[]): T {
  const all: Record<string, unknown> = {};
  for (const table of tables) if (table) Object.assign(all, table);
  return all as T;
}
