import type { ReadonlySignal } from '@preact/signals-core';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';

/**
 * The signal's value, drawn again whenever it changes, through an explicit subscription. The
 * first screen's components read their signals this way, so the first bundle does without the
 * render hooks of `@preact/signals` (which track every component's reads and look through every
 * element's props). A page loaded later may read `.value` in render as long as its own module
 * graph imports `@preact/signals`, which installs those hooks when it is evaluated.
 */
export function useSignalValue<T>(source: ReadonlySignal<T>): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = source.peek();
  const drawn = useRef(value);
  drawn.current = value;
  // The subscription reports the current value at once: a change between this draw and the
  // subscription is not missed.
  useLayoutEffect(
    () =>
      source.subscribe((next) => {
        if (!Object.is(next, drawn.current)) redraw(0);
      }),
    [source],
  );
  return value;
}
