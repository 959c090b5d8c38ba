import type { AppearanceMode } from '../storage/appearanceStorage';
import { AppearanceStorage } from '../storage/appearanceStorage';
import { applyAppearance, currentAppearance } from '../ui/appearance';
import { LightDialog } from '../ui/lightDialog';
import { type Choice, showChoiceSheet } from './ChoiceSheet';

export const APPEARANCE_CHOICES: readonly Choice<AppearanceMode>[] = [
  { value: 'light', name: '关闭', description: '始终使用浅色外观' },
  { value: 'dark', name: '开启', description: '始终使用深色外观，适合夜间使用' },
  { value: 'system', name: '跟随系统', description: '随手机的深色模式自动切换' },
];

/** The name the profile row shows for a mode. */
export function appearanceName(mode: AppearanceMode): string {
  return APPEARANCE_CHOICES.find((c) => c.value === mode)?.name ?? '关闭';
}

/**
 * Opens the 深色模式 sheet; a new choice is drawn at once and then kept. When keeping it fails
 * the look stays for this run and a toast says it was not saved.
 */
export async function chooseAppearance(): Promise<void> {
  const current = currentAppearance.peek();
  const mode = await showChoiceSheet('深色模式', APPEARANCE_CHOICES, current, '收起');
  if (mode === undefined || mode === current) return;
  applyAppearance(mode);
  try {
    await AppearanceStorage.save(mode);
  } catch {
    LightDialog.showToast('保存深色模式设置失败');
  }
}
