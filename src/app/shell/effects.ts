import type { Effect, Step } from './actions';
import { download } from './download';
import { copyText, printPage } from './files';
import { native } from './native';
import { askToKeep } from './persist';
import { shrinkPhoto } from './picture';
import { shareIt } from './share';
import { storageAnswers } from './storage';
import { nextTurn } from './turns';

// The effects a handler asks for, run once the loop has drawn. A handler never
// touches the page, the browser or the phone's bridge itself: it lists what it
// wants as data in its outcome (a file to save, a page to print, a text to
// copy, a file or text to share, a plugin to call, a file to read), and this table does it. What an
// effect ends with (a print screen's failure, the clipboard's answer, a
// plugin's reply, a file's text) goes back to the loop as the next step, and
// the loop draws and writes after it as after a tap. A new kind of effect is a
// new member of `Effect` in `actions.ts` and one more entry here.

/** What the effects hand their results to: the loop. */
export interface EffectLoop {
  /** Runs a step through the loop: draws, writes and shows its toast. */
  next(step: Step): void;
  /** Runs the newest toast's Undo through the loop. */
  undo(): void;
}

type Runners = {
  readonly [K in Effect['kind']]: (effect: Extract<Effect, { kind: K }>, loop: EffectLoop) => void;
};

/** A step that shows a message, or none for no message. */
function say(text: string | undefined): Step | undefined {
  return text ? () => ({ still: true, toast: text }) : undefined;
}

/** Hands the step a pending result ends with to the loop; a result that never comes changes nothing. */
function whenDone(pending: Promise<Step | undefined>, loop: EffectLoop): void {
  pending.then(
    (step) => {
      if (step) loop.next(step);
    },
    () => undefined,
  );
}

interface BugKit {
  open?: () => void;
}

const RUNNERS: Runners = {
  download: (effect, loop) => {
    try {
      download(effect.name, effect.type, effect.text);
    } catch {
      if (effect.failed) loop.next(effect.failed);
    }
  },
  print: (effect, loop) => whenDone(printPage(effect.page, effect.name).then(say), loop),
  copy: (effect, loop) => whenDone(copyText(effect.text).then(say), loop),
  share: (effect, loop) => whenDone(shareIt(effect.what).then(effect.next), loop),
  native: (effect, loop) => {
    const call = native(effect.plugin, effect.method, effect.args);
    if (!call) return;
    const next = effect.next;
    // A failed call with no one to hear of it changes nothing: the next sync sends everything again.
    if (!next) call.then(ignore, ignore);
    else
      whenDone(
        call.then(next, () => next(null)),
        loop,
      );
  },
  'report-bug': () => {
    // The bug report kit is its own script; without it the button does nothing.
    const kit = (globalThis as { TolvexReportBug?: BugKit }).TolvexReportBug;
    if (kit && typeof kit.open === 'function') kit.open();
  },
  'read-text': (effect, loop) => {
    // A read that throws at once becomes a failed read like any other.
    const text = Promise.resolve().then(() => effect.file.text());
    whenDone(
      text.then(effect.next, () => effect.next(null)),
      loop,
    );
  },
  'read-photo': (effect, loop) => whenDone(shrinkPhoto(effect.file).then(effect.next), loop),
  'keep-ask': (effect, loop) => whenDone(askToKeep().then(effect.next), loop),
  undo: (_effect, loop) => loop.undo(),
  'read-bytes': (effect, loop) => {
    // A read that throws at once becomes a failed read like any other.
    const bytes = Promise.resolve().then(() => effect.file.slice(effect.from, effect.to).arrayBuffer());
    whenDone(
      bytes.then(effect.next, () => effect.next(null)),
      loop,
    );
  },
  turn: (effect, loop) =>
    whenDone(
      nextTurn().then(() => effect.next),
      loop,
    ),
  wait: (effect, loop) =>
    whenDone(
      effect.until.then(
        () => effect.next,
        () => effect.next,
      ),
      loop,
    ),
  'storage-answer': (effect, loop) => {
    const answers = storageAnswers();
    if (effect.keep) answers?.keep();
    else answers?.letGo();
    loop.next(effect.next);
  },
  'storage-retry': (effect, loop) => {
    const answers = storageAnswers();
    const tried = answers ? answers.retry().catch(() => false) : Promise.resolve(false);
    whenDone(tried.then(effect.next), loop);
  },
};

function ignore(): void {
  // Nothing to do with the answer.
}

/** Runs a handler's effects in order; none of them throws into the loop. */
export function runEffects(effects: readonly Effect[], loop: EffectLoop): void {
  for (const effect of effects) {
    const run = RUNNERS[effect.kind] as (effect: Effect, loop: EffectLoop) => void;
    try {
      run(effect, loop);
    } catch {
      // An effect the page could not start leaves the drawing as it is.
    }
  }
}
