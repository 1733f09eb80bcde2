import { type HtmlValue, html, join, type SafeHtml } from '../html';
import { fieldPhoto } from '../read';
import type { Day, Pet } from '../types';
import { fmtDate } from '../util';

// What the sitter sheet and the health record share: the page frame with its
// embedded style, the pet's picture, labelled lines and tables. A page is a
// whole document that loads nothing from outside, so it opens, prints and
// saves the same with no connection.

// No page size is fixed, so the sheet prints on whatever paper the printer
// holds (A4 or US Letter alike). Colours are kept when printing, because the
// allergies box must stand out on paper too; it sits beside the photo rather
// than running under it.
export const PAGE_CSS: SafeHtml = html`@page{margin:15mm 14mm}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0 auto;max-width:48rem;padding:16px;font:15px/1.45 system-ui,sans-serif;color:#1c1c1c;background:#fff;overflow-wrap:anywhere;-webkit-print-color-adjust:exact;print-color-adjust:exact}
h1{font-size:1.75em;line-height:1.2;margin:0 0 .35em}
h2{font-size:1.3em;line-height:1.25;margin:1.1em 0 .45em;padding-bottom:.15em;border-bottom:2px solid #2a7a64}
h3{font-size:1.05em;margin:1em 0 .3em}
h1,h2,h3{break-after:avoid;page-break-after:avoid}
p{margin:0 0 .6em}
table{width:100%;border-collapse:collapse;margin:0 0 .8em}
th,td{border:1px solid #b9bfbd;padding:4px 7px;text-align:left;vertical-align:top}
th{background:#e9efed;font-weight:600}
tr{break-inside:avoid;page-break-inside:avoid}
.soft{color:#666}
.pet{display:flow-root;break-inside:avoid;page-break-inside:avoid;margin:0 0 1.4em}
.pet>h2:first-of-type,.pet>.photo+h2{margin-top:0}
.photo{float:right;width:110px;height:110px;object-fit:cover;border-radius:12px;margin:0 0 8px 14px}
.warn{display:flow-root;background:#fdeee4;border:2px solid #c4461a;border-radius:6px;padding:6px 10px}
.foot{clear:both;margin-top:2em;padding-top:.5em;border-top:1px solid #ddd;font-size:.8em;color:#777}
@media print{body{max-width:none;padding:0;font-size:11pt}}`;

/**
 * The whole document of a sitter sheet or a health record: the frame, the
 * body and a footer with today's date (never a year, as it is always today).
 */
export function page(title: string, body: SafeHtml, today: Day): SafeHtml {
  return html`<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${PAGE_CSS}</style>
</head>
<body>
${body}
<p class="foot">Made with Wendlow on ${fmtDate(today, today)}.</p>
</body>
</html>
`;
}

/** The pet's picture for a page, floated to the right, or nothing. */
export function photo(pet: Pet): SafeHtml | '' {
  const src = fieldPhoto(pet.photo);
  return src ? html`<img class="photo" src="${src}" alt="">` : '';
}

/** One labelled line ("Owner: Sam" and a line break), or nothing when the value is empty. */
export function line(label: string, value: string): SafeHtml | '' {
  return value ? html`<b>${label}:</b> ${value}<br>` : '';
}

/** A text whose line breaks show as line breaks. */
export function multiline(text: string): SafeHtml {
  return join(
    text.split(/\r\n|\r|\n/).map((part) => html`${part}`),
    html`<br>`,
  );
}

/** A table with a header row and one row per list of cells. */
export function table(head: readonly string[], rows: readonly (readonly HtmlValue[])[]): SafeHtml {
  return html`<table>
<thead><tr>${head.map((cell) => html`<th scope="col">${cell}</th>`)}</tr></thead>
<tbody>
${rows.map((cells) => html`<tr>${cells.map((cell) => html`<td>${cell}</td>`)}</tr>\n`)}</tbody>
</table>`;
}
