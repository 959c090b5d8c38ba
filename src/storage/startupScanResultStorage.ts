import { getKeyValueStore } from '../platform/keyValueStore';
import { StoreKeys } from './keys';

/** Index of the canned result variant of the last start-up check. */
export const StartupScanResultStorage = {
  async saveVariantIndex(index: number): Promise<void> {
    const store = await getKeyValueStore();
    await store.setInt(StoreKeys.startupScanVariantIndex, index);
  },
  /** The stored index when 0 ≤ index < count; null otherwise. An out-of-range value is left stored. */
  async loadVariantIndex(count: number): Promise<number | null> {
    const store = await getKeyValueStore();
    const index = await store.getInt(StoreKeys.startupScanVariantIndex);
    if (index === null || index < 0 || index >= count) return null;
    return index;
  },
};
