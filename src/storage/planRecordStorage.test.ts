import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import {
  createMemoryStore,
  type MemoryKeyValueStore,
  setKeyValueStoreForTesting,
} from '../platform/keyValueStore';
import { anyConfiguration } from './arbitraries';
import { PlanRecordStorage } from './planRecordStorage';
import { configuration, getJson, getText, putText, useMemoryStore } from './testing';

const RECORDS = 'plan_application_records_v1';
const ACTIVE = 'active_configuration_id_v1';
let store: MemoryKeyValueStore;
beforeEach(() => {
  store = useMemoryStore();
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

type StoredRecord = { recordId: string; appliedAtMilliseconds: number };
const storedRecords = () => getJson(store, RECORDS) as StoredRecord[];

function rawRecord(appliedAtMilliseconds: number, extra: Record<string, unknown> = {}) {
  return {
    recordId: `c_${appliedAtMilliseconds}`,
    configurationId: 'c',
    gamePackageName: 'com.game.a',
    gameName: '王者荣耀',
    planLabel: '均衡',
    appliedAtMilliseconds,
    ...extra,
  };
}

describe('recordApplication', () => {
  it('builds the record from the configuration and makes it active', async () => {
    const c = configuration({ planTitle: '', nameSuffix: '夜战', planId: 'custom' });
    const r = await PlanRecordStorage.recordApplication(117, 33, c);
    expect(r.toJson()).toEqual({
      recordId: 'system_com.game.a_balanced_1700000000000',
      configurationId: 'system_com.game.a_balanced',
      gamePackageName: 'com.game.a',
      gameName: '王者荣耀',
      planId: 'custom',
      planLabel: '夜战',
      planTitle: '夜战方案',
      targetFrameRate: 120,
      averageFrameRate: 117,
      averageLatency: 33,
      appliedAtMilliseconds: 1_700_000_000_000,
      configurationSnapshot: c.toJson(),
    });
    expect(storedRecords()).toEqual([r.toJson()]);
    expect(await PlanRecordStorage.loadActiveConfigurationId()).toBe('system_com.game.a_balanced');
    expect([...store.backend.values.keys()]).toEqual([RECORDS, ACTIVE]);
  });

  it('with 100 stored keeps 100: the new one first, the oldest gone', async () => {
    // Stored as the list is kept: newest first.
    putText(store, RECORDS, JSON.stringify(Array.from({ length: 100 }, (_, i) => rawRecord(1099 - i))));
    await PlanRecordStorage.recordApplication(60, 30, configuration());
    const list = storedRecords();
    expect(list).toHaveLength(100);
    expect(list[0]?.appliedAtMilliseconds).toBe(1_700_000_000_000);
    expect(list[1]?.appliedAtMilliseconds).toBe(1099);
    expect(list.at(-1)?.appliedAtMilliseconds).toBe(1001);
  });

  // The clock was set ahead for a while, then corrected: the real runs made since are the newest
  // written and must not be the ones trimmed, whatever their dates.
  it.each([
    ['set 30 days ahead, then corrected', [0, 0, 0, 0, 0]],
    ['set ahead, corrected, ahead again and corrected', [0, 40, 0, 400, 0]],
    ['set back a year', [-365, -365, -365, -365, -365]],
  ])('after a clock %s keeps every run and trims what was written first', async (_name, dayOffsets) => {
    const DAY = 86_400_000;
    const now = 1_700_000_000_000;
    const stored = Array.from({ length: 100 }, (_, i) => rawRecord(now + 30 * DAY - i * 1000));
    putText(store, RECORDS, JSON.stringify(stored));
    const runs: number[] = [];
    for (const [i, days] of dayOffsets.entries()) {
      vi.setSystemTime(now + days * DAY + i * 60_000);
      runs.push((await PlanRecordStorage.recordApplication(60, 30, configuration())).appliedAtMilliseconds);
    }
    const list = storedRecords().map((r) => r.appliedAtMilliseconds);
    expect(list).toEqual([...runs.reverse(), ...stored.slice(0, 95).map((r) => r.appliedAtMilliseconds)]);
  });

  it('gives two runs of one configuration two ids and the same active id', async () => {
    const first = await PlanRecordStorage.recordApplication(60, 30, configuration());
    vi.setSystemTime(1_700_000_005_000);
    const second = await PlanRecordStorage.recordApplication(61, 31, configuration());
    expect(first.recordId).not.toBe(second.recordId);
    expect(storedRecords().map((r) => r.recordId)).toEqual([second.recordId, first.recordId]);
    expect(getText(store, ACTIVE)).toBe('system_com.game.a_balanced');
  });

  it('replaces malformed stored text by the one new record', async () => {
    putText(store, RECORDS, '[{"recordId":');
    await PlanRecordStorage.recordApplication(60, 30, configuration());
    expect(storedRecords()).toHaveLength(1);
  });

  it('writes nothing when a stored record has a type failure', async () => {
    putText(store, RECORDS, JSON.stringify([rawRecord(5, { averageLatency: '40' })]));
    putText(store, ACTIVE, 'before');
    const before = new Map(store.backend.values);
    await expect(PlanRecordStorage.recordApplication(60, 30, configuration())).rejects.toBeInstanceOf(
      StoreTypeFailure,
    );
    expect(store.backend.values).toEqual(before);
  });

  // A record without its active id, or the reverse, is never left behind.
  it.each([RECORDS, ACTIVE])(
    'leaves both keys as they were when the write of %s is refused',
    async (refused) => {
      putText(store, RECORDS, JSON.stringify([rawRecord(5)]));
      putText(store, ACTIVE, 'before');
      const before = new Map(store.backend.values);
      store.backend.refuseWrite = (key) => key === refused;
      await expect(PlanRecordStorage.recordApplication(60, 30, configuration())).rejects.toThrow('refused');
      expect(store.backend.values).toEqual(before);
    },
  );
});

describe('loadApplicationRecords', () => {
  it('keeps valid object records newest first, writing nothing', async () => {
    const text = JSON.stringify([
      rawRecord(10),
      rawRecord(0),
      { ...rawRecord(20), appliedAtMilliseconds: undefined },
      rawRecord(30, { planLabel: '' }),
      rawRecord(40, { recordId: '' }),
      'record',
      [rawRecord(50)],
      rawRecord(60),
    ]);
    putText(store, RECORDS, text);
    const list = await PlanRecordStorage.loadApplicationRecords();
    expect(list.map((r) => r.appliedAtMilliseconds)).toEqual([60, 10]);
    expect(getText(store, RECORDS)).toBe(text);
  });

  it('rebuilds a missing snapshot with the label as its name and default settings', async () => {
    putText(store, RECORDS, JSON.stringify([rawRecord(10)]));
    const [r] = await PlanRecordStorage.loadApplicationRecords();
    expect(r?.configurationSnapshot.nameSuffix).toBe('均衡');
    expect(r?.configurationSnapshot.planSummary).toBe('');
    expect(r?.configurationSnapshot.settings.frameRateLimit).toBe(120);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', 'records'],
    ['an object', '{"recordId":"x"}'],
  ])('is empty when the text is %s', async (_name, text) => {
    if (text !== undefined) putText(store, RECORDS, text);
    expect(await PlanRecordStorage.loadApplicationRecords()).toEqual([]);
  });
});

describe('active configuration id', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['c1', 'c1'],
  ])('stored %j loads as %j', async (stored, loaded) => {
    if (stored !== undefined) putText(store, ACTIVE, stored);
    expect(await PlanRecordStorage.loadActiveConfigurationId()).toBe(loaded);
  });

  it('is none after clearActiveConfiguration', async () => {
    putText(store, ACTIVE, 'c1');
    await PlanRecordStorage.clearActiveConfiguration();
    expect(await PlanRecordStorage.loadActiveConfigurationId()).toBeNull();
  });

  it('clears only a matching id', async () => {
    putText(store, ACTIVE, 'c1');
    expect(await PlanRecordStorage.clearActiveConfigurationIfMatches('c2')).toBe(false);
    expect(getText(store, ACTIVE)).toBe('c1');
    expect(await PlanRecordStorage.clearActiveConfigurationIfMatches('c1')).toBe(true);
    expect(store.backend.values.has(ACTIVE)).toBe(false);
    expect(await PlanRecordStorage.clearActiveConfigurationIfMatches('c1')).toBe(false);
  });
});

describe('what a load hands out between changes', () => {
  it('after runs of any configurations is what a fresh read of the stored text gives', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyConfiguration, { minLength: 1, maxLength: 4 }), async (runs) => {
        const current = useMemoryStore();
        putText(current, RECORDS, JSON.stringify([rawRecord(5), rawRecord(0), rawRecord(9)]));
        for (const [i, run] of runs.entries()) {
          vi.setSystemTime(1_700_000_000_000 + i);
          await PlanRecordStorage.recordApplication(60, 30, run);
          const fresh = createMemoryStore();
          for (const [k, v] of current.backend.values) fresh.backend.values.set(k, v);
          const kept = await PlanRecordStorage.loadApplicationRecords();
          setKeyValueStoreForTesting(fresh);
          const read = await PlanRecordStorage.loadApplicationRecords();
          setKeyValueStoreForTesting(current);
          expect(kept.map((r) => r.toJson())).toEqual(read.map((r) => r.toJson()));
        }
      }),
      { numRuns: 60 },
    );
  });
});
