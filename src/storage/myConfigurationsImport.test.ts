import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { MyConfigurationsImport } from './myConfigurationsImport';
import { configuration, getJson, getText, putText, useMemoryStore } from './testing';

const LATEST = 'latest_saved_configuration_v1';
const MINE = 'favorite_saved_configurations_v1';
let store: MemoryKeyValueStore;
beforeEach(() => {
  store = useMemoryStore();
});

const b = configuration({ configurationId: 'b', savedAtMilliseconds: 300 });
const c = configuration({ configurationId: 'c', savedAtMilliseconds: 200 });
const putMine = (...list: { toJson(): unknown }[]) =>
  putText(store, MINE, JSON.stringify(list.map((x) => x.toJson())));
const storedIds = () => (getJson(store, MINE) as { configurationId: string }[]).map((x) => x.configurationId);

describe('addToMyConfigurations', () => {
  it('puts it first and leaves the latest configuration alone', async () => {
    putText(store, LATEST, JSON.stringify(b.toJson()));
    putMine(b, c);
    const fresh = configuration({ configurationId: 'a', nameSuffix: '新的', savedAtMilliseconds: 100 });
    const taken: string[] = [];
    const outcome = await MyConfigurationsImport.addToMyConfigurations((ids) => {
      taken.push(...ids);
      return fresh;
    });
    expect(outcome.added).toBe(fresh);
    expect(taken.sort()).toEqual(['b', 'c']);
    // First in the stored array, whatever its time.
    expect(storedIds()).toEqual(['a', 'b', 'c']);
    expect(getJson(store, LATEST)).toEqual(b.toJson());
  });

  it.each([
    ['another id and time', { configurationId: 'x', savedAtMilliseconds: 999, isFavorite: true }],
    ['a plan of its own', { configurationId: 'y', planId: 'battery', planTitle: '续航省电方案' }],
  ])('refuses the same game, name and settings under %s and writes nothing', async (_name, fields) => {
    putMine(b, c);
    const before = getText(store, MINE);
    const outcome = await MyConfigurationsImport.addToMyConfigurations(() =>
      configuration({ ...b, settings: b.settings, ...fields }),
    );
    expect(outcome.duplicate?.configurationId).toBe('b');
    expect(getText(store, MINE)).toBe(before);
    expect(getText(store, LATEST)).toBeUndefined();
  });

  it.each([
    ['game', { gamePackageName: 'com.other.game' }],
    ['name', { nameSuffix: '另一个' }],
    [
      'settings',
      { settings: b.settings.copyWith({ frameRateLimit: b.settings.frameRateLimit === 30 ? 60 : 30 }) },
    ],
  ])('takes one that differs only in its %s', async (_name, fields) => {
    putMine(b);
    const outcome = await MyConfigurationsImport.addToMyConfigurations(() =>
      configuration({ ...b, settings: b.settings, configurationId: 'n', ...fields }),
    );
    expect(outcome.added?.configurationId).toBe('n');
    expect(storedIds()).toEqual(['n', 'b']);
  });
});
