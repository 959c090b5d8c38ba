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
const settings = configuration().settings.copyWith({ frameRateLimit: 60 });

describe('ConfigurationApplicationService.prepare', () => {
  it('restores game, settings, plan and latest; keeps the saved time', async () => {
    await SelectedApplicationStorage.saveApplications([discovered]);
    await SelectedApplicationStorage.addApplication(
      new PickedApplication({ packageName: 'other', activityName: '', displayName: '其他', shortName: '' }),
    );
    const c = configuration({ settings, planId: 'quality', nameSuffix: '画质优先' });
    await ConfigurationApplicationService.prepare(c);
    expect(await SelectedApplicationStorage.loadAddedApplications()).toEqual([discovered]);
    expect(await CustomOptimizationStorage.load()).toEqual(settings);
    expect(await SelectedPlanStorage.load()).toEqual({ planId: 'quality', planLabel: '画质优先' });
    expect(await SavedConfigurationStorage.loadLatest()).toEqual(c);
    expect(store.backend.values.has('favorite_saved_configurations_v1')).toBe(false);
  });

  it('adds a game that is not discovered, named after the configuration', async () => {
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
    const favourite = configuration({ configurationId: 'fav', isFavorite: true, savedAtMilliseconds: 0 });
    await ConfigurationApplicationService.prepare(favourite);
    expect(
      (getJson(store, 'favorite_saved_configurations_v1') as { configurationId: string }[])[0],
    ).toMatchObject({
      configurationId: 'fav',
      savedAtMilliseconds: 0,
    });
  });

  it('stops at the first failing step, keeping the steps done', async () => {
    await SelectedApplicationStorage.saveApplications([discovered]);
    const backend = store.backend;
    const set = backend.set.bind(backend);
    let writes = 0;
    backend.set = async (key, value) => {
      if (++writes === 2) throw new Error('refused');
      return set(key, value);
    };
    await expect(ConfigurationApplicationService.prepare(configuration({ settings }))).rejects.toThrow(
      'refused',
    );
    expect(await SelectedApplicationStorage.loadAddedApplications()).toEqual([discovered]);
    expect(store.backend.values.has('custom_optimization_settings_v1')).toBe(false);
    expect(store.backend.values.has('selected_optimization_plan_id_v1')).toBe(false);
  });
});
