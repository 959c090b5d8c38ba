import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { designWidthOf } from '../../ui/units';

/**
 * Whether the element is narrower than `limit` design units, measured again on every resize; a
 * zero width (a hidden tab) keeps the last answer, so a page does not relayout while it is out
 * of sight. `beforePaint` measures once before the first paint too (no flash of the wrong
 * layout), at the price of a forced layout; pages built in the background skip that and take
 * the observer's first report, which comes after layout.
 */
export function useNarrowerThan(ref: RefObject<Element | null>, limit: number, beforePaint = true): boolean {
  const [narrow, setNarrow] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      if (element.getBoundingClientRect().width === 0) return;
      setNarrow(designWidthOf(element) < limit);
    };
    if (beforePaint) measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, limit, beforePaint]);
  return narrow;
}
