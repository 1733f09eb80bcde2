// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { data, render } from '../../src/app/shell/app';
import { takeAction } from '../../src/app/shell/events';
import { isAndroid, native } from '../../src/app/shell/native';
import { syncReminders } from '../../src/app/shell/reminders';
import { $, act, answer, asked, askedFor, freshApp, openSheet, toastText, ui } from './page';

const sync = () => syncReminders(data(), new Date());
const remOn = (checked: boolean) => act('rem-on', { checked });

type Call = [plugin: string, method: string, args: Record<string, unknown>];

/**
 * Puts a bridge on the global object, replacing one set earlier, and returns the list it writes
 * calls to. The list is live: a test may take it first and read it after the app has called. By
 * default the bridge answers with a plain object, not a promise.
 */
function fakeBridge(answer: (method: string) => unknown = () => ({}), inApp: unknown = true) {
  const calls: Call[] = [];
  (globalThis as Record<string, unknown>).TolvexNative = {
    inApp,
    call: (plugin: string, method: string, args: Record<string, unknown>) => {
      calls.push([plugin, method, args]);
      return answer(method);
    },
  };
  return calls;
}

// `freshApp` stops before the first drawing, so `render` has to follow it.
beforeEach(() => {
  freshApp();
  render();
});

// Without this a test that expects a plain browser would find the last test's bridge.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).TolvexNative;
});

describe('native', () => {
  // The last bridge throws at once instead of returning a rejected promise; `native` has to turn
  // that into `null` as well.
  it.each([
    ['no bridge', undefined],
    ['a bridge without a call', { inApp: true }],
    ['a bridge outside the app', { inApp: false, call: () => ({}) }],
    [
      'a bridge whose call fails at once',
      {
        inApp: true,
        call: () => {
          throw new Error('no');
        },
      },
    ],
  ])('gives none with %s', (_, bridge) => {
    if (bridge) (globalThis as Record<string, unknown>).TolvexNative = bridge;
    expect(native('TolvexPet', 'update', {})).toBeNull();
  });

  it('starts the call with an empty record when no arguments are given', async () => {
    const calls = fakeBridge(() => Promise.resolve({ action: 'today' }));
    expect(isAndroid()).toBe(true);
    await expect(native('TolvexPet', 'takeAction')).resolves.toEqual({ action: 'today' });
    expect(calls).toEqual([['TolvexPet', 'takeAction', {}]]);
  });

  // Passing `undefined` keeps the default answer. The function's result must be `true` itself:
  // "yes" is truthy and still doesn't count.
  it('accepts an in-app check given as a function', () => {
    fakeBridge(undefined, () => true);
    expect(isAndroid()).toBe(true);
    fakeBridge(undefined, () => 'yes');
    expect(isAndroid()).toBe(false);
  });
});

describe('syncReminders', () => {
  // Being off is sent as an empty list, not left unsent. Once on, the second call (`calls[1]`)
  // carries its arguments at index 2, and `keepalive` closes the list, so a length above 1 means a
  // real reminder stands before it.
  it('hands the whole list over, empty when reminders are off', async () => {
    const calls = fakeBridge();
    data().pets.push({ id: 'p1', name: 'Rex', kind: 'dog' });
    data().feedings.push({ id: 'f1', petId: 'p1', label: 'Breakfast', time: '08:00' });
    sync();
    expect(calls).toEqual([['TolvexPet', 'update', { reminders: [] }]]);

    data().settings.reminders.on = true;
    sync();
    const list = calls[1]![2].reminders as { id: string }[];
    expect(list.length).toBeGreaterThan(1);
    expect(list.at(-1)?.id).toBe('keepalive');
  });

  it('ignores a failed update and does nothing off the phone', async () => {
    fakeBridge(() => Promise.reject(new Error('plugin gone')));
    expect(() => sync()).not.toThrow();
    // Gives the rejected call a turn to be handled while the bridge is still there.
    await Promise.resolve();
    delete (globalThis as Record<string, unknown>).TolvexNative;
    expect(() => sync()).not.toThrow();
  });
});

describe('takeAction', () => {
  it('opens Today and closes a form without saving when a reminder was tapped', async () => {
    fakeBridge(() => Promise.resolve({ action: 'health' }));
    ui.tab = 'pets';
    openSheet({ kind: 'meal', petId: 'p1' });
    takeAction();
    // `takeAction` gives nothing to wait on, so the test polls until the bridge's answer has
    // changed the tab.
    await vi.waitFor(() => expect(ui.tab).toBe('today'));
    expect([ui.sheet, ui.petId]).toEqual([null, null]);
    expect($('#sheet')!.hidden).toBe(true);
  });

  it.each([[{}], [{ action: '' }]])('leaves the screen alone for the answer %o', async (answer) => {
    fakeBridge(() => Promise.resolve(answer));
    ui.tab = 'more';
    takeAction();
    // Lets the answer arrive first; checked at once, the tab would be unchanged whatever the app
    // did with it.
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.tab).toBe('more');
  });
});

describe('the notification controls', () => {
  // The replies are functions so that the rejected promise is made inside its own test. An answer
  // without `granted` counts as on; `false` is what counts as a refusal.
  it.each([
    [
      () => Promise.resolve({ granted: false }),
      'Notifications are off. Use Notification settings to turn them on.',
    ],
    [() => Promise.resolve({ granted: true }), 'Notifications are on'],
    [() => Promise.resolve({}), 'Notifications are on'],
    [() => Promise.reject(new Error('x')), "Couldn't ask for notifications."],
  ])('Allow notifications asks the phone, and its answer shows as a toast', async (reply, text) => {
    // The bridge makes the app take itself to be on the phone. The page helper only notes `native`
    // effects, so the test itself plays the reply back below.
    fakeBridge(reply);
    act('rem-allow');
    const [ask, ...more] = askedFor('native');
    expect(more).toEqual([]);
    expect(ask).toMatchObject({ plugin: 'TolvexPet', method: 'allowNotifications' });
    // The phone's answer (none when the call failed) goes back through the loop.
    const got = await Promise.resolve()
      .then(reply)
      .then(
        (r) => r as Record<string, unknown>,
        () => null,
      );
    answer(ask!.next!(got));
    expect(toastText()).toBe(text);
  });

  it('Notification settings asks the phone to open them, and says nothing', () => {
    fakeBridge();
    act('rem-settings');
    expect(asked).toEqual([{ kind: 'native', plugin: 'TolvexPet', method: 'openNotificationSettings' }]);
    expect(toastText()).toBe('');
  });

  it('asks nothing of a phone and shows no toast in a browser', async () => {
    act('rem-allow');
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([]);
    expect(toastText()).toBe('');
  });

  // Switching off asks nothing, so one effect is left from the two moves. It carries no `next`,
  // which is why the refusal set up here leads to no toast.
  it('switching reminders on asks for permission once, with no one to hear the answer', async () => {
    fakeBridge(() => Promise.resolve({ granted: false }));
    remOn(true);
    remOn(false);
    expect(asked).toEqual([{ kind: 'native', plugin: 'TolvexPet', method: 'allowNotifications' }]);
    expect(data().settings.reminders.on).toBe(false);
    expect(toastText()).toBe('');
  });
});
