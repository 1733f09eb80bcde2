import { kind, petById } from '../care';
import { html, type SafeHtml } from '../html';
import { fieldPhoto, shownText } from '../read';
import type { Day, Doc, Pet } from '../types';
import { ageText } from '../util';
import { sexWord } from './pet-line';
import { joined } from './text';

// The lost or found poster: a big, plain page to read from across a street.
// It has a frame and a style of its own and no footer.

/** What the poster dialog asks; never stored. */
export interface PosterOpts {
  /** Yes for a pet the person found, no for a lost one. */
  found?: boolean;
  /** Where the pet was last seen, at most 120 characters. */
  where?: string;
  /** Anything else (collar, temper), at most 300 characters. */
  details?: string;
  /** The number to call, at most 30 characters. */
  phone?: string;
  /** Whether a reward is offered. */
  reward?: boolean;
}

// The poster's texts are laid out for these lengths; the dialog cuts what is
// typed to them, and so does the poster, so it always fits on one sheet.
const WHERE_MAX = 120;
const DETAILS_MAX = 300;
const PHONE_MAX = 30;

// In print the body is exactly one page tall and the photo takes what room the
// texts leave it, so a long description or a tall photo cannot push the call
// line onto a second sheet. No page size is fixed: A4 and US Letter both fit.
export const POSTER_CSS: SafeHtml = html`@page{margin:10mm}
*{box-sizing:border-box}
html,body{margin:0;padding:0}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{font-family:system-ui,sans-serif;text-align:center;color:#111;background:#fff;overflow-wrap:anywhere;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.top{background:#c8102e;color:#fff;font-size:52px;font-weight:900;letter-spacing:.08em;line-height:1.15;padding:14px 12px}
img{display:block;margin:16px auto;max-width:80%;max-height:46vh;border-radius:18px;object-fit:contain}
h1{font-size:52px;line-height:1.1;margin:12px 16px 6px}
p{font-size:24px;line-height:1.3;margin:8px 16px}
.call{font-size:38px;font-weight:800;line-height:1.2;margin:14px 16px}
.small{font-size:16px;color:#555}
@media print{
body{display:flex;flex-direction:column;height:100vh;overflow:hidden}
body>*{flex:0 0 auto}
img{flex:0 1 auto;min-height:0;max-height:46vh}
}`;

/** A choice's text, trimmed and cut to its limit; "" for anything that is not text. */
function choice(value: unknown, max: number): string {
  return shownText(value).slice(0, max).trim();
}

/** The poster's description: breed (or kind), colour, sex and age; never the weight. */
export function posterLine(pet: Pet, today: Day): string {
  return joined(
    [
      shownText(pet.breed) || kind(pet.kind).label,
      shownText(pet.color),
      sexWord(pet.sex),
      ageText(pet.birthday, today),
    ],
    ', ',
  );
}

/** The lost or found poster of a pet; a missing pet counts as an unnamed pet of kind Other. */
export function posterHtml(
  doc: Doc,
  petId: unknown,
  opts: PosterOpts | null | undefined,
  today: Day,
): SafeHtml {
  const pet: Pet = petById(doc, petId) ?? { id: '', name: '' };
  const where = choice(opts?.where, WHERE_MAX);
  const details = choice(opts?.details, DETAILS_MAX);
  const phone = choice(opts?.phone, PHONE_MAX);
  const src = fieldPhoto(pet.photo);
  const banner = (opts?.found === true ? 'FOUND ' : 'LOST ') + kind(pet.kind).label.toUpperCase();
  return html`<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lost pet</title>
<style>${POSTER_CSS}</style>
</head>
<body>
<div class="top">${banner}</div>
${src ? html`<img src="${src}" alt="">\n` : ''}<h1>${shownText(pet.name)}</h1>
<p>${posterLine(pet, today)}</p>
${where ? html`<p>Last seen: ${where}</p>\n` : ''}${details ? html`<p>${details}</p>\n` : ''}${
  shownText(pet.chip)
    ? html`<p class="small">Microchipped. Any vet or shelter can scan for the chip.</p>\n`
    : ''
}${phone ? html`<div class="call">Call ${phone}</div>\n` : ''}${opts?.reward === true ? html`<p>Reward offered</p>\n` : ''}</body>
</html>
`;
}
