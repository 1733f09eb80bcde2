import { CDN_HOST } from '../settings';
import { androidBack } from './back';
import { saveBridge } from './bridge';
import { installDrafts } from './drafts';
import { installNaming } from './naming';
import { hookDownloadLinks, hookObjectAddresses } from './save-file';
import { hookScriptAddresses } from './script-copies';
import { keepOutOfSystemBars } from './viewport';

// The page glue, the first script of the page, built as a plain script of its
// own. Each of its six jobs is set up on its own: when one fails (an old web
// view, a storage that refuses), the page goes on without that one.

type PageWindow = Window & typeof globalThis & { __tolvexAndroidBack?: () => boolean };

function guarded(setUp: () => void): void {
  try {
    setUp();
  } catch {
    // The page works as before without this part.
  }
}

export function installGlue(win: PageWindow = window): void {
  guarded(() => hookScriptAddresses(win, CDN_HOST));
  guarded(() => {
    hookObjectAddresses(win.URL);
    hookDownloadLinks(win);
  });
  guarded(() => keepOutOfSystemBars(win.document));
  guarded(() => {
    win.__tolvexAndroidBack = () => androidBack(win);
  });
  // Only the phone ends the app in the background and loses what was typed; in
  // a browser a reload is asked for, and must give the page as the app left it.
  guarded(() => {
    if (saveBridge()) installDrafts(win, win.localStorage);
  });
  guarded(() => installNaming(win));
}
