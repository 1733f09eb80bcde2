import { inflateSync } from 'node:zlib';

// Reading back what Firefox printed. Its PDF printer writes the text of a page
// as plain strings inside compressed content streams, so the words can be
// checked without a PDF library.

/**
 * The text a PDF shows, as far as Firefox's printer writes it: the strings of
 * each text operator in its compressed streams, one line per operator. Glyphs
 * it writes by number (ligatures, symbols) are left out.
 */
export function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const lines: string[] = [];
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const from = m.index + m[0].length;
    let content: string;
    try {
      content = inflateSync(pdf.subarray(from, raw.indexOf('endstream', from))).toString('latin1');
    } catch {
      continue;
    }
    for (const op of content.matchAll(/\[((?:\\.|[^\]\\])*)\]\s*TJ|\(((?:\\.|[^\\)])*)\)\s*Tj/g)) {
      const parts =
        op[1] === undefined ? [op[2]!] : [...op[1].matchAll(/\(((?:\\.|[^\\)])*)\)/g)].map((p) => p[1]!);
      lines.push(parts.map(unescapePdf).join(''));
    }
  }
  return lines.join('\n');
}

function unescapePdf(text: string): string {
  return text.replace(/\\([0-7]{1,3}|.)/g, (_, c: string) => {
    if (/^[0-7]+$/.test(c)) return String.fromCharCode(Number.parseInt(c, 8));
    return { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' }[c] ?? c;
  });
}
