import type { PlanApplicationRecord } from '../storage/planApplicationRecord';
import { isDatedAhead } from '../storage/planRecordStorage';

/** Seven times 24 hours, not seven calendar days. */
export const WEEK_MS = 604_800_000;

export interface WeekSummary {
  applications: number;
  games: number;
}

/**
 * The records applied strictly after now − 7 × 24 h, and how many distinct games they cover.
 * Records dated after now count too, up to a day ahead; further ahead they were written under a
 * clock set forward and are not this week's.
 */
export function summariseWeek(
  records: readonly PlanApplicationRecord[],
  nowMilliseconds: number,
): WeekSummary {
  const weekStart = nowMilliseconds - WEEK_MS;
  const thisWeek = records.filter(
    (record) => record.appliedAtMilliseconds > weekStart && !isDatedAhead(record, nowMilliseconds),
  );
  return {
    applications: thisWeek.length,
    games: new Set(thisWeek.map((record) => record.gamePackageName)).size,
  };
}
