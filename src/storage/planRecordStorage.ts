import { now } from '../platform/clock';
import { isJsonObject } from '../platform/json';
import { getKeyValueStore, type KeyValueStore, writeAtomically } from '../platform/keyValueStore';
import { parseStoredArray } from './json';
import { StoreKeys } from './keys';
import { PlanApplicationRecord, planApplicationRecordId } from './planApplicationRecord';
import type { SavedConfiguration } from './savedConfiguration';

/** Most records kept; the oldest go first. */
export const MAX_PLAN_APPLICATION_RECORDS = 100;

/**
 * How far ahead of the clock a record may be dated and still be taken as right. One dated
 * further ahead was written while the phone's clock was set forward.
 */
export const CLOCK_AHEAD_TOLERANCE_MS = 86_400_000;

/** Dated more than a day ahead of `nowMilliseconds`. */
export function isDatedAhead(record: PlanApplicationRecord, nowMilliseconds: number): boolean {
  return record.appliedAtMilliseconds > nowMilliseconds + CLOCK_AHEAD_TOLERANCE_MS;
}

/**
 * The records to drop so that `keep` remain: the oldest. Records dated ahead were written under a
 * wrong clock and count as older than every correctly dated one (the farthest ahead first);
 * otherwise, after a clock correction, each new run would be the oldest and trimmed next time.
 */
function trimmed(
  records: PlanApplicationRecord[],
  keep: number,
  nowMilliseconds: number,
): PlanApplicationRecord[] {
  const excess = records.length - keep;
  if (excess <= 0) return records;
  const ahead = records.filter((r) => isDatedAhead(r, nowMilliseconds)).sort(newestFirst);
  const right = records.filter((r) => !isDatedAhead(r, nowMilliseconds)).sort((a, b) => -newestFirst(a, b));
  const dropped = new Set([...ahead, ...right].slice(0, excess));
  return records.filter((r) => !dropped.has(r));
}

function newestFirst(a: PlanApplicationRecord, b: PlanApplicationRecord): number {
  return b.appliedAtMilliseconds - a.appliedAtMilliseconds;
}

/** The application records (newest first, at most 100) and the id of the active configuration. */
export const PlanRecordStorage = {
  /** Records a completed run of `configuration` and makes it the active one. */
  async recordApplication(
    averageFrameRate: number,
    averageLatency: number,
    configuration: SavedConfiguration,
    within?: KeyValueStore,
  ): Promise<PlanApplicationRecord> {
    const store = await getKeyValueStore(within);
    const appliedAt = now();
    const record = new PlanApplicationRecord({
      recordId: planApplicationRecordId(configuration.configurationId, appliedAt),
      configurationId: configuration.configurationId,
      gamePackageName: configuration.gamePackageName,
      gameName: configuration.gameName,
      planId: configuration.planId,
      planLabel: configuration.nameSuffix,
      planTitle: configuration.displayPlanTitle,
      targetFrameRate: configuration.settings.frameRateLimit,
      averageFrameRate,
      averageLatency,
      appliedAtMilliseconds: appliedAt,
      configurationSnapshot: configuration,
    });
    // The record just written always stays; the oldest of the others make room for it.
    const others = trimmed(
      await PlanRecordStorage.loadApplicationRecords(),
      MAX_PLAN_APPLICATION_RECORDS - 1,
      appliedAt,
    );
    const records = [record, ...others];
    // Encode everything before the first write, so a bad value leaves both keys as they were.
    const text = JSON.stringify(records.map((r) => r.toJson()));
    // Both keys or neither: a record without its active id (or the reverse) is never left.
    await writeAtomically(async (batch) => {
      await batch.setString(StoreKeys.planApplicationRecords, text);
      await batch.setString(StoreKeys.activeConfigurationId, configuration.configurationId);
    }, store);
    return record;
  },

  /** Valid records, newest first. Nothing is written. */
  async loadApplicationRecords(): Promise<PlanApplicationRecord[]> {
    const store = await getKeyValueStore();
    const elements = parseStoredArray(await store.getString(StoreKeys.planApplicationRecords));
    const records: PlanApplicationRecord[] = [];
    for (const element of elements ?? []) {
      if (!isJsonObject(element)) continue;
      const record = PlanApplicationRecord.fromJson(element);
      if (record.isValid) records.push(record);
    }
    return records.sort(newestFirst);
  },

  /** The active configuration id; null when absent or empty. */
  async loadActiveConfigurationId(): Promise<string | null> {
    const store = await getKeyValueStore();
    const id = await store.getString(StoreKeys.activeConfigurationId);
    return id ? id : null;
  },

  async clearActiveConfiguration(): Promise<void> {
    const store = await getKeyValueStore();
    await store.remove(StoreKeys.activeConfigurationId);
  },

  /** Clears the active id only when it is `configurationId`; true when cleared. */
  async clearActiveConfigurationIfMatches(configurationId: string, within?: KeyValueStore): Promise<boolean> {
    const store = await getKeyValueStore(within);
    const id = await store.getString(StoreKeys.activeConfigurationId);
    if (id === null || id !== configurationId) return false;
    await store.remove(StoreKeys.activeConfigurationId);
    return true;
  },
};
