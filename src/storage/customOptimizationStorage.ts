import { getKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { CustomOptimizationSettings } from './customOptimizationSettings';
import { parseStoredObject } from './json';
import { StoreKeys } from './keys';

/** The user's current custom settings, one JSON object. */
export const CustomOptimizationStorage = {
  async save(settings: CustomOptimizationSettings, within?: KeyValueStore): Promise<void> {
    const store = await getKeyValueStore(within);
    await store.setString(StoreKeys.customOptimizationSettings, JSON.stringify(settings.toJson()));
  },
  /** The default settings when nothing readable is stored; a wrongly typed field fails the load. */
  async load(): Promise<CustomOptimizationSettings> {
    const store = await getKeyValueStore();
    const json = parseStoredObject(await store.getString(StoreKeys.customOptimizationSettings));
    return json ? CustomOptimizationSettings.fromJson(json) : CustomOptimizationSettings.defaults;
  },
};
