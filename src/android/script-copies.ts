// Script libraries that a page would load from the public script CDN ship
// inside the app, so they load offline and never reach the network.

/** Where the app keeps its copies; the library, version and file follow. */
export const LOCAL_ROOT = '/vendor/cdnjs/';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The app's own copy of a library address on the CDN's library root, or the
 * address as it is.
 * @example localScriptAddress('https://cdn.example.com/ajax/libs/a/1.0/a.js', 'cdn.example.com') // '/vendor/cdnjs/a/1.0/a.js'
 */
export function localScriptAddress(address: string, host: string): string {
  const root = new RegExp(`^(?:https?:)?//${escapeForPattern(host)}/ajax/libs/`, 'i');
  const match = root.exec(address);
  return match ? LOCAL_ROOT + address.slice(match[0].length) : address;
}

/** The glue's Trusted Types policy name; the page's content policy allows it. */
export const SCRIPT_POLICY = 'tolvex-android';

interface ScriptUrlPolicy {
  createScriptURL(text: string): unknown;
}

/**
 * Where the page demands trusted script addresses, a policy that vouches for
 * the app's own copies and nothing else; null where the page demands none.
 */
function localCopyPolicy(win: Window): ScriptUrlPolicy | null {
  const factory = (win as { trustedTypes?: { createPolicy(name: string, rules: object): ScriptUrlPolicy } })
    .trustedTypes;
  if (!factory) return null;
  return factory.createPolicy(SCRIPT_POLICY, {
    createScriptURL: (text: string) => {
      if (!text.startsWith(LOCAL_ROOT)) throw new TypeError('Only local script copies');
      return text;
    },
  });
}

/**
 * Redirects script addresses set through the `src` property or the "src"
 * attribute. A value that is left unchanged is passed on as it came, so a
 * trusted script address keeps its trust.
 */
export function hookScriptAddresses(win: Window & typeof globalThis, host: string): void {
  const scriptProto = win.HTMLScriptElement.prototype;
  const src = Object.getOwnPropertyDescriptor(scriptProto, 'src');
  let policy: ScriptUrlPolicy | null | undefined;
  const swap = (value: unknown): unknown => {
    const text = String(value);
    const local = localScriptAddress(text, host);
    if (local === text) return value;
    policy ??= localCopyPolicy(win);
    return policy ? policy.createScriptURL(local) : local;
  };
  if (src?.set && src.get) {
    const set = src.set;
    Object.defineProperty(scriptProto, 'src', {
      ...src,
      set(this: HTMLScriptElement, value: unknown) {
        set.call(this, swap(value));
      },
    });
  }
  const elementProto = win.Element.prototype;
  const setAttribute = elementProto.setAttribute;
  elementProto.setAttribute = function (this: Element, name: string, value: string) {
    const swapped =
      this instanceof win.HTMLScriptElement && String(name).toLowerCase() === 'src' ? swap(value) : value;
    setAttribute.call(this, name, swapped as string);
  };
}
