import { signal } from '@preact/signals-core';
import { useEffect } from 'preact/hooks';
import { after, cancelTimer, type TimerHandle } from '../platform/clock';
import { cx } from './cx';
import * as s from './messageBar.module.css';
import { takeMessageSlot } from './messageSlot';
import { routeStack } from './navigation/navigator';
import { useSignalValue } from './useSignalValue';

/** The transient message bar at the bottom of the screen. A shown message is dismissed first. */
interface BarEntry {
  id: number;
  text: string;
}

const current = signal<BarEntry | null>(null);
let timer: TimerHandle | null = null;
let nextId = 1;

export const MESSAGE_BAR_DURATION_MS = 4000;

export const MessageBar = {
  show(text: string, durationMs: number = MESSAGE_BAR_DURATION_MS): void {
    cancelTimer(timer);
    takeMessageSlot(MessageBar.hide);
    const entry = { id: nextId++, text };
    current.value = entry;
    timer = after(durationMs, () => {
      if (current.peek() === entry) current.value = null;
    });
  },
  hide(): void {
    cancelTimer(timer);
    current.value = null;
  },
  /** The message on screen (a new object for each message), or null. */
  shown(): object | null {
    return current.peek();
  },
  current(): string | null {
    return current.peek()?.text ?? null;
  },
};

export function MessageBarHost() {
  useEffect(() => () => MessageBar.hide(), []);
  const entry = useSignalValue(current);
  const routes = useSignalValue(routeStack);
  // Mounted before the first message and kept: only its text changes, which screen readers
  // announce (a region inserted already filled is often skipped).
  return (
    <div
      class={cx(s.bar, routes.at(-1)?.name === '/main' && s.aboveTabBar)}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {entry ? <span key={entry.id}>{entry.text}</span> : null}
    </div>
  );
}
