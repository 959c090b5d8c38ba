import { signal } from '@preact/signals-core';
import { useCallback, useEffect, useRef } from 'preact/hooks';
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
  timer = null;
  currentToastEntry.value = null;
}

function show(message: string): ToastEntry | null {
  if (currentToastEntry.peek()) {
    currentToastEntry.value = null;
  }
  if (hostsMounted === 0) return null; // Nothing to draw on yet.
  takeMessageSlot(dismissToast);
  const entry: ToastEntry = { id: nextId++, message };
  currentToastEntry.value = entry;
  cancelTimer(timer);
  timer = after(TOAST_DURATION_MS, () => {
    if (currentToastEntry.peek() === entry) currentToastEntry.value = null;
  });
  return entry;
}

export const LightDialog = {
  async showToast(message: string): Promise<void> {
    show(message);
  },
  /** Takes the toast on screen away at once. */
  hide(): void {
    dismissToast();
  },
  /** The message on screen, for tests. */
  current(): string | null {
    return currentToastEntry.peek()?.message ?? null;
  },
};

/**
 * The toast for a dialog's own hints ("请输入配置名称"): a hint of the dialog still on screen
 * when the dialog closes goes with it, while a message shown after it (the opener's "已保存")
 * stays.
 */
export function useOwnToast(): (message: string) => void {
  const own = useRef(new Set<ToastEntry>());
  useEffect(
    () => () => {
      const shown = currentToastEntry.peek();
      if (shown && own.current.has(shown)) dismissToast();
    },
    [],
  );
  return useCallback((message: string) => {
    const entry = show(message);
    if (entry) own.current.add(entry);
  }, []);
}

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
