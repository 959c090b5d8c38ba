import { signal } from '@preact/signals-core';
import { isNativePlatform } from '../platform/native';

/**
 * The user's text size, as a factor on the app's type sizes. On the web it is the root font size
 * the browser gives against its 16 px default (the browser's text-size setting, a minimum font
 * size, zoom of text only); in the shells it is the system's text size. It is kept on the root
 * as --text-scale, which the text factor of theme.css multiplies in. The root's font size itself
 * is never set by the app: it is what is read here.
 */
export const MIN_TEXT_SCALE = 0.85;
/** The largest system font scale of current phones. */
export const MAX_TEXT_SCALE = 2;

/** Clamped to the range above and rounded to 2 decimals; anything unusable counts as 1. */
export function clampTextScale(raw: number): number {
  const value = Number.isFinite(raw) && raw > 0 ? raw : 1;
  return Math.round(Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, value)) * 100) / 100;
}

/** The web reading: the root element's font size / 16. */
export function readWebTextScale(root: HTMLElement = document.documentElement): number {
  return clampTextScale((Number.parseFloat(getComputedStyle(root).fontSize) || 16) / 16);
}

/** The scale in use; the cache dialog lays out its buttons by it. */
export const textScale = signal(1);

export function applyTextScale(raw: number, root: HTMLElement = document.documentElement): void {
  const value = clampTextScale(raw);
  textScale.value = value;
  // Written only on a change: the start-up script has usually set the same value already.
  if (root.style.getPropertyValue('--text-scale') !== String(value)) {
    root.style.setProperty('--text-scale', String(value));
  }
  // Enlarged text wraps where the default size cuts a long name with an ellipsis.
  root.toggleAttribute('data-large-text', value > 1);
}

let installed = false;

/**
 * Reads the scale once at start and again whenever the user may have changed it: on the web
 * after a resize (a zoom reflows the window) and when the window gets the focus back (the
 * setting is changed elsewhere), in the shells when the app is resumed.
 */
export function installTextScale(): void {
  if (installed) return;
  installed = true;
  if (isNativePlatform()) {
    void import('../platform/systemTextSize')
      .then((m) => m.followSystemTextSize(applyTextScale))
      .catch(() => undefined);
    return;
  }
  const reread = () => applyTextScale(readWebTextScale());
  reread();
  window.addEventListener('resize', reread);
  window.addEventListener('focus', reread);
}
