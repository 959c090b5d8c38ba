import { getKeyValueStore } from '../platform/keyValueStore';
import { StoreKeys } from './keys';

/** The look the user chose: 关闭 (light, the default), 开启 (dark) or 跟随系统 (the system's). */
export type AppearanceMode = 'light' | 'dark' | 'system';

export const APPEARANCE_MODES: readonly AppearanceMode[] = ['light', 'dark', 'system'];

/** A stored value as a mode: anything but the three known texts is the light default. */
export function appearanceModeOf(value: unknown): AppearanceMode {
  return typeof value === 'string' && (APPEARANCE_MODES as readonly string[]).includes(value)
    ? (value as AppearanceMode)
    : 'light';
}

export const AppearanceStorage = {
  /** Never fails: a missing, unknown, mistyped or unreadable value reads as light. */
  async load(): Promise<AppearanceMode> {
    try {
      const store = await getKeyValueStore();
      return appearanceModeOf(await store.getString(StoreKeys.appearance));
    } catch {
      return 'light';
    }
  },
  async save(mode: AppearanceMode): Promise<void> {
    const store = await getKeyValueStore();
    await store.setString(StoreKeys.appearance, mode);
  },
};
