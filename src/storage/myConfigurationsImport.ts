import { type KeyValueStore, writeAtomically } from '../platform/keyValueStore';
import { SETTING_TABLE } from './customOptimizationSettings';
import type { SavedConfiguration } from './savedConfiguration';
import { SavedConfigurationStorage, writeMyConfigurations } from './savedConfigurationStorage';

/**
 * Adding a configuration to my configurations from outside (a friend's share code). Kept out of
 * the store's own module, which the first screen loads: only the import dialog needs it.
 */

/** The same game, the same name and the same settings: one configuration, whatever its id or time. */
export function isSameConfiguration(a: SavedConfiguration, b: SavedConfiguration): boolean {
  return (
    a.gamePackageName === b.gamePackageName &&
    a.nameSuffix === b.nameSuffix &&
    SETTING_TABLE.every((setting) => a.settings[setting.field] === b.settings[setting.field])
  );
}

export type AddOutcome =
  | { readonly added: SavedConfiguration; readonly duplicate?: undefined }
  | { readonly added?: undefined; readonly duplicate: SavedConfiguration };

export const MyConfigurationsImport = {
  /**
   * Puts a configuration first in my configurations and touches nothing else: not the latest
   * configuration (adding is not applying). `make` builds it knowing the ids already taken. When
   * an entry already holds the same configuration, nothing is written and that entry is answered.
   */
  async addToMyConfigurations(
    make: (takenIds: ReadonlySet<string>) => SavedConfiguration,
    within?: KeyValueStore,
  ): Promise<AddOutcome> {
    return writeAtomically(async (store) => {
      const list = await SavedConfigurationStorage.loadMyConfigurations(store);
      const configuration = make(new Set(list.map((c) => c.configurationId)));
      const duplicate = list.find((c) => isSameConfiguration(c, configuration));
      if (duplicate) return { duplicate };
      const rest = list.filter((c) => c.configurationId !== configuration.configurationId);
      await writeMyConfigurations(store, [configuration, ...rest]);
      return { added: configuration };
    }, within);
  },
};
