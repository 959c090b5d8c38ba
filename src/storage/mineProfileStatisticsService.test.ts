import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreTypeFailure } from '../platform/errors';
import type { MemoryKeyValueStore } from '../platform/keyValueStore';
import { MineProfileStatistics, MineProfileStatisticsService } from './mineProfileStatisticsService';
import { PlanRecordStorage } from './planRecordStorage';
import { configuration, putText, useMemoryStore } from './testing';

const KEY = 'app_first_used_at_v1';
const DAY = 86_400_000;
let store: MemoryKeyValueStore;

beforeEach(() => {
  store = useMemoryStore();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

async function recordAt(time: number, gamePackageName = 'com.game.a') {
  vi.setSystemTime(time);
  await PlanRecordStorage.recordApplication(118, 40, configuration({ gamePackageName }));
}

describe('registerFirstUse', () => {
  it('on a fresh installation stores now', async () => {
    vi.setSystemTime(1_700_000_123_456);
    await MineProfileStatisticsService.registerFirstUse();
    expect(store.backend.values.get(KEY)).toBe('1700000123456');
  });

  it('takes the oldest record when records exist', async () => {
    await recordAt(1_700_000_000_000);
    await recordAt(1_600_000_000_000);
    await recordAt(1_650_000_000_000);
    vi.setSystemTime(1_800_000_000_000);
    await MineProfileStatisticsService.registerFirstUse();
    expect(store.backend.values.get(KEY)).toBe('1600000000000');
  });

  it.each([
    ['5', '5'],
    ['0', '1700000000000'],
    ['-3', '1700000000000'],
  ])('with %s stored leaves %s', async (stored, after) => {
    store.backend.values.set(KEY, stored);
    vi.setSystemTime(1_700_000_000_000);
    await MineProfileStatisticsService.registerFirstUse();
    expect(store.backend.values.get(KEY)).toBe(after);
  });

  it('fails on a stored value of another kind, writing nothing', async () => {
    store.backend.values.set(KEY, '"yesterday"');
    await expect(MineProfileStatisticsService.registerFirstUse()).rejects.toBeInstanceOf(StoreTypeFailure);
    expect(store.backend.values.get(KEY)).toBe('"yesterday"');
  });
});

describe('load', () => {
  it('on a fresh installation: one day, no counts, first use registered', async () => {
    vi.setSystemTime(1_700_000_000_000);
    expect(await MineProfileStatisticsService.load()).toEqual(new MineProfileStatistics(1, 0, 0));
    expect(store.backend.values.get(KEY)).toBe('1700000000000');
  });

  it.each([
    ['yesterday 23:59 → today 00:01', new Date(2024, 2, 9, 23, 59), new Date(2024, 2, 10, 0, 1), 2],
    ['same day', new Date(2024, 2, 10, 0, 0), new Date(2024, 2, 10, 23, 59), 1],
    ['30 days later', new Date(2024, 0, 1, 12), new Date(2024, 0, 31, 8), 31],
    ['first use in a later day (clock moved back)', new Date(2024, 2, 12), new Date(2024, 2, 10), 1],
  ])('counts days by local date: %s', async (_name, firstUse, today, days) => {
    store.backend.values.set(KEY, String(firstUse.getTime()));
    vi.setSystemTime(today);
    expect((await MineProfileStatisticsService.load()).usedDays).toBe(days);
  });

  it('counts from the oldest record when the first use is missing', async () => {
    await recordAt(new Date(2024, 4, 1, 22).getTime());
    vi.setSystemTime(new Date(2024, 4, 3, 9));
    const stats = await MineProfileStatisticsService.load();
    expect(stats.usedDays).toBe(3);
    expect(store.backend.values.get(KEY)).toBe(String(new Date(2024, 4, 1, 22).getTime()));
  });

  it('counts distinct games over all records and the week with both ends included', async () => {
    const now = 1_700_000_000_000;
    await recordAt(now - 30 * DAY, 'com.game.a');
    await recordAt(now - 7 * DAY - 1, 'com.game.a');
    await recordAt(now - 7 * DAY, 'com.game.b'); // exactly seven days old: counted
    await recordAt(now - 2 * DAY, 'com.game.a');
    await recordAt(now, 'com.game.b'); // now: counted
    await recordAt(now + 60_000, 'com.game.c'); // a minute in the future: not counted
    vi.setSystemTime(now);
    const stats = await MineProfileStatisticsService.load();
    expect(stats.protectedApplicationCount).toBe(3);
    expect(stats.weeklyOptimizationCount).toBe(3);
  });

  it('counts one game for records on three days', async () => {
    for (const d of [0, 1, 2]) await recordAt(1_700_000_000_000 + d * DAY);
    expect((await MineProfileStatisticsService.load()).protectedApplicationCount).toBe(1);
  });

  it('shows one day for a first-use value beyond the calendar', async () => {
    store.backend.values.set(KEY, '9000000000000000000');
    vi.setSystemTime(1_700_000_000_000);
    expect((await MineProfileStatisticsService.load()).usedDays).toBe(1);
  });

  it('passes on a type failure of the records', async () => {
    putText(store, 'plan_application_records_v1', '[{"recordId":1}]');
    await expect(MineProfileStatisticsService.load()).rejects.toBeInstanceOf(StoreTypeFailure);
  });
});

describe('load across a daylight-saving change', () => {
  const previous = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = previous;
  });

  it('counts the 23-hour day as a whole day', async () => {
    // 10 March 2024 has 23 hours in New York.
    store.backend.values.set(KEY, String(new Date(2024, 2, 10, 0, 30).getTime()));
    vi.setSystemTime(new Date(2024, 2, 11, 0, 10));
    expect((await MineProfileStatisticsService.load()).usedDays).toBe(2);
  });
});
