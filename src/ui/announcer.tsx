import { signal } from '@preact/signals-core';
import { useEffect } from 'preact/hooks';
import * as typography from './pieces/typography.module.css';
import { useSignalValue } from './useSignalValue';

/**
 * Words for a screen reader only, read when it is free (polite): the outcome of something that
 * ran on its own, such as an optimization run ending. The region lies outside every route, so it
 * is heard from any tab or page, and is on screen from the start: screen readers often skip a
 * region that arrives already filled.
 */
interface Announcement {
  id: number;
  text: string;
}

const current = signal<Announcement | null>(null);
let nextId = 1;

/** Says `text` once. A new text node each time, so the same words twice are read twice. */
export function announce(text: string): void {
  current.value = { id: nextId++, text };
}

export function AnnouncerHost() {
  const entry = useSignalValue(current);
  // Words said to one host are not said again to the next.
  useEffect(
    () => () => {
      current.value = null;
    },
    [],
  );
  return (
    <div class={typography.visuallyHidden} aria-live="polite" aria-atomic="true">
      {entry ? <span key={entry.id}>{entry.text}</span> : null}
    </div>
  );
}
