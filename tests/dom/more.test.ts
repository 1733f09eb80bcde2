// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BACKUP_MAX_BYTES,
  BACKUP_NOT_MADE,
  NOTHING_NEW,
  RESTORED,
  BACKUP_UNREADABLE as UNREADABLE,
} from '../../src/app/screens/backup';
import { learnHref } from '../../src/app/screens/more';
import { data, noteLowSpace, render } from '../../src/app/shell/app';
import { onTap } from '../../src/app/shell/events';
import { SAVE_A_BACKUP, SAVE_FAILED } from '../../src/app/shell/outcomes';
import { tooBigText } from '../../src/core/backup-read';
import { blank, NOT_A_BACKUP, writeBackup } from '../../src/core/store';
import type { Doc } from '../../src/core/types';
import {
  $,
  act,
  answer,
  asked,
  askedFor,
  el,
  go,
  kept,
  type OnDb,
  openApp,
  S,
  tap,
  toastText,
  ui,
  written,
} from './page';

// The More screen drawn from small documents and worked through its controls
// as the page's handlers would, over the keeper's database (what is asserted
// as kept is what a reload finds); the backup files are in-memory files.

/** A document with one pet and these changes, stored and opened on the More tab. */
async function openMore(change: (doc: Doc) => void = () => {}): Promise<OnDb> {
  // The change is applied before the document is stored, so the app opens on it as it would after
  // a reload. The returned handle lets a case make later writes fail.
  const doc = blank();
  doc.pets.push({ id: 'p1', name: 'Rex', kind: 'dog' });
  change(doc);
  const app = await openApp(doc);
  go('more');
  return app;
}

/** What a reload would find, as text to compare. */
async function keptText(): Promise<string> {
  // Comparing the whole stored document as text catches a change in any field, which the "changes
  // nothing" cases rely on.
  return JSON.stringify(await kept());
}

/** Lets a file read and the step after it run through the loop. */
async function settle(): Promise<void> {
  // Five timer turns are enough for the small files here. The cases with thousands of marks call
  // this repeatedly.
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
}

function backupNotice(): string {
  // The notice is looked up beside the restore picker, so an alert elsewhere on the page is not
  // taken for it. An empty string means no notice, or that the Backup card is not on screen.
  return $('#f-restore')?.parentElement?.querySelector('[role="alert"]')?.textContent ?? '';
}

/**
 * The text comes from the app's own writer, so these files have the form a real backup has.
 */
function backupOf(change: (doc: Doc) => void): string {
  const doc = blank();
  change(doc);
  return writeBackup(doc, new Date());
}

function pick(picker: 'f-merge' | 'f-restore', file: File): void {
  // The action tells adding from replacing by the picker's id, passed as its value, so a case can
  // choose either without opening a file dialog.
  act('backup-read', { value: picker, file });
}

beforeAll(() => {
  document.addEventListener('click', onTap);
});

afterEach(() => {
  // These globals would otherwise stay for the next case, which would then draw as if inside the
  // phone app. Deleting one that was never set does nothing.
  delete (globalThis as Record<string, unknown>).TolvexNative;
  delete (globalThis as Record<string, unknown>).TolvexReportBug;
  // Spies such as the one on a file's `slice` go back to the original method here.
  vi.restoreAllMocks();
});

describe('the Reminders card', () => {
  it('shows only the main switch while reminders are off', async () => {
    await openMore();
    expect(el('#rem-on').checked).toBe(false);
    expect(document.querySelectorAll('[data-rem]')).toHaveLength(0);
    expect($('#rem-time')).toBeNull();
  });

  it('shows the five kinds with their stored flags and a valid time, 09:00 for a broken one', async () => {
    await openMore((doc) => {
      // Only the named flags are replaced; the other kinds keep the blank document's values, which
      // the list below expects to be on. "25:99" has the shape of a time but is none, so the box
      // falls back to 09:00.
      Object.assign(doc.settings.reminders, { on: true, meds: false, healthTime: '25:99' });
    });
    const kinds = [...document.querySelectorAll<HTMLInputElement>('[data-rem]')];
    expect(kinds.map((k) => [k.dataset.rem, k.checked, k.labels?.[0]?.textContent])).toEqual([
      ['feeding', true, 'Feeding times'],
      ['meds', false, 'Medicine doses'],
      ['health', true, 'Vaccines due and vet visits'],
      ['routines', true, 'Care routines'],
      ['food', true, 'Food running low'],
    ]);
    expect(el('#rem-time').value).toBe('09:00');
  });

  it.each([
    ['in a browser', false, [], 'In a browser, Today still shows'],
    ['on the phone', true, ['rem-allow', 'rem-settings'], 'unless you allow more.'],
  ])('%s shows its own note and buttons', async (_, inApp, buttons, note) => {
    // The bridge has to be in place before the screen opens, since its presence decides which note
    // and buttons are drawn.
    if (inApp) (globalThis as Record<string, unknown>).TolvexNative = { inApp: true, call: () => ({}) };
    await openMore((doc) => {
      doc.settings.reminders.on = true;
    });
    // The comparison covers the order of the buttons too, and in a browser there must be none.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-act^="rem-"]')].map((b) => b.dataset.act);
    expect(shown).toEqual(buttons);
    expect($('#app')?.textContent).toContain(note);
  });

  it('keeps the stored time when the box is emptied, and takes a new valid one', async () => {
    await openMore((doc) => {
      Object.assign(doc.settings.reminders, { on: true, healthTime: '08:15' });
    });
    // An empty value is what a cleared time box sends. It is refused both in memory and in the
    // database, so the 08:15 stays.
    act('rem-time', { value: '' });
    expect(S().reminders.healthTime).toBe('08:15');
    expect((await kept()).settings.reminders.healthTime).toBe('08:15');
    act('rem-time', { value: '18:30' });
    expect((await kept()).settings.reminders.healthTime).toBe('18:30');
  });
});

describe('the household', () => {
  // It works as a person would, filling the box and tapping Add, so trimming, duplicates and
  // length are handled by the app's own action.
  const add = (name: string) => {
    el('#hh-name').value = name;
    tap(el('[data-act="hh-add"]'));
  };
  const names = () => [...document.querySelectorAll('.person-name')].map((row) => row.textContent);

  it('adds exact names once, makes the first one this phone’s, and empties the box', async () => {
    await openMore();
    // "  Sam " is trimmed to "Sam", the second "Sam" is a duplicate, "sam" differs in case and
    // counts as another person, and a name of spaces adds nobody. Two names remain, and the first
    // stays this phone's.
    add('  Sam ');
    add('Sam');
    add('sam');
    expect(el('#hh-name').value).toBe('');
    add('   ');
    expect(names()).toEqual(['Sam (this phone)', 'sam']);
    expect((await kept()).household).toEqual(['Sam', 'sam']);
    expect(S().me).toBe('Sam');
  });

  it('cuts a long name to 30 characters', async () => {
    await openMore();
    add('A'.repeat(40));
    expect(data().household).toEqual(['A'.repeat(30)]);
  });

  it('removes every entry of a name; removing this phone’s person leaves no one picked', async () => {
    await openMore((doc) => {
      // Sam is listed twice on purpose: removal goes by name, not by position, so one tap on the
      // first button clears both.
      doc.household = ['Sam', 'Alex', 'Sam'];
      doc.settings.me = 'Sam';
    });
    const remove = el<HTMLButtonElement>('[data-act="hh-del"][data-name="Sam"]');
    expect(remove.getAttribute('aria-label')).toBe('Remove Sam');
    tap(remove);
    expect(names()).toEqual(['Alex']);
    expect((await kept()).household).toEqual(['Alex']);
    expect(S().me).toBe('');
    // Someone else added now is this phone's person again.
    add('Kim');
    // Alex is still listed, so it is having no one picked, not an empty list, that makes the next
    // added name this phone's.
    expect(S().me).toBe('Kim');
  });

  it('draws a name as text, never as markup', async () => {
    await openMore((doc) => {
      doc.household = ['<img src=x onerror=alert(1)>'];
    });
    // Had the name gone in as markup, there would be an image element here and the row's text
    // would have lost the tag.
    expect($('.people img')).toBeNull();
    expect(names()).toEqual(['<img src=x onerror=alert(1)>']);
  });
});

describe('the backup status line', () => {
  const status = () => $('#f-merge')?.closest('section')?.querySelector('p.notice, p.faint');
  // Local noon, written in UTC as the setting keeps it: its day is read back in the phone's zone.
  const daysAgo = (k: number) => new Date(2026, 2, 10 - k, 12).toISOString();

  // The limit lies between 30 and 31 days: from 10 March, 8 February is still shown faintly and 7
  // February as a notice. A date that cannot be parsed is treated like no backup.
  it.each([
    ['no backup', '', 'notice', 'No backup saved yet.'],
    ['one that cannot be read', 'last spring', 'notice', 'No backup saved yet.'],
    ['one of today', daysAgo(0), 'faint', 'Last backup Tue, Mar 10.'],
    ['one exactly 30 days old', daysAgo(30), 'faint', 'Last backup Sun, Feb 8.'],
    ['one 31 days old', daysAgo(31), 'notice', 'Last backup Sat, Feb 7.'],
  ])('with %s', async (_, lastBackup, style, text) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 12));
    // The clock is put back in `finally`, so a failed expectation does not leave a faked date for
    // later cases; the shared cleanup above does not restore it.
    try {
      await openMore((doc) => {
        doc.settings.lastBackup = lastBackup;
      });
      expect(status()?.className).toBe(style);
      expect(status()?.textContent).toBe(text);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not shown without pets', async () => {
    await openMore((doc) => {
      doc.pets = [];
    });
    // The lookup gives undefined when the picker or its section is missing and null when the line
    // is, so either is accepted.
    expect(status()).toBeFalsy();
  });
});

describe('saving a backup', () => {
  it('asks for the whole document as a dated JSON file and notes the moment', async () => {
    await openMore();
    tap(el('[data-act="backup-save"]'));
    // The rest of the list is taken too, so that a second download from one tap would fail the
    // case.
    const [file, ...more] = askedFor('download');
    expect(more).toEqual([]);
    expect(file).toMatchObject({ type: 'application/json' });
    expect(file!.name).toMatch(/^wendlow-backup-\d{4}-\d\d-\d\d\.json$/);
    const saved = JSON.parse(file!.text);
    expect(saved).toMatchObject({ kind: 'tolvex-pet-backup', data: { pets: [{ name: 'Rex' }] } });
    const noted = (await kept()).settings.lastBackup;
    // The twelve characters between T and Z are the time with milliseconds, as in 08:30:00.000.
    expect(noted).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]{12}Z$/);
    // The file says when it was saved, and that is the moment noted.
    expect(saved.data.settings.lastBackup).toBe(noted);
    expect(backupNotice()).toBe('Backup saved. Keep the file somewhere safe.');
  });

  it('writes years of marks in steps, saying how far, and the file is the household as it was at the tap', async () => {
    const moment = new Date().toISOString();
    const marks = (doc: Doc) => {
      // So many marks make the writing outlast the tap. With a small document the file is asked
      // for at once, and there would be no progress to see.
      for (let i = 0; i < 6000; i++)
        doc.fedLog.push({
          id: `fl${i}`,
          petId: 'p1',
          feedingId: 'f1',
          slot: '2026-05-01',
          at: moment,
          by: 'Sam',
        });
    };
    await openMore(marks);
    // A deep copy is needed because the live document gets one more mark below; a plain reference
    // would change along with it and hide a backup that picked up the late mark.
    const before = structuredClone(data());
    tap(el('[data-act="backup-save"]'));
    expect(askedFor('download')).toHaveLength(0);
    expect($('#backup-work')?.textContent).toMatch(/^Writing the backup: \d+%\s*$/);
    // A mark made while the file is written is kept, and goes into the next backup.
    data().fedLog.push({ id: 'late', petId: 'p1', feedingId: 'f1', slot: '2026-05-02', at: moment, by: '' });
    // It stops as soon as the file is asked for. The limit of 40 rounds keeps a file that never
    // comes from hanging the case, which then fails at the checks below.
    for (let i = 0; i < 40 && !askedFor('download').length; i++) await settle();
    const [file, ...more] = askedFor('download');
    expect(more).toEqual([]);
    const saved = JSON.parse(file!.text);
    const noted = (await kept()).settings.lastBackup;
    // The file must equal the copy in everything but `lastBackup`, which holds the moment of this
    // save.
    expect(saved.data).toEqual({ ...before, settings: { ...before.settings, lastBackup: noted } });
    expect(data().fedLog.at(-1)?.id).toBe('late');
    expect($('#backup-work')?.textContent).toBe('');
    expect(backupNotice()).toBe('Backup saved. Keep the file somewhere safe.');
  });

  it('does not call a file that could not be made saved', async () => {
    await openMore();
    tap(el('[data-act="backup-save"]'));
    // The page could make no file of the text.
    answer(askedFor('download')[0]?.failed);
    expect(backupNotice()).toBe(BACKUP_NOT_MADE);
    expect(data().settings.lastBackup).toBe('');
    // A stored moment would begin with the 2 of its year, so this finds any date that was written
    // and not taken back.
    expect(await keptText()).not.toContain('"lastBackup":"2');
  });
});

describe('reading a backup', () => {
  // The pet and its weight are the 2 records counted below. Alex joins the household as well but
  // is not part of that number.
  const other = backupOf((doc) => {
    doc.pets.push({ id: 'p9', name: 'Mimi', kind: 'cat' });
    doc.weights.push({ id: 'w9', petId: 'p9', day: '2026-03-01', kg: 4 });
    doc.household.push('Alex');
  });

  it('adds another phone’s records once, then says there is nothing new', async () => {
    await openMore();
    pick('f-merge', new File([other], 'other.json'));
    await settle();
    expect(backupNotice()).toBe('Added 2 records from the other phone. Nothing here was changed.');
    expect((await kept()).pets.map((p) => p.name)).toEqual(['Rex', 'Mimi']);
    expect((await kept()).household).toEqual(['Alex']);
    // The same ids come a second time, so nothing is added and the notice changes from a count to
    // saying so.
    pick('f-merge', new File([other], 'other.json'));
    await settle();
    expect(backupNotice()).toBe(NOTHING_NEW);
    expect(data().pets).toHaveLength(2);
  });

  it('goes on to the end when Save a backup is tapped while it is read, and both are done', async () => {
    await openMore();
    const at = new Date().toISOString();
    // 3000 marks keep the reading going long enough for the second tap to fall in the middle of
    // it.
    const long = backupOf((doc) => {
      doc.pets.push({ id: 'p9', name: 'Mimi', kind: 'cat' });
      for (let i = 0; i < 3000; i++)
        doc.fedLog.push({ id: `o${i}`, petId: 'p9', feedingId: 'f9', slot: '2026-03-01', at, by: '' });
    });
    pick('f-merge', new File([long], 'long.json'));
    expect($('#backup-work')?.textContent).toContain('Reading the backup');
    tap(el('[data-act="backup-save"]'));
    // The progress line is shared by both jobs, so its going empty is the sign that neither is
    // still at work.
    for (let i = 0; i < 40 && $('#backup-work')?.textContent; i++) await settle();
    expect(data().fedLog).toHaveLength(3000);
    expect(askedFor('download')).toHaveLength(1);
    // The file has Rex alone, because the backup holds the household as it was at the tap, before
    // Mimi was added.
    expect(JSON.parse(askedFor('download')[0]!.text).data.pets.map((p: { name: string }) => p.name)).toEqual([
      'Rex',
    ]);
  });

  it('counts one new record in the singular', async () => {
    await openMore();
    pick(
      'f-merge',
      new File([backupOf((doc) => doc.pets.push({ id: 'p7', name: 'Ned', kind: 'fish' }))], 'b.json'),
    );
    await settle();
    expect(backupNotice()).toBe('Added 1 record from the other phone. Nothing here was changed.');
  });

  it('replaces everything, leaves the pet page and takes the backup’s look', async () => {
    await openMore();
    // The page is put on p1 first, a pet the backup does not have, so replacing must also clear
    // the open pet or the app would point at one that is gone.
    ui.tab = 'pets';
    ui.petId = 'p1';
    render();
    const light = backupOf((doc) => {
      doc.pets.push({ id: 'p2', name: 'Mimi', kind: 'cat' });
      doc.settings.theme = 'light';
    });
    pick('f-restore', new File([light], 'light.json'));
    await settle();
    expect(ui.petId).toBeNull();
    expect((await kept()).pets.map((p) => p.name)).toEqual(['Mimi']);
    // The theme belongs to the root element, and searching its markup leaves open which attribute
    // carries it.
    expect(document.documentElement.outerHTML).toContain('light');
    // The notice waits on the Backup card until the next tap.
    tap(el('#nav [data-tab="more"]'));
    expect(backupNotice()).toBe('');
  });

  it.each([
    ['a picture', new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'cat.png'), NOT_A_BACKUP],
    ['some other JSON', new File(['{"kind":"notes","data":{}}'], 'notes.json'), NOT_A_BACKUP],
    [
      'a file that cannot be read',
      Object.assign(new File(['x'], 'gone.json'), {
        // Only `slice` is replaced, since the reading goes through it; its rejected promise is
        // what an unreadable file gives.
        slice: () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }),
      }),
      UNREADABLE,
    ],
  ])('refuses %s and changes nothing', async (_, file, message) => {
    for (const picker of ['f-merge', 'f-restore'] as const) {
      // The screen is opened anew for each picker, so a notice left by the first refusal cannot
      // pass for the second.
      await openMore();
      const before = await keptText();
      pick(picker, file);
      await settle();
      expect(backupNotice()).toBe(message);
      expect(await keptText()).toBe(before);
      expect(data().pets.map((p) => p.name)).toEqual(['Rex']);
    }
  });

  it.each([
    [BACKUP_MAX_BYTES + 1, tooBigText(BACKUP_MAX_BYTES + 1, BACKUP_MAX_BYTES), false],
    [BACKUP_MAX_BYTES, RESTORED, true],
  ])('a file of %i bytes: %s', async (size, message, read) => {
    await openMore();
    const file = new File([backupOf(() => {})], 'big.json');
    // The size is only claimed, over a file of a few bytes, so both sides of the limit can be
    // tried without building a huge one.
    Object.defineProperty(file, 'size', { value: size });
    const slice = vi.spyOn(file, 'slice');
    pick('f-restore', file);
    await settle();
    expect(backupNotice()).toBe(message);
    // One byte over the limit is refused from the size alone, without a single slice read; a file
    // exactly at the limit is read and restored.
    expect(slice.mock.calls.length > 0).toBe(read);
  });

  it('does nothing without a file or from a picker it does not know', async () => {
    await openMore();
    const before = await keptText();
    // A picker closed without a choice has no file to give, and the second call carries a good
    // backup under another picker's id. Neither may change the store or leave a notice.
    act('backup-read', { value: 'f-merge', file: null });
    act('backup-read', { value: 's-photo', file: new File([other], 'other.json') });
    await settle();
    expect(await keptText()).toBe(before);
    expect(ui.flash).toBeNull();
  });
});

describe('the pickers and the ways out', () => {
  it('Add from another phone opens its picker at once; Replace asks first', async () => {
    await openMore();
    const merge = vi.fn();
    // The listener sits on the file input itself, so it shows that the button passes the tap on.
    // The check follows with no wait, because browsers open a file dialog only in answer to a
    // person's tap.
    el('#f-merge').addEventListener('click', merge);
    tap(el('[data-act="backup-merge"]'));
    expect(merge).toHaveBeenCalledOnce();
    tap(el('[data-act="backup-restore"]'));
    // Replacing wipes what is here, so its button opens a confirm sheet, and the picker comes only
    // after the yes.
    expect(ui.sheet).toMatchObject({ kind: 'confirm', run: 'restore', yes: 'Pick the backup file' });
  });

  it('opens every outside link in a new window without opener or referrer', async () => {
    await openMore();
    const links = [...document.querySelectorAll<HTMLAnchorElement>('#app a[href]')];
    // The exact count has to be updated when a link is added or removed. It also keeps the loop
    // below from passing on an empty list.
    expect(links.length).toBe(9);
    for (const link of links) {
      expect(link.href).toMatch(/^https:\/\//);
      expect(link.target).toBe('_blank');
      expect(link.rel).toBe('noopener noreferrer');
    }
    expect(links.map((l) => l.textContent)).toContain('Visit Dollar Donation Club');
  });

  it('searches the learning words with spaces as plus signs', async () => {
    // The ampersand has to become %26, or it would end the search parameter early and drop the
    // words after it. The apostrophe stays as it is.
    expect(learnHref("how to give a pill to a cat or dog & co's")).toBe(
      "https://www.youtube.com/results?search_query=how+to+give+a+pill+to+a+cat+or+dog+%26+co's",
    );
  });

  it('Report a bug asks for the bug screen and changes nothing else', async () => {
    await openMore();
    const before = await keptText();
    tap(el('[data-act="report-bug"]'));
    // The whole list of requests is compared, so the tap must ask for this and nothing more.
    expect(asked).toEqual([{ kind: 'report-bug' }]);
    expect(await keptText()).toBe(before);
  });
});

describe('a storage nearly full', () => {
  // The low-space mark is kept by the app module and not by the document, so opening a new
  // document is not relied on to clear it.
  afterEach(() => noteLowSpace(false));

  it('has More and a failed write ask for a backup, and says nothing of it while there is room', async () => {
    const app = await openMore();
    expect($('#app')?.textContent).not.toContain(SAVE_A_BACKUP);
    noteLowSpace(true);
    render();
    expect($('#app')?.textContent).toContain(SAVE_A_BACKUP);
    // Writes are refused only from here on, after the document was stored and opened. The change
    // of units is then the write that fails.
    app.refuse = true;
    tap(el('#app [data-look-units="kg"]'));
    // The write fails asynchronously, so the toast can be read only once it has been tried.
    await written();
    expect(toastText()).toBe(`${SAVE_FAILED} ${SAVE_A_BACKUP}`);
  });
});
