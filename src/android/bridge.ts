// The phone shell puts `TolvexNative` on the page before anything loads. The
// glue is its own script and cannot share the app's wrapper, so it reads the
// bridge itself, following the same contract: `call(plugin, method, args)`
// starts a plugin method and gives a pending result.

export interface SaveBridge {
  call(plugin: string, method: string, args: Record<string, unknown>): unknown;
}

/** The bridge when it is there with its call function; saving files needs nothing more. */
export function saveBridge(): SaveBridge | null {
  const found = (globalThis as { TolvexNative?: unknown }).TolvexNative;
  if (typeof found !== 'object' || found === null) return null;
  return typeof (found as { call?: unknown }).call === 'function' ? (found as SaveBridge) : null;
}
