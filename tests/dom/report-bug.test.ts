// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BugKit, createKit } from '../../src/report-bug/kit';
import {
  androidVersion,
  ENDPOINT,
  KEY,
  MAX_PENDING,
  makeReport,
  type QueueStorage,
  readQueue,
  writeQueue,
} from '../../src/report-bug/report';
import { TEXTS } from '../../src/report-bug/screen';
import { answerFor, type Fetcher, POST_TIMEOUT_MS, post } from '../../src/report-bug/send';

// The report record, the queue and the kit's screen against a fake intake.

const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';
const CONFIG = { app: 'tolvex-wendlow', name: 'Wendlow', version: '1.1.0' };

/**
 * Works like browser storage, with a missing key read as null. The map is exposed so a test can
 * plant raw text under a key without going through writeQueue.
 */
function memory(): QueueStorage & { map: Map<string, string>; refuse: boolean } {
  const map = new Map<string, string>();
  return {
    map,
    refuse: false,
    getItem: (key) => map.get(key) ?? null,
    setItem(key, value) {
      // The flag is looked up through this on every write, so a test can turn refusal on after the
      // kit already holds the storage. It also means setItem must be called as a method of the
      // object.
      if (this.refuse) throw new Error('QuotaExceededError');
      map.set(key, value);
    },
  };
}

describe('the report record', () => {
  it('holds exactly app, version, android and description, in that order', () => {
    const report = makeReport(CONFIG, '  The Fed button did nothing.\n ', PHONE);
    // Comparing the JSON text pins the key order, which toEqual would ignore. It also shows that
    // the spaces and line break around the description are trimmed.
    expect(JSON.stringify(report)).toBe(
      '{"app":"tolvex-wendlow","version":"1.1.0","android":"14","description":"The Fed button did nothing."}',
    );
  });

  // Whatever the page gives as version ends up as text: nothing or an empty string becomes
  // "unknown", the number 2 becomes "2", and a long string is cut to its first 24 characters.
  it.each([
    [undefined, 'unknown'],
    [null, 'unknown'],
    ['', 'unknown'],
    [2, '2'],
    ['1.1.0-build.2026-12-24-abcdef', '1.1.0-build.2026-12-24-a'],
  ])('version %j is sent as "%s"', (version, sent) => {
    expect(makeReport({ ...CONFIG, version }, 'x', PHONE).version).toBe(sent);
  });

  // The minor part is kept when there is one, and an agent that names no Android gives null
  // instead of a guess.
  it.each([
    [PHONE, '14'],
    ['Mozilla/5.0 (Linux; Android 13.1; SM-S901B)', '13.1'],
    ['Mozilla/5.0 (Linux; Android 10; K)', '10'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126', null],
  ])('%s gives the Android version %j', (agent, version) => {
    expect(androidVersion(agent)).toBe(version);
  });

  it('cuts the description to 4000 characters without splitting a two-unit character', () => {
    expect(makeReport(CONFIG, 'a'.repeat(4100), PHONE).description).toHaveLength(4000);
    // The paw takes two UTF-16 units, so this text is 3999 + 2 = 4001 units long. A plain cut at
    // 4000 would keep half of the paw, so the whole character goes and 3999 remain.
    const cut = makeReport(CONFIG, `${'a'.repeat(3999)}🐾`, PHONE).description;
    expect(cut).toBe('a'.repeat(3999));
  });
});

describe('the queue', () => {
  // Text that does not parse, or parses to something other than an array, counts as an empty queue
  // and does not throw. Entries inside an array come back as they are, even when fields of a full
  // report are missing.
  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['[{"description":"x"}]', [{ description: 'x' }]],
  ])('stored %j reads as %j', (text, queue) => {
    const storage = memory();
    if (text !== null) storage.map.set(KEY, text);
    expect(readQueue(storage)).toEqual(queue);
  });

  it('keeps only the newest ten', () => {
    const storage = memory();
    // Eleven reports, numbered 0 to 10, are one more than the queue holds, so report 0 is the one
    // that falls off the front.
    const reports = Array.from({ length: 11 }, (_, i) => ({ description: `report ${i}` }));
    writeQueue(storage, reports);
    const kept = readQueue(storage);
    expect(kept).toHaveLength(MAX_PENDING);
    expect(kept[0]).toEqual({ description: 'report 1' });
    expect(kept.at(-1)).toEqual({ description: 'report 10' });
  });
});

describe('posting', () => {
  // Every 2xx here counts as delivered. A 4xx means that repeating the same report is pointless,
  // except 408 and 429, which may pass on another try. Redirects, server errors and a status of 0
  // leave the report waiting.
  it.each([
    [200, 'sent'],
    [204, 'sent'],
    [400, 'drop'],
    [404, 'drop'],
    [422, 'drop'],
    [499, 'drop'],
    [408, 'later'],
    [429, 'later'],
    [500, 'later'],
    [503, 'later'],
    [302, 'later'],
    [0, 'later'],
  ])('an answer of %i means %s', (status, answer) => {
    expect(answerFor(status)).toBe(answer);
  });

  it('posts the report as JSON to the intake, without cookies, referrer or cache', async () => {
    const fetcher = vi.fn<Fetcher>(async () => ({ status: 200 }));
    const report = makeReport(CONFIG, 'Something broke here', PHONE);
    expect(await post(report, ENDPOINT, fetcher)).toBe('sent');
    const [address, init] = fetcher.mock.calls[0]!;
    expect(address).toMatch(/\/report$/);
    // toMatchObject lets init carry more than these keys, so the body is checked on its own below,
    // parsed back from its JSON.
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    });
    expect(JSON.parse(String(init.body))).toEqual(report);
  });

  // In all three cases post resolves with "later" and does not reject, so its caller has one kind
  // of answer to handle.
  it('waits for later on a network failure, without a way to make requests, and after the time-out', async () => {
    expect(await post({}, ENDPOINT, async () => Promise.reject(new TypeError('offline')))).toBe('later');
    expect(await post({}, ENDPOINT, undefined)).toBe('later');
    // Must come before post is called, or its time-out would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Never answers by itself and rejects only once the signal it was given is aborted, as fetch
    // does.
    const hanging: Fetcher = (_, init) =>
      new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    // Not awaited yet: the answer can only come after the clock has been moved on the next line.
    const answer = post({}, ENDPOINT, hanging);
    await vi.advanceTimersByTimeAsync(POST_TIMEOUT_MS);
    expect(await answer).toBe('later');
    vi.useRealTimers();
  });
});

describe('the kit', () => {
  let storage: ReturnType<typeof memory>;
  let statuses: number[];
  let fetcher: ReturnType<typeof vi.fn<Fetcher>>;
  let kit: BugKit;

  // Reads storage and fetcher at the moment of the call, so beforeEach has to fill both first.
  function makeKit(): BugKit {
    return createKit({ win: window, storage, fetcher, endpoint: 'http://intake.test/report' });
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    document.body.innerHTML = '<button id="more-report">Report a bug</button>';
    storage = memory();
    statuses = [];
    // Each post takes the next status from the list, and an empty list answers 200. A test can
    // therefore push a status at any time before the post goes out.
    fetcher = vi.fn<Fetcher>(async () => ({ status: statuses.shift() ?? 200 }));
    kit = makeKit();
  });

  afterEach(() => {
    // beforeEach replaces only the markup, so a screen left open is closed through its own button.
    // Where no screen is open, the optional call does nothing.
    document.querySelector<HTMLButtonElement>('.trb-cancel')?.click();
    vi.useRealTimers();
  });

  const q = <T extends Element>(selector: string) => document.querySelector<T>(selector)!;

  function type(text: string): void {
    const area = q<HTMLTextAreaElement>('#trb-text');
    area.value = text;
    // Setting value from a script fires no input event, so it is sent by hand to let the screen
    // update its preview and its Send button.
    area.dispatchEvent(new Event('input', { bubbles: true }));
  }

  // Send becoming hidden is taken as the end of a send, so this helper suits only reports that
  // were stored. A refused write leaves the button showing.
  async function send(text: string): Promise<void> {
    type(text);
    q<HTMLButtonElement>('.trb-send').click();
    await vi.waitFor(() => expect(q('.trb-send').hasAttribute('hidden')).toBe(true));
  }

  it('refuses to start without app and name, and to open before it is started', () => {
    expect(() => kit.open()).toThrow('TolvexReportBug.init() first');
    // An empty name is refused just like a missing one.
    expect(() => kit.init({ app: 'tolvex-wendlow', name: '' })).toThrow(
      'TolvexReportBug.init needs app (repo name) and name',
    );
    expect(() => kit.init({ name: 'Wendlow' })).toThrow(
      'TolvexReportBug.init needs app (repo name) and name',
    );
  });

  it('sends what waits three seconds after start', async () => {
    // Queued before init, as if an earlier visit had left it behind.
    writeQueue(storage, [makeReport(CONFIG, 'left from before', PHONE)]);
    kit.init(CONFIG);
    expect(fetcher).not.toHaveBeenCalled();
    // The async form lets promise callbacks run as well, so the post has been answered and the
    // queue shortened before the checks.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(kit.pendingCount()).toBe(0);
  });

  it('previews exactly what is sent and enables Send at ten letters that are not spaces', () => {
    kit.init(CONFIG);
    // Gives the focus a known place to return to when the screen closes.
    q<HTMLButtonElement>('#more-report').focus();
    kit.open();
    // A second open while the screen is showing must not add another one.
    kit.open();
    expect(document.querySelectorAll('.trb-back')).toHaveLength(1);
    expect(document.activeElement?.id).toBe('trb-text');
    expect(q('.trb-desc').textContent).toBe(TEXTS.emptyWords);
    expect(q('.trb-meta').textContent).toMatch(/^App: Wendlow · Version: 1\.1\.0/);
    // Nine letters and eight spaces make 17 characters, yet Send stays off because spaces do not
    // count. The next text has the tenth letter.
    type('a b c d e f g h i');
    expect(q<HTMLButtonElement>('.trb-send').disabled).toBe(true);
    type('  a b c d e f g h i j  ');
    expect(q<HTMLButtonElement>('.trb-send').disabled).toBe(false);
    expect(q('.trb-desc').textContent).toBe('a b c d e f g h i j');
    q<HTMLButtonElement>('.trb-cancel').click();
    expect(document.querySelector('.trb-back')).toBeNull();
    expect(document.activeElement?.id).toBe('more-report');
  });

  it.each([
    [200, TEXTS.sent, 0],
    [400, TEXTS.notAccepted, 0],
    [408, TEXTS.unreachable, 1],
    [429, TEXTS.unreachable, 1],
    [503, TEXTS.unreachable, 1],
  ])('after an answer of %i the screen says "%s" and %i report waits', async (status, message, waiting) => {
    kit.init(CONFIG);
    kit.open();
    // Used up by the one post that send causes, since the queue was empty until then.
    statuses.push(status);
    await send('The weight chart shows the wrong month');
    expect(q('.trb-status').textContent).toBe(message);
    expect(q('.trb-cancel').textContent).toBe('Close');
    expect(q<HTMLTextAreaElement>('#trb-text').disabled).toBe(true);
    expect(kit.pendingCount()).toBe(waiting);
  });

  it.each([
    [true, TEXTS.unreachable],
    [false, TEXTS.offline],
  ])('a report that could not go, with the phone saying online %s, says "%s"', async (online, message) => {
    // The online flag only picks the message. The report stays in the queue either way.
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
    fetcher.mockImplementation(async () => Promise.reject(new TypeError('Failed to fetch')));
    kit.init(CONFIG);
    kit.open();
    await send('The weight chart shows the wrong month');
    expect(q('.trb-status').textContent).toBe(message);
    expect(kit.pendingCount()).toBe(1);
    onLine.mockRestore();
  });

  it('keeps the screen as it was when the report cannot be stored', () => {
    kit.init(CONFIG);
    kit.open();
    // Set after the screen is open, so it is the write made by Send that fails.
    storage.refuse = true;
    type('The weight chart shows the wrong month');
    // Clicked directly because send() would wait for the button to hide, which does not happen
    // here. The checks follow without waiting, so the message must be set during the click itself.
    q<HTMLButtonElement>('.trb-send').click();
    expect(q('.trb-status').textContent).toBe(TEXTS.storageFull);
    expect(q<HTMLTextAreaElement>('#trb-text').disabled).toBe(false);
    expect(q<HTMLButtonElement>('.trb-send').disabled).toBe(false);
    // A report is posted only once it has been stored, so a refused write means no request.
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('takes Escape before the page does, closing only its own screen', () => {
    const pageKeys = vi.fn();
    // Added before the kit starts, so in plain listener order the page would hear the key first.
    // The kit has to catch it earlier and stop it.
    document.addEventListener('keydown', pageKeys);
    kit.init(CONFIG);
    kit.open();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.querySelector('.trb-back')).toBeNull();
    expect(pageKeys).not.toHaveBeenCalled();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(pageKeys).toHaveBeenCalledTimes(1);
    // The document outlives this test, and so would the listener.
    document.removeEventListener('keydown', pageKeys);
  });

  it('sends a report added during a send in the same run, and takes off only what was answered', async () => {
    kit.init(CONFIG);
    let answer!: (status: { status: number }) => void;
    // Holds back only the first post. The later ones fall through to the usual fake and get 200.
    fetcher.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = makeReport(CONFIG, 'first report', PHONE);
    writeQueue(
      storage,
      Array.from({ length: 10 }, (_, i) => (i === 0 ? first : { description: `old ${i}` })),
    );
    // Not awaited, because it cannot finish until answer is called. The first post must already be
    // out when flush returns, since that is what sets answer.
    const running = kit.flush();
    // While the first post is out, a new report pushes the oldest (the one posted) out of the full queue.
    writeQueue(storage, [...readQueue(storage), { description: 'newest' }]);
    // A flush during a running one starts no second round of posts and resolves with 0. The first
    // run counts all 11: the ten queued and the newest.
    const again = kit.flush();
    answer({ status: 200 });
    expect(await running).toBe(11);
    expect(await again).toBe(0);
    const posted = fetcher.mock.calls.map(([, init]) => JSON.parse(String(init.body)).description);
    // When the first 200 arrives, "old 1" is already at the head of the queue. Removing by
    // position would lose it unsent, so its presence here shows that the answered report itself is
    // what gets taken off.
    expect(posted).toEqual([
      'first report',
      ...Array.from({ length: 9 }, (_, i) => `old ${i + 1}`),
      'newest',
    ]);
    expect(kit.pendingCount()).toBe(0);
  });
});
