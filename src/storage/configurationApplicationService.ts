import { type KeyValueStore, writeAtomically } from '../platform/keyValueStore';
import { CustomOptimizationStorage } from './customOptimizationStorage';
import { PickedApplication } from './pickedApplication';
import type { SavedConfiguration } from './savedConfiguration';
import { SavedConfigurationStorage } from './savedConfigurationStorage';
import { SelectedApplicationStorage } from './selectedApplicationStorage';
import { SelectedPlanStorage } from './selectedPlanStorage';

/** Makes a stored configuration current again: its game, settings, selected plan and latest slot. */
export const ConfigurationApplicationService = {
  /**
   * Five steps in order; a failing step stops the rest and undoes the steps done, so a failure
   * never leaves the game replaced with the settings unchanged.
   */
  async prepare(configuration: SavedConfiguration, within?: KeyValueStore): Promise<void> {
    await writeAtomically(async (store) => {
      const discovered = await SelectedApplicationStorage.loadApplications();
      const game =
        discovered.find((a) => a.packageName === configuration.gamePackageName) ??
        PickedApplication.forGame(configuration.gamePackageName, configuration.gameName);
      await SelectedApplicationStorage.addApplication(game, store);
      await CustomOptimizationStorage.save(configuration.settings, store);
      await SelectedPlanStorage.save(configuration.planId, configuration.nameSuffix, store);
      // The saved time stays as it was: applying again is not an edit.
      await SavedConfigurationStorage.save(configuration, {}, store);
    }, within);
  },
};
