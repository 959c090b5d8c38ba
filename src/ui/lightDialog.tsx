import { signal } from '@preact/signals-core';
import { useEffect } from 'preact/hooks';
import { after, cancelTimer, type TimerHandle } from '../platform/clock';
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

export const LightDialog = {
  async showToast(message: string): Promise<void> {
    if (currentToastEntry.peek()) {
      currentToastEntry.value = null;
    }
    if (hostsMounted === 0) return; // Nothing to draw on yet.
    const entry: ToastEntry = { id: nextId++, message };
    currentToastEntry.value = entry;
    cancelTimer(timer);
    timer = after(TOAST_DURATION_MS, () => {
      if (currentToastEntry.peek() === entry) currentToastEntry.value = null;
    });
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
  if (!entry) return null;
  return (
    <div class="toast-layer" aria-live="polite">
      <div class="toast-box" role="status" key={entry.id}>
        {entry.message}
      </div>
    </div>
  );
}
