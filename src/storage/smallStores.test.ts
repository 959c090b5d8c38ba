import { beforeEach, describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { PrivacyConsentStorage } from './privacyConsentStorage';
import { SelectedPlanStorage } from './selectedPlanStorage';
import { StartupScanResultStorage } from './startupScanResultStorage';
import { useMemoryStore } from './testing';

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = useMemoryStore();
});

describe('small stores on a fresh installation', () => {
  it('reads nothing stored', async () => {
    expect(await PrivacyConsentStorage.hasAgreed()).toBe(false);
    expect(await StartupScanResultStorage.loadVariantIndex(4)).toBeNull();
    expect(await SelectedPlanStorage.load()).toBeNull();
    expect(store.backend.values.size).toBe(0);
  });
});

describe('PrivacyConsentStorage', () => {
  it('stays agreed once saved', async () => {
    await PrivacyConsentStorage.saveAgreed();
    expect(await PrivacyConsentStorage.hasAgreed()).toBe(true);
    expect(store.backend.values.get('privacy_consent_agreed')).toBe('true');
  });
  it('fails on a text under the flag key', async () => {
    store.backend.values.set('privacy_consent_agreed', '"true"');
    await expect(PrivacyConsentStorage.hasAgreed()).rejects.toBeInstanceOf(StoreTypeFailure);
  });
});

describe('StartupScanResultStorage.loadVariantIndex(4)', () => {
  it.each([
    ['3', 3],
    ['0', 0],
    ['4', null],
    ['-1', null],
  ])('stored %s gives %s and leaves the value', async (raw, expected) => {
    store.backend.values.set('startup_scan_variant_index_v1', raw);
    expect(await StartupScanResultStorage.loadVariantIndex(4)).toBe(expected);
    expect(store.backend.values.get('startup_scan_variant_index_v1')).toBe(raw);
  });
  it('fails on 2.0', async () => {
    store.backend.values.set('startup_scan_variant_index_v1', '2.0');
    await expect(StartupScanResultStorage.loadVariantIndex(4)).rejects.toBeInstanceOf(StoreTypeFailure);
  });
});

describe('SelectedPlanStorage', () => {
  it('writes id then label and loads both', async () => {
    await SelectedPlanStorage.save('quality', '画质');
    expect([...store.backend.values.keys()]).toEqual([
      'selected_optimization_plan_id_v1',
      'selected_optimization_plan_label_v1',
    ]);
    expect(await SelectedPlanStorage.load()).toEqual({ planId: 'quality', planLabel: '画质' });
  });
  it.each([
    ['"quality"', '""'],
    ['""', '"画质"'],
    ['"quality"', null],
  ])('id %s with label %s loads as none', async (id, label) => {
    store.backend.values.set('selected_optimization_plan_id_v1', id);
    if (label !== null) store.backend.values.set('selected_optimization_plan_label_v1', label);
    expect(await SelectedPlanStorage.load()).toBeNull();
  });
  // Half of a plan (the new id with the old label) is never left behind.
  it.each(['selected_optimization_plan_id_v1', 'selected_optimization_plan_label_v1'])(
    'keeps the old plan whole when the write of %s is refused',
    async (refused) => {
      await SelectedPlanStorage.save('balanced', '均衡');
      store.backend.refuseWrite = (key) => key === refused;
      await expect(SelectedPlanStorage.save('quality', '画质')).rejects.toThrow('refused');
      expect(await SelectedPlanStorage.load()).toEqual({ planId: 'balanced', planLabel: '均衡' });
    },
  );
});
