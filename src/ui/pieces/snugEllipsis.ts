import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/**
 * Text cut with an ellipsis at exactly its whole characters: a box of a given width shows as
 * many characters as fit and the ellipsis, and leaves the rest of its width blank. Narrowing the
 * box to those characters and the ellipsis closes that gap, so what follows the text sits right
 * after it.
 */

/** Refits run when their box changes width; one observer serves every box (one refit each). */
const refits = new WeakMap<Element, () => void>();
let observer: ResizeObserver | null = null;

export function onWidthChange(box: Element, refit: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) refits.get(entry.target)?.();
  });
  refits.set(box, refit);
  // Its first report comes after this frame's layout, before its paint.
  observer.observe(box);
  return () => {
    observer?.unobserve(box);
    refits.delete(box);
  };
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const ellipsisWidths = new Map<string, number>();

/** The drawn width of "…" in a font (measured once per font, without a layout). */
function ellipsisWidth(font: string): number {
  let width = ellipsisWidths.get(font);
  if (width === undefined) {
    const context = document.createElement('canvas').getContext('2d');
    if (context) context.font = font;
    width = context?.measureText('…').width ?? 0;
    ellipsisWidths.set(font, width);
  }
  return width;
}

/**
 * Narrows `el` (one line, cut with an ellipsis, holding one text) to its whole characters that
 * fit in `room` pixels with the ellipsis, at least its first character. Leaves it alone when the
 * whole text fits.
 */
export function narrowToWholeCharacters(el: HTMLElement, room: number): void {
  const text = el.firstChild;
  if (!(text instanceof Text)) return;
  const style = getComputedStyle(el);
  const ellipsis = ellipsisWidth(
    `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
  );
  const ends = Array.from(graphemes.segment(text.data), ({ index, segment }) => index + segment.length);
  if (ends.length < 2) return;
  const range = document.createRange();
  range.setStart(text, 0);
  const widthUpTo = (i: number) => {
    range.setEnd(text, ends[i] ?? 0);
    return range.getBoundingClientRect().width;
  };
  if (widthUpTo(ends.length - 1) <= room) return;
  // The most characters that fit with the ellipsis (binary search; at least one).
  let low = 0;
  let high = ends.length - 2;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (widthUpTo(middle) + ellipsis <= room) low = middle;
    else high = middle - 1;
  }
  el.style.maxWidth = `${widthUpTo(low) + ellipsis + 0.5}px`;
}

/**
 * Keeps the text element `text` snugly cut wherever its own box cuts it, refitted whenever
 * `box` (an ancestor whose width does not depend on the text) changes width, and when `deps`
 * change.
 */
export function useSnugEllipsis(
  text: RefObject<HTMLElement | null>,
  box: RefObject<HTMLElement | null>,
  deps: readonly unknown[],
): void {
  const refit = () => {
    const el = text.current;
    if (!el) return;
    el.style.maxWidth = '';
    if (el.scrollWidth > el.clientWidth) narrowToWholeCharacters(el, el.clientWidth);
  };
  useLayoutEffect(() => (box.current ? onWidthChange(box.current, refit) : undefined), []);
  useLayoutEffect(refit, deps);
}
