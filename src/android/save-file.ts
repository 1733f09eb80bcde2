import { saveBridge } from './bridge';

// The phone's web view ignores download links, so on the phone a file the page
// "downloads" is caught here and handed, piece by piece, to the save-file
// plugin, which shows Android's Save-to screen. The page's own code saves files
// exactly as it would in a browser.

/** Bytes per piece: a multiple of 3, so each piece's base64 has no padding and the texts join cleanly. */
export const CHUNK = 3145728;

/** How long a released object address stays usable, since pages release it right after activating the link. */
export const RELEASE_DELAY_MS = 120000;

/** What a failed save in the background writes to the error log, followed by the error. */
export const SAVE_FAILED_LOG = 'Save failed:';

/** Object addresses the page made, with the byte object each was made for. */
const remembered = new Map<string, Blob>();

/**
 * Makes a byte object from a data address. Fails on an address without a
 * comma, broken base64 or broken percent escapes.
 * @example dataUrlToBlob('data:text/plain,Hello%20there') // 11 bytes of text/plain
 */
export function dataUrlToBlob(address: string): Blob {
  const comma = address.indexOf(',');
  if (!/^data:/i.test(address) || comma < 0) throw new Error('Not a data address');
  const header = address.slice('data:'.length, comma);
  const body = address.slice(comma + 1);
  const type = header.split(';')[0] || 'application/octet-stream';
  if (/;base64/i.test(header)) {
    // atob throws on characters outside the alphabet and on impossible lengths.
    const text = atob(body);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([new TextEncoder().encode(decodeURIComponent(body))], { type });
}

/** The object's bytes as plain base64 text (a data address without its header). */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Saves the object through the Save-to screen: "begin", one "append" per piece
 * (each waiting for the one before), "finish". The first failing step ends it.
 */
export async function saveBlob(blob: Blob, name: string): Promise<void> {
  const bridge = saveBridge();
  if (!bridge) throw new Error('Android bridge not ready');
  const call = (method: string, args: Record<string, unknown>) =>
    Promise.resolve(bridge.call('TolvexSaveFile', method, args));
  const begun = (await call('begin', { name, mime: blob.type || 'application/octet-stream' })) as {
    id?: unknown;
  } | null;
  const id = begun?.id;
  // Without an id every later call would write into nothing and still look fine.
  if (id === undefined || id === null || id === '') throw new Error('The Save-to screen gave no file id');
  for (let offset = 0; offset < blob.size; offset += CHUNK) {
    const data = await blobToBase64(blob.slice(offset, offset + CHUNK));
    await call('append', { id, data });
  }
  await call('finish', { id });
}

function logFailure(error: unknown): void {
  console.error(SAVE_FAILED_LOG, error);
}

/** A link with a download name whose address is an object or data address. */
export function isDownloadLink(link: HTMLAnchorElement): boolean {
  if (!link.hasAttribute('download')) return false;
  const address = link.getAttribute('href') ?? '';
  return /^(blob|data):/i.test(address);
}

/**
 * Takes a download link to the Save-to screen; yes when it did. Off the phone
 * (no bridge) links are left to the browser, which downloads them itself.
 */
export function handleDownload(link: HTMLAnchorElement): boolean {
  if (!isDownloadLink(link) || !saveBridge()) return false;
  const address = link.href || link.getAttribute('href') || '';
  const name = link.getAttribute('download') || 'download';
  let blob: Blob | undefined;
  if (/^blob:/i.test(address)) {
    blob = remembered.get(address);
    if (!blob) {
      fetch(address)
        .then((answer) => answer.blob())
        .then((fetched) => saveBlob(fetched, name))
        .catch(logFailure);
      return true;
    }
  } else {
    try {
      blob = dataUrlToBlob(address);
    } catch {
      return false;
    }
  }
  saveBlob(blob, name).catch(logFailure);
  return true;
}

interface UrlStatics {
  createObjectURL(obj: Blob | MediaSource): string;
  revokeObjectURL(address: string): void;
}

/** Remembers every object address the page makes and holds each release back two minutes. */
export function hookObjectAddresses(
  urls: UrlStatics = URL,
  later: (run: () => void, ms: number) => unknown = setTimeout,
): void {
  const create = urls.createObjectURL.bind(urls);
  const revoke = urls.revokeObjectURL.bind(urls);
  urls.createObjectURL = (obj: Blob | MediaSource) => {
    const address = create(obj);
    if (obj instanceof Blob) remembered.set(address, obj);
    return address;
  };
  urls.revokeObjectURL = (address: string) => {
    // The entry goes with the address itself, so a link activated again in
    // the meantime still finds its bytes.
    later(() => {
      remembered.delete(address);
      revoke(address);
    }, RELEASE_DELAY_MS);
  };
}

/** Catches download links when the page activates them and when they are tapped. */
export function hookDownloadLinks(win: Window & typeof globalThis = window): void {
  const proto = win.HTMLAnchorElement.prototype;
  const click = proto.click;
  proto.click = function (this: HTMLAnchorElement) {
    if (handleDownload(this)) return;
    click.call(this);
  };
  win.addEventListener(
    'click',
    (ev) => {
      const target = ev.target;
      const link = target instanceof win.Element ? target.closest('a') : null;
      if (link && handleDownload(link)) ev.preventDefault();
    },
    true,
  );
}
