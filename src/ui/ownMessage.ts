import { useCallback, useEffect, useRef } from 'preact/hooks';
import { LightDialog } from './lightDialog';
import { MessageBar } from './messageBar';

interface MessageChannel {
  show(message: string): void;
  /** The message on screen (a new object for each message), or null. */
  shown(): object | null;
  hide(): void;
}

/**
 * A dialog's own hints ("请输入配置名称"): a hint of the dialog still on screen when the dialog
 * closes goes with it, while a message shown after it (the opener's "已保存") stays. Apart from
 * the toast and the bar themselves: only dialogs in lazily loaded chunks use it.
 */
function useOwnMessage(channel: MessageChannel): (message: string) => void {
  const own = useRef(new Set<object>());
  useEffect(
    () => () => {
      const shown = channel.shown();
      if (shown && own.current.has(shown)) channel.hide();
    },
    [],
  );
  return useCallback((message: string) => {
    channel.show(message);
    const shown = channel.shown();
    if (shown) own.current.add(shown);
  }, []);
}

const toast: MessageChannel = {
  show: (message) => void LightDialog.showToast(message),
  shown: LightDialog.shown,
  hide: LightDialog.hide,
};

const bar: MessageChannel = {
  // The bar's own time, and a bar still shown is replaced.
  show: (message) => MessageBar.show(message),
  shown: MessageBar.shown,
  hide: MessageBar.hide,
};

/** The dialog's hints as toasts. */
export const useOwnToast = (): ((message: string) => void) => useOwnMessage(toast);

/** The dialog's hints in the message bar at the bottom of the screen. */
export const useOwnMessageBar = (): ((message: string) => void) => useOwnMessage(bar);
