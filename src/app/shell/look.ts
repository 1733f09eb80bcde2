import type { Settings } from '../../core/types';

// The theme and text size, written onto the page root where the style sheet reads them.

export const DARK_COLOR = '#0b0d12';
export const LIGHT_COLOR = '#f6f8fb';

function prefersLight(): boolean {
  try {
    return window.matchMedia('(prefers-color-scheme: light)').matches;
  } catch {
    return false;
  }
}

function lookValue(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Writes the theme and text size onto the page root and sets the browser's theme colour. */
export function applyLook(settings: Settings): void {
  const root = document.documentElement;
  const theme = lookValue(settings.theme, 'dark');
  if (root.dataset.theme !== theme) root.dataset.theme = theme;
  const size = lookValue(settings.textSize, 'normal');
  if (root.dataset.size !== size) root.dataset.size = size;
  const light = theme === 'light' || (theme === 'auto' && prefersLight());
  // The style sheet keys its light palette on this, so it is written once for both ways of asking.
  const look = light ? 'light' : 'dark';
  if (root.dataset.look !== look) root.dataset.look = look;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', light ? LIGHT_COLOR : DARK_COLOR);
}
