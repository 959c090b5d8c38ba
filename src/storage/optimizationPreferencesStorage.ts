import { getKeyValueStore } from '../platform/keyValueStore';
import { parseStoredObject } from './json';
import { StoreKeys } from './keys';
import { OptimizationPreferences } from './optimizationPreferences';

/** The optimization preferences, one JSON object. */
export const OptimizationPreferencesStorage = {
  /** The default preferences when nothing readable is stored; a wrongly typed field fails the load. */
  async load(): Promise<OptimizationPreferences> {
    const store = await getKeyValueStore();
    const json = parseStoredObject(await store.getString(StoreKeys.optimizationPreferences));
    return json ? OptimizationPreferences.fromJson(json) : OptimizationPreferences.defaults;
  },
  async save(preferences: OptimizationPreferences): Promise<void> {
    const store = await getKeyValueStore();
    await store.setString(StoreKeys.optimizationPreferences, JSON.stringify(preferences.toJson()));
  },
};
