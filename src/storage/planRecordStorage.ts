import { now } from '../platform/clock';
import { getKeyValueStore, type KeyValueStore, writeAtomically } from '../platform/keyValueStore';
import { StoreKeys } from './keys';
import { PlanApplicationRecord, planApplicationRecordId } from './planApplicationRecord';
import { readRecordList, recordListStoredText, storedForm } from './recordListText';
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

function newestFirst(a: PlanApplicationRecord, b: PlanApplicationRecord): number {
  return b.appliedAtMilliseconds - a.appliedAtMilliseconds;
}

const isValid = (record: PlanApplicationRecord) => record.isValid;

/** The valid records of a stored text, in stored order; decoded once per change, then shared. */
function decodeRecords(text: string | null): readonly PlanApplicationRecord[] {
  return readRecordList(text, PlanApplicationRecord.fromJson, isValid);
}

/** The valid stored records, in stored order. */
async function storedRecords(store: KeyValueStore): Promise<readonly PlanApplicationRecord[]> {
  return store.getStringDecoded(StoreKeys.planApplicationRecords, decodeRecords);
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
    // The stored list holds the newest written first: the record just written goes in front and
    // the ones written longest ago make room for it. Not their dates: after the phone's clock was
    // set ahead and corrected, each new run would be dated oldest and trimmed at the next one.
    // Encode everything before the first write, so a bad value leaves both keys as they were.
    const stored = storedForm(record, PlanApplicationRecord.fromJson);
    const records = [stored, ...(await storedRecords(store))].slice(0, MAX_PLAN_APPLICATION_RECORDS);
    const text = recordListStoredText(records);
    // Both keys or neither: a record without its active id (or the reverse) is never left.
    await writeAtomically(async (batch) => {
      await batch.setStringDecoded(
        StoreKeys.planApplicationRecords,
        text,
        decodeRecords,
        records.filter(isValid),
      );
      await batch.setString(StoreKeys.activeConfigurationId, configuration.configurationId);
    }, store);
    return record;
  },

  /** Valid records, newest first. Nothing is written. */
  async loadApplicationRecords(): Promise<PlanApplicationRecord[]> {
    return [...(await storedRecords(await getKeyValueStore()))].sort(newestFirst);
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
