// The page asks to be drawn under the status and navigation bars
// ("viewport-fit=cover"), which suits a browser in full screen. In the phone
// app the web view should keep the page between the bars instead.

/**
 * Viewport settings without their first "viewport-fit=cover" entry.
 * @example withoutCover('width=device-width, initial-scale=1.0, viewport-fit=cover') // 'width=device-width, initial-scale=1.0'
 */
export function withoutCover(content: string): string {
  const after = /\s*,\s*viewport-fit\s*=\s*cover\b/i;
  if (after.test(content)) return content.replace(after, '');
  // The entry first in the list takes the comma after it instead.
  return content.replace(/^\s*viewport-fit\s*=\s*cover\s*(,\s*)?/i, '');
}

/** Rewrites the page's viewport settings in place. */
export function keepOutOfSystemBars(doc: Document): void {
  const meta = doc.querySelector('meta[name="viewport"]');
  const content = meta?.getAttribute('content');
  if (meta && content) meta.setAttribute('content', withoutCover(content));
}
