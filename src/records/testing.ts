import { PlanApplicationRecord, planApplicationRecordId } from '../storage/planApplicationRecord';
import type { SavedConfiguration } from '../storage/savedConfiguration';

/** Test fixture: the record a completed run of `snapshot` at `appliedAtMilliseconds` leaves. */
export function recordOf(
  snapshot: SavedConfiguration,
  appliedAtMilliseconds: number,
  measured: { averageFrameRate?: number; averageLatency?: number } = {},
): PlanApplicationRecord {
  return new PlanApplicationRecord({
    recordId: planApplicationRecordId(snapshot.configurationId, appliedAtMilliseconds),
    configurationId: snapshot.configurationId,
    gamePackageName: snapshot.gamePackageName,
    gameName: snapshot.gameName,
    planId: snapshot.planId,
    planLabel: snapshot.nameSuffix,
    planTitle: snapshot.displayPlanTitle,
    targetFrameRate: snapshot.settings.frameRateLimit,
    averageFrameRate: measured.averageFrameRate ?? 118,
    averageLatency: measured.averageLatency ?? 40,
    appliedAtMilliseconds,
    configurationSnapshot: snapshot,
  });
}
