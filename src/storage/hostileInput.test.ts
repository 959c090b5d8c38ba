import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { CustomOptimizationStorage } from './customOptimizationStorage';
import { MineProfileStatisticsService } from './mineProfileStatisticsService';
import { OptimizationPreferencesStorage } from './optimizationPreferencesStorage';
import { PlanRecordStorage } from './planRecordStorage';
import { SavedConfigurationStorage } from './savedConfigurationStorage';
import { SelectedApplicationStorage } from './selectedApplicationStorage';
import { useMemoryStore } from './testing';

const MB = 'x'.repeat(1 << 20);
const deep = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;

/** Texts an attacker or a broken writer could leave under any record key. */
const NESTED_UNDER_UNKNOWN_KEY = `{"extra":${deep(5_000)},"frameRateLimit":60}`;
const HOSTILE: [string, string][] = [
  ['deep arrays', `${'['.repeat(200_000)}${']'.repeat(200_000)}`],
  ['deep objects', deep(100_000)],
  ['deep nesting under an unknown key', NESTED_UNDER_UNKNOWN_KEY],
  ['deep nesting in a list', `[${deep(5_000)}]`],
  ['a huge exponent', '{"frameRateLimit":1e400,"appliedAtMilliseconds":1e400,"savedAtMilliseconds":1e400}'],
  [
    'a 100000-digit integer',
    `{"fieldOfView":${'9'.repeat(100_000)},"averageLatency":${'9'.repeat(100_000)}}`,
  ],
  ['huge numbers in a list', `[1e999999,${'1'.repeat(100_000)},-0.0]`],
  ['a 1 MB text', `{"qualityPreset":"${MB}","gameName":"${MB}","packageName":"${MB}","displayName":"${MB}"}`],
  ['a 1 MB text read losslessly', `{"extra":1.5,"qualityPreset":"${MB}","planLabel":"${MB}"}`],
  [
    '__proto__ keys',
    '{"__proto__":{"polluted":true,"frameRateLimit":1},"settings":{"__proto__":{"polluted":1}}}',
  ],
  [
    '__proto__ in a list',
    '[{"__proto__":{"polluted":true}},{"constructor":{"prototype":{"polluted":true}}}]',
  ],
  ['a duplicated __proto__', '{"__proto__":{"polluted":1},"__proto__":{"polluted":2}}'],
  ['constructor keys', '{"constructor":{"prototype":{"polluted":true}},"toString":"x","hasOwnProperty":1}'],
  ['a byte order mark', '\ufeff{"frameRateLimit":60}'],
  ['control characters in a text', '{"gameName":"a\u0000b"}'],
  ['an unterminated text', `{"gameName":"${MB}`],
  ['lone surrogates', '{"gameName":"\\ud800","planLabel":"\udfff"}'],
];

/** Every read of the app, each reading the key under attack among others. */
const LOADS: [string, string, () => Promise<unknown>][] = [
  ['custom settings', 'custom_optimization_settings_v1', () => CustomOptimizationStorage.load()],
  ['latest configuration', 'latest_saved_configuration_v1', () => SavedConfigurationStorage.loadLatest()],
  [
    'my configurations',
    'favorite_saved_configurations_v1',
    () => SavedConfigurationStorage.loadMyConfigurations(),
  ],
  ['records', 'plan_application_records_v1', () => PlanRecordStorage.loadApplicationRecords()],
  ['preferences', 'optimization_preferences_v1', () => OptimizationPreferencesStorage.load()],
];

const LIST_LOADS: [string, string, () => Promise<unknown>][] = [
  [
    'discovered applications',
    'selected_applications_v1',
    () => SelectedApplicationStorage.loadApplications(),
  ],
  ['added game', 'added_applications_v1', () => SelectedApplicationStorage.loadAddedApplications()],
];

let store: MemoryKeyValueStore;
const prototypeKeys = () => Object.getOwnPropertyNames(Object.prototype).sort();
const before = prototypeKeys();
beforeEach(() => {
  store = useMemoryStore();
});
afterEach(() => {
  expect(prototypeKeys()).toEqual(before);
  expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
});

async function loadsByTheRules(load: () => Promise<unknown>) {
  const snapshot = new Map(store.backend.values);
  try {
    await load();
  } catch (error) {
    expect(error).toBeInstanceOf(StoreTypeFailure);
  }
  expect(store.backend.values).toEqual(snapshot);
}

describe.each(LOADS)('hostile text under %s', (_name, key, load) => {
  it.each(HOSTILE)('%s: loads or fails with a type failure, writing nothing', async (_text, text) => {
    store.backend.values.set(key, JSON.stringify(text));
    await loadsByTheRules(load);
  });
});

describe.each(LIST_LOADS)('hostile element of %s', (_name, key, load) => {
  it.each(HOSTILE)('%s: loads or fails with a type failure, writing nothing', async (_text, text) => {
    store.backend.values.set(key, JSON.stringify([text]));
    await loadsByTheRules(load);
  });
});

describe('hostile stored values', () => {
  it('reads an unknown-key nesting bomb as unreadable, not as a crash', async () => {
    store.backend.values.set('custom_optimization_settings_v1', JSON.stringify(NESTED_UNDER_UNKNOWN_KEY));
    expect((await CustomOptimizationStorage.load()).frameRateLimit).toBe(120);
  });

  it('reads own keys only: a __proto__ object gives no fields', async () => {
    store.backend.values.set(
      'optimization_preferences_v1',
      JSON.stringify('{"__proto__":{"autoDetectOnLaunch":true},"networkMode":"低延迟"}'),
    );
    const preferences = await OptimizationPreferencesStorage.load();
    expect(preferences.autoDetectOnLaunch).toBe(false);
    expect(preferences.networkMode).toBe('低延迟');
  });

  it('keeps a 1 MB text unchanged', async () => {
    store.backend.values.set('custom_optimization_settings_v1', JSON.stringify(`{"qualityPreset":"${MB}"}`));
    expect((await CustomOptimizationStorage.load()).qualityPreset).toBe(MB);
  });

  it('fails the statistics with a type failure on a first-use text, writing nothing', async () => {
    store.backend.values.set('app_first_used_at_v1', JSON.stringify('1e400'));
    await loadsByTheRules(() => MineProfileStatisticsService.load());
  });
});
