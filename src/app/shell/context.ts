import { now, random } from '../../core/clock';
import { readSettings } from '../../core/read';
import type { Day, Doc } from '../../core/types';
import { ymd } from '../../core/util';
import type { KeepState } from './persist';
import type { Ui } from './state';

// Everything a screen is drawn from, worked out once per drawing: the
// document, the screen state and the moment with what follows from them. A
// screen never reads the store or the clock itself, so any screen can be drawn
// from a fixture in a test without a page.

export interface Ctx {
  /** The current document. Handlers change it through the care operations. */
  readonly doc: Doc;
  /** The screen state. Handlers may change it; the loop draws what it says. */
  readonly ui: Ui;
  /** The moment of this drawing or this tap. */
  readonly moment: Date;
  /** Random numbers from 0 up to 1, for the ids of new records. */
  readonly random: () => number;
  /** Its calendar day. */
  readonly today: Day;
  /** Weights in pounds or kilograms. */
  readonly units: 'kg' | 'lb';
  /** The 24-hour clock. */
  readonly clock24: boolean;
  /** Who is using this phone, for "who did it"; "" when nobody is picked. */
  readonly me: string;
  /** The page runs inside the phone app. */
  readonly inApp: boolean;
  /** The browser said less than a tenth of its storage is left. */
  readonly lowSpace: boolean;
  /** Whether the browser keeps the household through its clean-ups, or may be asked to. */
  readonly keeping: KeepState;
  /** Whether the older history is read in yet; a start draws from the recent weeks and reads the rest after. */
  readonly history: History;
  /** The browser offers its share screen for files and the page is not inside the phone app: the Send buttons are drawn. */
  readonly canSend: boolean;
}

/**
 * The household's history as far as it is read: `whole` once all of it is
 * in, and `ready` settles then. A screen showing more than the recent weeks
 * says it is still reading; an action needing all of it waits for `ready`.
 */
export interface History {
  readonly whole: boolean;
  readonly ready: Promise<void>;
}

export const WHOLE: History = { whole: true, ready: Promise.resolve() };

/** The context of a moment. The settings are read as the pages and reminders read them (`readSettings`). */
export function makeCtx(
  doc: Doc,
  ui: Ui,
  moment: Date = now(),
  inApp = false,
  lowSpace = false,
  keeping: KeepState = 'none',
  history: History = WHOLE,
  canSend = false,
): Ctx {
  const { units, clock24, me } = readSettings(doc.settings);
  return {
    doc,
    ui,
    moment,
    random,
    today: ymd(moment),
    units,
    clock24,
    me,
    inApp,
    lowSpace,
    keeping,
    history,
    canSend,
  };
}
