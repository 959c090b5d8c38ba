import type { PlanApplicationRecord } from '../storage/planApplicationRecord';

/** Seven times 24 hours, not seven calendar days. */
export const WEEK_MS = 604_800_000;

export interface WeekSummary {
  applications: number;
  games: number;
}

/**
 * The records applied strictly after now − 7 × 24 h (records dated after now count too), and how
 * many distinct games they cover.
 */
export function summariseWeek(
  records: readonly PlanApplicationRecord[],
  nowMilliseconds: number,
): WeekSummary {
  const weekStart = nowMilliseconds - WEEK_MS;
  const thisWeek = records.filter((record) => record.appliedAtMilliseconds > weekStart);
  return {
    applications: thisWeek.length,
    games: new Set(thisWeek.map((record) => record.gamePackageName)).size,
  };
}
