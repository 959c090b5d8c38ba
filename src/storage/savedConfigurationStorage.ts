import { getKeyValueStore, type KeyValueStore, writeAtomically } from '../platform/keyValueStore';
import { parseStoredObject } from './json';
import { StoreKeys } from './keys';
import {
  encodeWhenIdle,
  readRecordList,
  recordListStoredText,
  recordText,
  storedForm,
} from './recordListText';
import { SavedConfiguration } from './savedConfiguration';

export interface SaveOptions {
  /** Also put it at the front of my configurations (a favourite always goes there). */
  readonly includeInMyConfigurations?: boolean;
}

function newestFirst(a: SavedConfiguration, b: SavedConfiguration): number {
  return b.savedAtMilliseconds - a.savedAtMilliseconds;
}

const isComplete = (c: SavedConfiguration) => c.isComplete;

/**
 * My configurations as stored: the complete entries, newest first (a stable sort, so entries of
 * equal time keep their stored order). Decoded once per change of the stored text, then shared.
 */
function decodeMyConfigurations(text: string | null): readonly SavedConfiguration[] {
  return readRecordList(text, SavedConfiguration.fromJson, isComplete).sort(newestFirst);
}

function writeLatest(store: KeyValueStore, configuration: SavedConfiguration) {
  return store.setString(StoreKeys.latestSavedConfiguration, recordText(configuration));
}

/** Writes the list in this order; what a later read gives is kept with it. */
export function writeMyConfigurations(store: KeyValueStore, configurations: readonly SavedConfiguration[]) {
  const stored = configurations.map((c) => storedForm(c, SavedConfiguration.fromJson));
  return store.setStringDecoded(
    StoreKeys.favoriteSavedConfigurations,
    recordListStoredText(stored),
    decodeMyConfigurations,
    stored.filter(isComplete).sort(newestFirst),
  );
}

/** The latest configuration (one or none) and the list of my configurations. */
export const SavedConfigurationStorage = {
  /**
   * Makes `configuration` the latest; with the option or as a favourite, also first in my
   * configurations. Both keys change or neither does.
   */
  async save(
    configuration: SavedConfiguration,
    options: SaveOptions = {},
    within?: KeyValueStore,
  ): Promise<void> {
    await writeAtomically(async (store) => {
      await writeLatest(store, configuration);
      if (!(options.includeInMyConfigurations ?? false) && !configuration.isFavorite) return;
      const list = await SavedConfigurationStorage.loadMyConfigurations(store);
      const index = list.findIndex((c) => c.configurationId === configuration.configurationId);
      if (index >= 0) list.splice(index, 1);
      list.unshift(configuration);
      await writeMyConfigurations(store, list);
    }, within);
  },

  /** The latest configuration when it has a game and a name; null otherwise. Nothing is written. */
  async loadLatest(within?: KeyValueStore): Promise<SavedConfiguration | null> {
    const store = await getKeyValueStore(within);
    const json = parseStoredObject(await store.getString(StoreKeys.latestSavedConfiguration));
    if (!json) return null;
    const configuration = SavedConfiguration.fromJson(json);
    return configuration.isAcceptableAsLatest ? configuration : null;
  },

  /**
   * My configurations, newest first. An empty list is seeded with the latest configuration when
   * that is a favourite (and the seeded list is written); nothing else is written.
   */
  async loadMyConfigurations(within?: KeyValueStore): Promise<SavedConfiguration[]> {
    const store = await getKeyValueStore(within);
    const decoded = await store.getStringDecoded(
      StoreKeys.favoriteSavedConfigurations,
      decodeMyConfigurations,
    );
    encodeWhenIdle(decoded);
    // A copy: callers change their list, the decoded one is shared.
    const list = [...decoded];
    if (list.length === 0) {
      const latest = await SavedConfigurationStorage.loadLatest(store);
      if (latest?.isFavorite) {
        list.push(latest);
        await writeMyConfigurations(store, list);
      }
    }
    return list;
  },

  /**
   * Removes every entry with that id; false (and nothing written) when there was none. When the
   * latest configuration has that id, the newest remaining one takes its place, or it is removed.
   */
  async deleteMyConfiguration(configurationId: string, within?: KeyValueStore): Promise<boolean> {
    return writeAtomically(async (store) => {
      const list = await SavedConfigurationStorage.loadMyConfigurations(store);
      const remaining = list.filter((c) => c.configurationId !== configurationId);
      if (remaining.length === list.length) return false;
      await writeMyConfigurations(store, remaining);
      const latest = await SavedConfigurationStorage.loadLatest(store);
      if (latest && latest.configurationId === configurationId) {
        const [newest] = remaining;
        if (newest === undefined) await store.remove(StoreKeys.latestSavedConfiguration);
        else await writeLatest(store, newest);
      }
      return true;
    }, within);
  },
};
