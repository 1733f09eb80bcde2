import { APP, render, STORE_KEY, syncNow, VERSION } from './app/shell/app';
import { listen, takeAction, wendlowBack } from './app/shell/events';
import * as answers from './core/answers';
import * as care from './core/care';
import * as safety from './core/safety';
import * as sheets from './core/sheets';
import * as store from './core/store';
import * as util from './core/util';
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
    };
    wendlowBack: () => boolean;
    __petAction: () => void;
    TolvexReportBug?: BugKit;
  }
}

/** The delay of the first reminder sync, so start-up draws first. */
const START_SYNC_MS = 300;

function start(): void {
  window.Wendlow = { util, store, care, safety, sheets, answers };
  window.__petAction = takeAction;
  window.wendlowBack = wendlowBack;
  listen(takeAction);
  render();
  setTimeout(syncNow, START_SYNC_MS);
  takeAction();
  const kit = window.TolvexReportBug;
  if (kit && typeof kit.init === 'function') kit.init({ app: STORE_KEY, name: APP, version: VERSION });
}

start();
