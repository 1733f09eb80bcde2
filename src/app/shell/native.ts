// The bridge the phone's native shell puts on the page before it loads, as
// `window.TolvexNative`: `call(plugin, method, args)` starts a plugin method
// and gives a pending result; `inApp` says the page runs inside the app (a
// flag, or a function answering it). In a browser there is no bridge and every
// caller quietly does nothing.

export interface NativeBridge {
  inApp?: boolean | (() => boolean);
  call?: (plugin: string, method: string, args: Record<string, unknown>) => unknown;
}

export type NativeResult = Record<string, unknown>;

function bridge(): NativeBridge | null {
  const found = (globalThis as { TolvexNative?: unknown }).TolvexNative;
  return typeof found === 'object' && found !== null ? (found as NativeBridge) : null;
}

/** Yes when the page runs inside the phone app: the bridge is there, offers `call` and says it runs natively. */
export function isAndroid(): boolean {
  const b = bridge();
  if (!b || typeof b.call !== 'function') return false;
  try {
    return typeof b.inApp === 'function' ? b.inApp() === true : b.inApp === true;
  } catch {
    return false;
  }
}

/**
 * Starts a plugin call; none off the phone or when the call cannot start. A
 * call that fails later rejects; an answer that is not an object reads as {}.
 */
export function native(
  plugin: string,
  method: string,
  args?: Record<string, unknown>,
): Promise<NativeResult> | null {
  const b = bridge();
  if (!b || typeof b.call !== 'function' || !isAndroid()) return null;
  try {
    return Promise.resolve(b.call(plugin, method, args ?? {})).then((result) =>
      typeof result === 'object' && result !== null ? (result as NativeResult) : {},
    );
  } catch {
    return null;
  }
}
