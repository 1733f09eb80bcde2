// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/app/shell/reminders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/app/shell/reminders')>()),
  syncReminders: vi.fn(),
}));

import { data, render } from '../../src/app/shell/app';
import { onChange, onKey, onTap } from '../../src/app/shell/events';
import type { Doc } from '../../src/core/types';
import { $, act, freshApp, go, openPet, S, tap } from './page';

// A screen is not built again while nothing it is built from has changed: the
// screen under a sheet that opens and closes, a tab gone back to. Whatever way
// the page got there, it must show what a full drawing shows now, so every case
// ends by drawing the screen anew and comparing.

const pressEscape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

/** The screen as it is, then as a full drawing makes it, which must be the same. */
function expectAsDrawnAnew(): string {
  const shown = $('#app')!.innerHTML;
  render();
  expect($('#app')!.innerHTML).toBe(shown);
  return shown;
}

function household(): Doc {
  const doc = data();
  doc.pets.push({ id: 'p1', name: 'Rex', kind: 'dog' }, { id: 'p2', name: 'Mimi', kind: 'cat' });
  doc.feedings.push({ id: 'f1', petId: 'p1', label: 'Breakfast', time: '07:00', active: true });
  doc.meds.push({
    id: 'm1',
    petId: 'p2',
    name: 'Thyroid pill',
    how: 'daily',
    times: ['08:00'],
    start: '2026-03-10',
  });
  S().welcomed = true;
  return doc;
}

beforeAll(() => {
  document.addEventListener('click', onTap);
  document.addEventListener('keydown', onKey);
  document.addEventListener('change', onChange);
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 10, 8, 30));
  freshApp();
  household();
  render();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a sheet that changed nothing', () => {
  it.each([
    ['Escape', pressEscape],
    ['its ✕', () => tap($('#sheet [data-act="close-sheet-btn"]'))],
    ['a tap beside it', () => tap($('#sheet .backdrop'))],
  ])('closed by %s, leaves the very nodes of the screen under it, as drawn anew', (_how, close) => {
    const card = $('#app .day-card');
    const before = $('#app')!.innerHTML;
    tap($('#app [data-act="help"]'));
    expect($('#sheet .panel')).not.toBeNull();
    expect($('#app .day-card')).toBe(card);
    close();
    expect($('#sheet')!.hidden).toBe(true);
    expect($('#app .day-card')).toBe(card);
    expect(expectAsDrawnAnew()).toBe(before);
  });

  it('keeps what the person opened on the screen under it', () => {
    openPet('p1', 'feeding');
    const card = $('#app [data-act="meal-edit"][data-id="f1"]')!;
    tap(card);
    pressEscape();
    expect($('#app [data-act="meal-edit"][data-id="f1"]')).toBe(card);
    expect(document.activeElement).toBe(card);
    expectAsDrawnAnew();
  });
});

describe('a form saved as it was', () => {
  it('leaves the page under it with its nodes, as drawn anew', () => {
    openPet('p1', 'feeding');
    const section = $('#app .section-body');
    tap($('#app [data-act="meal-edit"][data-id="f1"]'));
    tap($('#sheet [data-act="meal-save"]'));
    expect($('#sheet')!.hidden).toBe(true);
    expect($('#app .section-body')).toBe(section);
    expect(section!.querySelector('[data-act="meal-edit"][data-id="f1"]')).toBe(document.activeElement);
    expectAsDrawnAnew();
  });
});

describe('what the screen shows once a sheet closes', () => {
  it('a saved form: the screen shows what was saved', () => {
    openPet('p1', 'feeding');
    tap($('#app [data-act="meal-edit"][data-id="f1"]'));
    const label = $('#s-label') as HTMLInputElement;
    label.value = 'Morning bowl';
    tap($('#sheet [data-act="meal-save"]'));
    expect($('#app [data-act="meal-edit"][data-id="f1"]')!.textContent).toContain('Morning bowl');
    expectAsDrawnAnew();
  });

  it('a millisecond gone by under the sheet: the 8:00 dose, late from just after 9:00, shows late', () => {
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0, 0));
    render();
    const dose = () => $('#app [data-act="dose-give"]')!.closest('li')!;
    expect(dose().classList.contains('late')).toBe(false);
    tap($('#app [data-act="help"]'));
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0, 1));
    pressEscape();
    expect(dose().classList.contains('late')).toBe(true);
    expectAsDrawnAnew();
  });

  it("another tab's change drawn while the sheet is open stays once it closes", () => {
    tap($('#app [data-act="help"]'));
    // As the keeper's news of another tab's write does: the document changes, and the app draws.
    data().pets[0]!.name = 'Rexy';
    render();
    pressEscape();
    expect($('#app .day-card .pet-link')!.textContent).toContain('Rexy');
    expectAsDrawnAnew();
  });

  it('a change the screen was not drawn for: drawn once a sheet opens and closes over it', () => {
    Object.assign(S().reminders, { on: true, feeding: true });
    go('more');
    const feeding = $('#rem-feeding') as HTMLInputElement;
    feeding.checked = false;
    // Its switch shows the change already, so the action draws nothing.
    feeding.dispatchEvent(new Event('change', { bubbles: true }));
    expect(S().reminders.feeding).toBe(false);
    tap($('#app [data-act="help"]'));
    pressEscape();
    expect($('#rem-feeding')!.hasAttribute('checked')).toBe(false);
    expectAsDrawnAnew();
  });
});

describe('a tab gone back to', () => {
  it('with nothing changed, shows the screen as drawn anew', () => {
    go('pets');
    go('today');
    expectAsDrawnAnew();
  });

  it('after a change elsewhere, shows the change', () => {
    go('pets');
    openPet('p2');
    tap($('#app [data-act="pet-away"]'));
    go('today');
    expect($('#app')!.textContent).not.toContain('Thyroid pill');
    expectAsDrawnAnew();
  });

  it('after an Undo from the toast, shows what it put back', () => {
    openPet('p2');
    tap($('#app [data-act="pet-away"]'));
    go('today');
    tap($('#toast [data-act="undo"]'));
    expect($('#app')!.textContent).toContain('Thyroid pill');
    go('pets');
    go('today');
    expect($('#app')!.textContent).toContain('Thyroid pill');
    expectAsDrawnAnew();
  });
});

describe('what a screen is built from beside the tap', () => {
  it('a day gone by under a sheet: Today closes onto the new day', () => {
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 30));
    render();
    const date = () => $('#app .today-date')!.textContent;
    const before = date();
    tap($('#app [data-act="help"]'));
    vi.setSystemTime(new Date(2026, 2, 11, 0, 0, 30));
    pressEscape();
    expect(date()).not.toBe(before);
    expectAsDrawnAnew();
  });

  it('a log put in anew (older weeks read in) with no drawing of its own: the next tap shows it', () => {
    go('pets');
    go('today');
    expect($('#app .last-fed')).toBeNull();
    tap($('#app [data-act="help"]'));
    // As the background read does: a new list in the log's place, and nothing said to the loop yet.
    data().fedLog = [
      {
        id: 'e1',
        petId: 'p1',
        feedingId: 'f1',
        slot: '2026-03-10',
        at: new Date(2026, 2, 10, 7, 5).toISOString(),
        by: '',
      },
    ];
    pressEscape();
    expect($('#app .last-fed')?.textContent).toContain('Last fed');
    expectAsDrawnAnew();
  });
});

describe('a setting changed elsewhere', () => {
  it.each([
    ['units', 'look-units', { value: 'kg' }, /10(&nbsp;| )kg/],
    ['clock', 'look-clock', { value: '24' }, /19:00/],
  ] as const)('the %s: a pet page gone back to shows it', (_what, name, given, shows) => {
    data().weights.push({ id: 'w1', petId: 'p1', day: '2026-03-09', kg: 10 });
    data().feedings.push({ id: 'f2', petId: 'p1', label: 'Supper', time: '19:00', active: true });
    render();
    openPet('p1', 'feeding');
    const feeding = $('#app')!.innerHTML;
    openPet('p1', 'weight');
    const weight = $('#app')!.innerHTML;
    go('more');
    act(name, given);
    openPet('p1', 'weight');
    const nowWeight = $('#app')!.innerHTML;
    openPet('p1', 'feeding');
    const nowFeeding = $('#app')!.innerHTML;
    expect(name === 'look-units' ? nowWeight : nowFeeding).toMatch(shows);
    expect(name === 'look-units' ? weight : feeding).not.toMatch(shows);
    expectAsDrawnAnew();
  });
});
