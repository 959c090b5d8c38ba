/**
 * Design units: sizes of the 375 × 812 design, scaled to the frame. The factors themselves are
 * custom properties of the app frame (theme.css): --w for widths, --h for heights (a short window
 * counted as 700 high) and --sp for type (the smaller of the two, times the user's text size).
 */
export const w = (n: number): string => `calc(${n} * var(--w))`;
export const h = (n: number): string => `calc(${n} * var(--h))`;
/** Font sizes: the text factor, so a tablet gets phone-sized text and the user's size counts. */
export const sp = (n: number): string => `calc(${n} * var(--sp))`;

/** Screen pixels per design unit of width (1 on a 375-wide frame). */
export function frameScale(): number {
  const frame = document.querySelector<HTMLElement>('.app-frame');
  const width = frame?.clientWidth || window.innerWidth || 375;
  return width / 375;
}

/**
 * An element's laid-out width in design units. Transforms do not count: a dialog measured while
 * it grows into place has its full width already.
 */
export function designWidthOf(element: Element): number {
  const laidOut = element instanceof HTMLElement ? element.offsetWidth : 0;
  return (laidOut || element.getBoundingClientRect().width) / frameScale();
}
