import { isNativePlatform } from '../platform/native';

/**
 * The user's text size, as a factor on the app's type sizes. On the web it is the root font size
 * the browser gives against its 16 px default (the browser's text-size setting, a minimum font
 * size, zoom of text only); in the shells it is the system's text size. It is kept on the root
 * as --text-scale, which the text factor of theme.css multiplies in. The root's font size itself
 * is never set by the app: it is what is read here.
 */

/**
 * Clamped to 0.85–2 (2: the largest system font scale of current phones) and rounded to 2
 * decimals; anything unusable counts as 1.
 */
export function clampTextScale(raw: number): number {
  return Math.round(Math.min(2, Math.max(0.85, raw > 0 && raw < Infinity ? raw : 1)) * 100) / 100;
}

/** The web reading: the root element's font size / 16. */
export function readWebTextScale(root: HTMLElement = document.documentElement): number {
  return clampTextScale((Number.parseFloat(getComputedStyle(root).fontSize) || 16) / 16);
}

export function applyTextScale(raw: number, root: HTMLElement = document.documentElement): void {
  const value = clampTextScale(raw);
  root.style.setProperty('--text-scale', `${value}`);
  // Enlarged text wraps where the default size cuts a long name with an ellipsis.
  root.toggleAttribute('data-large-text', value > 1);
}

/**
 * Reads the scale once at start (called once, from main) and again whenever the user may have
 * changed it: on the web after a resize (a zoom reflows the window) and when the window gets the
 * focus back (the setting is changed elsewhere), in the shells when the app is resumed.
 */
export function installTextScale(): void {
  if (isNativePlatform()) {
    void import('../platform/systemTextSize')
      .then((m) => m.followSystemTextSize(applyTextScale))
      .catch(() => undefined);
    return;
  }
  const reread = () => applyTextScale(readWebTextScale());
  // The web build's page has read the same size before its first paint (its first lines put it
  // on the root): taken from there, the start forces no style calculation of its own.
  const onPage = Number.parseFloat(document.documentElement.style.getPropertyValue('--text-scale'));
  if (onPage > 0) applyTextScale(onPage);
  else reread();
  addEventListener('resize', reread);
  addEventListener('focus', reread);
}
