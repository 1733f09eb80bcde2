/*
 * Drives the intake over HTTP and compares its answers with what is left in SQLite. Most tests
 * call start(), which makes settings over a temporary folder and notes the server and folder in
 * two shared lists, then send with post() or postFrom() and look at the file with rows(). The
 * clean-up after each test empties those lists. One test swaps in a store that fails, and the last
 * group runs main.js as a separate process, watched through its output and exit code.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIntake } from '../app.js';
import { type RunningIntake, startIntake } from '../server.js';
import { loadSettings, type Settings } from '../settings.js';
import { StoreError } from '../store.js';

// The intake as the app's page meets it: a real server on a free port of
// 127.0.0.1, real requests with Node's fetch, and the database file read
// back on its own.

const APP = 'http://127.0.0.1:4173';
const REPORT = {
  app: 'tolvex-wendlow',
  version: '1.1.0',
  android: null,
  description: 'The weight chart shows last month twice',
};
/**
 * Given to the intake as its clock by start(), so the stored times can be compared exactly.
 */
const MOMENT = new Date('2027-01-02T09:30:00.000Z');

/**
 * Filled by dataFolder() and start(), emptied after each test; whatever is not listed here must be
 * cleaned up by the test itself.
 */
const folders: string[] = [];
const running: RunningIntake[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over its items, so nothing is closed again after the
  // next test. Servers close before the folders go, since they hold database files open in them.
  await Promise.all(running.splice(0).map((intake) => intake.close()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'wendlow-intake-'));
  folders.push(folder);
  return folder;
}

/**
 * Goes through loadSettings, so values are text as in the environment. "more" is spread last and
 * can replace any default, the allowed origin included.
 */
function settingsFor(dataDir: string, more: Record<string, string> = {}): Settings {
  return loadSettings({
    WENDLOW_INTAKE_PORT: '0',
    WENDLOW_INTAKE_DATA: dataDir,
    WENDLOW_INTAKE_ORIGINS: APP,
    WENDLOW_INTAKE_LOG: 'off',
    ...more,
  });
}

/**
 * The default folder is made anew on each call, so two intakes share a database only when a test
 * passes the same folder to both.
 */
async function start(more: Record<string, string> = {}, dataDir = dataFolder()): Promise<RunningIntake> {
  const intake = await startIntake(settingsFor(dataDir, more), { now: () => MOMENT });
  running.push(intake);
  return intake;
}

/** A post as the app's page makes it: JSON, from the app's origin. */
function post(intake: RunningIntake, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  // Text is sent untouched, which lets a test send broken JSON or nothing at all; other values are
  // turned into JSON. Extra headers replace the defaults only when spelled the same:
  // "content-type" would be joined to "Content-Type" instead.
  return fetch(`${intake.origin}/report`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: APP, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The rows as they are in the file, read by a connection of its own. */
function rows(file: string): Record<string, unknown>[] {
  // Usually opened while the intake still runs, so it is read-only and closed even when the query
  // throws.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT * FROM reports ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('a report', () => {
  it('is in the database when the answer is 200, with nothing about who sent it', async () => {
    const intake = await start();
    const answer = await post(intake, { ...REPORT, android: '14' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
    expect(await answer.json()).toEqual({ ok: true, repeat: false });
    // The whole row is compared, so a new column, say one for the sender's address, fails this
    // test until it is listed here.
    expect(rows(intake.databaseFile)).toEqual([
      {
        id: 1,
        fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/),
        app: 'tolvex-wendlow',
        version: '1.1.0',
        android: '14',
        description: REPORT.description,
        first_received: '2027-01-02T09:30:00.000Z',
        last_received: '2027-01-02T09:30:00.000Z',
        times_received: 1,
      },
    ]);
  });

  it('sent again is kept once and counted, across a restart; any other report is a row of its own', async () => {
    const dataDir = dataFolder();
    const first = await start({}, dataDir);
    expect((await post(first, REPORT)).status).toBe(200);
    // The clean-up closes this intake a second time, so close() has to bear being called twice.
    await first.close();
    // The answer was lost on the way back, so the phone sends the very same report after a restart.
    const again = await start({}, dataDir);
    const answer = await post(again, REPORT);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ ok: true, repeat: true });
    expect((await post(again, { ...REPORT, version: '1.2.0' })).status).toBe(200);
    // Two equal posts leave one row with a count of 2, though a restart lay between them; the
    // changed version starts a second row at 1.
    expect(rows(again.databaseFile).map((row) => [row.version, row.times_received])).toEqual([
      ['1.1.0', 2],
      ['1.2.0', 1],
    ]);
  });

  it('that cannot be written gets no 200, and is asked for again later', async () => {
    // Stands in for the database: each attempt to keep a report throws the store's own error type.
    const failing = {
      keep: () => {
        throw new StoreError('disk full');
      },
      latest: () => [],
      close: () => {},
    };
    // Built and started by hand to pass in the failing store, so it is not in the shared list and
    // is closed in the finally block below.
    const app = await buildIntake(settingsFor(dataFolder()), failing);
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const answer = await fetch(`${address}/report`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: APP },
        body: JSON.stringify(REPORT),
      });
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('60');
      // Without this header the browser would hide the 503 from the page, which could not tell it
      // from a lost connection.
      expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
    } finally {
      await app.close();
    }
  });
});

describe('refusals', () => {
  // Ten times the 4000 a description may have, and past the body limit as well, so the answer is
  // 413 and not the 400 of a field that is too long.
  const big = JSON.stringify({ ...REPORT, description: 'x'.repeat(40_000) });
  it.each([
    ['a body over the limit', 413, big, {}],
    ['plain text', 415, JSON.stringify(REPORT), { 'Content-Type': 'text/plain' }],
    ['a form', 415, 'description=hello+there', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['JSON that does not parse', 400, '{"app": "tolvex-wendlow",', {}],
    ['an empty body', 400, '', {}],
    ['JSON that tries to reach the prototype', 400, '{"__proto__": {"app": "x"}}', {}],
    ['a field too long', 400, { ...REPORT, version: 'v'.repeat(25) }, {}],
    [
      'a field missing',
      400,
      { app: REPORT.app, version: REPORT.version, description: REPORT.description },
      {},
    ],
    ['a field the app never sends', 400, { ...REPORT, device: 'Pixel 8' }, {}],
  ] as const)('%s: %i, readable by the page, nothing kept', async (_name, status, body, headers) => {
    const intake = await start();
    const answer = await post(intake, body, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
    const { error } = (await answer.json()) as { error: string };
    // One line that starts with a capital or a quoted field name and ends in a full stop; the dot
    // does not match a line break.
    expect(error).toMatch(/^[A-Z"].{5,}\.$/);
    // The oversized body is mostly x, so a run of ten would mean the answer repeats what was sent.
    expect(error).not.toContain('xxxxxxxxxx');
    expect(rows(intake.databaseFile)).toEqual([]);
  });
});

describe('the pre-check', () => {
  // Node's fetch makes no pre-check of its own, so the request a browser would send first is
  // written out here.
  function precheck(intake: RunningIntake, origin: string): Promise<Response> {
    return fetch(`${intake.origin}/report`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
  }

  it('lets the app origins named in the settings post JSON, and no other', async () => {
    const intake = await start({ WENDLOW_INTAKE_ORIGINS: `${APP},https://app.example.org` });
    for (const origin of [APP, 'https://app.example.org']) {
      const answer = await precheck(intake, origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-methods')).toBe('POST');
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toBe('content-type');
      expect(answer.headers.get('vary')).toContain('Origin');
    }
    // Near misses: another port on the same host, the "null" a sandboxed page sends, and the
    // allowed origin with more text after it, which a comparison of beginnings would let through.
    for (const origin of ['https://elsewhere.example', 'http://127.0.0.1:5173', 'null', `${APP}.example`]) {
      const answer = await precheck(intake, origin);
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  // The post is sent with no pre-check before it, so the refusal has to come from the route for
  // posts too.
  it('refuses a post from a page elsewhere and keeps nothing of it', async () => {
    const intake = await start();
    const answer = await post(intake, REPORT, { Origin: 'https://elsewhere.example' });
    expect(answer.status).toBe(403);
    expect(rows(intake.databaseFile)).toEqual([]);
  });
});

/** A post from a given local address: 127.0.0.2 is another client on the same machine. */
function postFrom(intake: RunningIntake, localAddress: string, headers: Record<string, string> = {}) {
  const url = new URL(`${intake.origin}/report`);
  const body = JSON.stringify(REPORT);
  return new Promise<number>((done, fail) => {
    const sent = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (answer) => {
        // The body is not needed, but unless it is read "end" never comes and the promise would
        // hang.
        answer.resume();
        answer.on('end', () => done(answer.statusCode ?? 0));
      },
    );
    sent.on('error', fail);
    sent.end(body);
  });
}

describe('a flood', () => {
  it('gets 429 once a client passes its share, the page can read it, and other clients go on', async () => {
    // The window of ten minutes is far longer than a test may run, so the count cannot start
    // afresh halfway.
    const intake = await start({ WENDLOW_INTAKE_RATE_MAX: '3', WENDLOW_INTAKE_RATE_WINDOW_MS: '600000' });
    // The browser's pre-checks are not reports and use up nothing.
    for (let i = 0; i < 5; i += 1) {
      // Five pre-checks against a share of three: if they counted, the posts below would be
      // refused.
      const answer = await fetch(`${intake.origin}/report`, {
        method: 'OPTIONS',
        headers: { Origin: APP, 'Access-Control-Request-Method': 'POST' },
      });
      expect(answer.status).toBe(204);
    }
    const statuses = [];
    // Sent one after another with versions 1.0, 1.1 and 1.2, so each makes a row; equal reports
    // would share one and spoil the count of three below.
    for (let i = 0; i < 3; i += 1)
      statuses.push((await post(intake, { ...REPORT, version: `1.${i}` })).status);
    expect(statuses).toEqual([200, 200, 200]);
    const flooded = await post(intake, { ...REPORT, version: '1.9' });
    expect(flooded.status).toBe(429);
    expect(Number(flooded.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(flooded.headers.get('access-control-allow-origin')).toBe(APP);
    // Refused bodies count too, so a flood of rubbish is stopped the same way.
    expect((await post(intake, 'rubbish')).status).toBe(429);
    expect(rows(intake.databaseFile)).toHaveLength(3);
    // Comes after the rows are counted, because this accepted report adds a fourth.
    expect(await postFrom(intake, '127.0.0.2')).toBe(200);
  });

  it('is told apart behind a named proxy by its forwarded address, and a client cannot name its own', async () => {
    // With a share of one, a second post from the same client gives 429, so each status shows whom
    // the intake took the sender to be.
    const limits = { WENDLOW_INTAKE_RATE_MAX: '1', WENDLOW_INTAKE_RATE_WINDOW_MS: '600000' };
    const behind = await start({ ...limits, WENDLOW_INTAKE_TRUST_PROXY: '127.0.0.1' });
    expect(await postFrom(behind, '127.0.0.1', { 'X-Forwarded-For': '203.0.113.1' })).toBe(200);
    expect(await postFrom(behind, '127.0.0.1', { 'X-Forwarded-For': '203.0.113.1' })).toBe(429);
    expect(await postFrom(behind, '127.0.0.1', { 'X-Forwarded-For': '203.0.113.2' })).toBe(200);

    const direct = await start(limits);
    expect(await postFrom(direct, '127.0.0.1', { 'X-Forwarded-For': '203.0.113.1' })).toBe(200);
    expect(await postFrom(direct, '127.0.0.1', { 'X-Forwarded-For': '203.0.113.2' })).toBe(429);
  });
});

describe('npm run intake', () => {
  /** Runs the intake as a maintainer does, with settings from the environment only. */
  function launch(env: Record<string, string>) {
    // The environment is replaced, not added to, so settings in the developer's shell do not reach
    // the child.
    const child = spawn(process.execPath, [join(import.meta.dirname, '..', 'main.js')], {
      env: { PATH: process.env.PATH ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams run into one text, handed out through a function so that a poll sees what has
    // arrived since.
    let out = '';
    child.stdout.on('data', (part) => {
      out += part;
    });
    child.stderr.on('data', (part) => {
      out += part;
    });
    // Listening starts at once, so an early exit is not missed. The code is null when a signal
    // ended the process.
    const ended = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    return { child, ended, output: () => out };
  }

  it('listens on 127.0.0.1, keeps reports in its data folder and stops cleanly', async () => {
    const dataDir = dataFolder();
    const run = launch({
      WENDLOW_INTAKE_PORT: '0',
      WENDLOW_INTAKE_DATA: dataDir,
      WENDLOW_INTAKE_ORIGINS: APP,
    });
    try {
      // With port 0 the real port is known only from this line of output. The wait of 15 seconds
      // stays below the test's own limit of 20.
      await expect
        .poll(run.output, { timeout: 15_000 })
        .toMatch(/reports at http:\/\/127\.0\.0\.1:\d+\/report/);
      const address = /reports at (http:\/\/127\.0\.0\.1:\d+)\/report/.exec(run.output())?.[1] ?? '';
      const answer = await fetch(`${address}/report`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: APP },
        body: JSON.stringify(REPORT),
      });
      expect(answer.status).toBe(200);
      run.child.kill('SIGTERM');
      // 0 means the process handled SIGTERM and ended by itself; killed by the signal, it would
      // give null.
      expect(await run.ended).toBe(0);
      expect(rows(join(dataDir, 'reports.db')).map((row) => row.description)).toEqual([REPORT.description]);
      // Logging was not switched off for this run, so the check covers the log lines as well.
      expect(run.output()).not.toContain(REPORT.description);
    } finally {
      // Ends the child if a check failed before it stopped; once it has exited this does nothing.
      run.child.kill('SIGKILL');
    }
  });

  it('will not start on a setting that makes no sense, and says which', async () => {
    const run = launch({ WENDLOW_INTAKE_PORT: 'eighty', WENDLOW_INTAKE_DATA: dataFolder() });
    // The process must end by itself, as no signal is sent; an intake that started after all would
    // hold the test until its time ran out.
    expect(await run.ended).toBe(2);
    expect(run.output()).toContain('WENDLOW_INTAKE_PORT');
  });
});
