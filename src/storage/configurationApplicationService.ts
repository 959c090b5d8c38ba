import { CustomOptimizationStorage } from './customOptimizationStorage';
import { PickedApplication } from './pickedApplication';
import type { SavedConfiguration } from './savedConfiguration';
import { SavedConfigurationStorage } from './savedConfigurationStorage';
import { SelectedApplicationStorage } from './selectedApplicationStorage';
import { SelectedPlanStorage } from './selectedPlanStorage';

/** Makes a stored configuration current again: its game, settings, selected plan and latest slot. */
export const ConfigurationApplicationService = {
  /** Five steps in order; a failing step stops the rest and the steps done stay done. */
  async prepare(configuration: SavedConfiguration): Promise<void> {
    const discovered = await SelectedApplicationStorage.loadApplications();
    const game =
      discovered.find((a) => a.packageName === configuration.gamePackageName) ??
      PickedApplication.forGame(configuration.gamePackageName, configuration.gameName);
    await SelectedApplicationStorage.addApplication(game);
    await CustomOptimizationStorage.save(configuration.settings);
    await SelectedPlanStorage.save(configuration.planId, configuration.nameSuffix);
    // The saved time stays as it was: applying again is not an edit.
    await SavedConfigurationStorage.save(configuration);
  },
};
