/*
 * Feeds plain objects to the report check, the fingerprint and the settings reader, with no
 * server, file or real environment involved. Tables of accepted and refused values mark the edges
 * of each rule, such as 4000 units passing and 4001 failing. The refusal tables also look for the
 * field or setting name, or the limit, in the message, so rewording a message can break a test
 * here.
 */
import { describe, expect, it } from 'vitest';
import { checkReport, fingerprint } from '../report.js';
import { DEFAULT_BODY_LIMIT, LOCAL_APP_ORIGINS, loadSettings } from '../settings.js';

// The two pure halves of the intake: what a report may be, and what the
// environment may set.

const GOOD = {
  app: 'tolvex-wendlow',
  version: '1.1.0',
  android: null,
  description: 'The weight chart shows last month twice',
};

describe('checkReport', () => {
  // Rows at the edge matter most. The cat takes two UTF-16 units, so 2000 of them make exactly
  // 4000. The row of spaced letters holds just ten that are not white space, the fewest a
  // description may have.
  it.each([
    ['the app as it sends', GOOD],
    ['an Android version', { ...GOOD, android: '14' }],
    ['an Android version with a dot', { ...GOOD, android: '8.1' }],
    ['"unknown" as the version', { ...GOOD, version: 'unknown' }],
    ['the longest text', { ...GOOD, description: 'x'.repeat(4000) }],
    ['the longest text, in two-unit characters', { ...GOOD, description: '🐈'.repeat(2000) }],
    ['ten letters among spaces and new lines', { ...GOOD, description: ' a b c d e\nf g h i j ' }],
    [
      'markup and quotes, kept as text',
      { ...GOOD, description: '<img src=x onerror=alert(1)> "; DROP TABLE' },
    ],
  ])('takes %s', (_name, body) => {
    // The report must come back equal to the body, so trimming the spaces or escaping the markup
    // on the way would fail here.
    expect(checkReport(body)).toEqual({ report: body });
  });

  // The third column is a piece of the expected message. Nine letters with eight spaces are 17
  // characters long and still refused, which shows that white space does not count towards the
  // ten.
  it.each([
    ['a list', [GOOD], 'JSON object'],
    ['null', null, 'JSON object'],
    ['text', 'a report', 'JSON object'],
    ['a field the app never sends', { ...GOOD, email: 'a@b.c' }, 'no field "email"'],
    ['no app', { ...GOOD, app: undefined }, '"app" must be text'],
    ['an empty app', { ...GOOD, app: '  ' }, '"app" must not be empty'],
    ['an app over two lines', { ...GOOD, app: 'tolvex\nwendlow' }, '"app" must be one line'],
    ['a number as the version', { ...GOOD, version: 1.1 }, '"version" must be text'],
    ['a version of 25 characters', { ...GOOD, version: 'v'.repeat(25) }, 'at most 24'],
    ['an Android version that is a number', { ...GOOD, android: 14 }, '"android" must be null'],
    ['an Android version in words', { ...GOOD, android: 'fourteen' }, '"android" must be null'],
    [
      'no Android field at all',
      { app: GOOD.app, version: GOOD.version, description: GOOD.description },
      'android',
    ],
    ['nine letters among spaces', { ...GOOD, description: 'a b c d e f g h i' }, 'at least 10'],
    ['text over the limit', { ...GOOD, description: 'x'.repeat(4001) }, 'at most 4000'],
    // 2001 characters, but 4002 units: more than the app's screen ever lets through.
    ['two-unit characters over the limit', { ...GOOD, description: '🐈'.repeat(2001) }, 'at most 4000'],
    ['half of a two-unit character', { ...GOOD, description: 'broken \ud83d character here' }, 'broken'],
    ['a description that is a list', { ...GOOD, description: ['a', 'b'] }, '"description" must be text'],
  ])('refuses %s', (_name, body, words) => {
    const checked = checkReport(body);
    expect(checked).toHaveProperty('problem');
    // The "in" test narrows the type for the compiler; were there no problem, the value would be
    // false and the match would fail.
    expect('problem' in checked && checked.problem).toContain(words);
  });

  it('tells reports apart by all four fields and nothing else', () => {
    const one = fingerprint(GOOD);
    // A fresh copy gives the same mark, so it rests on the values and not on which object holds
    // them.
    expect(fingerprint({ ...GOOD })).toBe(one);
    for (const other of [
      { ...GOOD, app: 'other-app' },
      { ...GOOD, version: '1.1.1' },
      { ...GOOD, android: '14' },
      { ...GOOD, description: `${GOOD.description}.` },
      // A field's end moved into the next must not give the same mark.
      { ...GOOD, version: '1.1.0 ', description: GOOD.description.trimStart() },
    ]) {
      expect(fingerprint(other)).not.toBe(one);
    }
  });
});

describe('loadSettings', () => {
  // An empty object stands in for the environment, so variables set on the developer's machine
  // cannot change the result.
  it('keeps the intake to this machine and the local app origins when nothing is set', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      origins: LOCAL_APP_ORIGINS,
      bodyLimit: DEFAULT_BODY_LIMIT,
      trustProxy: false,
      log: true,
    });
    // Either slash is accepted, as the folder's path is written differently on Windows.
    expect(settings.dataDir).toMatch(/intake[/\\]data$/);
  });

  // Numbers arrive as text and leave as numbers, "off" becomes false, and the spaces after commas
  // vanish from both lists. The origins become an array while the proxies stay one string. Port 0
  // is valid and means any free port.
  it('reads every setting from the environment', () => {
    expect(
      loadSettings({
        WENDLOW_INTAKE_HOST: '::1',
        WENDLOW_INTAKE_PORT: '0',
        WENDLOW_INTAKE_DATA: '/srv/wendlow-intake',
        WENDLOW_INTAKE_ORIGINS: 'https://app.example.org, https://appassets.example.net',
        WENDLOW_INTAKE_BODY_LIMIT: '16384',
        WENDLOW_INTAKE_RATE_MAX: '5',
        WENDLOW_INTAKE_RATE_WINDOW_MS: '3600000',
        WENDLOW_INTAKE_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
        WENDLOW_INTAKE_LOG: 'off',
      }),
    ).toEqual({
      host: '::1',
      port: 0,
      dataDir: '/srv/wendlow-intake',
      origins: ['https://app.example.org', 'https://appassets.example.net'],
      bodyLimit: 16384,
      rateMax: 5,
      rateWindowMs: 3600000,
      trustProxy: '127.0.0.1,10.0.0.0/8',
      log: false,
    });
  });

  it.each([
    ['WENDLOW_INTAKE_PORT', '80a'],
    ['WENDLOW_INTAKE_PORT', '70000'],
    ['WENDLOW_INTAKE_BODY_LIMIT', '10'],
    ['WENDLOW_INTAKE_RATE_MAX', '0'],
    ['WENDLOW_INTAKE_RATE_WINDOW_MS', '1.5'],
    // A path or a slash at the end never matches what a browser sends as its Origin.
    ['WENDLOW_INTAKE_ORIGINS', 'https://app.example.org/'],
    ['WENDLOW_INTAKE_ORIGINS', 'https://app.example.org/wendlow'],
    ['WENDLOW_INTAKE_ORIGINS', 'app.example.org'],
    ['WENDLOW_INTAKE_ORIGINS', '*'],
    ['WENDLOW_INTAKE_ORIGINS', ' , '],
    // Believing every X-Forwarded-For would let each client name its own address.
    ['WENDLOW_INTAKE_TRUST_PROXY', 'true'],
    ['WENDLOW_INTAKE_TRUST_PROXY', 'proxy.local'],
  ])('stops on %s=%j, naming it', (name, value) => {
    // Only one variable is set per row, so the message can name it only because of its value. A
    // string given to toThrow matches any part of the message.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('names every wrong setting at once', () => {
    // [\s\S]* also crosses line breaks, so the names may stand on separate lines, but the port
    // must come before the rate.
    expect(() => loadSettings({ WENDLOW_INTAKE_PORT: 'x', WENDLOW_INTAKE_RATE_MAX: '-1' })).toThrow(
      /WENDLOW_INTAKE_PORT[\s\S]*WENDLOW_INTAKE_RATE_MAX/,
    );
  });
});
