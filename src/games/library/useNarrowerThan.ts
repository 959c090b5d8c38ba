import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { designWidthOf } from '../../ui/units';

/**
 * Whether the element is narrower than `limit` design units. Measured before the first paint
 * and again on every resize; a zero width (a hidden tab) keeps the last answer, so a page does
 * not relayout while it is out of sight.
 */
export function useNarrowerThan(ref: RefObject<Element | null>, limit: number): boolean {
  const [narrow, setNarrow] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      if (element.getBoundingClientRect().width === 0) return;
      setNarrow(designWidthOf(element) < limit);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, limit]);
  return narrow;
}
