import { ROOMS } from './app/rooms';
import {
  APP,
  data,
  noteLowSpace,
  render,
  runStep,
  STORE_KEY,
  syncNow,
  theUi,
  useKeeping,
  useRooms,
  VERSION,
} from './app/shell/app';
import { listen, takeAction, wendlowBack } from './app/shell/events';
import { SAVE_FAILED } from './app/shell/outcomes';
import { pageKeeperEnv, storedPlaces } from './app/shell/page-env';
import { answerStorageWith } from './app/shell/storage';
import { toast } from './app/shell/toast';
import * as answers from './core/answers';
import * as calendar from './core/calendar';
import * as care from './core/care';
import { type Keeper, openKeeper } from './core/keeper';
import { readStored, replaceStored } from './core/keeper/stored';
import * as safety from './core/safety';
import * as sheets from './core/sheets';
import * as store from './core/store';
import * as util from './core/util';
import { keepOffline } from './sw/register';
import './app/shell/base.css';

// Starts the app. The core modules go on `window.Wendlow` so the phone's side
// and a console can reach them; the phone's Back and its reminder-tap check are
// offered as page functions.

interface BugKit {
  init?: (options: { app: string; name: string; version: string }) => void;
  open?: () => void;
}

declare global {
  interface Window {
    Wendlow: {
      util: typeof util;
      store: typeof store;
      care: typeof care;
      safety: typeof safety;
      sheets: typeof sheets;
      answers: typeof answers;
      calendar: typeof calendar;
      /**
       * The document as kept between starts, once the app's pending write is
       * done; replacing it before a reload; and whether the running app has
       * read in its older history yet.
       */
      stored: {
        read: () => Promise<unknown>;
        replace: (text: string | null) => Promise<void>;
        whole: () => boolean;
      };
    };
    wendlowBack: () => boolean;
    __petAction: () => void;
    TolvexReportBug?: BugKit;
  }
}

/** The delay of the first reminder sync, so start-up draws first. */
const START_SYNC_MS = 300;

/** Opens where the document is kept; the page's key-value storage as before when the database will not open. */
async function keeper(): Promise<Keeper | null> {
  try {
    return await openKeeper(STORE_KEY, pageKeeperEnv());
  } catch {
    return null;
  }
}

/** The keeper the app is on now: it changes when a household that would not open opens on Try again. */
let current: Keeper | null = null;

/** Puts the app on a keeper: the screen follows other tabs' changes, and the browser taking the database away asks the person. */
function useKeeper(kept: Keeper): void {
  current = kept;
  useKeeping(kept);
  // Another tab's change is merged in; the screen shows it.
  kept.onOutside(() => {
    if (current === kept) render();
  });
  kept.onLost((lost) => {
    if (current !== kept) return;
    // A household with nothing in it has nothing to lose: it is simply written again.
    if (lost && data().pets.length === 0) {
      kept.answerLost(true);
      void kept.save();
      return;
    }
    runStep((ctx) => {
      ctx.ui.storage = lost ? { kind: 'lost' } : null;
      return {};
    });
  });
  // The older weeks are in (the keeper said so to its listeners, which drew
  // again): what needed them stops saying it is reading, and a piece found
  // damaged among them is said now.
  void kept.untilWhole().then(() => {
    if (current !== kept) return;
    const notice = kept.takeNotices()[0];
    if (notice) toast(notice);
  });
}

answerStorageWith({
  keep: () => current?.answerLost(true),
  letGo: () => current?.answerLost(false),
  retry: async () => {
    const next = await keeper();
    if (!next || next.notOpened) return false;
    useKeeper(next);
    return true;
  },
});

/** What is not yet written goes where the next start finds it; when it cannot, the page says so at once. */
function flush(): void {
  if (current && !current.flush()) toast(SAVE_FAILED);
}

async function start(): Promise<void> {
  // The loop is handed every room; it imports none of them itself.
  useRooms(ROOMS);
  const kept = await keeper();
  const stored = {
    read: async () => {
      await current?.save();
      return readStored(storedPlaces(), STORE_KEY);
    },
    replace: (text: string | null) => replaceStored(storedPlaces(), STORE_KEY, text),
    whole: () => current?.whole ?? true,
  };
  window.Wendlow = { util, store, care, safety, sheets, answers, calendar, stored };
  window.__petAction = takeAction;
  window.wendlowBack = wendlowBack;
  if (kept) {
    useKeeper(kept);
    if (kept.notOpened)
      theUi().storage = { kind: 'unopened', lastBackup: kept.notOpened.lastBackup, tries: 0, trying: false };
    // However the page ends.
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }
  listen(takeAction);
  render();
  const notice = kept?.takeNotices()[0];
  if (notice) toast(notice);
  void kept?.lowOnSpace().then(noteLowSpace);
  setTimeout(syncNow, START_SYNC_MS);
  takeAction();
  const kit = window.TolvexReportBug;
  if (kit && typeof kit.init === 'function') kit.init({ app: STORE_KEY, name: APP, version: VERSION });
}

void start();
// The dev server reloads its own way, so only a built page keeps an offline copy.
if (!import.meta.env.DEV) keepOffline(window);
