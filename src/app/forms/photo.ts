import type { Step } from '../shell/actions';
import { sheetErr } from '../shell/outcomes';
import type { Sheet } from '../shell/state';

// A picked photo is shrunk before it is kept: the whole document lives in the
// phone's storage and in every backup, and a pet's picture is only ever shown
// small. Reading and decoding run in the background, so the form stays usable.
// This is the one form file that uses the page (a canvas draws the small copy).

/** The longest side a kept photo may have, in pixels. */
export const PHOTO_SIDE = 320;
/** Files above 30 MiB are refused before they are read. */
export const PHOTO_MAX_BYTES = 31_457_280;
const QUALITY = 0.82;

export const NOT_A_PICTURE = "That isn't a picture.";
export const TOO_BIG = 'That picture is too big.';
export const UNREADABLE = "Couldn't read that picture.";

const PHOTO_ERRORS: readonly unknown[] = [NOT_A_PICTURE, TOO_BIG, UNREADABLE];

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

/** What reading a picked photo gave: the small picture, or the sentence saying why not. */
export type PhotoRead = { photo: string; error?: undefined } | { photo?: undefined; error: string };

/** The picked file as a small JPEG data address, or the sentence saying why not. */
export async function shrinkPhoto(file: File | null | undefined): Promise<PhotoRead> {
  // A file without a type (some galleries give none) is tried as a picture.
  if (!file || (file.type && !file.type.startsWith('image/'))) return { error: NOT_A_PICTURE };
  if (file.size > PHOTO_MAX_BYTES) return { error: TOO_BIG };
  try {
    const img = await decode(await readAsDataUrl(file));
    const width = img.naturalWidth;
    const height = img.naturalHeight;
    if (!width || !height) return { error: UNREADABLE };
    const size = photoSize(width, height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { error: UNREADABLE };
    // JPEG has no transparency: without a white ground a see-through PNG turns black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(img, 0, 0, size.width, size.height);
    const photo = canvas.toDataURL('image/jpeg', QUALITY);
    return photo.startsWith('data:image/jpeg;base64,') ? { photo } : { error: UNREADABLE };
  } catch {
    return { error: UNREADABLE };
  }
}

/**
 * The step that puts a read photo into the form it was picked in. The result
 * is dropped when that form is no longer open (closed, or another opened while
 * the file was read); a failure leaves the earlier photo and says why.
 */
export function photoStep(sheet: Sheet, result: PhotoRead): Step {
  return (ctx) => {
    if (ctx.ui.sheet !== sheet) return { still: true };
    if (result.error !== undefined) return sheetErr(ctx, result.error);
    sheet.photo = result.photo;
    // A picture that worked answers an earlier photo error; other messages stay until Save.
    if (PHOTO_ERRORS.includes(sheet.error)) delete sheet.error;
    return {};
  };
}

/** Reads a picked photo in the background; the step it resolves to stores it on the sheet. */
export function readPhoto(sheet: Sheet, file: File | null | undefined): Promise<Step> {
  return shrinkPhoto(file).then((result) => photoStep(sheet, result));
}
