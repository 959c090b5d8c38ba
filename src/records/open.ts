import { h } from 'preact';
import { loadOnce } from '../ui/lazyPage';
import { LightDialog } from '../ui/lightDialog';
import { navigator } from '../ui/navigation/navigator';

/** The share code import dialog, in its own chunk: most visits to the records tab never open it. */
export const loadImportShareCodeDialog = loadOnce(() => import('./ImportShareCodeDialog'));

let importOpen = false;

/**
 * "导入分享码", from the records tab or from a share link: the dialog, with the given text in its
 * field. True once a configuration was added (and "已保存到我的配置" said); one dialog at a time.
 */
export async function openImportShareCode(
  initialText = '',
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  if (importOpen) return false;
  importOpen = true;
  try {
    let dialog: Awaited<ReturnType<typeof loadImportShareCodeDialog>>;
    try {
      dialog = await loadImportShareCodeDialog();
    } catch {
      return false; // its code could not be fetched (the loader has said so)
    }
    if (!stillWanted()) return false;
    const saved = await navigator.showDialog<boolean>(h(dialog.ImportShareCodeDialog, { initialText }), {
      dismissible: false,
      barrierLabel: '导入分享码',
      label: '导入分享码',
    });
    if (saved !== true) return false;
    void LightDialog.showToast('已保存到我的配置');
    return true;
  } finally {
    importOpen = false;
  }
}
