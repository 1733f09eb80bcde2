import {
  type BugConfig,
  type BugReport,
  ENDPOINT,
  KEY,
  longEnough,
  makeReport,
  type QueueStorage,
  readQueue,
  writeQueue,
} from './report';
import { openScreen, type Screen, showDone, showSending, TEXTS } from './screen';
import { type Answer, type Fetcher, post } from './send';

// The bug report kit: its screen, its queue and its sending, knowing nothing of
// the app beyond what `init` is given. One send runs at a time; a flush asked
// for meanwhile waits for it and then runs again, so nothing added during a
// send is missed.

/** How long after start the first send waits, so sending never slows the app's opening. */
export const FIRST_SEND_MS = 3000;

export interface KitEnv {
  win: Window;
  storage: QueueStorage;
  /** Missing where the web view cannot make requests. */
  fetcher: Fetcher | undefined;
  endpoint?: string;
}

export interface BugKit {
  readonly ENDPOINT: string;
  readonly KEY: string;
  init(options: { app?: unknown; name?: unknown; version?: unknown }): void;
  open(): void;
  flush(): Promise<number>;
  pendingCount(): number;
}

function sameReport(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function descriptionOf(entry: unknown): unknown {
  return typeof entry === 'object' && entry !== null
    ? (entry as { description?: unknown }).description
    : undefined;
}

export function createKit(env: KitEnv): BugKit {
  const endpoint = env.endpoint ?? ENDPOINT;
  const { win, storage } = env;
  let config: BugConfig | null = null;
  let listening = false;
  let running: Promise<number> | null = null;
  let screen: Screen | null = null;
  /** The last answer for each description, so Send can tell a refused report from a sent one. */
  const answers = new Map<string, Answer>();

  const userAgent = () => win.navigator?.userAgent ?? '';
  const offline = () => win.navigator?.onLine === false;

  /**
   * Takes the posted report off the queue. The queue may have changed during
   * the post (a newer report pushing the oldest out), so it goes by content:
   * taking whatever is first could lose a report that was never sent.
   */
  function takeOff(report: unknown): void {
    const queue = readQueue(storage);
    const at = sameReport(queue[0], report) ? 0 : queue.findIndex((entry) => sameReport(entry, report));
    if (at < 0) return;
    queue.splice(at, 1);
    writeQueue(storage, queue);
  }

  async function run(): Promise<number> {
    let sent = 0;
    try {
      for (;;) {
        const first = readQueue(storage)[0];
        if (first === undefined) break;
        const answer = await post(first, endpoint, env.fetcher);
        if (answer === 'later') break;
        takeOff(first);
        const words = descriptionOf(first);
        if (typeof words === 'string') answers.set(words, answer);
        if (answer === 'sent') sent += 1;
      }
    } catch {
      // A storage that fails mid-way ends this send; the next flush tries again.
    }
    return sent;
  }

  function flush(): Promise<number> {
    if (running) return running.then(flush, flush);
    if (!config || offline() || readQueue(storage).length === 0) return Promise.resolve(0);
    running = run().finally(() => {
      running = null;
    });
    return running;
  }

  function preview(text: string): BugReport {
    return makeReport(config ?? { app: '', name: '' }, text, userAgent());
  }

  async function send(on: Screen): Promise<void> {
    if (!config || !longEnough(on.text.value)) return;
    const report = makeReport(config, on.text.value, userAgent());
    try {
      writeQueue(storage, [...readQueue(storage), report]);
    } catch {
      on.status.textContent = TEXTS.storageFull;
      return;
    }
    showSending(on);
    answers.delete(report.description);
    await flush();
    const waiting = readQueue(storage).some((entry) => descriptionOf(entry) === report.description);
    // Waiting while the phone says it is online means the service is what could not be reached.
    const message = waiting
      ? offline()
        ? TEXTS.offline
        : TEXTS.unreachable
      : answers.get(report.description) === 'drop'
        ? TEXTS.notAccepted
        : TEXTS.sent;
    showDone(on, message);
  }

  function init(options: { app?: unknown; name?: unknown; version?: unknown }): void {
    const app = options?.app;
    const name = options?.name;
    if (
      app === undefined ||
      app === null ||
      app === '' ||
      name === undefined ||
      name === null ||
      name === ''
    ) {
      throw new Error('TolvexReportBug.init needs app (repo name) and name');
    }
    config = { app: String(app), name: String(name), version: options.version };
    if (!listening) {
      listening = true;
      win.addEventListener('online', () => void flush());
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') void flush();
      });
    }
    setTimeout(() => void flush(), FIRST_SEND_MS);
  }

  function open(): void {
    if (!config) throw new Error('TolvexReportBug.init() first');
    if (screen) return;
    screen = openScreen(win.document, {
      name: config.name,
      preview,
      onSend: (on) => void send(on),
      onClose: () => {
        screen = null;
      },
    });
  }

  return {
    ENDPOINT: endpoint,
    KEY,
    init,
    open,
    flush,
    pendingCount: () => readQueue(storage).length,
  };
}
