import { useLayoutEffect, useRef } from 'preact/hooks';
import { cx } from '../cx';
import * as s from './pairedName.module.css';
import { narrowToWholeCharacters, onWidthChange } from './snugEllipsis';
import * as typography from './typography.module.css';

/**
 * Narrows the first part just enough for the rest to fit, to the width of its whole characters
 * that fit and the ellipsis (so no gap opens before " · "), keeping at least its first
 * character; what still overflows is then cut at the end by the line's own ellipsis.
 */
function refit(line: HTMLElement): void {
  const first = line.firstElementChild as HTMLElement | null;
  if (!first) return;
  first.style.maxWidth = '';
  const over = line.scrollWidth - line.clientWidth;
  // One pixel to spare: scrollWidth and clientWidth are rounded.
  if (over > 0) narrowToWholeCharacters(first, first.getBoundingClientRect().width - over - 1);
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
    const el = line.current;
    const box = el?.parentElement;
    return el && box ? onWidthChange(box, () => refit(el)) : undefined;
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
