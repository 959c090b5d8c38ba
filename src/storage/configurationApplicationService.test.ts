/*
 * Runs prepare against an in-memory store that is replaced before each test, then reads the result
 * back through the storage classes or straight from the backend's keys. The first tests cover what
 * a successful run leaves behind. The last one refuses one key at a time and compares the whole
 * backend with a copy taken earlier.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { ConfigurationApplicationService } from './configurationApplicationService';
import { CustomOptimizationStorage } from './customOptimizationStorage';
import { PickedApplication } from './pickedApplication';
import { SavedConfigurationStorage } from './savedConfigurationStorage';
import { SelectedApplicationStorage } from './selectedApplicationStorage';
import { SelectedPlanStorage } from './selectedPlanStorage';
import { configuration, getJson, useMemoryStore } from './testing';

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = useMemoryStore();
});

const discovered = new PickedApplication({
  packageName: 'com.game.a',
  activityName: '.Main',
  displayName: '王者荣耀',
  shortName: '王',
});
/**
 * 60 differs from the table default of 120, so settings that were never stored cannot pass for
 * these.
 */
const settings = configuration().settings.copyWith({ frameRateLimit: 60 });

describe('ConfigurationApplicationService.prepare', () => {
  it('restores game, settings, plan and latest; keeps the saved time', async () => {
    await SelectedApplicationStorage.saveApplications([discovered]);
    await SelectedApplicationStorage.addApplication(
      new PickedApplication({ packageName: 'other', activityName: '', displayName: '其他', shortName: '' }),
    );
    const c = configuration({ settings, planId: 'quality', nameSuffix: '画质优先' });
    await ConfigurationApplicationService.prepare(c);
    // The activity name '.Main' shows that the discovered entry was reused, since one built by
    // forGame would have an empty one. 'other' is gone because the prepared game replaces the
    // added one.
    expect(await SelectedApplicationStorage.loadAddedApplications()).toEqual([discovered]);
    expect(await CustomOptimizationStorage.load()).toEqual(settings);
    expect(await SelectedPlanStorage.load()).toEqual({ planId: 'quality', planLabel: '画质优先' });
    expect(await SavedConfigurationStorage.loadLatest()).toEqual(c);
    // This configuration is no favourite, so its save must leave the favourites key unwritten.
    expect(store.backend.values.has('favorite_saved_configurations_v1')).toBe(false);
  });

  it('adds a game that is not discovered, named after the configuration', async () => {
    // The leading space in the name is deliberate input: the expected entry has it trimmed, and
    // its short name is the first character after trimming.
    await ConfigurationApplicationService.prepare(
      configuration({ gamePackageName: 'com.gone', gameName: ' 原神' }),
    );
    expect(await SelectedApplicationStorage.loadAddedApplications()).toEqual([
      new PickedApplication({
        packageName: 'com.gone',
        activityName: '',
        displayName: '原神',
        shortName: '原',
      }),
    ]);
  });

  it('moves a favourite to the front of my configurations', async () => {
    const older = configuration({ configurationId: 'old', savedAtMilliseconds: 1 });
    await SavedConfigurationStorage.save(older, { includeInMyConfigurations: true });
    // Time 0 is earlier than the other entry's 1, so sorting by saved time could not put this one
    // first.
    const favourite = configuration({ configurationId: 'fav', isFavorite: true, savedAtMilliseconds: 0 });
    await ConfigurationApplicationService.prepare(favourite);
    expect(
      (getJson(store, 'favorite_saved_configurations_v1') as { configurationId: string }[])[0],
    ).toMatchObject({
      configurationId: 'fav',
      savedAtMilliseconds: 0,
    });
  });

  // Six keys over five steps: whichever write is refused, every key is as it was before.
  it.each([
    'added_applications_v1',
    'custom_optimization_settings_v1',
    'selected_optimization_plan_id_v1',
    'selected_optimization_plan_label_v1',
    'latest_saved_configuration_v1',
    'favorite_saved_configurations_v1',
  ])('stops when the write of %s is refused and undoes the steps done', async (refused) => {
    await SelectedApplicationStorage.saveApplications([discovered]);
    await SelectedApplicationStorage.addApplication(PickedApplication.forGame('com.other', '其他'));
    await SelectedPlanStorage.save('battery', '省电');
    await SavedConfigurationStorage.save(configuration({ configurationId: 'earlier', isFavorite: true }));
    // Copied into a new Map because the backend's own map changes as prepare writes.
    const before = new Map(store.backend.values);
    // Set after the setup, whose own writes would otherwise be refused too.
    store.backend.refuseWrite = (key) => key === refused;
    // isFavorite has to be true here, or the favourites key would not be written and its case
    // would not reject.
    await expect(
      ConfigurationApplicationService.prepare(configuration({ settings, isFavorite: true })),
    ).rejects.toThrow('refused');
    // Comparing whole maps also catches a key left behind that did not exist before.
    expect(store.backend.values).toEqual(before);
  });
});
