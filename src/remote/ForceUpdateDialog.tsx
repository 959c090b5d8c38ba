import { useRef, useState } from 'preact/hooks';
import { DialogCard } from '../ui/DialogCard';
import { MessageBar } from '../ui/messageBar';
import { navigator, useMounted, useRoute } from '../ui/navigation/navigator';
import * as button from '../ui/pieces/button.module.css';
import * as section from '../ui/pieces/section.module.css';
import { type AppUpdateInfo, AppUpdateService, type DownloadOutcome } from './appUpdateService';
import * as s from './forceUpdate.module.css';

export const FORCE_UPDATE_TITLE = '发现新版本';
export const DEFAULT_UPDATE_NOTE = '请更新到最新版本后继续使用。';
export const INVALID_PACKAGE_MESSAGE = '更新包地址无效，请稍后重试';
export const INVALID_PACKAGE_MESSAGE_MS = 4000;

/**
 * The blocking update dialog: no close button; the only way on is installing the new build.
 * Only when this phone's shell cannot download at all may it be left: it would otherwise lock
 * the app for good.
 */
export function ForceUpdateDialog({ info }: { info: AppUpdateInfo }) {
  const isShown = useMounted();
  const route = useRoute();
  const pending = useRef(false);
  const [leavable, setLeavable] = useState(false);

  // The button stays enabled: a refused download may be retried as soon as the user wants. A
  // press while a request is on its way does nothing, so taps never start a pile of downloads.
  const update = async () => {
    if (pending.current) return;
    pending.current = true;
    let outcome: DownloadOutcome = 'refused';
    try {
      outcome = await AppUpdateService.instance.requestDownload(info.url);
    } catch {
      outcome = 'refused';
    } finally {
      pending.current = false;
    }
    if (outcome === 'accepted' || !isShown()) return;
    MessageBar.show(INVALID_PACKAGE_MESSAGE, INVALID_PACKAGE_MESSAGE_MS);
    if (outcome === 'unavailable') {
      route.dialog.canPop = true;
      setLeavable(true);
    }
  };

  return (
    <DialogCard class={s.dialog} width={311} padding={24}>
      <h2 class={`${section.title} ${s.title}`}>{FORCE_UPDATE_TITLE}</h2>
      <div
        class={s.note}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a long update note scrolls inside the dialog and holds no control; focus is the keyboard's only way to scroll it
        tabIndex={0}
      >
        {info.note === '' ? DEFAULT_UPDATE_NOTE : info.note}
      </div>
      <button type="button" class={`${button.primary} ${s.button}`} onClick={() => void update()}>
        立即更新
      </button>
      {leavable && (
        <button type="button" class={s.close} onClick={() => route.pop()}>
          关闭
        </button>
      )}
    </DialogCard>
  );
}

/**
 * Shows the forced update over the current page. A tap outside does nothing and back is
 * refused, so the promise settles only if the dialog is ever removed.
 */
export async function showForceUpdateDialog(info: AppUpdateInfo): Promise<void> {
  await navigator.showDialog(<ForceUpdateDialog info={info} />, {
    dismissible: false,
    canPop: false,
    label: FORCE_UPDATE_TITLE,
  });
}
