// The bug screen's own look. It follows the phone's light or dark preference,
// not the app's, because the kit knows nothing of the app. It sits above
// everything on the page, the app's sheets and toast included.

export const STYLE_ID = 'trb-css';

/**
 * The colours are custom properties set on the dialog, so the dark block only swaps their values
 * and every rule below follows. That block must stay after the base rule: both have the same
 * specificity, so the later one wins. The backdrop is the dialog's parent and cannot read these
 * properties. Do not give the buttons a `display` here, as it would override the `hidden` that
 * showDone sets on Send. The status line's 1.45em minimum equals one line of text, so a first
 * short message does not move the buttons.
 */
export const LOOK = `
.trb-back {
  position: fixed; inset: 0; z-index: 2147483000;
  display: flex; align-items: flex-end; justify-content: center;
  background: rgba(0, 0, 0, 0.55);
  font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
}
.trb-dialog {
  --trb-bg: #ffffff; --trb-fg: #16181d; --trb-muted: #4a5160; --trb-line: #c9ced8;
  --trb-box: #f3f5f8; --trb-accent: #1f4fd1; --trb-on-accent: #ffffff;
  box-sizing: border-box; width: 100%; max-width: 560px; max-height: 100%;
  overflow-y: auto; padding: 20px 18px calc(18px + env(safe-area-inset-bottom, 0px));
  border-radius: 18px 18px 0 0; background: var(--trb-bg); color: var(--trb-fg);
}
@media (prefers-color-scheme: dark) {
  .trb-dialog {
    --trb-bg: #171a21; --trb-fg: #eef0f4; --trb-muted: #b4bac6; --trb-line: #3a404d;
    --trb-box: #0f1116; --trb-accent: #8fb0ff; --trb-on-accent: #0b1020;
  }
}
@media (min-width: 600px) {
  .trb-back { align-items: center; }
  .trb-dialog { border-radius: 18px; }
}
.trb-dialog h2 { margin: 0 0 6px; font-size: 1.3em; }
.trb-dialog p { margin: 0 0 12px; }
.trb-dialog label { display: block; margin: 0 0 6px; font-weight: 600; }
.trb-text {
  box-sizing: border-box; display: block; width: 100%; min-height: 7.5em; margin: 0 0 12px;
  padding: 10px; border: 1px solid var(--trb-line); border-radius: 10px;
  background: var(--trb-box); color: var(--trb-fg); font: inherit; resize: vertical;
}
.trb-preview {
  margin: 0 0 12px; padding: 10px 12px; border: 1px solid var(--trb-line); border-radius: 10px;
  background: var(--trb-box);
}
.trb-preview strong { display: block; margin-bottom: 4px; }
.trb-meta { margin: 0 0 6px; color: var(--trb-muted); font-size: 0.92em; }
.trb-desc {
  margin: 0; max-height: 10em; overflow: auto; white-space: pre-wrap; overflow-wrap: anywhere;
  font: 0.92em/1.4 ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace;
}
.trb-note { color: var(--trb-muted); font-size: 0.92em; }
.trb-status { min-height: 1.45em; font-weight: 600; }
.trb-buttons { display: flex; gap: 10px; justify-content: flex-end; }
.trb-buttons button {
  min-width: 96px; min-height: 48px; padding: 0 18px; border-radius: 12px; font: inherit; font-weight: 600;
  border: 1px solid var(--trb-line); background: transparent; color: var(--trb-fg); cursor: pointer;
}
.trb-buttons .trb-accent { border-color: var(--trb-accent); background: var(--trb-accent); color: var(--trb-on-accent); }
.trb-buttons button:disabled { opacity: 0.5; cursor: default; }
.trb-dialog :focus-visible { outline: 3px solid var(--trb-accent); outline-offset: 2px; }
`;

/** Adds the look to the page once. */
export function addLook(doc: Document): void {
  // openScreen calls this at every opening, while closing removes only the screen's own elements,
  // so from the second opening on the style is found here.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  // Without this id the check above would never match, and each opening would add another copy.
  style.id = STYLE_ID;
  style.textContent = LOOK;
  // At the end of the head these rules win over equally specific ones already there.
  doc.head.append(style);
}
