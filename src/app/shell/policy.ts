import { markup, type SafeHtml } from '../../core/html';

// Page text reaches the page in one place only. Under the built page's Trusted
// Types rule it goes through the app's own policy; the text is already safe,
// having been escaped piece by piece by the `html` tag.

interface HtmlPolicy {
  createHTML(text: string): unknown;
}

let policy: HtmlPolicy | null | undefined;

function thePolicy(): HtmlPolicy | null {
  if (policy !== undefined) return policy;
  const factory = (globalThis as { trustedTypes?: { createPolicy(name: string, rules: object): HtmlPolicy } })
    .trustedTypes;
  policy = factory ? factory.createPolicy('wendlow', { createHTML: (text: string) => text }) : null;
  return policy;
}

/** The policy's trusted form of page text, for the few sinks that need one (a print frame's document). */
export function trusted(content: SafeHtml): string {
  const text = markup(content);
  const p = thePolicy();
  return (p ? p.createHTML(text) : text) as string;
}

/** Page text parsed into nodes, not yet on the page. */
export function parse(content: SafeHtml): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = trusted(content);
  return template.content;
}
