import type { PhotoRead } from './actions';

// A picked photo is shrunk before it is kept: the whole document lives in the
// phone's storage and in every backup, and a pet's picture is only ever shown
// small. Reading and decoding run in the background, so the form stays usable;
// a canvas of the page draws the small copy, so this runs as the pet form's
// `read-photo` effect and hands back what it made.

/** The longest side a kept photo may have, in pixels. */
export const PHOTO_SIDE = 320;
/** Files above 30 MiB are refused before they are read. */
export const PHOTO_MAX_BYTES = 31_457_280;
const QUALITY = 0.82;

export const NOT_A_PICTURE = "That isn't a picture.";
export const PHOTO_TOO_BIG = 'That picture is too big.';
export const PHOTO_UNREADABLE = "Couldn't read that picture.";

/** The sentences a photo read can end with, so that a picture that worked takes an earlier one away. */
export const PHOTO_ERRORS: readonly unknown[] = [NOT_A_PICTURE, PHOTO_TOO_BIG, PHOTO_UNREADABLE];

/**
 * The size a picture is drawn at: the longer side at most 320 pixels, never
 * enlarged, proportions kept, at least 1 pixel each way.
 * @example photoSize(4000, 3000) // { width: 320, height: 240 }
 */
export function photoSize(width: number, height: number): { width: number; height: number } {
  const k = Math.min(1, PHOTO_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('read'));
    reader.onerror = () => reject(reader.error ?? new Error('read'));
    reader.readAsDataURL(file);
  });
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('decode'));
    img.src = url;
  });
}

/** The picked file as a small JPEG data address, or the sentence saying why not. */
export async function shrinkPhoto(file: File | null | undefined): Promise<PhotoRead> {
  // A file without a type (some galleries give none) is tried as a picture.
  if (!file || (file.type && !file.type.startsWith('image/'))) return { error: NOT_A_PICTURE };
  if (file.size > PHOTO_MAX_BYTES) return { error: PHOTO_TOO_BIG };
  try {
    const img = await decode(await readAsDataUrl(file));
    const width = img.naturalWidth;
    const height = img.naturalHeight;
    if (!width || !height) return { error: PHOTO_UNREADABLE };
    const size = photoSize(width, height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { error: PHOTO_UNREADABLE };
    // JPEG has no transparency: without a white ground a see-through PNG turns black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(img, 0, 0, size.width, size.height);
    const photo = canvas.toDataURL('image/jpeg', QUALITY);
    return photo.startsWith('data:image/jpeg;base64,') ? { photo } : { error: PHOTO_UNREADABLE };
  } catch {
    return { error: PHOTO_UNREADABLE };
  }
}
