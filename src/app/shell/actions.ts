import type { SafeHtml } from '../../core/html';
import type { Doc } from '../../core/types';
import type { Ctx } from './context';
import type { Sheet } from './state';

// The types every room and the loop share. Each screen or form file exports a
// room: its actions, the sheets it draws, the confirmations it runs and the
// parts of its page drawn alone. `src/app/room-list.ts` lists the rooms, one
// line each; `src/app/rooms.ts` merges them, works out every action name and
// sheet kind from them, and the compiler refuses a name owned twice. Every
// control names its action in `data-act`; `shell/controls.ts` says where a
// control keeps its value.

/** What a form's boxes hold, read once when an action starts: by element id, and ticks without ids by name. */
export type FormValues = Readonly<Record<string, string | boolean | readonly string[]>>;

/** What a handler is given about the control that asked for it. Nothing here is a page element. */
export interface Act {
  readonly name: string;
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

/** What a phone plugin answered. */
export type NativeAnswer = Readonly<Record<string, unknown>>;

/** What reading a picked photo gave: the small picture, or the sentence saying why not. */
export type PhotoRead = { photo: string; error?: undefined } | { photo?: undefined; error: string };

/** How a share went: handed to the app the person picked, put away by them, or not started at all. */
export type ShareResult = 'shared' | 'cancelled' | 'failed';

/** What goes to the phone's share screen: a file (its name, type and content), or a text under a title. */
export type Shareable =
  | { readonly file: true; readonly name: string; readonly type: string; readonly text: string }
  | { readonly file: false; readonly title: string; readonly text: string };

/**
 * Something a handler asks of the page, run by `shell/effects.ts` once the
 * loop has drawn. An effect whose result matters names the step that takes
 * it (`next`), and that step runs through the loop like a tap.
 */
export type Effect =
  /** Saves a text as a file; `failed` runs when no file could be made of it. */
  | {
      readonly kind: 'download';
      readonly name: string;
      readonly type: string;
      readonly text: string;
      readonly failed?: Step;
    }
  /** Prints a whole page under a job name; a print that could not start says so in a toast. */
  | { readonly kind: 'print'; readonly page: SafeHtml; readonly name: string }
  /** Copies a text; the toast says whether it worked. */
  | { readonly kind: 'copy'; readonly text: string }
  /** Hands a file or a text to the phone's share screen; `next` hears how it went. */
  | { readonly kind: 'share'; readonly what: Shareable; readonly next: (result: ShareResult) => Step }
  /**
   * Calls a method of a phone plugin; nothing happens off the phone. Its
   * answer, or null when the call failed, gives the next step.
   */
  | {
      readonly kind: 'native';
      readonly plugin: string;
      readonly method: string;
      readonly args?: Readonly<Record<string, unknown>>;
      readonly next?: (answer: NativeAnswer | null) => Step;
    }
  /** Opens the bug report screen, when its kit is on the page. */
  | { readonly kind: 'report-bug' }
  /** Reads a picked file as text; null when it could not be read. */
  | { readonly kind: 'read-text'; readonly file: File; readonly next: (text: string | null) => Step }
  /** Reads a picked picture and makes the small copy a pet's photo keeps. */
  | { readonly kind: 'read-photo'; readonly file: File; readonly next: (read: PhotoRead) => Step }
  /** Asks the browser to keep the household through its clean-ups; `next` hears whether it agreed. */
  | { readonly kind: 'keep-ask'; readonly next: (kept: boolean) => Step }
  /** Runs the Undo of the newest toast, if it still has one. */
  | { readonly kind: 'undo' }
  /** Reads the bytes of a picked file from `from` up to `to`; null when they could not be read. */
  | {
      readonly kind: 'read-bytes';
      readonly file: File;
      readonly from: number;
      readonly to: number;
      readonly next: (bytes: ArrayBuffer | null) => Step;
    }
  /** Gives the page its turn (a tap, a key, a frame due) before the next step of long work. */
  | { readonly kind: 'turn'; readonly next: Step }
  /** Runs the next step once something the context handed over has settled (the whole history read in). */
  | { readonly kind: 'wait'; readonly until: Promise<unknown>; readonly next: Step }
  /**
   * Tells the keeper the person's answer after the browser removed the
   * household (keep it, or let it go); `next` runs once it knows, so the
   * write that follows is one the keeper takes.
   */
  | { readonly kind: 'storage-answer'; readonly keep: boolean; readonly next: Step }
  /** Tries once more to open a household that would not open; `next` hears whether it opened. */
  | { readonly kind: 'storage-retry'; readonly next: (opened: boolean) => Step };

/**
 * What a toast's Undo runs: an action with its data (the record it names is
 * found again when it runs), or a step for a change no action can name.
 */
export type Undo =
  { readonly act: string; readonly data: Readonly<Record<string, string>> } | ((ctx: Ctx) => void);

/** What follows a handler's run, which the loop carries out: saving, drawing, the toast, the focus, the effects. */
export interface Outcome {
  /** The document was changed: the loop writes it. */
  changed?: boolean;
  /**
   * With `changed`: the handler knows the document came out as it was (a form
   * saved as it stood), so the screens built from it still stand; it is
   * written all the same, and only then called saved.
   */
  asWas?: boolean;
  /** Everything is deleted: the document becomes a blank one, written at once. */
  wipe?: boolean;
  /** Everything is replaced by a backup's document (already read and repaired). */
  restore?: Doc;
  /** A message; an action's own message shows only once its change is written. */
  toast?: string;
  /** With the toast: puts the change back. The loop writes and draws after it, and says "Undone". */
  undo?: Undo;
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
  /** What the page should do once this is drawn, in order. */
  effects?: readonly Effect[];
}

/** A later step of an action (an effect's result), run with the context of its own moment. */
export type Step = (ctx: Ctx) => Outcome | undefined | void;

export type Handler = (act: Act, ctx: Ctx) => Outcome | undefined | void;

/** The type each room's actions satisfy. The names are the room's own: the table's keys. */
export type ActionTable = Readonly<Record<string, Handler>>;

/** Draws the body of one kind of sheet from its record. */
export type SheetBody = (sheet: Sheet, ctx: Ctx) => SafeHtml;

/** One kind of sheet: its title, its body, and whether what is typed into it is kept when it closes by mistake. */
export interface SheetEntry {
  /** The sheet's heading; a sheet's own `title` overrides it. */
  readonly title: string;
  readonly body: SheetBody;
  /** A record's form: what was typed is kept when it closes without Save (see `shell/typed.ts`). */
  readonly keepsTyping?: boolean;
}

export type SheetTable = Readonly<Record<string, SheetEntry>>;

/** Runs a confirmation's Yes; the sheet is the confirmation being answered. */
export type ConfirmHandler = (sheet: ConfirmSheet, ctx: Ctx) => Outcome | undefined | void;

export type ConfirmTable = Readonly<Record<string, ConfirmHandler>>;

/** The confirmation sheet: what Yes runs, its label, its paragraph, and the record it is about. */
export interface ConfirmSheet extends Sheet {
  kind: 'confirm';
  run: string;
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

/** A screen drawn, with the name the page's title gives it. */
export interface DrawnScreen {
  readonly html: SafeHtml;
  readonly title: string;
  /** Its page text reads the moment, not only the day: it stands from the moment it was built until this one. */
  readonly until?: number;
}

/** Every room merged, as the loop is handed them: one table of each, and the screen the screen state shows. */
export interface Rooms {
  readonly actions: ActionTable;
  readonly sheets: SheetTable;
  readonly confirms: ConfirmTable;
  readonly parts: PartTable;
  readonly screen: (ctx: Ctx) => DrawnScreen;
}
