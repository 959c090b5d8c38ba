import { now } from '../platform/clock';
import { isJsonObject } from '../platform/json';
import { getKeyValueStore } from '../platform/keyValueStore';
import { parseStoredArray } from './json';
import { StoreKeys } from './keys';
import { PlanApplicationRecord, planApplicationRecordId } from './planApplicationRecord';
import type { SavedConfiguration } from './savedConfiguration';

/** Most records kept; the oldest go first. */
export const MAX_PLAN_APPLICATION_RECORDS = 100;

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
  ): Promise<PlanApplicationRecord> {
    const store = await getKeyValueStore();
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
    const records = await PlanRecordStorage.loadApplicationRecords();
    records.unshift(record);
    if (records.length > MAX_PLAN_APPLICATION_RECORDS) records.length = MAX_PLAN_APPLICATION_RECORDS;
    // Encode everything before the first write, so a bad value leaves both keys as they were.
    const text = JSON.stringify(records.map((r) => r.toJson()));
    await store.setString(StoreKeys.planApplicationRecords, text);
    await store.setString(StoreKeys.activeConfigurationId, configuration.configurationId);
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
  async clearActiveConfigurationIfMatches(configurationId: string): Promise<boolean> {
    const store = await getKeyValueStore();
    const id = await store.getString(StoreKeys.activeConfigurationId);
    if (id === null || id !== configurationId) return false;
    await store.remove(StoreKeys.activeConfigurationId);
    return true;
  },
};
