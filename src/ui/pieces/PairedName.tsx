import { useLayoutEffect, useRef } from 'preact/hooks';
import { cx } from '../cx';
import * as s from './pairedName.module.css';
import * as typography from './typography.module.css';

/**
 * The line inside each observed box (its parent, one line per box), refitted when the box
 * changes width. One observer serves every line.
 */
const lines = new WeakMap<Element, HTMLElement>();
let observer: ResizeObserver | null = null;

function observe(line: HTMLElement): () => void {
  const box = line.parentElement;
  if (!box || typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const observed = lines.get(entry.target);
      if (observed) refit(observed);
    }
  });
  lines.set(box, line);
  observer.observe(box);
  return () => {
    observer?.unobserve(box);
    lines.delete(box);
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
 * Narrows the first part just enough for the rest to fit, to the width of its whole characters
 * that fit and the ellipsis (so no gap opens before " · "), keeping at least its first
 * character; what still overflows is then cut at the end by the line's own ellipsis.
 */
function refit(line: HTMLElement): void {
  const first = line.firstElementChild as HTMLElement | null;
  const text = first?.firstChild;
  if (!first || !(text instanceof Text)) return;
  first.style.maxWidth = '';
  const over = line.scrollWidth - line.clientWidth;
  if (over <= 0) return;
  // One pixel to spare: scrollWidth and clientWidth are rounded.
  const room = first.getBoundingClientRect().width - over - 1;
  const style = getComputedStyle(first);
  const ellipsis = ellipsisWidth(
    `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
  );
  const ends = Array.from(graphemes.segment(text.data), ({ index, segment }) => index + segment.length);
  const range = document.createRange();
  range.setStart(text, 0);
  const widthUpTo = (i: number) => {
    range.setEnd(text, ends[i] ?? 0);
    return range.getBoundingClientRect().width;
  };
  // The most characters that fit with the ellipsis (binary search; at least one).
  let low = 0;
  let high = ends.length - 2;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (widthUpTo(middle) + ellipsis <= room) low = middle;
    else high = middle - 1;
  }
  if (ends.length > 1) first.style.maxWidth = `${widthUpTo(low) + ellipsis + 0.5}px`;
}

/**
 * `first` + " · " + `second` on one line, as one text (read and copied whole). When the line
 * is too short, `first` is shortened with an ellipsis so that `second` stays whole whenever it
 * fits: a game's name gives way to the user's own name for its configuration.
 */
export function PairedName({
  first,
  second,
  class: className,
}: {
  first: string;
  second: string;
  class?: string | undefined;
}) {
  const line = useRef<HTMLSpanElement>(null);
  const drawn = useRef(false);
  useLayoutEffect(() => {
    // The observer's first report comes after this frame's layout, before its paint.
    return line.current ? observe(line.current) : undefined;
  }, []);
  useLayoutEffect(() => {
    // A new text in a box of the same width: the observer says nothing, so refit here.
    if (drawn.current && line.current) refit(line.current);
    drawn.current = true;
  }, [first, second]);
  return (
    <span ref={line} class={cx(typography.oneLine, className)}>
      <bdi class={s.first}>{first}</bdi>
      {' · '}
      <bdi>{second}</bdi>
    </span>
  );
}
