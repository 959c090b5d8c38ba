import { signal } from '@preact/signals-core';
import { useEffect } from 'preact/hooks';
import { after, cancelTimer, type TimerHandle } from '../platform/clock';
import * as s from './lightDialog.module.css';
import { takeMessageSlot } from './messageSlot';
import { useSignalValue } from './useSignalValue';

/** The app's toast: one centred message above every page and dialog for 1.4 s; the last call wins. */
interface ToastEntry {
  id: number;
  message: string;
}

const currentToastEntry = signal<ToastEntry | null>(null);
let hostsMounted = 0;
let nextId = 1;
let timer: TimerHandle | null = null;

export const TOAST_DURATION_MS = 1400;

function dismissToast(): void {
  cancelTimer(timer);
  currentToastEntry.value = null;
}

export const LightDialog = {
  async showToast(message: string): Promise<void> {
    if (currentToastEntry.peek()) {
      currentToastEntry.value = null;
    }
    if (hostsMounted === 0) return; // Nothing to draw on yet.
    takeMessageSlot(dismissToast);
    const entry: ToastEntry = { id: nextId++, message };
    currentToastEntry.value = entry;
    cancelTimer(timer);
    timer = after(TOAST_DURATION_MS, () => {
      if (currentToastEntry.peek() === entry) currentToastEntry.value = null;
    });
  },
  /** Takes the toast on screen away at once. */
  hide: dismissToast,
  /** The toast on screen (a new object for each toast), or null. */
  shown(): object | null {
    return currentToastEntry.peek();
  },
  /** The message on screen, for tests. */
  current(): string | null {
    return currentToastEntry.peek()?.message ?? null;
  },
};

export function ToastHost() {
  useEffect(() => {
    hostsMounted++;
    return () => {
      hostsMounted--;
    };
  }, []);
  const entry = useSignalValue(currentToastEntry);
  // The live region is on screen from the start and stays; a toast only puts its text in.
  // Screen readers often skip a region that is inserted already filled. The keyed text node is
  // new for each toast, so the same message twice is announced twice.
  return (
    <div class={s.layer}>
      <div class={s.toast} role="status" aria-live="polite" aria-atomic="true">
        {entry ? <span key={entry.id}>{entry.message}</span> : null}
      </div>
    </div>
  );
}
