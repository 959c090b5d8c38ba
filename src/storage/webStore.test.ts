// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LocalStorageBackend,
  PreferencesBackend,
  setKeyValueStoreForTesting,
  TypedKeyValueStore,
} from '../platform/keyValueStore';
import { CustomOptimizationSettings } from './customOptimizationSettings';
import { CustomOptimizationStorage } from './customOptimizationStorage';
import { MineProfileStatisticsService } from './mineProfileStatisticsService';
import { OptimizationPreferences } from './optimizationPreferences';
import { OptimizationPreferencesStorage } from './optimizationPreferencesStorage';
import { PickedApplication } from './pickedApplication';
import { PlanRecordStorage } from './planRecordStorage';
import { PrivacyConsentStorage } from './privacyConsentStorage';
import { SavedConfigurationStorage } from './savedConfigurationStorage';
import { SelectedApplicationStorage } from './selectedApplicationStorage';
import { SelectedPlanStorage } from './selectedPlanStorage';
import { StartupScanResultStorage } from './startupScanResultStorage';
import { configuration } from './testing';

/**
 * The stored form on the web build: written through the real Preferences web plugin, checked in
 * localStorage under `CapacitorStorage.K`, read back through our own localStorage backend.
 */
const raw = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const recordText = (key: string) => JSON.parse(raw(key) ?? 'null') as string;

function writeThroughPreferences() {
  setKeyValueStoreForTesting(new TypedKeyValueStore(new PreferencesBackend()));
}
function readThroughLocalStorage() {
  setKeyValueStoreForTesting(new TypedKeyValueStore(new LocalStorageBackend()));
}

beforeEach(() => {
  localStorage.clear();
  writeThroughPreferences();
});
afterEach(() => {
  vi.useRealTimers();
  setKeyValueStoreForTesting(null);
});

describe('stored form on the web store', () => {
  it('small stores', async () => {
    await PrivacyConsentStorage.saveAgreed();
    await StartupScanResultStorage.saveVariantIndex(2);
    await SelectedPlanStorage.save('cool', '稳定低温');
    expect(raw('privacy_consent_agreed')).toBe('true');
    expect(raw('startup_scan_variant_index_v1')).toBe('2');
    expect(raw('selected_optimization_plan_id_v1')).toBe('"cool"');
    readThroughLocalStorage();
    expect(await PrivacyConsentStorage.hasAgreed()).toBe(true);
    expect(await StartupScanResultStorage.loadVariantIndex(4)).toBe(2);
    expect(await SelectedPlanStorage.load()).toEqual({ planId: 'cool', planLabel: '稳定低温' });
  });

  it('CustomOptimizationStorage', async () => {
    const settings = CustomOptimizationSettings.defaults.copyWith({ frameRateLimit: 60, motionBlur: true });
    await CustomOptimizationStorage.save(settings);
    const text = recordText('custom_optimization_settings_v1');
    expect(text.startsWith('{"qualityPreset":"高清","resolutionLevel":"高","frameRateLimit":60,')).toBe(true);
    readThroughLocalStorage();
    expect(await CustomOptimizationStorage.load()).toEqual(settings);
  });

  it('SavedConfigurationStorage', async () => {
    const c = configuration({ isFavorite: true });
    await SavedConfigurationStorage.save(c);
    expect(JSON.parse(recordText('latest_saved_configuration_v1'))).toEqual(c.toJson());
    expect(JSON.parse(recordText('favorite_saved_configurations_v1'))).toEqual([c.toJson()]);
    readThroughLocalStorage();
    expect(await SavedConfigurationStorage.loadLatest()).toEqual(c);
    expect(await SavedConfigurationStorage.loadMyConfigurations()).toEqual([c]);
  });

  it('PlanRecordStorage', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const r = await PlanRecordStorage.recordApplication(118, 40, configuration());
    expect(recordText('plan_application_records_v1')).toContain('"appliedAtMilliseconds":1700000000000,');
    expect(raw('active_configuration_id_v1')).toBe('"system_com.game.a_balanced"');
    readThroughLocalStorage();
    expect(await PlanRecordStorage.loadApplicationRecords()).toEqual([r]);
    expect(await PlanRecordStorage.loadActiveConfigurationId()).toBe('system_com.game.a_balanced');
  });

  it('SelectedApplicationStorage', async () => {
    const app = new PickedApplication({
      packageName: 'com.a',
      activityName: '.M',
      displayName: '原神',
      shortName: '原',
    });
    await SelectedApplicationStorage.saveApplications([app]);
    await SelectedApplicationStorage.addApplication(app);
    await SelectedApplicationStorage.markSelectionCompleted();
    await SelectedApplicationStorage.incrementPermissionDenialCount();
    const element = '{"packageName":"com.a","activityName":".M","displayName":"原神","shortName":"原"}';
    expect(JSON.parse(raw('selected_applications_v1') ?? 'null')).toEqual([element]);
    expect(JSON.parse(raw('added_applications_v1') ?? 'null')).toEqual([element]);
    expect(raw('has_completed_app_discovery_v2')).toBe('true');
    expect(raw('installed_apps_permission_denial_count_v1')).toBe('1');
    readThroughLocalStorage();
    expect(await SelectedApplicationStorage.loadApplications()).toEqual([app]);
    expect(await SelectedApplicationStorage.loadAddedApplications()).toEqual([app]);
    expect(await SelectedApplicationStorage.hasCompletedSelection()).toBe(true);
  });

  it('OptimizationPreferencesStorage', async () => {
    const preferences = OptimizationPreferences.defaults.copyWith({
      restoreAfterExit: true,
      networkMode: '省流量',
    });
    await OptimizationPreferencesStorage.save(preferences);
    expect(JSON.parse(recordText('optimization_preferences_v1'))).toEqual(preferences.toJson());
    readThroughLocalStorage();
    expect(await OptimizationPreferencesStorage.load()).toEqual(preferences);
  });

  it('MineProfileStatisticsService', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    await MineProfileStatisticsService.registerFirstUse();
    expect(raw('app_first_used_at_v1')).toBe('1700000000000');
    readThroughLocalStorage();
    expect((await MineProfileStatisticsService.load()).usedDays).toBe(1);
  });
});
