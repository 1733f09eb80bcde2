// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/app/shell/reminders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/app/shell/reminders')>()),
  syncReminders: vi.fn(),
}));

import { data, render } from '../../src/app/shell/app';
import { onKey, onTap } from '../../src/app/shell/events';
import { toast } from '../../src/app/shell/toast';
import type { Doc } from '../../src/core/types';
import { $, freshApp, go, S, tap, ui } from './page';

// Where the focus goes after a redraw, for someone on a keyboard or a screen
// reader: when a drawing takes a control away, the focus must not fall back
// to the top of the page.

const active = () => document.activeElement as HTMLElement | null;
const key = (name: string, target: Element = active() ?? document.body) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

function household(): Doc {
  const doc = data();
  doc.pets.push({ id: 'p1', name: 'Rex', kind: 'dog' }, { id: 'p2', name: 'Mimi', kind: 'cat' });
  doc.feedings.push({ id: 'f1', petId: 'p1', label: 'Breakfast', time: '07:00' });
  doc.meds.push(
    {
      id: 'm1',
      petId: 'p1',
      name: 'Joint chews',
      how: 'daily',
      times: ['08:00', '20:00'],
      start: '2026-01-01',
    },
    { id: 'm2', petId: 'p2', name: 'Thyroid pill', how: 'daily', times: ['09:00'], start: '2026-01-01' },
  );
  S().welcomed = true;
  return doc;
}

beforeAll(() => {
  document.addEventListener('click', onTap);
  document.addEventListener('keydown', onKey);
});

beforeEach(() => {
  vi.useFakeTimers();
  // 10:00 on the phone's own clock, whatever its zone.
  vi.setSystemTime(new Date(2026, 2, 10, 10, 0));
  freshApp();
  household();
  render();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('after a mark on Today', () => {
  it('Given hands the focus to the Undo of its own row, never to the Given of another dose', () => {
    const given = $('#app [data-act="dose-give"][data-med="m1"][data-slot="2026-03-10 08:00"]')!;
    given.focus();
    tap(given);
    expect(active()?.dataset.act).toBe('dose-undo');
    expect(active()?.closest('li')?.textContent).toContain('8:00');
    // A second Enter takes the mark back; it must not mark the 20:00 dose or Mimi's.
    tap(active());
    expect(data().medLog).toEqual([]);
    expect(active()?.closest('li')?.textContent).toContain('8:00');
  });
});

describe('moving between a list and a pet', () => {
  const row = (id: string) => $(`#app .pet-row[data-id="${id}"]`)!;

  it("opens a pet's page on its heading and comes back to that pet's row", () => {
    go('pets');
    row('p2').focus();
    tap(row('p2'));
    expect(active()?.tagName).toBe('H1');
    expect(active()?.textContent).toBe('Mimi');
    // A change of section is not a way back: the row is remembered still.
    tap($('#app [data-act="section"][data-id="meds"]'));
    tap($('#app [data-act="pet-close"]'));
    expect(active()).toBe(row('p2'));
  });

  it('after a pet is deleted, lands on the pet now in its place', () => {
    go('pets');
    row('p1').focus();
    tap(row('p1'));
    tap($('#app [data-act="pet-delete"]'));
    tap($('#sheet [data-act="confirm-yes"]'));
    expect(ui.petId).toBeNull();
    expect(active()).toBe(row('p2'));
  });

  it('opening a pet again starts on its heading, not where its page was left', () => {
    go('pets');
    tap(row('p1'));
    tap($('#app [data-act="pet-close"]'));
    tap(row('p1'));
    expect(active()?.tagName).toBe('H1');
  });
});

describe("the toast's Undo", () => {
  it('goes back to the control that made the change', () => {
    go('pets');
    tap($('#app .pet-row[data-id="p1"]'));
    const away = $('#app [data-act="pet-away"]')!;
    away.focus();
    tap(away);
    expect(data().pets[0]!.away).toBe(true);
    const undo = $('#toast [data-act="undo"]')!;
    undo.focus();
    tap(undo);
    expect(data().pets[0]!.away).toBe(false);
    expect(active()?.dataset.act).toBe('pet-away');
  });

  it("after a form's Delete, goes back to the card that opened the form", () => {
    ui.tab = 'pets';
    ui.petId = 'p1';
    ui.section = 'feeding';
    render();
    const card = $('#app [data-act="meal-edit"][data-id="f1"]')!;
    card.focus();
    tap(card);
    tap($('#sheet [data-act="meal-del"]'));
    expect(data().feedings).toEqual([]);
    const undo = $('#toast [data-act="undo"]')!;
    undo.focus();
    tap(undo);
    expect(active()?.dataset).toMatchObject({ act: 'meal-edit', id: 'f1' });
  });

  it('holds the toast while the focus is on it, and starts its time again once the focus leaves', () => {
    toast('Deleted', () => {});
    const undo = $('#toast [data-act="undo"]')!;
    undo.focus();
    vi.advanceTimersByTime(60_000);
    expect($('#toast')!.hidden).toBe(false);
    $('#app h1')!.focus();
    vi.advanceTimersByTime(6_999);
    expect($('#toast')!.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('#toast')!.hidden).toBe(true);
  });
});

describe('an open sheet', () => {
  it('puts the screen and the tabs behind it out of reach until it closes', () => {
    tap($('#app [data-act="help"]'));
    expect([$('#app')!.inert, $('#nav')!.inert]).toEqual([true, true]);
    key('Escape');
    expect([$('#app')!.inert, $('#nav')!.inert]).toEqual([false, false]);
    expect(active()?.dataset.act).toBe('help');
  });
});

describe("the arrow keys on a pet's section tabs", () => {
  it.each([
    ['ArrowRight', 'overview', 'feeding'],
    ['ArrowLeft', 'overview', 'routines'],
    ['ArrowRight', 'routines', 'overview'],
    ['End', 'feeding', 'routines'],
    ['Home', 'weight', 'overview'],
  ])('%s from %s moves the focus to %s without opening it', (name, from, to) => {
    ui.tab = 'pets';
    ui.petId = 'p1';
    render();
    const start = $(`#section-${from}`)!;
    start.focus();
    key(name, start);
    expect(active()?.id).toBe(`section-${to}`);
    expect(ui.section).toBe('overview');
  });
});
