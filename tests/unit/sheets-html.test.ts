/*
 * Writes the sitter, record and poster pages of an ordinary and a markup-filled household to a
 * temporary folder, then hands all the files to one Java process. The JSON report that comes back
 * is filtered down to errors, and none may remain. The test needs a `java` command that can be
 * started.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { markup } from '../../src/core/html';
import {
  posterHtml as posterPage,
  recordHtml as recordPage,
  sitterHtml as sitterPage,
} from '../../src/core/sheets';
import type { Doc } from '../../src/core/types';
import { bad, hostile, household, TODAY } from './sheets-fixture';

// The pages as the text a file or the print screen gets.
const posterHtml = (...args: Parameters<typeof posterPage>) => markup(posterPage(...args));
const recordHtml = (...args: Parameters<typeof recordPage>) => markup(recordPage(...args));
const sitterHtml = (...args: Parameters<typeof sitterPage>) => markup(sitterPage(...args));

// Every page the app prints is checked by the W3C HTML checker, which runs
// offline on the system's Java. One run takes every file: the checker's start
// is what costs the time.

const JAR = join(import.meta.dirname, '../../node_modules/vnu-jar/build/dist/vnu.jar');

/**
 * With three pets this gives ten pages per household, so twenty files in the run. The empty id
 * list, the id `gone` and the null choices bring in the fallback pages. Names become file names,
 * so they must differ.
 */
function pagesOf(name: string, doc: Doc, choices: Parameters<typeof posterHtml>[2]): [string, string][] {
  const ids = doc.pets.map((pet) => pet.id);
  return [
    [`${name}-sitter`, sitterHtml(doc, ids, TODAY)],
    [`${name}-sitter-empty`, sitterHtml(doc, [], TODAY)],
    ...ids.map((id): [string, string] => [`${name}-record-${id}`, recordHtml(doc, id, TODAY)]),
    [`${name}-record-none`, recordHtml(doc, 'gone', TODAY)],
    ...ids.map((id): [string, string] => [`${name}-poster-${id}`, posterHtml(doc, id, choices, TODAY)]),
    [`${name}-poster-none`, posterHtml(doc, 'gone', null, TODAY)],
  ];
}

interface Message {
  type: string;
  subType?: string;
  url?: string;
  message?: string;
  extract?: string;
}

describe('the printable pages as HTML', () => {
  const folder = mkdtempSync(join(tmpdir(), 'wendlow-pages-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('pass the HTML checker with no errors, for the full household and the one with markup in every text', () => {
    const pages = [
      ...pagesOf('full', household(), {
        found: false,
        where: 'Near Oak Park, Tuesday evening',
        details: 'Red collar, shy',
        phone: '555-0100',
        reward: true,
      }),
      ...pagesOf('hostile', hostile(), {
        found: true,
        where: bad('where'),
        details: bad('details'),
        phone: bad('phone'),
        reward: true,
      }),
    ];
    const files = pages.map(([name, page]) => {
      const file = join(folder, `${name}.html`);
      writeFileSync(file, page);
      return file;
    });
    // The buffer is raised to 16 MiB because `spawnSync` kills the child when its output passes
    // the limit.
    const run = spawnSync('java', ['-jar', JAR, '--errors-only', '--format', 'json', ...files], {
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    });
    // `spawnSync` does not throw when the program cannot be started; it sets `error`. Checking
    // that first gives a clear message before the output is parsed.
    expect(run.error, 'java could not be started').toBeUndefined();
    // The report is taken from stderr, and from stdout only when stderr is empty.
    const report = JSON.parse(run.stderr || run.stdout) as { messages: Message[] };
    // A `non-document-error` counts as well, since it reports trouble with the check itself, which
    // would otherwise look like a page without errors.
    const errors = report.messages
      .filter((m) => m.type === 'error' || m.subType === 'fatal' || m.type === 'non-document-error')
      .map((m) => `${m.url?.split('/').pop()}: ${m.message} [${m.extract ?? ''}]`);
    expect(errors).toEqual([]);
    expect(run.status).toBe(0);
  }, 180_000);
});
