import { now } from '../platform/clock';
import { getKeyValueStore } from '../platform/keyValueStore';
import { StoreKeys } from './keys';
import type { PlanApplicationRecord } from './planApplicationRecord';
import { PlanRecordStorage } from './planRecordStorage';

/**
 * The moment of first use, written at every start and read by the profile tab's summary. Apart
 * from the summary's counting, which only the profile tab needs, so start-up does not carry it.
 */

export async function readFirstUse(): Promise<number | null> {
  const store = await getKeyValueStore();
  const value = await store.getInt(StoreKeys.appFirstUsedAt);
  return value !== null && value >= 1 ? value : null;
}

function oldest(records: readonly PlanApplicationRecord[]): number {
  return records.reduce((min, r) => Math.min(min, r.appliedAtMilliseconds), Number.POSITIVE_INFINITY);
}

/** Records the moment of first use once: now, or the oldest application record when there are any. */
export async function registerFirstUse(): Promise<void> {
  if ((await readFirstUse()) !== null) return;
  const records = await PlanRecordStorage.loadApplicationRecords();
  const moment = records.length === 0 ? now() : oldest(records);
  const store = await getKeyValueStore();
  await store.setInt(StoreKeys.appFirstUsedAt, moment);
}
