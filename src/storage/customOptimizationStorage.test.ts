import { beforeEach, describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { CustomOptimizationSettings } from './customOptimizationSettings';
import { CustomOptimizationStorage } from './customOptimizationStorage';
import { getJson, putText, useMemoryStore } from './testing';

const KEY = 'custom_optimization_settings_v1';
let store: MemoryKeyValueStore;
beforeEach(() => {
  store = useMemoryStore();
});

describe('CustomOptimizationStorage', () => {
  it('saves the JSON object and loads it back', async () => {
    const settings = CustomOptimizationSettings.defaults.copyWith({
      frameRateLimit: 144,
      colorStyle: '柔和',
    });
    await CustomOptimizationStorage.save(settings);
    expect(getJson(store, KEY)).toEqual(settings.toJson());
    expect(await CustomOptimizationStorage.load()).toEqual(settings);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '  '],
    ['not JSON', '{"frameRateLimit":'],
    ['an array', '[]'],
    ['a number', '120'],
    ['null', 'null'],
  ])('loads the defaults when the text is %s, writing nothing', async (_name, text) => {
    if (text !== undefined) putText(store, KEY, text);
    const before = new Map(store.backend.values);
    expect(await CustomOptimizationStorage.load()).toBe(CustomOptimizationSettings.defaults);
    expect(store.backend.values).toEqual(before);
  });

  it.each([
    ['a quoted integer', '{"frameRateLimit":"120"}'],
    ['120.0', '{"frameRateLimit":120.0}'],
  ])('fails the load on %s', async (_name, text) => {
    putText(store, KEY, text);
    await expect(CustomOptimizationStorage.load()).rejects.toBeInstanceOf(StoreTypeFailure);
  });

  it('reads null as the default', async () => {
    putText(store, KEY, '{"frameRateLimit":null,"qualityPreset":"超清"}');
    expect(await CustomOptimizationStorage.load()).toEqual(
      CustomOptimizationSettings.defaults.copyWith({ qualityPreset: '超清' }),
    );
  });

  it('passes a refused write on', async () => {
    store.backend.failWrites = new Error('store full');
    await expect(CustomOptimizationStorage.save(CustomOptimizationSettings.defaults)).rejects.toThrow(
      'store full',
    );
  });
});
