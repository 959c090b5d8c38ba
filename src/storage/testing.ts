import {
  createMemoryStore,
  type MemoryKeyValueStore,
  setKeyValueStoreForTesting,
} from '../platform/keyValueStore';
import { CustomOptimizationSettings } from './customOptimizationSettings';
import { SavedConfiguration, type SavedConfigurationFields } from './savedConfiguration';

/** Small fixtures shared by the storage tests. */

/** A fresh in-memory store installed as the process store. */
export function useMemoryStore(): MemoryKeyValueStore {
  const store = createMemoryStore();
  setKeyValueStoreForTesting(store);
  return store;
}

/** Puts a record text under a key the way the typed store writes texts. */
export function putText(store: MemoryKeyValueStore, key: string, text: string): void {
  store.backend.values.set(key, JSON.stringify(text));
}

/** The record text under a key (undefined when absent). */
export function getText(store: MemoryKeyValueStore, key: string): string | undefined {
  const raw = store.backend.values.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as string);
}

/** The decoded JSON under a record key. */
export function getJson(store: MemoryKeyValueStore, key: string): unknown {
  const text = getText(store, key);
  return text === undefined ? undefined : JSON.parse(text);
}

export function configuration(fields: Partial<SavedConfigurationFields> = {}): SavedConfiguration {
  return new SavedConfiguration({
    configurationId: 'system_com.game.a_balanced',
    gamePackageName: 'com.game.a',
    gameName: '王者荣耀',
    nameSuffix: '均衡',
    isFavorite: false,
    settings: CustomOptimizationSettings.defaults,
    savedAtMilliseconds: 1_700_000_000_000,
    planId: 'balanced',
    planTitle: '均衡画质方案',
    planSummary: '系统根据本次检测结果，为你组合一套画质、帧率与渲染效果更均衡的游戏设置。',
    ...fields,
  });
}
