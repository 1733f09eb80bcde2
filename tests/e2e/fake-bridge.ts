import type { Page } from '@playwright/test';

// A stand-in for the phone shell's bridge, put on the page before any of its
// scripts run, as the shell does: `TolvexNative` with `inApp` and
// `call(plugin, method, args)`, which answers with a promise. Every call is
// noted with a copy of its arguments. A test sets what a method answers, or
// makes it fail, and taps a reminder the way the phone does: it notes the tap
// and calls the page's `__petAction`.

export interface BridgeCall {
  plugin: string;
  method: string;
  args: Record<string, unknown>;
}

/** What a method answers: a record, or `'fail'` for a call that fails later. */
export type Answer = Record<string, unknown> | 'fail';

interface FakeState {
  calls: BridgeCall[];
  answers: Record<string, Answer>;
  tapped: string;
}

type FakeWindow = Window & { __fakeBridge: FakeState; __petAction?: () => void };

/** Installs the fake before the page loads; `inApp` false makes it a bridge outside the phone app. */
export async function installFakeBridge(
  page: Page,
  options: { inApp?: boolean; answers?: Record<string, Answer> } = {},
): Promise<void> {
  await page.addInitScript(
    ([inApp, answers]) => {
      const state = { calls: [] as BridgeCall[], answers, tapped: '' };
      const win = window as unknown as FakeWindow;
      win.__fakeBridge = state;
      (window as unknown as Record<string, unknown>).TolvexNative = {
        inApp,
        call(plugin: string, method: string, args: Record<string, unknown>) {
          state.calls.push({ plugin, method, args: JSON.parse(JSON.stringify(args ?? {})) });
          if (method === 'takeAction') {
            const action = state.tapped;
            state.tapped = '';
            return Promise.resolve(action ? { action } : {});
          }
          const answer = state.answers[method];
          if (answer === 'fail') return Promise.reject(new Error(method + ' failed'));
          return Promise.resolve(answer ?? {});
        },
      };
    },
    [options.inApp ?? true, options.answers ?? {}] as const,
  );
}

/** Every call made so far, or those of one method. */
export async function bridgeCalls(page: Page, method?: string): Promise<BridgeCall[]> {
  const calls = await page.evaluate(() => (window as unknown as FakeWindow).__fakeBridge.calls);
  return method ? calls.filter((c) => c.method === method) : calls;
}

/** Forgets the calls made so far. */
export async function clearCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as FakeWindow).__fakeBridge.calls = [];
  });
}

/** Sets what a method answers from now on. */
export async function answer(page: Page, method: string, given: Answer): Promise<void> {
  await page.evaluate(
    ([m, a]) => {
      (window as unknown as FakeWindow).__fakeBridge.answers[m] = a;
    },
    [method, given] as const,
  );
}

/** A reminder tapped while the app runs: the phone notes it and asks the page to look. */
export async function tapReminder(page: Page, action = 'today'): Promise<void> {
  await page.evaluate((a) => {
    const win = window as unknown as FakeWindow;
    win.__fakeBridge.tapped = a;
    win.__petAction?.();
  }, action);
}

/** The reminder lists handed over with "update", oldest first, as lists of ids. */
export async function updates(page: Page): Promise<string[][]> {
  const calls = await bridgeCalls(page, 'update');
  return calls.map((c) => (c.args.reminders as { id: string }[]).map((r) => r.id));
}
