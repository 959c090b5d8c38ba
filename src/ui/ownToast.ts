import { useCallback, useEffect, useRef } from 'preact/hooks';
import { LightDialog } from './lightDialog';

/**
 * The toast for a dialog's own hints ("请输入配置名称"): a hint of the dialog still on screen
 * when the dialog closes goes with it, while a message shown after it (the opener's "已保存")
 * stays. Apart from the toast itself: only dialogs in lazily loaded chunks use it.
 */
export function useOwnToast(): (message: string) => void {
  const own = useRef(new Set<object>());
  useEffect(
    () => () => {
      const shown = LightDialog.shown();
      if (shown && own.current.has(shown)) LightDialog.hide();
    },
    [],
  );
  return useCallback((message: string) => {
    void LightDialog.showToast(message);
    const shown = LightDialog.shown();
    if (shown) own.current.add(shown);
  }, []);
}
