import { beforeEach, describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { PickedApplication } from './pickedApplication';
import { SelectedApplicationStorage } from './selectedApplicationStorage';
import { useMemoryStore } from './testing';

const DISCOVERED = 'selected_applications_v1';
const ADDED = 'added_applications_v1';
let store: MemoryKeyValueStore;
beforeEach(() => {
  store = useMemoryStore();
});

function app(packageName: string, displayName = `游戏${packageName}`): PickedApplication {
  return new PickedApplication({
    packageName,
    activityName: '.Main',
    displayName,
    shortName: displayName.charAt(0),
  });
}
const element = (fields: Record<string, unknown>) => JSON.stringify(fields);
function putList(key: string, texts: string[]) {
  store.backend.values.set(key, JSON.stringify(texts));
}
const stored = (key: string) => JSON.parse(store.backend.values.get(key) ?? 'null') as string[] | null;

describe('discovered applications', () => {
  it('saves as a list of JSON texts in order and loads them back', async () => {
    await SelectedApplicationStorage.saveApplications([app('b'), app('a')]);
    expect(stored(DISCOVERED)).toEqual([
      '{"packageName":"b","activityName":".Main","displayName":"游戏b","shortName":"游"}',
      '{"packageName":"a","activityName":".Main","displayName":"游戏a","shortName":"游"}',
    ]);
    expect(await SelectedApplicationStorage.loadApplications()).toEqual([app('b'), app('a')]);
  });

  it('is empty when nothing is stored', async () => {
    expect(await SelectedApplicationStorage.loadApplications()).toEqual([]);
  });

  it('trims, and drops malformed, non-object and unusable elements without writing', async () => {
    const texts = [
      element({ packageName: '  com.a  ', displayName: 'A' }),
      element({ packageName: 'com.b', displayName: '   ' }),
      'not json',
      '',
      '["com.c"]',
      'null',
      element({ packageName: 'com.d', displayName: 'D', unknown: [1, 2] }),
    ];
    putList(DISCOVERED, texts);
    const loaded = await SelectedApplicationStorage.loadApplications();
    expect(loaded.map((a) => a.packageName)).toEqual(['com.a', 'com.d']);
    expect(stored(DISCOVERED)).toEqual(texts);
  });

  it('fails the whole load on a wrongly typed element', async () => {
    putList(DISCOVERED, [element({ packageName: 'com.a', displayName: 'A' }), element({ packageName: 1 })]);
    await expect(SelectedApplicationStorage.loadApplications()).rejects.toBeInstanceOf(StoreTypeFailure);
  });

  it('fails when the key holds a text instead of a list', async () => {
    store.backend.values.set(DISCOVERED, JSON.stringify('[]'));
    await expect(SelectedApplicationStorage.loadApplications()).rejects.toBeInstanceOf(StoreTypeFailure);
  });
});

describe('added game', () => {
  it('trims two usable entries to the first and writes that back', async () => {
    putList(ADDED, [element(app('a').toJson()), element(app('b').toJson())]);
    expect(await SelectedApplicationStorage.loadAddedApplications()).toEqual([app('a')]);
    expect(stored(ADDED)).toEqual([element(app('a').toJson())]);
  });

  it('returns the usable one of a malformed and a usable entry without writing', async () => {
    const texts = ['{oops', element(app('b').toJson())];
    putList(ADDED, texts);
    expect(await SelectedApplicationStorage.loadAddedApplications()).toEqual([app('b')]);
    expect(stored(ADDED)).toEqual(texts);
  });

  it('addApplication replaces whatever was added', async () => {
    await SelectedApplicationStorage.addApplication(app('a'));
    expect(await SelectedApplicationStorage.addApplication(app('b'))).toEqual([app('b')]);
    expect(await SelectedApplicationStorage.loadAddedApplications()).toEqual([app('b')]);
  });

  it('removes by package name only, and writes also when nothing matched', async () => {
    await SelectedApplicationStorage.addApplication(app('a', '王者荣耀'));
    expect(await SelectedApplicationStorage.removeAddedApplication('A')).toEqual([app('a', '王者荣耀')]);
    putList(ADDED, [element(app('a').toJson()), '{bad']);
    expect(await SelectedApplicationStorage.removeAddedApplication('zzz')).toEqual([app('a')]);
    expect(stored(ADDED)).toEqual([element(app('a').toJson())]);
    expect(await SelectedApplicationStorage.removeAddedApplication('a')).toEqual([]);
    expect(stored(ADDED)).toEqual([]);
  });
});

describe('discovery flag and denial count', () => {
  it('marks completion once', async () => {
    expect(await SelectedApplicationStorage.hasCompletedSelection()).toBe(false);
    await SelectedApplicationStorage.markSelectionCompleted();
    expect(await SelectedApplicationStorage.hasCompletedSelection()).toBe(true);
    expect(store.backend.values.get('has_completed_app_discovery_v2')).toBe('true');
  });

  it('counts denials and starts again after clearing', async () => {
    expect(await SelectedApplicationStorage.incrementPermissionDenialCount()).toBe(1);
    expect(await SelectedApplicationStorage.incrementPermissionDenialCount()).toBe(2);
    expect(store.backend.values.get('installed_apps_permission_denial_count_v1')).toBe('2');
    await SelectedApplicationStorage.clearPermissionDenialCount();
    expect(store.backend.values.has('installed_apps_permission_denial_count_v1')).toBe(false);
    expect(await SelectedApplicationStorage.incrementPermissionDenialCount()).toBe(1);
  });
});
