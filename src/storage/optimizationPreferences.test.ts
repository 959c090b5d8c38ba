import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { parseStoredObject } from './json';
import { NETWORK_MODES, OptimizationPreferences } from './optimizationPreferences';
import { OptimizationPreferencesStorage } from './optimizationPreferencesStorage';
import { getText, putText, useMemoryStore } from './testing';

const KEY = 'optimization_preferences_v1';
const defaults = OptimizationPreferences.defaults;
const read = (text: string) => OptimizationPreferences.fromJson(parseStoredObject(text) ?? {});

const anyPreferences = fc
  .record({
    autoDetectOnLaunch: fc.boolean(),
    autoApplyAfterScan: fc.boolean(),
    restoreAfterExit: fc.boolean(),
    lowBatteryProtection: fc.boolean(),
    highTemperatureProtection: fc.boolean(),
    networkMode: fc.constantFrom(...NETWORK_MODES),
  })
  .map((f) => new OptimizationPreferences(f));

describe('OptimizationPreferences JSON', () => {
  it('round-trips any values, keys in order', () => {
    fc.assert(
      fc.property(anyPreferences, (preferences) => {
        const text = JSON.stringify(preferences.toJson());
        expect(Object.keys(JSON.parse(text))).toEqual([
          'autoDetectOnLaunch',
          'autoApplyAfterScan',
          'restoreAfterExit',
          'lowBatteryProtection',
          'highTemperatureProtection',
          'networkMode',
        ]);
        expect(read(text)).toEqual(preferences);
      }),
    );
  });

  it.each([
    ['nothing', '{}', {}],
    ['only lowBatteryProtection', '{"lowBatteryProtection":true}', { lowBatteryProtection: true }],
    ['an unknown mode', '{"networkMode":"极速"}', {}],
    ['a known mode', '{"networkMode":"省流量"}', { networkMode: '省流量' as const }],
    ['nulls', '{"networkMode":null,"restoreAfterExit":null}', {}],
    ['unknown keys', '{"theme":"dark","restoreAfterExit":true}', { restoreAfterExit: true }],
  ])('reads %s', (_name, text, changes) => {
    expect(read(text)).toEqual(defaults.copyWith(changes));
  });

  it.each([
    '{"autoDetectOnLaunch":"true"}',
    '{"highTemperatureProtection":0}',
    '{"networkMode":1}',
    '{"networkMode":[]}',
  ])('fails on %s', (text) => {
    expect(() => read(text)).toThrow(StoreTypeFailure);
  });

  it('copies with the given fields only', () => {
    const changed = defaults.copyWith({ networkMode: '低延迟', autoApplyAfterScan: true });
    expect(changed.toJson()).toEqual({
      ...defaults.toJson(),
      networkMode: '低延迟',
      autoApplyAfterScan: true,
    });
    expect(defaults.copyWith()).toEqual(defaults);
  });
});

describe('OptimizationPreferencesStorage', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    store = useMemoryStore();
  });

  it('loads the defaults when nothing is stored', async () => {
    expect(await OptimizationPreferencesStorage.load()).toEqual(defaults);
  });

  it.each(['not json', '', '["a"]', '"text"'])(
    'loads the defaults for %j and leaves it stored',
    async (text) => {
      putText(store, KEY, text);
      expect(await OptimizationPreferencesStorage.load()).toEqual(defaults);
      expect(getText(store, KEY)).toBe(text);
    },
  );

  it('saves and loads', async () => {
    const preferences = defaults.copyWith({ highTemperatureProtection: true, networkMode: '低延迟' });
    await OptimizationPreferencesStorage.save(preferences);
    expect(getText(store, KEY)).toBe(
      '{"autoDetectOnLaunch":false,"autoApplyAfterScan":false,"restoreAfterExit":false,' +
        '"lowBatteryProtection":false,"highTemperatureProtection":true,"networkMode":"低延迟"}',
    );
    expect(await OptimizationPreferencesStorage.load()).toEqual(preferences);
  });

  it('passes a type failure on', async () => {
    putText(store, KEY, '{"autoDetectOnLaunch":"true"}');
    await expect(OptimizationPreferencesStorage.load()).rejects.toBeInstanceOf(StoreTypeFailure);
  });
});
